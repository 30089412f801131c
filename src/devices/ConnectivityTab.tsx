// "Conexão": how the device reaches the cloud (link in use, signal, backup chip, warnings), the
// modem and SIM data behind "modem.read", a fresh reading on request and the remote reboot.
import Feather from '@expo/vector-icons/Feather';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { apiClient, apiError } from '../session/apiClient';
import { pathSegment } from '../session/pathSegment';
import { confirmDialog } from '../platform/dialogs';
import { usePolling, useRequestGate } from '../ui/usePolling';
import { useToast } from '../ui/toasts';
import { parseUTC, relTime } from '../ui/time';
import { C, F, R } from '../ui/themeTokens';
import { plainText } from '../ui/numberText';
import { Btn, KV, Loading, Note, Panel, SectionHeader, type IconName } from '../ui/uiKit';
import { csqToDbm, isProcessing, recordText, signalGrade, type DeviceRecord } from './deviceInfo';
import {
  GRADE_COLOR,
  LINK_CELLULAR,
  LINK_WIFI,
  MODE_LABEL,
  describeLink,
  networkWarnings,
  normalizeNetwork,
  wifiQuality,
  type NetworkReport,
} from './networkLink';

/**
 * Every field is optional and none is checked on arrival: load casts the answer to this shape. A
 * field may therefore hold a value of another type, and the render code passes it through show,
 * finite or parseUTC before drawing it.
 */
export interface ModemInfo {
  reported?: boolean;
  operator?: string;
  tech?: string;
  rssi?: number;
  rssi_dbm?: number;
  ip?: string;
  msisdn?: string;
  imei?: string;
  iccid?: string;
  timestamp?: string;
}

/**
 * mayReadModem decides whether reports are requested at all and whether the modem panel exists.
 * The other two rights decide whether their buttons are drawn; being offline or in processing
 * disables a drawn button instead of hiding it.
 */
export interface ConnectivityTabProps {
  device: DeviceRecord;
  mayReadModem: boolean;
  mayRefresh: boolean;
  mayReboot: boolean;
}

/**
 * Time between background reloads while the tab is mounted. It is longer than REFRESH_RELOAD_MS,
 * so a requested reading normally shows before the next poll.
 */
const PERIOD_MS = 30000;
/** After "Perguntar", the device's answer needs a few seconds to reach the cloud. */
const REFRESH_RELOAD_MS = 6000;
/**
 * Sent to the server as delay_ms in the reboot request; the app itself does not wait for it.
 */
const REBOOT_DELAY_MS = 1500;

/**
 * A null report means there was no usable answer. modemFailed is needed beside it because null
 * alone cannot tell a request that failed from a device that has published nothing, and the two
 * get different sentences on screen.
 */
type Loaded = { network: NetworkReport | null; modem: ModemInfo | null; modemFailed: boolean };

/**
 * Accepts plain objects and turns the rest into null, arrays included, since typeof calls those
 * objects too. A string body such as an HTML page thus counts as no report. The fields inside are
 * not checked.
 */
const record = (v: unknown): Record<string, unknown> | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
/** A server value as a key-value text; undefined (a dash) for nothing, "" or a value that is no text. */
const show = (v: unknown): string | undefined => recordText(v) || undefined;
/**
 * Rejects NaN, Infinity and numbers sent as strings: -75 passes, "-75" does not. Callers can
 * format what passes without a further check.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/** A request that failed, told apart from an answer of nothing. */
const FAILED = Symbol('failed');

/** Everything the tab shows, worked out from the record and the loaded reports. */
export function connectionView(device: DeviceRecord, network: NetworkReport | null, modem: ModemInfo | null) {
  // The source of the link is chosen as a whole, never field by field, so a report's ssid is not
  // mixed with the record's link. The comparison is strict: a reported field that is absent or
  // holds the text "true" selects the record.
  const source = network?.reported === true ? network : device;
  const info = normalizeNetwork(source);
  const summary = describeLink(info);
  // Falls back to the record's time when the report has no timestamp. A timestamp that is present
  // but unreadable does not fall back, because ?? reacts to null and undefined alone.
  const reportTime = parseUTC(network?.timestamp ?? device.net_info_at ?? null);
  // Read from the report even when reported is not true, so a report with reported false and
  // cell_operator "TIM" still replaces a record that says "VIVO". A value that is no text counts
  // as absent and lets the record's operator through.
  const operator = show(network?.cell_operator) ?? show(device.modem_operator) ?? null;
  const cellDbm = network?.cell_rssi_dbm;
  // The report already carries dBm and is used as it is; the record holds a CSQ index that has to
  // be converted. The result is null when neither gives a signal, as with a modem_rssi of 99.
  const backupDbm = finite(cellDbm) ? cellDbm : csqToDbm(device.modem_rssi);
  // The grade comes from the CSQ field rssi and not from rssi_dbm, so a modem that sends rssi_dbm
  // -75 without rssi is shown as "-75 dBm · —". The record's CSQ is used while no modem report is
  // valid.
  const modemGrade = signalGrade(modem?.reported === true ? modem.rssi : device.modem_rssi);
  // A null signal is a warning only once something has been read: either a valid network report or
  // a record with a modem reading time. Without that condition, a device whose modem was never
  // read would be described as having no way back. On a cellular link the warning does not apply.
  const noBackupOnWifi =
    info?.link === LINK_WIFI && backupDbm === null && (network?.reported === true || !!device.modem_info_at);
  return {
    info,
    summary,
    color: GRADE_COLOR[summary.tone],
    warnings: networkWarnings(info, { via: 'cloud' }),
    wifiGrade: wifiQuality(info?.wifiRssi),
    reportTime,
    operator,
    backupDbm,
    modemGrade,
    noBackupOnWifi,
  };
}

/**
 * Holds the last reports and redraws from them together with the current record. Loads are started
 * by the mount effect, by polling and by the timer that follows a refresh, and all of them go
 * through load and its gate, so an outdated answer cannot replace a newer one.
 */
export function ConnectivityTab({ device, mayReadModem, mayRefresh, mayReboot }: ConnectivityTabProps) {
  const toast = useToast();
  const gate = useRequestGate();
  // Null until the first load ends, whatever its outcome; the loading text depends on it.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [asking, setAsking] = useState(false);
  const [rebooting, setRebooting] = useState(false);
  // Handle of the reload waiting after a refresh, or null when none is waiting. It is a ref
  // because changing it must not cause a render.
  const later = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tells code resuming after an await whether the tab is still mounted. The timer handle cannot
  // answer that, since no timer exists while the posts are running.
  const alive = useRef(true);
  const id = device.id;

  const load = useCallback(async () => {
    // Must come before the requests: it marks this load as the newest, and the returned function
    // later says whether it still is.
    const current = gate.begin();
    // Never rejects. A failure becomes the FAILED symbol, so one failing request does not make
    // Promise.all throw away the answer of the other.
    const get = async <T,>(what: string): Promise<T | null | typeof FAILED> => {
      try {
        const res = await apiClient.get(`/devices/${pathSegment(id)}/${what}`);
        // A body that is no object becomes null. Unlike FAILED, this counts as an answer and
        // replaces the report held so far.
        return (record(res.data) as T | null) ?? null;
      } catch {
        return FAILED;
      }
    };
    // Without "modem.read" the record's own fields are all there is: nothing is asked.
    const [network, modem] = mayReadModem
      ? await Promise.all([get<NetworkReport>('network'), get<ModemInfo>('modem')])
      : await Promise.resolve([null, null] as const);
    // Drops the answers when a newer load has begun or the gate was invalidated meanwhile, for
    // example when device 7 answers after the tab has moved to device 8.
    if (!current()) return;
    // A failed side keeps what it held; with nothing held the link comes from the record.
    setLoaded((held) => ({
      network: network === FAILED ? (held?.network ?? null) : network,
      modem: modem === FAILED ? (held?.modem ?? null) : modem,
      modemFailed: modem === FAILED && !held?.modem,
    }));
  }, [gate, id, mayReadModem]);

  // Runs on mount and whenever load changes, which happens with the device id or the modem right.
  // Invalidating has to come before load: the other way round, the load just started would be
  // discarded as well.
  useEffect(() => {
    // Another device or another right: answers asked before no longer belong on screen.
    gate.invalidate();
    // The rule cannot see that every state change of load comes after an answer.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [gate, load]);
  // The effect above already makes the first load, so polling starts with a wait; an immediate
  // tick would send the same requests twice on mount.
  usePolling(() => void load(), PERIOD_MS, { immediate: false });
  useEffect(() => {
    // Set here and not just in the initial value, because React's Strict Mode runs the cleanup and
    // then the effect again in development. Otherwise the tab would go on believing it is closed.
    alive.current = true;
    return () => {
      alive.current = false;
      // Stops a waiting reload from sending requests for a tab that is no longer on screen.
      if (later.current) clearTimeout(later.current);
    };
  }, []);

  // Asks the device for new readings and schedules a load to fetch them. The posts merely pass the
  // question on; the values arrive with a later GET, so nothing on screen changes when they
  // succeed.
  const refresh = async () => {
    setAsking(true);
    // Being async, it also turns an error thrown while the path is built into a rejection, which
    // allSettled then reports like any other failure.
    const ask = async (what: string) => apiClient.post(`/devices/${pathSegment(id)}/${what}/refresh`);
    // Both run to their end before the outcome is told, so the button never frees up early.
    const [network, modem] = await Promise.allSettled([ask('network'), ask('modem')]);
    // Takes the first rejection in the order network, modem. If both fail, the user sees a single
    // toast with the network's reason, and a half that succeeded is not followed by the delayed
    // reload.
    const failed = [network, modem].find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) toast(apiError(failed.reason), 'error');
    else {
      toast('Leitura solicitada — a resposta chega em alguns segundos.', 'success');
      // A second press within the 6 s restarts the wait instead of adding another reload.
      if (later.current) clearTimeout(later.current);
      // A tab closed while the request ran schedules nothing.
      if (!alive.current) return;
      later.current = setTimeout(() => {
        // The timer has fired, so its handle is forgotten before the load starts.
        later.current = null;
        void load();
      }, REFRESH_RELOAD_MS);
    }
    setAsking(false);
  };

  // Asks for confirmation, then posts. The spinner starts after the yes, so neither the open
  // dialog nor a refusal leaves the button loading.
  const reboot = async () => {
    const yes = await confirmDialog({
      title: 'Reiniciar o equipamento',
      message:
        'A supervisão fica indisponível por cerca de 30 segundos — o equipamento precisa religar e entrar na rede de novo. Continuar?',
      confirmText: 'Reiniciar',
      destructive: true,
    });
    if (!yes) return;
    setRebooting(true);
    try {
      // Success means that the server accepted the command, which is all the toast claims. The
      // effect on the device shows up later through its presence.
      await apiClient.post(`/devices/${pathSegment(id)}/reboot`, { delay_ms: REBOOT_DELAY_MS });
      toast('Comando de reinício enviado.', 'success');
    } catch (failure) {
      toast(apiError(failure), 'error');
    } finally {
      // Frees the button after a failure too, so the user can try again.
      setRebooting(false);
    }
  };

  // Stays below all the hooks, because React needs them to run in the same order on each render. A
  // first load in which both requests fail still fills loaded, so the spinner ends and the record
  // is drawn.
  if (!loaded) return <Loading text="Carregando conexão..." />;

  // Worked out anew on each render, so a changed record from the parent shows at once without
  // waiting for the next load.
  const v = connectionView(device, loaded.network, loaded.modem);
  const processing = isProcessing(device);
  // Presence that is absent or not exactly true counts as offline, which disables both commands.
  const online = device.is_online === true;
  const modem = loaded.modem;
  // Needs the user's right and the device's own declaration of the capability; with either one
  // absent the whole panel disappears.
  const rebootOffer = mayReboot && device.capabilities?.remote_reboot === true;
  const info = v.info;

  // The tile colours append two hex digits of opacity to v.color, so that has to be a six-digit
  // hex colour: 44 is about 27 % and 14 about 8 %. The mode label is looked up with Object.hasOwn,
  // so a mode named like an inherited property, such as "constructor", is shown as text instead of
  // fetching a function. Each warning's text is also its React key, so the texts must differ from
  // one another.
  return (
    <View style={styles.column}>
      <SectionHeader
        title="Como este equipamento se conecta"
        sub={v.reportTime ? `informado ${relTime(v.reportTime)}` : 'sem leitura recente'}
        right={
          mayRefresh ? (
            <Btn
              title="Perguntar"
              icon="refresh-cw"
              size="sm"
              variant="secondary"
              loading={asking}
              disabled={processing || !online}
              onPress={refresh}
            />
          ) : null
        }
      />

      <Panel>
        <View style={styles.linkRow}>
          <View style={[styles.tile, { borderColor: `${v.color}44`, backgroundColor: `${v.color}14` }]}>
            <LinkIcon link={v.summary.link} color={v.color} />
          </View>
          <View style={styles.linkText}>
            <Text style={styles.linkLabel}>Link em uso</Text>
            <Text style={[styles.linkTitle, { color: v.color }]} numberOfLines={1}>
              {v.summary.title}
            </Text>
          </View>
        </View>
        <Text style={styles.detail}>{v.summary.detail}</Text>
        {info ? (
          <View style={styles.kvs}>
            <KV
              k="Preferência"
              v={show(
                typeof info.mode === 'string' && Object.hasOwn(MODE_LABEL, info.mode)
                  ? MODE_LABEL[info.mode]
                  : info.mode,
              )}
            />
            <KV k="Rede Wi-Fi" v={show(info.ssid) ?? 'nenhuma configurada'} />
            <KV k="Estado do Wi-Fi" v={show(info.wifiState)} />
            <KV
              k="Sinal do Wi-Fi"
              v={
                info.wifiRssi === null
                  ? undefined
                  : `${plainText(info.wifiRssi)} dBm${v.wifiGrade ? ` · ${v.wifiGrade.label}` : ''}`
              }
            />
            <KV k="IP no Wi-Fi" v={show(info.wifiIp)} />
            <KV k="Trocas de rede" v={show(info.switches)} />
            <KV
              k="Reserva (chip)"
              v={
                v.operator
                  ? `${v.operator}${v.backupDbm !== null ? ` · ${plainText(v.backupDbm)} dBm` : ''}`
                  : undefined
              }
            />
          </View>
        ) : (
          <Text style={styles.hint}>
            A configuração do Wi-Fi é feita presencialmente, pelo Bluetooth — abra o equipamento na aba
            Bluetooth do app, com ele por perto.
          </Text>
        )}
      </Panel>

      <View style={styles.notes}>
        {v.warnings.map((w) => (
          <Note key={w} icon="alert-triangle" tone={C.yellow}>
            {w}
          </Note>
        ))}
        {v.noBackupOnWifi ? (
          <Note icon="alert-triangle" tone={C.yellow}>
            Este equipamento está no Wi-Fi e o chip não reportou sinal de celular. Se o Wi-Fi cair, pode não
            haver caminho de volta até alguém ir até o local.
          </Note>
        ) : null}
      </View>

      {mayReadModem ? (
        <Panel style={styles.gap}>
          <SectionHeader title="Modem e chip SIM" right={<IconGlyph name="smartphone" color={C.txt2} />} />
          {modem?.reported === true ? (
            <View>
              <KV k="Operadora" v={show(modem.operator)} />
              <KV k="Tecnologia" v={show(modem.tech)} />
              <KV
                k="Sinal"
                v={
                  finite(modem.rssi_dbm)
                    ? `${plainText(modem.rssi_dbm)} dBm · ${v.modemGrade.label}`
                    : undefined
                }
                tone={finite(modem.rssi_dbm) ? GRADE_COLOR[v.modemGrade.tone] : undefined}
              />
              <KV k="IP do chip" v={show(modem.ip)} />
              <KV k="Telefone" v={show(modem.msisdn)} />
              <KV k="IMEI" v={show(modem.imei)} />
              <KV k="ICCID" v={show(modem.iccid)} />
              <KV k="Lida" v={parseUTC(modem.timestamp) ? relTime(parseUTC(modem.timestamp)) : undefined} />
            </View>
          ) : loaded.modemFailed ? (
            <Text style={styles.hint}>Não foi possível carregar os dados do modem.</Text>
          ) : (
            <Text style={styles.hint}>
              Este equipamento ainda não publicou os dados do modem. Versões de firmware anteriores a este
              recurso não os enviam.
            </Text>
          )}
        </Panel>
      ) : null}

      {rebootOffer ? (
        <Panel style={[styles.gap, styles.rebootPanel]}>
          <View style={styles.rebootHead}>
            <IconGlyph name="rotate-ccw" color={C.red} />
            <Text style={styles.rebootTitle}>Reinício remoto</Text>
          </View>
          <Text style={styles.hint}>
            Reinicia o equipamento à distância. Útil quando ele está online mas não responde aos comandos —
            depois disso ele refaz a conexão do zero, pelo Wi-Fi ou pelo 4G.
          </Text>
          <Btn
            title="Reiniciar equipamento"
            icon="rotate-ccw"
            variant="danger"
            style={styles.rebootBtn}
            loading={rebooting}
            disabled={!online || processing}
            onPress={reboot}
          />
        </Panel>
      ) : null}
    </View>
  );
}

function IconGlyph({ name, color, size = 16 }: { name: IconName; color: string; size?: number }) {
  return <Feather name={name} size={size} color={color} />;
}

/**
 * A null link, or one that is neither Wi-Fi nor cellular, gets the crossed-out icon, so an unknown
 * value never looks like a working connection.
 */
function LinkIcon({ link, color }: { link: string | null; color: string }) {
  const name: IconName = link === LINK_WIFI ? 'wifi' : link === LINK_CELLULAR ? 'bar-chart-2' : 'wifi-off';
  return <IconGlyph name={name} color={color} size={20} />;
}

/**
 * As with the link tile, the reboot panel's border adds opacity digits to a hex colour; 55 is
 * about a third.
 */
const styles = StyleSheet.create({
  column: { gap: 0 },
  gap: { marginTop: 12 },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: {
    width: 44,
    height: 44,
    borderRadius: R.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  linkText: { flex: 1 },
  linkLabel: {
    fontSize: 11,
    fontFamily: F.sansBold,
    color: C.txt3,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
  },
  linkTitle: { marginTop: 2, fontSize: 16, fontFamily: F.sansBold },
  detail: { marginTop: 10, fontSize: 13, lineHeight: 19, fontFamily: F.sans, color: C.txt2 },
  kvs: { marginTop: 10 },
  hint: { marginTop: 8, fontSize: 12.5, lineHeight: 18, fontFamily: F.sans, color: C.txt3 },
  notes: { marginTop: 12 },
  rebootPanel: { borderColor: `${C.red}55` },
  rebootHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rebootTitle: { fontSize: 15, fontFamily: F.sansBold, color: C.red },
  rebootBtn: { marginTop: 12 },
});
