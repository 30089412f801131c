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

// A platform that never answers must not hold up the registrations queued behind it.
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

// Registrations run one after the other in the order asked.
const inOrder = serialQueue();
// An unregistration never waits for a registration (a sign-out must not): it moves this on, and a
// registration that began earlier is abandoned, its late answer stored nowhere.
let generation = 0;
// Bumped when a registration starts, so an unregistration does not forget a newer one's state.
let registrations = 0;
// The token a running registration has sent or is about to send.
let inFlight: string | null = null;

async function submit(token: string | null, platform: string | null, mine = generation): Promise<boolean> {
  if (mine !== generation) return false;
  if (!token) {
    await store([[PUSH_ACTIVE_KEY, '0']]);
    return false;
  }
  try {
    inFlight = token;
    const res = await apiClient.post('/me/push-tokens', {
      token,
      platform: platform === 'ios' ? 'ios' : 'android',
      device_label: phoneLabel(),
      app_version: readAppConfig().appVersion ?? null,
    });
    if (inFlight === token) inFlight = null;
    if (mine !== generation) {
      // Signed out meanwhile: take the late registration back, as the session that made it.
      const auth = res.config?.headers?.Authorization;
      apiClient
        .post(
          '/me/push-tokens/unregister',
          { token },
          auth ? { headers: { Authorization: auth } } : undefined,
        )
        .catch(() => undefined);
      return false;
    }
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
    if (inFlight === token) inFlight = null;
    if (mine === generation) await store([[PUSH_ACTIVE_KEY, '0']]);
    return false;
  }
}

/** Registers a given native token while notices are on; true when the server pushes to this phone. Never fails. */
export function submitPushToken(token: string | null, platform: string | null): Promise<boolean> {
  registrations += 1;
  const mine = generation;
  return inOrder(async () => (await alarmNotificationsEnabled()) && submit(token, platform, mine));
}

/** Registers this phone's native push token while notices are on; true when the server pushes to this phone. Never fails. */
export function registerPushToken(): Promise<boolean> {
  registrations += 1;
  const mine = generation;
  return inOrder(async () => {
    if (mine !== generation) return false;
    // While notices are off the cloud must not push to this phone either.
    if (!(await alarmNotificationsEnabled())) return false;
    let native: { token: string | null; type: string | null };
    try {
      native = await withTimeout(getNativePushToken(), TOKEN_WAIT_MS);
    } catch {
      if (mine === generation) await store([[PUSH_ACTIVE_KEY, '0']]);
      return false;
    }
    return submit(native.token, native.type ?? 'android', mine);
  });
}

/**
 * Unregisters the stored token, or the one a running registration is sending (while the bearer
 * header is still set), and forgets the push state; a running registration is abandoned, never
 * waited for. Never fails.
 */
export async function unregisterPushToken(): Promise<void> {
  generation += 1;
  const seen = registrations;
  const sending = inFlight;
  let token: string | null = null;
  try {
    token = await kv.getItem(PUSH_TOKEN_KEY);
  } catch {
    token = null;
  }
  for (const t of new Set([token, sending])) {
    if (!t) continue;
    try {
      await apiClient.post('/me/push-tokens/unregister', { token: t });
    } catch {
      // The server forgets stale tokens on its own; signing out goes on.
    }
  }
  // A registration asked for since then (a new sign-in) keeps what it stores.
  if (registrations !== seen) return;
  try {
    await kv.multiRemove([PUSH_TOKEN_KEY, PUSH_ACTIVE_KEY]);
  } catch {
    // Nothing more to do about a store that cannot be written.
  }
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
