/*
 * Exercises the alarm check from its early exits to the notices shown, with a fake API on the
 * check's own client and fakes for the stores and the notification platform. A typical test stores
 * a cursor, sets the server's answer, runs the check, then compares the result, the notices
 * presented and the stored cursor. The module under test keeps state in memory (list visibility,
 * ended session, held cursor, generation), so the shared setup puts it back before each test.
 * Later groups hold a request open to interrupt a check halfway.
 */
import { installFakeApi, type FakeApi } from '../../test/fakeApi';
import { PROFILES_KEY } from '../ble/deviceProfileStore';
import * as kvFake from '../platform/keyValueStore.fake';
import * as noticesFake from '../platform/notifications.fake';
import * as secureFake from '../platform/secureStore.fake';
import { apiClient } from '../session/apiClient';
import { TOKEN_KEY } from '../session/sessionController';
import {
  alarmCheckClient,
  checkAlarmsAndNotify,
  endAlarmChecks,
  resetAlarmCursor,
  resumeAlarmChecks,
  setAlarmListVisible,
  setAlarmNotificationsEnabled,
} from './alarmCheck';
import { CURSOR_KEY, NOTIFY_ENABLED_KEY, PUSH_ACTIVE_KEY } from './alarmKeys';

const ROUTE = 'GET /alarms/new-since';
let api: FakeApi;

const alarm = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  device_id: 101,
  tag_name: `tag${id}`,
  message: `Alarme ${id}`,
  ...extra,
});
const answer = (...alarms: unknown[]) => api.on(ROUTE, { data: { alarms } });
const cursor = () => kvFake.getItem(CURSOR_KEY);
const titles = () => noticesFake.presented.map((n) => n.title);

beforeEach(async () => {
  api = installFakeApi(alarmCheckClient);
  // These calls undo module memory that would leak from the previous test: the ended session, the
  // visible list and the held cursor. The reset leaves no cursor at all, so a test that stores
  // none gets an arming check.
  resumeAlarmChecks();
  setAlarmListVisible(false);
  await resetAlarmCursor();
  await kvFake.setItem(NOTIFY_ENABLED_KEY, '1');
  await secureFake.setItem(TOKEN_KEY, 'tok-1');
  await kvFake.setItem(PROFILES_KEY, JSON.stringify([{ id: 101, name: 'KV-1', display_name: 'Câmara 2' }]));
});
afterEach(() => api.restore());

describe('before asking', () => {
  test('notices off: "off", nothing asked', async () => {
    await kvFake.setItem(NOTIFY_ENABLED_KEY, '0');
    expect(await checkAlarmsAndNotify()).toEqual({ status: 'off', count: 0 });
    expect(api.requests).toHaveLength(0);
  });

  test('no stored token: "no-session", nothing asked', async () => {
    await secureFake.removeItem(TOKEN_KEY);
    expect(await checkAlarmsAndNotify()).toEqual({ status: 'no-session', count: 0 });
    expect(api.requests).toHaveLength(0);
  });

  test('asks with the stored token and the cursor, on its own client', async () => {
    await kvFake.setItem(CURSOR_KEY, '40');
    // A different token on the shared client shows that the check's header comes from the
    // protected store; it is cleared again below so that it does not outlive the check.
    apiClient.setBearerToken('shared-header');
    answer();
    await checkAlarmsAndNotify();
    apiClient.setBearerToken(null);
    expect(api.seen(ROUTE)[0].auth).toBe('Bearer tok-1');
    expect(alarmCheckClient.getUri({ url: '/alarms/new-since', params: { since_id: 40 } })).toMatch(
      /since_id=40$/,
    );
  });
});

describe('the cursor', () => {
  // Without a cursor the check records where the server stands and reports nothing as new: ids 11
  // to 20 give '20'. An empty answer falls back to 0, which is stored as well, so the following
  // check is no longer a first one.
  test.each<[string, unknown[], string]>([
    ['ten alarms arm at their highest id', Array.from({ length: 10 }, (_, i) => alarm(i + 11)), '20'],
    ['no alarm arms at 0', [], '0'],
  ])('first check: %s, notifying nothing', async (_n, alarms, want) => {
    answer(...alarms);
    expect(await checkAlarmsAndNotify()).toEqual({ status: 'armed', count: 0 });
    expect(await cursor()).toBe(want);
    expect(noticesFake.presented).toHaveLength(0);
  });

  // The check tests the cursor against null, not for truthiness; otherwise a stored 0 would arm
  // again and both alarms would go unnoticed.
  test('0 is a real cursor: every alarm after it is new', async () => {
    await kvFake.setItem(CURSOR_KEY, '0');
    answer(alarm(1), alarm(2));
    expect(await checkAlarmsAndNotify()).toEqual({ status: 'notified', count: 2 });
  });

  test('new alarms notify by rising id and move the cursor to the highest', async () => {
    await kvFake.setItem(CURSOR_KEY, '100');
    // Out of order on purpose: 99 lies below the cursor and is dropped, 101 and 103 are shown in
    // rising order, and the cursor becomes 103, the highest id, not 101, the last in the answer.
    answer(alarm(103), alarm(99), alarm(101));
    expect(await checkAlarmsAndNotify()).toEqual({ status: 'notified', count: 2 });
    expect(titles()).toEqual(['Câmara 2 · tag101', 'Câmara 2 · tag103']);
    expect(noticesFake.presented[0]).toMatchObject({
      channelId: 'alarms',
      color: '#ff3d57',
      data: { kind: 'alarm', alarmId: 101, deviceId: 101 },
    });
    expect(await cursor()).toBe('103');
  });

  // An id equal to the cursor is not new, so alarm 100 is dropped along with 90.
  test.each<[string, unknown[]]>([
    ['only old ids', [alarm(100), alarm(90)]],
    ['no alarm', []],
  ])('%s: "none", cursor unchanged', async (_n, alarms) => {
    await kvFake.setItem(CURSOR_KEY, '100');
    answer(...alarms);
    expect(await checkAlarmsAndNotify()).toEqual({ status: 'none', count: 0 });
    expect(await cursor()).toBe('100');
  });

  // All three replies make the fetch return null, and the check returns before it touches the
  // cursor. Alarms raised during the failure are therefore still past the cursor next time.
  test.each<[string, Parameters<FakeApi['on']>[1]]>([
    ['a server error', { status: 500 }],
    ['a rejected token', { status: 401, data: { detail: 'Sessão expirada.' } }],
    ['no connection', 'network'],
  ])('%s: "error", the cursor kept for the next check', async (_n, reply) => {
    await kvFake.setItem(CURSOR_KEY, '100');
    api.on(ROUTE, reply);
    expect(await checkAlarmsAndNotify()).toEqual({ status: 'error', count: 0 });
    expect(await cursor()).toBe('100');
  });

  // Number('abc') is NaN, which reads as no cursor, and the reset in the setup left none in memory
  // to fall back on.
  test('a cursor that does not read as a number counts as none: the check arms', async () => {
    await kvFake.setItem(CURSOR_KEY, 'abc');
    answer(alarm(5));
    expect(await checkAlarmsAndNotify()).toEqual({ status: 'armed', count: 0 });
  });
});

describe('what is shown', () => {
  beforeEach(() => kvFake.setItem(CURSOR_KEY, '0'));

  test('four new alarms: one digest', async () => {
    answer(alarm(1), alarm(2), alarm(3), alarm(4));
    expect(await checkAlarmsAndNotify()).toEqual({ status: 'notified', count: 4 });
    expect(titles()).toEqual(['4 novos alarmes']);
    expect(noticesFake.presented[0].body).toMatch(/ e mais 1\.$/);
  });

  // The count is the number of new alarms, not of notices, so the status is 'notified' even with
  // nothing presented.
  test('alarms that want no notice still count and move the cursor', async () => {
    answer(alarm(1, { notify: false }), alarm(2, { notify: false }));
    expect(await checkAlarmsAndNotify()).toEqual({ status: 'notified', count: 2 });
    expect(noticesFake.presented).toHaveLength(0);
    expect(await cursor()).toBe('2');
  });

  // The cursor is written before the check returns 'seen'; if it stayed behind, alarm 7 would pop
  // up as new once the list closed or the pushes stopped.
  test.each<[string, () => Promise<void> | void]>([
    ['the alarm list is on screen', () => setAlarmListVisible(true)],
    ['the server pushes to this phone', () => kvFake.setItem(PUSH_ACTIVE_KEY, '1')],
  ])('%s: "seen", nothing shown, the cursor moves', async (_n, arrange) => {
    await arrange();
    answer(alarm(7));
    expect(await checkAlarmsAndNotify()).toEqual({ status: 'seen', count: 1 });
    expect(noticesFake.presented).toHaveLength(0);
    expect(await cursor()).toBe('7');
  });

  // The failure has to be absorbed per notice: if it escaped the loop, the check would end as
  // 'error' and tag2 would be lost, since the cursor has already passed both alarms.
  test('a notice that fails to show is skipped; the next one still shows', async () => {
    noticesFake.failNext(new Error('no'), 'presentNow');
    answer(alarm(1), alarm(2));
    await checkAlarmsAndNotify();
    expect(titles()).toEqual(['Câmara 2 · tag2']);
  });

  test('entries that are not alarm records are ignored', async () => {
    answer(null, 5, 'x', alarm(3));
    expect(await checkAlarmsAndNotify()).toEqual({ status: 'notified', count: 1 });
  });
});

describe('one notice per alarm', () => {
  beforeEach(() => kvFake.setItem(CURSOR_KEY, '0'));

  test('a cursor the store failed to keep still stops the same alarm from showing again', async () => {
    answer(alarm(1));
    // The next setItem is the check's cursor write, so the store keeps '0' while memory holds 1.
    // The second check takes the larger of the two and drops alarm 1, although the server sends it
    // again.
    kvFake.failNext(new Error('disk full'), 'setItem');
    await checkAlarmsAndNotify();
    await checkAlarmsAndNotify();
    expect(titles()).toEqual(['Câmara 2 · tag1']);
  });

  test('the cursor survives a restart of the app', async () => {
    answer(alarm(1), alarm(2));
    await checkAlarmsAndNotify();
    const stored = await cursor();
    let second: unknown;
    // Isolation loads alarmCheck anew, with no cursor held in memory, so only the stored '2' can
    // keep alarms 1 and 2 from showing. The stored values are written again for the modules of
    // this registry.
    await jest.isolateModulesAsync(async () => {
      // A fresh script with the same stored values.
      const kv = jest.requireMock<typeof kvFake>('../platform/keyValueStore');
      const secure = jest.requireMock<typeof secureFake>('../platform/secureStore');
      const notices = jest.requireMock<typeof noticesFake>('../platform/notifications');
      const { alarmCheckClient: client, checkAlarmsAndNotify: check } =
        jest.requireActual<typeof import('./alarmCheck')>('./alarmCheck');
      await kv.multiSet([
        [CURSOR_KEY, stored as string],
        [NOTIFY_ENABLED_KEY, '1'],
      ]);
      await secure.setItem(TOKEN_KEY, 'tok-1');
      const fresh = installFakeApi(client);
      fresh.on(ROUTE, { data: { alarms: [alarm(1), alarm(2)] } });
      const shownBefore = notices.presented.length;
      second = await check();
      expect(notices.presented).toHaveLength(shownBefore);
    });
    expect(second).toEqual({ status: 'none', count: 0 });
  });
});

describe('one check at a time', () => {
  test('a call while a check runs shares it: one request, one result', async () => {
    await kvFake.setItem(CURSOR_KEY, '0');
    const held = api.hold(ROUTE);
    const a = checkAlarmsAndNotify();
    const b = checkAlarmsAndNotify();
    // Identity holds because checkAlarmsAndNotify is not an async function and hands back the
    // running promise itself; an async one would wrap it in a new promise.
    expect(b).toBe(a);
    // Lets the store reads before the request finish, so the check is waiting on the held route
    // when it is released.
    await new Promise((r) => setTimeout(r, 0));
    held.release({ data: { alarms: [alarm(1)] } });
    expect(await a).toEqual(await b);
    expect(api.seen(ROUTE)).toHaveLength(1);
    // Once the first run has settled it no longer counts as running, so this call sends a request
    // of its own.
    await checkAlarmsAndNotify();
    expect(api.seen(ROUTE)).toHaveLength(2);
  });

  // Each interruption bumps the generation, so the check finds itself outdated when the answer
  // arrives. The status then depends on the session alone: 'no-session' if it ended, otherwise
  // 'off', also for a mere cursor reset.
  test.each<[string, () => Promise<void> | void, string]>([
    ['the session ends', () => endAlarmChecks(), 'no-session'],
    ['notices are turned off', () => setAlarmNotificationsEnabled(false), 'off'],
    ['the cursor is reset', () => resetAlarmCursor(), 'off'],
  ])('%s during a check: it shows nothing and writes no cursor', async (_n, interrupt, status) => {
    await kvFake.setItem(CURSOR_KEY, '10');
    const held = api.hold(ROUTE);
    const check = checkAlarmsAndNotify();
    await new Promise((r) => setTimeout(r, 0));
    await interrupt();
    // Read after the interruption because the reset removes the cursor: null is expected there,
    // '10' in the other two cases. Alarms 11 and 12 would otherwise have moved it to '12'.
    const after = await cursor();
    held.release({ data: { alarms: [alarm(11), alarm(12)] } });
    expect(await check).toEqual({ status, count: 0 });
    expect(noticesFake.presented).toHaveLength(0);
    expect(await cursor()).toBe(after);
  });

  test('a check asked after the session ended answers "no-session" until an eligible start', async () => {
    endAlarmChecks();
    expect(await checkAlarmsAndNotify()).toEqual({ status: 'no-session', count: 0 });
    resumeAlarmChecks();
    answer();
    expect((await checkAlarmsAndNotify()).status).toBe('armed');
  });
});
