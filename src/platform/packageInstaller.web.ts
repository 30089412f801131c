// The browser build installs nothing: it reports no build number, so the in-app update says it
// exists only on Android. The end-to-end journeys of the update window set a stand-in Android
// build under E2E_BUILD_KEY in the page's storage; the installer itself always fails here.
import type { BuildInfo } from './packageInstaller';

export type { BuildInfo } from './packageInstaller';

export const APK_MIME = 'application/vnd.android.package-archive';
export const E2E_BUILD_KEY = 'korvane_e2e_android_build';

function e2eBuild(): string | null {
  try {
    return globalThis.localStorage?.getItem(E2E_BUILD_KEY) ?? null;
  } catch {
    return null;
  }
}

export function buildInfo(): BuildInfo {
  const build = e2eBuild();
  if (build !== null) return { os: 'android', buildNumber: build, versionName: '1.0.0', apiLevel: 34 };
  return { os: 'web', buildNumber: null, versionName: null, apiLevel: null };
}

export async function startPackageInstaller(_contentUri: string): Promise<void> {
  throw new Error('O navegador não instala pacotes Android.');
}
