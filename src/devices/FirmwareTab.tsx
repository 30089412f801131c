// Placeholder: the real tab replaces this file in a later version.
import type { DeviceRecord } from './deviceInfo';
import { PlaceholderPanel } from '../ui/PlaceholderPanel';

export interface FirmwareTabProps {
  device: DeviceRecord;
}

export function FirmwareTab(_props: FirmwareTabProps) {
  return <PlaceholderPanel title="Firmware" />;
}
