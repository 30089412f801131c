// The alarm machinery's two states and the notice setting's operations, without React: the hooks
// in alarmNotificationHooks call these when the session or the app state changes.
import { isAxiosError } from 'axios';

import { backgroundTasksAllowed, registerAlarmTask, unregisterAlarmTask } from './alarmBackgroundTask';
import {
  alarmNotificationsEnabled,
  checkAlarmsAndNotify,
  clearAlarmNotifications,
  endAlarmChecks,
  ensureAlarmChannel,
  notificationPermission,
  pushDeliveryActive,
  registerPushToken,
  requestNotificationPermission,
  resetAlarmCursor,
  resumeAlarmChecks,
  sendTestPush,
  setAlarmNotificationsEnabled,
  unregisterPushToken,
} from './alarmNotifier';

/**
 * Nobody eligible is signed in: nothing of the alarm machinery may outlive the session. Checks
 * stop first, so one in flight shows nothing of the account that left.
 */
export async function tearDownAlarms(): Promise<void> {
  endAlarmChecks();
  await unregisterPushToken();
  await unregisterAlarmTask();
  await resetAlarmCursor();
  await clearAlarmNotifications();
}

/**
 * An eligible user is signed in. `stillCurrent` turns false once the session has changed again;
 * the remaining steps are then skipped, so a sign-out that came meanwhile is not undone.
 */
export async function startAlarms(stillCurrent: () => boolean): Promise<void> {
  resumeAlarmChecks();
  await ensureAlarmChannel();
  const [enabled, permission] = await Promise.all([alarmNotificationsEnabled(), notificationPermission()]);
  if (!stillCurrent()) return;
  if (enabled && permission.granted) {
    await registerPushToken();
    if (!stillCurrent()) return;
    await registerAlarmTask();
    if (!stillCurrent()) return;
    await checkAlarmsAndNotify();
    return;
  }
  // Notices off (or not permitted): no background runs, and no pushes from the cloud either.
  if (!enabled) await unregisterPushToken();
  if (!stillCurrent()) return;
  await unregisterAlarmTask();
}

export interface AlarmNoticeReading {
  enabled: boolean;
  granted: boolean;
  canAskAgain: boolean;
  backgroundAllowed: boolean;
  pushActive: boolean;
}

export async function readAlarmNoticeSetting(): Promise<AlarmNoticeReading> {
  const [enabled, permission, backgroundAllowed, pushActive] = await Promise.all([
    alarmNotificationsEnabled(),
    notificationPermission(),
    backgroundTasksAllowed(),
    pushDeliveryActive(),
  ]);
  return {
    enabled,
    granted: permission.granted,
    canAskAgain: permission.canAskAgain,
    backgroundAllowed,
    pushActive,
  };
}

export type EnableAnswer =
  { ok: true; background: boolean; push: boolean } | { ok: false; reason: 'permission' };
export type TestAnswer = { ok: true; sent: number } | { ok: false; error: string | null };

/** Turns notices on; the first check only arms, so alarms that exist already give no notice. */
export async function enableAlarmNotices(): Promise<EnableAnswer> {
  if (!(await requestNotificationPermission())) return { ok: false, reason: 'permission' };
  await ensureAlarmChannel();
  await setAlarmNotificationsEnabled(true);
  const push = await registerPushToken();
  const background = await registerAlarmTask();
  await checkAlarmsAndNotify();
  return { ok: true, background, push };
}

export async function disableAlarmNotices(): Promise<void> {
  await setAlarmNotificationsEnabled(false);
  await unregisterPushToken();
  await unregisterAlarmTask();
  await resetAlarmCursor();
  await clearAlarmNotifications();
}

export async function testAlarmPush(): Promise<TestAnswer> {
  try {
    return { ok: true, sent: await sendTestPush() };
  } catch (e) {
    const detail: unknown = isAxiosError(e)
      ? (e.response?.data as { detail?: unknown } | undefined)?.detail
      : undefined;
    return { ok: false, error: typeof detail === 'string' && detail !== '' ? detail : null };
  }
}

/** The notice kinds this app puts in a notice's data; a tap on one opens the alarm list. */
export function isAlarmNoticeData(data: unknown): boolean {
  if (typeof data !== 'object' || data === null) return false;
  const kind = (data as { kind?: unknown }).kind;
  return kind === 'alarm' || kind === 'alarms';
}
