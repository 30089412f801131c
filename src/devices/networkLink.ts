// A device's uplink (Wi-Fi or the cellular chip) as one record, whatever told us about it: the
// cloud's network report, the fields stored in the device record, or the device itself over
// Bluetooth. Pure and total: every function takes anything and never throws.
import { plainText } from '../ui/numberText';
import { C } from '../ui/themeTokens';
import type { GradeTone } from './deviceInfo';

export type { GradeTone } from './deviceInfo';

/**
 * Codes are compared with strict equality, so a differently cased value such as 'WiFi' matches
 * neither constant and describeLink falls through to its last summary.
 */
export const LINK_WIFI = 'wifi';
export const LINK_CELLULAR = 'celular';

export const MODE_LABEL: Readonly<Record<string, string>> = Object.freeze({
  auto: 'Automático (Wi-Fi com 4G de reserva)',
  wifi: 'Somente Wi-Fi',
  celular: 'Somente 4G',
});

/** Colour of a link or signal grade. */
export const GRADE_COLOR: Readonly<Record<GradeTone, string>> = Object.freeze({
  ok: C.green,
  warn: C.yellow,
  bad: C.red,
  muted: C.txt3,
});

/**
 * The values stay unknown because normalizeNetwork copies them without checking their type. Only
 * wifiRssi and switches arrive checked, so a reader has to narrow the rest itself, with textOf or
 * a strict comparison.
 */
export interface NetworkInfo {
  link: unknown;
  mode: unknown;
  ssid: unknown;
  wifiState: unknown;
  /** dBm, a finite number or null. */
  wifiRssi: number | null;
  wifiIp: unknown;
  /** A finite number or null. */
  switches: number | null;
  linkUp: unknown;
  cellUp: unknown;
  stableFor: unknown;
  lastReason: unknown;
  wifiFailures: unknown;
  cellFailures: unknown;
  /**
   * The source's own value when it holds one, otherwise a boolean derived from ssid. Readers test
   * it with === true, so 1 or 'true' counts as not configured.
   */
  configured: unknown;
}

export interface LinkSummary {
  title: string;
  detail: string;
  tone: GradeTone;
  /**
   * Null both without a record and when neither link is in use; tone tells them apart, 'muted' for
   * the first and 'bad' for the second.
   */
  link: typeof LINK_WIFI | typeof LINK_CELLULAR | null;
}

export interface WifiGrade {
  key: 'otimo' | 'bom' | 'regular' | 'fraco';
  label: string;
  bars: 1 | 2 | 3 | 4;
}

/** GET "/devices/{id}/network". */
export interface NetworkReport {
  reported?: boolean;
  timestamp?: string;
  cell_operator?: string;
  cell_rssi_dbm?: number;
  [key: string]: unknown;
}

// Each field from the first of its keys that holds a value: the device's own name first, then
// the name the device record stores it under.
const KEYS: Readonly<Record<Exclude<keyof NetworkInfo, 'configured'>, readonly string[]>> = {
  link: ['link', 'net_link'],
  mode: ['mode', 'net_mode'],
  ssid: ['ssid', 'wifi_ssid'],
  wifiState: ['wifiState', 'wifi_state'],
  wifiRssi: ['wifiRssi', 'wifi_rssi'],
  wifiIp: ['wifiIp', 'wifi_ip'],
  switches: ['switches', 'net_switches'],
  linkUp: ['linkUp', 'up'],
  cellUp: ['cellUp'],
  stableFor: ['stableFor'],
  lastReason: ['lastReason'],
  wifiFailures: ['wifiFailures'],
  cellFailures: ['cellFailures'],
};

/**
 * Only null and undefined are passed over; false, 0 and '' are values and end the search. { link:
 * null, net_link: 'wifi' } gives 'wifi', but { ssid: '', wifi_ssid: 'Casa' } gives ''.
 */
function firstOf(source: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const k of keys) {
    if (!Object.hasOwn(source, k)) continue;
    const v = source[k];
    if (v !== undefined && v !== null) return v;
  }
  return null;
}

/**
 * Numeric text is not parsed: '-60' becomes null, as do NaN and the infinities.
 */
const finiteOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const isEmpty = (v: unknown) => v === null || v === undefined;
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Arrays need their own test because typeof reports them as 'object'. A null result is what
 * describeLink words as firmware without Wi-Fi.
 */
export function normalizeNetwork(source: unknown): NetworkInfo | null {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return null;
  const s = source as Record<string, unknown>;
  const take = (field: keyof typeof KEYS) => firstOf(s, KEYS[field]);
  const link = take('link');
  const mode = take('mode');
  const ssid = take('ssid');
  const wifiState = take('wifiState');
  // Firmware older than Wi-Fi reports none of these.
  if ([link, mode, ssid, wifiState].every(isEmpty)) return null;
  // Read apart from KEYS because its fallback is computed, not null. Without it, ssid 'Casa' gives
  // true and a missing, empty or non-text ssid gives false; an explicit false wins over a stored
  // ssid.
  const configured = firstOf(s, ['configured']);
  return {
    link,
    mode,
    ssid,
    wifiState,
    wifiRssi: finiteOrNull(take('wifiRssi')),
    wifiIp: take('wifiIp'),
    switches: finiteOrNull(take('switches')),
    linkUp: take('linkUp'),
    cellUp: take('cellUp'),
    stableFor: take('stableFor'),
    lastReason: take('lastReason'),
    wifiFailures: take('wifiFailures'),
    cellFailures: take('cellFailures'),
    configured: isEmpty(configured) ? textOf(ssid) !== '' : configured,
  };
}

/**
 * The lower bounds are inclusive and must be tested from strongest to weakest: -60 gives 4 bars,
 * -61 and -70 give 3, -80 gives 2 and -81 gives 1.
 */
export function wifiQuality(rssi: unknown): WifiGrade | null {
  if (typeof rssi !== 'number' || !Number.isFinite(rssi)) return null;
  if (rssi >= -60) return { key: 'otimo', label: 'Ótimo', bars: 4 };
  if (rssi >= -70) return { key: 'bom', label: 'Bom', bars: 3 };
  if (rssi >= -80) return { key: 'regular', label: 'Regular', bars: 2 };
  return { key: 'fraco', label: 'Fraco', bars: 1 };
}

/**
 * Unlike describeLink, this keeps 'nenhum' apart from a code it does not know.
 */
export function linkLabel(code: unknown): string {
  if (code === LINK_WIFI) return 'Wi-Fi';
  if (code === LINK_CELLULAR) return 'Rede celular (4G)';
  if (code === 'nenhum') return 'Sem conexão';
  return 'Desconhecido';
}

export function describeLink(info: NetworkInfo | null | undefined): LinkSummary {
  if (!info) {
    return {
      title: 'Somente rede celular',
      detail: 'Este firmware é anterior ao Wi-Fi.',
      tone: 'muted',
      link: null,
    };
  }
  if (info.link === LINK_WIFI) {
    // Null without a usable reading, in which case the link still counts as 'ok' and the detail
    // only says it is connected. A grade implies a finite wifiRssi, so the NaN fallback below
    // serves the type alone. At -75 the grade has 2 bars and the tone is 'warn'; at -70 it has 3
    // and stays 'ok'.
    const grade = wifiQuality(info.wifiRssi);
    const ssid = textOf(info.ssid);
    return {
      title: ssid !== '' ? `Wi-Fi · ${ssid}` : 'Wi-Fi',
      detail: grade
        ? `Sinal ${grade.label.toLowerCase()} (${plainText(info.wifiRssi ?? NaN)} dBm)`
        : 'Conectado',
      tone: grade && grade.bars <= 2 ? 'warn' : 'ok',
      link: LINK_WIFI,
    };
  }
  if (info.link === LINK_CELLULAR) {
    const configured = info.configured === true;
    return {
      title: 'Rede celular (4G)',
      detail: configured
        ? 'O Wi-Fi está configurado mas não respondeu; o equipamento tentará de novo sozinho.'
        : 'Nenhuma rede Wi-Fi configurada.',
      tone: configured ? 'warn' : 'ok',
      link: LINK_CELLULAR,
    };
  }
  // Reached by a record whose link is null or any other code, not just 'nenhum'.
  return {
    title: 'Sem conexão',
    detail: 'Nenhum dos dois caminhos respondeu. O equipamento continua alternando entre eles.',
    tone: 'bad',
    link: null,
  };
}

export interface WarningOptions {
  /**
   * Where the list is shown. The refused-password advice points at the network settings, which
   * exist only on the Bluetooth screen; the cloud tab sends the user there instead.
   */
  via?: 'ble' | 'cloud';
}

const PASSWORD_REFUSED_HERE =
  'A senha do Wi-Fi foi recusada pelo roteador. Corrija-a aqui mesmo, em Ajustes de rede.';
const PASSWORD_REFUSED_CLOUD =
  'A senha do Wi-Fi foi recusada pelo roteador. Corrija-a pelo Bluetooth, em Ajustes de rede, com o equipamento por perto.';

/**
 * The checks are independent, so several texts can come back together, in the order tested here.
 */
export function networkWarnings(
  info: NetworkInfo | null | undefined,
  options: WarningOptions = {},
): string[] {
  if (!info) return [];
  const out: string[] = [];
  // Device words, not always a text: anything else reads as empty.
  const state = textOf(info.wifiState).toLowerCase();
  const configured = info.configured === true;
  // Strict false matters: a cellUp that was not reported is null and raises no warning.
  if (info.link === LINK_WIFI && info.cellUp === false && info.mode === 'wifi') {
    out.push(
      'Este equipamento está em "somente Wi-Fi". Se a rede cair, ele não usará o 4G e ficará inacessível até alguém vir aqui.',
    );
  }
  // Exactly 20 switches stay silent; 21 is the first count that warns.
  if (info.switches !== null && info.switches > 20) {
    out.push(
      `O equipamento já trocou de rede ${plainText(info.switches)} vezes desde que ligou. Isso indica que nem o Wi-Fi nem o sinal de celular estão firmes neste ponto.`,
    );
  }
  if (info.link === LINK_WIFI && wifiQuality(info.wifiRssi)?.key === 'fraco') {
    out.push(
      'O sinal do Wi-Fi está fraco. Aproxime o roteador ou use um repetidor — abaixo deste nível a conexão cai sozinha.',
    );
  }
  // The phrases searched for must stay lower case, since state was lowered above. This one also
  // needs the cellular link, while the missing-network check below applies on any link.
  if (configured && info.link === LINK_CELLULAR && state.includes('senha recusada')) {
    // An omitted via reads as the Bluetooth screen.
    out.push(options.via === 'cloud' ? PASSWORD_REFUSED_CLOUD : PASSWORD_REFUSED_HERE);
  }
  if (configured && state.includes('rede nao encontrada')) {
    out.push(
      'O equipamento não encontra a rede Wi-Fi configurada. Confira o nome (ele diferencia maiúsculas) e se a rede é de 2,4 GHz — o equipamento não enxerga 5 GHz.',
    );
  }
  return out;
}
