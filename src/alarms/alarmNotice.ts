// Pure builders of the alarm notices: which alarms are new past the cursor, and the title, body
// and data of each notice or of the digest that stands for many.
import { recordText } from '../ui/serverText';
import { alarmReading, typeLabel, type AlarmRecord } from './alarmModel';

export { alarmReading, typeLabel };

/** The most new alarms that get a notice each; more become one digest. */
export const MAX_INDIVIDUAL = 3;

export type AlarmNotificationData =
  { kind: 'alarm'; alarmId: number | null; deviceId: number | string | null } | { kind: 'alarms' };

export interface AlarmNoticeContent {
  title: string;
  body: string;
  data: AlarmNotificationData;
}

export type DeviceNameMap = ReadonlyMap<string, string>;

type Alarmish = AlarmRecord | null | undefined;

function finite(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The alarm's id as a number (a numeric text counts), else null. */
export function alarmId(alarm: Alarmish): number | null {
  return finite((alarm as { id?: unknown } | null | undefined)?.id);
}

/** The alarms past the cursor, by rising id; a cursor that is not a number counts as 0. */
export function selectNewAlarms(
  alarms: readonly Alarmish[] | null | undefined,
  cursor: unknown,
): AlarmRecord[] {
  const from = finite(cursor) ?? 0;
  if (!Array.isArray(alarms)) return [];
  return alarms
    .map((a) => ({ a, id: alarmId(a) }))
    .filter((x): x is { a: AlarmRecord; id: number } => x.id !== null && x.id > from)
    .sort((x, y) => x.id - y.id)
    .map((x) => x.a);
}

/** The highest usable id of the list, at least `start` (0 when not a number). */
export function highestAlarmId(alarms: readonly Alarmish[] | null | undefined, start?: unknown): number {
  let high = finite(start) ?? 0;
  if (!Array.isArray(alarms)) return high;
  for (const a of alarms) {
    const id = alarmId(a);
    if (id !== null && id > high) high = id;
  }
  return high;
}

/** Device id (as text) to its friendly name, else its code, from the cached device profiles. */
export function deviceNameMap(profiles: readonly unknown[] | null | undefined): Map<string, string> {
  const map = new Map<string, string>();
  if (!Array.isArray(profiles)) return map;
  for (const p of profiles) {
    if (typeof p !== 'object' || p === null) continue;
    const { id, display_name: display, name } = p as { id?: unknown; display_name?: unknown; name?: unknown };
    const key = recordText(id);
    if (key === '') continue;
    const label = nonEmpty(display) ?? nonEmpty(name);
    if (label !== null) map.set(key, label);
  }
  return map;
}

/**
 * The device's name in a notice; "Equipamento #id" when the cache does not know it, and just
 * "Equipamento" for an alarm that names no device.
 */
export function noticeDeviceLabel(nameMap: DeviceNameMap, deviceId: unknown): string {
  const key = recordText(deviceId);
  if (key === '') return 'Equipamento';
  return nameMap.get(key) ?? `Equipamento #${key}`;
}

function tagOf(alarm: Alarmish): string {
  return nonEmpty(alarm?.tag_name) ?? 'alarme';
}

export function alarmNotification(alarm: Alarmish, nameMap: DeviceNameMap): AlarmNoticeContent {
  const device = alarm?.device_id;
  return {
    title: `${noticeDeviceLabel(nameMap, device)} · ${tagOf(alarm)}`,
    body: nonEmpty(alarm?.message) ?? `Alarme de ${typeLabel(alarm?.alarm_type)}.`,
    data: {
      kind: 'alarm',
      alarmId: alarmId(alarm),
      deviceId: device === undefined || device === null ? null : device,
    },
  };
}

export function digestNotification(alarms: readonly Alarmish[], nameMap: DeviceNameMap): AlarmNoticeContent {
  const named = alarms
    .slice(0, MAX_INDIVIDUAL)
    .map((a) => `${tagOf(a)} (${noticeDeviceLabel(nameMap, a?.device_id)})`)
    .join('; ');
  const rest = alarms.length - MAX_INDIVIDUAL;
  return {
    title: `${alarms.length} novos alarmes`,
    body: rest > 0 ? `${named} e mais ${rest}.` : `${named}.`,
    data: { kind: 'alarms' },
  };
}

/** False only for an alarm that says it wants no notice on the phone. */
export function wantsNotification(alarm: Alarmish): boolean {
  return alarm?.notify !== false;
}

/** One notice per wanted alarm, or one digest when more than MAX_INDIVIDUAL want one. */
export function notificationsFor(alarms: readonly Alarmish[], nameMap: DeviceNameMap): AlarmNoticeContent[] {
  const wanted = alarms.filter(wantsNotification);
  if (wanted.length === 0) return [];
  if (wanted.length > MAX_INDIVIDUAL) return [digestNotification(wanted, nameMap)];
  return wanted.map((a) => alarmNotification(a, nameMap));
}
