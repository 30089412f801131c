// One device: its record from the cloud list, presence kept fresh, the live snapshot while
// "Agora" is shown, a header with identity and presence, and the tabs this user may see.
import Feather from '@expo/vector-icons/Feather';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { DevicesStackParamList } from '../app/navigationTypes';
import { ProBacnetTab } from '../fieldbus/ProBacnetTab';
import { ProBusTab } from '../fieldbus/ProBusTab';
import { ProModbusTab } from '../fieldbus/ProModbusTab';
import { ProPointsTab } from '../fieldbus/ProPointsTab';
import { hmiConfigOf } from '../hmi/hmiConfigCache';
import type { HmiSnapshot } from '../hmi/synopticModel/liveValues';
import { AuthContext } from '../session/authSession';
import { recordText } from '../ui/serverText';
import { useResponsive } from '../ui/responsive';
import { C, F } from '../ui/themeTokens';
import { Badge, Btn, Dot, Empty, LoadFailed, Loading, Note, Refresher, Screen, Tabs } from '../ui/uiKit';
import { usePolling, useRequestGate } from '../ui/usePolling';
import { AlarmsTab } from './AlarmsTab';
import { ConnectivityTab } from './ConnectivityTab';
import { fetchDevices, fetchSnapshot, fetchStatus } from './deviceApi';
import {
  deviceCode,
  deviceLabel,
  deviceState,
  findDevice,
  stateLabel,
  stateTone,
  type DeviceRecord,
} from './deviceInfo';
import { loadFailureText } from './deviceList';
import { hmiConfigSource, isPro } from './devicePlatform';
import {
  deviceTabs,
  devicePerms,
  infoLine,
  mergeStatus,
  recordBackend,
  type DeviceTabKey,
} from './deviceTabs';
import { FirmwareTab } from './FirmwareTab';
import { GpsTab } from './GpsTab';
import { HistoryTab } from './HistoryTab';
import { HmiTab } from './HmiTab';
import { ErrorBoundary } from '../ui/ErrorBoundary';

/**
 * With these periods, a minute on the "Agora" tab sends about 6 status requests, 1 device request
 * and 12 snapshot requests. The device request fetches the whole list to find a single record, so
 * shortening its period costs far more than shortening the others.
 */
export const STATUS_PERIOD_MS = 10_000;
export const DEVICE_PERIOD_MS = 60_000;
export const SNAPSHOT_PERIOD_MS = 5_000;

/**
 * Ends with a full stop because the last failure text, when the record has one, is appended right
 * after it as a sentence of its own.
 */
const PROCESSING_NOTE =
  'Exclusão em andamento no servidor. Os dados continuam visíveis, mas o equipamento não aceita comandos nem alterações até ela terminar.';

type Props = NativeStackScreenProps<DevicesStackParamList, 'Device'>;

interface PollProps {
  onStatus: () => void;
  onDevice: () => void;
  onSnapshot: () => void;
  /**
   * Only the snapshot timer obeys this flag; presence and the record keep refreshing on every tab.
   */
  live: boolean;
}

// Mounted under a key of the selected tab, so each change of tab restarts all three periods.
function DevicePolls({ onStatus, onDevice, onSnapshot, live }: PollProps) {
  // Nothing is requested at mount: this component mounts anew on each tab change, so an immediate
  // call would send a request with every tab press. DeviceView makes the first load itself.
  usePolling(onStatus, STATUS_PERIOD_MS, { immediate: false });
  usePolling(onDevice, DEVICE_PERIOD_MS, { immediate: false });
  // On return to "Agora" the held snapshot shows at once, and a newer one is asked for only 5 s
  // later.
  usePolling(onSnapshot, SNAPSHOT_PERIOD_MS, { immediate: false, enabled: live });
  return null;
}

export function DeviceScreen(props: Props) {
  // Another device is another screen: nothing of the former one may land on it.
  return <DeviceView key={recordText(props.route.params?.id)} {...props} />;
}

/**
 * Two loaders write the record: loadDevice replaces it and loadStatus merges presence into it.
 * Nothing sets it back to null, so once a record is held, later failures leave the header and tabs
 * standing. Everything below the hooks depends on that first record.
 */
function DeviceView({ route, navigation }: Props) {
  const id = route.params?.id;
  const auth = useContext(AuthContext);
  const { ms } = useResponsive();
  const [record, setRecord] = useState<DeviceRecord | null>(null);
  // Matters only while no record is held. A device that drops out of the list later stays on
  // screen with its last record.
  const [missing, setMissing] = useState(false);
  // Why the record could not be loaded, while none is held yet.
  const [failure, setFailure] = useState<string | null>(null);
  const [snapshot, setSnapshot] = useState<HmiSnapshot | null>(null);
  const [tab, setTab] = useState<DeviceTabKey>('hmi');
  const [refreshing, setRefreshing] = useState(false);
  // Each kind of request has its own gate, since an accepted answer makes older turns of the same
  // gate stale. With one shared gate, a quick snapshot answer could cause a slower device answer
  // to be dropped.
  const deviceGate = useRequestGate();
  const statusGate = useRequestGate();
  const snapshotGate = useRequestGate();
  // Used by refresh alone. On deviceGate or snapshotGate, the answers of the loaders it starts
  // would make its own turn stale, and the spinner would stay.
  const mountGate = useRequestGate();

  // Every failure is caught here, so callers can await it or drop its promise without handling a
  // rejection.
  const loadDevice = useCallback(async () => {
    const current = deviceGate.begin();
    try {
      const found = findDevice(await fetchDevices(), id);
      // Tested before any state is touched, so a stale answer can neither replace the record nor
      // clear a newer failure.
      if (!current()) return;
      // A list that arrived is a good answer even when the device is not in it, so the failure
      // goes and the missing flag decides what shows.
      setFailure(null);
      if (found) {
        // Replaces the held record whole, including presence merged since the last list; the next
        // status answer merges again.
        setRecord(found);
        setMissing(false);
      } else {
        setMissing(true);
      }
    } catch (error) {
      // Kept: the last good record; without one the failure shows instead of an endless wait.
      if (!current()) return;
      // The view tests missing before failure, so an old "not found" left standing would hide the
      // new failure text.
      setMissing(false);
      setFailure(loadFailureText(error));
    }
  }, [id, deviceGate]);

  const loadStatus = useCallback(async () => {
    const current = statusGate.begin();
    try {
      const status = await fetchStatus(id);
      // Merges into the record held when the answer arrives, not the one held when the request
      // left. With no record yet it stays null: a status alone never opens the screen.
      if (current()) setRecord((held) => (held ? mergeStatus(held, status) : held));
    } catch {
      // Kept: the last presence.
    }
  }, [id, statusGate]);

  const loadSnapshot = useCallback(async () => {
    const current = snapshotGate.begin();
    try {
      const next = await fetchSnapshot(id);
      if (current()) setSnapshot(next);
    } catch {
      // Kept: the last snapshot.
    }
  }, [id, snapshotGate]);

  // The first load; later ones come from the timers, never at once on focus.
  useEffect(() => {
    // Status is left out because the list record already carries is_online; the first status
    // request follows with the timer. The snapshot needs only the id, so it need not wait for the
    // record.
    const first = async () => Promise.all([loadDevice(), loadSnapshot()]);
    void first();
  }, [loadDevice, loadSnapshot]);

  // Serves both the pull gesture and the retry button. Both loaders catch their own failures, so
  // the line that ends the spinner is reached after a failed reload too.
  const refresh = useCallback(async () => {
    const alive = mountGate.begin();
    setRefreshing(true);
    await Promise.all([loadDevice(), loadSnapshot()]);
    if (alive()) setRefreshing(false);
  }, [loadDevice, loadSnapshot, mountGate]);

  const label = deviceLabel(record);
  useEffect(() => {
    // Without a record the label may be empty; the title already in the header then stays.
    if (label !== '') navigation.setOptions({ title: label });
  }, [label, navigation]);

  // These values are worked out before the early return, with record still null at first, because
  // the hooks that use them must run in the same order on every render.
  const cfgSource = hmiConfigSource(record);
  const pro = isPro(record);
  // Parsed when the stored text changes, not at every presence merge.
  const cfg = useMemo(() => hmiConfigOf(cfgSource), [cfgSource]);
  const licence = record?.license_id;
  const zone = record?.zone_id;
  const { canOn } = auth;
  // Permissions are judged for this device's licence and zone. The memo hangs on those two ids and
  // not on the record, which is a new object after each list load.
  const perms = useMemo(
    () => devicePerms((p) => canOn({ license_id: licence, zone_id: zone }, p)),
    [canOn, licence, zone],
  );
  const backend = recordBackend(record);
  const tabs = useMemo(() => deviceTabs(pro, backend, perms), [pro, backend, perms]);

  // A tab that no longer fits the record (its backend changed) gives way to "Agora".
  if (tab !== 'hmi' && !tabs.some((t) => t.key === tab)) setTab('hmi');

  // Placed in both returns below, so polling goes on while there is no record: a device that joins
  // the list later opens by itself.
  const polls = (
    <DevicePolls
      key={tab}
      onStatus={() => void loadStatus()}
      onDevice={() => void loadDevice()}
      onSnapshot={() => void loadSnapshot()}
      live={tab === 'hmi'}
    />
  );

  // The order decides: a good list without the device wins over a failure, and the spinner shows
  // only while neither is known. There is no pull gesture here, so a failure offers the retry
  // button.
  if (!record) {
    return (
      <Screen>
        {polls}
        {missing ? (
          <>
            <Empty
              icon="alert-circle"
              title="Equipamento não encontrado"
              sub="Ele não está na lista de equipamentos da sua conta. Se foi removido ou movido, volte à lista."
            />
            <Btn
              title="Voltar à lista"
              variant="secondary"
              icon="arrow-left"
              onPress={() => navigation.goBack()}
            />
          </>
        ) : failure !== null ? (
          <LoadFailed
            title="Não foi possível carregar o equipamento"
            error={failure}
            onRetry={() => void refresh()}
          />
        ) : (
          <Loading />
        )}
      </Screen>
    );
  }

  const state = deviceState(record);
  const processing = state === 'processing';
  const code = deviceCode(record);
  const pendingError = recordText(record.pending_error);

  // Missing licence or zone ids become null, so the scope carries both keys in every case.
  const onConfigure = () =>
    navigation.navigate('AlarmConfig', {
      // The alarm screens take the id as the server gave it.
      deviceId: record.id as number,
      name: deviceLabel(record),
      scope: { license_id: record.license_id ?? null, zone_id: record.zone_id ?? null },
    });

  let view = null;
  // The setTab above makes React render again at once; this test keeps the abandoned pass from
  // building a view the record no longer allows. That fallback skips 'hmi' because setting it
  // again on each render would loop.
  const tabShown = tabs.some((t) => t.key === tab);
  if (tabShown) {
    switch (tab) {
      case 'hmi':
        view = <HmiTab device={record} hmi={snapshot} cfg={cfg} canControl={perms.control} />;
        break;
      case 'points':
        view = <ProPointsTab device={record} cfg={cfg} />;
        break;
      case 'bus':
        // Lets the bus tab ask for the record at once instead of waiting up to 60 s for the timer.
        view = <ProBusTab device={record} onDeviceReload={() => void loadDevice()} />;
        break;
      case 'modbus':
        view = <ProModbusTab device={record} />;
        break;
      case 'bacnet':
        view = <ProBacnetTab device={record} />;
        break;
      case 'history':
        view = <HistoryTab device={record} cfg={cfg} mayConnectivity={perms.connectivity} />;
        break;
      case 'gps':
        view = <GpsTab device={record} />;
        break;
      case 'connection':
        view = (
          <ConnectivityTab
            device={record}
            mayReadModem={perms.modemRead}
            mayRefresh={perms.modemRefresh}
            mayReboot={perms.reboot}
          />
        );
        break;
      case 'alarms':
        view = <AlarmsTab device={record} onConfigure={onConfigure} />;
        break;
      case 'firmware':
        view = <FirmwareTab device={record} />;
        break;
    }
  }

  // Header and tab bar sit outside the ErrorBoundary, so a tab that throws while rendering leaves
  // them in place, and choosing another tab changes the resetKey.
  return (
    <Screen refreshControl={<Refresher refreshing={refreshing} onRefresh={() => void refresh()} />}>
      {polls}
      <View style={styles.titleRow}>
        {processing ? (
          <Feather name="clock" size={14} color={C.yellow} testID="processing-icon" />
        ) : (
          <Dot state={record.is_online === true ? 'online' : 'offline'} />
        )}
        <Text style={[styles.label, { fontSize: ms(20) }]} numberOfLines={1}>
          {label}
        </Text>
        <Badge tone={stateTone(state)}>{stateLabel(state)}</Badge>
      </View>
      {code ? (
        <Text style={styles.code} numberOfLines={1}>
          {code}
        </Text>
      ) : null}
      <Text style={styles.info}>{infoLine(record, backend)}</Text>
      {processing ? (
        <View style={styles.note}>
          <Note icon="clock" tone={C.yellow}>
            {PROCESSING_NOTE}
            {pendingError ? ` Última falha: ${pendingError}` : ''}
          </Note>
        </View>
      ) : null}
      <View style={styles.tabs}>
        <Tabs tabs={tabs} value={tab} onChange={setTab} />
      </View>
      <ErrorBoundary resetKey={tab}>{view}</ErrorBoundary>
    </Screen>
  );
}

/**
 * The label takes the free width on a single line, so a long name is cut and the state badge keeps
 * its place in the row.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { flex: 1, fontFamily: F.sansBlack, color: C.txt },
  code: { marginLeft: 16, marginTop: 2, fontFamily: F.mono, fontSize: 11.5, color: C.txt3 },
  info: { marginTop: 6, fontFamily: F.sans, fontSize: 12.5, color: C.txt2, lineHeight: 18 },
  note: { marginTop: 10 },
  tabs: { marginTop: 14, marginBottom: 12 },
});
