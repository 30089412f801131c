// Placeholder: the real tab replaces this file in a later version.
import type { DeviceRecord } from './deviceInfo';
import { PlaceholderPanel } from '../ui/PlaceholderPanel';

export interface ConnectivityTabProps {
  device: DeviceRecord;
  mayReadModem: boolean;
  mayRefresh: boolean;
  mayReboot: boolean;
}

export function ConnectivityTab(_props: ConnectivityTabProps) {
  return <PlaceholderPanel title="Conexão" />;
}
