/*
 * Exercises the alarm list, the control that raises alarms and the test push against a simulated
 * cloud. A fresh cloud is started before each test and closed after it, so an alarm acknowledged
 * or raised in one test does not reach the next. Requests go through the helpers below, and the
 * answers are checked against the seeded world behind the same cloud, which the tests also read
 * and change directly.
 */
import { cloudRequest, startTestCloud, type TestCloud } from '../../../test/cloud';
import { ALARM_SEVERITIES } from '../../../src/hmi/synopticModel/severity';
import { authState } from './auth';

let cloud: TestCloud;

beforeEach(async () => {
  cloud = await startTestCloud({ controls: true });
});
afterEach(() => cloud.close());

const call = (method: string, path: string, token?: string, body?: unknown) =>
  cloudRequest(cloud, method, path, { body, token });

type Listed = { id: number; device_id: number; acknowledged: boolean; active: boolean; notify?: boolean };
/**
 * The status is not checked here, so a refused request shows up as a missing list in the caller.
 * The default of 0 asks for every id above zero.
 */
const listed = async (token: string, since = 0) =>
  (await call('GET', `/alarms/new-since?since_id=${since}`, token)).json.alarms as Listed[];

describe('GET /alarms/new-since', () => {
  test("the owner gets the open alarms of its licence's devices only, by rising id", async () => {
    const alarms = await listed(cloud.token);
    const ids = alarms.map((a) => a.id);
    // The copy matters: sort works in place, so sorting ids itself would compare the array with
    // itself and pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    const licence = (id: number) => cloud.world.devices.find((d) => d.id === id)?.license_id;
    // The checks with every below hold for an empty list too, so the length is checked first.
    expect(alarms.length).toBeGreaterThan(3);
    expect(alarms.every((a) => licence(a.device_id) === 1)).toBe(true);
    expect(alarms.every((a) => a.active || !a.acknowledged)).toBe(true);
    // Alarms marked notify: false are still listed; the route does not filter on that flag.
    expect(alarms.some((a) => a.notify === false)).toBe(true);
  });

  test('the seed covers every severity, both limit types, acknowledged and normalised ones', () => {
    const all = cloud.world.deviceTabs.alarms;
    // Alarms without a severity are dropped first, or undefined would become a member of the set.
    expect(new Set(all.map((a) => a.severity).filter(Boolean))).toEqual(new Set(ALARM_SEVERITIES));
    expect(all.some((a) => a.alarm_type === 'HIGH') && all.some((a) => a.alarm_type === 'LOW')).toBe(true);
    expect(all.some((a) => a.acknowledged && a.active)).toBe(true);
    expect(all.some((a) => !a.acknowledged && !a.active)).toBe(true);
  });

  test('a zone member sees its zone only; the cursor leaves out what it has seen', async () => {
    const pedro = cloud.signIn('pedro.santos');
    const alarms = await listed(pedro);
    expect(alarms.length).toBeGreaterThan(1);
    expect(alarms.every((a) => a.device_id === 101 || a.device_id === 102)).toBe(true);
    // The cursor is exclusive: for ids 4, 9 and 12, since_id=4 gives 9 and 12.
    expect((await listed(pedro, alarms[0].id)).map((a) => a.id)).toEqual(alarms.slice(1).map((a) => a.id));
  });

  test.each([
    ['no token', undefined, '?since_id=0', 401],
    ['a bad cursor', 'token', '?since_id=-1', 422],
  ])('%s: %s', async (_n, who, query, status) => {
    // The who column says whether to send a token, not which one. Row one has a good cursor, so
    // its 401 comes from the missing token.
    const token = who ? cloud.token : undefined;
    expect((await call('GET', `/alarms/new-since${query}`, token)).status).toBe(status);
  });

  test('an alarm acknowledged after it normalised leaves the list; an active one stays', async () => {
    const open = await listed(cloud.token);
    const over = open.find((a) => !a.active && !a.acknowledged)!;
    const active = open.find((a) => a.active && !a.acknowledged)!;
    // Both alarms are acknowledged the same way, so the different outcome below comes from active
    // alone.
    for (const a of [over, active]) {
      const r = await call('POST', `/devices/${a.device_id}/alarms/${a.id}/acknowledge`, cloud.token);
      expect(r.status).toBe(200);
    }
    const after = await listed(cloud.token);
    expect(after.map((a) => a.id)).not.toContain(over.id);
    expect(after.find((a) => a.id === active.id)).toMatchObject({ acknowledged: true });
  });
});

describe('raising an alarm through the control', () => {
  test('gets the next id and shows past the cursor at once', async () => {
    const before = await listed(cloud.token);
    // The list rises by id, so its last entry holds the highest id this user can see.
    const top = before[before.length - 1].id;
    const r = await call('POST', '/_sim/raise-alarm', undefined, {
      device_id: 101,
      tag_name: 'temp_evaporador',
      value: -3.2,
      unit: '°C',
    });
    expect(r.json).toMatchObject({
      device_id: 101,
      tag_name: 'temp_evaporador',
      acknowledged: false,
      active: true,
    });
    expect(r.json.id).toBeGreaterThan(top);
    // Exactly one id is expected, which also shows that the old top itself is left out.
    expect((await listed(cloud.token, top)).map((a) => a.id)).toEqual([r.json.id]);
    expect((await call('POST', '/_sim/raise-alarm', undefined, { device_id: 7 })).status).toBe(404);
  });
});

describe('POST /me/push-tokens/test', () => {
  test('without a registered phone: refused with a detail; with one: the count', async () => {
    const none = await call('POST', '/me/push-tokens/test', cloud.token);
    expect(none.status).toBe(404);
    expect(typeof none.json.detail).toBe('string');
    // The phone is put straight into the state that the push route reads. It counts entries by
    // userId, so this must be the user behind cloud.token.
    authState(cloud.world).pushTokens.push({
      userId: cloud.world.user('ricardo.almeida')!.id,
      token: 'fcm',
      platform: 'android',
      device_label: null,
      app_version: null,
      registeredAt: 0,
    });
    expect((await call('POST', '/me/push-tokens/test', cloud.token)).json).toEqual({ ok: true, sent_to: 1 });
  });
});
