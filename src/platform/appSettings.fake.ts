// Counts the openings of the app's settings page; one can be made to fail.
let opened = 0;
let failNext = false;

export async function openAppSettings(): Promise<void> {
  if (failNext) {
    failNext = false;
    throw new Error('settings unavailable');
  }
  opened++;
}

export function settingsOpened(): number {
  return opened;
}

export function failNextOpen(): void {
  failNext = true;
}

export function reset(): void {
  opened = 0;
  failNext = false;
}
