// Placeholder for the local device screen; mounted so the "BleDevice" route exists.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { PlaceholderScreen } from '../app/PlaceholderScreen';
import type { RootStackParamList } from '../app/navigationTypes';

export function BleDeviceScreen({ route }: NativeStackScreenProps<RootStackParamList, 'BleDevice'>) {
  return <PlaceholderScreen title={route.params?.name || 'Equipamento'} />;
}
