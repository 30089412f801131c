// Placeholder for the "Alarmes" tab; mounted so the tab and `openAlarms` have their route.
import { PlaceholderScreen } from '../app/PlaceholderScreen';

export function AlarmsScreen() {
  return <PlaceholderScreen title="Alarmes" topInset />;
}
