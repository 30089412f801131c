// Placeholder: the "Leituras" tab of the local device screen comes in a later version.
import { BleTabPlaceholder } from './BleTabPlaceholder';

export function BleReadingsTab() {
  return <BleTabPlaceholder title="Leituras" />;
}
