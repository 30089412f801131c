// What a mapped Modbus register or a stored BACnet object shows and offers: its display value,
// the meaning of a value through its map, the ways it can be written and the checks a written
// value must pass before it goes to live equipment. Pure; unusable input gives null, [] or "—".
import { plainText } from '../ui/numberText';
import { recordText } from '../ui/serverText';

export interface LiveReading {
  ok?: boolean;
  value?: number | null;
  value_text?: string | null;
  label?: string | null;
  error?: string | null;
  timestamp?: string | null;
}

export interface ValueMapEntry {
  value?: number | string;
  bit?: number | string;
  label?: string;
}

/** The value fields of a register or object, as the server sends them; any may be absent. */
export interface FieldItem {
  live?: LiveReading | null;
  last_value?: number | null;
  last_label?: string | null;
  last_text?: string | null;
  last_error?: string | null;
  last_read_at?: string | null;
  unit?: string | null;
  map_kind?: string | null;
  value_map?: ValueMapEntry[] | null;
  datatype?: string | null;
}

export type ValueSource = 'scan' | 'read' | null;

export interface FieldValue {
  source: ValueSource;
  ok: boolean;
  value: number | null;
  at: string | null;
  text: string;
  raw: string | null;
}

export interface WriteOption {
  value: number;
  label: string;
}

export interface WriteChoices {
  mode: 'choice' | 'number' | 'text' | 'none';
  integer?: boolean;
  options: WriteOption[];
}

export const DASH = '—';
export const UNMAPPED = ' (não mapeado)';
const TOLERANCE = 0.000001;

export const AREA_LABEL: Readonly<Record<string, string | undefined>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, {
    holding: 'Holding',
    input: 'Input',
    coil: 'Coil',
    discrete: 'Discrete',
  }),
);

/** The area's label, else the area code itself. */
export function areaLabel(area: unknown): string {
  const code = recordText(area);
  return AREA_LABEL[code] ?? code;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const present = <T>(v: T | null | undefined): v is T => v !== null && v !== undefined;
const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The integer of a value within a millionth of it (halves upwards), else null. */
export function asInt(value: unknown): number | null {
  if (!isFiniteNumber(value)) return null;
  const r = Math.floor(value + 0.5);
  return Math.abs(value - r) < TOLERANCE ? r : null;
}

/** A map entry's number (a number or a numeric text), else null. */
export function entryNumber(v: unknown): number | null {
  if (isFiniteNumber(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

const TWO_32 = 2 ** 32;

/** The set bits of an integral value as an unsigned 32-bit word, rising. */
export function activeBits(value: unknown): number[] {
  const int = asInt(value);
  if (int === null) return [];
  const word = ((int % TWO_32) + TWO_32) % TWO_32;
  const bits: number[] = [];
  for (let b = 0; b < 32; b += 1) if (Math.floor(word / 2 ** b) % 2 === 1) bits.push(b);
  return bits;
}

function mapEntries(map: unknown): ValueMapEntry[] {
  return Array.isArray(map) ? map.filter(isObject) : [];
}

const labelText = (label: unknown): string => recordText(label);

/** The meaning of a value through a map: a state's label, the set signals, or null without a map. */
export function describeValue(kind: unknown, map: unknown, value: unknown): string | null {
  const v = typeof value === 'boolean' ? (value ? 1 : 0) : value;
  if (!isFiniteNumber(v)) return null;
  if (kind !== 'enum' && kind !== 'bits') return null;
  if (!Array.isArray(map) || map.length === 0) return null;
  const entries = mapEntries(map);
  if (kind === 'enum') {
    const hit = entries.find((e) => {
      const n = entryNumber(e.value);
      return n !== null && Math.abs(n - v) < TOLERANCE;
    });
    return hit ? labelText(hit.label) : `${plainText(v)}${UNMAPPED}`;
  }
  const set = new Set(activeBits(v));
  const on = entries.filter((e) => {
    const bit = entryNumber(e.bit);
    return bit !== null && set.has(bit);
  });
  return on.length ? on.map((e) => labelText(e.label)).join(', ') : 'Nenhum ativo';
}

/** "3 estados", "1 bit": the size of the item's map, or null without one. */
export function mapSummary(item: unknown): string | null {
  if (!isObject(item)) return null;
  const n = Array.isArray(item.value_map) ? item.value_map.length : 0;
  if (n <= 0) return null;
  const plural = n > 1 ? 's' : '';
  if (item.map_kind === 'bits') return `${n} bit${plural}`;
  if (item.map_kind === 'enum') return `${n} estado${plural}`;
  return null;
}

function plainInteger(x: number): string {
  return Math.abs(x) < 1e21 ? String(x === 0 ? 0 : x) : BigInt(x).toString();
}

/** A number in plain digits, 3 decimals at most (ties away from zero), with its unit; "—" for no number. */
export function formatNumber(value: unknown, unit: unknown = ''): string {
  if (!isFiniteNumber(value)) return DASH;
  let text: string;
  if (Number.isInteger(value)) text = plainInteger(value);
  else {
    text = value.toFixed(3).replace(/0+$/, '').replace(/\.$/, '');
    if (text === '-0') text = '0';
  }
  return nonEmpty(unit) ? `${text} ${unit}` : text;
}

/** A number in its shortest decimal form, never in exponent form. */
export function shortNumber(value: number): string {
  return plainText(value);
}

const NOTHING: FieldValue = Object.freeze({
  source: null,
  ok: false,
  value: null,
  at: null,
  text: DASH,
  raw: null,
});

const liveOf = (item: Record<string, unknown>): LiveReading | null =>
  isObject(item.live) ? item.live : null;
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const numberOrNull = (v: unknown): number | null => (isFiniteNumber(v) ? v : null);

function liveValue(item: Record<string, unknown>, live: LiveReading): FieldValue {
  if (live.ok === true) {
    const labelled = present(live.label);
    return {
      source: 'scan',
      ok: true,
      value: numberOrNull(live.value),
      at: textOrNull(live.timestamp),
      text: labelled ? labelText(live.label) : formatNumber(live.value, item.unit),
      raw: labelled ? formatNumber(live.value) : null,
    };
  }
  return {
    source: 'scan',
    ok: false,
    value: null,
    at: textOrNull(live.timestamp),
    text: nonEmpty(live.error) ? live.error : 'falha',
    raw: null,
  };
}

function manualValue(item: Record<string, unknown>): FieldValue {
  if (nonEmpty(item.last_read_at) && nonEmpty(item.last_error)) {
    return {
      source: 'read',
      ok: false,
      value: null,
      at: item.last_read_at,
      text: item.last_error,
      raw: null,
    };
  }
  if (!present(item.last_value)) return { ...NOTHING };
  const labelled = present(item.last_label);
  return {
    source: 'read',
    ok: true,
    value: numberOrNull(item.last_value),
    at: textOrNull(item.last_read_at),
    text: labelled ? labelText(item.last_label) : formatNumber(item.last_value, item.unit),
    raw: labelled ? formatNumber(item.last_value) : null,
  };
}

/** The value to show: the live scan reading first (even a failed one), else the last manual read. */
export function registerValue(item: unknown): FieldValue {
  if (!isObject(item)) return { ...NOTHING };
  const live = liveOf(item);
  return live ? liveValue(item, live) : manualValue(item);
}

/** Shared by both value readers: the scan reading, else the manual read. */
export const fieldValueParts = { liveOf, liveValue, manualValue };

/** How a register can be written: buttons for an on/off or named-state register, else a number. */
export function writeChoices(reg: unknown): WriteChoices {
  if (!isObject(reg)) return { mode: 'number', options: [] };
  if (reg.datatype === 'bool') {
    const options = [1, 0].map((value) => ({
      value,
      label: describeValue(reg.map_kind, reg.value_map, value) ?? (value === 1 ? 'Ligado' : 'Desligado'),
    }));
    return { mode: 'choice', options };
  }
  const options = enumOptions(reg);
  return options ? { mode: 'choice', options } : { mode: 'number', options: [] };
}

/** One option per state of a non-empty "enum" map; entries without a number are no option. */
export function enumOptions(item: Record<string, unknown>): WriteOption[] | null {
  if (item.map_kind !== 'enum' || !Array.isArray(item.value_map) || item.value_map.length === 0) return null;
  const options: WriteOption[] = [];
  for (const e of mapEntries(item.value_map)) {
    const value = entryNumber(e.value);
    if (value !== null)
      options.push({ value, label: present(e.label) ? labelText(e.label) : shortNumber(value) });
  }
  return options.length ? options : null;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A typed number: a decimal comma (with points as thousands separators) or a decimal point. */
export function parseDecimal(typed: unknown): number | null {
  let text = typeof typed === 'string' ? typed.trim() : '';
  if (text === '') return null;
  if (text.includes(',')) text = text.replace(/\./g, '').replace(',', '.');
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

// Raw ranges of the register data types the maps use; a float register takes fractions.
const REGISTER_TYPES: Readonly<Record<string, { lo: number; hi: number; integer: boolean } | undefined>> =
  Object.freeze(
    Object.assign(Object.create(null) as Record<string, { lo: number; hi: number; integer: boolean }>, {
      int16: { lo: -32768, hi: 32767, integer: true },
      uint16: { lo: 0, hi: 65535, integer: true },
      int32: { lo: -2147483648, hi: 2147483647, integer: true },
      uint32: { lo: 0, hi: 4294967295, integer: true },
      float32: { lo: -3.4028234663852886e38, hi: 3.4028234663852886e38, integer: false },
    }),
  );

const numberOr = (v: unknown, fallback: number): number => (isFiniteNumber(v) ? v : fallback);

/**
 * Why a typed number cannot go to this register, or null when it can. The map converts the raw
 * word as raw × scale + offset, so the check is on the raw word the device would write.
 */
export function registerWriteProblem(reg: unknown, value: number): string | null {
  if (!Number.isFinite(value)) return 'Informe um número';
  const r = isObject(reg) ? reg : {};
  if (r.area === 'coil' || r.datatype === 'bool') {
    return value === 0 || value === 1 ? null : 'Este registrador só aceita 0 ou 1';
  }
  const type = typeof r.datatype === 'string' ? REGISTER_TYPES[r.datatype.toLowerCase()] : undefined;
  if (!type) return null;
  const scale = numberOr(r.scale, 1) || 1;
  const offset = numberOr(r.offset, 0);
  const raw = (value - offset) / scale;
  if (type.integer && asInt(raw) === null) {
    return scale === 1
      ? 'Este registrador só aceita valores inteiros'
      : `Este registrador só aceita valores em passos de ${formatNumber(Math.abs(scale))}`;
  }
  const word = type.integer ? (asInt(raw) as number) : raw;
  if (word < type.lo || word > type.hi) {
    const ends = [type.lo * scale + offset, type.hi * scale + offset].sort((a, b) => a - b);
    const unit = nonEmpty(r.unit) ? ` ${r.unit}` : '';
    return type.integer
      ? `Fora da faixa do registrador: ${formatNumber(ends[0])} a ${formatNumber(ends[1])}${unit}`
      : 'Fora da faixa do registrador';
  }
  return null;
}
