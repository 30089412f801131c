// The alarm check: asks the cloud for the alarms past the cursor and shows their notices. It runs
// from the foreground timer, when notices are turned on and from the background task, one at a
// time, on a client of its own that reads the session's token from the protected store and never
// signs anyone out.
//
// A generation count guards against late work: ending the session, turning notices off and
// resetting the cursor bump it, and a check that began under an older one shows nothing and
// moves no cursor.
import { getDeviceProfiles } from '../ble/deviceProfileStore';
import * as kv from '../platform/keyValueStore';
import * as secure from '../platform/secureStore';
import { API_URL, createApiClient } from '../session/apiClient';
import { CURSOR_KEY, NOTIFY_ENABLED_KEY } from './alarmKeys';
import type { AlarmRecord } from './alarmModel';
import { deviceNameMap, highestAlarmId, notificationsFor, selectNewAlarms } from './alarmNotice';
import { presentAlarmNotice, pushDeliveryActive } from './alarmPresentation';

// The session's stored bearer token. Importing the session's own constant would close an import
// loop (the session imports the push registration, which imports this).
const SESSION_TOKEN_KEY = 'token';

export const ALARM_CHECK_TIMEOUT_MS = 20000;

/** No response interception: a 401 here only fails the check. */
export const alarmCheckClient = createApiClient(API_URL, { timeout: ALARM_CHECK_TIMEOUT_MS });

export type AlarmCheckStatus = 'off' | 'no-session' | 'error' | 'armed' | 'seen' | 'notified' | 'none';

export interface AlarmCheckResult {
  status: AlarmCheckStatus;
  /** New alarms found, those that wanted no notice included. */
  count: number;
}

let alarmListVisible = false;
let running: Promise<AlarmCheckResult> | null = null;
let generation = 0;
let sessionEnded = false;
// The cursor as this script last wrote it: a store that fails to keep it must not make the
// next check show the same alarms again.
let heldCursor: number | null = null;

function abandonRunningCheck(): void {
  generation += 1;
  running = null;
}

/** The "Alarmes" list is on screen: the check shows no notices meanwhile. Memory only. */
export function setAlarmListVisible(visible: boolean): void {
  alarmListVisible = Boolean(visible);
}

export function alarmListIsVisible(): boolean {
  return alarmListVisible;
}

/** The user is gone (signed out, no longer allowed): checks answer "no-session" until resumed. */
export function endAlarmChecks(): void {
  sessionEnded = true;
  abandonRunningCheck();
}

/** An eligible user is signed in again. */
export function resumeAlarmChecks(): void {
  sessionEnded = false;
}

export async function alarmNotificationsEnabled(): Promise<boolean> {
  try {
    return (await kv.getItem(NOTIFY_ENABLED_KEY)) === '1';
  } catch {
    return false;
  }
}

export async function setAlarmNotificationsEnabled(on: boolean): Promise<void> {
  if (!on) abandonRunningCheck();
  try {
    await kv.setItem(NOTIFY_ENABLED_KEY, on ? '1' : '0');
  } catch {
    // The setting stays as it was.
  }
}

/** Forgets the cursor, so the next check only arms: alarms raised meanwhile are never notified. */
export async function resetAlarmCursor(): Promise<void> {
  abandonRunningCheck();
  heldCursor = null;
  try {
    await kv.removeItem(CURSOR_KEY);
  } catch {
    // A cursor that stays only means the next check is not a first one.
  }
}

function readCursorText(text: string | null): number | null {
  if (text === null || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

async function readCursor(): Promise<number | null> {
  let stored: number | null = null;
  try {
    stored = readCursorText(await kv.getItem(CURSOR_KEY));
  } catch {
    stored = null;
  }
  if (stored === null) return heldCursor;
  return heldCursor === null ? stored : Math.max(stored, heldCursor);
}

async function writeCursor(cursor: number): Promise<void> {
  heldCursor = cursor;
  try {
    await kv.setItem(CURSOR_KEY, String(cursor));
  } catch {
    // Held in memory for this run of the app.
  }
}

async function readSessionToken(): Promise<string | null> {
  try {
    const t = await secure.getItem(SESSION_TOKEN_KEY);
    return typeof t === 'string' && t !== '' ? t : null;
  } catch {
    return null;
  }
}

async function fetchAlarmsSince(cursor: number, token: string): Promise<AlarmRecord[] | null> {
  try {
    const res = await alarmCheckClient.get('/alarms/new-since', {
      params: { since_id: cursor },
      headers: { Authorization: `Bearer ${token}` },
    });
    const alarms: unknown = (res.data as { alarms?: unknown } | null)?.alarms;
    // Entries that are not records are no alarms.
    return Array.isArray(alarms)
      ? alarms.filter((a): a is AlarmRecord => typeof a === 'object' && a !== null && !Array.isArray(a))
      : [];
  } catch {
    return null;
  }
}

async function runCheck(mine: number): Promise<AlarmCheckResult> {
  const current = () => mine === generation;
  const abandoned = (): AlarmCheckResult => ({ status: sessionEnded ? 'no-session' : 'off', count: 0 });
  if (sessionEnded) return { status: 'no-session', count: 0 };
  if (!(await alarmNotificationsEnabled())) return { status: 'off', count: 0 };
  const token = await readSessionToken();
  if (token === null) return { status: 'no-session', count: 0 };
  const cursor = await readCursor();

  const alarms = await fetchAlarmsSince(cursor ?? 0, token);
  if (alarms === null) return { status: 'error', count: 0 };
  if (!current()) return abandoned();

  const highest = highestAlarmId(alarms, cursor ?? 0);
  if (cursor === null) {
    await writeCursor(highest);
    return { status: 'armed', count: 0 };
  }

  const fresh = selectNewAlarms(alarms, cursor);
  const suppressed = alarmListVisible || (await pushDeliveryActive());
  if (!current()) return abandoned();
  // The cursor moves before anything shows: a check cut short (the app killed, a store that
  // failed) then loses a notice rather than showing it twice.
  if (highest > cursor) await writeCursor(highest);
  if (fresh.length === 0) return { status: 'none', count: 0 };
  if (suppressed) return { status: 'seen', count: fresh.length };

  const names = deviceNameMap(await getDeviceProfiles());
  for (const content of notificationsFor(fresh, names)) {
    if (!current()) return abandoned();
    await presentAlarmNotice(content);
  }
  return { status: 'notified', count: fresh.length };
}

/** Runs one check, or joins the one running; never fails. */
export function checkAlarmsAndNotify(): Promise<AlarmCheckResult> {
  if (running) return running;
  const run = runCheck(generation).catch((): AlarmCheckResult => ({ status: 'error', count: 0 }));
  running = run;
  const drop = () => {
    if (running === run) running = null;
  };
  void run.then(drop);
  return run;
}
