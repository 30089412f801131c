// Placeholder: the real tab replaces this file in a later version.
import type { DeviceRecord } from '../devices/deviceInfo';
import { PlaceholderPanel } from '../ui/PlaceholderPanel';

export interface ProBacnetTabProps {
  device: DeviceRecord;
}

export function ProBacnetTab(_props: ProBacnetTabProps) {
  return <PlaceholderPanel title="BACnet" />;
}
