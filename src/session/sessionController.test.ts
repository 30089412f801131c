/*
 * Drives a session controller against a scripted API and fake platform modules, and compares the
 * published state, the stored keys, the client's default Authorization header and the requests
 * sent. A new client, API and controller are built before each test. Tests of restoring and of
 * failure interception call startSession; the sign-in, refresh, logout and provider tests run
 * without it. Many tests hold an answer back, let a sign-out or another sign-in overtake it and
 * then release it, because a late answer must not touch the session that came after.
 */
import * as kvFake from '../platform/keyValueStore.fake';
import * as secureFake from '../platform/secureStore.fake';
import * as browserFake from '../platform/authBrowser.fake';
import * as linksFake from '../platform/incomingLinks.fake';
import { installFakeApi, type FakeApi } from '../../test/fakeApi';
import { can, canOn } from './accessModel';
import { createApiClient, type ApiClient } from './apiClient';
import { beginAuthFlow, cancelAuthFlow, AUTH_FLOW_TTL_MS } from './authFlow';
import { onAuthLink } from './authLinks';
import { BAD_ID_MESSAGE } from './pathSegment';
import { MSG, createSessionController, type SessionController } from './sessionController';

// The push registration steps the app root gives the session.
const registerPushToken = jest.fn(async () => false);
/**
 * Succeeds by default; the logout tests replace it to look at the session while it runs or to make
 * it fail.
 */
const unregisterPushToken = jest.fn(async (): Promise<void> => undefined);

const BASE = 'https://cloud.test/api';
const ALICE = {
  username: 'alice',
  permissions: ['hmi.read', 'devices.update'],
  is_system_owner: false,
  mfa_pending: false,
};
/**
 * Shares no permission with ALICE, so anything carried over from one account to the other shows up
 * in a comparison.
 */
const BOB = { username: 'bob', permissions: ['alarms.read'], is_system_owner: false };
/**
 * These are the cloud's field names. The controller keeps them in its own form, with license_id 7
 * as licenseId and zone_id 3 as zoneId.
 */
const ALICE_SCOPES = {
  by_license: [
    { license_id: 7, license_name: 'Frigo', zone_id: 3, level: 'member', permissions: ['hmi.read'] },
  ],
};

let client: ApiClient;
let api: FakeApi;
let ctl: SessionController;
let stop: (() => void) | null;

/**
 * Each round waits for one zero timer, which also lets the promise callbacks queued by then run.
 * Tests that must prove that nothing more happens, or that have more work to wait for, ask for 20
 * rounds.
 */
const flush = async (rounds = 8) => {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Read from the client and not from the state, so that a test notices when the two disagree.
 */
const header = () => client.defaults.headers.common.Authorization;
/**
 * The session is spread over two stores: the token in the secure one, user and access as JSON text
 * in the other. A complete sign-out leaves null in all three.
 */
const stored = async () => ({
  token: await secureFake.getItem('token'),
  user: await kvFake.getItem('user'),
  access: await kvFake.getItem('access'),
});
/**
 * The same expression the provider uses for its loading value: true until the stored keys are
 * read, and while the check of a restored session runs.
 */
const loading = () => !ctl.getState().keysRead || ctl.getState().checking;

/** Routes that sign "alice" in with the token "t-alice". */
function aliceCloud() {
  api.on('POST /token', { data: { access_token: 't-alice', token_type: 'bearer' } });
  // The answer depends on the token sent: 't-bob' gets BOB and anything else gets ALICE, even a
  // request without a token. A test that cares which token was used has to look at the header as
  // well.
  api.on('GET /users/me', (r) => (r.auth === 'Bearer t-bob' ? { data: BOB } : { data: ALICE }));
  api.on('GET /me/access', { data: ALICE_SCOPES });
}

/**
 * Passing null for user leaves that key out, and access is written as raw text so that a test can
 * store damaged values.
 */
async function storeSession(token: string, user: unknown = ALICE, access: string | null = null) {
  await secureFake.setItem('token', token);
  if (user !== null) await kvFake.setItem('user', JSON.stringify(user));
  if (access !== null) await kvFake.setItem('access', access);
}

/**
 * Kept out of beforeEach so that a test can fill the stores and script the answers before the
 * session reads them.
 */
function startSession() {
  stop = ctl.start();
}

beforeEach(async () => {
  client = createApiClient(BASE);
  api = installFakeApi(client);
  // The controller uses the client the fake API was installed on, so a plain client.get in a test
  // passes through the controller's failure interception too.
  ctl = createSessionController({
    client,
    apiUrl: BASE,
    afterSignIn: registerPushToken,
    beforeSignOut: unregisterPushToken,
  });
  stop = null;
  await cancelAuthFlow();
  jest.mocked(registerPushToken).mockClear();
  // mockReset also removes an implementation put in by a test, such as the rejection in the logout
  // group, which mockClear would keep; the default then has to be set again.
  jest.mocked(unregisterPushToken).mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  stop?.();
});

describe('password sign-in', () => {
  test('posts the form, then stores and adopts the session', async () => {
    aliceCloud();
    const r = await ctl.login('alice', 'p@ss wörd&x');
    expect(r).toEqual({ ok: true, mfaRequired: false });
    const [post] = api.seen('POST /token');
    expect(post.contentType).toBe('application/x-www-form-urlencoded');
    // The password holds '&', a space and 'ö', so it reads back whole only if the form is encoded.
    // A raw '&' would end it at 'p@ss wörd'.
    expect(new URLSearchParams(post.body as string).get('password')).toBe('p@ss wörd&x');
    expect(new URLSearchParams(post.body as string).get('username')).toBe('alice');
    // The identity is read with the new token before it becomes the default header.
    expect(api.seen('GET /users/me')[0].auth).toBe('Bearer t-alice');
    expect(header()).toBe('Bearer t-alice');
    expect(ctl.getState()).toMatchObject({
      user: ALICE,
      token: 't-alice',
      mfaChallenge: null,
      checking: false,
    });
    const s = await stored();
    expect(s.token).toBe('t-alice');
    expect(JSON.parse(s.user!)).toEqual(ALICE);
    expect(JSON.parse(s.access!).scopes[0]).toMatchObject({ licenseId: 7, zoneId: 3, level: 'member' });
    // The step resolves to false in these tests and the sign-in succeeds all the same.
    expect(registerPushToken).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['401', { status: 401, data: { detail: 'Incorrect username or password' } }, MSG.invalidLogin],
    ['429 with a text', { status: 429, data: { detail: 'Muitas tentativas.' } }, 'Muitas tentativas.'],
    ['403 with a text', { status: 403, data: { detail: 'Conta desativada.' } }, 'Conta desativada.'],
    ['403 with an object', { status: 403, data: { detail: { message: 'x' } } }, MSG.noServer],
    ['429 without detail', { status: 429, data: {} }, MSG.noServer],
    ['400', { status: 400, data: { detail: 'Bad' } }, MSG.noServer],
    ['500', { status: 500, data: {} }, MSG.noServer],
    ['no answer', 'network' as const, MSG.noServer],
    ['neither token nor challenge', { data: { token_type: 'bearer' } }, MSG.noServer],
    ['a challenge without its token', { data: { mfa_required: true } }, MSG.noServer],
  ])('answered %s: its sentence, and a stale stored session is gone', async (_name, answer, error) => {
    // An earlier session is left in both the store and the header. A failed attempt must not fall
    // back to it.
    await storeSession('stale', null);
    client.setBearerToken('stale');
    api.on('POST /token', answer);
    api.on('GET /users/me', { data: ALICE });
    expect(await ctl.login('alice', 'x')).toEqual({ ok: false, error });
    expect(await stored()).toEqual({ token: null, user: null, access: null });
    expect(header()).toBeUndefined();
    // Catches an answer without access_token being taken as a token, which would put the text
    // 'undefined' in a header.
    expect(api.requests.some((r) => r.auth === 'Bearer undefined')).toBe(false);
    expect(ctl.getState().user).toBeNull();
  });

  test('a second factor asked for opens the challenge and stores nothing', async () => {
    api.on('POST /token', { data: { mfa_required: true, mfa_token: 'm1' } });
    expect(await ctl.login('carol', 'x')).toEqual({ ok: true, mfaRequired: true });
    // The answer does not mention recovery_available, and the challenge then holds false, not
    // undefined.
    expect(ctl.getState().mfaChallenge).toEqual({ token: 'm1', recoveryAvailable: false });
    expect(ctl.getState().user).toBeNull();
    expect(await stored()).toEqual({ token: null, user: null, access: null });
    expect(header()).toBeUndefined();
  });

  test('a store that cannot be written fails the sign-in and changes nothing', async () => {
    aliceCloud();
    // The write fails after the cloud has accepted the password. State, stores and header must all
    // stay empty, because a session that is shown but not stored would be gone at the next start.
    secureFake.failNext(new Error('keystore locked'), 'setItem');
    expect(await ctl.login('alice', 'x')).toEqual({ ok: false, error: MSG.noServer });
    expect(ctl.getState().user).toBeNull();
    expect(await stored()).toEqual({ token: null, user: null, access: null });
    expect(header()).toBeUndefined();
  });
});

describe('second factor', () => {
  // Goes through the real login, so the challenge token 'm1' checked below comes from the scripted
  // answer.
  async function challenge(recovery = true) {
    api.on('POST /token', { data: { mfa_required: true, mfa_token: 'm1', recovery_available: recovery } });
    await ctl.login('carol', 'x');
  }

  test('without a challenge', async () => {
    expect(await ctl.verifyMfa('123456')).toEqual({ ok: false, error: MSG.challengeExpired });
    // Without a challenge there is no token to send along with the code, so it is refused before
    // any request.
    expect(api.requests).toHaveLength(0);
  });

  test('a good code signs in and drops the challenge', async () => {
    await challenge();
    aliceCloud();
    api.on('POST /auth/2fa/verify', { data: { access_token: 't-alice' } });
    expect(await ctl.verifyMfa('123456')).toEqual({ ok: true });
    // The code travels with the token of the challenge it answers.
    expect(api.seen('POST /auth/2fa/verify')[0].body).toEqual({ mfa_token: 'm1', code: '123456' });
    expect(ctl.getState()).toMatchObject({ user: ALICE, mfaChallenge: null });
  });

  test.each([
    [
      '401 "expirou" drops the challenge',
      { status: 401, data: { detail: 'O desafio expirou. Entre de novo.' } },
      'O desafio expirou. Entre de novo.',
      false,
    ],
    [
      'a text detail is the sentence',
      { status: 400, data: { detail: 'Código incorreto.' } },
      'Código incorreto.',
      true,
    ],
    ['a list detail', { status: 400, data: { detail: [{ msg: 'x' }] } }, MSG.badCode, true],
    ['401 without "expirou"', { status: 401, data: {} }, MSG.badCode, true],
    ['no answer is no verdict on the code', 'network' as const, MSG.noServer, true],
    ['a failing server', { status: 502, data: {} }, MSG.noServer, true],
    ['accepted without a token', { data: {} }, MSG.noServer, true],
  ])('%s', async (_name, answer, error, kept) => {
    await challenge();
    api.on('POST /auth/2fa/verify', answer);
    expect(await ctl.verifyMfa('123456')).toEqual({ ok: false, error });
    // kept says whether the user may try again. Only the 401 that says the challenge expired
    // closes it; after a wrong code, no answer or a 502, another code can be typed without
    // repeating the password.
    expect(ctl.getState().mfaChallenge !== null).toBe(kept);
    expect(ctl.getState().user).toBeNull();
  });

  test('accepted, but the session cannot be set up: a connection sentence, not "Código inválido."', async () => {
    await challenge();
    api.on('POST /auth/2fa/verify', { data: { access_token: 't-alice' } });
    // The identity read comes after the code was accepted, so this failure happens while the
    // session is being set up. Nothing of the accepted token may stay in the stores.
    api.on('GET /users/me', 'network');
    expect(await ctl.verifyMfa('123456')).toEqual({ ok: false, error: MSG.noServer });
    expect(await stored()).toEqual({ token: null, user: null, access: null });
  });

  test('cancelMfa drops the challenge', async () => {
    await challenge();
    ctl.cancelMfa();
    expect(ctl.getState().mfaChallenge).toBeNull();
  });
});

describe('restore and check at start', () => {
  test('without a stored token the login shows at once and nothing is asked', async () => {
    startSession();
    await flush();
    // Finding no token must also end the loading state, or a screen that waits for it would never
    // show the login.
    expect(loading()).toBe(false);
    expect(api.requests).toHaveLength(0);
  });

  test('a stored session loads while its check runs, then takes the fresh identity', async () => {
    await storeSession('t-alice', { ...ALICE, full_name: 'old' });
    // The answer is held until gate.release, which lets the test look at the session between the
    // restore and the end of its check.
    const gate = api.hold('GET /users/me');
    api.on('GET /me/access', { data: ALICE_SCOPES });
    startSession();
    await flush();
    expect(loading()).toBe(true);
    expect(header()).toBe('Bearer t-alice');
    // The cached user is already in the state while the check runs; the fresh one later replaces
    // it there and in the store.
    expect(ctl.getState().user?.full_name).toBe('old');
    gate.release({ data: { ...ALICE, full_name: 'Alice' } });
    await flush();
    expect(loading()).toBe(false);
    expect(ctl.getState().user?.full_name).toBe('Alice');
    expect(JSON.parse((await stored()).user!).full_name).toBe('Alice');
  });

  // A 401 is a verdict on the session. A 400 is one only when its detail says inactive, and the
  // cases cover capitals and a text inside an object.
  test.each([
    ['401', { status: 401, data: { detail: 'Token expirado' } }],
    ['400 "INACTIVE"', { status: 400, data: { detail: 'User INACTIVE' } }],
    ['400 "inactive" in an object', { status: 400, data: { detail: { message: 'account inactive' } } }],
  ])('a check answered %s signs out', async (_n, answer) => {
    await storeSession('t-alice');
    api.on('GET /users/me', answer);
    startSession();
    await flush();
    expect(loading()).toBe(false);
    expect(ctl.getState()).toMatchObject({ user: null, token: null });
    expect(await stored()).toEqual({ token: null, user: null, access: null });
    expect(header()).toBeUndefined();
    // The push step also runs when the sign-out comes from the cloud's answer and not from the
    // user.
    expect(unregisterPushToken).toHaveBeenCalled();
  });

  // None of these answers says that the session is bad, so the user goes on with the cached data,
  // for example while offline.
  test.each([
    ['500', { status: 500, data: {} }],
    ['400 without "inactive"', { status: 400, data: { detail: 'Bad request' } }],
    ['no answer', 'network' as const],
  ])('a check answered %s keeps the cached session and warns without the token', async (_n, answer) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await storeSession('secret-token-123');
    api.on('GET /users/me', answer);
    startSession();
    await flush();
    expect(loading()).toBe(false);
    expect(ctl.getState()).toMatchObject({ user: ALICE, token: 'secret-token-123' });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe(MSG.checkWarning);
    // All the logged arguments are searched, since a failure object written out as it came could
    // carry the request's headers and the token with them.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token-123');
    warn.mockRestore();
  });

  test('a store that cannot be read holds no session', async () => {
    await storeSession('t-alice');
    // A failed read is treated like an empty store: loading ends, nobody is signed in and no
    // request goes out.
    secureFake.failNext(new Error('keystore'), 'getItem');
    startSession();
    await flush();
    expect(loading()).toBe(false);
    expect(ctl.getState().user).toBeNull();
    expect(api.requests).toHaveLength(0);
  });

  test.each([
    ['text that is no JSON', 'not json{'],
    [
      'wrong types everywhere',
      JSON.stringify({
        union: 5,
        scopes: [null, 3, { licenseId: {}, permissions: 'x' }],
        isSystemOwner: 'yes',
      }),
    ],
    ['a list', '[1,2]'],
  ])('a damaged stored access (%s) cannot make the tests throw', async (_n, access) => {
    await storeSession('t-alice', ALICE, access);
    // Held so that the access judged below is the restored one and not one the check has
    // refreshed.
    api.hold('GET /users/me');
    startSession();
    await flush();
    const a = ctl.getState().access;
    expect(() => can(a, 'hmi.read')).not.toThrow();
    expect(() => canOn(a, { license_id: 7, zone_id: 3 }, 'hmi.read')).not.toThrow();
    // In the second case isSystemOwner is the text 'yes', which is truthy in JavaScript but must
    // not make the user an owner.
    expect(a.isSystemOwner).toBe(false);
  });

  test('a failed access read keeps the restored scopes', async () => {
    const access = JSON.stringify({
      union: ['hmi.read'],
      scopes: [
        {
          licenseId: 7,
          licenseName: null,
          zoneId: 3,
          zoneName: null,
          level: 'member',
          isSystemLicense: false,
          permissions: [],
        },
      ],
      isSystemOwner: false,
    });
    await storeSession('t-alice', ALICE, access);
    api.on('GET /users/me', { data: ALICE });
    // Only the access read fails. The identity read succeeds, so the session is renewed with the
    // scopes it already had.
    api.on('GET /me/access', { status: 500 });
    startSession();
    await flush();
    const a = ctl.getState().access;
    expect(a.scopes).toHaveLength(1);
    // The zone member of zone 3 holds nothing in zone 9, whatever the global set says.
    expect(canOn(a, { license_id: 7, zone_id: 9 }, 'hmi.read')).toBe(false);
    // The store keeps the scope too, so the next start does not begin with an emptier access than
    // this one.
    expect(JSON.parse((await stored()).access!).scopes).toHaveLength(1);
  });

  test('a 400 whose detail is too deep to write out still ends the check', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    let detail: unknown = 'inactive';
    // Writing out 100,000 nested objects overflows the stack. The innermost text does say
    // 'inactive', but it cannot be reached that way, so the check must end by itself and the
    // session is kept.
    for (let i = 0; i < 100_000; i++) detail = { detail };
    await storeSession('t-alice');
    api.on('GET /users/me', { status: 400, data: { detail } });
    startSession();
    await flush(20);
    expect(loading()).toBe(false);
    expect(ctl.getState().user).toEqual(ALICE);
    warn.mockRestore();
  });

  test('a check that ends after sign-out changes nothing', async () => {
    await storeSession('t-alice');
    const gate = api.hold('GET /users/me');
    startSession();
    await flush();
    await ctl.logout();
    // Sign-out ends the loading state at once, without waiting for the identity answer still being
    // held.
    expect(loading()).toBe(false);
    // This is a good answer for alice; taking it would sign her in again after she left.
    gate.release({ data: ALICE });
    await flush();
    expect(ctl.getState().user).toBeNull();
    expect(await stored()).toEqual({ token: null, user: null, access: null });
  });

  test('a check that ends after another sign-in changes nothing, not even a 401', async () => {
    await storeSession('t-old');
    let release!: (a: { status: number }) => void;
    // The read made with 't-old' stays open until the test calls release, while any other token is
    // answered with BOB at once. The test thus decides which answer comes last.
    api.on('GET /users/me', (r) =>
      r.auth === 'Bearer t-old' ? new Promise((res) => (release = res)) : { data: BOB },
    );
    api.on('GET /me/access', { data: {} });
    startSession();
    await flush();
    await ctl.applySession('t-bob');
    // The 401 speaks of 't-old'. Judged against the session now in place, it would sign bob out.
    release({ status: 401 });
    await flush();
    expect(ctl.getState()).toMatchObject({ user: BOB, token: 't-bob' });
    expect((await stored()).token).toBe('t-bob');
    expect(unregisterPushToken).not.toHaveBeenCalled();
  });
});

describe('failure interception', () => {
  async function signedIn() {
    aliceCloud();
    startSession();
    await flush();
    await ctl.login('alice', 'x');
    await flush();
    // Emptied so that the request counts below cover only what the test itself causes.
    api.requests.length = 0;
  }

  // A 401 ends the session on ordinary routes, but on /token it is the answer to a wrong password
  // and says nothing about the session in hand.
  test.each([
    ['/devices', true],
    ['/me/push-tokens', true],
    ['/token', false],
  ])('401 on %s: signs out %s', async (path, out) => {
    await signedIn();
    api.on(`GET ${path}`, { status: 401 });
    await expect(client.get(path)).rejects.toMatchObject({ response: { status: 401 } });
    await flush();
    expect(ctl.getState().user === null).toBe(out);
  });

  test('401 while no token is stored signs nobody out', async () => {
    startSession();
    await flush();
    // No token is held, so this 401 has no session to end and the sign-out step must not run.
    api.on('GET /auth/providers', { status: 401 });
    await expect(client.get('/auth/providers')).rejects.toBeDefined();
    await flush();
    expect(unregisterPushToken).not.toHaveBeenCalled();
  });

  test('401 answering a request sent with an older token keeps the newer session', async () => {
    await signedIn();
    let release!: (a: { status: number }) => void;
    api.on('GET /devices', () => new Promise((res) => (release = res)));
    // Turning the rejection into a value at once keeps it from counting as unhandled while the
    // test goes on; its status is checked further down.
    const old = client.get('/devices').catch((e) => e);
    await flush();
    // The session changes from 't-alice' to 't-bob' while the device request is still on its way,
    // so the 401 that follows belongs to a token no longer in use.
    await ctl.applySession('t-bob');
    release({ status: 401 });
    expect((await old).response.status).toBe(401);
    await flush();
    expect(ctl.getState()).toMatchObject({ user: BOB, token: 't-bob' });
  });

  test('a 401 sign-out that overlaps the store write of a new token keeps the new session whole', async () => {
    await signedIn();
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    // Kept so that the replacement below can do the real write once the gate opens; calling
    // secureFake.setItem there would call the replacement itself.
    const write = secureFake.setItem;
    const held = jest.spyOn(secureFake, 'setItem').mockImplementation(async (k, v) => {
      await gate;
      return write(k, v);
    });
    // Not awaited, because it stops at the held write. Until the gate opens, 't-alice' is still
    // the session in use.
    const applied = ctl.applySession('t-bob');
    await flush();
    api.on('GET /devices', { status: 401 });
    // This 401 answers 't-alice' and asks for a sign-out while 't-bob' is halfway in.
    await client.get('/devices').catch(() => undefined);
    await flush();
    open();
    await applied;
    await flush();
    held.mockRestore();
    expect(ctl.getState()).toMatchObject({ token: 't-bob', user: BOB });
    // The stores are compared as well as the state: a removal that ran after the new write would
    // leave bob on screen but lose him at the next start.
    expect(await stored()).toMatchObject({ token: 't-bob', user: JSON.stringify(BOB) });
    expect(header()).toBe('Bearer t-bob');
  });

  test('403 with "x-mfa-required" reloads the identity, once more for those during the reload, and does not loop', async () => {
    await signedIn();
    const pending = { ...ALICE, mfa_pending: true };
    api.on('GET /users/me', { data: pending });
    api.on('GET /devices', { status: 403, headers: { 'x-mfa-required': '1' }, data: { detail: 'MFA' } });
    await Promise.all([1, 2, 3].map(() => client.get('/devices').catch(() => undefined)));
    await flush();
    // Two reads for three demands: the first demand starts a reload, and those that arrive during
    // it share one more, since the running read may have been answered before they arose.
    expect(api.seen('GET /users/me')).toHaveLength(2);
    expect(ctl.getState().user?.mfa_pending).toBe(true);

    // Identity reads answered the same way start nothing further.
    api.requests.length = 0;
    api.on('GET /users/me', { status: 403, headers: { 'x-mfa-required': '1' } });
    await client.get('/devices').catch(() => undefined);
    // The longer wait gives a loop time to show itself: if the refused identity read asked for a
    // reload too, the count would go on growing.
    await flush(20);
    expect(api.seen('GET /users/me')).toHaveLength(1);
    // The failed reload changes nothing, so the pending mark from the reload before it is still
    // there.
    expect(ctl.getState().user?.mfa_pending).toBe(true);
  });

  test("a demand that comes while a reload runs is not lost to that reload's older answer", async () => {
    await signedIn();
    const gate = api.hold('GET /users/me');
    const running = ctl.refreshIdentity();
    await flush();
    api.on('GET /devices', { status: 403, headers: { 'x-mfa-required': '1' } });
    await client.get('/devices').catch(() => undefined);
    // Applies to reads made from now on. The held one still answers with the older ALICE, so only
    // a second read can bring mfa_pending into the state.
    api.on('GET /users/me', { data: { ...ALICE, mfa_pending: true } });
    gate.release({ data: ALICE });
    await running;
    await flush();
    expect(api.seen('GET /users/me')).toHaveLength(2);
    expect(ctl.getState().user?.mfa_pending).toBe(true);
  });

  test('a check whose identity read is answered 403 "x-mfa-required" starts no reload', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await storeSession('t-alice');
    api.on('GET /users/me', { status: 403, headers: { 'x-mfa-required': 'true' } });
    startSession();
    await flush(20);
    // The one request is the check's own. A 403 is no verdict on the session either, so the cached
    // user stays.
    expect(api.seen('GET /users/me')).toHaveLength(1);
    expect(ctl.getState().user).toEqual(ALICE);
    warn.mockRestore();
  });

  test('403 without the header changes nothing', async () => {
    await signedIn();
    api.on('GET /devices', { status: 403 });
    await client.get('/devices').catch(() => undefined);
    await flush();
    // A plain 403 refuses one operation and gives no reason to read the identity again.
    expect(api.seen('GET /users/me')).toHaveLength(0);
  });

  test('the caller still gets the failure, unchanged', async () => {
    await signedIn();
    api.on('GET /devices', { status: 401, data: { detail: 'expired' } });
    // Callers pick their own sentence from the detail, so the interception has to hand the failure
    // on as it came.
    await expect(client.get('/devices')).rejects.toMatchObject({ response: { data: { detail: 'expired' } } });
  });
});

describe('refreshIdentity and applySession', () => {
  // Unlike the helper of the same name above, this one does not start the session; refreshing and
  // applying a token work without it.
  async function signedIn() {
    aliceCloud();
    await ctl.login('alice', 'x');
    await flush();
  }

  test('a failed access read keeps the held scopes', async () => {
    await signedIn();
    api.on('GET /me/access', 'network');
    await ctl.refreshIdentity();
    expect(ctl.getState().access.scopes).toHaveLength(1);
  });

  test('a failed identity read fails and changes nothing', async () => {
    await signedIn();
    api.on('GET /users/me', { status: 500 });
    // An asked-for refresh gives its failure to the caller, whereas the check at start keeps the
    // cached session and only warns.
    await expect(ctl.refreshIdentity()).rejects.toMatchObject({ response: { status: 500 } });
    expect(ctl.getState().user).toEqual(ALICE);
  });

  test('a reload that ends after sign-out changes nothing', async () => {
    await signedIn();
    const gate = api.hold('GET /users/me');
    const run = ctl.refreshIdentity();
    await flush();
    await ctl.logout();
    gate.release({ data: { ...ALICE, full_name: 'late' } });
    // The overtaken reload still resolves: its result is dropped, but being too late is not a
    // failure for the caller.
    await run;
    await flush();
    expect(ctl.getState().user).toBeNull();
    expect(await stored()).toEqual({ token: null, user: null, access: null });
  });

  test('a reload that ends after another sign-in changes nothing', async () => {
    await signedIn();
    let release!: (a: { data: unknown }) => void;
    api.on('GET /users/me', (r) =>
      r.auth === 'Bearer t-alice' ? new Promise((res) => (release = res)) : { data: BOB },
    );
    const run = ctl.refreshIdentity();
    await flush();
    await ctl.applySession('t-bob');
    // Taken over, this answer would put alice's identity on bob's session, in the state and in the
    // store.
    release({ data: { ...ALICE, full_name: 'late' } });
    await run;
    await flush();
    expect(ctl.getState().user).toEqual(BOB);
    expect(JSON.parse((await stored()).user!)).toEqual(BOB);
  });

  test('applySession of another account does not inherit its scopes', async () => {
    await signedIn();
    api.on('GET /me/access', 'network');
    await ctl.applySession('t-bob');
    expect(ctl.getState().user).toEqual(BOB);
    // The access read fails as in the refresh test, but the account has changed: keeping the held
    // scope here would give bob alice's rights in license 7.
    expect(ctl.getState().access.scopes).toEqual([]);
  });

  test('applySession with an identity failure fails with it and keeps the session', async () => {
    await signedIn();
    api.on('GET /users/me', { status: 401 });
    // The 401 is about 't-new', which was not yet adopted, so it goes to the caller and 't-alice'
    // stays signed in with its header.
    await expect(ctl.applySession('t-new')).rejects.toMatchObject({ response: { status: 401 } });
    expect(ctl.getState()).toMatchObject({ user: ALICE, token: 't-alice' });
    expect(header()).toBe('Bearer t-alice');
  });
});

describe('logout', () => {
  test('unregisters while the header is still set, then clears state, store and header', async () => {
    aliceCloud();
    await ctl.login('alice', 'x');
    let headerDuringUnregister: unknown;
    jest.mocked(unregisterPushToken).mockImplementation(async () => {
      // Noted from inside the step, because the header is gone once logout resolves. A request
      // sent by the step needs it to be accepted as the user's.
      headerDuringUnregister = header();
      expect(ctl.getState().user).not.toBeNull();
    });
    await ctl.logout();
    expect(headerDuringUnregister).toBe('Bearer t-alice');
    expect(ctl.getState()).toMatchObject({ user: null, token: null, mfaChallenge: null });
    expect(ctl.getState().access.union).toEqual([]);
    expect(await stored()).toEqual({ token: null, user: null, access: null });
    expect(header()).toBeUndefined();
  });

  test('a failed unregistration or store removal still signs out', async () => {
    aliceCloud();
    await ctl.login('alice', 'x');
    jest.mocked(unregisterPushToken).mockRejectedValue(new Error('boom'));
    kvFake.failNext(new Error('disk'), 'multiRemove');
    await ctl.logout();
    expect(ctl.getState().user).toBeNull();
    // Only the token is checked in the stores, since the removal from the key-value store is the
    // one made to fail.
    expect(await secureFake.getItem('token')).toBeNull();
    expect(header()).toBeUndefined();
  });
});

describe('external provider and callback links', () => {
  const cb = (q: string) => `korvane://auth/callback?${q}`;

  test('the start address encodes the key; only a web page as the way back is named', async () => {
    expect(await ctl.loginWithProvider('google')).toEqual({ ok: true });
    expect(await ctl.loginWithProvider('a/b?c')).toEqual({ ok: true });
    // Gives the return address of the browser build, a web page and not the app's own scheme. Only
    // such an address is added as redirect_uri.
    const web = jest.spyOn(linksFake, 'appLink').mockReturnValue('http://127.0.0.1:8080/auth/callback');
    await ctl.loginWithProvider('google');
    web.mockRestore();
    const [plain, odd, browser] = browserFake.openedAuthPages();
    expect(plain.url).toBe(`${BASE}/auth/oauth/google/start?flow=app`);
    expect(plain.returnUrl).toBe('korvane://auth/callback');
    // With '/' and '?' encoded, the key 'a/b?c' stays one path segment and /start still follows
    // it.
    expect(odd.url).toBe(`${BASE}/auth/oauth/a%2Fb%3Fc/start?flow=app`);
    expect(browser.url).toBe(
      `${BASE}/auth/oauth/google/start?flow=app&redirect_uri=http%3A%2F%2F127.0.0.1%3A8080%2Fauth%2Fcallback`,
    );
  });

  test('a key that would change the start path opens nothing', async () => {
    // With '..' the address would resolve to /auth/start, a different route. The key is refused
    // before a flow is marked as pending.
    for (const key of ['..', '.', '']) {
      expect(await ctl.loginWithProvider(key)).toEqual({ ok: false, error: BAD_ID_MESSAGE });
    }
    expect(browserFake.openedAuthPages()).toHaveLength(0);
  });

  test('a browser that cannot be opened', async () => {
    browserFake.setAuthBrowserResult(new Error('no browser'));
    expect(await ctl.loginWithProvider('google')).toEqual({ ok: false, error: MSG.noBrowser });
    // Nothing is pending afterwards.
    aliceCloud();
    // The flow was marked before the browser failed, so the mark has to be taken back; otherwise
    // this link would sign alice in.
    expect(await ctl.handleAuthDeepLink(cb('token=t-alice'))).toBeUndefined();
    expect(ctl.getState().user).toBeNull();
  });

  test('links that are no callback give nothing', async () => {
    await ctl.loginWithProvider('google');
    // A flow is pending, so undefined comes from the links themselves. The last one has the app's
    // scheme and a token, but another path.
    for (const link of ['', null, undefined, 'korvane://devices/3?token=x']) {
      expect(await ctl.handleAuthDeepLink(link)).toBeUndefined();
    }
  });

  test('a callback while no flow of this app is pending is ignored', async () => {
    aliceCloud();
    // Other programs can open links with the app's scheme, so a callback counts only after a flow
    // started here. The four links cover token, mfa_token, linked and error.
    expect(await ctl.handleAuthDeepLink(cb('token=t-alice'))).toBeUndefined();
    expect(await ctl.handleAuthDeepLink(cb('mfa_token=m'))).toBeUndefined();
    expect(await ctl.handleAuthDeepLink(cb('linked=google'))).toBeUndefined();
    expect(await ctl.handleAuthDeepLink(cb('error=x'))).toBeUndefined();
    expect(ctl.getState()).toMatchObject({ user: null, mfaChallenge: null });
    expect(api.requests).toHaveLength(0);
  });

  // until is a time in milliseconds, 60 seconds ahead in the first mark. The text 'soon' in the
  // second is no such time, so that mark is not accepted.
  test.each([
    [
      'a stored mark answers the return',
      JSON.stringify({ kind: 'signin', until: Date.now() + 60_000 }),
      'alice',
    ],
    ['a damaged mark answers nothing', '{"kind":"signin","until":"soon"}', null],
  ])('after the web app reloads: %s', async (_n, mark, user) => {
    // The provider sent the browser back, which loaded the app afresh: only the stored mark is left.
    await kvFake.setItem('auth_pending_flow', mark);
    aliceCloud();
    await ctl.handleAuthDeepLink(cb('token=t-alice'));
    expect(ctl.getState().user?.username ?? null).toBe(user);
  });

  test('a flow pending past its time is no longer answered', async () => {
    // Begun one millisecond longer ago than a flow may last, so it has just run out.
    await beginAuthFlow('signin', Date.now() - AUTH_FLOW_TTL_MS - 1);
    aliceCloud();
    expect(await ctl.handleAuthDeepLink(cb('token=t-alice'))).toBeUndefined();
  });

  // Of two keys in one callback, error wins over token and mfa_token wins over token. '+' reads as
  // a space, and empty values count as absent. When an escape is malformed the percent signs stay
  // as they are, so '50%25+off%E0%A4%A' gives '50%25 off%E0%A4%A'.
  test.each([
    [
      'error and token',
      'error=Conta+n%C3%A3o+encontrada&token=t-alice',
      { ok: false, error: 'Conta não encontrada' },
      null,
    ],
    ['mfa_token and token', 'mfa_token=m9&token=t-alice', { ok: true, mfaRequired: true }, null],
    ['token', 'token=t-alice', { ok: true }, 'alice'],
    ['none of the keys', 'state=1', { ok: false, error: MSG.providerNoSession }, null],
    ['empty values', 'token=&error=', { ok: false, error: MSG.providerNoSession }, null],
    ['a malformed escape', 'error=50%25+off%E0%A4%A', { ok: false, error: '50%25 off%E0%A4%A' }, null],
    ['a later piece winning', 'error=a&error=b', { ok: false, error: 'b' }, null],
  ])('a pending flow answered with %s', async (_n, query, result, user) => {
    aliceCloud();
    await ctl.loginWithProvider('google');
    expect(await ctl.handleAuthDeepLink(cb(query))).toEqual(result);
    expect(ctl.getState().user?.username ?? null).toBe(user);
    // The callback brings only the token, so handleAuthDeepLink itself offers recovery; a password
    // login takes that from the server's answer.
    if (query.startsWith('mfa_token'))
      expect(ctl.getState().mfaChallenge).toEqual({ token: 'm9', recoveryAvailable: true });
  });

  test.each([
    ['a sign-in', 'signin', 'linked=google', 'link'],
    ['a sign-in', 'signin', 'linked=google&token=t-alice', 'link'],
    ['an account link', 'link', 'token=t-alice', 'signin'],
    ['an account link', 'link', 'mfa_token=m9', 'signin'],
  ])('while %s is pending, a callback of the other kind (%s → %s) is ignored', async (_n, kind, query) => {
    aliceCloud();
    if (kind === 'signin') await ctl.loginWithProvider('google');
    else await ctl.openIdentityLink(`${BASE}/me/identities/google/authorize`);
    expect(await ctl.handleAuthDeepLink(cb(query))).toBeUndefined();
    expect(ctl.getState()).toMatchObject({ user: null, mfaChallenge: null });
    // The flow's own return still gets in.
    const own = kind === 'signin' ? 'token=t-alice' : 'linked=google';
    // A callback of the wrong kind must not use up the flow: takeAuthFlow is given the kinds that
    // fit the answer, and the mark stays when none matches.
    expect(await ctl.handleAuthDeepLink(cb(own))).toMatchObject({ ok: true });
  });

  test('an account link answered with linked and token gives linked and signs nobody in', async () => {
    aliceCloud();
    await ctl.openIdentityLink(`${BASE}/me/identities/google/authorize`);
    expect(await ctl.handleAuthDeepLink(cb('linked=google&token=t-alice'))).toEqual({
      ok: true,
      linked: 'google',
    });
    // linked decides the outcome when both keys are present, so the token beside it is not applied
    // and linking an account cannot switch the session.
    expect(ctl.getState().user).toBeNull();
  });

  test('a second open that the browser refuses leaves the first flow pending', async () => {
    aliceCloud();
    await ctl.loginWithProvider('google');
    // The second attempt marks a flow of its own before the browser refuses it. Undoing that must
    // leave the first mark in force, or the return of the page still open would be ignored.
    browserFake.setAuthBrowserResult(new Error('a session is already open'));
    expect(await ctl.loginWithProvider('google')).toEqual({ ok: false, error: MSG.noBrowser });
    expect(await ctl.handleAuthDeepLink(cb('token=t-alice'))).toEqual({ ok: true });
    expect(ctl.getState().user).toEqual(ALICE);
  });

  test.each([
    'korvane://evil/auth/callback?token=t-alice',
    'javascript:auth/callback?token=t-alice',
    'korvane://auth/callback/extra?token=t-alice',
    'https://evil.example/auth/callback?token=t-alice',
    'xkorvane://auth/callback?token=t-alice',
  ])('%s is no callback of this app', async (link) => {
    aliceCloud();
    await ctl.loginWithProvider('google');
    expect(await ctl.handleAuthDeepLink(link)).toBeUndefined();
    expect(ctl.getState().user).toBeNull();
  });

  test('a returned token the cloud refuses', async () => {
    api.on('GET /users/me', { status: 401 });
    await ctl.loginWithProvider('google');
    // applySession rejects because the identity read fails, and the link handler turns that into a
    // sentence instead of throwing at its caller.
    expect(await ctl.handleAuthDeepLink(cb('token=bad'))).toEqual({
      ok: false,
      error: MSG.providerSessionRejected,
    });
  });

  test('one flow takes one callback', async () => {
    aliceCloud();
    await ctl.loginWithProvider('google');
    expect(await ctl.handleAuthDeepLink(cb('error=x'))).toEqual({ ok: false, error: 'x' });
    // The error callback took the flow with it, so this link finds nothing pending although its
    // token is good.
    expect(await ctl.handleAuthDeepLink(cb('token=t-alice'))).toBeUndefined();
    expect(ctl.getState().user).toBeNull();
  });

  test('an auth session that returns the link hands it to the link listener', async () => {
    aliceCloud();
    const seen: string[] = [];
    // Plays the screen that shows the outcome. Since the link is delivered here, loginWithProvider
    // does not handle it as well; the flow can be taken only once.
    const off = onAuthLink((url) => {
      seen.push(url);
      void ctl.handleAuthDeepLink(url);
    });
    browserFake.setAuthBrowserResult({ type: 'redirect', url: cb('token=t-alice') });
    // The result says only that the link was handed on. The listener's sign-in is not awaited,
    // hence the flush before the user is checked.
    expect(await ctl.loginWithProvider('google')).toEqual({ ok: true });
    await flush();
    // Left in place, the listener would also receive the link in the next test, which relies on
    // there being none.
    off();
    expect(seen).toEqual([cb('token=t-alice')]);
    expect(ctl.getState().user).toEqual(ALICE);
  });

  test('without a listener the returned link is handled directly', async () => {
    browserFake.setAuthBrowserResult({ type: 'redirect', url: cb('error=negado') });
    // With nobody to deliver to, the login call handles the link itself and returns its outcome,
    // here the provider's own text.
    expect(await ctl.loginWithProvider('google')).toEqual({ ok: false, error: 'negado' });
  });

  test('account linking opens only web addresses and answers "linked"', async () => {
    // The address is tested before a flow is marked, so a refused one opens no page and leaves
    // nothing pending.
    expect(await ctl.openIdentityLink('javascript:alert(1)')).toEqual({ ok: false, error: MSG.noBrowser });
    expect(browserFake.openedAuthPages()).toHaveLength(0);
    expect(await ctl.openIdentityLink(`${BASE}/me/identities/google/authorize?s=1`)).toEqual({ ok: true });
    expect(await ctl.handleAuthDeepLink(cb('linked=google'))).toEqual({ ok: true, linked: 'google' });
  });
});
