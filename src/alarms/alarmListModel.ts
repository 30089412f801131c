// The rules of the "Alarmes" list: what a load keeps, the head line, the card's icon and device
// name, and the acknowledge request's path.
import { deviceLabel } from '../devices/deviceInfo';
import { pathSegment } from '../session/pathSegment';
import { recordText } from '../ui/serverText';
import { ALARM_SEVERITIES, byActionOrder, countBySeverity, sevInfo, type AlarmRecord } from './alarmModel';

/** The list's key of an alarm: its id as text. */
export function alarmKey(alarm: AlarmRecord): string | null {
  return recordText(alarm?.id) || null;
}

/**
 * The alarms of an answer (records only), or null when the body is not a record with an `alarms`
 * list: such an answer says nothing about what is open, so it must not read as "no alarms".
 */
export function alarmsOfAnswer(body: unknown): AlarmRecord[] | null {
  const list: unknown =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as { alarms?: unknown }).alarms
      : undefined;
  if (!Array.isArray(list)) return null;
  return list.filter((a): a is AlarmRecord => typeof a === 'object' && a !== null && !Array.isArray(a));
}

/**
 * The list a load shows: sorted for action, without the alarms acknowledged here after the load
 * began (its answer predates the acknowledge and would bring them back).
 */
export function listAfterLoad(
  alarms: readonly AlarmRecord[],
  ackedAt: ReadonlyMap<string, number>,
  loadBegan: number,
): AlarmRecord[] {
  return alarms
    .filter((a) => {
      const key = alarmKey(a);
      const at = key === null ? undefined : ackedAt.get(key);
      return at === undefined || at <= loadBegan;
    })
    .sort(byActionOrder);
}

/** "3 não reconhecidos · 1 crítico · 2 médio": counts the unacknowledged alarms only. */
export function alarmHeadLine(alarms: readonly AlarmRecord[]): string {
  const open = alarms.filter((a) => a?.acknowledged !== true);
  const counts = countBySeverity(open);
  const parts = [`${open.length} não reconhecido${open.length === 1 ? '' : 's'}`];
  for (const code of ALARM_SEVERITIES) {
    if (counts[code] > 0) parts.push(`${counts[code]} ${sevInfo(code).label.toLowerCase()}`);
  }
  return parts.join(' · ');
}

export type AlarmIcon = 'arrow-up' | 'arrow-down' | 'alert-triangle';

export function alarmIcon(alarmType: unknown): AlarmIcon {
  return alarmType === 'HIGH' ? 'arrow-up' : alarmType === 'LOW' ? 'arrow-down' : 'alert-triangle';
}

/** The device's name on a card: its label, else "Equipamento #id". */
export function alarmDeviceName(device: unknown, deviceId: unknown): string {
  const label = deviceLabel(device);
  if (label !== '') return label;
  return `Equipamento #${recordText(deviceId)}`;
}

/** The device id as the device screen's route takes it, or null when it names no device. */
export function deviceRouteId(deviceId: unknown): number | null {
  const n =
    typeof deviceId === 'number'
      ? deviceId
      : typeof deviceId === 'string' && deviceId.trim() !== ''
        ? Number(deviceId)
        : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

/** POST path of one alarm's acknowledge; throws for ids that would change the path. */
export function acknowledgePath(alarm: AlarmRecord): string {
  return `/devices/${pathSegment(alarm?.device_id)}/alarms/${pathSegment(alarm?.id)}/acknowledge`;
}
