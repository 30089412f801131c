// Plain text values by key (AsyncStorage; on the web it sits on localStorage).
// Failures are passed on: each caller decides what a failed read or write means.
import AsyncStorage from '@react-native-async-storage/async-storage';

export type KeyValuePair = [key: string, value: string | null];

export function getItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function removeItem(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}

/** One pair per asked key, in the asked order; null for an absent key. */
export async function multiGet(keys: readonly string[]): Promise<KeyValuePair[]> {
  const pairs = await AsyncStorage.multiGet(keys);
  return pairs.map(([key, value]): KeyValuePair => [key, value ?? null]);
}

/** Every asked key as a member; null for an absent key. */
export async function multiGetRecord(keys: readonly string[]): Promise<Record<string, string | null>> {
  return Object.fromEntries(await multiGet(keys));
}

export function multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
  return AsyncStorage.multiSet(pairs);
}

export function multiRemove(keys: readonly string[]): Promise<void> {
  return AsyncStorage.multiRemove(keys);
}
