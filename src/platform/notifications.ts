// Local notices and push on the phone (expo-notifications): the foreground behaviour, the Android
// channel, the permission, immediate notices, dismissal and badge, taps and token rotation.
// Failures are passed on; the alarm service decides what a failed call means.
import * as Notifications from 'expo-notifications';
import { AndroidImportance, AndroidNotificationVisibility } from 'expo-notifications';

export interface PermissionAnswer {
  /** The platform's word: "granted", "denied" or "undetermined". */
  status: string;
  /** False once the platform will no longer show the prompt. */
  canAskAgain: boolean;
}

export interface ChannelSettings {
  id: string;
  name: string;
  description: string;
  vibrationPattern: number[];
  lightColor: string;
}

export interface LocalNotice {
  channelId: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  /** Accent colour of the notice on Android. */
  color: string;
}

export interface PushTokenChange {
  token: string | null;
  type: string | null;
}

/** Notices that arrive while the app is in front show their alert, play their sound and set the badge. */
export function installForegroundPresentation(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
}

/** Creates or updates a channel at the highest importance, default sound, shown whole on the lock screen. */
export async function setChannel(settings: ChannelSettings): Promise<void> {
  await Notifications.setNotificationChannelAsync(settings.id, {
    name: settings.name,
    description: settings.description,
    importance: AndroidImportance.MAX,
    sound: 'default',
    enableVibrate: true,
    vibrationPattern: settings.vibrationPattern,
    enableLights: true,
    lightColor: settings.lightColor,
    lockscreenVisibility: AndroidNotificationVisibility.PUBLIC,
  });
}

function answer(p: { status: unknown; canAskAgain?: unknown }): PermissionAnswer {
  return { status: String(p.status), canAskAgain: p.canAskAgain !== false };
}

export async function getPermission(): Promise<PermissionAnswer> {
  return answer(await Notifications.getPermissionsAsync());
}

/** Shows the system prompt (alert, sound and badge on iOS). */
export async function requestPermission(): Promise<PermissionAnswer> {
  return answer(
    await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowSound: true, allowBadge: true },
    }),
  );
}

/** Shows a notice at once on its channel. */
export async function presentNow(notice: LocalNotice): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    content: {
      title: notice.title,
      body: notice.body,
      data: notice.data,
      sound: 'default',
      priority: Notifications.AndroidNotificationPriority.MAX,
      color: notice.color,
    },
    trigger: { channelId: notice.channelId },
  });
}

export async function dismissAll(): Promise<void> {
  await Notifications.dismissAllNotificationsAsync();
}

export async function setBadge(count: number): Promise<void> {
  await Notifications.setBadgeCountAsync(count);
}

function dataOf(response: Notifications.NotificationResponse | null | undefined): unknown {
  return response?.notification?.request?.content?.data ?? null;
}

/** Calls `listener` with the data of each tapped notice; gives the stop. */
export function onNoticeTapped(listener: (data: unknown) => void): () => void {
  const sub = Notifications.addNotificationResponseReceivedListener((r) => listener(dataOf(r)));
  return () => sub.remove();
}

/** The data of the tap that launched the app, or null. */
export async function launchTapData(): Promise<unknown> {
  return dataOf(await Notifications.getLastNotificationResponseAsync());
}

/** Calls `listener` whenever the platform rotates the native push token; gives the stop. */
export function onPushTokenChange(listener: (change: PushTokenChange) => void): () => void {
  const sub = Notifications.addPushTokenListener((t) =>
    listener({
      token: typeof t.data === 'string' && t.data !== '' ? t.data : null,
      type: typeof t.type === 'string' && t.type !== '' ? t.type : null,
    }),
  );
  return () => sub.remove();
}
