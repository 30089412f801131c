import type { NativePushToken } from './pushToken';

export type { NativePushToken } from './pushToken';

const DEFAULT: NativePushToken = { token: 'fake-push-token', type: 'android' };
let next: NativePushToken | Error | Promise<NativePushToken> = DEFAULT;
let calls = 0;

export async function getNativePushToken(): Promise<NativePushToken> {
  calls += 1;
  if (next instanceof Error) throw next;
  if (next instanceof Promise) return next;
  return { ...next };
}

/** What the next calls answer: a token record, an error to throw, or a pending answer. */
export function setNativePushToken(value: NativePushToken | Error | Promise<NativePushToken>): void {
  next = value;
}

export function pushTokenCalls(): number {
  return calls;
}

export function reset(): void {
  next = DEFAULT;
  calls = 0;
}
