// The account security screen's reading of GET "/me/security" and the rules of its forms. Pure.
import type { BadgeTone } from '../ui/uiKit';

/**
 * The id stays a string or a number, whichever type the answer carried. An entry with neither, or
 * without a string provider, is dropped by readProfile. An empty e-mail reads as null.
 */
export interface LinkedIdentity {
  id: string | number;
  provider: string;
  email: string | null;
}

export interface ProviderInfo {
  key: string;
  label: string;
}

/**
 * The flags hold true only for a literal true in the answer, so 1 or "true" reads as false. The
 * two timestamps pass through uninterpreted, and a missing one becomes null.
 */
export interface SecurityProfile {
  username: string;
  full_name: string | null;
  email: string | null;
  email_verified: boolean;
  has_password: boolean;
  mfa_enabled: boolean;
  mfa_required: boolean;
  mfa_pending: boolean;
  mfa_required_by: string[];
  mfa_confirmed_at: unknown;
  recovery_codes_left: number;
  identities: LinkedIdentity[];
  providers: ProviderInfo[];
  last_login_at: unknown;
}

export interface TotpSetup {
  qr_svg: string | null;
  secret_formatted: string;
}

type Obj = Record<string, unknown>;

/**
 * Arrays and null also have typeof "object", so both are ruled out by hand.
 */
function asObject(v: unknown): Obj | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Obj) : null;
}

/**
 * An empty string counts as missing, so textOr('', null) gives null just as a number or an absent
 * field does.
 */
const textOr = (v: unknown, fallback: string | null): string | null =>
  typeof v === 'string' && v !== '' ? v : fallback;

// Number() throws on ordinary JSON such as {"toString":0}.
const numberOf = (v: unknown): number =>
  typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;

/**
 * Entries that are no record, or that the reader refuses with null, are left out one by one, so a
 * single bad entry does not cost the others. Order is kept, and anything but an array gives an
 * empty list.
 */
function list<T>(v: unknown, read: (o: Obj) => T | null): T[] {
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const item of v) {
    const o = asObject(item);
    const r = o ? read(o) : null;
    if (r !== null) out.push(r);
  }
  return out;
}

/** The profile as the screen uses it; null when the answer is no record at all. */
export function readProfile(data: unknown): SecurityProfile | null {
  const o = asObject(data);
  if (!o) return null;
  // Numeric text counts too: "8" gives 8 and 8.9 is floored to 8, while -1, NaN and Infinity end
  // as 0 below.
  const left = numberOf(o.recovery_codes_left);
  return {
    username: textOr(o.username, '') as string,
    full_name: textOr(o.full_name, null),
    email: textOr(o.email, null),
    email_verified: o.email_verified === true,
    has_password: o.has_password === true,
    mfa_enabled: o.mfa_enabled === true,
    mfa_required: o.mfa_required === true,
    mfa_pending: o.mfa_pending === true,
    mfa_required_by: Array.isArray(o.mfa_required_by)
      ? o.mfa_required_by.filter((n): n is string => typeof n === 'string')
      : [],
    mfa_confirmed_at: o.mfa_confirmed_at ?? null,
    recovery_codes_left: Number.isFinite(left) && left > 0 ? Math.floor(left) : 0,
    identities: list(o.identities, (i) =>
      (typeof i.id === 'string' || typeof i.id === 'number') && typeof i.provider === 'string'
        ? { id: i.id, provider: i.provider, email: textOr(i.email, null) }
        : null,
    ),
    providers: list(o.providers, (p) =>
      typeof p.key === 'string' && p.key !== ''
        ? { key: p.key, label: textOr(p.label, p.key) as string }
        : null,
    ),
    last_login_at: o.last_login_at ?? null,
  };
}

/**
 * Without a string secret there is no setup to show, hence null. The QR image is optional, and a
 * missing or empty one becomes null.
 */
export function readSetup(data: unknown): TotpSetup | null {
  const o = asObject(data);
  if (!o || typeof o.secret_formatted !== 'string') return null;
  return { qr_svg: textOr(o.qr_svg, null), secret_formatted: o.secret_formatted };
}

/**
 * An answer without a code list gives the same empty array as one with no codes, so callers that
 * care must check the length.
 */
export function readCodes(data: unknown): string[] {
  const codes = asObject(data)?.recovery_codes;
  return Array.isArray(codes) ? codes.filter((c): c is string => typeof c === 'string') : [];
}

export function pendingNote(profile: SecurityProfile): string {
  return `A licença ${profile.mfa_required_by.join(', ')} exige verificação em duas etapas. Cadastre um autenticador abaixo para voltar a usar o sistema.`;
}

/** A typed e-mail counts as changed when it differs from the stored one; blanks around it do not count. */
export function emailChanged(typed: string, stored: string | null): boolean {
  // Blanks are cut from the typed side alone. A stored null compares as empty text, so an empty
  // field over null is unchanged.
  return typed.trim() !== (stored ?? '');
}

/**
 * A blank e-mail field is sent as null rather than as empty text. The name goes out exactly as
 * typed.
 */
export function profileBody(
  name: string,
  email: string,
  stored: string | null,
  password: string,
): { full_name: string; email: string | null; current_password?: string } {
  const trimmed = email.trim();
  const body: { full_name: string; email: string | null; current_password?: string } = {
    full_name: name,
    email: trimmed === '' ? null : trimmed,
  };
  // The password travels only with a changed e-mail. It is added even when empty, so a caller that
  // needs one must check beforehand.
  if (emailChanged(email, stored)) body.current_password = password;
  return body;
}

/**
 * The cases are tried in order, so a confirmed profile never reaches the other two. Resending is
 * offered only when an address exists and is unconfirmed.
 */
export function emailStatus(p: SecurityProfile): { text: string; tone: BadgeTone; resend: boolean } {
  if (p.email_verified) return { text: 'confirmado', tone: 'green', resend: false };
  if (p.email) return { text: 'não confirmado', tone: 'yellow', resend: true };
  return { text: 'sem e-mail — não há como recuperar a senha', tone: 'red', resend: false };
}

/**
 * The raw key stands in when the provider is not in the offered list, so a linked identity still
 * has a name.
 */
export function providerLabel(p: SecurityProfile, key: string): string {
  return p.providers.find((x) => x.key === key)?.label ?? key;
}

/**
 * One linked identity is enough to take its provider out of the result.
 */
export function unlinkedProviders(p: SecurityProfile): ProviderInfo[] {
  return p.providers.filter((x) => !p.identities.some((i) => i.provider === x.key));
}

/**
 * 0 is red, 1 and 2 are yellow, and from 3 up there is no tone.
 */
export function codesLeftTone(n: number): 'red' | 'yellow' | null {
  if (n <= 0) return 'red';
  if (n <= 2) return 'yellow';
  return null;
}

export function codesShareText(codes: readonly string[]): string {
  return [
    'Códigos de recuperação KORVANE',
    '',
    ...codes,
    '',
    'Cada código pode ser usado uma única vez.',
  ].join('\n');
}

/** A body with the password only when one was typed. */
export function withPassword<T extends object>(password: string, rest: T): T & { current_password?: string } {
  // With no password the very object passed in comes back, not a copy. A password of blanks counts
  // as typed, since nothing is trimmed.
  return password === '' ? rest : { ...rest, current_password: password };
}
