// Finds the devices in Bluetooth range (no internet needed), names them as the cloud knows them
// and connects to the one the user taps; the device screen then takes this route's place.
import Feather from '@expo/vector-icons/Feather';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../app/navigationTypes';
import { openAppSettings } from '../platform/appSettings';
import { useResponsive } from '../ui/responsive';
import { C, F, R, alpha } from '../ui/themeTokens';
import { useToast } from '../ui/toasts';
import { Badge, Btn, Empty, Note, Screen } from '../ui/uiKit';
import { useBle, type FoundDevice } from './BleProvider';
import { SCAN_TEXT, displayNames, nameKey, signalWords } from './bleScanModel';
import { getDeviceProfiles } from './deviceProfileStore';
import { failureText } from './failureText';

/**
 * Length of one search, in seconds, as handed to startScan.
 */
export const SCAN_SECONDS = 12;

interface DeviceCardProps {
  entry: FoundDevice;
  /**
   * Undefined when no stored profile matches the advertised name; the card then shows that name
   * alone.
   */
  displayName: string | undefined;
  /**
   * True for the one card that was tapped, while anyConnecting is the same for the whole list.
   */
  connecting: boolean;
  anyConnecting: boolean;
  onPress(): void;
}

/**
 * While a connection is being made every card is disabled, but only the others are dimmed. With
 * three devices and the second tapped, cards 1 and 3 fade and card 2 keeps its full opacity, with
 * a spinner in place of the chevron. The busy state tells screen readers the same thing.
 */
function DeviceCard({ entry, displayName, connecting, anyConnecting, onPress }: DeviceCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entry.name}
      accessibilityState={{ disabled: anyConnecting, busy: connecting }}
      disabled={anyConnecting}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        entry.likely && styles.cardLikely,
        anyConnecting && !connecting && styles.dimmed,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.icon, entry.likely && styles.iconLikely]}>
        <Feather name="bluetooth" size={18} color={entry.likely ? C.accent : C.txt3} />
      </View>
      <View style={styles.cardText}>
        <Text style={styles.name} numberOfLines={1}>
          {entry.name}
        </Text>
        {displayName ? (
          <Text style={styles.display} numberOfLines={2}>
            {displayName}
          </Text>
        ) : null}
        <Text style={styles.signal}>{signalWords(entry.rssi)}</Text>
      </View>
      {connecting ? (
        <ActivityIndicator color={C.accent} />
      ) : (
        <View style={styles.right}>
          {entry.likely ? <Badge tone="blue">KORVANE</Badge> : null}
          <Feather name="chevron-right" size={18} color={C.txt3} />
        </View>
      )}
    </Pressable>
  );
}

export function BleScanScreen({ navigation }: NativeStackScreenProps<RootStackParamList, 'BleScan'>) {
  const ble = useBle();
  const { poweredOn, scanning, scanError, found, connecting, startScan, stopScan, connect } = ble;
  const toast = useToast();
  const { ms } = useResponsive();
  // The context's connecting flag says that a connection is under way but not to which entry, so
  // the tapped id is kept here for the spinner.
  const [connectingId, setConnectingId] = useState<string | null>(null);
  // Held apart from the context's scanError because the button to the app's settings is offered
  // for a failed start and not for an error reported by the scan.
  const [startError, setStartError] = useState<string | null>(null);
  // Set once a search has resolved, so that the "nothing found" panel cannot show before a first
  // search or after one that failed to start.
  const [searched, setSearched] = useState(false);
  const [names, setNames] = useState<Map<string, string>>(() => new Map());
  // Tells late promise results whether the screen is still mounted. Searching and connecting can
  // both outlast it.
  const alive = useRef(true);

  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more in development, which would leave the flag false.
    alive.current = true;
    // The stored names are an extra: the list works without them, so a failed lookup is ignored.
    // They may arrive after devices have been found, and the cards then gain their second line.
    getDeviceProfiles().then(
      (profiles) => {
        if (alive.current) setNames(displayNames(profiles));
      },
      () => undefined,
    );
    return () => {
      alive.current = false;
    };
  }, []);

  // The earlier start error goes once this attempt has an outcome of its own.
  const search = () =>
    startScan(SCAN_SECONDS).then(
      () => {
        if (!alive.current) return;
        setStartError(null);
        setSearched(true);
      },
      (error: unknown) => {
        // Both outcomes are handled in this one then call, so callers can discard the promise
        // without leaving a rejection unhandled.
        if (alive.current) setStartError(failureText(error, SCAN_TEXT.startFailed));
      },
    );

  // An effect event sees the latest device and search without making them dependencies. As a
  // dependency, a change of device would rerun the effect below, and its cleanup would stop the
  // scan. Nothing is searched when a device is already connected.
  const autoSearch = useEffectEvent(() => {
    if (!ble.device) void search();
  });
  // Runs on opening and at each change of the Bluetooth state. If Bluetooth is off at first,
  // nothing starts; switching it on runs the cleanup and then searches without a tap. Switching it
  // off, or leaving the screen, stops the scan. stopScan has to keep its identity between renders,
  // or each context update would cut the scan short.
  useEffect(() => {
    if (poweredOn) autoSearch();
    return () => stopScan();
  }, [poweredOn, stopScan]);

  // Connects to the tapped entry and moves on to its screen. The id is set before the await, so
  // the cards are disabled while the attempt runs.
  const onConnect = async (entry: FoundDevice) => {
    setConnectingId(entry.id);
    try {
      await connect(entry.id);
      // replace takes this route off the stack, so going back from the device does not return to
      // the scan. The check keeps a connection that completes after the user has left from pulling
      // them to the device screen.
      if (alive.current) navigation.replace('BleDevice', { name: entry.name });
    } catch (error) {
      // Not tied to alive, unlike the steps around it: the failure is announced even if the user
      // has already left this screen.
      toast(failureText(error, SCAN_TEXT.connectFailed), 'error');
    } finally {
      // Also runs after a successful replace, when this screen may already be gone, hence the
      // check.
      if (alive.current) setConnectingId(null);
    }
  };

  // The local id covers the moment before the context reports connecting; the context flag covers
  // an attempt that was not started from this list.
  const anyConnecting = connectingId !== null || connecting;
  // A failed start takes precedence over the scan's own error, so one message shows at a time.
  const error = startError ?? scanError;

  // While scanning, a spinner takes the place of the search button, so a second search cannot be
  // started from it, yet devices already found stay listed and can be tapped. The names are looked
  // up through nameKey and not by the raw advertised name. The empty panel waits until a search
  // has resolved and scanning has ended.
  return (
    <Screen>
      <Text accessibilityRole="header" style={[styles.title, { fontSize: ms(22) }]}>
        Equipamentos por perto
      </Text>
      <Text style={styles.lead}>Fique a poucos metros do equipamento. Não é necessário ter internet.</Text>

      {!poweredOn ? (
        <Note icon="bluetooth" tone={C.yellow} bg={alpha.yellow10}>
          O Bluetooth do celular está desligado. Ative-o para encontrar o equipamento.
        </Note>
      ) : null}

      {error ? (
        <View accessibilityRole="alert" style={styles.errorPanel}>
          <Text style={styles.errorText}>{error}</Text>
          {startError ? (
            <Btn
              title="Abrir ajustes do app"
              variant="secondary"
              size="sm"
              icon="settings"
              onPress={() => void openAppSettings().catch(() => undefined)}
              style={styles.settings}
            />
          ) : null}
        </View>
      ) : null}

      {scanning ? (
        <View style={styles.searching}>
          <ActivityIndicator color={C.accent} />
          <Text style={styles.searchingText}>Procurando...</Text>
        </View>
      ) : (
        <Btn
          title="Procurar novamente"
          variant="secondary"
          icon="refresh-cw"
          disabled={!poweredOn || anyConnecting}
          onPress={() => void search()}
          style={styles.again}
        />
      )}

      <View style={styles.list}>
        {found.map((entry) => (
          <DeviceCard
            key={entry.id}
            entry={entry}
            displayName={names.get(nameKey(entry.name))}
            connecting={connectingId === entry.id}
            anyConnecting={anyConnecting}
            onPress={() => void onConnect(entry)}
          />
        ))}
      </View>

      {found.length === 0 && searched && !scanning ? (
        <Empty
          icon="bluetooth"
          title="Nenhum equipamento encontrado"
          sub={
            'Confira se o equipamento está ligado e aproxime-se dele. Depois, toque em Procurar novamente.' +
            (ble.scanNeedsLocation
              ? '\n\nNeste Android, a Localização do celular precisa estar ligada para a busca funcionar.'
              : '')
          }
        />
      ) : null}
    </Screen>
  );
}

/**
 * In the card's style list later entries win, so pressed overrides the opacity of dimmed. flex 1
 * with minWidth 0 on cardText lets a long name be cut to its line instead of pushing the badge and
 * chevron out of the card.
 */
const styles = StyleSheet.create({
  title: { fontFamily: F.sansBlack, color: C.txt },
  lead: { marginTop: 6, marginBottom: 16, fontFamily: F.sans, fontSize: 13.5, color: C.txt2 },
  errorPanel: {
    backgroundColor: alpha.red10,
    borderColor: alpha.red30,
    borderWidth: 1,
    borderRadius: R.md,
    padding: 12,
    marginBottom: 12,
  },
  errorText: { color: C.red, fontFamily: F.sans, fontSize: 13 },
  settings: { marginTop: 10, alignSelf: 'flex-start' },
  searching: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  searchingText: { fontFamily: F.sans, fontSize: 13.5, color: C.txt2 },
  again: { alignSelf: 'flex-start' },
  list: { marginTop: 14, gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    backgroundColor: C.panel,
    borderColor: C.border,
    borderWidth: 1,
    borderRadius: R.lg,
  },
  cardLikely: { borderColor: C.accent },
  dimmed: { opacity: 0.4 },
  pressed: { opacity: 0.75 },
  icon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.bg2,
  },
  iconLikely: { backgroundColor: alpha.accent10 },
  cardText: { flex: 1, minWidth: 0 },
  name: { fontFamily: F.monoBold, fontSize: 14, color: C.txt },
  display: { marginTop: 2, fontFamily: F.sans, fontSize: 13, color: C.txt2 },
  signal: { marginTop: 2, fontFamily: F.sans, fontSize: 12, color: C.txt3 },
  right: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
