// Test fake for the share sheet: records each text; a held sheet closes when a test says so.
export const sharedTexts: string[] = [];
let failure: Error | null = null;
let holding = false;
let closeHeld: (() => void) | null = null;

export function failShare(error: Error | null): void {
  failure = error;
}

/** The next sheets stay open until `closeSheet`. */
export function holdSheet(on: boolean): void {
  holding = on;
}

export function closeSheet(): void {
  const close = closeHeld;
  closeHeld = null;
  close?.();
}

export async function shareText(message: string): Promise<void> {
  sharedTexts.push(message);
  if (holding) await new Promise<void>((resolve) => (closeHeld = resolve));
  if (failure) throw failure;
}

export function reset(): void {
  sharedTexts.length = 0;
  failure = null;
  holding = false;
  closeHeld = null;
}
