/*
 * Checks the routes behind the device screen's tabs: rights, the location trail, alarms and their
 * journal, history with outages, and firmware jobs. Each test starts a new cloud over a new world
 * whose time is read from `clock`. Time windows are built back from that clock, and firmware jobs
 * are moved along by changing it between requests. The tests go through the routes alone and
 * compare one answer with another, for example the open alarms before and after an
 * acknowledgement, or history rows against the outages of the same window.
 */
import { cloudRequest, startTestCloud, type TestCloud } from '../../../test/cloud';
import { JOB_STEPS_MS } from '../seedDeviceTabs';
import { createWorld } from '../world';

let cloud: TestCloud;
let clock: number;
/**
 * One hour in milliseconds.
 */
const H = 3_600_000;

beforeEach(async () => {
  // Month 5 is June, as `Date.UTC` counts months from zero.
  clock = Date.UTC(2026, 5, 2, 12, 0, 0);
  cloud = await startTestCloud({ world: createWorld({ now: () => clock }) });
});
afterEach(() => cloud.close());

const call = (method: string, path: string, token: string | null = cloud.token, body?: unknown) =>
  cloudRequest(cloud, method, path, { body, token });

/**
 * Builds a window that ends at the current simulated time. With the starting clock, `win(24)` runs
 * from 1 June 12:00 to 2 June 12:00 UTC. The clock is read on each call, so a window built after
 * moving it moves too.
 */
const win = (hours: number) =>
  `since=${new Date(clock - hours * H).toISOString()}&until=${new Date(clock).toISOString()}`;

describe('rights', () => {
  // A device the caller can't see must look missing and give 404. A 403 is expected only where the
  // device is visible but the specific right is lacking.
  test.each<[string, string, string, number]>([
    ['no token', 'GET', '/devices/101/network', 401],
    ['a device of another licence', 'GET', '/devices/201/gps', 404],
    ['a member may not refresh the modem', 'POST', '/devices/101/network/refresh', 403],
    ['a member may not reboot', 'POST', '/devices/101/reboot', 403],
    ['a member may not list firmware jobs', 'GET', '/devices/101/firmware/jobs', 403],
    ['a member may read the open alarms', 'GET', '/devices/101/alarms/open', 200],
    ['a member outside the zone', 'GET', '/devices/103/alarms/open', 404],
  ])('%s', async (name, method, path, status) => {
    // The title selects the token here, so the "a member" prefix has a function and must be kept
    // when rows are renamed.
    const token =
      name === 'no token' ? null : name.startsWith('a member') ? cloud.signIn('pedro.santos') : cloud.token;
    expect((await call(method, path, token)).status).toBe(status);
  });

  test('a device being deleted takes no command', async () => {
    expect((await call('POST', '/devices/104/reboot', cloud.token, { delay_ms: 1500 })).status).toBe(409);
  });
});

test('the trail of 24 h holds unreadable points and counts every position', async () => {
  const { json } = await call('GET', `/devices/101/gps/history?${win(24)}&max_points=300`);
  expect(json.points.length).toBeLessThanOrEqual(300);
  // `total` counts the positions before the trail is thinned to `max_points`, so it has to exceed
  // the number of points returned.
  expect(json.total).toBeGreaterThan(json.points.length);
  expect(json.points.some((p: any) => typeof p.lat !== 'number')).toBe(true);
});

test('acknowledging: an alarm that still holds stays open; acknowledge-all counts the rest', async () => {
  const open = (await call('GET', '/devices/101/alarms/open')).json.alarms as any[];
  // The two alarms differ only in whether the condition still holds. Once acknowledged, the active
  // one must stay in the open list with its flag set, while the normalised one must leave it.
  const active = open.find((a) => a.active && !a.acknowledged);
  const normalised = open.find((a) => !a.active && !a.acknowledged);
  await call('POST', `/devices/101/alarms/${active.id}/acknowledge`);
  await call('POST', `/devices/101/alarms/${normalised.id}/acknowledge`);
  const after = (await call('GET', '/devices/101/alarms/open')).json.alarms as any[];
  expect(after.find((a) => a.id === active.id)?.acknowledged).toBe(true);
  expect(after.find((a) => a.id === normalised.id)).toBeUndefined();
  const all = await call('POST', '/devices/101/alarms/acknowledge-all');
  // `after` was read before the acknowledge-all request, so its unacknowledged entries are what
  // that request still had to handle.
  expect(all.json.count).toBe(after.filter((a) => !a.acknowledged).length);
  const journal = (await call('GET', '/devices/101/alarm-events?limit=5&kind=ack')).json;
  expect(journal.events[0]).toMatchObject({ kind: 'ack', username: 'ricardo.almeida' });
});

test('the journal pages with before_id until no cursor is left', async () => {
  const seen = new Set<number>();
  let cursor: number | null = null;
  let pages = 0;
  // The first request carries no cursor, and each later one passes the `next_before` of the page
  // before it. The limit of 20 pages keeps a cursor that never ends from looping forever, and the
  // null check after the loop then makes the test fail.
  do {
    const q: string = cursor === null ? '' : `&before_id=${cursor}`;
    const { json } = await call('GET', `/devices/101/alarm-events?limit=60${q}`);
    for (const e of json.events) {
      expect(seen.has(e.id)).toBe(false);
      seen.add(e.id);
    }
    cursor = json.next_before;
    pages += 1;
  } while (cursor !== null && pages < 20);
  expect(pages).toBeGreaterThan(1);
  expect(cursor).toBeNull();
});

test('history rows inside an outage carry no values, and stats come per key', async () => {
  const history = (await call('GET', `/devices/101/history?${win(24)}&max_points=240`)).json;
  const { outages } = (await call('GET', `/devices/101/connectivity?${win(24)}`)).json;
  expect(history.data.length).toBeLessThanOrEqual(240);
  expect(history.tags).toContain('temp_camara');
  expect(history.stats.temp_camara.mean).toEqual(expect.any(Number));
  expect(outages.length).toBe(3);
  const [a, b] = [Date.parse(outages[1].start), Date.parse(outages[1].end)];
  // Both comparisons are strict, so a row that falls exactly on the start or end of the outage
  // isn't judged.
  const inside = history.data.filter((r: any) => Date.parse(r.timestamp) > a && Date.parse(r.timestamp) < b);
  // Needed because `every` is true for an empty list: without a row inside the outage, the next
  // check would pass without testing anything.
  expect(inside.length).toBeGreaterThan(0);
  expect(inside.every((r: any) => r.temp_camara === null)).toBe(true);
});

describe('firmware', () => {
  // Returns a single job, the first one listed for the device. The tests below rely on that being
  // the job they have just queued.
  const states = async () => (await call('GET', '/devices/103/firmware/jobs?limit=10')).json[0];

  test('a job walks queued → sent → downloading → rebooting → verifying → success and installs the version', async () => {
    const res = await call('POST', '/firmware/campaigns', cloud.token, {
      image_id: 1,
      device_ids: [103],
      force: false,
      note: 'Pedido pelo app',
    });
    expect(res.json.queued).toBe(1);
    const seen: string[] = [];
    for (let t = 0; t <= 30_000; t += 1000) {
      // Time is set from the fixed start plus `t`, which gives 31 readings one second apart. A
      // state that lasted less than a second could fall between two readings.
      clock = Date.UTC(2026, 5, 2, 12, 0, 0) + t;
      const job = await states();
      // Records a state only when it differs from the last one, so repeated readings collapse into
      // the order of transitions.
      if (seen[seen.length - 1] !== job.state) seen.push(job.state);
      if (job.state === 'downloading') expect(job.percent).toBeGreaterThanOrEqual(0);
    }
    expect(seen).toEqual(['queued', 'sent', 'downloading', 'rebooting', 'verifying', 'success']);
    const devices = (await call('GET', '/devices')).json as any[];
    expect(devices.find((d) => d.id === 103).fw_version).toBe('3.3.0');
  });

  test('a second campaign while one runs, and a reinstall without force, are refused with a reason', async () => {
    const same = await call('POST', '/firmware/campaigns', cloud.token, {
      image_id: 2,
      device_ids: [103],
      force: false,
    });
    // A refusal for one device doesn't fail the request: the answer still arrives, with nothing
    // queued and the reason in that device's result.
    expect(same.json).toMatchObject({ queued: 0, results: [{ ok: false, message: expect.any(String) }] });
    await call('POST', '/firmware/campaigns', cloud.token, { image_id: 1, device_ids: [103], force: false });
    // `force` is set to show that it doesn't get past a running job; it only permits reinstalling
    // the same version.
    const again = await call('POST', '/firmware/campaigns', cloud.token, {
      image_id: 1,
      device_ids: [103],
      force: true,
    });
    expect(again.json.queued).toBe(0);
  });

  test('cancel while transferring, then retry', async () => {
    await call('POST', '/firmware/campaigns', cloud.token, { image_id: 1, device_ids: [103], force: false });
    const job = await states();
    // Skips the whole queued and sent steps plus one second, which puts the job in its transfer
    // when the cancel arrives.
    clock += JOB_STEPS_MS.queued + JOB_STEPS_MS.sent + 1000;
    expect((await call('POST', `/firmware/jobs/${job.id}/cancel`)).json.state).toBe('canceled');
    expect((await call('POST', `/firmware/jobs/${job.id}/cancel`)).status).toBe(409);
    const retried = (await call('POST', `/firmware/jobs/${job.id}/retry`)).json;
    expect(retried).toMatchObject({ active: true, state: 'queued', attempts: 2 });
  });
});
