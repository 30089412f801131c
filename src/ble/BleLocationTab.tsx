// "Localização": the device's GPS state and fix over Bluetooth, the position on the public map,
// and how often the device reports it to the cloud.
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { openExternalLink } from '../platform/externalLinks';
import { C, F } from '../ui/themeTokens';
import { Badge, Btn, Empty, KV, Loading, Note, Panel, SectionHeader } from '../ui/uiKit';
import { coordinatesText, fixRows, gpsView, intervalText, mapUrl, satellitesTip } from './bleLocationModel';
import { parseGps, type BleGps } from './deviceProtocol';
import { RefreshButton } from './bleUi';
import { useDeviceRead } from './useDeviceRead';

/**
 * Both arguments are plain numbers, so the compiler cannot catch a swap: latitude goes first here,
 * in mapUrl and at the button. The boolean promise from openExternalLink is handed on as it is,
 * and the button discards it with void.
 */
export function openMap(lat: number, lon: number): Promise<boolean> {
  return openExternalLink(mapUrl(lat, lon));
}

export function BleLocationTab() {
  // Null until a read has succeeded. The last good value stays here during later reads, and that
  // is what keeps the page on screen while it refreshes.
  const [gps, setGps] = useState<BleGps | null>(null);
  // The hook's reload is renamed load, and the refresh button calls it. The callback only has to
  // ask, parse and store; the hook supplies the loading flag and receives the failure text.
  const { loading, reload: load } = useDeviceRead(async ({ ask }) => {
    // The state is set only after both the reply and its parsing have succeeded, so a throw in
    // either leaves the previous position untouched.
    setGps(parseGps(await ask('GPS')));
  }, 'Não foi possível ler a localização.');

  // The full-page wait is only for a read with nothing to show yet. With a position already held,
  // loading merely reaches the refresh button.
  if (loading && !gps) return <Loading text="Lendo a localização..." />;

  // gpsView also takes null, and whatever is neither 'fix' nor 'searching' falls to the last
  // branch, "GPS não encontrado". The casts of lat and lon to number in the 'fix' branch depend on
  // gpsView answering 'fix' only when both coordinates are present, so keep that rule when
  // changing it.
  const view = gpsView(gps);
  return (
    <View>
      <SectionHeader
        title="Localização"
        right={<RefreshButton loading={loading} onPress={() => void load()} />}
      />
      {view === 'fix' && gps ? (
        <>
          <Panel>
            <View style={styles.head}>
              <Feather name="map-pin" size={18} color={C.green} aria-hidden />
              <Text style={styles.coords} selectable>
                {coordinatesText(gps.lat as number, gps.lon as number)}
              </Text>
              <Badge tone="green">POSIÇÃO OK</Badge>
            </View>
            {fixRows(gps).map(([k, v]) => (
              <KV key={k} k={k} v={v} />
            ))}
            <Btn
              title="Abrir no mapa"
              icon={<Feather name="navigation" />}
              onPress={() => void openMap(gps.lat as number, gps.lon as number)}
              style={styles.map}
            />
          </Panel>
          <Text style={styles.interval}>{intervalText(gps.publishInterval)}</Text>
        </>
      ) : view === 'searching' && gps ? (
        <>
          <Panel>
            <Empty
              icon="map-pin"
              title="Procurando satélites"
              sub="Ainda não há posição. Em área aberta, com o céu visível, isso costuma levar de 30 a 60 segundos."
            />
          </Panel>
          <View style={styles.tip}>
            <Note icon="info" tone={C.txt2}>
              {satellitesTip(gps.sats)}
            </Note>
          </View>
        </>
      ) : (
        <Panel>
          <Empty
            icon="map-pin"
            title="GPS não encontrado"
            sub="O módulo de GPS não respondeu. Se este equipamento deveria ter GPS, entre em contato com o suporte."
          />
        </Panel>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap', marginBottom: 8 },
  coords: { fontFamily: F.monoBold, fontSize: 14, color: C.txt, flexShrink: 1 },
  map: { marginTop: 14 },
  interval: { marginTop: 12, textAlign: 'center', fontFamily: F.sans, fontSize: 12.5, color: C.txt3 },
  tip: { marginTop: 12 },
});
