// The signed-in user's own account: the security profile, name and e-mail, password, linked
// external logins with a simulated provider page, ending other sessions, and the second factor
// with its recovery codes. Changes last for the life of the world.
import { randomBytes } from 'node:crypto';

import { userOf } from '../auth';
import { invalid, refuse } from '../errors';
import { providerPage } from '../providerPage';
import { qrSvg } from '../qrSvg';
import { base32Encode, matchTotp } from '../totp';
import type { SimUser, World } from '../world';
import {
  APP_CALLBACK,
  PROVIDERS,
  PROVIDER_TXN_TTL_MS,
  allowedRedirect,
  authState,
  extraWebOrigins,
} from './auth';
import type { RouteArea } from './types';

export interface LinkedIdentity {
  id: string;
  provider: string;
  email: string | null;
}

/**
 * State kept beside the user object. recordOf creates it on first use, and identities holds at
 * most one entry per provider because the link routes check for that both before and after the
 * provider page.
 */
interface AccountRecord {
  identities: LinkedIdentity[];
  /**
   * ISO time, reported by security() only while user.mfa is set.
   */
  mfaConfirmedAt: string | null;
  /**
   * An address asked for in the profile but not confirmed. Storing it here leaves user.email as it
   * was.
   */
  pendingEmail: string | null;
  /** The secret of a set-up not yet confirmed. */
  setupSecret: string | null;
}

/**
 * Carries the user across the provider page. The link-page and link-authorize routes run without
 * the session check, so userId here is their only tie to an account.
 */
interface LinkTxn {
  userId: number;
  provider: string;
  redirect: string;
  /**
   * Milliseconds on the world's clock. The exact moment already counts as expired, since both
   * readers test with <=.
   */
  expiresAt: number;
}

export interface AccountState {
  records: Map<number, AccountRecord>;
  linkTxns: Map<string, LinkTxn>;
  /** Confirmation links sent, by address. */
  verificationMails: string[];
}

const TEXT = {
  wrongPassword: 'Senha atual incorreta.',
  emailTaken: 'Este e-mail já está em uso por outra conta.',
  noEmail: 'Esta conta não tem e-mail cadastrado.',
  alreadyVerified: 'Este e-mail já está confirmado.',
  unknownProvider: 'Provedor desconhecido.',
  alreadyLinked: 'Esta conta externa já está vinculada.',
  noIdentity: 'Vínculo não encontrado.',
  lastLogin: 'Defina uma senha antes de remover o último login externo.',
  mfaActive: 'A verificação em duas etapas já está ativa.',
  mfaInactive: 'A verificação em duas etapas não está ativa.',
  mfaDemanded: 'A sua licença exige a verificação em duas etapas.',
  noSetup: 'Comece a configuração do autenticador de novo.',
  badCode: 'Código inválido.',
  flowExpired: 'A página de vínculo expirou. Comece de novo pelo aplicativo.',
  cancelled: 'Vínculo cancelado.',
  otherAccount: 'Esta conta externa já está vinculada a outro usuário.',
} as const;

export const RECOVERY_CODE_COUNT = 10;
const CALLBACK_PATH = '/auth/callback';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Keyed weakly by world, so two worlds never share accounts and the state can be collected
 * together with its world.
 */
const states = new WeakMap<World, AccountState>();

/**
 * Creates the state on first request and returns that same object afterwards. The routes' own `s`
 * and recordOf depend on this to see the same maps.
 */
export function accountState(world: World): AccountState {
  let s = states.get(world);
  if (!s) {
    s = { records: new Map(), linkTxns: new Map(), verificationMails: [] };
    states.set(world, s);
  }
  return s;
}

/**
 * Builds the record lazily. A user who already has a second factor at that moment gets a
 * confirmation date 30 days back (30 * 86,400,000 ms). The record is stored, so that date does not
 * move on later calls.
 */
function recordOf(world: World, user: SimUser): AccountRecord {
  const s = accountState(world);
  let r = s.records.get(user.id);
  if (!r) {
    r = {
      identities: [],
      mfaConfirmedAt: user.mfa ? new Date(world.now() - 30 * 86400_000).toISOString() : null,
      pendingEmail: null,
      setupSecret: null,
    };
    s.records.set(user.id, r);
  }
  return r;
}

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

/**
 * Returns null for a missing or null field, while an empty string comes back as it is, so callers
 * can tell "not sent" from "sent blank". Other types and texts longer than max are refused.
 */
function text(body: unknown, name: string, max = 256): string | null {
  const v = field(body, name);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw invalid(['body', name], 'deve ser um texto');
  if (v.length > max) throw invalid(['body', name], `no máximo ${max} caracteres`);
  return v;
}

/**
 * Both sizes in use are multiples of three, so the text fills evenly: 12 bytes give 16 characters
 * and 18 give 24.
 */
function newId(bytes = 12): string {
  return randomBytes(bytes).toString('base64url');
}

export function newRecoveryCodes(): string[] {
  // Four random bytes make eight hex digits, split as in "1A2B-3C4D". The upper case agrees with
  // what codeOf produces, and the hyphen is part of the stored code.
  return Array.from({ length: RECOVERY_CODE_COUNT }, () => {
    const hex = randomBytes(4).toString('hex').toUpperCase();
    return `${hex.slice(0, 4)}-${hex.slice(4)}`;
  });
}

function hasPassword(user: SimUser): boolean {
  return user.password !== '';
}

/**
 * Call it before changing anything, since it refuses by throwing. An account without a password
 * passes unchecked; otherwise a missing current_password reads as null and cannot match.
 */
function checkCurrentPassword(user: SimUser, body: unknown): void {
  if (!hasPassword(user)) return;
  if (text(body, 'current_password') !== user.password) throw refuse(400, TEXT.wrongPassword);
}

/** The web build returns to its own origin's callback; the phone app to its scheme. */
function returnAddress(origin: unknown, ownOrigins: readonly string[]): string {
  // Trailing slashes go first so that the joined path has exactly one. An origin outside the
  // allowed list is not an error: it falls through to the app's own callback.
  if (typeof origin === 'string') {
    const web = origin.replace(/\/+$/, '') + CALLBACK_PATH;
    if (allowedRedirect(web, [...ownOrigins, ...extraWebOrigins()])) return web;
  }
  return APP_CALLBACK;
}

export const accountRoutes: RouteArea = (api, { world, auth, ownOrigins }) => {
  const s = accountState(world);
  // The account's own pages stay open to a user who still has to set up the second factor.
  const own = { preHandler: auth.user({ allowMfaPending: true }) };

  function security(user: SimUser) {
    const r = recordOf(world, user);
    const rec = world.userRecord(user);
    // The newest issue time among the tokens the world holds for this user. With no token the
    // reduce yields 0, which is reported as null.
    const lastLogin = [...world.tokens.values()]
      .filter((t) => t.userId === user.id)
      .reduce((max, t) => Math.max(max, t.issuedAt), 0);
    return {
      username: user.username,
      full_name: user.full_name || null,
      email: user.email || null,
      email_verified: user.email !== '' && user.email_verified,
      has_password: hasPassword(user),
      mfa_enabled: rec.mfa_enabled,
      mfa_required: rec.mfa_required,
      mfa_pending: rec.mfa_pending,
      mfa_required_by: user.grants
        .map((g) => world.licence(g.license_id))
        .filter((l) => l?.mfa_required)
        .map((l) => l!.name),
      mfa_confirmed_at: user.mfa ? r.mfaConfirmedAt : null,
      recovery_codes_left: user.mfa ? user.mfa.recoveryCodes.length : 0,
      identities: r.identities.map((i) => ({ ...i })),
      providers: PROVIDERS.map((p) => ({ ...p })),
      last_login_at: lastLogin ? new Date(lastLogin).toISOString() : null,
    };
  }

  /** A fresh session for this phone after every other one has ended. */
  function freshSession(user: SimUser) {
    // Revoking must come first, or the new token would end with the others. The caller's own token
    // ends too, so the client has to switch to the one returned.
    world.revokeTokensOf(user.id);
    return { access_token: world.issueToken(user.username), token_type: 'bearer' };
  }

  api.get('/me/security', own, async (request) => security(userOf(request)));

  api.patch('/me/profile', own, async (request) => {
    const user = userOf(request);
    const r = recordOf(world, user);
    const fullName = text(request.body, 'full_name', 120);
    const rawEmail = field(request.body, 'email');
    if (rawEmail !== undefined && rawEmail !== null && typeof rawEmail !== 'string')
      throw invalid(['body', 'email'], 'deve ser um texto');
    // A missing or null e-mail reads as blank here, and a blank that differs from the stored
    // address takes the removal branch below.
    const email = typeof rawEmail === 'string' ? rawEmail.trim() : '';
    let pending: string | null = null;
    // The comparison is case-sensitive, so even a change of letter case asks for the current
    // password.
    if (email !== user.email) {
      checkCurrentPassword(user, request.body);
      if (email !== '') {
        if (!EMAIL.test(email)) throw invalid(['body', 'email'], 'e-mail inválido');
        const other = world.userByEmail(email);
        if (other && other.id !== user.id) throw refuse(409, TEXT.emailTaken);
        if (other?.id === user.id) {
          // The same address in another letter case: nothing to confirm.
          user.email = email;
        } else {
          // The account keeps its old address. The new one waits in the record, and the mail is
          // only noted in the list.
          r.pendingEmail = email;
          pending = email;
          s.verificationMails.push(email);
        }
      } else {
        user.email = '';
        user.email_verified = false;
        r.pendingEmail = null;
      }
    }
    // Written last, so a refused e-mail change leaves the name untouched as well.
    if (fullName !== null) user.full_name = fullName.trim();
    return pending ? { ok: true, pending_email: pending } : { ok: true };
  });

  api.post('/me/email/verification', own, async (request) => {
    const user = userOf(request);
    const r = recordOf(world, user);
    // A pending address wins over the current one, so a resend goes to the address still waiting
    // for confirmation.
    const address = r.pendingEmail ?? (user.email || null);
    if (!address) throw refuse(400, TEXT.noEmail);
    // Answered as a success without noting a mail, because nothing is left to confirm.
    if (!r.pendingEmail && user.email_verified) return { message: TEXT.alreadyVerified };
    s.verificationMails.push(address);
    return { message: `Enviamos um novo link de confirmação para ${address}.` };
  });

  api.post('/me/password', own, async (request) => {
    const user = userOf(request);
    checkCurrentPassword(user, request.body);
    // A missing password becomes blank and fails the length test below, so accepted lengths run
    // from 8 to 128.
    const next = text(request.body, 'new_password', 128) ?? '';
    if (next.length < 8) throw invalid(['body', 'new_password'], 'a senha precisa ter ao menos 8 caracteres');
    user.password = next;
    return freshSession(user);
  });

  api.post<{ Params: { key: string }; Querystring: { flow?: string } }>(
    '/me/identities/:key/link',
    own,
    async (request) => {
      const user = userOf(request);
      const provider = PROVIDERS.find((p) => p.key === request.params.key);
      if (!provider) throw refuse(404, TEXT.unknownProvider);
      if (request.query.flow !== 'app') throw invalid(['query', 'flow'], 'deve ser "app"');
      // One link per provider. link-authorize tests this again, because two flows may be open at
      // once.
      if (recordOf(world, user).identities.some((i) => i.provider === provider.key))
        throw refuse(409, TEXT.alreadyLinked);
      // The page is offered on one of the server's own origins, never on what the Host header says.
      const origins = ownOrigins();
      const asked = `${request.protocol}://${request.headers.host ?? ''}`;
      const ownOrigin = origins.includes(asked) ? asked : origins[0];
      const txn = newId(18);
      s.linkTxns.set(txn, {
        userId: user.id,
        provider: provider.key,
        redirect: returnAddress(request.headers.origin, origins),
        expiresAt: world.now() + PROVIDER_TXN_TTL_MS,
      });
      // Derived from the request's own path, so any prefix survives: ".../link?flow=app" becomes
      // ".../link-page?txn=...". The page route turns "-page" into "-authorize" in the same way,
      // so the three paths must keep their endings.
      const page = `${ownOrigin}${request.url.split('?')[0]}-page?txn=${encodeURIComponent(txn)}`;
      return { url: page };
    },
  );

  // Reads the transaction without using it up, so the page can be reloaded until it expires.
  api.get<{ Params: { key: string }; Querystring: { txn?: string } }>(
    '/me/identities/:key/link-page',
    async (request, reply) => {
      const txn = request.query.txn ?? '';
      const t = s.linkTxns.get(txn);
      const provider = PROVIDERS.find((p) => p.key === request.params.key);
      if (!t || !provider || t.provider !== provider.key || t.expiresAt <= world.now())
        throw refuse(400, TEXT.flowExpired);
      const action = request.url.split('?')[0].replace(/-page$/, '-authorize');
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(
          providerPage(provider.label, txn, action, {
            lead: 'Vincular',
            intro:
              'Provedor de identidade simulado. Informe o e-mail da conta externa que passará a entrar nesta conta.',
            emailLabel: 'E-mail da conta externa',
            allow: 'Vincular',
          }),
        );
    },
  );

  api.post<{ Params: { key: string } }>('/me/identities/:key/link-authorize', async (request, reply) => {
    const txnId = field(request.body, 'txn');
    const t = typeof txnId === 'string' ? s.linkTxns.get(txnId) : undefined;
    if (!t || t.provider !== request.params.key || t.expiresAt <= world.now())
      throw refuse(400, TEXT.flowExpired);
    // Removed before the decision is read, which makes it single-use: a second submit gets the
    // expired answer, even after a cancel.
    s.linkTxns.delete(txnId as string);
    // From here on, a cancel or a conflict travels back to the client as a query parameter on the
    // stored redirect instead of an error status.
    const back = (name: string, value: string) =>
      reply.redirect(`${t.redirect}?${name}=${encodeURIComponent(value)}`, 302);
    const user = world.userById(t.userId);
    if (!user || field(request.body, 'decision') !== 'allow') return back('error', TEXT.cancelled);
    const email = text(request.body, 'email')?.trim() || null;
    // An external account may serve one user only, so the other records are searched for the same
    // provider and e-mail. The match is exact, including letter case.
    for (const [id, rec] of s.records) {
      if (id !== user.id && rec.identities.some((i) => i.provider === t.provider && i.email === email))
        return back('error', TEXT.otherAccount);
    }
    const r = recordOf(world, user);
    // A second flow for the same provider that finishes later adds nothing and still reports
    // "linked".
    if (!r.identities.some((i) => i.provider === t.provider)) {
      r.identities.push({ id: newId(), provider: t.provider, email });
    }
    return back('linked', t.provider);
  });

  api.delete<{ Params: { id: string } }>('/me/identities/:id', own, async (request) => {
    const user = userOf(request);
    const r = recordOf(world, user);
    const i = r.identities.findIndex((x) => x.id === request.params.id);
    if (i < 0) throw refuse(404, TEXT.noIdentity);
    // Without a password the last external login is the only way in, so removing it is refused.
    // With two links, one can go.
    if (!hasPassword(user) && r.identities.length === 1) throw refuse(409, TEXT.lastLogin);
    r.identities.splice(i, 1);
    return { ok: true };
  });

  api.post('/me/sessions/revoke', own, async (request) => freshSession(userOf(request)));

  api.post('/me/2fa/setup', own, async (request) => {
    const user = userOf(request);
    if (user.mfa) throw refuse(409, TEXT.mfaActive);
    checkCurrentPassword(user, request.body);
    const secret = base32Encode(randomBytes(20));
    // Nothing is active yet; enable has to confirm this secret. Another setup call overwrites it,
    // so only the newest QR code can be confirmed.
    recordOf(world, user).setupSecret = secret;
    const label = encodeURIComponent(`KORVANE:${user.username}`);
    const otpauth = `otpauth://totp/${label}?secret=${secret}&issuer=KORVANE`;
    return {
      secret,
      secret_formatted: secret.match(/.{1,4}/g)!.join(' '),
      otpauth_url: otpauth,
      qr_svg: qrSvg(otpauth),
    };
  });

  /** An authenticator code of `secret`, each step once. */
  function takeTotp(user: SimUser, secret: string, code: string): boolean {
    // The last used step lives in the sign-in routes' state, not in this module's, and is kept per
    // user rather than per secret.
    const last = authState(world).lastTotpStep;
    const step = matchTotp(secret, code, world.now());
    // Steps must rise: after step 100 is accepted, 100 and 99 are refused and 101 passes. The -1
    // lets a first code through.
    if (step === null || step <= (last.get(user.id) ?? -1)) return false;
    last.set(user.id, step);
    return true;
  }

  // Spaces typed between digits are dropped, so "123 456" becomes "123456". Upper case serves the
  // recovery codes, and a missing code becomes blank.
  const codeOf = (body: unknown) => (text(body, 'code', 64) ?? '').replace(/\s+/g, '').toUpperCase();

  api.post('/me/2fa/enable', own, async (request) => {
    const user = userOf(request);
    const r = recordOf(world, user);
    if (user.mfa) throw refuse(409, TEXT.mfaActive);
    if (!r.setupSecret) throw refuse(400, TEXT.noSetup);
    if (!takeTotp(user, r.setupSecret, codeOf(request.body))) throw refuse(400, TEXT.badCode);
    const codes = newRecoveryCodes();
    // The user gets a copy of the list, so the stored codes and the returned array stay separate.
    user.mfa = { secret: r.setupSecret, recoveryCodes: [...codes] };
    r.setupSecret = null;
    r.mfaConfirmedAt = new Date(world.now()).toISOString();
    return { recovery_codes: codes };
  });

  api.post('/me/2fa/disable', own, async (request) => {
    const user = userOf(request);
    if (!user.mfa) throw refuse(409, TEXT.mfaInactive);
    if (world.mfaRequired(user)) throw refuse(403, TEXT.mfaDemanded);
    checkCurrentPassword(user, request.body);
    const code = codeOf(request.body);
    // Looked up before the authenticator check but used only when that check fails, so either kind
    // of code is enough. The matched code needs no removal, since the whole factor is dropped
    // below.
    const i = user.mfa.recoveryCodes.findIndex((c) => c.toUpperCase() === code);
    if (!takeTotp(user, user.mfa.secret, code)) {
      if (i < 0) throw refuse(400, TEXT.badCode);
    }
    user.mfa = null;
    recordOf(world, user).mfaConfirmedAt = null;
    return { ok: true };
  });

  api.post('/me/2fa/recovery-codes', own, async (request) => {
    const user = userOf(request);
    if (!user.mfa) throw refuse(409, TEXT.mfaInactive);
    // Only the authenticator: a recovery code must not mint ten new ones.
    if (!takeTotp(user, user.mfa.secret, codeOf(request.body))) throw refuse(400, TEXT.badCode);
    const codes = newRecoveryCodes();
    // Replaces the whole list, so unused codes from the earlier set stop working.
    user.mfa.recoveryCodes = [...codes];
    return { recovery_codes: codes };
  });
};
