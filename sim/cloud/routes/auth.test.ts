/*
 * Drives every way into the simulated cloud from the outside: password, second factor, external
 * provider and password recovery, plus the phone's push registration. Each test has its own cloud,
 * whose world reads the time from a variable the tests move forward, so expiry and lockout need no
 * waiting. Most checks look at the answers; where an answer deliberately says little, the state
 * kept by the auth routes is read instead. The provider tests act as the browser, reading the form
 * out of the page and posting it back.
 */
import http from 'node:http';
import { cloudRequest, startTestCloud, type TestCloud } from '../../../test/cloud';
import { totp } from '../totp';
import { createWorld } from '../world';
import { authState, LOGIN_MAX_FAILURES, MFA_MAX_ATTEMPTS } from './auth';

let cloud: TestCloud;
/**
 * Milliseconds. The world's now function reads this variable at each call, so adding to it moves
 * time for a cloud that is already running.
 */
let clock: number;

const MARIANA = { username: 'mariana.lima', password: 'Seguro#2FA', email: 'mariana.lima@santaclara.org.br' };

beforeEach(async () => {
  // Months count from 0, so this is 2 June 2025 at noon UTC. It lies on the start of a 30-second
  // step, so adding 30 seconds lands on the start of the next one.
  clock = Date.UTC(2025, 5, 2, 12, 0, 0);
  // The world's clock drives token expiry and the authenticator codes alike.
  cloud = await startTestCloud({ world: createWorld({ now: () => clock }) });
});
afterEach(() => cloud.close());

/**
 * URLSearchParams escapes characters such as "#" and "@", which the passwords and addresses here
 * contain.
 */
function form(fields: Record<string, string>) {
  return new URLSearchParams(fields).toString();
}

/**
 * The body comes before the token here, so a GET with a session passes undefined in between.
 */
const call = (method: string, path: string, body?: unknown, token?: string) =>
  cloudRequest(cloud, method, path, { body, token });

const signIn = (username: string, password: string) => call('POST', '/token', form({ username, password }));

/**
 * Does a full password sign-in and checks that it stops at the second step. Each call gives a new
 * challenge, and earlier ones stay open.
 */
async function challenge() {
  const r = await signIn(MARIANA.username, MARIANA.password);
  expect(r.json).toMatchObject({ mfa_required: true, recovery_available: true });
  return r.json.mfa_token as string;
}

/**
 * A function rather than a value, because the cloud and its world are replaced before each test.
 */
const secret = () => cloud.world.user(MARIANA.username)!.mfa!.secret;

describe('POST /token', () => {
  test('a good password gives a token that reads the identity and the scopes', async () => {
    const r = await signIn('juliana.costa', 'Zona#Maquinas1');
    expect(r.status).toBe(200);
    const me = await call('GET', '/users/me', undefined, r.json.access_token);
    expect(me.json).toMatchObject({ username: 'juliana.costa', mfa_pending: false });
    const access = await call('GET', '/me/access', undefined, r.json.access_token);
    // The array has one element and toEqual compares lengths, so a second licence in the answer
    // would fail the test.
    expect(access.json.by_license).toEqual([
      expect.objectContaining({
        license_id: 1,
        zone_id: 12,
        level: 'manager',
        zone_name: 'Casa de Máquinas',
      }),
    ]);
  });

  test('the e-mail works in place of the user name', async () => {
    // Mixed case on purpose: the text matches no user name, and the e-mail lookup behind it
    // ignores case.
    const r = await signIn('Juliana.Costa@SerraGaucha.com.br', 'Zona#Maquinas1');
    expect(r.json.access_token).toEqual(expect.any(String));
  });

  // The first two rows expect the same status and text, so an answer does not tell whether the
  // name exists. The inactive user sends the right password, since the 403 comes after the
  // password check.
  test.each([
    ['a wrong password', 'juliana.costa', 'nope', 401, 'Usuário ou senha inválidos.'],
    ['an unknown user', 'ninguem', 'x', 401, 'Usuário ou senha inválidos.'],
    ['an inactive user', 'antonio.pereira', 'Inativo@123', 403, expect.stringContaining('desativada')],
  ])('%s', async (_n, username, password, status, detail) => {
    const r = await signIn(username, password);
    expect(r.status).toBe(status);
    expect(r.json.detail).toEqual(detail);
  });

  test('missing fields answer the list form of detail', async () => {
    const r = await call('POST', '/token', form({ username: 'x' }));
    expect(r.status).toBe(422);
    expect(r.json.detail[0]).toMatchObject({ loc: ['body', 'password'], msg: expect.any(String) });
  });

  test('repeated failures lock the name for a while with 429 and a text', async () => {
    // Every failure in the loop answers 401, including the last one, which sets the lock; the lock
    // shows on the request after it.
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++)
      expect((await signIn('juliana.costa', 'bad')).status).toBe(401);
    // The right password is used here to show that the lock is tested before the password.
    const locked = await signIn('juliana.costa', 'Zona#Maquinas1');
    expect(locked.status).toBe(429);
    expect(locked.json.detail).toEqual(expect.any(String));
    // One millisecond past the five-minute lock.
    clock += 5 * 60 * 1000 + 1;
    expect((await signIn('juliana.costa', 'Zona#Maquinas1')).status).toBe(200);
  });

  test('the password is not echoed anywhere in an answer', async () => {
    const r = await signIn('juliana.costa', 'Zona#Maquinas1-wrong');
    expect(r.text).not.toContain('Zona#Maquinas1-wrong');
  });
});

describe('POST /auth/2fa/verify', () => {
  test('the authenticator code of now signs in, once', async () => {
    const m = await challenge();
    const code = totp(secret(), clock);
    const ok = await call('POST', '/auth/2fa/verify', { mfa_token: m, code });
    expect(ok.status).toBe(200);
    expect((await call('GET', '/users/me', undefined, ok.json.access_token)).json.username).toBe(
      MARIANA.username,
    );
    // The same code again, on a new challenge, is refused: it was spent.
    const again = await call('POST', '/auth/2fa/verify', { mfa_token: await challenge(), code });
    // The clock has not moved, so the code still fits the current step; what refuses it is the
    // step remembered from the first use. The answer is 400, not 401, because the new challenge
    // itself is good.
    expect(again).toMatchObject({ status: 400, json: { detail: 'Código inválido.' } });
  });

  test('a recovery code works once, in any letter case', async () => {
    // Copied out before use, because accepting a code removes it from this very list.
    const code = cloud.world.user(MARIANA.username)!.mfa!.recoveryCodes[0];
    const ok = await call('POST', '/auth/2fa/verify', {
      mfa_token: await challenge(),
      code: code.toLowerCase(),
    });
    expect(ok.status).toBe(200);
    // A new challenge is needed here: with the old one the refusal would come from the spent
    // challenge, not from the spent code.
    const again = await call('POST', '/auth/2fa/verify', { mfa_token: await challenge(), code });
    expect(again.status).toBe(400);
  });

  test('a challenge serves one sign-in', async () => {
    const m = await challenge();
    expect(
      (await call('POST', '/auth/2fa/verify', { mfa_token: m, code: totp(secret(), clock) })).status,
    ).toBe(200);
    // Moves to the next authenticator step, so the second code is a fresh one and the refusal can
    // be put down to the challenge.
    clock += 30_000;
    const reuse = await call('POST', '/auth/2fa/verify', { mfa_token: m, code: totp(secret(), clock) });
    expect(reuse).toMatchObject({ status: 401, json: { detail: expect.stringContaining('expirou') } });
  });

  test('an expired challenge, or too many wrong codes, answer 401 with "expirou"', async () => {
    const m = await challenge();
    // Exactly the lifetime of a challenge: one that ends at this very millisecond already counts
    // as expired.
    clock += 5 * 60 * 1000;
    const late = await call('POST', '/auth/2fa/verify', { mfa_token: m, code: totp(secret(), clock) });
    expect(late).toMatchObject({ status: 401, json: { detail: expect.stringContaining('expirou') } });

    const m2 = await challenge();
    // Starts at 1 to stop one short of the limit: with a limit of 5, four wrong codes answer 400
    // and the fifth, below, answers 401 and ends the challenge.
    for (let i = 1; i < MFA_MAX_ATTEMPTS; i++) {
      expect((await call('POST', '/auth/2fa/verify', { mfa_token: m2, code: '000000' })).status).toBe(400);
    }
    const last = await call('POST', '/auth/2fa/verify', { mfa_token: m2, code: '000000' });
    expect(last).toMatchObject({ status: 401, json: { detail: expect.stringContaining('expirou') } });
  });
});

describe('identity routes', () => {
  test('a user whose second factor is pending reads the identity and access, and is refused elsewhere', async () => {
    // A pending second factor does not hold up the sign-in: the password gives a token at once,
    // and the limits show on the routes called with it.
    const token = (await signIn('fernando.rocha', 'Pendente#2FA')).json.access_token;
    expect((await call('GET', '/users/me', undefined, token)).json.mfa_pending).toBe(true);
    expect((await call('GET', '/me/access', undefined, token)).status).toBe(200);
    const devices = await call('GET', '/devices', undefined, token);
    expect(devices.status).toBe(403);
    expect(devices.headers.get('x-mfa-required')).toBe('true');
  });

  test('/me/access needs a token', async () => {
    expect((await call('GET', '/me/access')).status).toBe(401);
  });

  test('/auth/providers lists key and label without a login', async () => {
    const r = await call('GET', '/auth/providers');
    // Asks for at least one entry of this shape, so adding or renaming a provider does not break
    // the test.
    expect(r.json.providers).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ key: expect.any(String), label: expect.any(String) }),
      ]),
    );
  });
});

describe('external provider', () => {
  // Leaving redirect out tests the default return address. The encoding keeps a "?" or "&" of the
  // address inside the redirect_uri value.
  async function start(redirect?: string, key = 'google') {
    const q = redirect === undefined ? '' : `&redirect_uri=${encodeURIComponent(redirect)}`;
    return call('GET', `/auth/oauth/${key}/start?flow=app${q}`);
  }

  // Plays the browser: takes the form's action and hidden txn from the page and posts them with
  // the given fields. A page without the form throws at the match.
  async function finish(page: string, fields: Record<string, string>) {
    const action = /action="([^"]+)"/.exec(page)![1];
    const txn = /name="txn" value="([^"]+)"/.exec(page)![1];
    // With redirect set to manual the 302 itself can be inspected; following it would mean loading
    // a korvane: address, which fetch cannot do.
    const res = await fetch(cloud.url + action, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form({ txn, ...fields }),
      redirect: 'manual',
    });
    // A refusal has no location header; the empty string keeps the type plain for callers that
    // look at the status.
    return { status: res.status, location: res.headers.get('location') ?? '' };
  }

  test('the provider page sends the browser back to the app with a session', async () => {
    const page = await start('korvane://auth/callback');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    const back = await finish(page.text, { email: 'ricardo.almeida@serragaucha.com.br', decision: 'allow' });
    expect(back.status).toBe(302);
    const url = new URL(back.location);
    // For this scheme the URL parser takes "auth" as the host and "/callback" as the path, so the
    // address is put together again without its query.
    expect(`${url.protocol}//${url.host}${url.pathname}`).toBe('korvane://auth/callback');
    const token = url.searchParams.get('token')!;
    expect((await call('GET', '/users/me', undefined, token)).json.username).toBe('ricardo.almeida');
  });

  test.each([
    ['a second factor', 'mfa_token', { email: MARIANA.email, decision: 'allow' }],
    ['no such account', 'error', { email: 'ninguem@x.com', decision: 'allow' }],
    ['an inactive account', 'error', { email: 'antonio.pereira@serragaucha.com.br', decision: 'allow' }],
    ['cancelled', 'error', { email: MARIANA.email, decision: 'cancel' }],
  ])('%s comes back as %s', async (_n, key, fields) => {
    const page = await start();
    // searchParams.get gives null for a missing name, so the check below fails when the answer
    // comes back under another key.
    const back = await finish(page.text, fields);
    expect(new URL(back.location).searchParams.get(key)).toEqual(expect.any(String));
  });

  test('the web build is sent back to its own origin', async () => {
    const page = await start(`${cloud.url}/auth/callback`);
    const back = await finish(page.text, { email: 'ricardo.almeida@serragaucha.com.br', decision: 'allow' });
    // Compares the start only, as the token after it differs from run to run.
    expect(back.location.startsWith(`${cloud.url}/auth/callback?token=`)).toBe(true);
  });

  // {own} stands for the server's address, which is not known yet when this table is built, before
  // any cloud has started.
  test.each([
    'https://evil.example/auth/callback',
    '{own}/elsewhere',
    '{own}/auth/callback?x=1',
    'korvane://other',
    'javascript:alert(1)',
  ])('a return address outside the app (%s) is refused', async (target) => {
    const r = await start(target.replace('{own}', cloud.url));
    expect(r.status).toBe(400);
  });

  test('a forged Host header does not make its origin a return address', async () => {
    const target = encodeURIComponent('http://evil.example/auth/callback');
    const status = await new Promise<number | undefined>((resolve, reject) => {
      // node:http is used so that the test can set the Host header itself while still connecting
      // to the real server.
      const url = new URL(`${cloud.baseUrl}/auth/oauth/google/start?flow=app&redirect_uri=${target}`);
      http
        .get(url, { headers: { host: 'evil.example' } }, (res) => {
          // Drains the body unread; a response left unconsumed can hold its connection open.
          res.resume();
          resolve(res.statusCode);
        })
        .on('error', reject);
    });
    // A server that took its own origin from the Host header would accept this target and answer
    // 200 with the page.
    expect(status).toBe(400);
  });

  test('a page is good for one answer, and an unknown provider has none', async () => {
    const page = await start();
    // Cancelling uses up the page as well, so allowing on the same page afterwards is refused.
    await finish(page.text, { email: MARIANA.email, decision: 'cancel' });
    expect((await finish(page.text, { email: MARIANA.email, decision: 'allow' })).status).toBe(400);
    expect((await start(undefined, 'nope')).status).toBe(404);
  });
});

describe('password recovery', () => {
  test('answers alike whether an account matches or not; mails only verified addresses', async () => {
    // A user who gets a mail, a name nobody has, and a user who gets none: the three answers must
    // not differ.
    for (const identifier of ['ricardo.almeida', 'ninguem', 'pedro.santos']) {
      expect(await call('POST', '/auth/password/forgot', { identifier })).toMatchObject({
        status: 200,
        json: { ok: true },
      });
    }
    // The difference is visible in the server's state alone, not in the answers.
    expect(authState(cloud.world).resetMails).toEqual(['ricardo.almeida']);
    expect((await call('POST', '/auth/password/forgot', { identifier: '  ' })).status).toBe(422);
  });
});

describe('push tokens', () => {
  test('register, then unregister, per user', async () => {
    const token = cloud.token;
    const body = {
      token: 'fcm-1',
      platform: 'android',
      device_label: 'samsung SM-A546E',
      app_version: '1.0.0',
    };
    expect((await call('POST', '/me/push-tokens', body, token)).json).toEqual({
      ok: true,
      push_configured: false,
    });
    expect(authState(cloud.world).pushTokens).toEqual([
      expect.objectContaining({ token: 'fcm-1', platform: 'android' }),
    ]);
    // Another user cannot remove it.
    const other = cloud.signIn('juliana.costa');
    // A token held by someone else is reported as 0 removed, the same as an unknown one, rather
    // than as an error.
    expect((await call('POST', '/me/push-tokens/unregister', { token: 'fcm-1' }, other)).json.removed).toBe(
      0,
    );
    expect((await call('POST', '/me/push-tokens/unregister', { token: 'fcm-1' }, token)).json.removed).toBe(
      1,
    );
    expect(authState(cloud.world).pushTokens).toEqual([]);
  });

  // 65 characters is one over the limit for a label. The other rows lack the token or name a
  // platform outside the two allowed.
  test.each([
    ['no token', { platform: 'android' }],
    ['an unknown platform', { token: 't', platform: 'web' }],
    ['a label too long', { token: 't', platform: 'ios', device_label: 'x'.repeat(65) }],
  ])('%s is refused with the list form of detail', async (_n, body) => {
    const r = await call('POST', '/me/push-tokens', body, cloud.token);
    expect(r.status).toBe(422);
    expect(Array.isArray(r.json.detail)).toBe(true);
  });

  test('needs a token', async () => {
    // The body is valid, so the 401 can come from the missing session alone.
    expect((await call('POST', '/me/push-tokens', { token: 't', platform: 'android' })).status).toBe(401);
  });
});
