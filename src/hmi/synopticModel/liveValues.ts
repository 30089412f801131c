// Live readings to what the panels show: the alarm verdict of a tag, the state of a
// piece of equipment, the alarm-list model and the texts of values. Everything here
// reads records that come from the server or a stored document, so every field is
// checked before use and nothing throws.
import { sevOf, type AlarmRecord } from '../../alarms/alarmModel';
import type { TagConfig } from '../hmiConfigModel';
import { fixedText, r1 } from './num';
import { ALARM_SEVERITIES, STATE_COLOR, sevInfo, type EquipState, type SevCode } from './severity';

/** One tag's live reading, as the live poll and the HMI snapshot send it. */
export interface LiveTagValue {
  ok?: boolean;
  value?: number | boolean | string | null;
  display?: string | null;
  unit?: string;
  dataType?: string;
  /** The server's verdict; when the key is there at all, no local limit check is made. */
  alarm?: TagAlarmState | null;
}

/** The alarm of one tag. */
export interface TagAlarmState {
  sev: string;
  active: boolean;
  unack: boolean;
  msg?: string;
  /** The app's own limit check raised it. */
  local?: boolean;
  /** Set inside an equipment's alarm list. */
  tag?: string;
  /** The equipment's fault input raised it. */
  fault?: boolean;
}

export interface AlarmSummary {
  by_severity?: Partial<Record<string, number>>;
  unacked?: number;
}

/** The live panel of one device (GET /devices/{id}/hmi). */
export interface HmiSnapshot {
  tags?: Record<string, LiveTagValue>;
  timestamp?: string;
  alarms?: AlarmRecord[] | null;
  alarm_summary?: AlarmSummary | null;
}

/** The combined alarm of an equipment node. */
export interface EquipmentAlarm {
  sev: string;
  active: boolean;
  unack: boolean;
  msg?: string;
  tag?: string;
  fault?: boolean;
  local?: boolean;
  count: number;
  list: TagAlarmState[];
}

export interface AlarmPanelModel {
  counts: Record<SevCode, number>;
  total: number;
  unacked: number;
  items: AlarmRecord[];
  hidden: number;
  detailed: boolean;
}

/** Filters of an alarm-list block or node; the block or node itself is passed. */
export interface AlarmPanelOptions {
  minSev?: unknown;
  onlyUnack?: unknown;
  rows?: unknown;
}

/** Anything that carries its tag bindings in `data`, as a diagram node does. */
export interface BoundNode {
  data?: unknown;
}

export type TagMap = Readonly<Record<string, TagConfig>> | null | undefined;
export type LiveMap = Readonly<Record<string, LiveTagValue>> | null | undefined;

export interface ValueLine {
  label: string;
  value: string;
  alarm: boolean;
  alarmColor: string | null;
  unack: boolean;
  color: string | null;
}

function isObj(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

function hasOwn(o: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, key);
}

/** An entry of a map by its own key only, so a tag named "constructor" finds nothing. */
export function entryOf<T>(map: Readonly<Record<string, T>> | null | undefined, key: unknown): T | undefined {
  if (!isObj(map) || typeof key !== 'string' || !hasOwn(map, key)) return undefined;
  return map[key];
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

// ---------------------------------------------------------------------------
// On and data tests

const ON_WORDS = new Set(['on', 'true', '1', 'ligado', 'ligada']);

export function isOnValue(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value > 0;
  if (typeof value === 'string') return ON_WORDS.has(value.trim().toLowerCase());
  return false;
}

export function hasData(reading: unknown): reading is LiveTagValue {
  return isObj(reading) && reading.ok !== false && reading.value !== null && reading.value !== undefined;
}

// ---------------------------------------------------------------------------
// Alarm of one tag

// Limits are numbers; a text or other stored value is no limit, rather than being
// coerced (an empty text would otherwise act as a limit of 0).
function limitOf(v: unknown): number | null {
  return typeof v === 'number' && !Number.isNaN(v) ? v : null;
}

/** The app's own limit check: strictly outside alarmMin / alarmMax. */
export function limitAlarm(tag: TagConfig | null | undefined, value: unknown): boolean {
  if (typeof value !== 'number' || !isObj(tag)) return false;
  const min = limitOf(tag.alarmMin);
  const max = limitOf(tag.alarmMax);
  return (min !== null && value < min) || (max !== null && value > max);
}

function localAlarm(): TagAlarmState {
  return { sev: 'ALTO', active: true, unack: false, local: true };
}

/**
 * The server's verdict when the reading carries one (even an empty one), else the
 * local limit check. The local check needs a good reading: a failed one may carry a
 * stale value.
 */
export function tagAlarm(tag: TagConfig | null | undefined, reading: unknown): TagAlarmState | null {
  if (isObj(reading) && hasOwn(reading, 'alarm')) {
    const verdict = reading.alarm;
    if (verdict === null || verdict === undefined || verdict === false || verdict === 0 || verdict === '') {
      return null;
    }
    // A verdict that is not a record still says "alarm", of unknown severity.
    return isObj(verdict) ? (verdict as unknown as TagAlarmState) : { sev: '', active: false, unack: false };
  }
  return hasData(reading) && limitAlarm(tag, reading.value) ? localAlarm() : null;
}

/** The drawing state of an alarm by its severity; INFO and no alarm give null. */
export function alarmState(alarm: unknown): 'alarm' | 'warn' | null {
  if (!alarm) return null;
  return sevInfo(isObj(alarm) ? alarm.sev : undefined).state;
}

// ---------------------------------------------------------------------------
// Most urgent alarm

function urgency(a: Record<string, unknown>): [number, number, number] {
  return [sevInfo(a.sev).rank, a.unack === true ? 0 : 1, a.active === true ? 0 : 1];
}

/** Most severe, then unacknowledged, then active; the earliest wins a tie. */
export function worstAlarm<T extends { sev?: unknown }>(
  alarms: readonly (T | null | undefined)[] | null | undefined,
): T | null {
  if (!Array.isArray(alarms)) return null;
  let best: T | null = null;
  let bestKey: [number, number, number] | null = null;
  for (const a of alarms) {
    if (typeof a !== 'object' || a === null) continue;
    const key = urgency(a as Record<string, unknown>);
    if (bestKey === null || lessThan(key, bestKey)) {
      best = a;
      bestKey = key;
    }
  }
  return best;
}

function lessThan(a: readonly number[], b: readonly number[]): boolean {
  for (let i = 0; i < a.length; i++) {
    if (a[i] !== b[i]) return a[i] < b[i];
  }
  return false;
}

// ---------------------------------------------------------------------------
// Equipment nodes

function dataOf(node: BoundNode | null | undefined): Record<string, unknown> {
  return isObj(node) && isObj(node.data) ? node.data : {};
}

/** Every tag an equipment node binds, each once, in order of first appearance. */
export function equipmentAlarmTags(node: BoundNode | null | undefined): string[] {
  const d = dataOf(node);
  const seen = new Set<string>();
  const add = (n: unknown) => {
    if (typeof n === 'string' && n !== '') seen.add(n);
  };
  add(d.status);
  add(d.alarm);
  add(d.level);
  // A loop, not a spread into push: a stored document may bind more tags than a call takes arguments.
  if (Array.isArray(d.values)) for (const n of d.values) add(n);
  if (Array.isArray(d.alarmTags)) for (const n of d.alarmTags) add(n);
  return [...seen];
}

export function equipmentAlarm(
  node: BoundNode | null | undefined,
  tags: TagMap,
  live: LiveMap,
): EquipmentAlarm | null {
  const d = dataOf(node);
  const list: TagAlarmState[] = [];
  const faultTag = text(d.alarm);
  if (faultTag !== '') {
    const r = entryOf(live, faultTag);
    if (hasData(r) && isOnValue(r.value)) {
      list.push({ sev: 'CRITICO', active: true, unack: false, tag: faultTag, fault: true });
    }
  }
  for (const name of equipmentAlarmTags(node)) {
    const a = tagAlarm(entryOf(tags, name), entryOf(live, name));
    if (a) list.push({ ...a, tag: name });
  }
  const worst = worstAlarm(list);
  if (!worst) return null;
  const out: EquipmentAlarm = {
    sev: worst.sev,
    active: worst.active,
    unack: list.some((a) => a.unack === true),
    count: list.length,
    list,
  };
  // The worst entry's own fields pass as it has them, and only those.
  if (hasOwn(worst, 'msg')) out.msg = worst.msg;
  if (hasOwn(worst, 'tag')) out.tag = worst.tag;
  if (hasOwn(worst, 'fault')) out.fault = worst.fault;
  if (hasOwn(worst, 'local')) out.local = worst.local;
  return out;
}

export function equipmentState(node: BoundNode | null | undefined, tags: TagMap, live: LiveMap): EquipState {
  const byAlarm = alarmState(equipmentAlarm(node, tags, live));
  if (byAlarm) return byAlarm;
  const d = dataOf(node);
  const status = text(d.status);
  if (status === '') return 'idle';
  const r = entryOf(live, status);
  if (!hasData(r)) return 'unknown';
  const on = isOnValue(r.value) !== (d.invert === true);
  return on ? 'run' : 'off';
}

// ---------------------------------------------------------------------------
// Alarm-list model

function count(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
}

function zeroCounts(): Record<SevCode, number> {
  return { CRITICO: 0, ALTO: 0, MEDIO: 0, BAIXO: 0, INFO: 0 };
}

/**
 * What an alarm-list block or node shows. With a list (even an empty one) the counts
 * come from it; without one, from the summary. A listed alarm's severity is sevOf.
 */
export function alarmPanel(
  alarms: readonly AlarmRecord[] | null | undefined,
  summary: AlarmSummary | null | undefined,
  options?: AlarmPanelOptions | null,
): AlarmPanelModel {
  const opts: AlarmPanelOptions = isObj(options) ? options : {};
  const minRank = sevInfo(
    opts.minSev === undefined || opts.minSev === null || opts.minSev === '' ? 'INFO' : opts.minSev,
  ).rank;
  const list = Array.isArray(alarms) ? alarms : null;
  const counts = zeroCounts();
  let unacked = 0;
  const filtered: AlarmRecord[] = [];
  if (list) {
    for (const a of list) {
      if (!isObj(a)) continue;
      const code = sevOf(a);
      if (sevInfo(code).rank > minRank) continue;
      if (opts.onlyUnack === true && a.acknowledged === true) continue;
      filtered.push(a);
      counts[code] += 1;
      if (a.acknowledged !== true) unacked += 1;
    }
  } else if (isObj(summary)) {
    const by = summary.by_severity;
    if (isObj(by)) {
      for (const code of ALARM_SEVERITIES) {
        if (sevInfo(code).rank <= minRank) counts[code] = count(entryOf(by, code));
      }
    }
    unacked = count(summary.unacked);
  }
  let total = 0;
  for (const code of ALARM_SEVERITIES) total += counts[code];
  // Whole rows only: a fractional count would leave a fractional "hidden".
  const asked = typeof opts.rows === 'number' && Number.isFinite(opts.rows) ? Math.trunc(opts.rows) : 5;
  const rows = Math.min(12, Math.max(1, asked));
  return {
    counts,
    total,
    unacked,
    items: filtered.slice(0, rows),
    hidden: Math.max(0, filtered.length - rows),
    detailed: list !== null,
  };
}

// ---------------------------------------------------------------------------
// Value texts

/**
 * Digits after the point, as toFixed can take them: whole, 0 to 6. Absent gives the
 * fallback; null, and anything that is not a number, give 0.
 */
export function clampDecimals(decimals: unknown, fallback = 1): number {
  if (decimals === undefined) return fallback;
  const n =
    typeof decimals === 'number'
      ? decimals
      : typeof decimals === 'string'
        ? Number(decimals)
        : decimals === true
          ? 1
          : 0;
  if (Number.isNaN(n)) return 0;
  return Math.trunc(Math.min(6, Math.max(0, n)));
}

/** Text of any value; one that cannot be turned into text (a record without a prototype) is empty. */
function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    return String(v);
  } catch {
    return '';
  }
}

export interface FmtLiveOptions {
  decimals?: unknown;
  on?: string;
  off?: string;
}

function isBoolReading(reading: LiveTagValue, tag: TagConfig | null | undefined): boolean {
  return typeof reading.value === 'boolean' || (isObj(tag) && tag.dataType === 'bool');
}

function hasDisplay(reading: unknown): boolean {
  return isObj(reading) && reading.display !== null && reading.display !== undefined;
}

/** The text of a reading: "—" without data, else the server's display, on/off words or the number. */
export function fmtLive(reading: unknown, tag?: TagConfig | null, options?: FmtLiveOptions | null): string {
  if (!hasData(reading)) return '—';
  if (hasDisplay(reading)) return asText(reading.display);
  const opts = isObj(options) ? options : {};
  if (isBoolReading(reading, tag)) {
    const on = typeof opts.on === 'string' ? opts.on : 'ON';
    const off = typeof opts.off === 'string' ? opts.off : 'OFF';
    return isOnValue(reading.value) ? on : off;
  }
  if (typeof reading.value === 'number') return fixedText(reading.value, clampDecimals(opts.decimals, 1));
  return asText(reading.value);
}

/** The unit to show after fmtLive's text; none after a display or on/off words. */
export function unitOf(reading: unknown, tag?: TagConfig | null): string {
  if (hasDisplay(reading)) return '';
  if (isObj(reading) && typeof reading.value === 'boolean') return '';
  if (!isObj(tag) || tag.dataType === 'bool') return '';
  return text(tag.unit);
}

/** Cuts a text to `max` characters with an ellipsis, counting code points. */
export function shortText(value: unknown, max: number = 18): string {
  const s = value === null || value === undefined ? '' : asText(value);
  const limit = Number.isFinite(max) ? Math.max(1, Math.trunc(max)) : 18;
  // Cheap path: a text no longer in UTF-16 units is no longer in code points either.
  if (s.length <= limit) return s;
  const points = Array.from(s);
  if (points.length <= limit) return s;
  return points.slice(0, limit - 1).join('') + '…';
}

/** One value line under an equipment symbol. */
export function valueLine(
  tagName: string,
  tags: TagMap,
  live: LiveMap,
  showLabel: boolean = true,
): ValueLine {
  const tag = entryOf(tags, tagName);
  const reading = entryOf(live, tagName);
  const description = isObj(tag) ? text(tag.description) : '';
  const unit = unitOf(reading, tag);
  const alarm = tagAlarm(tag, reading);
  const state = alarmState(alarm);
  const color = isObj(tag) ? text(tag.color) : '';
  return {
    label: showLabel ? shortText(description !== '' ? description : tagName) : '',
    value: fmtLive(reading, tag) + (unit !== '' ? ' ' + unit : ''),
    alarm: state !== null,
    alarmColor: state ? STATE_COLOR[state] : null,
    unack: isObj(alarm) && alarm.unack === true,
    color: color !== '' ? color : null,
  };
}

function finiteOr0(v: number): number {
  return Number.isFinite(v) ? v : 0;
}

/** Label and value font sizes of a value node, in diagram units. */
export function valueFonts(
  width: number,
  height: number,
  characters: number,
  showLabel: boolean = true,
): { label: number; value: number } {
  const w = finiteOr0(width);
  const h = finiteOr0(height);
  const chars = Math.max(finiteOr0(characters), 3);
  const label = showLabel ? Math.min(16, Math.max(8, h * 0.22)) : 0;
  const value = Math.max(9, Math.min(72, (h - 1.25 * label - 8) * 0.82, (w - 22) / (0.62 * chars)));
  return { label: r1(label), value: r1(value) };
}
