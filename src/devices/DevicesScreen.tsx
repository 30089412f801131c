// "Dispositivos": every device the user may see, with presence and up to three live readings,
// refreshed every 10 s while in front. The only writer of the offline device-profile cache.
import Feather from '@expo/vector-icons/Feather';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useContext, useEffect, useMemo, useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openAlarms } from '../app/navigationService';
import type { DevicesStackParamList, MainTabParamList, RootStackParamList } from '../app/navigationTypes';
import { saveDeviceProfiles } from '../ble/deviceProfileStore';
import { PERM } from '../session/accessModel';
import { AuthContext } from '../session/authSession';
import { MAX_CONTENT } from '../ui/layoutMath';
import { useResponsive } from '../ui/responsive';
import { C, F, R, alpha } from '../ui/themeTokens';
import { Badge, Btn, Dot, Empty, LoadFailed, Loading, Refresher } from '../ui/uiKit';
import { usePolling, useRequestGate } from '../ui/usePolling';
import { fetchDevices, fetchPollAll } from './deviceApi';
import {
  INITIAL_LIST,
  LIST_PERIOD_MS,
  SEARCH_FROM,
  alarmBannerText,
  answered,
  applyListLoad,
  countLine,
  listBody,
  listRows,
  loadFailureText,
  type DeviceRowModel,
  type ListOutcome,
} from './deviceList';

/**
 * Joins the devices stack with the tab and root navigators around it, so that navigate is typed
 * for the routes of all three.
 */
type Props = CompositeScreenProps<
  NativeStackScreenProps<DevicesStackParamList, 'DevicesList'>,
  CompositeScreenProps<BottomTabScreenProps<MainTabParamList>, NativeStackScreenProps<RootStackParamList>>
>;

/**
 * The row model brings finished texts, tones and the strip colour; the card only lays them out.
 * memo skips a card while its row and onOpen are the same objects, so the parent must keep onOpen
 * stable.
 */
const DeviceRow = memo(function DeviceRow({
  row,
  onOpen,
}: {
  row: DeviceRowModel;
  /**
   * Gets the row back on a press, so one function serves all cards and no closure per card defeats
   * the memo.
   */
  onOpen: (row: DeviceRowModel) => void;
}) {
  // The processing clock takes the place of the presence dot, so such a card does not show by its
  // icon whether the device is online. A link other than wifi or cell draws no icon. Readings are
  // keyed by name, so names must be unique within a card.
  return (
    <Pressable
      onPress={() => onOpen(row)}
      accessibilityRole="button"
      testID="device-row"
      style={({ pressed }) => [styles.card, pressed ? styles.cardPressed : null]}
    >
      <View style={[styles.strip, { backgroundColor: row.strip }]} />
      <View style={styles.cardBody}>
        <View style={styles.line}>
          {row.processing ? (
            <Feather name="clock" size={13} color={C.yellow} />
          ) : (
            <Dot state={row.online ? 'online' : 'offline'} />
          )}
          <Text style={styles.label} numberOfLines={1}>
            {row.label}
          </Text>
          {row.link === 'wifi' ? <Feather name="wifi" size={13} color={C.txt3} /> : null}
          {row.link === 'cell' ? <Feather name="bar-chart" size={13} color={C.txt3} /> : null}
          {row.located ? <Feather name="map-pin" size={13} color={C.txt3} /> : null}
          <Feather name="chevron-right" size={16} color={C.txt3} />
        </View>
        {row.code ? (
          <Text style={styles.code} numberOfLines={1}>
            {row.code}
          </Text>
        ) : null}
        {row.description ? (
          <Text style={styles.description} numberOfLines={1}>
            {row.description}
          </Text>
        ) : null}
        <View style={styles.badges}>
          <Badge tone={row.stateTone}>{row.stateLabel}</Badge>
          <Badge tone="blue">{row.platform}</Badge>
          {row.fw ? <Badge tone="blue">{`FW ${row.fw}`}</Badge> : null}
          <Text style={styles.seen}>{row.seen}</Text>
        </View>
        {row.readings.length > 0 ? (
          <View style={styles.readings}>
            {row.readings.map((r) => (
              <View key={r.name} style={styles.reading}>
                <Text style={styles.readingName} numberOfLines={1}>
                  {r.name.toUpperCase()}
                </Text>
                <Text style={styles.readingValue} numberOfLines={1}>
                  {r.value}
                  {r.unit ? <Text style={styles.readingUnit}>{` ${r.unit}`}</Text> : null}
                </Text>
              </View>
            ))}
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * Each load, good or bad, becomes an outcome that applyListLoad folds into one list state; rows,
 * banners, count and empty states are all derived from that state while rendering. Only the query
 * and the pull spinner live beside it.
 */
export function DevicesScreen({ navigation }: Props) {
  const { user, canAny } = useContext(AuthContext);
  const { gutter } = useResponsive();
  const insets = useSafeAreaInsets();
  const gate = useRequestGate();
  const [list, setList] = useState(INITIAL_LIST);
  const [refreshing, setRefreshing] = useState(false);
  // Held apart from the list, so a reload does not clear it. It keeps filtering even when the list
  // shrinks below the search limit and the field is gone.
  const [query, setQuery] = useState('');

  // Failures end up in the outcome instead of being thrown, so the timer and the first load can
  // drop the promise, and refresh always gets past its await.
  const load = useCallback(async () => {
    const current = gate.begin();
    // Both requests go out together; the poll's own failure counts as an empty answer.
    const poll = fetchPollAll();
    // Its ok flag separates the two shapes: a good one carries the devices and the poll, a bad one
    // the failure text and whether the server answered.
    let outcome: ListOutcome;
    try {
      const devices = await fetchDevices();
      // The poll is awaited once the list is in, so cards and readings change together, and a slow
      // poll holds back a list that has already arrived. If the list fails, the poll's answer is
      // not used.
      outcome = { ok: true, devices, poll: await poll };
    } catch (failure) {
      // A server that replied with an error is told apart from no reply at all. A 500 on the first
      // load shows its text without the offline banner; a lost connection shows both.
      outcome = { ok: false, answered: answered(failure), error: loadFailureText(failure) };
    }
    // An answer overtaken by a newer request neither shows nor reaches the cache.
    if (!current()) return;
    // Only a good list is written, so a failed load leaves the last saved profiles alone. The
    // write is not awaited, so storage never delays the screen.
    if (outcome.ok) void saveDeviceProfiles(outcome.devices);
    // Works on the state held at this moment, so a failed load can keep the devices of the last
    // good one.
    setList((prev) => applyListLoad(prev, outcome));
  }, [gate]);

  // The first load; later ones come from the timer, never at once on focus.
  useEffect(() => {
    const first = async () => load();
    void first();
  }, [load]);
  // The first tick comes a full period after mount: one request until 9,999 ms, the second at
  // 10,000 ms.
  usePolling(() => void load(), LIST_PERIOD_MS, { immediate: false });

  // Separate from the gate in load, and it has to be: a turn taken there before load takes its own
  // would be made stale by load's answer, and the spinner would never be ended.
  const alive = useRequestGate();
  // The pull gesture and the retry button come through here; timer loads call load directly and
  // show no spinner.
  const refresh = useCallback(async () => {
    const current = alive.begin();
    setRefreshing(true);
    await load();
    if (current()) setRefreshing(false);
  }, [alive, load]);

  // Filtering runs again only for new devices, new readings or a new query, not when the spinner
  // is switched on or off.
  const rows = useMemo(() => listRows(list.devices, list.live, query), [list.devices, list.live, query]);
  // Stable while navigation is, as the memo of the cards needs. The label goes along as the name,
  // so device 1 opens with id 1 and name "Câmara 1".
  const open = useCallback(
    (row: DeviceRowModel) =>
      navigation.navigate('Device', { id: row.device.id as number | string, name: row.label }),
    [navigation],
  );
  const renderItem = useCallback(
    ({ item }: { item: DeviceRowModel }) => <DeviceRow row={item} onOpen={open} />,
    [open],
  );

  // Keeps the content centred and no wider than MAX_CONTENT on large screens. Without the const
  // assertions the literals would widen to string, which the style types refuse.
  const column = {
    paddingHorizontal: gutter,
    width: '100%' as const,
    maxWidth: MAX_CONTENT,
    alignSelf: 'center' as const,
  };

  // Must stay below the last hook, since an early return above one would change the number of
  // hooks between renders.
  if (list.loading) {
    return (
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        <Loading />
      </View>
    );
  }

  // Counts all devices, not the filtered rows. Counting rows would make the search field vanish
  // while typing, as soon as fewer matches than SEARCH_FROM were left.
  const total = list.devices.length;
  // The banner leads to the alarm tab, which only users who may read alarms have.
  const showAlarms = list.alarmCount > 0 && canAny(PERM.ALARMS_READ);

  // Handed to the list as an element, not as a component defined in here: a new component type on
  // each render would remount the TextInput, which would lose focus after every key. The count
  // line waits for list.loaded, so a failed first load does not claim 0 devices.
  const header = (
    <View>
      <View style={styles.titleRow}>
        <View style={styles.titleText}>
          <Text accessibilityRole="header" style={styles.title}>
            Dispositivos
          </Text>
          {list.loaded ? <Text style={styles.count}>{countLine(total, user?.username)}</Text> : null}
        </View>
        <Btn
          title="BLE"
          icon="bluetooth"
          variant="secondary"
          size="sm"
          onPress={() => navigation.navigate('BleScan')}
        />
      </View>
      {list.offline ? (
        <View style={[styles.banner, styles.bannerOffline]}>
          <Feather name="wifi-off" size={15} color={C.yellow} />
          <Text style={[styles.bannerText, { color: C.yellow }]}>
            Sem conexão com o servidor — mostrando os últimos dados.
          </Text>
        </View>
      ) : null}
      {showAlarms ? (
        <Pressable
          onPress={openAlarms}
          accessibilityRole="button"
          style={({ pressed }) => [styles.banner, styles.bannerAlarm, pressed ? styles.bannerPressed : null]}
        >
          <Feather name="alert-triangle" size={15} color={C.red} />
          <Text style={[styles.bannerText, { color: C.red }]}>{alarmBannerText(list.alarmCount)}</Text>
          <Feather name="chevron-right" size={16} color={C.red} />
        </Pressable>
      ) : null}
      {total >= SEARCH_FROM ? (
        <View style={styles.search}>
          <Feather name="search" size={15} color={C.txt3} />
          <TextInput
            value={query}
            onChangeText={setQuery}
            placeholder="Buscar por nome, código ou descrição"
            placeholderTextColor={C.txt3}
            autoCorrect={false}
            autoCapitalize="none"
            style={styles.searchInput}
            accessibilityLabel="Buscar por nome, código ou descrição"
          />
        </View>
      ) : null}
    </View>
  );

  // Takes the number of rows after filtering along with the list state, so it can tell a search
  // without matches from an account without devices. For other results empty stays undefined.
  const body = listBody(list, query, rows.length);
  let empty: ReactElement | undefined;
  if (body === 'failed') {
    // Retries through refresh and not load, so the spinner shows that something is happening.
    empty = (
      <LoadFailed
        title="Não foi possível carregar os equipamentos"
        error={list.error}
        onRetry={() => void refresh()}
      />
    );
  } else if (body === 'no-match') {
    // Reached when devices exist but none fits, such as "zzz" over nine devices. A query of spaces
    // keeps every device and does not lead here.
    empty = (
      <Empty
        icon="search"
        title="Nenhum equipamento encontrado"
        sub="Nenhum nome, código ou descrição casa com a busca."
      />
    );
  } else if (body === 'no-devices') {
    // Stands for a list the server really sent empty. After a failed first load the failure shows
    // instead, until a later load brings an answer.
    empty = (
      <Empty
        icon="monitor"
        title="Nenhum dispositivo"
        sub="Sua conta ainda não tem equipamentos associados. Fale com um administrador."
      />
    );
  }

  // The list pads for the safe area itself, as the header scrolls with the rows. Taps are handled
  // while the keyboard is up, so a card opens on the first tap after a search. A windowSize of 7
  // keeps about three screen heights mounted on each side of the visible one. The empty element
  // shows only when no rows are left.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={[column, { paddingTop: gutter + insets.top, paddingBottom: 40 + insets.bottom }]}
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      keyboardShouldPersistTaps="handled"
      refreshControl={<Refresher refreshing={refreshing} onRefresh={() => void refresh()} />}
      initialNumToRender={10}
      windowSize={7}
    />
  );
}

/**
 * The card hides its overflow so that the coloured strip follows the rounded corners. Readings
 * share the row evenly through flex: 1, and minWidth: 0 lets a long value be cut instead of
 * pushing its neighbours out. Badges wrap to a second line when the state, platform, firmware and
 * last contact do not fit on one.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: C.panel,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: R.lg,
    overflow: 'hidden',
    marginBottom: 10,
  },
  cardPressed: { backgroundColor: C.panel2 },
  strip: { width: 4 },
  cardBody: { flex: 1, padding: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 7 },
  label: { flex: 1, fontFamily: F.sansBold, fontSize: 15, color: C.txt },
  code: { marginTop: 2, marginLeft: 15, fontFamily: F.mono, fontSize: 11, color: C.txt3 },
  description: { marginTop: 2, marginLeft: 15, fontFamily: F.sans, fontSize: 12, color: C.txt2 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 8 },
  seen: { fontFamily: F.mono, fontSize: 11, color: C.txt3 },
  readings: {
    flexDirection: 'row',
    gap: 8,
    marginTop: 10,
    paddingTop: 8,
    borderTopWidth: 1,
    borderTopColor: C.border,
  },
  reading: { flex: 1, minWidth: 0 },
  readingName: { fontFamily: F.mono, fontSize: 9.5, color: C.txt3 },
  readingValue: { marginTop: 2, fontFamily: F.monoBold, fontSize: 14, color: C.txt },
  readingUnit: { fontFamily: F.mono, fontSize: 10.5, color: C.txt2 },
  screen: { flex: 1, backgroundColor: C.bg },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 14 },
  titleText: { flex: 1 },
  title: { fontFamily: F.sansBlack, fontSize: 22, color: C.txt },
  count: { marginTop: 2, fontFamily: F.sans, fontSize: 12.5, color: C.txt2 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: R.md,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 10,
  },
  bannerOffline: { backgroundColor: alpha.yellow10, borderColor: alpha.yellow20 },
  bannerAlarm: { backgroundColor: alpha.red10, borderColor: alpha.red30 },
  bannerPressed: { opacity: 0.75 },
  bannerText: { flex: 1, fontFamily: F.sansBold, fontSize: 12.5 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: C.bg2,
    borderWidth: 1,
    borderColor: C.border2,
    borderRadius: R.md,
    paddingHorizontal: 12,
    marginBottom: 12,
  },
  searchInput: { flex: 1, paddingVertical: 10, fontFamily: F.sans, fontSize: 14, color: C.txt },
});
