// Placeholder: the real tab replaces this file in a later version.
import type { DeviceRecord } from './deviceInfo';
import { PlaceholderPanel } from '../ui/PlaceholderPanel';

export interface AlarmsTabProps {
  device: DeviceRecord;
  onConfigure: () => void;
}

export function AlarmsTab(_props: AlarmsTabProps) {
  return <PlaceholderPanel title="Alarmes" />;
}
