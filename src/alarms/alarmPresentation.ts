// What the phone shows of alarms: the channel, the permission, one notice, clearing them all, the
// push state the server reported and the server's test push. Loading this module installs the
// foreground behaviour (alert, sound, badge). Only sendTestPush fails towards its caller.
import * as kv from '../platform/keyValueStore';
import * as notifications from '../platform/notifications';
import { apiClient } from '../session/apiClient';
import { PUSH_ACTIVE_KEY } from './alarmKeys';
import type { AlarmNoticeContent } from './alarmNotice';

export const ALARM_CHANNEL_ID = 'alarms';
const ALARM_RED = '#ff3d57';

export const ALARM_CHANNEL: notifications.ChannelSettings = Object.freeze({
  id: ALARM_CHANNEL_ID,
  name: 'Alarmes de equipamento',
  description: 'Avisos de alarme não reconhecido nos equipamentos monitorados.',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: ALARM_RED,
});

export interface NotificationPermissionState {
  granted: boolean;
  canAskAgain: boolean;
}

try {
  notifications.installForegroundPresentation();
} catch {
  // Without the handler the platform still shows notices while the app is in the background.
}

export async function ensureAlarmChannel(): Promise<void> {
  try {
    await notifications.setChannel({
      ...ALARM_CHANNEL,
      vibrationPattern: [...ALARM_CHANNEL.vibrationPattern],
    });
  } catch {
    // Android falls back to its default channel.
  }
}

export async function notificationPermission(): Promise<NotificationPermissionState> {
  try {
    const p = await notifications.getPermission();
    return { granted: p.status === 'granted', canAskAgain: p.canAskAgain };
  } catch {
    return { granted: false, canAskAgain: false };
  }
}

/** True when notices may be shown, after the system prompt when it can still be shown. */
export async function requestNotificationPermission(): Promise<boolean> {
  const now = await notificationPermission();
  if (now.granted) return true;
  if (!now.canAskAgain) return false;
  try {
    return (await notifications.requestPermission()).status === 'granted';
  } catch {
    return false;
  }
}

/** The server pushes alarms to this phone itself (so the app shows none of its own). */
export async function pushDeliveryActive(): Promise<boolean> {
  try {
    return (await kv.getItem(PUSH_ACTIVE_KEY)) === '1';
  } catch {
    return false;
  }
}

/** Shows one notice now; false when the platform would not. */
export async function presentAlarmNotice(content: AlarmNoticeContent): Promise<boolean> {
  try {
    await notifications.presentNow({
      channelId: ALARM_CHANNEL_ID,
      title: content.title,
      body: content.body,
      data: { ...content.data },
      color: ALARM_RED,
    });
    return true;
  } catch {
    return false;
  }
}

/** Removes every notice of the app, then the badge. */
export async function clearAlarmNotifications(): Promise<void> {
  try {
    await notifications.dismissAll();
    await notifications.setBadge(0);
  } catch {
    // A failed dismissal leaves the badge as it was.
  }
}

/** Asks the server to push a test notice; the number of phones it reached. Fails with the request. */
export async function sendTestPush(): Promise<number> {
  const res = await apiClient.post('/me/push-tokens/test');
  const sent: unknown = (res.data as { sent_to?: unknown } | null)?.sent_to;
  return typeof sent === 'number' && Number.isFinite(sent) && sent > 0 ? sent : 0;
}
