// Placeholder: the real tab replaces this file in a later version.
import type { HmiConfig } from '../hmi/hmiConfigModel';
import { PlaceholderPanel } from '../ui/PlaceholderPanel';
import type { DeviceRecord } from './deviceInfo';

export interface HistoryTabProps {
  device: DeviceRecord;
  cfg: HmiConfig;
  mayConnectivity: boolean;
}

export function HistoryTab(_props: HistoryTabProps) {
  return <PlaceholderPanel title="Histórico" />;
}
