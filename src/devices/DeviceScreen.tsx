// Placeholder for the device screen; mounted so the "Device" route exists.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { PlaceholderScreen } from '../app/PlaceholderScreen';
import type { DevicesStackParamList } from '../app/navigationTypes';

export function DeviceScreen({ route }: NativeStackScreenProps<DevicesStackParamList, 'Device'>) {
  return <PlaceholderScreen title={route.params?.name || 'Dispositivo'} />;
}
