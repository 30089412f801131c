// Sign-in through an external identity provider and the linking of one to the signed-in account:
// the browser opened on the provider's start page, the pending mark of the flow, and the reading
// of the callback link that brings the browser back.
import { openAuthBrowser } from '../platform/authBrowser';
import { appLink } from '../platform/incomingLinks';
import {
  CALLBACK_PATH,
  callbackOutcome,
  isAuthCallback,
  readCallbackQuery,
  type CallbackOutcome,
} from './authCallback';
import { beginAuthFlow, endAuthFlowSoon, takeAuthFlow, type AuthFlowKind } from './authFlow';
import { deliverAuthLink } from './authLinks';
import { BAD_ID_MESSAGE, safePathSegment } from './pathSegment';
import type { AuthResult, MfaChallenge } from './sessionController';

export const EXTERNAL_MSG = Object.freeze({
  noBrowser: 'Não foi possível abrir o navegador.',
  providerSessionRejected: 'A sessão devolvida pelo provedor não foi aceita.',
  providerNoSession: 'O provedor não devolveu uma sessão.',
});

/** The flows whose return may carry each kind of callback answer. */
const FLOW_KINDS: Record<CallbackOutcome['kind'], readonly AuthFlowKind[]> = {
  error: ['signin', 'link'],
  empty: ['signin', 'link'],
  linked: ['link'],
  mfa: ['signin'],
  token: ['signin'],
};

function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url);
}

export interface ExternalSignInDeps {
  apiUrl: string;
  /** Takes on the session a provider returned. */
  applySession(token: string): Promise<unknown>;
  /** Opens the second-factor step for a provider's sign-in. */
  openChallenge(challenge: MfaChallenge): void;
}

export interface ExternalSignIn {
  loginWithProvider(key: string): Promise<AuthResult>;
  openIdentityLink(url: string): Promise<AuthResult>;
  handleAuthDeepLink(link: string | null | undefined): Promise<AuthResult | undefined>;
}

export function createExternalSignIn(deps: ExternalSignInDeps): ExternalSignIn {
  function callbackAddress(): string {
    return appLink(CALLBACK_PATH);
  }

  async function openFlow(kind: AuthFlowKind, url: string, returnUrl: string): Promise<AuthResult> {
    if (!isWebAddress(url)) return { ok: false, error: EXTERNAL_MSG.noBrowser };
    const undo = await beginAuthFlow(kind);
    let r: Awaited<ReturnType<typeof openAuthBrowser>>;
    try {
      r = await openAuthBrowser(url, returnUrl);
    } catch {
      // A browser already open for an earlier flow refuses a second one: that flow stays pending.
      await undo();
      return { ok: false, error: EXTERNAL_MSG.noBrowser };
    }
    if (r.type === 'redirect') {
      // The callback listener shows the outcome; without one, the session still completes.
      if (!deliverAuthLink(r.url)) return (await handleAuthDeepLink(r.url)) ?? { ok: true };
    } else if (r.type === 'closed') {
      await endAuthFlowSoon();
    }
    return { ok: true };
  }

  function loginWithProvider(key: string): Promise<AuthResult> {
    // The key comes from the server's provider list: "." or ".." would name another start page.
    const segment = safePathSegment(key);
    if (segment === null) return Promise.resolve({ ok: false, error: BAD_ID_MESSAGE });
    const returnUrl = callbackAddress();
    // The server knows the app's own scheme; only the browser build, whose way back is a web
    // page, has to name it.
    const back = isWebAddress(returnUrl) ? `&redirect_uri=${encodeURIComponent(returnUrl)}` : '';
    const url = `${deps.apiUrl}/auth/oauth/${segment}/start?flow=app${back}`;
    return openFlow('signin', url, returnUrl);
  }

  function openIdentityLink(url: string): Promise<AuthResult> {
    return openFlow('link', url, callbackAddress());
  }

  async function handleAuthDeepLink(link: string | null | undefined): Promise<AuthResult | undefined> {
    if (!isAuthCallback(link, callbackAddress())) return undefined;
    const outcome = callbackOutcome(readCallbackQuery(link));
    // Only the return of a flow this app started counts, and only the answers of its kind: a
    // session for a sign-in, "linked" for an account link. Any other callback is ignored.
    if ((await takeAuthFlow(FLOW_KINDS[outcome.kind])) === null) return undefined;
    switch (outcome.kind) {
      case 'error':
        return { ok: false, error: outcome.error };
      case 'linked':
        return { ok: true, linked: outcome.linked };
      case 'mfa':
        deps.openChallenge({ token: outcome.mfaToken, recoveryAvailable: true });
        return { ok: true, mfaRequired: true };
      case 'token':
        try {
          await deps.applySession(outcome.token);
          return { ok: true };
        } catch {
          return { ok: false, error: EXTERNAL_MSG.providerSessionRejected };
        }
      default:
        return { ok: false, error: EXTERNAL_MSG.providerNoSession };
    }
  }

  return { loginWithProvider, openIdentityLink, handleAuthDeepLink };
}
