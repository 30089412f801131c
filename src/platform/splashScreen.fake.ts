/**
 * Counts the calls that hold and hide the splash screen, until `reset`.
 */
let held = 0;
let hidden = 0;

export function holdSplash(): void {
  held += 1;
}

export function hideSplash(): void {
  hidden += 1;
}

export function splashCalls(): { held: number; hidden: number } {
  return { held, hidden };
}

export function reset(): void {
  held = 0;
  hidden = 0;
}
