// The session end to end: the real client and session logic against the simulated cloud.
import { startTestCloud, type TestCloud } from '../../test/cloud';
import { totp } from '../../test/cloud';
import * as browserFake from '../platform/authBrowser.fake';
import * as kvFake from '../platform/keyValueStore.fake';
import * as secureFake from '../platform/secureStore.fake';
import { apiClient } from './apiClient';
import { cancelAuthFlow } from './authFlow';
import { MSG, createSessionController, type SessionController } from './sessionController';

// Jest lifts these calls above the imports, so the session code and this test share the same fake
// modules: what the controller writes through secureStore can be read here through secureFake.
jest.mock('../platform/appConfig', () => jest.requireActual('../platform/appConfig.fake'));
jest.mock('../platform/keyValueStore', () => jest.requireActual('../platform/keyValueStore.fake'));
jest.mock('../platform/secureStore', () => jest.requireActual('../platform/secureStore.fake'));
jest.mock('../platform/authBrowser', () => jest.requireActual('../platform/authBrowser.fake'));
jest.mock('../platform/incomingLinks', () => jest.requireActual('../platform/incomingLinks.fake'));

let cloud: TestCloud;
let ctl: SessionController;
let stop: () => void;

/**
 * Twenty rounds of 5 ms, about 100 ms in all, give real HTTP exchanges time to finish, including
 * work that follows an answer and that no caller awaits.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
};
const count = (method: string, path: string) =>
  cloud.requests.filter((r) => r.method === method && r.path === path).length;

beforeEach(async () => {
  cloud = await startTestCloud();
  // apiClient is one instance shared by the tests, so each test points it at its own cloud and
  // removes the token an earlier one may have left.
  apiClient.defaults.baseURL = cloud.baseUrl;
  apiClient.setBearerToken(null);
  kvFake.reset();
  secureFake.reset();
  browserFake.reset();
  // A pending flow lives outside the controller. Left in place, a flow opened in one test could
  // answer a callback in the next.
  await cancelAuthFlow();
  ctl = createSessionController({ client: apiClient, apiUrl: cloud.baseUrl });
  stop = ctl.start();
  await settle();
});
afterEach(async () => {
  stop();
  await cloud.close();
});

test.each([
  ['a wrong password', 'juliana.costa', 'errada', MSG.invalidLogin],
  ['an inactive account', 'antonio.pereira', 'Inativo@123', expect.stringContaining('desativada')],
])('%s gives its sentence', async (_n, user, password, error) => {
  expect(await ctl.login(user, password)).toEqual({ ok: false, error });
  expect(ctl.getState().user).toBeNull();
});

test('the second factor with an authenticator code and with a recovery code', async () => {
  const secret = cloud.world.user('mariana.lima')!.mfa!.secret;
  expect(await ctl.login('mariana.lima', 'Seguro#2FA')).toEqual({ ok: true, mfaRequired: true });
  expect(ctl.getState().mfaChallenge?.recoveryAvailable).toBe(true);
  // A wrong code leaves the challenge open, which is why the next line can succeed without a new
  // login.
  expect(await ctl.verifyMfa('000000')).toEqual({ ok: false, error: 'Código inválido.' });
  expect(await ctl.verifyMfa(totp(secret))).toEqual({ ok: true });
  expect(ctl.getState().user?.username).toBe('mariana.lima');
  await ctl.logout();

  const recovery = cloud.world.user('mariana.lima')!.mfa!.recoveryCodes[0];
  await ctl.login('mariana.lima', 'Seguro#2FA');
  expect(await ctl.verifyMfa(recovery)).toEqual({ ok: true });
  // An accepted recovery code is used up: the account's list no longer holds it.
  expect(cloud.world.user('mariana.lima')!.mfa!.recoveryCodes).not.toContain(recovery);
});

test('an expired token signs the user out on the next answer 401', async () => {
  await ctl.login('ricardo.almeida', 'Chiller@2024');
  await settle();
  // The token is expired on the cloud's side only; the client learns of it from the 401 to its
  // next request.
  cloud.world.expireToken(ctl.getState().token!);
  await expect(apiClient.get('/devices')).rejects.toMatchObject({ response: { status: 401 } });
  await settle();
  expect(ctl.getState().user).toBeNull();
  expect(await secureFake.getItem('token')).toBeNull();
});

test('a user whose second factor is pending is told so, without a reload loop', async () => {
  await ctl.login('fernando.rocha', 'Pendente#2FA');
  await settle();
  expect(ctl.getState().user?.mfa_pending).toBe(true);
  const before = count('GET', '/users/me');
  // The refusals are caught here because the test is about the identity reloads they set off, not
  // about the device list.
  await Promise.all([1, 2, 3].map(() => apiClient.get('/devices').catch(() => undefined)));
  await settle();
  // One reload, and one more for the demands that came while it ran.
  expect(count('GET', '/users/me') - before).toBe(2);
  expect(ctl.getState().user?.username).toBe('fernando.rocha');
});

test('external provider round trip through the provider page and the callback link', async () => {
  // The fake browser only records the address. The test then plays the user: it fetches the
  // provider page, reads the form's target and txn, and posts the consent.
  expect(await ctl.loginWithProvider('google')).toEqual({ ok: true });
  const [{ url }] = browserFake.openedAuthPages();
  const page = await (await fetch(url)).text();
  const action = /action="([^"]+)"/.exec(page)![1];
  const txn = /name="txn" value="([^"]+)"/.exec(page)![1];
  const back = await fetch(cloud.url + action, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      txn,
      email: 'ricardo.almeida@serragaucha.com.br',
      decision: 'allow',
    }).toString(),
    redirect: 'manual',
  });
  // With redirect set to manual, fetch stops at the answer instead of following a link whose
  // scheme it cannot load, so the callback link can be read from the header.
  const link = back.headers.get('location')!;
  expect(link.startsWith('korvane://auth/callback?token=')).toBe(true);
  // This works because loginWithProvider left a sign-in flow pending; without one the link would
  // be ignored.
  expect(await ctl.handleAuthDeepLink(link)).toEqual({ ok: true });
  expect(ctl.getState().user?.username).toBe('ricardo.almeida');
});
