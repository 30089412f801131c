// Legacy and PRO devices: which stored text holds the panel, whether the server withholds it,
// history series, and the PRO field bus (active backend, counter tiles, scan nodes, point values)
// read alike whether the data comes from the record's mirrors, a fresh cloud answer or the
// device's own Bluetooth reply. All of it arrives from outside: nothing here throws on it.
import { parseHmiLayout, type HmiConfig, type TagConfig } from '../hmi/hmiConfigModel';
import { countsAsOn } from './deviceInfo';
import { fixedText, plainText } from '../ui/numberText';
import { recordText } from '../ui/serverText';

export const PLATFORM_LEGACY = 'LEGACY';
export const PLATFORM_PRO = 'KORVANE_PRO';

type Rec = Record<string, unknown>;

function rec(v: unknown): Rec | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : null;
}

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function nonEmpty(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

function own<T>(map: Readonly<Record<string, T>> | null | undefined, key: string): T | undefined {
  return map && Object.hasOwn(map, key) ? map[key] : undefined;
}

// ---------------------------------------------------------------------------
// Platform split

export function isPro(device: unknown): boolean {
  const d = rec(device);
  if (!d) return false;
  const platform = d.platform === undefined || d.platform === null ? PLATFORM_LEGACY : d.platform;
  return platform === PLATFORM_PRO;
}

/** "PRO", else the hardware variant, else "V1". */
export function platformBadge(device: unknown): string {
  if (isPro(device)) return 'PRO';
  const variant = rec(device)?.hardware_variant;
  return nonEmpty(variant) ? variant : 'V1';
}

/** The stored text that holds the device's panel: `pro_config_json` on PRO, else `analog_config_json`. */
export function hmiConfigSource(device: unknown): unknown {
  const d = rec(device);
  if (!d) return undefined;
  return isPro(d) ? d.pro_config_json : d.analog_config_json;
}

export function parseHmiConfig(device: unknown): HmiConfig {
  return parseHmiLayout(hmiConfigSource(device));
}

/** True when the server withholds the panel configuration of this device from the user. */
export function hmiConfigHidden(device: unknown): boolean {
  if (!rec(device)) return false;
  const field = hmiConfigSource(device);
  return field === null || field === undefined;
}

/**
 * The value of a JSON text; `fallback` for a missing or empty text, the JSON null or a text that
 * does not parse. A value that is not text (a server that sends the mirror already parsed) is kept.
 */
export function parseJson(text: unknown, fallback: unknown = null): unknown {
  if (text === undefined || text === null) return fallback;
  if (typeof text !== 'string') return text;
  if (text === '') return fallback;
  try {
    const value: unknown = JSON.parse(text);
    return value === null ? fallback : value;
  } catch {
    return fallback;
  }
}

export interface ChartSeries {
  key: string;
  label: string;
  color: string;
  unit: string;
  alarmMin: number | null;
  alarmMax: number | null;
}

type NamedTag = TagConfig & { name: string };

function tagEntries(config: HmiConfig | null | undefined): [string, TagConfig][] {
  const tags = rec(config?.tags);
  return tags ? (Object.entries(tags).filter(([, t]) => rec(t)) as [string, TagConfig][]) : [];
}

/** The field point a tag is bound to: its `point`, or its own name without one. */
function boundPoint(name: string, tag: TagConfig): string {
  return nonEmpty(tag.point) ? tag.point : name;
}

export function historySeries(
  keys: readonly unknown[] | null | undefined,
  config: HmiConfig | null | undefined,
  pro: boolean,
  defaultColour: string,
): ChartSeries[] {
  if (!Array.isArray(keys)) return [];
  let byPoint: Map<string, NamedTag> | null = null;
  if (pro) {
    byPoint = new Map();
    for (const [name, tag] of tagEntries(config)) byPoint.set(boundPoint(name, tag), { ...tag, name });
  }
  const tags = rec(config?.tags) as Record<string, TagConfig> | null;
  return keys.map((raw) => {
    const key = typeof raw === 'string' ? raw : String(raw);
    const tag: Partial<NamedTag> | undefined = byPoint ? byPoint.get(key) : own(tags, key);
    const label = pro
      ? nonEmpty(tag?.description)
        ? tag.description
        : nonEmpty(tag?.name)
          ? tag.name
          : key
      : key;
    return {
      key,
      label,
      color: nonEmpty(tag?.color) ? tag.color : defaultColour,
      unit: nonEmpty(tag?.unit) ? tag.unit : '',
      alarmMin: finite(tag?.alarmMin) ? tag.alarmMin : null,
      alarmMax: finite(tag?.alarmMax) ? tag.alarmMax : null,
    };
  });
}

// ---------------------------------------------------------------------------
// Field bus

export type Backend = 'modbus' | 'bacnet' | 'none';

export interface BusConfig {
  backend?: unknown;
  [key: string]: unknown;
}

export interface ModbusCounters {
  requests?: number;
  responses?: number;
  timeouts?: number;
  crc_errors?: number;
  exceptions?: number;
}

export interface BacnetCounters {
  own_mac?: number | string | null;
  reads?: number;
  writes?: number;
  timeouts?: number;
  errors?: number;
  discovered?: number;
}

export interface BusStatus {
  backend?: unknown;
  modbus?: ModbusCounters | null;
  bacnet?: BacnetCounters | null;
  [key: string]: unknown;
}

/** The same status as the device's own Bluetooth reply gives it (no `discovered` counter). */
export type BleBusStatus = BusStatus;

/** A Modbus slave id, or a BACnet node. */
export type BusScanNode = number | { device_id?: unknown; device_instance?: unknown; mac?: unknown };

export interface PointSample {
  point?: string;
  title?: string | null;
  ok?: boolean | null;
  error?: string | null;
  label?: unknown;
  value?: unknown;
  value_text?: string | null;
  kind?: string | null;
  unit?: string | null;
}

export interface PointTableEntry {
  name?: string | null;
  [key: string]: unknown;
}

export const BACKEND_LABEL: Readonly<Record<Backend, string>> = Object.freeze({
  modbus: 'Modbus RTU',
  bacnet: 'BACnet MS/TP',
  none: 'Barramento desligado',
});

function backendOf(source: unknown): Backend | null {
  const b = rec(source)?.backend;
  return b === 'modbus' || b === 'bacnet' || b === 'none' ? b : null;
}

/** The first known backend of the fresh config, the fresh status, then the record's two mirrors. */
export function activeBackend(device: unknown, liveConfig?: unknown, liveStatus?: unknown): Backend | null {
  const d = rec(device);
  return (
    backendOf(liveConfig) ??
    backendOf(liveStatus) ??
    backendOf(parseJson(d?.rs485_config_json)) ??
    backendOf(parseJson(d?.rs485_status_json))
  );
}

/** A device whose backend is unknown gets the Modbus tab; a bus turned off gets none. */
export function protocolTab(backend: unknown): 'modbus' | 'bacnet' | null {
  if (backend === 'bacnet') return 'bacnet';
  if (backend === 'none') return null;
  return 'modbus';
}

export function backendLabel(backend: unknown): string | null {
  return typeof backend === 'string' ? (own(BACKEND_LABEL as Record<string, string>, backend) ?? null) : null;
}

export interface StatTile {
  label: string;
  value: string | number;
  tone?: string;
}

type Colours = { green: string; yellow: string; red: string; orange: string };

function count(v: unknown): number {
  return finite(v) ? v : 0;
}

export function busStats(status: unknown, colours: Colours): StatTile[] | null {
  const s = rec(status);
  if (!s) return null;
  const modbus = rec(s.modbus);
  if (modbus) {
    const requests = count(modbus.requests);
    const responses = count(modbus.responses);
    const timeouts = count(modbus.timeouts);
    const crc = count(modbus.crc_errors);
    let rate: StatTile = { label: 'Taxa de acerto', value: '—' };
    if (requests !== 0) {
      const r = responses / requests;
      rate = {
        label: 'Taxa de acerto',
        value: `${fixedText(r * 100, 1)}%`,
        tone: r > 0.98 ? colours.green : r > 0.9 ? colours.yellow : colours.red,
      };
    }
    return [
      { label: 'Requisições', value: requests },
      { label: 'Respostas', value: responses },
      { label: 'Timeouts', value: timeouts, tone: timeouts !== 0 ? colours.orange : undefined },
      { label: 'Erros CRC', value: crc, tone: crc !== 0 ? colours.red : undefined },
      { label: 'Exceções', value: count(modbus.exceptions) },
      rate,
    ];
  }
  const bacnet = rec(s.bacnet);
  if (bacnet) {
    const timeouts = count(bacnet.timeouts);
    const errors = count(bacnet.errors);
    const mac = bacnet.own_mac;
    return [
      { label: 'Nosso MAC', value: finite(mac) || nonEmpty(mac) ? mac : '—' },
      { label: 'Leituras', value: count(bacnet.reads) },
      { label: 'Escritas', value: count(bacnet.writes) },
      { label: 'Timeouts', value: timeouts, tone: timeouts !== 0 ? colours.orange : undefined },
      { label: 'Erros', value: errors, tone: errors !== 0 ? colours.red : undefined },
      { label: 'Descobertos', value: count(bacnet.discovered) },
    ];
  }
  return null;
}

function part(v: unknown): string {
  if (finite(v)) return plainText(v);
  if (nonEmpty(v)) return v;
  return '?';
}

/** "Device {id} @ MAC {mac}" for a BACnet node, "Slave {id}" for a Modbus slave id. */
export function describeScanNode(node: unknown): string {
  const n = rec(node);
  if (n) {
    const id = n.device_id ?? n.device_instance;
    return `Device ${part(id)} @ MAC ${part(n.mac)}`;
  }
  if (finite(node)) return `Slave ${plainText(node)}`;
  if (typeof node === 'string' && node.trim() !== '' && Number.isFinite(Number(node))) {
    return `Slave ${plainText(Number(node))}`;
  }
  return 'Slave ?';
}

export interface PointValueText {
  text: string;
  detail?: string;
  ok: boolean;
  bool?: boolean;
}

function roundTo4(v: number): string {
  return plainText(Number(fixedText(v, 4)));
}

export function formatPointValue(sample: unknown, unit: string = ''): PointValueText {
  const s = rec(sample);
  if (!s) return { text: '—', detail: 'sem amostra', ok: false };
  if (s.ok !== true) return { text: '—', detail: nonEmpty(s.error) ? s.error : 'leitura falhou', ok: false };
  if (s.label !== undefined && s.label !== null) {
    const out: PointValueText = { text: recordText(s.label), ok: true };
    if (finite(s.value)) out.detail = `valor ${roundTo4(s.value)}`;
    return out;
  }
  if (s.kind === 'string') return { text: typeof s.value_text === 'string' ? s.value_text : '—', ok: true };
  if (s.kind === 'bool') {
    const bool = countsAsOn(s.value);
    return { text: bool ? 'LIGADO' : 'DESLIGADO', ok: true, bool };
  }
  if (!finite(s.value)) return { text: '—', detail: 'valor não numérico', ok: false };
  const mag = Math.abs(s.value);
  const decimals = mag >= 1000 ? 0 : mag >= 100 ? 1 : 2;
  const text = fixedText(s.value, decimals);
  return { text: unit ? `${text} ${unit}` : text, ok: true };
}

export function indexPointTable(table: unknown): Map<string, PointTableEntry> {
  const out = new Map<string, PointTableEntry>();
  const points = rec(table)?.points;
  if (!Array.isArray(points)) return out;
  for (const entry of points) {
    const e = rec(entry);
    if (e && nonEmpty(e.name)) out.set(e.name, e as PointTableEntry);
  }
  return out;
}

function boundTags(config: HmiConfig | null | undefined, point: string): [string, TagConfig][] {
  return tagEntries(config).filter(([name, tag]) => boundPoint(name, tag) === point);
}

/** The unit of the first tag bound to the point that has one, else the sample's, else "". */
export function unitForPoint(config: HmiConfig | null | undefined, point: string, sample?: unknown): string {
  for (const [, tag] of boundTags(config, point)) if (nonEmpty(tag.unit)) return tag.unit;
  const u = rec(sample)?.unit;
  return nonEmpty(u) ? u : '';
}

/** The first bound tag's description or name; without one, the sample's title, else the point. */
export function labelForPoint(config: HmiConfig | null | undefined, point: string, sample?: unknown): string {
  const first = boundTags(config, point)[0];
  if (first) return nonEmpty(first[1].description) ? first[1].description : first[0];
  const title = rec(sample)?.title;
  return nonEmpty(title) ? title : point;
}
