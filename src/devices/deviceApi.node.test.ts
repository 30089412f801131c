// The device calls against the simulated cloud: every fault gives a sentence and a failed load,
// and only a failure without any answer puts the list offline.
import { startTestCloud, type Fault, type TestCloud } from '../../test/cloud';
import { apiClient, apiError } from '../session/apiClient';
import { fetchDevices, fetchPollAll, fetchSnapshot, fetchStatus } from './deviceApi';
import { INITIAL_LIST, answered, applyListLoad, loadFailureText, type ListState } from './deviceList';

// Swaps the app configuration for its fake, so the modules under test load without the real one.
jest.mock('../platform/appConfig', () => jest.requireActual('../platform/appConfig.fake'));

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
  // The address and token exist only once the test cloud has started, so the shared client is
  // pointed at it here and not at import time.
  apiClient.defaults.baseURL = cloud.baseUrl;
  // Must stay well below the 1000 ms of the delay fault: the client then gives up first, and the
  // call fails without any answer.
  apiClient.defaults.timeout = 300;
  apiClient.setBearerToken(cloud.token);
});
afterAll(() => cloud.close());
// Faults are set on the one cloud all tests share; without this reset, a fault from one test would
// still apply in the next.
beforeEach(() => cloud.faults.clear());

/**
 * The boolean is what `answered` must return: true as soon as the server sent any response,
 * whatever its status or body. The portal row arrives as a 200, so the request itself succeeds and
 * the rejection comes from the body check, which throws `BadAnswer`.
 */
const FAULTS: [string, Fault, boolean][] = [
  ['a time-out', { kind: 'delay', ms: 1000 }, false],
  ['a dropped connection', { kind: 'drop' }, false],
  ['500 with a text detail', { kind: 'status', status: 500, detail: 'Banco indisponível' }, true],
  [
    '503 with a message detail',
    { kind: 'status', status: 503, detail: { message: 'Manutenção', results: [] } },
    true,
  ],
  ['502 with a list detail', { kind: 'status', status: 502, detail: [{ msg: 'campo' }] }, true],
  ['504 without detail', { kind: 'status', status: 504 }, true],
  ['a proxy page', { kind: 'notJson' }, true],
  [
    'a captive portal answering 200',
    { kind: 'notJson', status: 200, body: '<html>Wi-Fi do hotel</html>' },
    true,
  ],
];

/**
 * The method and path pattern choose where the fault is set, and the function makes the matching
 * call; the two must name the same route or the fault would never be met. `fetchPollAll` is left
 * out because it does not reject.
 */
const CALLS: [string, string, () => Promise<unknown>][] = [
  ['GET', '/devices', fetchDevices],
  ['GET', '/devices/:id/status', () => fetchStatus(101)],
  ['GET', '/devices/:id/hmi', () => fetchSnapshot(101)],
];

describe.each(CALLS)('%s %s', (method, path, call) => {
  it.each(FAULTS)('%s: rejects with a sentence', async (_, fault, withAnswer) => {
    cloud.faults.set(method, path, fault);
    // Turns a rejection into a plain value and a success into null, so a call that wrongly
    // resolves fails at the null check below.
    const failure = await call().then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).not.toBeNull();
    expect(apiError(failure)).toMatch(/\S/);
    expect(answered(failure)).toBe(withAnswer);
  });
});

describe('the list load under faults', () => {
  const held: ListState = { ...INITIAL_LIST, loading: false, devices: [{ id: 1, name: 'a' }], alarmCount: 2 };

  it.each(FAULTS)('%s keeps what is shown; offline only without an answer', async (_, fault, withAnswer) => {
    cloud.faults.set('GET', '/devices', fault);
    // Follows the order of a real load: the live poll is asked for only after the list has
    // arrived, and a rejected list becomes a failed outcome.
    const next = await fetchDevices().then(
      async (devices) => applyListLoad(held, { ok: true, devices, poll: await fetchPollAll() }),
      (e: unknown) => applyListLoad(held, { ok: false, answered: answered(e), error: loadFailureText(e) }),
    );
    expect(next.error).toMatch(/\S/);
    // `toBe` demands the same array, not an equal copy: a failed load must carry the held list
    // over untouched.
    expect(next.devices).toBe(held.devices);
    expect(next.alarmCount).toBe(2);
    // The held state starts with `offline` false, so an answered failure leaves it false and only
    // an unanswered one turns it true.
    expect(next.offline).toBe(!withAnswer);
  });

  it.each(FAULTS)('a failed live poll (%s) is an empty answer', async (_, fault) => {
    cloud.faults.set('GET', '/devices/poll-all-hmi', fault);
    // `fetchPollAll` catches a failed request, and the portal's 200 page is no object, so both end
    // in the same empty answer.
    expect(await fetchPollAll()).toEqual({ devices: {}, active_alarm_count: 0 });
  });

  it('a good load brings the list and the live values', async () => {
    const devices = await fetchDevices();
    const poll = await fetchPollAll();
    // Starts from an offline state to show that a good load clears the flag.
    const next = applyListLoad({ ...held, offline: true }, { ok: true, devices, poll });
    expect(next.devices.length).toBeGreaterThanOrEqual(12);
    expect(Object.keys(next.live)).toContain('101');
    expect(next.offline).toBe(false);
  });
});
