// Placeholder: the real tab replaces this file in a later version.
import type { DeviceRecord } from '../devices/deviceInfo';
import { PlaceholderPanel } from '../ui/PlaceholderPanel';

export interface ProBusTabProps {
  device: DeviceRecord;
  onDeviceReload: () => void;
}

export function ProBusTab(_props: ProBusTabProps) {
  return <PlaceholderPanel title="Barramento" />;
}
