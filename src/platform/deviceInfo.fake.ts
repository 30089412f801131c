/*
 * Keeps one in-memory identity that a test can replace; reads hand out a shallow copy, and reset
 * brings back the default.
 */
import type { DeviceIdentity } from './deviceInfo';

export type { DeviceIdentity } from './deviceInfo';

const DEFAULT: DeviceIdentity = { brand: 'Fakephone', model: 'F1' };
let identity: DeviceIdentity = DEFAULT;

export function deviceIdentity(): DeviceIdentity {
  return { ...identity };
}

export function setDeviceIdentity(value: DeviceIdentity): void {
  identity = value;
}

export function reset(): void {
  identity = DEFAULT;
}
