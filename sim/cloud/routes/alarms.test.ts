import { startTestCloud, type TestCloud } from '../../../test/cloud';
import { ALARM_SEVERITIES } from '../../../src/hmi/synopticModel/severity';
import { authState } from './auth';

let cloud: TestCloud;

beforeEach(async () => {
  cloud = await startTestCloud({ controls: true });
});
afterEach(() => cloud.close());

async function call(method: string, path: string, token?: string, body?: unknown) {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(cloud.baseUrl + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as any };
}

const ids = (r: { json: { alarms: { id: number }[] } }) => r.json.alarms.map((a) => a.id);

describe('GET /alarms/new-since', () => {
  test('the owner sees the open alarms of its licence only, by rising id', async () => {
    const r = await call('GET', '/alarms/new-since?since_id=0', cloud.token);
    expect(r.status).toBe(200);
    expect(ids(r)).toEqual([1001, 1002, 1003, 1004, 1005]);
    expect(r.json.alarms.every((a: { device_id: number }) => a.device_id < 200)).toBe(true);
  });

  test('the seed covers every severity, both limit types, acknowledged and normalised ones', async () => {
    const all = cloud.world.alarms.list;
    expect(new Set(all.map((a) => a.severity))).toEqual(new Set(ALARM_SEVERITIES));
    expect(all.some((a) => a.alarm_type === 'HIGH') && all.some((a) => a.alarm_type === 'LOW')).toBe(true);
    expect(all.some((a) => a.acknowledged && a.active)).toBe(true);
    expect(all.some((a) => !a.acknowledged && !a.active)).toBe(true);
    expect(all.some((a) => a.notify === false)).toBe(true);
  });

  test('a zone member sees its zone only; the cursor leaves out what it has seen', async () => {
    const pedro = cloud.signIn('pedro.santos');
    expect(ids(await call('GET', '/alarms/new-since?since_id=0', pedro))).toEqual([1001, 1002]);
    expect(ids(await call('GET', '/alarms/new-since?since_id=1001', pedro))).toEqual([1002]);
  });

  test.each([
    ['no token', undefined, '?since_id=0', 401],
    ['a bad cursor', 'token', '?since_id=-1', 422],
  ])('%s: %s', async (_n, who, query, status) => {
    const token = who ? cloud.token : undefined;
    expect((await call('GET', `/alarms/new-since${query}`, token)).status).toBe(status);
  });
});

describe('acknowledge', () => {
  test('acknowledges, and a closed alarm leaves the open list', async () => {
    const r = await call('POST', '/devices/102/alarms/1002/acknowledge', cloud.token);
    expect(r.status).toBe(200);
    expect(r.json.alarm).toMatchObject({ acknowledged: true, acknowledged_by: 'ricardo.almeida' });
    expect(ids(await call('GET', '/alarms/new-since?since_id=0', cloud.token))).not.toContain(1002);
  });

  test('an active alarm stays listed, acknowledged', async () => {
    await call('POST', '/devices/101/alarms/1001/acknowledge', cloud.token);
    const r = await call('GET', '/alarms/new-since?since_id=0', cloud.token);
    expect(r.json.alarms.find((a: { id: number }) => a.id === 1001)).toMatchObject({ acknowledged: true });
  });

  test.each([
    ['a device of another licence', '/devices/201/alarms/1007/acknowledge', 404],
    ['an alarm of another device', '/devices/101/alarms/1003/acknowledge', 404],
    ['an unknown alarm', '/devices/101/alarms/9999/acknowledge', 404],
    ['an id that is not a number', '/devices/101/alarms/abc/acknowledge', 422],
  ])('%s: %s', async (_n, path, status) => {
    expect((await call('POST', path, cloud.token)).status).toBe(status);
  });

  test('a user without the right is refused', async () => {
    const pedro = cloud.world.user('pedro.santos')!;
    pedro.grants = [{ ...pedro.grants[0], permissions: ['devices.read', 'alarms.read'] }];
    const r = await call('POST', '/devices/101/alarms/1001/acknowledge', cloud.signIn('pedro.santos'));
    expect(r.status).toBe(403);
    expect(cloud.world.alarms.byId(1001)?.acknowledged).toBe(false);
  });
});

describe('raising an alarm through the control', () => {
  test('gets the next id and shows past the cursor at once', async () => {
    const r = await call('POST', '/_sim/raise-alarm', undefined, {
      device_id: 101,
      tag_name: 'temp_evaporador',
      value: -3.2,
      unit: '°C',
    });
    expect(r.json).toMatchObject({
      id: 1009,
      device_id: 101,
      tag_name: 'temp_evaporador',
      acknowledged: false,
    });
    expect(ids(await call('GET', '/alarms/new-since?since_id=1005', cloud.token))).toEqual([1009]);
    expect((await call('POST', '/_sim/raise-alarm', undefined, { device_id: 7 })).status).toBe(404);
  });
});

describe('POST /me/push-tokens/test', () => {
  test('without a registered phone: refused with a detail; with one: the count', async () => {
    const none = await call('POST', '/me/push-tokens/test', cloud.token);
    expect(none.status).toBe(404);
    expect(typeof none.json.detail).toBe('string');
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
