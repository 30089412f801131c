// Placeholder: the real tab replaces this file in a later version.
import type { DeviceRecord } from '../devices/deviceInfo';
import { PlaceholderPanel } from '../ui/PlaceholderPanel';

export interface ProModbusTabProps {
  device: DeviceRecord;
}

export function ProModbusTab(_props: ProModbusTabProps) {
  return <PlaceholderPanel title="Modbus" />;
}
