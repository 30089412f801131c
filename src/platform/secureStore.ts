// Secrets by key (the bearer token, saved device passwords) in the platform keystore.
// Key names are encoded so any text can be a key; failures are passed on to the caller.
import * as SecureStore from 'expo-secure-store';

import { encodeSecureKey, formerSecureKey } from './secureStoreKey';

// The background alarm check reads the token while the phone may be locked.
const OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };

export async function getItem(key: string): Promise<string | null> {
  const name = encodeSecureKey(key);
  const value = await SecureStore.getItemAsync(name, OPTIONS);
  const former = formerSecureKey(key);
  if (value !== null || former === name) return value;
  // Stored by an earlier build under another name: copied over once, so it is not lost.
  let earlier: string | null;
  try {
    earlier = await SecureStore.getItemAsync(former, OPTIONS);
  } catch {
    return null;
  }
  if (earlier !== null) await SecureStore.setItemAsync(name, earlier, OPTIONS).catch(() => undefined);
  return earlier;
}

export function setItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(encodeSecureKey(key), value, OPTIONS);
}

export async function removeItem(key: string): Promise<void> {
  const name = encodeSecureKey(key);
  await SecureStore.deleteItemAsync(name, OPTIONS);
  // Else the earlier build's copy would come back at the next read.
  const former = formerSecureKey(key);
  if (former !== name) await SecureStore.deleteItemAsync(former, OPTIONS);
}
