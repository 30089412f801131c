// Sign-in and identity: the password sign-in, the second factor, the external providers with a
// simulated provider page, password recovery, and the phone's push-token registration.
import { randomBytes } from 'node:crypto';

import { userOf } from '../auth';
import { invalid, refuse } from '../errors';
import { providerPage } from '../providerPage';
import { matchTotp } from '../totp';
import type { SimUser, World } from '../world';
import type { RouteArea } from './types';

/**
 * The key is the :key part of the provider routes and the label is shown on the page. as const
 * makes the entries read-only to the compiler, and the listing route hands out copies.
 */
export const PROVIDERS = [
  { key: 'google', label: 'Google' },
  { key: 'microsoft', label: 'Microsoft' },
] as const;

/** Where the phone app wants the provider to send the browser back. */
export const APP_CALLBACK = 'korvane://auth/callback';
/**
 * The one path accepted on a web origin; the scheme, host and port come from the list of allowed
 * origins.
 */
const CALLBACK_PATH = '/auth/callback';

/**
 * All durations here are measured on the world's clock, not the system's, so a test can move past
 * them.
 */
export const MFA_CHALLENGE_TTL_MS = 5 * 60 * 1000;
export const MFA_MAX_ATTEMPTS = 5;
export const PROVIDER_TXN_TTL_MS = 10 * 60 * 1000;
export const LOGIN_MAX_FAILURES = 5;
export const LOGIN_LOCK_MS = 5 * 60 * 1000;

/**
 * challengeExpired also answers an unknown challenge and one ended by too many wrong codes.
 * noAccount, cancelled and inactive can also travel back to the app in the error parameter of a
 * redirect.
 */
const TEXT = {
  badLogin: 'Usuário ou senha inválidos.',
  inactive: 'Conta desativada. Fale com quem administra o seu contrato.',
  locked: 'Muitas tentativas. Aguarde alguns minutos e tente de novo.',
  challengeExpired: 'O desafio expirou. Entre de novo.',
  badCode: 'Código inválido.',
  noAccount: 'Nenhuma conta cadastrada com este e-mail.',
  cancelled: 'Login cancelado.',
  badRedirect: 'Endereço de retorno não permitido.',
  unknownProvider: 'Provedor desconhecido.',
  flowExpired: 'A página de login expirou. Comece de novo pelo aplicativo.',
} as const;

/**
 * Stands for a first step already passed by userId. attempts counts wrong codes on this one
 * challenge; a new sign-in starts again at 0.
 */
interface MfaChallenge {
  userId: number;
  expiresAt: number;
  attempts: number;
}

/**
 * The return address is checked when the page is made and kept here, so the posted form has no say
 * in where the answer goes.
 */
interface ProviderTxn {
  provider: string;
  redirect: string;
  expiresAt: number;
}

export interface PushRegistration {
  userId: number;
  token: string;
  platform: 'android' | 'ios';
  device_label: string | null;
  app_version: string | null;
  registeredAt: number;
}

/** What this area keeps per world: open challenges, provider pages, lockouts and phones. */
export interface AuthState {
  challenges: Map<string, MfaChallenge>;
  providerTxns: Map<string, ProviderTxn>;
  /**
   * Keyed by the name as typed, trimmed and in lower case. Names without an account are counted
   * and locked the same way.
   */
  failures: Map<string, { count: number; lockedUntil: number }>;
  /** The last authenticator step accepted per user, so a code works once. */
  lastTotpStep: Map<number, number>;
  /**
   * Registering and unregistering put a new array here, so read it through the state object; a
   * reference kept to the old array goes stale.
   */
  pushTokens: PushRegistration[];
  /** Identifiers for which a reset e-mail went out. */
  resetMails: string[];
}

const states = new WeakMap<World, AuthState>();

/**
 * Gives the same live object for the same world each time. The routes here, the test push of the
 * alarm routes and the tests all share it.
 */
export function authState(world: World): AuthState {
  let s = states.get(world);
  if (!s) {
    s = {
      challenges: new Map(),
      providerTxns: new Map(),
      failures: new Map(),
      lastTotpStep: new Map(),
      pushTokens: [],
      resetMails: [],
    };
    states.set(world, s);
  }
  return s;
}

/**
 * 18 bytes make exactly 24 base64url characters without padding, so the id can stand in a URL or a
 * form field without escaping.
 */
function newId(): string {
  return randomBytes(18).toString('base64url');
}

/**
 * Copes with a body that is missing, null or plain text. The result is unknown on purpose: each
 * caller must check the type before using it.
 */
function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

/**
 * Blank text counts as missing, but the value is returned untrimmed: spaces in a password matter,
 * and callers trim where they need to. The length is measured before any trimming.
 */
function requiredText(body: unknown, name: string, max = 256): string {
  const v = field(body, name);
  if (typeof v !== 'string' || v.trim() === '') throw invalid(['body', name], 'campo obrigatório');
  if (v.length > max) throw invalid(['body', name], `no máximo ${max} caracteres`);
  return v;
}

/**
 * Missing and null both give null, while an empty string is kept as it is.
 */
function optionalText(body: unknown, name: string, max: number): string | null {
  const v = field(body, name);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw invalid(['body', name], 'deve ser um texto');
  if (v.length > max) throw invalid(['body', name], `no máximo ${max} caracteres`);
  return v;
}

/** A user by user name, or by e-mail in any letter case. */
function findUser(world: World, identifier: string): SimUser | undefined {
  // The user name wins; the e-mail is looked up when no user has that name.
  return world.user(identifier.trim()) ?? world.userByEmail(identifier);
}

/**
 * The app's own callback addresses only: its scheme, or this server's origin (which serves the
 * web build). Anything else would hand a session token to a stranger's page.
 */
export function allowedRedirect(target: string, origins: readonly string[]): boolean {
  if (target === APP_CALLBACK) return true;
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return false;
  }
  // A target with a query is refused for a second reason: withQuery appends "?name=value", so
  // "?x=1" would end up with two question marks.
  return (
    origins.includes(url.origin) && url.pathname === CALLBACK_PATH && url.search === '' && url.hash === ''
  );
}

// A web build served from elsewhere (a development server) is named in SIM_WEB_ORIGINS,
// comma-separated, e.g. "http://localhost:8081".
export function extraWebOrigins(): string[] {
  const listed: string = process.env.SIM_WEB_ORIGINS ?? '';
  return listed
    .split(',')
    .map((o: string) => o.trim().replace(/\/+$/, ''))
    .filter((o: string) => o !== '');
}

/**
 * Needs a target without a query of its own, which allowedRedirect makes sure of.
 */
function withQuery(target: string, name: string, value: string): string {
  return `${target}?${name}=${encodeURIComponent(value)}`;
}

export const authRoutes: RouteArea = (api, { world, auth, ownOrigins }) => {
  const s = authState(world);

  function issueChallenge(user: SimUser): string {
    const token = newId();
    s.challenges.set(token, { userId: user.id, expiresAt: world.now() + MFA_CHALLENGE_TTL_MS, attempts: 0 });
    return token;
  }

  /** What a verified sign-in of `user` answers: a session, or the second-factor step. */
  function signInAnswer(
    user: SimUser,
  ):
    | { mfa_required: true; mfa_token: string; recovery_available: boolean }
    | { access_token: string; token_type: 'bearer' } {
    // Password and provider sign-ins both end here, so neither gets round the second factor.
    // Callers must have checked that the user is active.
    if (user.mfa) {
      return {
        mfa_required: true,
        mfa_token: issueChallenge(user),
        recovery_available: user.mfa.recoveryCodes.length > 0,
      };
    }
    return { access_token: world.issueToken(user.username), token_type: 'bearer' };
  }

  api.post('/token', async (request, reply) => {
    const username = requiredText(request.body, 'username');
    const password = requiredText(request.body, 'password');
    const key = username.trim().toLowerCase();
    const now = world.now();
    const f = s.failures.get(key) ?? { count: 0, lockedUntil: 0 };
    // Comes before the password check, so during the lock the right password is refused too and no
    // further failure is counted.
    if (f.lockedUntil > now) throw refuse(429, TEXT.locked);

    const found = findUser(world, username);
    // The password is checked under the stored user name, as the caller may have typed the e-mail.
    // An unknown name and a wrong password both end as no user, and so get the same answer.
    const user = found ? world.checkPassword(found.username, password) : null;
    if (!user) {
      // The fifth failure sets the lock and puts the count back to 0, so a new run of five is
      // needed for the next lock. That fifth request itself still answers 401.
      const count = f.count + 1;
      s.failures.set(
        key,
        count >= LOGIN_MAX_FAILURES
          ? { count: 0, lockedUntil: now + LOGIN_LOCK_MS }
          : { count, lockedUntil: 0 },
      );
      return reply.code(401).header('www-authenticate', 'Bearer').send({ detail: TEXT.badLogin });
    }
    // Only failures in a row count: four wrong passwords followed by the right one start again
    // from nothing.
    s.failures.delete(key);
    if (!user.active) throw refuse(403, TEXT.inactive);
    return signInAnswer(user);
  });

  api.post('/auth/2fa/verify', async (request) => {
    const mfaToken = requiredText(request.body, 'mfa_token');
    // Codes may be typed with spaces or in lower case: "123 456" becomes "123456". Recovery codes
    // are put in upper case on both sides when compared.
    const code = requiredText(request.body, 'code', 64).replace(/\s+/g, '').toUpperCase();
    const challenge = s.challenges.get(mfaToken);
    const user = challenge && world.userById(challenge.userId);
    // An unknown, expired or orphaned challenge gets one and the same answer. Deleting an id that
    // is not in the map does nothing.
    if (!challenge || !user || !user.mfa || challenge.expiresAt <= world.now()) {
      s.challenges.delete(mfaToken);
      throw refuse(401, TEXT.challengeExpired);
    }
    // The account may have been switched off between the password and the code.
    if (!user.active) {
      s.challenges.delete(mfaToken);
      throw refuse(403, TEXT.inactive);
    }

    let accepted = false;
    const step = matchTotp(user.mfa.secret, code, world.now());
    // The step must be later than the last one accepted: after step 100, codes of steps 100 and 99
    // are refused. The -1 lets a user's first code through.
    if (step !== null && step > (s.lastTotpStep.get(user.id) ?? -1)) {
      s.lastTotpStep.set(user.id, step);
      accepted = true;
    } else {
      const i = user.mfa.recoveryCodes.findIndex((c) => c.toUpperCase() === code);
      if (i >= 0) {
        // Removes the code from the user's own list, so it is spent for later challenges too. When
        // the last one goes, recovery_available turns false.
        user.mfa.recoveryCodes.splice(i, 1);
        accepted = true;
      }
    }
    if (!accepted) {
      // Changes the object held in the map, so nothing needs storing again. Wrong codes one to
      // four answer 400 and leave the challenge open; the fifth deletes it.
      challenge.attempts += 1;
      if (challenge.attempts >= MFA_MAX_ATTEMPTS) {
        s.challenges.delete(mfaToken);
        throw refuse(401, TEXT.challengeExpired);
      }
      throw refuse(400, TEXT.badCode);
    }
    // Spent on success, so one password step cannot give two sessions.
    s.challenges.delete(mfaToken);
    return { access_token: world.issueToken(user.username), token_type: 'bearer' };
  });

  api.get('/me/access', { preHandler: auth.user({ allowMfaPending: true }) }, async (request) =>
    world.accessReply(userOf(request)),
  );

  api.get('/auth/providers', async () => ({ providers: PROVIDERS.map((p) => ({ ...p })) }));

  api.get<{ Params: { key: string }; Querystring: { flow?: string; redirect_uri?: string } }>(
    '/auth/oauth/:key/start',
    async (request, reply) => {
      const provider = PROVIDERS.find((p) => p.key === request.params.key);
      if (!provider) throw refuse(404, TEXT.unknownProvider);
      if (request.query.flow !== 'app') throw invalid(['query', 'flow'], 'deve ser "app"');
      const redirect = request.query.redirect_uri ?? APP_CALLBACK;
      // Checked before a transaction is stored, so every stored redirect has passed the test. Both
      // origin lists are read anew for each request.
      if (!allowedRedirect(redirect, [...ownOrigins(), ...extraWebOrigins()]))
        throw refuse(400, TEXT.badRedirect);
      const txn = newId();
      s.providerTxns.set(txn, {
        provider: provider.key,
        redirect,
        expiresAt: world.now() + PROVIDER_TXN_TTL_MS,
      });
      // Built from the address that was requested, so any prefix in front of the route is kept:
      // ".../google/start?flow=app" becomes ".../google/authorize".
      const action = `${request.url.split('?')[0].replace(/\/start$/, '')}/authorize`;
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(
          providerPage(provider.label, txn, action, {
            lead: 'Entrar com',
            intro:
              'Provedor de identidade simulado. Informe o e-mail da conta; ela precisa estar cadastrada na nuvem com o mesmo e-mail.',
            emailLabel: 'E-mail da conta',
            allow: 'Continuar',
          }),
        );
    },
  );

  api.post<{ Params: { key: string } }>('/auth/oauth/:key/authorize', async (request, reply) => {
    const txnId = field(request.body, 'txn');
    const txn = typeof txnId === 'string' ? s.providerTxns.get(txnId) : undefined;
    // A page started for one provider cannot be answered under another's address. Such a mismatch
    // leaves the transaction in place, as the delete comes after this test.
    if (!txn || txn.provider !== request.params.key || txn.expiresAt <= world.now()) {
      throw refuse(400, TEXT.flowExpired);
    }
    // Deleted before the decision is read, so cancelling or naming an unknown account uses up the
    // page just as a sign-in does.
    s.providerTxns.delete(txnId as string);
    const back = (name: string, value: string) => reply.redirect(withQuery(txn.redirect, name, value), 302);

    // Anything other than "allow" counts as cancelled, a missing field included.
    if (field(request.body, 'decision') !== 'allow') return back('error', TEXT.cancelled);
    const email = field(request.body, 'email');
    const user = typeof email === 'string' ? world.userByEmail(email) : undefined;
    if (!user) return back('error', TEXT.noAccount);
    if (!user.active) return back('error', TEXT.inactive);
    const answer = signInAnswer(user);
    // The key tells the two kinds of answer apart: the app gets either a challenge to finish at
    // /auth/2fa/verify or a finished session.
    return 'mfa_token' in answer ? back('mfa_token', answer.mfa_token) : back('token', answer.access_token);
  });

  api.post('/auth/password/forgot', async (request) => {
    const identifier = requiredText(request.body, 'identifier').trim();
    // The same answer whether or not an account matches, so the address book cannot be probed.
    const user = findUser(world, identifier);
    // Keeps the text as typed, trimmed, and not the user name: a request by e-mail is listed under
    // that e-mail.
    if (user && user.active && user.email_verified) s.resetMails.push(identifier);
    return { ok: true };
  });

  api.post('/me/push-tokens', { preHandler: auth.user() }, async (request) => {
    const user = userOf(request);
    const token = requiredText(request.body, 'token', 4096);
    const platform = field(request.body, 'platform');
    if (platform !== 'android' && platform !== 'ios')
      throw invalid(['body', 'platform'], 'deve ser "android" ou "ios"');
    // Built in full before the list is touched: a label over 64 characters throws here, and an
    // earlier registration of the same token stays as it was.
    const registration: PushRegistration = {
      userId: user.id,
      token,
      platform,
      device_label: optionalText(request.body, 'device_label', 64),
      app_version: optionalText(request.body, 'app_version', 32),
      registeredAt: world.now(),
    };
    // A token belongs to one phone: registering it again moves it to this user.
    s.pushTokens = s.pushTokens.filter((r) => r.token !== token);
    s.pushTokens.push(registration);
    // The simulator delivers no pushes; the app keeps showing its own notices.
    return { ok: true, push_configured: false };
  });

  api.post(
    '/me/push-tokens/unregister',
    { preHandler: auth.user({ allowMfaPending: true }) },
    async (request) => {
      const user = userOf(request);
      const token = requiredText(request.body, 'token', 4096);
      const before = s.pushTokens.length;
      // Both token and user must match, so one user cannot drop another's phone. The count removed
      // is the difference in length, 0 when nothing matched.
      s.pushTokens = s.pushTokens.filter((r) => !(r.token === token && r.userId === user.id));
      return { ok: true, removed: before - s.pushTokens.length };
    },
  );
};
