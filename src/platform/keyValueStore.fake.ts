// In-memory key-value store for tests, with the same exports as keyValueStore.ts.
import { failureSwitch } from './fakeFailure';
import type { KeyValuePair } from './keyValueStore';

export type { KeyValuePair };
export type KeyValueOp = 'getItem' | 'setItem' | 'removeItem' | 'multiGet' | 'multiSet' | 'multiRemove';

const data = new Map<string, string>();
const failure = failureSwitch<KeyValueOp>();

/** Empties the store and drops a pending failure. */
export function reset(): void {
  data.clear();
  failure.clear();
}

/** Makes the next call (or the next call of `op`) reject with `error`. */
export function failNext(error: Error = new Error('key-value store failure'), op?: KeyValueOp): void {
  failure.failNext(error, op);
}

function gate(op: KeyValueOp): void {
  failure.check(op);
}

function checkValue(key: string, value: unknown): string {
  // The real store cannot keep anything but text; catch callers that forget JSON.stringify.
  if (typeof value !== 'string') throw new TypeError(`value for "${key}" is not a string`);
  return value;
}

export async function getItem(key: string): Promise<string | null> {
  gate('getItem');
  return data.get(key) ?? null;
}

export async function setItem(key: string, value: string): Promise<void> {
  gate('setItem');
  data.set(key, checkValue(key, value));
}

export async function removeItem(key: string): Promise<void> {
  gate('removeItem');
  data.delete(key);
}

export async function multiGet(keys: readonly string[]): Promise<KeyValuePair[]> {
  gate('multiGet');
  return keys.map((key): KeyValuePair => [key, data.get(key) ?? null]);
}

export async function multiGetRecord(keys: readonly string[]): Promise<Record<string, string | null>> {
  return Object.fromEntries(await multiGet(keys));
}

export async function multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
  gate('multiSet');
  const checked = pairs.map(([key, value]) => [key, checkValue(key, value)] as const);
  for (const [key, value] of checked) data.set(key, value);
}

export async function multiRemove(keys: readonly string[]): Promise<void> {
  gate('multiRemove');
  for (const key of keys) data.delete(key);
}
