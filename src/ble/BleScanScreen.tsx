// Placeholder for the Bluetooth scan; mounted so the "BleScan" route exists.
import { PlaceholderScreen } from '../app/PlaceholderScreen';

export function BleScanScreen() {
  return <PlaceholderScreen title="Bluetooth" />;
}
