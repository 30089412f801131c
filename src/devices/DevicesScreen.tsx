// Placeholder for the device list; mounted so the "Dispositivos" tab has its first route.
import { PlaceholderScreen } from '../app/PlaceholderScreen';

export function DevicesScreen() {
  return <PlaceholderScreen title="Dispositivos" topInset />;
}
