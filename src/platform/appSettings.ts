// The app's own page in the system settings (notification and background permissions).
import { Linking } from 'react-native';

export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}
