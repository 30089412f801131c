// Placeholder for the in-app update provider: passes its children through.
import type { ReactNode } from 'react';

export function UpdateProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
