import * as Device from 'expo-device';

export interface DeviceIdentity {
  brand: string | null;
  model: string | null;
}

/** The phone's brand and model as the platform reports them (either may be unknown). */
export function deviceIdentity(): DeviceIdentity {
  return { brand: Device.brand ?? null, model: Device.modelName ?? null };
}
