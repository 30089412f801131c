// Placeholder: the real tab replaces this file in a later version.
import type { DeviceRecord } from './deviceInfo';
import { PlaceholderPanel } from '../ui/PlaceholderPanel';

export interface GpsTabProps {
  device: DeviceRecord;
}

export function GpsTab(_props: GpsTabProps) {
  return <PlaceholderPanel title="Localização" />;
}
