// Secrets by key (the bearer token, saved device passwords) in the platform keystore.
// Key names are encoded so any text can be a key; failures are passed on to the caller.
import * as SecureStore from 'expo-secure-store';

import { encodeSecureKey } from './secureStoreKey';

// The background alarm check reads the token while the phone may be locked.
const OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };

export function getItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(encodeSecureKey(key), OPTIONS);
}

export function setItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(encodeSecureKey(key), value, OPTIONS);
}

export function removeItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(encodeSecureKey(key), OPTIONS);
}
