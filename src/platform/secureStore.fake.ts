// In-memory protected store for tests, with the same exports as secureStore.ts.
import { failureSwitch } from './fakeFailure';
import { encodeSecureKey } from './secureStoreKey';

export type SecureStoreOp = 'getItem' | 'setItem' | 'removeItem';

const data = new Map<string, string>();
const failure = failureSwitch<SecureStoreOp>();

/** Empties the store and drops a pending failure. */
export function reset(): void {
  data.clear();
  failure.clear();
}

/** Makes the next call (or the next call of `op`) reject with `error`. */
export function failNext(error: Error = new Error('secure store failure'), op?: SecureStoreOp): void {
  failure.failNext(error, op);
}

// Applies the checks the keystore would: a failure asked for, then the key name.
function gate(op: SecureStoreOp, key: string): void {
  failure.check(op);
  if (!/^[\w.-]+$/.test(encodeSecureKey(key))) throw new Error(`invalid secure store key "${key}"`);
}

export async function getItem(key: string): Promise<string | null> {
  gate('getItem', key);
  return data.get(key) ?? null;
}

export async function setItem(key: string, value: string): Promise<void> {
  gate('setItem', key);
  if (typeof value !== 'string') throw new TypeError(`value for "${key}" is not a string`);
  data.set(key, value);
}

export async function removeItem(key: string): Promise<void> {
  gate('removeItem', key);
  data.delete(key);
}
