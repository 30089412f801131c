// Texts and rules of the device's alarm views: the view and filter tables, the open-alarms
// header, which cards count as closed, and the journal's detail line.
import {
  ALARM_SEVERITIES,
  countBySeverity,
  sevInfo,
  sourceLabel,
  type AlarmRecord,
} from '../alarms/alarmModel';
import { plainText } from '../ui/numberText';
import { recordText } from './deviceInfo';

export const ALARM_VIEWS = Object.freeze([
  { key: 'open', label: 'Abertos' },
  { key: 'events', label: 'Diário' },
  { key: 'log', label: 'Histórico' },
] as const);
export type AlarmViewKey = (typeof ALARM_VIEWS)[number]['key'];

export const ACK_FILTERS = Object.freeze([
  { key: 'unacked', label: 'Não reconhecidos', acknowledged: false },
  { key: 'all', label: 'Todos', acknowledged: null },
  { key: 'acked', label: 'Reconhecidos', acknowledged: true },
] as const);
export type AckFilterKey = (typeof ACK_FILTERS)[number]['key'];

/** The `acknowledged` query of a log filter; null sends none. */
export function ackQuery(key: AckFilterKey): boolean | null {
  return ACK_FILTERS.find((f) => f.key === key)?.acknowledged ?? null;
}

/** One row of GET "/devices/{id}/alarm-events", as received: any field may hold anything. */
export interface AlarmEvent {
  id?: unknown;
  kind?: unknown;
  severity?: unknown;
  timestamp?: unknown;
  message?: unknown;
  tag_name?: unknown;
  source?: unknown;
  value?: unknown;
  username?: unknown;
}

const plural = (n: number, word: string, s = 's') => `${n} ${word}${n === 1 ? '' : s}`;

/** "3 abertos · 1 não reconhecido · 2 alto · 1 médio". */
export function openHeaderLine(alarms: readonly AlarmRecord[]): string {
  const unacked = alarms.filter((a) => a?.acknowledged !== true).length;
  const counts = countBySeverity(alarms);
  let line = `${plural(alarms.length, 'aberto')} · ${plural(unacked, 'não reconhecido')}`;
  for (const code of ALARM_SEVERITIES) {
    if (counts[code] > 0) line += ` · ${counts[code]} ${sevInfo(code).label.toLowerCase()}`;
  }
  return line;
}

/** A card is closed once acknowledged and no longer active (a missing `active` counts as not). */
export function isClosedCard(alarm: AlarmRecord): boolean {
  return alarm.acknowledged === true && alarm.active !== true;
}

/** The tag a card names: the first of `tags` when the list has one, else `tag_name`. */
export function cardTag(alarm: AlarmRecord): string {
  const first = Array.isArray(alarm.tags) && alarm.tags.length > 0 ? alarm.tags[0] : undefined;
  return typeof first === 'string' && first !== '' ? first : recordText(alarm.tag_name);
}

/** "tag · source · valor v · user", each part only when the row has it as a text (or number). */
export function journalDetail(e: AlarmEvent): string {
  let line = recordText(e.tag_name);
  const source = recordText(e.source);
  if (source) line += ` · ${sourceLabel(source)}`;
  if (typeof e.value === 'number' && Number.isFinite(e.value)) line += ` · valor ${plainText(e.value)}`;
  const user = recordText(e.username);
  if (user) line += ` · ${user}`;
  return line;
}

/** The row's text: its `message`, else its `tag_name`. */
export function journalText(e: AlarmEvent): string {
  return recordText(e.message) || recordText(e.tag_name);
}

/** A list key from an outside id; the position when the id is no text or number. */
export function rowKey(id: unknown, index: number): string {
  return recordText(id) || `#${index}`;
}

export function plainRecords<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter((x) => typeof x === 'object' && x !== null) as T[]) : [];
}
