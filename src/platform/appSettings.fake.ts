// Test fake: counts the openings; a test may make them fail.
export let openings = 0;
let failure: Error | null = null;

export function failOpen(error: Error | null): void {
  failure = error;
}

export async function openAppSettings(): Promise<void> {
  openings += 1;
  if (failure) throw failure;
}

export function reset(): void {
  openings = 0;
  failure = null;
}
