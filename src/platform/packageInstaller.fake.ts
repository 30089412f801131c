// Test fake for the build information and the package installer.
import type { BuildInfo } from './packageInstaller';

export type { BuildInfo } from './packageInstaller';

export const APK_MIME = 'application/vnd.android.package-archive';

const DEFAULT: BuildInfo = { os: 'android', buildNumber: '41', versionName: '1.4.0', apiLevel: 34 };
let info: BuildInfo = DEFAULT;
let failure: Error | null = null;
export const started: string[] = [];

export function setBuildInfo(value: Partial<BuildInfo>): void {
  // Merges into the current record, so calls add up: after { buildNumber: '42' } the version name
  // stays '1.4.0' until `reset`.
  info = { ...info, ...value };
}

export function failInstaller(error: Error | null): void {
  failure = error;
}

export function buildInfo(): BuildInfo {
  return { ...info };
}

export async function startPackageInstaller(contentUri: string): Promise<void> {
  // A set failure repeats on every call until null or `reset` clears it, and a failed start
  // records nothing.
  if (failure) throw failure;
  started.push(contentUri);
}

export function reset(): void {
  info = DEFAULT;
  failure = null;
  // Emptied in place, since importers hold this same array.
  started.length = 0;
}
