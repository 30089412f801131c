// Placeholder: the real tab replaces this file in a later version.
import type { DeviceRecord } from '../devices/deviceInfo';
import type { HmiConfig } from '../hmi/hmiConfigModel';
import { PlaceholderPanel } from '../ui/PlaceholderPanel';

export interface ProPointsTabProps {
  device: DeviceRecord;
  cfg: HmiConfig;
}

export function ProPointsTab(_props: ProPointsTabProps) {
  return <PlaceholderPanel title="Pontos" />;
}
