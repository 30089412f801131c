// Placeholder: the "Localização" tab of the local device screen comes in a later version.
import { BleTabPlaceholder } from './BleTabPlaceholder';

export function BleLocationTab() {
  return <BleTabPlaceholder title="Localização" />;
}
