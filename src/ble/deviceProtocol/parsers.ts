// One reader per read command's reply. Each takes any list of lines (as the link delivers them:
// no line ends, arrival order), ignores what it does not recognise, leaves a field out when its
// line is missing, and never throws.
import { plainText } from '../../ui/numberText';
import { asText, isError, normalizeUnset, num, splitKV } from './text';

/**
 * Anything that is not an array becomes an empty list, so a failed or absent reply gives the
 * parser's empty result instead of an exception. Items go through asText, so the patterns below
 * can rely on getting strings.
 */
function toLines(lines: unknown): string[] {
  return Array.isArray(lines) ? lines.map(asText) : [];
}

/**
 * A run of digits as a number; null when it is too long to be one (309 digits read as Infinity).
 * A line whose whole numbers do not all read is not recognised.
 */
const whole = (digits: string): number | null => {
  // Callers pass only captures of \d+, so Number cannot give NaN here and overflow to Infinity is
  // the one case to refuse.
  const n = Number(digits);
  return Number.isFinite(n) ? n : null;
};

/** The whole numbers of the runs, or null when any of them does not read. */
function wholes(...runs: string[]): number[] | null {
  const out: number[] = [];
  for (const r of runs) {
    const n = whole(r);
    // One unreadable run discards the whole group, so a caller cannot store half a line, such as a
    // point count without its maximum.
    if (n === null) return null;
    out.push(n);
  }
  return out;
}

/** "ativo" as a word of its own: "inativo" and "INATIVO" are not running. */
const ACTIVE = /(?:^|[^\p{L}\p{N}_])ativo(?:$|[^\p{L}\p{N}_])/iu;
export function saysActive(text: string): boolean {
  return ACTIVE.test(text);
}

// ---------------------------------------------------------------------------------------------
// STATUS

export interface BleStatus {
  firmware?: string;
  network?: string;
  link?: string;
  /**
   * Missing when no "Rede" line gave a leading word; null when the word came without a
   * parenthesised state right after it. Treat null as unknown, not as down.
   */
  linkUp?: boolean | null;
  wifiState?: string;
  wifiRssi?: number | null;
  gprs?: string;
  gprsUp?: boolean;
  signal?: number | null;
  mqtt?: string;
  mqttUp?: boolean;
  freeHeap?: number | null;
  uptime?: number | null;
  cfgVersion?: string;
  backend?: string;
  busRunning?: boolean | null;
  pointCount?: number;
  pointMax?: number;
}

const LEADING_WORD = /^([A-Za-z0-9_]+)/;
const POINT_PAIR = /(\d+)\s*\/\s*(\d+)/;
/**
 * Cuts the reading off the state text: "CONECTADO -67 dBm" leaves "CONECTADO".
 */
const SIGNAL_TAIL = /\s*-?\d+\s*dBm\s*$/i;

/**
 * Labels are matched exactly, case included. When a label repeats, the later line overwrites the
 * earlier one, so the order of arrival matters.
 */
export function parseStatus(lines: unknown): BleStatus {
  const out: BleStatus = {};
  for (const line of toLines(lines)) {
    const kv = splitKV(line);
    if (!kv) continue;
    const { k, v } = kv;
    switch (k) {
      case 'Firmware':
        out.firmware = v;
        break;
      case 'Rede': {
        out.network = v;
        // Both derived fields are cleared first, because a later "Rede" line whose value has no
        // leading word would otherwise keep the link of the earlier line beside the new network
        // text.
        delete out.link;
        delete out.linkUp;
        const word = LEADING_WORD.exec(v);
        if (word) {
          out.link = word[1];
          // The pattern is anchored to the text straight after the word, so a parenthesis further
          // along is not taken for the link state. "GPRS (inativo)" gives link "GPRS" and linkUp
          // false.
          const paren = /^\s*\(([^)]*)\)/.exec(v.slice(word[1].length));
          out.linkUp = paren ? saysActive(paren[1]) : null;
        }
        break;
      }
      case 'Wi-Fi':
        out.wifiState = v.replace(SIGNAL_TAIL, '').trim();
        // The unit is required so that a digit in some other state text is not reported as a
        // signal level; without "dBm" the field is null.
        out.wifiRssi = /dbm/i.test(v) ? num(v) : null;
        break;
      case 'GPRS':
        out.gprs = v;
        // The test is on the start of the value because "DESCONECTADO" contains "CONECTADO" too.
        out.gprsUp = v.startsWith('CONECTADO');
        break;
      case 'Sinal':
        out.signal = num(v);
        break;
      case 'MQTT':
        out.mqtt = v;
        out.mqttUp = v.startsWith('CONECTADO');
        break;
      case 'Free Heap':
        out.freeHeap = num(v);
        break;
      case 'Uptime':
        out.uptime = num(v);
        break;
      case 'CfgVersion':
        out.cfgVersion = v;
        break;
      case 'RS485': {
        // Cleared for the same reason as the link fields under "Rede": backend and busRunning must
        // come from the same line.
        delete out.backend;
        delete out.busRunning;
        const word = LEADING_WORD.exec(v);
        if (word) {
          out.backend = word[1];
          // Only a single unaccented word is accepted inside the parentheses, which is stricter
          // than "Rede". "MODBUS (ativo)" gives true, while a phrase of several words gives null.
          const paren = /^\s*\(([A-Za-z0-9_]+)\)/.exec(v.slice(word[1].length));
          out.busRunning = paren ? saysActive(paren[1]) : null;
        }
        break;
      }
      case 'Pontos': {
        const pair = POINT_PAIR.exec(v);
        // "12/64" gives a count of 12 and a maximum of 64. If there is no pair, or a number
        // overflows, both fields keep whatever an earlier line set.
        const n = pair && wholes(pair[1], pair[2]);
        if (n) {
          out.pointCount = n[0];
          out.pointMax = n[1];
        }
        break;
      }
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// SAIDAS

export interface BleOutput {
  index: number;
  pin: number;
  on: boolean;
}

const OUTPUT_Q = /^\s*Q(\d+)\s*\(Pin\s*(\d+)\)\s*:\s*(ON|OFF)/i;
/**
 * This form carries no output number, only the pin, and the name is accepted with or without the
 * accent.
 */
const OUTPUT_PRO = /^\s*Sa[ií]da\s*\(Pin\s*(\d+)\)\s*:\s*(ON|OFF)/i;

export function parseOutputs(lines: unknown): { outputs: BleOutput[] } {
  const outputs: BleOutput[] = [];
  for (const line of toLines(lines)) {
    const q = OUTPUT_Q.exec(line);
    if (q) {
      const n = wholes(q[1], q[2]);
      if (n) outputs.push({ index: n[0], pin: n[1], on: q[3].toUpperCase() === 'ON' });
      // A line in the Q form ends here even when its numbers did not read, so it is dropped rather
      // than tried against the second form.
      continue;
    }
    const p = OUTPUT_PRO.exec(line);
    const pin = p && whole(p[1]);
    // The index is fixed at 0 because the line names none; tell such outputs apart by pin.
    if (p && pin !== null) outputs.push({ index: 0, pin, on: p[2].toUpperCase() === 'ON' });
  }
  return { outputs };
}

// ---------------------------------------------------------------------------------------------
// VERSION

export interface BleVersion {
  firmware?: string;
  build?: string;
  partition?: string;
  boot?: string;
}

const VERSION_KEYS: Readonly<Record<string, keyof BleVersion>> = {
  Firmware: 'firmware',
  Build: 'build',
  Particao: 'partition',
  Boot: 'boot',
};

export function parseVersion(lines: unknown): BleVersion {
  const out: BleVersion = {};
  for (const line of toLines(lines)) {
    const kv = splitKV(line);
    // Object.hasOwn keeps a device label such as "constructor" from finding a property inherited
    // from Object.prototype. The other label tables are guarded in the same way.
    const field = kv && Object.hasOwn(VERSION_KEYS, kv.k) ? VERSION_KEYS[kv.k] : undefined;
    if (kv && field) out[field] = kv.v;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// SENSORES

export interface BleAnalogInput {
  index: number;
  module: number;
  channel: number;
  voltage: number;
}

/**
 * "I1 (ADS0 CH2): 3.30V" gives index 1, module 0, channel 2 and 3.3 volts. The V must touch the
 * number and be upper case, or the line is ignored.
 */
const ANALOG_LINE = /^\s*I(\d+)\s*\(ADS(\d+)\s*CH(\d+)\)\s*:\s*(-?\d+(?:\.\d+)?)V/;

export function parseSensors(lines: unknown): { inputs: BleAnalogInput[] } {
  const inputs: BleAnalogInput[] = [];
  for (const line of toLines(lines)) {
    const m = ANALOG_LINE.exec(line);
    const n = m && wholes(m[1], m[2], m[3]);
    // NaN stands for "no match", so the single finite check below covers both an unrecognised line
    // and a voltage too large to read.
    const voltage = m ? Number(m[4]) : NaN;
    if (n && Number.isFinite(voltage)) {
      inputs.push({ index: n[0], module: n[1], channel: n[2], voltage });
    }
  }
  return { inputs };
}

// ---------------------------------------------------------------------------------------------
// GPS

export interface BleGps {
  enabled: boolean;
  hasFix: boolean;
  lat?: number | null;
  lon?: number | null;
  alt?: number | null;
  speed?: number | null;
  accuracy?: number | null;
  fixAge?: number | null;
  publishInterval?: number | null;
  sats?: number | null;
}

/**
 * The excluded fields are the two booleans, which num could not fill, and sats, which needs its
 * value cut before it is read.
 */
const GPS_NUMBER_KEYS: Readonly<Record<string, Exclude<keyof BleGps, 'enabled' | 'hasFix' | 'sats'>>> = {
  Lat: 'lat',
  Lon: 'lon',
  Altitude: 'alt',
  Velocidade: 'speed',
  Precisao: 'accuracy',
  'Fix age': 'fixAge',
  'Intervalo publicacao': 'publishInterval',
};

export function parseGps(lines: unknown): BleGps {
  // These are the answers for an empty reply: enabled, without a fix. Both fields are therefore
  // present in every result.
  const out: BleGps = { enabled: true, hasFix: false };
  for (const raw of toLines(lines)) {
    const line = raw.trim();
    if (/GPS DESABILITADO/i.test(line)) {
      out.enabled = false;
      continue;
    }
    if (/^Status:\s*SEM FIX/i.test(line)) {
      out.hasFix = false;
      continue;
    }
    const kv = splitKV(line);
    if (!kv) continue;
    if (kv.k === 'Satelites') {
      // Only the part before the first bar is read. "7 | HDOP: 1.2" gives 7, and an empty first
      // part gives null instead of picking up the number after the bar.
      out.sats = num(kv.v.split('|')[0]);
      continue;
    }
    if (!Object.hasOwn(GPS_NUMBER_KEYS, kv.k)) continue;
    out[GPS_NUMBER_KEYS[kv.k]] = num(kv.v);
    // The presence of a latitude line marks the fix. "Status: SEM FIX" clears the same flag, so
    // whichever of the two arrives last decides.
    if (kv.k === 'Lat') out.hasFix = true;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// REDE

export interface BleNetwork {
  mode?: string;
  link?: string;
  linkUp?: boolean;
  ssid?: string | null;
  wifiState?: string;
  wifiRssi?: number | null;
  wifiIp?: string | null;
  cellUp?: boolean;
  switches?: number | null;
  wifiFailures?: number | null;
  cellFailures?: number | null;
  stableFor?: number | null;
  lastReason?: string;
  configured: boolean;
}

const NETWORK_NUMBER_KEYS: Readonly<
  Record<string, 'switches' | 'wifiFailures' | 'cellFailures' | 'stableFor'>
> = {
  Trocas: 'switches',
  'Falhas Wi-Fi': 'wifiFailures',
  'Falhas celular': 'cellFailures',
  'Estavel ha': 'stableFor',
};

export function parseNetwork(lines: unknown): BleNetwork {
  // configured is left out of the working object because it depends on the SSID, which may arrive
  // on any line; it is worked out once the loop is done.
  const out: Omit<BleNetwork, 'configured'> = {};
  for (const raw of toLines(lines)) {
    const kv = splitKV(raw.trim());
    if (!kv) continue;
    const { k, v } = kv;
    if (Object.hasOwn(NETWORK_NUMBER_KEYS, k)) {
      out[NETWORK_NUMBER_KEYS[k]] = num(v);
      continue;
    }
    switch (k) {
      case 'Modo':
        out.mode = v;
        break;
      case 'Link ativo':
        out.link = v;
        break;
      case 'Link IP':
        out.linkUp = /^SIM/i.test(v);
        break;
      case 'Wi-Fi SSID':
        // Placeholder forms such as "--" or a text wholly in parentheses become null, and this is
        // what makes configured false below.
        out.ssid = normalizeUnset(v);
        break;
      case 'Wi-Fi estado':
        out.wifiState = v;
        break;
      case 'Wi-Fi sinal':
        out.wifiRssi = /dbm/i.test(v) ? num(v) : null;
        break;
      case 'Wi-Fi IP':
        out.wifiIp = normalizeUnset(v);
        break;
      case 'Celular':
        out.cellUp = /^CONECTADO/i.test(v);
        break;
      case 'Ultima troca':
        out.lastReason = v;
        break;
    }
  }
  // A missing SSID line (undefined) and an unset SSID (null) both count as not configured.
  return { ...out, configured: typeof out.ssid === 'string' && out.ssid !== '' };
}

// ---------------------------------------------------------------------------------------------
// CONFIG

export interface BleConfig {
  deviceId?: string;
  apn?: string;
  gprsUser?: string;
  gprsPass?: string;
  gpsInterval?: string;
}

const CONFIG_SECTION = /^---\s*(GPRS|MQTT|BLUETOOTH|GPS|REDE)/i;

/** The first number of a text as plain decimal digits, never in exponent form; "" when it holds none. */
function decimalText(value: string): string {
  const n = num(value);
  if (n === null) return '';
  // Above the safe range, Number rounds: "9007199254740993" would come back ending in 992. Such
  // integers skip this return and are copied from the text instead.
  if (Number.isSafeInteger(n) || !Number.isInteger(n)) return plainText(n);
  // Too large to hold exactly: the device's own digits.
  return /-?\d+/.exec(value)?.[0] ?? '';
}

export function parseConfig(lines: unknown): BleConfig {
  const out: BleConfig = {};
  // Holds the last recognised header. A header outside the pattern's list leaves it unchanged, and
  // lines before the first header have no section.
  let section: string | null = null;
  for (const raw of toLines(lines)) {
    const line = raw.trim();
    const header = CONFIG_SECTION.exec(line);
    if (header) {
      section = header[1].toUpperCase();
      continue;
    }
    const kv = splitKV(line);
    if (!kv) continue;
    // The device ID is accepted under any header. The other labels count only in their own
    // section, so a "User" or "Pass" under MQTT does not overwrite the GPRS one.
    if (kv.k === 'Device ID') out.deviceId = kv.v;
    else if (section === 'GPRS' && kv.k === 'APN') out.apn = kv.v;
    else if (section === 'GPRS' && kv.k === 'User') out.gprsUser = kv.v;
    else if (section === 'GPRS' && kv.k === 'Pass') out.gprsPass = kv.v;
    else if (section === 'GPS' && kv.k === 'Intervalo') out.gpsInterval = decimalText(kv.v);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// PONTOS

export interface BlePoint {
  index: number;
  name: string;
  enabled: boolean;
  node: number;
  kind: string;
  address: number;
  dataType: string;
  writable: boolean;
}

/**
 * "3: Tensao L1 [ON] no=1 holding:40001 float32 [W]" gives index 3, name "Tensao L1", node 1, kind
 * "holding", address 40001, type "float32", writable. The lazy type group leaves a separate "[W]"
 * to the last group. splitKV would not do here, since the line holds more than one colon.
 */
const POINT_LINE = /^(\d+):\s+(.+?)\s+\[(ON|OFF)\]\s+no=(\d+)\s+([^\s:]+):(\d+)\s+(\S+?)(\s+\[W\])?$/i;

export function parseRs485Points(lines: unknown): { points: BlePoint[] } {
  const points: BlePoint[] = [];
  for (const raw of toLines(lines)) {
    const m = POINT_LINE.exec(raw.trim());
    // The order of the captures fixes the order of n: index, node, address.
    const n = m && wholes(m[1], m[4], m[6]);
    if (!m || !n) continue;
    points.push({
      index: n[0],
      name: m[2].trim(),
      enabled: m[3].toUpperCase() === 'ON',
      node: n[1],
      kind: m[5],
      address: n[2],
      dataType: m[7],
      writable: m[8] !== undefined,
    });
  }
  return { points };
}

// ---------------------------------------------------------------------------------------------
// RS485

export interface BleModbusCounters {
  default_slave?: number | null;
  requests?: number | null;
  responses?: number | null;
  timeouts?: number | null;
  crc_errors?: number | null;
  exceptions?: number | null;
}

export interface BleBacnetCounters {
  own_mac?: number | null;
  reads?: number | null;
  writes?: number | null;
  timeouts?: number | null;
  errors?: number | null;
  /**
   * Missing when its line did not arrive; an empty list when the line arrived without numbers.
   */
  masters_heard?: number[];
}

export interface BleBusStatus {
  backend?: string;
  running?: boolean;
  baud?: number;
  data_bits?: number;
  parity?: string;
  stop_bits?: number;
  pins?: string;
  points?: number;
  points_max?: number;
  modbus?: BleModbusCounters;
  bacnet?: BleBacnetCounters;
}

/**
 * "Timeouts" is a label in both this table and the BACnet one, so a counter can be placed only by
 * the section it stands in.
 */
const MODBUS_KEYS: Readonly<Record<string, keyof BleModbusCounters>> = {
  'Slave padrao': 'default_slave',
  Requisicoes: 'requests',
  Respostas: 'responses',
  Timeouts: 'timeouts',
  'Erros de CRC': 'crc_errors',
  Excecoes: 'exceptions',
};

const BACNET_KEYS: Readonly<Record<string, Exclude<keyof BleBacnetCounters, 'masters_heard'>>> = {
  'Nosso MAC': 'own_mac',
  Leituras: 'reads',
  Escritas: 'writes',
  Timeouts: 'timeouts',
  Erros: 'errors',
};

/**
 * "9600 8N1" reads as baud 9600, 8 data bits, parity N and 1 stop bit.
 */
const SERIAL = /(\d+)\s+(\d)([NEO])(\d)/i;

/**
 * Unlike wholes, this drops only the runs that do not read and keeps the rest, since list entries
 * do not depend on one another.
 */
const digitRuns = (text: string): number[] =>
  (text.match(/\d+/g) ?? []).map(whole).filter((n): n is number => n !== null);

export function parseRs485Status(lines: unknown): BleBusStatus {
  const out: BleBusStatus = {};
  let section: 'modbus' | 'bacnet' | null = null;
  for (const raw of toLines(lines)) {
    const line = raw.trim();
    if (/^---\s*Modbus/i.test(line)) {
      section = 'modbus';
      // The object is made at the header, so a section without counters still shows up as {}. The
      // ??= keeps counters already read if the header comes again.
      out.modbus ??= {};
      continue;
    }
    if (/^---\s*BACnet/i.test(line)) {
      section = 'bacnet';
      out.bacnet ??= {};
      continue;
    }
    const kv = splitKV(line);
    if (!kv) continue;
    const { k, v } = kv;
    // The continue statements in these cases move on to the next line of the reply, so general
    // labels are read in any section and do not reach the counter tables.
    switch (k) {
      case 'Subsistema':
        out.backend = v;
        continue;
      case 'Estado':
        out.running = saysActive(v);
        continue;
      case 'Serial': {
        const m = SERIAL.exec(v);
        const n = m && wholes(m[1], m[2], m[4]);
        if (m && n) {
          out.baud = n[0];
          out.data_bits = n[1];
          out.parity = m[3].toUpperCase();
          out.stop_bits = n[2];
        }
        continue;
      }
      case 'Pinos':
        out.pins = v;
        continue;
      case 'Pontos': {
        const pair = POINT_PAIR.exec(v);
        const n = pair && wholes(pair[1], pair[2]);
        if (n) {
          out.points = n[0];
          out.points_max = n[1];
        }
        continue;
      }
    }
    if (section === 'modbus' && out.modbus && Object.hasOwn(MODBUS_KEYS, k)) {
      out.modbus[MODBUS_KEYS[k]] = num(v);
    } else if (section === 'bacnet' && out.bacnet) {
      // Handled apart from the table because its value is a list, of which num would keep only the
      // first number.
      if (k === 'Masters ouvidos') out.bacnet.masters_heard = digitRuns(v);
      else if (Object.hasOwn(BACNET_KEYS, k)) out.bacnet[BACNET_KEYS[k]] = num(v);
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// SCAN

export interface BleBacnetNode {
  device_id: number;
  mac: number;
}

export interface BleBusScan {
  ok: boolean;
  error: string | null;
  /**
   * Plain numbers come from a "Nos encontrados" line and objects from "Device" lines; check the
   * type of an entry before using it. Entries keep arrival order, and duplicates are not removed.
   */
  nodes: (number | BleBacnetNode)[];
}

export function parseScan(lines: unknown): BleBusScan {
  let error: string | null = null;
  let failed = false;
  const nodes: (number | BleBacnetNode)[] = [];
  for (const raw of toLines(lines)) {
    const line = raw.trim();
    if (isError(line)) {
      failed = true;
      // The slice relies on line being trimmed already, so the tag sits at position 0. The last
      // error line wins here, whereas summarize reports the first.
      error = line.slice('[ERRO]'.length).trimStart();
      continue;
    }
    const device = /^Device\s+(\d+)\s+@\s+MAC\s+(\d+)/i.exec(line);
    if (device) {
      const n = wholes(device[1], device[2]);
      if (n) nodes.push({ device_id: n[0], mac: n[1] });
      continue;
    }
    const found = /^Nos encontrados\s*:(.*)$/i.exec(line);
    // "Nos encontrados: 1, 4, 17" adds 1, 4 and 17; a value without digits adds nothing.
    if (found) nodes.push(...digitRuns(found[1]));
  }
  // Only an error line makes ok false: an empty reply is ok with no nodes. A bare "[ERRO]" gives
  // ok false with an empty message, so test ok rather than the truthiness of error. Nodes found
  // before or after an error are still returned.
  return { ok: !failed, error: failed ? error : null, nodes };
}
