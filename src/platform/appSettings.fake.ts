// Test fake: counts the openings; a test may make the next one (or all) fail.
export let openings = 0;
let failure: Error | null = null;
let failOnce = false;

/** Every opening fails with `error` until cleared with null. */
export function failOpen(error: Error | null): void {
  failure = error;
}

/** Only the next opening fails. */
export function failNextOpen(): void {
  failOnce = true;
}

export async function openAppSettings(): Promise<void> {
  if (failOnce) {
    failOnce = false;
    throw new Error('settings unavailable');
  }
  if (failure) throw failure;
  openings += 1;
}

export function settingsOpened(): number {
  return openings;
}

export function reset(): void {
  openings = 0;
  failure = null;
  failOnce = false;
}
