// "Localização": the device's GPS state and fix over Bluetooth, the position on the public map,
// and how often the device reports it to the cloud.
import Feather from '@expo/vector-icons/Feather';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { openExternalLink } from '../platform/externalLinks';
import { useToast } from '../ui/toasts';
import { C, F } from '../ui/themeTokens';
import { useRequestGate } from '../ui/usePolling';
import { Badge, Btn, Empty, KV, Loading, Note, Panel, SectionHeader } from '../ui/uiKit';
import { coordinatesText, fixRows, gpsView, intervalText, mapUrl, satellitesTip } from './bleLocationModel';
import { useBle } from './BleProvider';
import { parseGps, type BleGps } from './deviceProtocol';
import { failureText } from './failureText';

export function openMap(lat: number, lon: number): Promise<boolean> {
  return openExternalLink(mapUrl(lat, lon));
}

export function BleLocationTab() {
  const { send, device } = useBle();
  const toast = useToast();
  const gate = useRequestGate();
  const [gps, setGps] = useState<BleGps | null>(null);
  const [loading, setLoading] = useState(true);

  const load = useCallback(async () => {
    if (!device) return;
    const current = gate.begin();
    setLoading(true);
    try {
      const next = parseGps(await send('GPS'));
      if (current()) setGps(next);
    } catch (error) {
      if (current()) {
        toast(failureText(error, 'Não foi possível ler a localização.'), 'error');
      }
    } finally {
      if (current()) setLoading(false);
    }
  }, [device, send, toast, gate]);

  useEffect(() => {
    // Reading the device is this effect's work; its spinner starts with it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  if (loading && !gps) return <Loading text="Lendo a localização..." />;

  const view = gpsView(gps);
  return (
    <View>
      <SectionHeader
        title="Localização"
        right={
          <Btn
            title="Atualizar"
            size="sm"
            variant="secondary"
            icon={<Feather name="refresh-cw" />}
            loading={loading}
            onPress={() => void load()}
          />
        }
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
