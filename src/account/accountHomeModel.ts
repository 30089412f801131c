// What the account home shows, worked out from the session: identity lines, badges, scopes and the
// permissions list. Pure, so the rules are tested as tables.
import { LEVEL_LABEL, PERM_LABEL, type AccessInfo } from '../session/accessModel';
import type { UserRecord } from '../session/authSession';
import { plainText } from '../ui/numberText';
import { recordText } from '../ui/serverText';
import type { BadgeTone } from '../ui/uiKit';

/** The permissions the account home lists, in this order. */
export const SHOWN_PERMISSIONS: readonly string[] = Object.freeze([
  'hmi.read',
  'history.read',
  'alarms.read',
  'alarms.acknowledge',
  'output.control',
  'gps.read',
  'modem.read',
  'connectivity.read',
  'device.reboot',
  'firmware.update',
  'rs485.points.read',
  'rs485.io.write',
  'rs485.config.write',
  'devices.update',
]);

/**
 * A permission without an entry in PERM_LABEL is shown by its raw key, so its line is never blank.
 */
export function permLabel(perm: string): string {
  return PERM_LABEL[perm] ?? perm;
}

/**
 * Text of spaces only counts as missing. Being a type guard, it also lets callers use the field as
 * a string without a second null check.
 */
const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/**
 * The two lines fall back separately: name from full_name to username to '', sub from email to
 * username to 'conta local'. A user with only the username "ana" gets "ana" in both; a null user
 * gets '' and 'conta local'.
 */
export function identityLines(user: UserRecord | null): { name: string; sub: string } {
  const username = filled(user?.username) ? user.username : '';
  return {
    name: filled(user?.full_name) ? user.full_name : username,
    sub: filled(user?.email) ? user.email : username !== '' ? username : 'conta local',
  };
}

/**
 * The order decides: a system owner who is also a manager gets only 'SISTEMA'.
 */
export function roleBadge(user: UserRecord | null, access: AccessInfo): string | null {
  if (access.isSystemOwner) return 'SISTEMA';
  if (user?.is_system_manager === true) return 'GESTOR DO SISTEMA';
  return null;
}

/**
 * An enrolled factor wins over the requirement, so red appears only when 2FA is required and not
 * enabled. A null user reads as 'sem 2FA'.
 */
export function factorBadge(user: UserRecord | null): { text: string; tone: BadgeTone } {
  if (user?.mfa_enabled === true) return { text: '2FA ativo', tone: 'green' };
  if (user?.mfa_required === true) return { text: '2FA exigido e não cadastrado', tone: 'red' };
  return { text: 'sem 2FA', tone: 'yellow' };
}

export function emailBadge(user: UserRecord | null): { text: string; tone: BadgeTone } {
  if (!filled(user?.email)) return { text: 'sem e-mail', tone: 'red' };
  // Only a literal true confirms the address; a missing flag shows as not confirmed.
  return user.email_verified === true
    ? { text: 'e-mail confirmado', tone: 'green' }
    : { text: 'e-mail não confirmado', tone: 'yellow' };
}

/**
 * An empty list still gives one line, because a system owner with no scopes has access to
 * everything while anyone else has none.
 */
export function scopeLines(access: AccessInfo): { key: string; value: string }[] {
  if (access.scopes.length === 0) {
    return [{ key: 'Acesso', value: access.isSystemOwner ? 'Todo o sistema' : 'Nenhuma licença vinculada' }];
  }
  return access.scopes.map((s) => {
    // A level with no label shows as it came; a missing one shows a dash.
    const level = s.level ? (LEVEL_LABEL[s.level] ?? s.level) : '—';
    return {
      key: filled(s.licenseName) ? s.licenseName : `Licença ${recordText(s.licenseId)}`,
      value: filled(s.zoneName) ? `${level} · ${s.zoneName}` : level,
    };
  });
}

/**
 * The result keeps the order of SHOWN_PERMISSIONS. The arrow matters: filter would pass `can` the
 * index and the array as further permissions.
 */
export function grantedPermissions(can: (...perms: string[]) => boolean): string[] {
  return SHOWN_PERMISSIONS.filter((p) => can(p));
}

/** The API address as the support line shows it: no scheme in front, no "/api" behind. */
export function serverLine(apiUrl: string): string {
  // Both patterns are anchored, so "/api" in the middle of a path stays.
  return apiUrl.replace(/^https?:\/\//i, '').replace(/\/api$/, '');
}

export function versionLine(current: { code: number | null; name: string | null }): string {
  const code = current.code === null ? '' : plainText(current.code);
  // The build part disappears as a whole when there is no code, leaving no empty brackets.
  return `Versão ${current.name ?? '—'}${code !== '' ? ` (build ${code})` : ''}`;
}
