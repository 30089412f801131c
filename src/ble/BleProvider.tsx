// Placeholder for the Bluetooth connection provider: passes its children through.
import type { ReactNode } from 'react';

export function BleProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
