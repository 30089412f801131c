// Marks the board and the diagram share: a picture that is not shown, a snapshot that says
// nothing about alarms, and the open alarms counted by severity.
import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, Text, View } from 'react-native';

import { C, F, R } from '../ui/themeTokens';
import type { AlarmPanelModel } from './synopticModel/liveValues';
import { ALARM_SEVERITIES, sevInfo } from './synopticModel/severity';

/** The mark of a picture that is not shown: no address, an address we do not load, or a failed load. */
export function ImageOff({ caption = true }: { caption?: boolean }) {
  return (
    <View style={s.imageOff} testID="image-off">
      <Feather name="camera-off" size={16} color={C.txt3} aria-hidden />
      {caption ? <Text style={s.imageOffText}>sem imagem</Text> : null}
    </View>
  );
}

/** Whether the snapshot told anything about alarms: a list, or at least a summary. */
export const hasAlarmData = (alarms: unknown, summary: unknown) =>
  Array.isArray(alarms) || (typeof summary === 'object' && summary !== null);

export const NO_ALARM_DATA = 'Sem dados de alarmes.';

/** "—" with no alarm data, "nenhum" with none open, else the count of each severity in its colour. */
export function AlarmCounts({
  known,
  panel,
  fontSize,
  gap,
}: {
  known: boolean;
  panel: Pick<AlarmPanelModel, 'total' | 'counts'>;
  fontSize: number;
  gap: number;
}) {
  return (
    <View style={[s.row, { gap }]}>
      {!known ? (
        <Text style={{ fontFamily: F.mono, fontSize, color: C.txt3 }}>—</Text>
      ) : panel.total === 0 ? (
        <Text style={{ fontFamily: F.mono, fontSize, color: C.green }}>nenhum</Text>
      ) : (
        ALARM_SEVERITIES.filter((code) => panel.counts[code] > 0).map((code) => (
          <Text key={code} style={{ fontFamily: F.monoBold, fontSize, color: sevInfo(code).color }}>
            {panel.counts[code]}
          </Text>
        ))
      )}
    </View>
  );
}

const s = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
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
