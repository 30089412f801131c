// Alarm notices on this phone: the push-token registration that the user session runs after each
// sign-in and before each sign-out, and (re-exported at the end) the check, its notices and the
// stored notice flags.
import { readAppConfig } from '../platform/appConfig';
import { deviceIdentity } from '../platform/deviceInfo';
import * as kv from '../platform/keyValueStore';
import { getNativePushToken } from '../platform/pushToken';
import { apiClient } from '../session/apiClient';
import { serialQueue } from '../session/serialQueue';
import { alarmNotificationsEnabled } from './alarmCheck';
import { PUSH_ACTIVE_KEY, PUSH_TOKEN_KEY } from './alarmKeys';

export { PUSH_ACTIVE_KEY, PUSH_TOKEN_KEY };
const LABEL_MAX = 64;

/** The phone's brand and model for the server's list of phones; "android" when neither is known. */
export function phoneLabel(): string {
  let brand: unknown = null;
  let model: unknown = null;
  try {
    ({ brand, model } = deviceIdentity());
  } catch {
    // An unreadable identity labels the phone by its platform.
  }
  const parts = [brand, model].filter((p): p is string => typeof p === 'string' && p.trim() !== '');
  return parts.length > 0
    ? parts
        .map((p) => p.trim())
        .join(' ')
        .slice(0, LABEL_MAX)
    : 'android';
}

async function store(pairs: [string, string][]): Promise<void> {
  try {
    await kv.multiSet(pairs);
  } catch {
    // The push state is advisory; a lost write only means local notices may double up.
  }
}

// A platform that never answers must not hold up a sign-out queued behind the registration.
const TOKEN_WAIT_MS = 15000;

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('push token: no answer')), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

// Registration and unregistration run one after the other in the order asked, so a sign-out
// right after a sign-in unregisters the token the sign-in has just registered.
const inOrder = serialQueue();

async function submit(token: string | null, platform: string | null): Promise<boolean> {
  if (!token) {
    await store([[PUSH_ACTIVE_KEY, '0']]);
    return false;
  }
  try {
    const res = await apiClient.post('/me/push-tokens', {
      token,
      platform: platform === 'ios' ? 'ios' : 'android',
      device_label: phoneLabel(),
      app_version: readAppConfig().appVersion ?? null,
    });
    const data: unknown = res.data;
    const active =
      typeof data === 'object' &&
      data !== null &&
      Boolean((data as { push_configured?: unknown }).push_configured);
    await store([
      [PUSH_TOKEN_KEY, token],
      [PUSH_ACTIVE_KEY, active ? '1' : '0'],
    ]);
    return active;
  } catch {
    await store([[PUSH_ACTIVE_KEY, '0']]);
    return false;
  }
}

/** Registers a given native token while notices are on; true when the server pushes to this phone. Never fails. */
export function submitPushToken(token: string | null, platform: string | null): Promise<boolean> {
  return inOrder(async () => (await alarmNotificationsEnabled()) && submit(token, platform));
}

/** Registers this phone's native push token while notices are on; true when the server pushes to this phone. Never fails. */
export function registerPushToken(): Promise<boolean> {
  return inOrder(async () => {
    // While notices are off the cloud must not push to this phone either.
    if (!(await alarmNotificationsEnabled())) return false;
    let native: { token: string | null; type: string | null };
    try {
      native = await withTimeout(getNativePushToken(), TOKEN_WAIT_MS);
    } catch {
      await store([[PUSH_ACTIVE_KEY, '0']]);
      return false;
    }
    return submit(native.token, native.type ?? 'android');
  });
}

/** Unregisters the stored token (while the bearer header is still set) and forgets the push state. Never fails. */
export function unregisterPushToken(): Promise<void> {
  return inOrder(async () => {
    let token: string | null = null;
    try {
      token = await kv.getItem(PUSH_TOKEN_KEY);
    } catch {
      token = null;
    }
    if (token) {
      try {
        await apiClient.post('/me/push-tokens/unregister', { token });
      } catch {
        // The server forgets stale tokens on its own; signing out goes on.
      }
    }
    try {
      await kv.multiRemove([PUSH_TOKEN_KEY, PUSH_ACTIVE_KEY]);
    } catch {
      // Nothing more to do about a store that cannot be written.
    }
  });
}

// ---- The alarm check, its notices and the notice flags ----

export {
  ALARM_CHECK_TIMEOUT_MS,
  alarmCheckClient,
  alarmListIsVisible,
  alarmNotificationsEnabled,
  checkAlarmsAndNotify,
  endAlarmChecks,
  resetAlarmCursor,
  resumeAlarmChecks,
  setAlarmListVisible,
  setAlarmNotificationsEnabled,
} from './alarmCheck';
export type { AlarmCheckResult, AlarmCheckStatus } from './alarmCheck';
export {
  ALARM_CHANNEL,
  ALARM_CHANNEL_ID,
  clearAlarmNotifications,
  ensureAlarmChannel,
  notificationPermission,
  pushDeliveryActive,
  requestNotificationPermission,
  sendTestPush,
} from './alarmPresentation';
export type { NotificationPermissionState } from './alarmPresentation';
