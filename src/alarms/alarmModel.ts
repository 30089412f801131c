// Alarm records as the cloud returns them, and the one rule that gives an alarm its
// severity. Every screen that colours, counts or filters alarms goes through sevOf, so
// an alarm never shows one severity in a list and another on a card. Also the tones,
// order, situation and reading line of an alarm, and the journal's tables.
//
// Import the scale from severity.ts itself, not the synopticModel index: the live-value
// functions there import this module.
import { ALARM_SEVERITIES, isSevCode, sevInfo, type SevCode } from '../hmi/synopticModel/severity';
import { fixedText, plainText } from '../ui/numberText';
import { recordText } from '../ui/serverText';
import type { BadgeTone } from '../ui/uiKit/tones';

export { ALARM_SEV, ALARM_SEVERITIES, sevInfo } from '../hmi/synopticModel/severity';
export type { SevCode, SevRow } from '../hmi/synopticModel/severity';

/** An alarm as the cloud sends it; any field may be missing. */
export interface AlarmRecord {
  id?: number;
  device_id?: number | string;
  tag_name?: string;
  tags?: string[];
  alarm_type?: string;
  severity?: string;
  message?: string;
  value?: number;
  unit?: string;
  limit_value?: number;
  timestamp?: string;
  cleared_at?: string | null;
  acknowledged?: boolean;
  active?: boolean | null;
  notify?: boolean;
}

/**
 * The severity code of an alarm record: a known `severity` first, then the
 * `alarm_type` read in capitals, where the limit types HIGH and LOW count as ALTO.
 */
export function sevOf(alarm: unknown): SevCode {
  if (typeof alarm !== 'object' || alarm === null) return 'MEDIO';
  const { severity, alarm_type: type } = alarm as { severity?: unknown; alarm_type?: unknown };
  if (isSevCode(severity)) return severity;
  const upper = recordText(type).toUpperCase();
  if (isSevCode(upper)) return upper;
  return upper === 'HIGH' || upper === 'LOW' ? 'ALTO' : 'MEDIO';
}

export type AlarmTone = Extract<BadgeTone, 'red' | 'yellow' | 'blue'>;

/** The badge tone of a severity code: red for the alarm severities, yellow for the warnings, blue for INFO. */
export function sevTone(code: unknown): AlarmTone {
  const state = sevInfo(code).state;
  return state === 'alarm' ? 'red' : state === 'warn' ? 'yellow' : 'blue';
}

// Only numbers and number texts: Number() of an object calls its own toString, which may throw.
function numericId(alarm: AlarmRecord | null | undefined): number {
  const id: unknown = alarm?.id;
  const n = typeof id === 'number' ? id : typeof id === 'string' && id.trim() !== '' ? Number(id) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/**
 * The order of every alarm list: unacknowledged first, then the most severe, then the newest.
 * Ties stay as received (Array.prototype.sort is stable).
 */
export function byActionOrder(a: AlarmRecord, b: AlarmRecord): number {
  const ackA = a?.acknowledged === true ? 1 : 0;
  const ackB = b?.acknowledged === true ? 1 : 0;
  if (ackA !== ackB) return ackA - ackB;
  const rank = sevInfo(sevOf(a)).rank - sevInfo(sevOf(b)).rank;
  if (rank !== 0) return rank;
  return numericId(b) - numericId(a);
}

/** How many alarms of each severity; every code present, zeros included. */
export function countBySeverity(alarms: readonly AlarmRecord[] | null | undefined): Record<SevCode, number> {
  const counts = Object.fromEntries(ALARM_SEVERITIES.map((c) => [c, 0])) as Record<SevCode, number>;
  if (!Array.isArray(alarms)) return counts;
  for (const alarm of alarms) counts[sevOf(alarm)] += 1;
  return counts;
}

export interface AlarmSituation {
  text: string;
  tone: BadgeTone;
}

/**
 * Whether the condition still holds and whether someone saw it. A record without `active` is
 * taken as active until acknowledged; a null `active` counts as not active.
 */
export function alarmSituation(alarm: AlarmRecord | null | undefined): AlarmSituation {
  const acknowledged = alarm?.acknowledged === true;
  const hasActive = typeof alarm === 'object' && alarm !== null && Object.hasOwn(alarm, 'active');
  const active = hasActive ? alarm.active === true : !acknowledged;
  if (active)
    return acknowledged ? { text: 'ATIVO · reconhecido', tone: 'yellow' } : { text: 'ATIVO', tone: 'red' };
  return acknowledged
    ? { text: 'encerrado', tone: 'muted' }
    : { text: 'NORMALIZOU · reconhecer', tone: 'blue' };
}

// Looked up with outside text: a table without a prototype never answers "constructor".
function ownKeysOnly<T>(entries: Record<string, T>): Readonly<Record<string, T>> {
  return Object.freeze(Object.assign(Object.create(null) as Record<string, T>, entries));
}

export interface EventKindInfo {
  label: string;
  tone: BadgeTone;
}

/** Journal event kinds. */
export const EVENT_KINDS: Readonly<Record<string, EventKindInfo>> = ownKeysOnly({
  raise: { label: 'Alarme', tone: 'red' },
  clear: { label: 'Normalizou', tone: 'green' },
  ack: { label: 'Reconhecido', tone: 'blue' },
  event_on: { label: 'Evento', tone: 'yellow' },
  event_off: { label: 'Fim do evento', tone: 'muted' },
});

/** A journal kind's label and tone; a kind the table lacks shows as itself, muted. */
export function eventKindInfo(kind: unknown): EventKindInfo {
  if (typeof kind === 'string' && Object.hasOwn(EVENT_KINDS, kind)) return EVENT_KINDS[kind];
  return { label: recordText(kind), tone: 'muted' };
}

export interface EventFilter {
  /** The journal request's `kind` value (kinds joined by commas); empty sends no filter. */
  v: string;
  l: string;
}

/** The journal's filter tabs, in order. */
export const EVENT_FILTERS: readonly EventFilter[] = Object.freeze([
  { v: '', l: 'Tudo' },
  { v: 'raise,clear', l: 'Alarmes' },
  { v: 'ack', l: 'Reconhecimentos' },
  { v: 'event_on,event_off', l: 'Eventos' },
]);

/** Where a journal event came from. */
export const SOURCE_LABEL: Readonly<Record<string, string>> = ownKeysOnly({
  tag: 'Condição da tag',
  modbus: 'Regra Modbus (antiga)',
  bacnet: 'Regra BACnet (antiga)',
});

/** A journal source's label; a source the table lacks shows as itself. */
export function sourceLabel(source: unknown): string {
  if (typeof source === 'string' && Object.hasOwn(SOURCE_LABEL, source)) return SOURCE_LABEL[source];
  return recordText(source);
}

const TYPE_LABEL: Readonly<Record<string, string>> = Object.freeze({
  HIGH: 'ALTA',
  LOW: 'BAIXA',
  CRITICO: 'CRÍTICO',
  ALTO: 'ALTO',
  MEDIO: 'MÉDIO',
  BAIXO: 'BAIXO',
  INFO: 'INFORMATIVO',
});

/** The upper-case label of an alarm type or severity code, looked up exactly; "ALARME" for none. */
export function typeLabel(code: unknown): string {
  if (typeof code === 'string' && Object.hasOwn(TYPE_LABEL, code)) return TYPE_LABEL[code];
  const text = recordText(code);
  return text === '' ? 'ALARME' : text.toUpperCase();
}

/** "13.20 °C · limite > 12 °C": the reading and the limit it crossed; null without a numeric reading. */
export function alarmReading(alarm: AlarmRecord | null | undefined): string | null {
  const value: unknown = alarm?.value;
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const unit = typeof alarm?.unit === 'string' && alarm.unit !== '' ? ` ${alarm.unit}` : '';
  const base = `${fixedText(value, 2)}${unit}`;
  const limit: unknown = alarm?.limit_value;
  if (typeof limit !== 'number' || !Number.isFinite(limit)) return base;
  const side = alarm?.alarm_type === 'HIGH' ? '> ' : alarm?.alarm_type === 'LOW' ? '< ' : '';
  return `${base} · limite ${side}${plainText(limit)}${unit}`;
}

// The rules that decide when a tag alarms (band and extra conditions) live beside the records.
export * from './alarmRules';
