// Marks the board and the diagram share: a picture that is not shown, and a snapshot that
// says nothing about alarms.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { C, F, R } from '../ui/themeTokens';

/** The mark of a picture that is not shown: no address, an address we do not load, or a failed load. */
export function ImageOff({ caption = true }: { caption?: boolean }) {
  return (
    <View style={s.imageOff} testID="image-off">
      <MaterialCommunityIcons name="image-off-outline" size={16} color={C.txt3} />
      {caption ? <Text style={s.imageOffText}>sem imagem</Text> : null}
    </View>
  );
}

/** Whether the snapshot told anything about alarms: a list, or at least a summary. */
export const hasAlarmData = (alarms: unknown, summary: unknown) =>
  Array.isArray(alarms) || (typeof summary === 'object' && summary !== null);

export const NO_ALARM_DATA = 'Sem dados de alarmes.';

const s = StyleSheet.create({
  imageOff: {
    width: '100%',
    height: '100%',
    overflow: 'hidden',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: C.border,
    borderRadius: R.md,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  imageOffText: { fontFamily: F.mono, fontSize: 10, color: C.txt3 },
});
