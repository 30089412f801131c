/*
 * Sends requests to a simulated cloud to check its live routes: who may read a device, what the
 * live panel and status return, and which output commands are refused. Before each test a new
 * world is built whose time is read from `clock`, so a test moves time by adding to that variable
 * instead of waiting. Requests go through `call`, and some tests also reach into `cloud.world` to
 * change a grant or look at a held output. Such changes end with the test, because the cloud is
 * closed after it and a new one is started for the next.
 */
import { cloudRequest, startTestCloud, type TestCloud } from '../../../test/cloud';
import { createWorld } from '../world';

let cloud: TestCloud;
/**
 * The world gets a function that reads this variable, not a copy of its value, so assigning to it
 * later moves simulated time at once.
 */
let clock: number;

beforeEach(async () => {
  // Months count from zero in `Date.UTC`, so this is 1 March 2026, 12:00 UTC.
  clock = Date.UTC(2026, 2, 1, 12, 0, 0);
  cloud = await startTestCloud({ world: createWorld({ now: () => clock }), controls: true });
});
afterEach(() => cloud.close());

/**
 * The default token applies when the argument is left out or undefined. Passing null is different:
 * it reaches `cloudRequest` as null and stands for a caller without a token.
 */
const call = (method: string, path: string, token: string | null = cloud.token, body?: unknown) =>
  cloudRequest(cloud, method, path, { body, token });

describe('rights', () => {
  it.each<[string, string, string, unknown, number]>([
    ['no token', 'GET', '/devices/101/status', undefined, 401],
    ['a device of another licence', 'GET', '/devices/201/status', undefined, 403],
    ['an unknown device', 'GET', '/devices/999/hmi', undefined, 404],
    ['a member switching an output', 'POST', '/devices/101/relay', { state: 'ON', pin: 32 }, 403],
    ['a zone manager outside the zone', 'POST', '/devices/101/relay', { state: 'ON', pin: 32 }, 403],
  ])('%s', async (who, method, path, body, status) => {
    // The row's title also chooses the caller, by exact text or by prefix. Titles that match
    // nothing here use the default token, so rewording a title can change whose rights the row
    // tests.
    const token =
      who === 'no token'
        ? null
        : who.startsWith('a member')
          ? cloud.signIn('pedro.santos')
          : who.startsWith('a zone')
            ? cloud.signIn('juliana.costa')
            : cloud.token;
    expect((await call(method, path, token, body)).status).toBe(status);
  });

  it('the live poll covers only the visible devices and counts their open alarms', async () => {
    const { json } = await call('GET', '/devices/poll-all-hmi', cloud.signIn('pedro.santos'));
    const ids = Object.keys(json.devices);
    expect(ids).toContain('101');
    expect(ids).not.toContain('103');
    expect(typeof json.active_alarm_count).toBe('number');
  });
});

describe('the seeded licence', () => {
  it('holds at least 12 devices for its owner, among them the panel kinds the live tab shows', async () => {
    const { json } = await call('GET', '/devices?limit=500');
    expect(json.length).toBeGreaterThanOrEqual(12);
    // Keyed by the numeric id, so the lookups below don't depend on the order of the list.
    const byId = new Map<number, any>(json.map((d: any) => [d.id, d]));
    expect(JSON.parse(byId.get(106).pro_config_json).mode).toBe('synoptic');
    expect(byId.get(108).analog_config_json).toBeNull();
    expect(byId.get(112).is_online).toBe(false);
    expect(byId.get(104).state).toBe('processing');
    // A withheld panel still has readings.
    expect(Object.keys((await call('GET', '/devices/108/hmi')).json.tags)).toContain('temp_tunel');
  });
});

describe('live values', () => {
  it('move between two snapshots 5 s apart and carry the time they were taken', async () => {
    const a = (await call('GET', '/devices/106/hmi')).json;
    clock += 5000;
    const b = (await call('GET', '/devices/106/hmi')).json;
    expect(a.tags.t_saida.value).not.toBe(b.tags.t_saida.value);
    // Simulated time stands still between requests, so the timestamp can be compared exactly with
    // `clock` instead of within a tolerance.
    expect(b.timestamp).toBe(new Date(clock).toISOString());
    expect(Array.isArray(b.alarms)).toBe(true);
  });

  it('an alarm raises past the limit and clears when the reading comes back', async () => {
    // Collects whether the alarm was present at each reading. Both values must turn up, whichever
    // comes first.
    const seen = new Set<boolean>();
    // `s` runs from 0 to 115 in steps of 5, which gives 24 readings and moves the clock by 120 s
    // in total.
    for (let s = 0; s < 120; s += 5) {
      clock += 5000;
      const { json } = await call('GET', '/devices/101/hmi');
      seen.add(json.alarms.some((x: any) => x.tag_name === 'temp_camara'));
    }
    // The default sort compares as text, which puts false before true, so the check holds whatever
    // order the set was filled in.
    expect([...seen].sort()).toEqual([false, true]);
  });

  it('an offline device reads without data, and comes back through the control', async () => {
    await call('POST', '/_sim/devices/101/presence', null, { online: false });
    const off = (await call('GET', '/devices/101/hmi')).json;
    // The tag must still be listed while the device is offline, with `ok` false. If it were
    // dropped, this line would fail on reading `ok`.
    expect(off.tags.temp_camara.ok).toBe(false);
    expect((await call('GET', '/devices/101/status')).json).toMatchObject({
      is_online: false,
      state: 'offline',
    });
    await call('POST', '/_sim/devices/101/presence', null, { online: true });
    expect((await call('GET', '/devices/101/status')).json).toMatchObject({
      is_online: true,
      state: 'online',
    });
  });

  it('a member without the alarm list still gets the counts', async () => {
    // These two rights are what the panel route needs to answer at all. With `alarms.read` gone,
    // the list must turn into null while the summary stays.
    cloud.world.users.find((u) => u.username === 'pedro.santos')!.grants[0].permissions = [
      'devices.read',
      'hmi.read',
    ];
    const { json } = await call('GET', '/devices/101/hmi', cloud.signIn('pedro.santos'));
    expect(json.alarms).toBeNull();
    expect(json.alarm_summary).toHaveProperty('unacked');
  });
});

describe('output commands', () => {
  // Each refused row is valid up to the check it aims at. The offline device, for instance, gets a
  // correct state and pin, because the route looks at those before presence and would otherwise
  // answer 422 instead of 409.
  it.each<[string, string, unknown, number]>([
    ['PRO output', '/devices/103/output', { state: 'ON' }, 200],
    ['legacy relay', '/devices/101/relay', { state: 'OFF', pin: 32 }, 200],
    ['PRO output on a legacy device', '/devices/101/output', { state: 'ON' }, 400],
    ['relay on a PRO device', '/devices/103/relay', { state: 'ON', pin: 32 }, 400],
    ['a state that is no state', '/devices/103/output', { state: 'on' }, 422],
    ['another pin', '/devices/101/relay', { state: 'ON', pin: 5 }, 422],
    ['an offline device', '/devices/102/relay', { state: 'ON', pin: 32 }, 409],
    ['a device being deleted', '/devices/104/output', { state: 'ON' }, 409],
  ])('%s', async (_, path, body, status) => {
    expect((await call('POST', path, cloud.token, body)).status).toBe(status);
  });

  it('the commanded output shows in the live values until handed back to automatic', async () => {
    await call('POST', '/devices/101/relay', cloud.token, { state: 'ON', pin: 32 });
    // Five readings 9 s apart cover 45 s, so the command has to outlast the simulation's own
    // movement and not just show in the first answer.
    for (let i = 0; i < 5; i++) {
      clock += 9000;
      expect((await call('GET', '/devices/101/hmi')).json.tags.rele_compressor.value).toBe(true);
    }
    expect((await call('POST', '/devices/101/relay/release?pin=32')).status).toBe(200);
    // Releasing removes the entry rather than storing OFF, since a stored OFF would still be a
    // command.
    expect(cloud.world.live.outputs.has(101)).toBe(false);
  });
});
