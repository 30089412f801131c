// Placeholder: the "Barramento" tab of the local device screen comes in a later version.
import { BleTabPlaceholder } from './BleTabPlaceholder';

export function BleProBusTab() {
  return <BleTabPlaceholder title="Barramento" />;
}
