import type { NativePushToken } from './pushToken';

export type { NativePushToken } from './pushToken';

const DEFAULT: NativePushToken = { token: 'fake-push-token', type: 'android' };
let next: NativePushToken | Error = DEFAULT;
let calls = 0;

export async function getNativePushToken(): Promise<NativePushToken> {
  calls += 1;
  if (next instanceof Error) throw next;
  return { ...next };
}

/** What the next calls answer: a token record, or an error to throw. */
export function setNativePushToken(value: NativePushToken | Error): void {
  next = value;
}

export function pushTokenCalls(): number {
  return calls;
}

export function reset(): void {
  next = DEFAULT;
  calls = 0;
}
