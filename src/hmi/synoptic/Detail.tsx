// The panel under the diagram for the selected node: its related alarms and its readings.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sevOf, type AlarmRecord } from '../../alarms/alarmModel';
import { C, F } from '../../ui/themeTokens';
import { alarmTitle, alarmsOfTags, isActiveAlarm } from '../alarmRows';
import { NO_ALARM_DATA, hasAlarmData } from '../hmiMarks';
import type { SynopticNode } from '../synopticModel/document';
import {
  alarmPanel,
  equipmentAlarmTags,
  type AlarmSummary,
  type LiveMap,
  type TagMap,
} from '../synopticModel/liveValues';
import { nodeReadings, type ReadingRow } from '../synopticModel/readings';
import { STATE_COLOR, STATE_LABEL, sevInfo, type EquipState } from '../synopticModel/severity';
import { symbolOf } from '../synopticModel/symbolFormat';
import { docColor } from './synopticMath';

export interface DetailProps {
  node: SynopticNode;
  state: EquipState;
  tags: TagMap;
  live: LiveMap;
  alarms: readonly AlarmRecord[] | null;
  /** The snapshot's counts, which tell a list the user may not read from no alarm data at all. */
  summary?: AlarmSummary | null;
  onClose: () => void;
  /** Drop the gap above the panel: the host's pressable above takes that room. */
  flush?: boolean;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const MAX_LISTED = 20;

/** The alarms a node's panel lists. */
export function relatedAlarms(node: SynopticNode, alarms: readonly AlarmRecord[] | null): AlarmRecord[] {
  if (!Array.isArray(alarms)) return [];
  if (node.type === 'alarms') return alarms.slice(0, MAX_LISTED);
  if (node.type === 'equipment') return alarmsOfTags(alarms, equipmentAlarmTags(node));
  if (node.type === 'value') {
    const tag = text(node.data.tag);
    return tag === '' ? [] : alarmsOfTags(alarms, [tag]);
  }
  return [];
}

export function detailTitle(node: SynopticNode): string {
  const own = text(node.data.label) || text(node.data.title);
  if (own !== '') return own;
  if (node.type === 'equipment') return symbolOf(node.data.symbol).label;
  return node.type === 'alarms' ? 'Alarmes' : 'Valor';
}

/** "{severity} · {situation}{acknowledgement}" under an alarm card. */
export function alarmCardLine(a: AlarmRecord): string {
  const situation = isActiveAlarm(a) ? 'ativo' : 'normalizou';
  const ack = a.acknowledged === true ? ' · reconhecido' : ' · não reconhecido';
  return `${sevInfo(sevOf(a)).label} · ${situation}${ack}`;
}

export function Detail({
  node,
  state,
  tags,
  live,
  alarms,
  summary = null,
  onClose,
  flush = false,
}: DetailProps) {
  const isEquipment = node.type === 'equipment';
  const stateColor = STATE_COLOR[state] ?? C.border;
  const related = relatedAlarms(node, alarms);
  const rows = node.type === 'alarms' ? [] : nodeReadings(node, tags, live);
  let empty: string | null = null;
  if (node.type === 'alarms') {
    if (related.length === 0) {
      // Without a list, the summary tells "none open" from "some, in a list this user cannot read".
      empty = !hasAlarmData(alarms, summary)
        ? NO_ALARM_DATA
        : Array.isArray(alarms) || alarmPanel(null, summary).total === 0
          ? 'Nenhum alarme aberto.'
          : 'Sem permissão para ver a lista.';
    }
  } else if (rows.length === 0) {
    empty = 'Nenhuma tag ligada a este símbolo.';
  }
  return (
    <Pressable
      testID="detail-panel"
      onPress={onClose}
      style={[s.panel, { borderColor: isEquipment ? stateColor : C.border }, flush ? { marginTop: 0 } : null]}
    >
      <View style={[s.head, rows.length > 0 ? { marginBottom: 8 } : null]}>
        {isEquipment ? <View style={[s.dot, { backgroundColor: stateColor }]} /> : null}
        <Text numberOfLines={1} style={s.title}>
          {detailTitle(node)}
        </Text>
        {isEquipment && state !== 'idle' ? (
          <Text style={[s.state, { color: stateColor }]}>{STATE_LABEL[state]}</Text>
        ) : null}
      </View>
      {related.map((a, i) => (
        <View key={`${i}:${a.id ?? ''}`} style={s.card} testID="detail-alarm">
          <View style={[s.strip, { backgroundColor: sevInfo(sevOf(a)).color }]} />
          <View style={s.cardBody}>
            <Text numberOfLines={2} style={s.cardTitle}>
              {alarmTitle(a)}
            </Text>
            <Text style={s.cardLine}>{alarmCardLine(a)}</Text>
          </View>
        </View>
      ))}
      {empty !== null ? <Text style={s.empty}>{empty}</Text> : null}
      {rows.map((r, i) => (
        <ReadingLine key={`${r.role}-${r.tag}-${i}`} row={r} first={i === 0} />
      ))}
      <Text style={s.close}>toque para fechar</Text>
    </Pressable>
  );
}

function ReadingLine({ row, first }: { row: ReadingRow; first: boolean }) {
  const color = row.alarm ? sevInfo(row.sev).color : (docColor(row.color) ?? C.txt);
  return (
    <View style={[s.reading, first ? null : s.rule]} testID="detail-reading">
      <View style={s.readingLeft}>
        <Text style={s.role}>{row.role}</Text>
        <Text numberOfLines={1} style={s.readingLabel}>
          {row.missing ? `${row.tag} (tag inexistente)` : row.label}
        </Text>
      </View>
      <Text style={[s.readingValue, { color }]}>
        {row.unit !== '' ? `${row.text} ${row.unit}` : row.text}
      </Text>
    </View>
  );
}

const s = StyleSheet.create({
  panel: { marginTop: 10, padding: 12, borderRadius: 10, backgroundColor: C.panel, borderWidth: 1 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  title: { flex: 1, fontFamily: F.sansBold, fontSize: 15, color: C.txt },
  state: { fontFamily: F.sans, fontSize: 12 },
  card: {
    flexDirection: 'row',
    backgroundColor: C.bg2,
    borderRadius: 6,
    overflow: 'hidden',
    marginTop: 8,
  },
  strip: { width: 3 },
  cardBody: { flex: 1, paddingHorizontal: 10, paddingVertical: 7, gap: 2 },
  cardTitle: { fontFamily: F.sansBold, fontSize: 13, color: C.txt },
  cardLine: { fontFamily: F.sans, fontSize: 11, color: C.txt3 },
  empty: { fontFamily: F.sans, fontSize: 12.5, color: C.txt3 },
  reading: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 7 },
  rule: { borderTopWidth: 1, borderTopColor: C.border },
  readingLeft: { flex: 1, minWidth: 0 },
  role: { fontFamily: F.sans, fontSize: 11, color: C.txt3 },
  readingLabel: { fontFamily: F.sans, fontSize: 13, color: C.txt2 },
  readingValue: { fontFamily: F.monoBold, fontSize: 15 },
  close: { fontFamily: F.sans, fontSize: 11, color: C.txt3, textAlign: 'right', marginTop: 6 },
});
