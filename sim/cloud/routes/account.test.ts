/*
 * Drives the account and app update routes over HTTP, each test against its own simulated cloud
 * and world, so changed passwords, links and factors never reach the next test. The server and the
 * tests read the same hand-set clock, which lets a test compute the authenticator code the server
 * expects and step time forward without waiting. Most tests are a sequence in which each request
 * relies on what the one before it left behind.
 */
import { cloudRequest, startTestCloud, type TestCloud } from '../../../test/cloud';
import { base32Decode, totp } from '../totp';
import { createWorld } from '../world';
import { FILES_PATH, md5Of, packageBytes } from './appUpdate';

let cloud: TestCloud;
let clock: number;

beforeEach(async () => {
  // Months count from zero, so this is noon UTC on 2 June 2025. The world reads the variable
  // through a closure, so assigning to it later moves the server's time as well.
  clock = Date.UTC(2025, 5, 2, 12, 0, 0);
  cloud = await startTestCloud({ world: createWorld({ now: () => clock }), controls: true });
});
afterEach(() => cloud.close());

/**
 * Reads the cloud variable at call time, so it reaches the server of the running test. No token is
 * sent unless one is passed.
 */
const call = (
  method: string,
  path: string,
  body?: unknown,
  token?: string,
  headers?: Record<string, string>,
) => cloudRequest(cloud, method, path, { body, token, headers });

describe('security profile', () => {
  test('tells password, factor, licences that demand it, providers and the last sign-in', async () => {
    const t = cloud.signIn('fernando.rocha');
    const r = await call('GET', '/me/security', undefined, t);
    // Pending and not enabled go together here: a licence demands the factor and the user has not
    // set it up. The last sign-in equals the clock exactly because time stands still between the
    // two calls.
    expect(r.json).toMatchObject({
      username: 'fernando.rocha',
      has_password: true,
      mfa_enabled: false,
      mfa_pending: true,
      mfa_required_by: ['Hospital Santa Clara – Campinas'],
      recovery_codes_left: 0,
      identities: [],
      providers: [
        { key: 'google', label: 'Google' },
        { key: 'microsoft', label: 'Microsoft' },
      ],
      last_login_at: new Date(clock).toISOString(),
    });
    const m = await call('GET', '/me/security', undefined, cloud.signIn('mariana.lima'));
    expect(m.json).toMatchObject({ mfa_enabled: true, recovery_codes_left: 8 });
    expect(typeof m.json.mfa_confirmed_at).toBe('string');
  });

  test('a new e-mail waits for confirmation and needs the password; the name changes at once', async () => {
    const r1 = await call(
      'PATCH',
      '/me/profile',
      { full_name: 'Ricardo A.', email: 'novo@ex.com' },
      cloud.token,
    );
    // Without the password the whole request is refused.
    expect(r1).toMatchObject({ status: 400, json: { detail: 'Senha atual incorreta.' } });
    const r2 = await call(
      'PATCH',
      '/me/profile',
      { full_name: 'Ricardo A.', email: 'novo@ex.com', current_password: 'Chiller@2024' },
      cloud.token,
    );
    expect(r2.json).toEqual({ ok: true, pending_email: 'novo@ex.com' });
    const me = (await call('GET', '/me/security', undefined, cloud.token)).json;
    // The name is already new while the address is still the old one, as the new address is only
    // pending.
    expect(me).toMatchObject({ full_name: 'Ricardo A.', email: 'ricardo.almeida@serragaucha.com.br' });
    // The message must go to the pending address, not the current one.
    const again = await call('POST', '/me/email/verification', undefined, cloud.token);
    expect(again.json.message).toContain('novo@ex.com');
    // The password is right, so the 409 can only come from the address belonging to another user.
    const taken = await call(
      'PATCH',
      '/me/profile',
      { email: 'pedro.santos@serragaucha.com.br', current_password: 'Chiller@2024' },
      cloud.token,
    );
    expect(taken.status).toBe(409);
  });

  test('a password change and ending other sessions keep only the new token', async () => {
    const other = cloud.signIn('ricardo.almeida');
    // The current password is right, so the 422 is about the short new one. The refusal leaves the
    // token valid, as the next request uses it again.
    const short = await call(
      'POST',
      '/me/password',
      { current_password: 'Chiller@2024', new_password: 'abc' },
      cloud.token,
    );
    expect(short.status).toBe(422);
    const r = await call(
      'POST',
      '/me/password',
      { current_password: 'Chiller@2024', new_password: 'Nova#Senha9' },
      cloud.token,
    );
    const fresh = r.json.access_token as string;
    for (const [t, status] of [
      [cloud.token, 401],
      [other, 401],
      [fresh, 200],
    ] as const) {
      expect((await call('GET', '/users/me', undefined, t)).status).toBe(status);
    }
    // Revoking ends even the token that asks for it and hands back a replacement, so a caller must
    // switch to the returned one.
    const rv = await call('POST', '/me/sessions/revoke', undefined, fresh);
    expect((await call('GET', '/users/me', undefined, fresh)).status).toBe(401);
    expect((await call('GET', '/users/me', undefined, rv.json.access_token)).status).toBe(200);
  });
});

describe('linked logins', () => {
  test('link through the provider page, back to the web callback with linked; unlink', async () => {
    // The origin header decides where the flow ends: with it the browser returns to that web
    // address, without it to the app's own scheme, as the next test shows. Both send flow=app.
    const start = await call('POST', '/me/identities/google/link?flow=app', undefined, cloud.token, {
      origin: cloud.url,
    });
    const page = await fetch(start.json.url);
    const html = await page.text();
    expect(html).toContain('Vincular Google');
    // The pattern relies on the hidden field having name directly before value in the page's
    // markup.
    const txn = /name="txn" value="([^"]+)"/.exec(html)![1];
    // The form is posted without a token, so txn is what ties it to the account that started the
    // link.
    const done = await call(
      'POST',
      '/me/identities/google/link-authorize',
      new URLSearchParams({ txn, email: 'ricardo@gmail.com', decision: 'allow' }).toString(),
    );
    expect(done.status).toBe(302);
    expect(done.headers.get('location')).toBe(`${cloud.url}/auth/callback?linked=google`);
    const ids = (await call('GET', '/me/security', undefined, cloud.token)).json.identities;
    expect(ids).toEqual([{ id: expect.any(String), provider: 'google', email: 'ricardo@gmail.com' }]);
    // A second link to the same provider is refused while the first exists.
    expect((await call('POST', '/me/identities/google/link?flow=app', undefined, cloud.token)).status).toBe(
      409,
    );
    expect((await call('DELETE', `/me/identities/${ids[0].id}`, undefined, cloud.token)).json).toEqual({
      ok: true,
    });
    expect((await call('DELETE', `/me/identities/${ids[0].id}`, undefined, cloud.token)).status).toBe(404);
  });

  test('the phone app, without a web origin, returns to its own scheme', async () => {
    const start = await call('POST', '/me/identities/microsoft/link?flow=app', undefined, cloud.token);
    // Here txn is taken from the start URL, so the page need not be loaded. Cancelling needs no
    // e-mail.
    const txn = new URL(start.json.url).searchParams.get('txn')!;
    const done = await call(
      'POST',
      '/me/identities/microsoft/link-authorize',
      new URLSearchParams({ txn, decision: 'cancel' }).toString(),
    );
    expect(done.headers.get('location')).toBe('korvane://auth/callback?error=V%C3%ADnculo%20cancelado.');
  });
});

describe('second factor', () => {
  test('set-up with a real secret and QR code, activation, single-use codes, regenerate, turn off', async () => {
    const t = cloud.signIn('fernando.rocha');
    expect((await call('POST', '/me/2fa/setup', { current_password: 'x' }, t)).status).toBe(400);
    const setup = (await call('POST', '/me/2fa/setup', { current_password: 'Pendente#2FA' }, t)).json;
    // 20 bytes are 160 bits, or 32 base32 characters at 5 bits each.
    expect(base32Decode(setup.secret)).toHaveLength(20);
    expect(setup.secret_formatted.replace(/ /g, '')).toBe(setup.secret);
    expect(setup.qr_svg).toMatch(/^<svg [^>]*viewBox="0 0 \d+ \d+"/);
    expect((await call('POST', '/me/2fa/enable', { code: '000000' }, t)).status).toBe(400);
    // The spaces around the code are deliberate: a pasted code must still be accepted.
    const codes = (await call('POST', '/me/2fa/enable', { code: ` ${totp(setup.secret, clock)} ` }, t)).json
      .recovery_codes as string[];
    expect(codes).toHaveLength(10);
    expect((await call('GET', '/me/security', undefined, t)).json).toMatchObject({
      mfa_enabled: true,
      mfa_pending: false,
      recovery_codes_left: 10,
    });
    // The same code again is refused; the licence demands the factor, so it stays on.
    clock += 30_000;
    // Codes change every 30 seconds, so the clock now stands in the next step and gives a code not
    // yet used.
    const code2 = totp(setup.secret, clock);
    // A recovery code cannot be used to obtain new recovery codes; this takes an authenticator
    // code.
    expect((await call('POST', '/me/2fa/recovery-codes', { code: codes[0] }, t)).status).toBe(400);
    const fresh = (await call('POST', '/me/2fa/recovery-codes', { code: code2 }, t)).json.recovery_codes;
    expect(fresh).toHaveLength(10);
    // The clock has not moved, so the code is still current and is refused only because it was
    // just used.
    expect((await call('POST', '/me/2fa/recovery-codes', { code: code2 }, t)).status).toBe(400);
    // Password and recovery code are both valid, which leaves the licence's demand as the reason
    // for the 403.
    const off = await call(
      'POST',
      '/me/2fa/disable',
      { current_password: 'Pendente#2FA', code: fresh[0] },
      t,
    );
    expect(off).toMatchObject({
      status: 403,
      json: { detail: 'A sua licença exige a verificação em duas etapas.' },
    });
  });

  test('turning off takes the password and a recovery code, which is spent', async () => {
    const t = cloud.signIn('mariana.lima');
    const codes = cloud.world.user('mariana.lima')!.mfa!.recoveryCodes;
    // Lifts the licence's demand directly in the world; otherwise turning off would end in the 403
    // of the test above.
    cloud.world.licence(2)!.mfa_required = false;
    // The code is good and only the password is wrong. The same code works in the next request, so
    // a failed attempt does not spend it.
    const bad = await call('POST', '/me/2fa/disable', { current_password: 'errada', code: codes[0] }, t);
    expect(bad.status).toBe(400);
    const ok = await call(
      'POST',
      '/me/2fa/disable',
      { current_password: 'Seguro#2FA', code: codes[0].toLowerCase() },
      t,
    );
    expect(ok.json).toEqual({ ok: true });
    expect((await call('GET', '/me/security', undefined, t)).json.mfa_enabled).toBe(false);
  });
});

describe('app update', () => {
  test('answers for the caller build; the package is served whole with its announced size and MD5', async () => {
    const r = await call('GET', '/app/update?version_code=1&sdk=34');
    expect(r.json).toMatchObject({ update_available: true, mandatory: false, latest: { version_code: 3 } });
    // Newest first, and only builds above the caller's: build 1 is told of 3 and 2.
    expect(r.json.changes.map((c: { version_code: number }) => c.version_code)).toEqual([3, 2]);
    const file = await call('GET', r.json.latest.download_path);
    expect(file.status).toBe(200);
    expect(file.buf.length).toBe(r.json.latest.size);
    expect(md5Of(file.buf)).toBe(r.json.latest.md5);
    expect((await call('GET', '/app/update?version_code=3')).json).toMatchObject({ update_available: false });
    expect((await call('GET', '/app/update?version_code=x')).status).toBe(422);
  });

  // The last column is whether the download's digest equals the announced one. One case is broken
  // behind a normal 200, so the status alone does not reveal it.
  test.each([
    ['wrong-md5', 200, false],
    ['partial', 206, false],
  ])('the %s case answers %d and the digest does not match', async (packageCase, status, matches) => {
    // With 2 as the lowest supported build, caller build 1 falls below it and the update becomes
    // mandatory.
    await call('POST', '/_sim/app-update', { package_case: packageCase, min_supported: 2 });
    const r = await call('GET', '/app/update?version_code=1');
    expect(r.json.mandatory).toBe(true);
    const file = await call('GET', `${FILES_PATH}/korvane-3.apk`);
    expect(file.status).toBe(status);
    expect(md5Of(file.buf) === r.json.latest.md5).toBe(matches);
    // The announced size stays that of the true package even while the download misbehaves.
    expect(packageBytes(3).length).toBe(r.json.latest.size);
  });
});
