// Placeholder: the "Pontos" tab of the local device screen comes in a later version.
import { BleTabPlaceholder } from './BleTabPlaceholder';

export function BleProPointsTab() {
  return <BleTabPlaceholder title="Pontos" />;
}
