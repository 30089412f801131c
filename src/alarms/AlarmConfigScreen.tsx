// Placeholder for the device's alarm configuration; mounted so the "AlarmConfig" route exists.
import { PlaceholderScreen } from '../app/PlaceholderScreen';

export function AlarmConfigScreen() {
  return <PlaceholderScreen title="Alarmes e eventos" />;
}
