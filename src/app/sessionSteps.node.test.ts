// The session with the steps the app root gives it: the phone's push registration at sign-in
// and sign-out, end to end against the simulated cloud.
import { startTestCloud, type TestCloud } from '../../test/cloud';
import { authState } from '../../test/cloud';
import { NOTIFY_ENABLED_KEY } from '../alarms/alarmKeys';
import * as browserFake from '../platform/authBrowser.fake';
import * as kvFake from '../platform/keyValueStore.fake';
import * as secureFake from '../platform/secureStore.fake';
import { apiClient } from '../session/apiClient';
import { cancelAuthFlow } from '../session/authFlow';
import { createSessionController, type SessionController } from '../session/sessionController';
import { SESSION_STEPS } from './sessionSteps';

// Jest hoists these calls above the imports, so the session code loads the fakes from the start.
// Each factory returns the same module instance as a direct import of the fake, which is why
// resetting or reading a fake in a test acts on the state the session code uses.
jest.mock('../platform/appConfig', () => jest.requireActual('../platform/appConfig.fake'));
jest.mock('../platform/keyValueStore', () => jest.requireActual('../platform/keyValueStore.fake'));
jest.mock('../platform/secureStore', () => jest.requireActual('../platform/secureStore.fake'));
jest.mock('../platform/pushToken', () => jest.requireActual('../platform/pushToken.fake'));
jest.mock('../platform/deviceInfo', () => jest.requireActual('../platform/deviceInfo.fake'));
jest.mock('../platform/authBrowser', () => jest.requireActual('../platform/authBrowser.fake'));
jest.mock('../platform/incomingLinks', () => jest.requireActual('../platform/incomingLinks.fake'));
jest.mock('../platform/notifications', () => jest.requireActual('../platform/notifications.fake'));
jest.mock('../platform/backgroundTask', () => jest.requireActual('../platform/backgroundTask.fake'));

let cloud: TestCloud;
let ctl: SessionController;
let stop: () => void;

/**
 * Waits in real time, at least 100 ms in 20 short turns, so that work nobody awaits can finish its
 * HTTP round trips to the simulated cloud.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
};
const count = (method: string, path: string) =>
  cloud.requests.filter((r) => r.method === method && r.path === path).length;

// The client and the fakes outlive a single test, so address, token, stores and any unfinished
// sign-in flow are reset before the controller is created. The controller starts last, because
// whatever it reads at the start must already be clean.
beforeEach(async () => {
  cloud = await startTestCloud();
  apiClient.defaults.baseURL = cloud.baseUrl;
  apiClient.setBearerToken(null);
  kvFake.reset();
  secureFake.reset();
  browserFake.reset();
  await cancelAuthFlow();
  ctl = createSessionController({ client: apiClient, apiUrl: cloud.baseUrl, ...SESSION_STEPS });
  stop = ctl.start();
  await settle();
});
// The controller is stopped before the cloud closes, so it does not go on working against a server
// that is gone.
afterEach(async () => {
  stop();
  await cloud.close();
});

test('password sign-in registers the phone; sign-out unregisters it and forgets the session', async () => {
  // The stored flag switches the alarm notices on; without it the sign-in leaves the cloud's token
  // list empty, as the next test shows.
  await kvFake.setItem(NOTIFY_ENABLED_KEY, '1');
  expect(await ctl.login('juliana.costa', 'Zona#Maquinas1')).toEqual({ ok: true, mfaRequired: false });
  // The login resolves without waiting for the push registration, so the test has to give that
  // time to arrive.
  await settle();
  const s = ctl.getState();
  expect(s.user).toMatchObject({ username: 'juliana.costa', mfa_pending: false });
  expect(s.access.scopes).toEqual([expect.objectContaining({ licenseId: 1, zoneId: 12, level: 'manager' })]);
  expect(await secureFake.getItem('token')).toBe(s.token);
  expect(authState(cloud.world).pushTokens).toEqual([
    expect.objectContaining({ token: 'fake-push-token', device_label: 'Fakephone F1', platform: 'android' }),
  ]);

  await ctl.logout();
  // There is no settling here on purpose of the check: the token must already be gone from the
  // cloud when the sign-out resolves.
  expect(authState(cloud.world).pushTokens).toEqual([]);
  expect(ctl.getState()).toMatchObject({ user: null, token: null });
  expect(await secureFake.getItem('token')).toBeNull();
  expect(apiClient.defaults.headers.common.Authorization).toBeUndefined();
});

test('with alarm notices off the sign-in registers no push token', async () => {
  expect(await ctl.login('juliana.costa', 'Zona#Maquinas1')).toEqual({ ok: true, mfaRequired: false });
  await settle();
  expect(authState(cloud.world).pushTokens).toEqual([]);
});

test('"Sair" right after a sign-in does not wait for a registration the cloud holds', async () => {
  await kvFake.setItem(NOTIFY_ENABLED_KEY, '1');
  // Holds back one registration for 60 s, far beyond this test's limit of 8 s, so a sign-out that
  // waited for it would fail the test.
  cloud.faults.set('POST', '/me/push-tokens', { kind: 'delay', ms: 60_000 }, { times: 1 });
  await ctl.login('juliana.costa', 'Zona#Maquinas1');
  await settle();
  // Proves that the request has reached the cloud, so the sign-out below really overlaps it.
  expect(count('POST', '/me/push-tokens')).toBe(1);
  // Signed out while the registration still waits for its answer.
  await ctl.logout();
  expect(ctl.getState()).toMatchObject({ user: null, token: null });
  expect(await secureFake.getItem('token')).toBeNull();
  // A sign-out queued behind the registration would sit out the client's 15 s time-out.
}, 8000);
