// A browser has no settings page of the app's own to open.
export async function openAppSettings(): Promise<void> {
  throw new Error('O navegador não abre as configurações do sistema.');
}
