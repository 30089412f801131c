// The "Alarmes" tab: the open alarms of every device the user may see, most urgent first, each
// acknowledgeable and linked to its device. While focused it keeps the alarm check from showing
// notices of what is on screen.
import Feather from '@expo/vector-icons/Feather';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MainTabParamList } from '../app/navigationTypes';
import { BadAnswer, fetchDevices } from '../devices/deviceApi';
import { recordText, type DeviceRecord } from '../devices/deviceInfo';
import { PERM } from '../session/accessModel';
import { apiClient, apiError } from '../session/apiClient';
import { AuthContext } from '../session/authSession';
import { BadPathSegment } from '../session/pathSegment';
import { useResponsive } from '../ui/responsive';
import { C, F } from '../ui/themeTokens';
import { fmtDateTime } from '../ui/time';
import { useToast } from '../ui/toasts';
import { usePolling, useRequestGate, useScreenFocused } from '../ui/usePolling';
import { Badge, Btn, Empty, Loading, Panel, Refresher, Row } from '../ui/uiKit';
import { setAlarmListVisible } from './alarmCheck';
import {
  acknowledgePath,
  alarmDeviceName,
  alarmHeadLine,
  alarmIcon,
  alarmKey,
  alarmsOfAnswer,
  deviceRouteId,
  listAfterLoad,
} from './alarmListModel';
import { alarmReading, alarmSituation, sevInfo, sevOf, sevTone, type AlarmRecord } from './alarmModel';

/**
 * Milliseconds between reloads; exported so the tests can advance the clock by exactly one period.
 */
export const ALARM_LIST_PERIOD_MS = 20000;

type Props = BottomTabScreenProps<MainTabParamList, 'Alarmes'>;
/**
 * 'failed' occurs just while no list has ever been applied. Once 'ready', a failed reload leaves
 * the state alone, so the list stays.
 */
type LoadState = 'first' | 'failed' | 'ready';

export function AlarmsScreen({ navigation }: Props) {
  const { canOn } = useContext(AuthContext);
  const toast = useToast();
  const insets = useSafeAreaInsets();
  const { gutter, maxContent } = useResponsive();
  const focused = useScreenFocused();
  const gate = useRequestGate();

  const [alarms, setAlarms] = useState<AlarmRecord[]>([]);
  // Keyed by recordText() of the id, the same form the cards use to look up an alarm's device.
  const [devices, setDevices] = useState<Map<string, DeviceRecord>>(() => new Map());
  const [loadState, setLoadState] = useState<LoadState>('first');
  const [firstError, setFirstError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // Drives the greyed button. inFlight holds the same keys in a ref, because state set by one
  // press is not yet visible to a second press before the next render.
  const [pending, setPending] = useState<ReadonlySet<string>>(() => new Set());
  // When each alarm was acknowledged here, on a clock that also marks when each load began.
  const clock = useRef(0);
  // Maps alarm key to clock value. load() hands it to listAfterLoad(), so that an answer requested
  // before an acknowledgement does not bring the alarm back.
  const ackedAt = useRef(new Map<string, number>());
  // A ref, so the catch in load() sees the present value without load() being rebuilt, which would
  // run the mount effect again.
  const loaded = useRef(false);
  const inFlight = useRef(new Set<string>());

  // Used by the first load, the polling, the pull gesture and the retry, so several can be out at
  // once; the gate decides which answers still apply.
  const load = useCallback(async () => {
    const isCurrent = gate.begin();
    // Read before the request is sent. If the clock is 0 here and an alarm is acknowledged while
    // the load runs, its mark becomes 1; 1 is above 0, so this answer may still contain the alarm
    // as open.
    const began = clock.current;
    try {
      // The device list is loaded along with the alarms because a card needs the device both for
      // its name and for the right to acknowledge. If either request fails, neither result is
      // applied.
      const [answer, list] = await Promise.all([
        apiClient.get<unknown>('/alarms/new-since', { params: { since_id: 0 } }),
        fetchDevices(),
      ]);
      const open = alarmsOfAnswer(answer.data);
      // Thrown before isCurrent() is asked, so an answer without a list takes the path of a failed
      // load: it is not shown as the all-clear and does not block an older load.
      if (open === null) throw new BadAnswer();
      if (!isCurrent()) return;
      loaded.current = true;
      setAlarms(listAfterLoad(open, ackedAt.current, began));
      setDevices(new Map(list.map((d) => [recordText(d.id), d])));
      setLoadState('ready');
    } catch (e) {
      // A failed reload shows nothing, so it must not count as applied: an older load still on
      // its way may bring the list.
      if (loaded.current || !isCurrent()) return;
      // A BadAnswer carries its own text; other errors are put into words by apiError().
      setFirstError(e instanceof BadAnswer ? e.message : apiError(e));
      setLoadState('failed');
    }
  }, [gate]);

  // The first load starts here and the polling below skips its immediate call; otherwise the
  // screen would open with two loads.
  useEffect(() => {
    void load();
  }, [load]);
  usePolling(() => void load(), ALARM_LIST_PERIOD_MS, { immediate: false });

  // The cleanup runs on losing focus and on unmount, so the flag does not stay set once the list
  // is out of sight.
  useEffect(() => {
    if (!focused) return undefined;
    setAlarmListVisible(true);
    return () => setAlarmListVisible(false);
  }, [focused]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      setRefreshing(false);
    }
  }, [load]);

  // Offered in the failed state, when there is no list to lose, so it can go back to the full
  // loading view. Another failure sets 'failed' again.
  const retry = useCallback(() => {
    setLoadState('first');
    void load();
  }, [load]);

  // Sends the request and, on success, takes the alarm out of the list without waiting for a
  // reload. On failure the list stays as it was and a toast gives the reason.
  const acknowledge = useCallback(
    async (alarm: AlarmRecord) => {
      const key = alarmKey(alarm);
      // One request per alarm: a second press before the button greys out sends nothing.
      if (key === null || inFlight.current.has(key)) return;
      inFlight.current.add(key);
      // Builds a new Set because React compares by identity; adding to the old one would not
      // redraw the button.
      setPending((p) => new Set(p).add(key));
      try {
        await apiClient.post(acknowledgePath(alarm));
        // Raised after the server has accepted, so a failed acknowledgement leaves no mark. The
        // clock goes up before the mark is stored: from 0 the first alarm gets 1, which is above
        // the start of any load begun until then.
        clock.current += 1;
        ackedAt.current.set(key, clock.current);
        // Filters the list as it is now, not as it was at the press, since a load may have
        // replaced it during the request. The order of the rest is kept.
        setAlarms((list) => list.filter((a) => alarmKey(a) !== key));
        toast('Alarme reconhecido', 'success');
      } catch (e) {
        toast(`Falha: ${e instanceof BadPathSegment ? e.message : apiError(e)}`, 'error');
      } finally {
        // Released on success and failure alike; after a failure the button works again for
        // another try.
        inFlight.current.delete(key);
        setPending((p) => {
          const next = new Set(p);
          next.delete(key);
          return next;
        });
      }
    },
    [toast],
  );

  const openDevice = useCallback(
    (id: number, name: string) =>
      navigation.navigate('Dispositivos', { screen: 'Device', params: { id, name } }),
    [navigation],
  );

  // Returns after all hooks have run, as React needs the same hooks in each render.
  if (loadState === 'first') {
    return (
      <View style={styles.centre}>
        <Loading />
      </View>
    );
  }

  const column = {
    paddingHorizontal: gutter,
    maxWidth: maxContent,
    width: '100%' as const,
    alignSelf: 'center' as const,
  };
  // The count line is left out after a failed first load, when an empty list would read as zero
  // open alarms.
  const head = (
    <View style={styles.head}>
      <Text style={styles.title} accessibilityRole="header">
        Alarmes
      </Text>
      {loadState === 'ready' ? <Text style={styles.headLine}>{alarmHeadLine(alarms)}</Text> : null}
    </View>
  );

  // A failed first load passes an empty list, so the failure view and the all-clear share the
  // empty slot and loadState picks between them. An alarm without a key gets one from its
  // position, as the list needs a key for each item.
  return (
    <View style={styles.screen}>
      <FlatList
        data={loadState === 'ready' ? alarms : []}
        keyExtractor={(a, i) => alarmKey(a) ?? `sem-id-${i}`}
        contentContainerStyle={[
          column,
          { paddingTop: insets.top + gutter, paddingBottom: 40 + insets.bottom },
        ]}
        refreshControl={<Refresher refreshing={refreshing} onRefresh={() => void onRefresh()} />}
        ListHeaderComponent={head}
        ListEmptyComponent={
          loadState === 'failed' ? (
            <View>
              <Empty
                icon="wifi-off"
                title="Não foi possível carregar os alarmes"
                sub={firstError ?? undefined}
              />
              <Btn title="Tentar novamente" icon="refresh-cw" variant="secondary" onPress={retry} />
            </View>
          ) : (
            <Empty
              icon="check-circle"
              title="Nenhum alarme ativo"
              sub="Todos os equipamentos estão dentro dos limites configurados."
            />
          )
        }
        ItemSeparatorComponent={Gap}
        renderItem={({ item }) => {
          const key = alarmKey(item);
          const deviceKey = recordText(item.device_id);
          // An empty key means the alarm has no usable device id. Without this check it could
          // match a device whose own id is unusable too, as both would have the key ''.
          const device = deviceKey === '' ? undefined : devices.get(deviceKey);
          return (
            <AlarmCard
              alarm={item}
              deviceName={alarmDeviceName(device, item.device_id)}
              mayAcknowledge={canOn(device ?? null, PERM.ALARMS_ACK)}
              busy={key !== null && pending.has(key)}
              onAcknowledge={() => void acknowledge(item)}
              onOpenDevice={(() => {
                // Without an id that can be used in a route the card gets no handler and shows the
                // name as plain text. A device missing from the list can still be opened, but with
                // an empty name instead of the made-up "Equipamento #9".
                const id = deviceRouteId(item.device_id);
                return id === null
                  ? undefined
                  : () => openDevice(id, device ? alarmDeviceName(device, id) : '');
              })()}
            />
          );
        }}
      />
    </View>
  );
}

/**
 * Defined outside the screen so that its identity is stable; a component created during render
 * would be mounted anew each time.
 */
function Gap() {
  return <View style={styles.gap} />;
}

interface AlarmCardProps {
  alarm: AlarmRecord;
  deviceName: string;
  mayAcknowledge: boolean;
  busy: boolean;
  onAcknowledge(): void;
  /**
   * Left undefined when the device cannot be opened; the name is then drawn without a link role.
   */
  onOpenDevice?: () => void;
}

function AlarmCard({ alarm, deviceName, mayAcknowledge, busy, onAcknowledge, onOpenDevice }: AlarmCardProps) {
  // The one severity feeds the icon, accent, border, tag colour and badge, so they cannot
  // disagree.
  const sev = sevOf(alarm);
  const { color, label } = sevInfo(sev);
  const reading = alarmReading(alarm);
  const situation = alarmSituation(alarm);
  // Adding "40" to the colour appends an alpha value: 0x40 is 64 of 255, about 25 % opacity. That
  // works just with colours written as #rrggbb. Message and reading are left out when empty or
  // null, so the card leaves no blank line.
  return (
    <Panel accent={color} style={{ borderColor: `${color}40` }}>
      <Row gap={8}>
        <Feather name={alarmIcon(alarm.alarm_type)} size={16} color={color} />
        <Text style={[styles.tag, { color }]} numberOfLines={1}>
          {recordText(alarm.tag_name)}
        </Text>
        <Badge tone={sevTone(sev)}>{label.toUpperCase()}</Badge>
        {mayAcknowledge ? (
          <Btn
            title="OK"
            icon="check"
            size="sm"
            variant="secondary"
            disabled={busy}
            onPress={onAcknowledge}
          />
        ) : null}
      </Row>
      {recordText(alarm.message) ? <Text style={styles.message}>{recordText(alarm.message)}</Text> : null}
      {reading !== null ? <Text style={styles.reading}>{reading}</Text> : null}
      <Row wrap gap={6} style={styles.foot}>
        <Badge tone={situation.tone}>{situation.text}</Badge>
        {onOpenDevice ? (
          <Pressable onPress={onOpenDevice} accessibilityRole="link" hitSlop={6}>
            <Text style={styles.device}>{deviceName}</Text>
          </Pressable>
        ) : (
          <Text style={styles.deviceInert}>{deviceName}</Text>
        )}
        <Text style={styles.when}>· {fmtDateTime(alarm.timestamp)}</Text>
      </Row>
    </Panel>
  );
}

/**
 * The tag's flex: 1 pushes the badge and the button to the right edge and cuts a long tag to one
 * line. device and deviceInert differ in colour alone, the accent marking the one that can be
 * pressed.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  centre: { flex: 1, backgroundColor: C.bg, alignItems: 'center', justifyContent: 'center' },
  head: { marginBottom: 14 },
  title: { fontFamily: F.sansBlack, fontSize: 24, color: C.txt },
  headLine: { marginTop: 4, fontFamily: F.mono, fontSize: 12, color: C.txt2 },
  gap: { height: 10 },
  tag: { flex: 1, fontFamily: F.monoBold, fontSize: 13.5 },
  message: { marginTop: 8, fontFamily: F.sans, fontSize: 14, color: C.txt },
  reading: { marginTop: 4, fontFamily: F.mono, fontSize: 12.5, color: C.txt2 },
  foot: { marginTop: 10 },
  device: { fontFamily: F.sansBold, fontSize: 12.5, color: C.accent },
  deviceInert: { fontFamily: F.sansBold, fontSize: 12.5, color: C.txt2 },
  when: { fontFamily: F.mono, fontSize: 11.5, color: C.txt3 },
});
