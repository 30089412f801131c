// Placeholder for the tag alarm editor; mounted so the "TagAlarm" route exists.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { PlaceholderScreen } from '../app/PlaceholderScreen';
import type { DevicesStackParamList } from '../app/navigationTypes';

export function TagAlarmScreen({ route }: NativeStackScreenProps<DevicesStackParamList, 'TagAlarm'>) {
  return <PlaceholderScreen title={route.params?.name || 'Alarmes da tag'} />;
}
