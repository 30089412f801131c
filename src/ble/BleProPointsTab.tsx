// "Pontos": the supervised-point table a PRO device holds (its mapping; values do not travel over
// Bluetooth) and the device's point counts.
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { plainText } from '../ui/numberText';
import { C, F } from '../ui/themeTokens';
import { Badge, Empty, Loading, Note, Panel, SectionHeader } from '../ui/uiKit';
import { missingPointsNote, pointsSummary, type PointCounts } from './bleReadingsView';
import { PRO_READ_COMMANDS, parseRs485Points, parseStatus, type BlePoint } from './deviceProtocol';
import { RefreshButton } from './bleUi';
import { useDeviceRead } from './useDeviceRead';

/**
 * Draws one mapped point as two lines. A disabled point stays in the list, with its name muted and
 * a badge added, so the rows shown match the table that was read. The divider is drawn unless last
 * is set: with three points, rows 0 and 1 get the border and row 2 does not.
 */
export function PointRow({ point, last }: { point: BlePoint; last?: boolean }) {
  return (
    <View testID="point-row" style={[styles.row, last ? null : styles.divided]}>
      <View style={styles.line}>
        <Text style={[styles.name, point.enabled ? null : styles.muted]} numberOfLines={1}>
          {point.name}
        </Text>
        {point.writable ? (
          <Feather name="edit-2" size={13} color={C.yellow} accessibilityLabel="gravável" />
        ) : (
          <Feather name="lock" size={13} color={C.txt3} accessibilityLabel="somente leitura" />
        )}
        {point.enabled ? null : <Badge tone="yellow">DESATIVADO</Badge>}
      </View>
      <View style={[styles.line, styles.wrap]}>
        <Badge tone="blue">{`nó ${plainText(point.node)}`}</Badge>
        <Badge tone="blue">{`${point.kind}:${plainText(point.address)}`}</Badge>
        <Badge tone="blue">{point.dataType}</Badge>
      </View>
    </View>
  );
}

export function BleProPointsTab() {
  // An empty list means either that nothing has been read yet or that the table has no points. The
  // loading test below tells the two apart with the help of loading and counts.
  const [points, setPoints] = useState<BlePoint[]>([]);
  const [counts, setCounts] = useState<PointCounts | null>(null);

  // The two questions go out one after the other, and the points are stored before STATUS is
  // asked. If STATUS fails, the fresh table therefore stays on screen with the earlier counts. If
  // the points question fails, STATUS is not asked and both states keep what they had.
  const { loading, reload: load } = useDeviceRead(async ({ ask }) => {
    setPoints(parseRs485Points(await ask(PRO_READ_COMMANDS.points)).points);
    const status = parseStatus(await ask('STATUS'));
    // The type test lets a count of 0 through, which a plain truthiness test would drop. A reply
    // without a numeric count leaves the previous counts alone, and a missing maximum is stored as
    // null.
    if (typeof status.pointCount === 'number') {
      setCounts({ count: status.pointCount, max: status.pointMax ?? null });
    }
  }, 'Não foi possível ler a tabela de pontos.');

  // The full-tab loading text gives way as soon as either state holds something, so a refresh of a
  // filled table keeps its rows visible while the button shows the progress.
  if (loading && points.length === 0 && counts === null)
    return <Loading text="Lendo a tabela de pontos..." />;

  // Between the two replies this runs with new points and counts still null or from the previous
  // read, so both helpers have to accept that mix.
  const missing = missingPointsNote(points, counts);
  return (
    <View>
      <SectionHeader
        title="Pontos de supervisão"
        sub={pointsSummary(points, counts)}
        right={<RefreshButton loading={loading} onPress={() => void load()} />}
      />
      {missing ? (
        <Note icon="info" tone={C.yellow}>
          {missing}
        </Note>
      ) : null}
      <Note icon="info" tone={C.txt3}>
        O firmware não fornece o valor dos pontos por Bluetooth — este caminho mostra o mapeamento. As
        leituras ao vivo estão na aba Pontos do equipamento no aplicativo, com internet.
      </Note>
      <Panel>
        {points.length === 0 ? (
          <Empty
            icon="list"
            title="Nenhum ponto mapeado"
            sub="Este equipamento ainda não tem pontos de supervisão. O mapeamento é feito pelo painel web."
          />
        ) : (
          points.map((p, i) => (
            <PointRow key={`${p.index}/${p.name}`} point={p} last={i === points.length - 1} />
          ))
        )}
      </Panel>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 10, gap: 6 },
  divided: { borderBottomWidth: 1, borderBottomColor: C.border },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  wrap: { flexWrap: 'wrap' },
  name: { fontFamily: F.monoBold, fontSize: 13.5, color: C.txt, flexShrink: 1 },
  muted: { color: C.txt3 },
});
