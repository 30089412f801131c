// Link operations fail with a sentence ready for the screen; anything else gets the caller's own.
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}
