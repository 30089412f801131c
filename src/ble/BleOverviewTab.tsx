// Placeholder: the "Situação" tab of the local device screen comes in a later version.
import { BleTabPlaceholder } from './BleTabPlaceholder';

export function BleOverviewTab() {
  return <BleTabPlaceholder title="Situação" />;
}
