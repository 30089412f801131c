// The user session without React: state, sign-in and sign-out, the start-up restore and check,
// and the one failure handler of the shared API client. `AuthProvider` renders it.
import { isAxiosError } from 'axios';

import * as kv from '../platform/keyValueStore';
import * as secure from '../platform/secureStore';
import { EMPTY_ACCESS, normalizeAccess, restoreAccess, type AccessInfo } from './accessModel';
import { API_URL, apiClient, sentBearerToken, type ApiClient, type ApiFailure } from './apiClient';
import { EXTERNAL_MSG, createExternalSignIn } from './externalSignIn';
import { serialQueue } from './serialQueue';

/** The signed-in user as GET "/users/me" returns it, kept whole. */
export interface UserRecord {
  username?: string;
  full_name?: string | null;
  email?: string | null;
  email_verified?: boolean;
  permissions?: string[];
  is_system_owner?: boolean;
  is_system_manager?: boolean;
  mfa_enabled?: boolean;
  /** The licence demands a second factor. */
  mfa_required?: boolean;
  /** A second factor is demanded and not yet set up. */
  mfa_pending?: boolean;
  [field: string]: unknown;
}

/** A pending second-factor step. */
export interface MfaChallenge {
  token: string;
  /** A recovery code may stand in for the authenticator code. */
  recoveryAvailable: boolean;
}

/** The answer of a sign-in operation; `error` is a sentence ready for the screen. */
export interface AuthResult {
  ok: boolean;
  error?: string;
  mfaRequired?: boolean;
  linked?: string;
}

export interface SessionState {
  user: UserRecord | null;
  token: string | null;
  access: AccessInfo;
  mfaChallenge: MfaChallenge | null;
  /** The stored session has been read. */
  keysRead: boolean;
  /** The restored session is under its first check. */
  checking: boolean;
}

export const TOKEN_KEY = 'token';
export const USER_KEY = 'user';
export const ACCESS_KEY = 'access';

export const MSG = Object.freeze({
  invalidLogin: 'Usuário ou senha inválidos.',
  noServer: 'Não foi possível conectar ao servidor.',
  challengeExpired: 'O desafio expirou. Entre de novo.',
  badCode: 'Código inválido.',
  ...EXTERNAL_MSG,
  checkWarning: 'Sessão não validada (falha transitória); mantendo sessão em cache',
});

const PASSWORD_SIGN_IN_PATH = '/token';

const IDENTITY_PATHS = new Set(['/users/me', '/me/access']);

/** The session's operations, as the controller has them and every screen reads them. */
export interface SessionOperations {
  login(username: string, password: string): Promise<AuthResult>;
  logout(): Promise<void>;
  verifyMfa(code: string): Promise<AuthResult>;
  cancelMfa(): void;
  loginWithProvider(key: string): Promise<AuthResult>;
  /**
   * Opens the account-link address the server gave (POST "/me/identities/{key}/link") in the
   * browser; only while such a flow is pending does a callback with `linked` count.
   */
  openIdentityLink(url: string): Promise<AuthResult>;
  /** undefined for a link that is no callback of a flow this app started. */
  handleAuthDeepLink(link: string | null | undefined): Promise<AuthResult | undefined>;
  applySession(token: string): Promise<UserRecord>;
  refreshIdentity(): Promise<UserRecord>;
}

export interface SessionController extends SessionOperations {
  getState(): SessionState;
  subscribe(listener: () => void): () => void;
  /** Restores the stored session and installs the failure handler; gives the stop. */
  start(): () => void;
}

export interface SessionDeps {
  client: ApiClient;
  apiUrl: string;
  /** Started, without waiting, once a session is taken on; its failure is ignored. */
  afterSignIn(): Promise<unknown>;
  /** Waited for at the start of a sign-out, while the bearer header is still set; its failure is ignored. */
  beforeSignOut(): Promise<unknown>;
}

const nothing = async (): Promise<void> => {};

type Obj = Record<string, unknown>;

function asObject(v: unknown): Obj | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Obj) : null;
}

function text(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

function parseJsonObject(v: string | null): Obj | null {
  if (v === null) return null;
  try {
    return asObject(JSON.parse(v));
  } catch {
    return null;
  }
}

function statusOf(e: unknown): number | undefined {
  return isAxiosError(e) ? e.response?.status : undefined;
}

function detailOf(e: unknown): unknown {
  return isAxiosError(e) ? asObject(e.response?.data)?.detail : undefined;
}

/** The request path relative to the API base, without query: "/token", "/users/me". */
export function requestPath(f: ApiFailure): string {
  let url = f.config?.url ?? '';
  const base = f.config?.baseURL ?? '';
  if (base !== '' && url.startsWith(base)) {
    url = url.slice(base.length);
  } else if (/^[a-z][a-z\d+.-]*:/i.test(url)) {
    try {
      const path = new URL(url).pathname;
      const basePath = base !== '' ? new URL(base).pathname.replace(/\/+$/, '') : '';
      url = basePath !== '' && path.startsWith(basePath) ? path.slice(basePath.length) : path;
    } catch {
      // Not a readable address: keep it as written.
    }
  }
  url = url.split(/[?#]/)[0];
  if (!url.startsWith('/')) url = `/${url}`;
  return url.length > 1 ? url.replace(/\/+$/, '') : url;
}

function carriesHeader(headers: unknown, name: string): boolean {
  if (!headers || typeof headers !== 'object') return false;
  const h = headers as { get?: (n: string) => unknown } & Obj;
  let v: unknown;
  if (typeof h.get === 'function') v = h.get(name);
  if (v === undefined || v === null) {
    const key = Object.keys(h).find((k) => k.toLowerCase() === name);
    v = key === undefined ? undefined : h[key];
  }
  return v !== undefined && v !== null && v !== false && v !== '';
}

/** The form encoding of the password sign-in. */
function formEncode(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`.replace(/%20/g, '+'))
    .join('&');
}

const INITIAL: SessionState = Object.freeze({
  user: null,
  token: null,
  access: EMPTY_ACCESS,
  mfaChallenge: null,
  keysRead: false,
  checking: true,
});

export function createSessionController(deps: Partial<SessionDeps> = {}): SessionController {
  const client = deps.client ?? apiClient;
  const apiUrl = deps.apiUrl ?? API_URL;
  const afterSignIn = deps.afterSignIn ?? nothing;
  const beforeSignOut = deps.beforeSignOut ?? nothing;

  let state: SessionState = INITIAL;
  const listeners = new Set<() => void>();
  // Moves on at every sign-in, sign-out and stop: work that began under an older value
  // (a check, an identity reload) must not touch the session that followed.
  let epoch = 0;
  let loggingOut: Promise<void> | null = null;
  let refreshing: Promise<UserRecord> | null = null;
  let reloadAgain = false;
  // Writes and removals of the stored keys run in the order they were asked for.
  const inStoreOrder = serialQueue();

  function set(patch: Partial<SessionState>): void {
    state = { ...state, ...patch };
    for (const l of [...listeners]) l();
  }

  function writeUserAccess(user: UserRecord, access: AccessInfo): Promise<void> {
    return kv.multiSet([
      [USER_KEY, JSON.stringify(user)],
      [ACCESS_KEY, JSON.stringify(access)],
    ]);
  }

  async function removeStoredSession(): Promise<void> {
    // One failing store must not keep the other's keys.
    await Promise.allSettled([secure.removeItem(TOKEN_KEY), kv.multiRemove([USER_KEY, ACCESS_KEY])]);
  }

  /** GET "/users/me" then GET "/me/access"; `accessRead` is false when the second gave nothing usable. */
  async function readIdentity(
    token?: string,
  ): Promise<{ user: UserRecord; access: AccessInfo; accessRead: boolean }> {
    const options = token !== undefined ? { headers: { Authorization: `Bearer ${token}` } } : undefined;
    const me = await client.get('/users/me', options);
    const user = asObject(me.data) as UserRecord | null;
    if (!user) throw new Error('Resposta inesperada do servidor.');
    let reply: Obj | null = null;
    try {
      reply = asObject((await client.get('/me/access', options)).data);
    } catch {
      reply = null;
    }
    return { user, access: normalizeAccess(user, reply ?? undefined), accessRead: reply !== null };
  }

  // A failed access read keeps the scopes the same account already held: an empty scope list
  // would judge every device by the global set, which is wider.
  function keepHeldScopes(access: AccessInfo, user: UserRecord, sameSession: boolean): AccessInfo {
    const held = state.access;
    const sameAccount = sameSession || (state.user !== null && state.user.username === user.username);
    return sameAccount && held.scopes.length > 0 ? { ...access, scopes: held.scopes } : access;
  }

  function isRejection(e: unknown): boolean {
    const status = statusOf(e);
    if (status === 401) return true;
    if (status !== 400) return false;
    const d = detailOf(e);
    let t: string | undefined;
    try {
      t = typeof d === 'string' ? d : d === undefined ? '' : JSON.stringify(d);
    } catch {
      // A detail too deep or odd to write out says nothing about the account.
      t = '';
    }
    return /inactive/i.test(t ?? '');
  }

  async function runCheck(): Promise<void> {
    const mine = epoch;
    try {
      const r = await readIdentity();
      if (mine !== epoch) return;
      const access = r.accessRead ? r.access : keepHeldScopes(r.access, r.user, true);
      set({ user: r.user, access, checking: false });
      await inStoreOrder(async () => {
        if (mine === epoch) await writeUserAccess(r.user, access);
      }).catch(() => undefined);
    } catch (e) {
      if (mine !== epoch) return;
      try {
        if (isRejection(e)) {
          await logout();
          return;
        }
        // Only the message: the failure itself carries the request and its bearer header.
        const message = e instanceof Error ? e.message : '';
        console.warn(MSG.checkWarning, message);
      } finally {
        // However odd the answer, the check ends and the loading view goes.
        if (mine === epoch && state.checking) set({ checking: false });
      }
    }
  }

  async function restore(): Promise<void> {
    const mine = epoch;
    let token: string | null = null;
    let userText: string | null = null;
    let accessText: string | null = null;
    try {
      const [t, stored] = await Promise.all([
        secure.getItem(TOKEN_KEY),
        kv.multiGetRecord([USER_KEY, ACCESS_KEY]),
      ]);
      token = text(t);
      userText = stored[USER_KEY];
      accessText = stored[ACCESS_KEY];
    } catch {
      // A store that cannot be read holds no session.
      token = null;
    }
    if (mine !== epoch) return;
    if (token === null) {
      set({ keysRead: true, checking: false });
      return;
    }
    client.setBearerToken(token);
    set({
      token,
      user: parseJsonObject(userText) as UserRecord | null,
      access: accessText === null ? EMPTY_ACCESS : restoreAccess(accessText),
      keysRead: true,
    });
    void runCheck();
  }

  async function onFailure(f: ApiFailure): Promise<void> {
    const status = f.response?.status;
    const path = requestPath(f);
    if (status === 401 && path !== PASSWORD_SIGN_IN_PATH) {
      // Only a rejection of the token now stored ends the session; an answer to a request that
      // went out with an earlier token says nothing about the current one.
      const sent = sentBearerToken(f);
      if (sent === null) return;
      let stored: string | null;
      try {
        stored = await secure.getItem(TOKEN_KEY);
      } catch {
        return;
      }
      if (stored !== null && stored === sent) void logout();
      return;
    }
    if (status === 403 && carriesHeader(f.response?.headers, 'x-mfa-required')) {
      // The identity reads themselves never start a reload. One reload at a time: a demand that
      // comes while one runs gets one more after it, since the running one may have read too early.
      if (IDENTITY_PATHS.has(path) || state.token === null) return;
      if (refreshing === null) {
        refreshIdentity().catch(() => undefined);
      } else if (!reloadAgain) {
        reloadAgain = true;
        const again = () => {
          reloadAgain = false;
          if (state.token !== null) refreshIdentity().catch(() => undefined);
        };
        refreshing.then(again, again);
      }
    }
  }

  function logout(): Promise<void> {
    if (loggingOut) return loggingOut;
    const run = (async () => {
      const before = epoch;
      try {
        await beforeSignOut();
      } catch {
        // Signing out goes on.
      }
      // A sign-in that completed meanwhile came later than this sign-out and stays.
      if (epoch !== before) return;
      const mine = ++epoch;
      set({
        token: null,
        user: null,
        access: EMPTY_ACCESS,
        mfaChallenge: null,
        checking: false,
        keysRead: true,
      });
      // A sign-in whose store write was already under way commits before this step runs; its
      // session then stays, in the store as on screen.
      await inStoreOrder(async () => {
        if (epoch === mine) await removeStoredSession();
      });
      if (epoch === mine) client.setBearerToken(null);
    })();
    loggingOut = run;
    const clear = () => {
      if (loggingOut === run) loggingOut = null;
    };
    run.then(clear, clear);
    return run;
  }

  async function applySession(token: string): Promise<UserRecord> {
    if (text(token) === null) throw new Error('Sessão sem token.');
    const r = await readIdentity(token);
    const access = r.accessRead ? r.access : keepHeldScopes(r.access, r.user, false);
    const previous = { user: state.user, access: state.access };
    await inStoreOrder(async () => {
      await writeUserAccess(r.user, access);
      try {
        await secure.setItem(TOKEN_KEY, token);
      } catch (e) {
        // Put back what the other keys held, so the stored token and user stay one session.
        await (
          previous.user
            ? writeUserAccess(previous.user, previous.access)
            : kv.multiRemove([USER_KEY, ACCESS_KEY])
        ).catch(() => undefined);
        throw e;
      }
      // Taken on in the same step as the store: a sign-out queued meanwhile sees the new session
      // and leaves its keys alone.
      epoch += 1;
      client.setBearerToken(token);
      set({ token, user: r.user, access, mfaChallenge: null, checking: false, keysRead: true });
    });
    try {
      afterSignIn().catch(() => undefined);
    } catch {
      // The session is taken on all the same.
    }
    // A new token is checked like a restored one.
    void runCheck();
    return r.user;
  }

  function refreshIdentity(): Promise<UserRecord> {
    const run = (async () => {
      const mine = epoch;
      const r = await readIdentity();
      const access = r.accessRead ? r.access : keepHeldScopes(r.access, r.user, true);
      await inStoreOrder(async () => {
        if (mine === epoch) await writeUserAccess(r.user, access);
      });
      if (mine === epoch) set({ user: r.user, access });
      return r.user;
    })();
    refreshing = run;
    const clear = () => {
      if (refreshing === run) refreshing = null;
    };
    run.then(clear, clear);
    return run;
  }

  function loginError(e: unknown): string {
    const status = statusOf(e);
    const detail = text(detailOf(e));
    if ((status === 429 || status === 403) && detail !== null) return detail;
    if (status === 401) return MSG.invalidLogin;
    return MSG.noServer;
  }

  async function login(username: string, password: string): Promise<AuthResult> {
    const mine = epoch;
    try {
      const res = await client.post('/token', formEncode({ username, password }), {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      });
      const d = asObject(res.data);
      if (d?.mfa_required === true) {
        const mfaToken = text(d.mfa_token);
        if (mfaToken === null) throw new Error('Desafio sem token.');
        set({ mfaChallenge: { token: mfaToken, recoveryAvailable: d.recovery_available === true } });
        return { ok: true, mfaRequired: true };
      }
      // An answer with neither a token nor a challenge is a failure, not "Bearer undefined".
      const accessToken = text(d?.access_token);
      if (accessToken === null) throw new Error('Resposta sem token.');
      await applySession(accessToken);
      return { ok: true, mfaRequired: false };
    } catch (e) {
      // A stale stored session (a token whose user could not be confirmed) goes with the failed
      // attempt; a session that is signed in, or began meanwhile, is left alone.
      if (epoch === mine && state.user === null) {
        await inStoreOrder(removeStoredSession);
        client.setBearerToken(null);
        if (state.token !== null) set({ token: null });
      }
      return { ok: false, error: loginError(e) };
    }
  }

  async function verifyMfa(code: string): Promise<AuthResult> {
    const challenge = state.mfaChallenge;
    if (!challenge) return { ok: false, error: MSG.challengeExpired };
    let accessToken: string | null;
    try {
      const res = await client.post('/auth/2fa/verify', { mfa_token: challenge.token, code });
      accessToken = text(asObject(res.data)?.access_token);
    } catch (e) {
      const status = statusOf(e);
      const detail = text(detailOf(e));
      if (
        status === 401 &&
        detail !== null &&
        detail.includes('expirou') &&
        state.mfaChallenge === challenge
      ) {
        set({ mfaChallenge: null });
      }
      if (detail !== null) return { ok: false, error: detail };
      // No answer, or the server failing, says nothing about the code.
      if (status === undefined || status >= 500) return { ok: false, error: MSG.noServer };
      return { ok: false, error: MSG.badCode };
    }
    // The code was accepted and is spent: a failure from here on is the connection's.
    try {
      if (accessToken === null) throw new Error('Resposta sem token.');
      await applySession(accessToken);
    } catch {
      return { ok: false, error: MSG.noServer };
    }
    return { ok: true };
  }

  function cancelMfa(): void {
    if (state.mfaChallenge !== null) set({ mfaChallenge: null });
  }

  const external = createExternalSignIn({
    apiUrl,
    applySession,
    openChallenge: (mfaChallenge) => set({ mfaChallenge }),
  });

  function start(): () => void {
    const removeHandler = client.setFailureHandler(onFailure);
    void restore();
    return () => {
      epoch += 1;
      removeHandler();
    };
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start,
    login,
    logout,
    verifyMfa,
    cancelMfa,
    loginWithProvider: external.loginWithProvider,
    openIdentityLink: external.openIdentityLink,
    handleAuthDeepLink: external.handleAuthDeepLink,
    applySession,
    refreshIdentity,
  };
}
