// "Leituras": the analog inputs of a legacy device every 6 s, converted with the sensor
// configuration cached for it, or as raw volts without one.
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { gridItemWidth, useResponsive } from '../ui/responsive';
import { C, F, R } from '../ui/themeTokens';
import { usePolling } from '../ui/usePolling';
import { Empty, Loading, Note, Panel, SectionHeader } from '../ui/uiKit';
import { resolveBleReadings, type BleReading } from './bleReadings';
import { readingFace } from './bleReadingsView';
import { useBle } from './BleProvider';
import { RefreshButton, tint } from './bleUi';
import { getDeviceProfile } from './deviceProfileStore';
import { parseSensors } from './deviceProtocol';
import { useDeviceRead } from './useDeviceRead';

/**
 * Milliseconds between polling ticks. A read may take longer than this; load deals with the
 * overlap.
 */
export const READINGS_PERIOD_MS = 6000;

const RAW_NOTICE =
  'Estas são as entradas brutas do equipamento. Para ver os valores já convertidos (temperatura, pressão), entre na sua conta com internet pelo menos uma vez — o app guarda a configuração dos sensores e passa a usá-la mesmo offline.';

/**
 * Shows one input in one of two forms: a fault replaces the value line with the fault text and
 * drops the unit, otherwise value and unit share a line that shrinks to fit. The alarm line is
 * decided separately and can appear under either form.
 */
export function ReadingCard({ reading, width }: { reading: BleReading; width: number }) {
  const face = readingFace(reading);
  // An alarm overrides the sensor's own colour. The || also sends an empty colour string to the
  // accent, which ?? would let through.
  const color = reading.alarm ? C.red : reading.color || C.accent;
  return (
    <View
      testID="reading-card"
      style={[styles.card, { width }, reading.alarm ? { borderColor: tint(C.red, 0.5) } : null]}
    >
      <View style={[styles.cardBar, { backgroundColor: color }]} />
      <Text style={styles.cardName} numberOfLines={2}>
        {reading.name.toUpperCase()}
      </Text>
      {face.fault ? (
        <View style={styles.faultRow}>
          <Feather name="alert-octagon" size={14} color={C.orange} aria-hidden />
          <Text style={styles.faultText}>{face.value}</Text>
        </View>
      ) : (
        <Text style={styles.valueLine} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6}>
          <Text style={[styles.value, { color }]}>{face.value}</Text>
          {reading.unit ? <Text style={styles.unit}>{` ${reading.unit}`}</Text> : null}
        </Text>
      )}
      {face.alarmText ? (
        <View style={styles.faultRow}>
          <Feather name="alert-triangle" size={13} color={C.red} aria-hidden />
          <Text style={styles.alarmText}>{face.alarmText}</Text>
        </View>
      ) : null}
    </View>
  );
}

export function BleReadingsTab() {
  const { deviceName } = useBle();
  const { contentWidth, cols } = useResponsive();
  const [readings, setReadings] = useState<BleReading[]>([]);
  // Starts as true so that the raw-input notice cannot appear before a read has shown that the
  // sensor configuration is lacking.
  const [resolved, setResolved] = useState(true);
  const [updatedAt, setUpdatedAt] = useState<Date | null>(null);
  // Mirrors the number of readings on screen. The read below awaits twice, and its closure would
  // still hold the list from the render that created it; the ref gives the count as of the last
  // committed update.
  const shown = useRef(0);
  useEffect(() => {
    shown.current = readings.length;
  }, [readings]);

  const { loading, outcome, reload } = useDeviceRead(
    async ({ ask, wait }) => {
      const { inputs } = parseSensors(await ask('SENSORES'));
      // The profile is looked up on each read rather than once, so a configuration stored while
      // the tab is open can be picked up at a later tick.
      const profile = await wait(getDeviceProfile(deviceName));
      // An empty reply keeps what was read before.
      if (inputs.length === 0 && shown.current > 0) return;
      // An empty list gets this far only while nothing is on screen. It then sets the time as
      // well, and the tab shows its empty panel. The early return above skips the time too, so the
      // subtitle keeps the hour at which the visible values were read.
      const out = resolveBleReadings(inputs, profile);
      setReadings(out.readings);
      setResolved(out.resolved);
      setUpdatedAt(new Date());
    },
    'Não foi possível ler os sensores.',
    { onOpen: false },
  );

  // A tick while a read is still out is skipped: reads never pile up in the link's queue.
  const inFlight = useRef(false);
  // The timer and the refresh button both come through here, so one guard covers them. It is a ref
  // because a state change would not be visible until the next render, letting two calls close
  // together both pass. With ticks at 0, 6 and 12 s and a read that takes 8 s, the tick at 6 is
  // dropped and the one at 12 reads again.
  const load = () => {
    if (inFlight.current) return;
    inFlight.current = true;
    // finally releases the guard after a failure as well; without that, one failed read would end
    // the polling for good.
    void reload().finally(() => {
      inFlight.current = false;
    });
  };
  usePolling(load, READINGS_PERIOD_MS);
  // Once a first read has ended, well or badly, the loading text stays away. Otherwise a device
  // that returns no inputs would make the tab flip between loading and the empty panel at each
  // tick.
  const tried = outcome !== 'none';

  if (loading && readings.length === 0 && !tried) return <Loading text="Lendo os sensores..." />;

  const columns = cols(160, 3);
  // The 10 has to equal the gap in styles.grid; if only one of them changes, the cards no longer
  // fill the row as computed.
  const width = gridItemWidth(contentWidth, columns, 10);

  // The raw-input notice needs readings on screen as well as an unresolved result, so it does not
  // show beside the empty panel.
  return (
    <View>
      <SectionHeader
        title="Leituras"
        sub={updatedAt ? `atualizado às ${updatedAt.toLocaleTimeString()}` : 'atualizando...'}
        right={<RefreshButton loading={loading} onPress={load} />}
      />
      {readings.length === 0 ? (
        <Panel>
          <Empty
            icon="activity"
            title="Sem leituras"
            sub="O equipamento não retornou valores dos sensores."
          />
        </Panel>
      ) : (
        <View style={styles.grid}>
          {readings.map((r) => (
            <ReadingCard key={`${r.key}/${r.input}`} reading={r} width={width} />
          ))}
        </View>
      )}
      {!resolved && readings.length > 0 ? (
        <View style={styles.notice}>
          <Note icon="info" tone={C.txt2}>
            {RAW_NOTICE}
          </Note>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The colour bar is positioned absolutely along the card's top edge, and overflow hidden clips it
 * to the rounded corners.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  card: {
    backgroundColor: C.panel,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: R.lg,
    padding: 14,
    paddingTop: 16,
    overflow: 'hidden',
    minHeight: 96,
  },
  cardBar: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
  cardName: { fontFamily: F.sansBold, fontSize: 11.5, letterSpacing: 0.6, color: C.txt2 },
  valueLine: { marginTop: 8 },
  value: { fontFamily: F.monoBold, fontSize: 26 },
  unit: { fontFamily: F.mono, fontSize: 13, color: C.txt3 },
  faultRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  faultText: { fontFamily: F.sansBold, fontSize: 13, color: C.orange, flexShrink: 1 },
  alarmText: { fontFamily: F.sansBold, fontSize: 12, color: C.red },
  notice: { marginTop: 12 },
});
