// Placeholder: the "Técnico" tab of the local device screen comes in a later version.
import { BleTabPlaceholder } from './BleTabPlaceholder';

export function BleTechnicianTab() {
  return <BleTabPlaceholder title="Técnico" />;
}
