import * as Notifications from 'expo-notifications';

export interface NativePushToken {
  /** The token text, or null when the platform gave none. */
  token: string | null;
  /** "ios", "android", or null when the platform named no type. */
  type: string | null;
}

/** The phone's native push token (FCM on Android, APNs on iOS). Fails when the platform has none. */
export async function getNativePushToken(): Promise<NativePushToken> {
  const t = await Notifications.getDevicePushTokenAsync();
  const token = typeof t.data === 'string' && t.data !== '' ? t.data : null;
  return { token, type: typeof t.type === 'string' && t.type !== '' ? t.type : null };
}
