/*
 * Mounts the two alarm notification hooks on in-memory fakes of the cloud, storage, notices and
 * background tasks, and checks what they leave behind. The session hook is driven through a
 * changeable auth value, app state events, notice taps and a fake clock; the setting hook through
 * its own actions. Two fake APIs are installed, one for push token requests and one for alarm
 * checks, so each kind of traffic is counted apart. State kept outside the hooks has to be set
 * afresh before each test, and pending promises flushed before anything is asserted.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState } from 'react-native';

import { installFakeApi, type FakeApi } from '../../test/fakeApi';
import { sessionValue } from '../../test/sessionValue';
import { openAlarms } from '../app/navigationService';
import * as tasksFake from '../platform/backgroundTask.fake';
import * as kvFake from '../platform/keyValueStore.fake';
import * as noticesFake from '../platform/notifications.fake';
import * as secureFake from '../platform/secureStore.fake';
import { apiClient } from '../session/apiClient';
import { AuthContext, type AuthContextValue, type UserRecord } from '../session/authSession';
import { TOKEN_KEY } from '../session/sessionController';
import { ALARM_TASK, registerAlarmTask } from './alarmBackgroundTask';
import { alarmCheckClient, resetAlarmCursor, resumeAlarmChecks, setAlarmListVisible } from './alarmCheck';
import { CURSOR_KEY, NOTIFY_ENABLED_KEY, PUSH_ACTIVE_KEY, PUSH_TOKEN_KEY } from './alarmKeys';
import {
  FOREGROUND_CHECK_MS,
  useAlarmNotifications,
  useAlarmNotificationSetting,
} from './alarmNotificationHooks';

// Jest lifts this call above the imports, so the hooks already receive the fake function when they
// load. Taps can then be counted without a mounted navigator.
jest.mock('../app/navigationService', () => ({ openAlarms: jest.fn() }));

const CHECK = 'GET /alarms/new-since';
/**
 * The smallest user the hooks accept. The teardown cases below each take away one of the
 * conditions this user meets.
 */
const READER: UserRecord = { username: 'pedro', permissions: ['alarms.read'] };
let cloud: FakeApi;
let check: FakeApi;
/**
 * The listeners subscribed at the moment, kept so that `setAppState` can call them by hand.
 */
let appListeners: ((state: string) => void)[];

/**
 * Lets chains of awaited promises settle without moving the fake clock, so no interval fires by
 * accident. Each turn advances a chain by a limited number of steps, so a longer chain may need a
 * second flush.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
const checks = () => check.seen(CHECK).length;
/**
 * Delivers the event only. `AppState.currentState` keeps the value it was given, so a test that
 * depends on it must set it itself.
 */
const setAppState = async (state: string) => {
  await act(async () => {
    for (const l of appListeners) l(state);
  });
  await flush();
};

// Fake timers come first, so that an interval started by a mounted hook is already on the fake
// clock.
beforeEach(async () => {
  jest.useFakeTimers();
  cloud = installFakeApi(apiClient);
  check = installFakeApi(alarmCheckClient);
  // By default the server accepts a token but says it does not push. The test of server push
  // overrides this answer.
  cloud.on('POST /me/push-tokens', { data: { push_configured: false } });
  cloud.on('POST /me/push-tokens/unregister', { data: {} });
  check.on(CHECK, { data: { alarms: [] } });
  appListeners = [];
  // Collects every listener whatever its event type. Removal builds a new array, so a listener
  // that unsubscribes during a state change does not disturb the loop in `setAppState`.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, fn) => {
    appListeners.push(fn as (state: string) => void);
    return {
      remove: () => {
        appListeners = appListeners.filter((l) => l !== fn);
      },
    } as never;
  });
  // `restoreAllMocks` does not undo a redefined property, so the value is set again before each
  // test. It must stay configurable, as one test below changes it to 'background'.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  // The fake function lives as long as its module, and calls counted in an earlier test would
  // otherwise add up here.
  (openAlarms as jest.Mock).mockClear();
  // The list's visibility, the pause of checks and the cursor belong to the check module and
  // storage, not to a mounted hook, so they are put in a known state here.
  setAlarmListVisible(false);
  resumeAlarmChecks();
  await resetAlarmCursor();
  await secureFake.setItem(TOKEN_KEY, 'tok');
});
afterEach(() => {
  cloud.restore();
  check.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The wrapper reads `value` from this closure at each render. `become` can thus change the session
 * under a hook that stays mounted, which is how a sign-in or sign-out reaches it; a second mount
 * would only test a fresh start.
 */
function mount(initial: AuthContextValue) {
  let value = initial;
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <AuthContext.Provider value={value}>{children}</AuthContext.Provider>
  );
  return renderHook(() => useAlarmNotifications(), { wrapper }).then((r) => ({
    ...r,
    async become(next: AuthContextValue) {
      // Must be assigned before the rerender, which otherwise would hand the old session to the
      // hook again.
      value = next;
      await r.rerender(undefined);
      await flush();
    },
  }));
}

describe('start and teardown', () => {
  // Loading is not the same as signed out. A teardown now would drop the token and cursor of a
  // user whose session is still being read, so neither the teardown nor a check may happen.
  test('does nothing while the session loads', async () => {
    await mount(sessionValue({ loading: true }));
    await flush();
    expect(noticesFake.dismissCount()).toBe(0);
    expect(checks()).toBe(0);
  });

  // Each row fails one condition: a user, the permission to read alarms, and a finished second
  // factor. Any single failure is enough for the full teardown.
  test.each<[string, AuthContextValue]>([
    ['nobody signed in', sessionValue()],
    ['no "alarms.read"', sessionValue({ user: { username: 'x', permissions: ['hmi.read'] } })],
    ['a second factor pending', sessionValue({ user: { ...READER, mfa_pending: true } })],
  ])('%s: token, task, cursor, notices and badge all go', async (_n, value) => {
    // Leftovers of an earlier session, together with the task registered next. Without them the
    // assertions would hold even if the teardown did nothing.
    await kvFake.multiSet([
      [PUSH_TOKEN_KEY, 'fcm-old'],
      [CURSOR_KEY, '40'],
    ]);
    await registerAlarmTask();
    await mount(value);
    await flush();
    expect(cloud.seen('POST /me/push-tokens/unregister')).toHaveLength(1);
    expect(tasksFake.registration(ALARM_TASK)).toBeNull();
    expect(await kvFake.getItem(CURSOR_KEY)).toBeNull();
    expect(noticesFake.dismissCount()).toBe(1);
    expect(noticesFake.badgeCount()).toBe(0);
    // Two full periods pass, so an interval left running would show up as a request.
    await act(async () => jest.advanceTimersByTime(FOREGROUND_CHECK_MS * 2));
    expect(checks()).toBe(0);
  });

  test('notices on and permitted: token and task registered, and the first check arms', async () => {
    await kvFake.setItem(NOTIFY_ENABLED_KEY, '1');
    await mount(sessionValue({ user: READER }));
    await flush();
    expect(noticesFake.channels.map((c) => c.id)).toContain('alarms');
    expect(cloud.seen('POST /me/push-tokens')).toHaveLength(1);
    // 900 seconds is 15 minutes, the shortest gap asked for between background runs.
    expect(tasksFake.registration(ALARM_TASK)).toEqual({
      minimumIntervalS: 900,
    });
    // The timer's first check and the start's own one, unless they coincide.
    expect(checks()).toBeGreaterThanOrEqual(1);
    expect(checks()).toBeLessThanOrEqual(2);
    // No alarm was listed, so the cursor is stored as 0. That differs from null, the state in
    // which no check has armed it yet.
    expect(await kvFake.getItem(CURSOR_KEY)).toBe('0');
  });

  // The setting and the system permission are both needed. Each row withdraws one and keeps the
  // other.
  test.each<[string, string, { status: string; canAskAgain: boolean }]>([
    ['notices off', '0', { status: 'granted', canAskAgain: true }],
    ['the permission withdrawn', '1', { status: 'denied', canAskAgain: false }],
  ])('%s: no background task, checks answer without asking', async (_n, enabled, permission) => {
    await kvFake.setItem(NOTIFY_ENABLED_KEY, enabled);
    noticesFake.setPermission(permission);
    // Registered beforehand, so that null afterwards proves the start removed the task and not
    // merely that it never added one.
    await registerAlarmTask();
    await mount(sessionValue({ user: READER }));
    await flush();
    expect(tasksFake.registration(ALARM_TASK)).toBeNull();
    expect(cloud.seen('POST /me/push-tokens')).toHaveLength(0);
  });

  // No setting is stored, which counts as notices off. The old token must still reach the server,
  // in the request's body, or the server would go on holding it for this phone.
  test('notices off: a token left registered is unregistered', async () => {
    await kvFake.setItem(PUSH_TOKEN_KEY, 'fcm-old');
    await mount(sessionValue({ user: READER }));
    await flush();
    expect(cloud.seen('POST /me/push-tokens/unregister')[0].body).toEqual({ token: 'fcm-old' });
    expect(checks()).toBe(0);
  });

  test('a sign-out tears down, and no later check asks anything', async () => {
    await kvFake.setItem(NOTIFY_ENABLED_KEY, '1');
    const h = await mount(sessionValue({ user: READER }));
    await flush();
    // The start has already made one or two checks, so the later count is compared with this
    // figure and not with zero.
    const before = checks();
    await h.become(sessionValue());
    expect(noticesFake.dismissCount()).toBe(1);
    await act(async () => jest.advanceTimersByTime(FOREGROUND_CHECK_MS * 3));
    expect(checks()).toBe(before);
  });

  test('a sign-out during the start: the steps after it are skipped', async () => {
    await kvFake.setItem(NOTIFY_ENABLED_KEY, '1');
    // Holding the answer stops the start halfway, with the token request sent and the task not yet
    // registered.
    const held = cloud.hold('POST /me/push-tokens');
    const h = await mount(sessionValue({ user: READER }));
    await flush();
    await h.become(sessionValue());
    // The start resumes only now, after the sign-out has torn everything down. If it did not
    // notice the changed session, it would register the background task for nobody.
    held.release({ data: { push_configured: false } });
    await flush();
    await flush();
    expect(tasksFake.registration(ALARM_TASK)).toBeNull();
  });
});

describe('the foreground timer', () => {
  beforeEach(() => kvFake.multiSet([[NOTIFY_ENABLED_KEY, '1']]));

  // Counts are relative to `first`, which may be 1 or 2. One period adds one check, three periods
  // in the background add none, and the return adds one at once, giving `first + 2`.
  test('checks at once, then every minute; stops in the background, checks again at once on return', async () => {
    await mount(sessionValue({ user: READER }));
    await flush();
    const first = checks();
    expect(first).toBeGreaterThanOrEqual(1);
    await act(async () => jest.advanceTimersByTime(FOREGROUND_CHECK_MS));
    await flush();
    expect(checks()).toBe(first + 1);
    await setAppState('background');
    await act(async () => jest.advanceTimersByTime(FOREGROUND_CHECK_MS * 3));
    expect(checks()).toBe(first + 1);
    await setAppState('active');
    expect(checks()).toBe(first + 2);
    // A repeated 'active' without a background phase must neither check again nor start a second
    // interval. With two intervals the next period would add two checks, and the count would pass
    // `first + 3`.
    await setAppState('active');
    expect(checks()).toBe(first + 2);
    await act(async () => jest.advanceTimersByTime(FOREGROUND_CHECK_MS));
    await flush();
    expect(checks()).toBe(first + 3);
  });

  test('not started when eligibility comes while the app is in the background', async () => {
    // Set before mounting, because no state event is sent in this test and the current state is
    // all there is to go by.
    Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true });
    await kvFake.setItem(NOTIFY_ENABLED_KEY, '0');
    await mount(sessionValue({ user: READER }));
    await flush();
    await act(async () => jest.advanceTimersByTime(FOREGROUND_CHECK_MS * 2));
    expect(checks()).toBe(0);
  });
});

describe('renewed push tokens', () => {
  test.each<[string, string, number]>([
    ['notices on: sent to the cloud', '1', 1],
    ['notices off: kept from the cloud', '0', 0],
  ])('%s', async (_n, enabled, sent) => {
    await kvFake.setItem(NOTIFY_ENABLED_KEY, enabled);
    await mount(sessionValue({ user: READER }));
    await flush();
    // With notices on, the start itself has sent a token already. Cutting the list at this length
    // leaves the requests caused by the renewal.
    const before = cloud.seen('POST /me/push-tokens').length;
    await act(async () => noticesFake.rotatePushToken({ token: 'fcm-new', type: 'android' }));
    await flush();
    const after = cloud.seen('POST /me/push-tokens').slice(before);
    expect(after).toHaveLength(sent);
    if (sent) expect(after[0].body).toMatchObject({ token: 'fcm-new' });
  });

  test('nobody listens while no eligible user is signed in', async () => {
    await mount(sessionValue());
    await flush();
    expect(noticesFake.listenerCounts().tokens).toBe(0);
  });
});

describe('notice taps', () => {
  // The notice's `kind` alone decides. Missing data must be tolerated, since a notice may carry
  // none.
  test.each<[string, unknown, number]>([
    ['an alarm notice opens the list', { kind: 'alarm', alarmId: 3 }, 1],
    ['a digest opens the list', { kind: 'alarms' }, 1],
    ['a notice of another kind is ignored', { kind: 'update' }, 0],
    ['a notice without data is ignored', null, 0],
  ])('%s', async (_n, data, opened) => {
    await mount(sessionValue({ user: READER }));
    await flush();
    await act(async () => noticesFake.tap(data));
    expect(openAlarms).toHaveBeenCalledTimes(opened);
  });

  // A launch tap comes before the session is known, so it has to be kept and acted on once when
  // loading ends. Opening the list earlier would happen without knowing whether the user may read
  // it.
  test('the tap that launched the app opens the list once the session is known', async () => {
    noticesFake.setLaunchTap({ kind: 'alarms' });
    const h = await mount(sessionValue({ loading: true }));
    await flush();
    expect(openAlarms).not.toHaveBeenCalled();
    await h.become(sessionValue({ user: READER }));
    expect(openAlarms).toHaveBeenCalledTimes(1);
  });

  // Both routes are tried, the tap that launched the app and one made while it runs, so a single
  // call from either fails the test.
  test.each<[string, AuthContextValue]>([
    ['nobody signed in', sessionValue()],
    ['a user who may not read alarms', sessionValue({ user: { username: 'x', permissions: [] } })],
  ])('%s: a tap opens the app where it is', async (_n, value) => {
    noticesFake.setLaunchTap({ kind: 'alarm' });
    await mount(value);
    await flush();
    await act(async () => noticesFake.tap({ kind: 'alarm' }));
    expect(openAlarms).not.toHaveBeenCalled();
  });
});

describe('useAlarmNotificationSetting', () => {
  // This hook is mounted without an auth provider. The flush lets its first read of storage and
  // permission finish, so tests begin with loaded values.
  const mountSetting = async () => {
    const h = await renderHook(() => useAlarmNotificationSetting());
    await flush();
    return h;
  };

  // The values disagree on purpose: enabled and push on, yet no permission and no background runs.
  // A field derived from another instead of its own source would show.
  test('shows what is stored and permitted', async () => {
    await kvFake.multiSet([
      [NOTIFY_ENABLED_KEY, '1'],
      [PUSH_ACTIVE_KEY, '1'],
    ]);
    tasksFake.setBackgroundTasksAvailable(false);
    noticesFake.setPermission({ status: 'denied', canAskAgain: true });
    const h = await mountSetting();
    expect(h.result.current).toMatchObject({
      loading: false,
      enabled: true,
      granted: false,
      canAskAgain: true,
      backgroundAllowed: false,
      pushActive: true,
      busy: false,
    });
  });

  test('reads again on return to the foreground', async () => {
    noticesFake.setPermission({ status: 'denied', canAskAgain: true });
    const h = await mountSetting();
    expect(h.result.current.granted).toBe(false);
    // Changes the permission the way the system settings would, without telling the hook. Only the
    // return to the foreground makes it read again.
    noticesFake.setPermission({ status: 'granted', canAskAgain: true });
    await setAppState('active');
    expect(h.result.current.granted).toBe(true);
  });

  // Once the system no longer allows asking, a prompt is useless, so the caller gets the reason
  // instead. The setting stays unwritten: null, not '0'.
  test('enable with the permission refused for good: no prompt, nothing stored', async () => {
    noticesFake.setPermission({ status: 'denied', canAskAgain: false });
    const h = await mountSetting();
    let answer: unknown;
    await act(async () => {
      answer = await h.result.current.enable();
    });
    expect(answer).toEqual({ ok: false, reason: 'permission' });
    expect(noticesFake.promptCount()).toBe(0);
    expect(await kvFake.getItem(NOTIFY_ENABLED_KEY)).toBeNull();
    expect(h.result.current).toMatchObject({ enabled: false, busy: false });
  });

  // Alarm 5 is already open when notices are enabled, so it only sets the cursor to 5. Alarm 6
  // lies past it, but the server pushes to this phone, so the check reports 'seen' rather than
  // announcing it a second time.
  test('enable on a phone the server pushes to: push on, task on, and later checks only see', async () => {
    cloud.on('POST /me/push-tokens', { data: { push_configured: true } });
    noticesFake.setPermission({ status: 'undetermined', canAskAgain: true });
    check.on(CHECK, { data: { alarms: [{ id: 5 }] } });
    const h = await mountSetting();
    let answer: unknown;
    await act(async () => {
      answer = await h.result.current.enable();
    });
    expect(answer).toEqual({ ok: true, background: true, push: true });
    expect(noticesFake.promptCount()).toBe(1);
    expect(h.result.current).toMatchObject({ enabled: true, granted: true, pushActive: true, busy: false });
    expect(await kvFake.getItem(CURSOR_KEY)).toBe('5');
    check.on(CHECK, { data: { alarms: [{ id: 6 }] } });
    const { checkAlarmsAndNotify } = jest.requireActual<typeof import('./alarmCheck')>('./alarmCheck');
    expect((await checkAlarmsAndNotify()).status).toBe('seen');
  });

  // Every kind of leftover is stored first. The keys must end as null, meaning removed, and the
  // hook's `enabled` and `pushActive` must follow the storage without a remount.
  test('disable clears token, task, cursor, notices and badge, then reads again', async () => {
    await kvFake.multiSet([
      [NOTIFY_ENABLED_KEY, '1'],
      [PUSH_TOKEN_KEY, 'fcm-1'],
      [PUSH_ACTIVE_KEY, '1'],
      [CURSOR_KEY, '9'],
    ]);
    await registerAlarmTask();
    const h = await mountSetting();
    await act(async () => h.result.current.disable());
    expect(cloud.seen('POST /me/push-tokens/unregister')[0].body).toEqual({ token: 'fcm-1' });
    expect(tasksFake.registration(ALARM_TASK)).toBeNull();
    expect(await kvFake.multiGet([CURSOR_KEY, PUSH_TOKEN_KEY, PUSH_ACTIVE_KEY])).toEqual([
      [CURSOR_KEY, null],
      [PUSH_TOKEN_KEY, null],
      [PUSH_ACTIVE_KEY, null],
    ]);
    expect(noticesFake.badgeCount()).toBe(0);
    expect(h.result.current).toMatchObject({ enabled: false, pushActive: false, busy: false });
  });

  // An answer without a count is still a success, with 0 phones reached. A refusal passes on the
  // server's own text, while no answer gives a null error, so the caller can tell the two apart.
  // `busy` has to clear on failures too, or the setting would stay locked.
  test.each<[string, Parameters<FakeApi['on']>[1], unknown]>([
    ['reached phones', { data: { sent_to: 2 } }, { ok: true, sent: 2 }],
    ['no count', { data: {} }, { ok: true, sent: 0 }],
    [
      'a refusal with a detail',
      { status: 400, data: { detail: 'Nenhum telefone registrado.' } },
      { ok: false, error: 'Nenhum telefone registrado.' },
    ],
    ['no answer', 'network', { ok: false, error: null }],
  ])('test push: %s', async (_n, reply, want) => {
    cloud.on('POST /me/push-tokens/test', reply);
    const h = await mountSetting();
    let answer: unknown;
    await act(async () => {
      answer = await h.result.current.test();
    });
    expect(answer).toEqual(want);
    expect(h.result.current.busy).toBe(false);
  });
});
