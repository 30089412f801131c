// How the board's and the diagram's alarm lists read one alarm record: whether it still holds,
// which tags it concerns and what its row says. Records come from the server, so every field is
// checked.
import type { AlarmRecord } from '../alarms/alarmModel';

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/**
 * Whether the alarm still holds: its `active` when the record carries the field (null counts as
 * not active), else while nobody has acknowledged it.
 */
export function isActiveAlarm(alarm: AlarmRecord | null | undefined): boolean {
  if (!isObj(alarm)) return false;
  if (Object.prototype.hasOwnProperty.call(alarm, 'active') && alarm.active !== undefined) {
    return alarm.active === true;
  }
  return alarm.acknowledged !== true;
}

/** The tags an alarm concerns: its `tags` list, else its `tag_name` alone. */
export function alarmTagsOf(alarm: AlarmRecord | null | undefined): string[] {
  if (!isObj(alarm)) return [];
  if (Array.isArray(alarm.tags)) {
    const tags = alarm.tags.filter((t): t is string => typeof t === 'string' && t !== '');
    if (tags.length > 0) return tags;
  }
  return typeof alarm.tag_name === 'string' && alarm.tag_name !== '' ? [alarm.tag_name] : [];
}

/** The row text of an alarm: its message, else its tag name. */
export function alarmTitle(alarm: AlarmRecord | null | undefined): string {
  if (!isObj(alarm)) return '';
  if (typeof alarm.message === 'string' && alarm.message !== '') return alarm.message;
  return typeof alarm.tag_name === 'string' ? alarm.tag_name : '';
}

/** The alarms of a list that concern one of the tags, in list order. */
export function alarmsOfTags(
  alarms: readonly AlarmRecord[] | null | undefined,
  tags: readonly string[],
): AlarmRecord[] {
  if (!Array.isArray(alarms) || tags.length === 0) return [];
  const wanted = new Set(tags);
  return alarms.filter((a) => alarmTagsOf(a).some((t) => wanted.has(t)));
}
