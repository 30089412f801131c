// Reading the link that brings the browser back from an external sign-in or account link.

export const CALLBACK_PATH = 'auth/callback';

/**
 * Whether a link is a return to exactly this app's callback address (scheme, host and path; the
 * query and fragment aside). A link that merely mentions the path ("evil://x/auth/callback",
 * "javascript:auth/callback") is none.
 */
export function isAuthCallback(link: unknown, callbackAddress: string): link is string {
  if (typeof link !== 'string' || link === '' || callbackAddress === '') return false;
  return link.split(/[?#]/)[0] === callbackAddress;
}

// A malformed escape ("%E0%A4", "%zz") is kept as written rather than thrown.
function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The query of a link as name → value: the text after the first "?" (up to a "#"), split on
 * "&", empty pieces skipped; "+" in a value is a blank; a later piece of a name wins.
 */
export function readCallbackQuery(link: string): Record<string, string> {
  const q = link.indexOf('?');
  if (q < 0) return {};
  let query = link.slice(q + 1);
  const hash = query.indexOf('#');
  if (hash >= 0) query = query.slice(0, hash);
  const out: Record<string, string> = Object.create(null);
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const name = decode(eq < 0 ? piece : piece.slice(0, eq));
    const value = eq < 0 ? '' : decode(piece.slice(eq + 1).replace(/\+/g, ' '));
    out[name] = value;
  }
  return out;
}

export type CallbackOutcome =
  | { kind: 'error'; error: string }
  | { kind: 'linked'; linked: string }
  | { kind: 'mfa'; mfaToken: string }
  | { kind: 'token'; token: string }
  | { kind: 'empty' };

/** What a callback query asks for, by the first non-empty key of error, linked, mfa_token, token. */
export function callbackOutcome(query: Record<string, string>): CallbackOutcome {
  if (query.error) return { kind: 'error', error: query.error };
  if (query.linked) return { kind: 'linked', linked: query.linked };
  if (query.mfa_token) return { kind: 'mfa', mfaToken: query.mfa_token };
  if (query.token) return { kind: 'token', token: query.token };
  return { kind: 'empty' };
}
