// A browser has no settings page for this app: nothing opens.
export async function openAppSettings(): Promise<void> {}
