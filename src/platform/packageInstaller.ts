// The running build and the Android package installer: the native build number and version name,
// the OS API level, and the hand-off of a downloaded package to the system installer.
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';

export interface BuildInfo {
  /** "android", "ios", "web"… */
  os: string;
  /** The native build number as the platform reports it (the Android version code), or null. */
  buildNumber: string | null;
  versionName: string | null;
  /** The Android API level; null elsewhere. */
  apiLevel: number | null;
}

export const APK_MIME = 'application/vnd.android.package-archive';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the content address. */
const GRANT_READ = 1;

export function buildInfo(): BuildInfo {
  return {
    os: Platform.OS,
    buildNumber: Application.nativeBuildVersion ?? null,
    versionName: Application.nativeApplicationVersion ?? null,
    apiLevel: Device.platformApiLevel ?? null,
  };
}

/** Opens the system installer on a package's content address; resolves once it has started. */
export async function startPackageInstaller(contentUri: string): Promise<void> {
  await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
    data: contentUri,
    type: APK_MIME,
    flags: GRANT_READ,
  });
}
