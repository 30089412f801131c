// Browser stand-in for the keystore. This is NOT protected storage: values sit in
// sessionStorage in the clear (gone when the tab closes), readable by any script on the page.
const PREFIX = 'korvane.secure.';

function storage(): Storage {
  if (typeof sessionStorage === 'undefined') throw new Error('sessionStorage is not available');
  return sessionStorage;
}

export async function getItem(key: string): Promise<string | null> {
  return storage().getItem(PREFIX + key);
}

export async function setItem(key: string, value: string): Promise<void> {
  storage().setItem(PREFIX + key, value);
}

export async function removeItem(key: string): Promise<void> {
  storage().removeItem(PREFIX + key);
}
