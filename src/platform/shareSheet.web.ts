// The browser's share sheet where it has one (phones); elsewhere sharing fails and the caller
// goes on as after a dismissed sheet.
export async function shareText(message: string): Promise<void> {
  const nav = globalThis.navigator as
    (Navigator & { share?: (d: { text: string }) => Promise<void> }) | undefined;
  if (!nav?.share) throw new Error('Este navegador não compartilha textos.');
  await nav.share({ text: message });
}
