// What the "Situação" tab says about a device, from its STATUS, SAIDAS and VERSION replies. Pure.
import { BACKEND_LABEL } from '../devices/devicePlatform';
import { LINK_WIFI, wifiQuality } from '../devices/networkLink';
import { C } from '../ui/themeTokens';
import { fixedText, plainText } from '../ui/numberText';
import type { BleOutput, BleStatus, BleVersion } from './deviceProtocol';

/**
 * Indexed by the result of `signalBars`, so it needs one word for each value from 0 to 4, weakest
 * first.
 */
export const SIGNAL_WORDS = [
  'Sem sinal',
  'Sinal fraco',
  'Sinal razoável',
  'Sinal bom',
  'Sinal ótimo',
] as const;

/** Bars of the modem's CSQ value (0–31; 99 when it has no measurement). */
export function signalBars(signal: unknown): number {
  // The type test comes first, so a number given as text has no bars either.
  if (typeof signal !== 'number' || !Number.isFinite(signal) || signal === 99 || signal === 0) return 0;
  // Tested from the strongest down, and the first match wins: 17 fails 20, passes 15 and gets
  // three bars.
  if (signal >= 20) return 4;
  if (signal >= 15) return 3;
  if (signal >= 10) return 2;
  return 1;
}

// "conectado" as a word of its own: "DESCONECTADO" is not connected.
const CONNECTED = /(?:^|[^\p{L}\p{N}_])conectado(?:$|[^\p{L}\p{N}_])/iu;
export function wifiConnected(state: unknown): boolean {
  // The pattern has no g flag, so `test` keeps no position between calls and the shared constant
  // can be reused.
  return typeof state === 'string' && CONNECTED.test(state);
}

const plural = (n: number, one: string, many: string) => `${plainText(n)} ${n === 1 ? one : many}`;

/**
 * Picks one unit and drops the remainder: 86399 s reads "23 horas" and 86400 s reads "1 dia". Zero
 * is a valid uptime and reads as less than a minute; negative, non-finite and non-numeric values
 * give the dash.
 */
export function uptimeWords(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return '—';
  if (seconds < 60) return 'menos de 1 minuto';
  // The range starts at 60, so the rounded count is at least 1 and "0 minutos" cannot appear. The
  // same holds for hours and days below.
  if (seconds < 3600) return plural(Math.floor(seconds / 60), 'minuto', 'minutos');
  if (seconds < 86400) return plural(Math.floor(seconds / 3600), 'hora', 'horas');
  return plural(Math.floor(seconds / 86400), 'dia', 'dias');
}

/**
 * Zero and one bar share the orange; a modem without data gets its red from `linkCard`, not from
 * here.
 */
const byBars = (bars: number) => (bars >= 3 ? C.green : bars === 2 ? C.yellow : C.orange);

/**
 * `tone` and `barsColor` can differ: on Wi-Fi that is not connected the tone is orange while the
 * bars are yellow, and with cellular down the tone is red and the bars are orange.
 */
export interface LinkCard {
  icon: 'wifi' | 'signal' | 'signal-off';
  title: string;
  value: string;
  tone: string;
  bars: number;
  barsColor: string;
}

/**
 * The readings of a status that `linkCard` and `adviceFor` both start from, so the card and the
 * advice under it cannot disagree about what is up.
 */
export interface OverviewFacts {
  cellBars: number;
  cellDown: boolean;
  uploadDown: boolean;
  linkKnown: boolean;
  onWifi: boolean;
  wifiUp: boolean;
  wifiBars: number;
  linkUp: boolean;
}

/**
 * Flags are compared with `true` itself, so an absent or null flag counts as down. A null status
 * therefore gives an unknown link, cellular down and upload down.
 */
export function overviewFacts(status: BleStatus | null | undefined): OverviewFacts {
  const s = status ?? {};
  const cellDown = s.gprsUp !== true;
  const linkKnown = typeof s.link === 'string';
  const wifiUp = wifiConnected(s.wifiState);
  const grade = wifiQuality(s.wifiRssi);
  // A graded strength sets `wifiBars` even while the state is not connected; without a grade, a
  // connected state is worth 2 and any other 0. `linkUp` trusts the device's own flag once it
  // names a link and falls back on `gprsUp` otherwise.
  return {
    cellBars: signalBars(s.signal),
    cellDown,
    uploadDown: s.mqttUp !== true,
    linkKnown,
    onWifi: s.link === LINK_WIFI,
    wifiUp,
    wifiBars: grade ? grade.bars : wifiUp ? 2 : 0,
    linkUp: linkKnown ? s.linkUp === true : !cellDown,
  };
}

/**
 * Only a link equal to `LINK_WIFI` takes the Wi-Fi branch. Any other link, an absent one or a null
 * status is drawn as cellular.
 */
export function linkCard(status: BleStatus | null | undefined): LinkCard {
  const f = overviewFacts(status);
  if (f.onWifi) {
    const color = f.wifiBars >= 3 ? C.green : C.yellow;
    return {
      icon: 'wifi',
      title: 'Conexão',
      value: f.wifiUp ? 'Wi-Fi conectado' : `Wi-Fi: ${status?.wifiState || 'conectando'}`,
      tone: f.wifiUp ? color : C.orange,
      bars: f.wifiBars,
      barsColor: color,
    };
  }
  // `cellDown` overrides the strength in every field that shows it, so a last reading of 25 does
  // not leave four bars beside "Sem conexão".
  return {
    icon: f.cellDown ? 'signal-off' : 'signal',
    title: f.linkKnown ? 'Conexão (rede celular)' : 'Sinal de celular',
    value: f.cellDown ? 'Sem conexão' : SIGNAL_WORDS[f.cellBars],
    tone: f.cellDown ? C.red : byBars(f.cellBars),
    bars: f.cellDown ? 0 : f.cellBars,
    barsColor: byBars(f.cellDown ? 0 : f.cellBars),
  };
}

export const ADVICE = Object.freeze({
  wifi: 'O equipamento não está conseguindo entrar na rede Wi-Fi. Confira o nome e a senha na aba Rede — e lembre que ele só enxerga redes de 2,4 GHz. Enquanto isso ele tenta o 4G sozinho, alternando entre os dois.',
  cellular:
    'O equipamento não está conseguindo se conectar à rede de celular. Confira se a antena está bem rosqueada, se o chip está inserido e se a operadora escolhida em Ajustes é a mesma do chip.',
  upload:
    'O equipamento tem conexão, mas ainda não está enviando os dados. Isso costuma se resolver sozinho em alguns minutos. Se continuar, entre em contato com o suporte.',
});

/** The "O que fazer" text, or null when the link is up and the data go out. */
export function adviceFor(status: BleStatus | null | undefined): string | null {
  // The link is judged before the upload, since data cannot go out without it: with both down the
  // advice is about the connection.
  const f = overviewFacts(status);
  if (!f.linkUp) return f.onWifi ? ADVICE.wifi : ADVICE.cellular;
  return f.uploadDown ? ADVICE.upload : null;
}

/**
 * The `||` also turns an empty string from `plainText` into the dash, while the text "0" is kept.
 */
const countText = (n: number | null | undefined) => (typeof n === 'number' && plainText(n)) || '—';

export interface BusCard {
  value: string;
  tone: string;
  count: string | null;
}

/**
 * The count is worked out before the backend is looked at, so an unknown bus still shows its
 * points. Without a numeric `pointCount` it is null, not a dash, and the caller can leave it out.
 */
export function busCard(status: BleStatus | null | undefined): BusCard {
  const s = status ?? {};
  const count =
    typeof s.pointCount === 'number' ? `${plainText(s.pointCount)}/${countText(s.pointMax)}` : null;
  const backend = typeof s.backend === 'string' && s.backend !== '' ? s.backend : null;
  if (!backend) return { value: 'Desconhecido', tone: C.green, count };
  // The backend name comes from the device, and an own-property test keeps a name such as
  // "toString" from matching something inherited. A name with no label is shown as it came.
  const label = Object.hasOwn(BACKEND_LABEL, backend)
    ? BACKEND_LABEL[backend as keyof typeof BACKEND_LABEL]
    : backend;
  // A bus that is switched off is stopped by definition: "desligado" says it all.
  const stopped = s.busRunning === false && backend !== 'none';
  // `none` is tested before `stopped`, which gives a switched-off bus the muted colour instead of
  // red.
  return {
    value: label + (stopped ? ' — parado' : ''),
    tone: backend === 'none' ? C.txt3 : stopped ? C.red : C.green,
    count,
  };
}

export function firstOutput(outputs: readonly BleOutput[] | null | undefined): BleOutput | null {
  return outputs && outputs.length > 0 ? outputs[0] : null;
}

/** The firmware named in the identification, up to its first blank. */
export function shortVersion(
  status: BleStatus | null | undefined,
  version: BleVersion | null | undefined,
): string {
  const text = status?.firmware || version?.firmware || '';
  // Trimming first matters: a leading blank would otherwise make the first piece empty. A text of
  // blanks only does end empty, and gives the dash.
  const cut = text.trim().split(/\s+/)[0];
  return cut || '—';
}

export function freeHeapText(bytes: unknown): string {
  // A KB here is 1024 bytes: 98765 / 1024 is 96.45 and shows as 96.5.
  return typeof bytes === 'number' && Number.isFinite(bytes) ? `${fixedText(bytes / 1024, 1)} KB` : '—';
}

export function wifiDetail(status: BleStatus | null | undefined): string | undefined {
  // The strength is only an addition to the state: without a state there is no line at all, even
  // if `wifiRssi` is present.
  const state = status?.wifiState;
  if (!state) return undefined;
  const rssi = status?.wifiRssi;
  return typeof rssi === 'number' && Number.isFinite(rssi) ? `${state} · ${plainText(rssi)} dBm` : state;
}
