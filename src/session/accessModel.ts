// What the signed-in user may do: globally (tabs, account pages) and on one device
// (every device control), from the permissions the cloud grants per licence and zone.
// Everything here tolerates malformed input: access comes from the server and from
// storage, and a permission test must never take a screen down.

/** Licence and zone ids as the server sends them; compared exactly, type included. */
export type AccessId = string | number;

export interface AccessScope {
  readonly licenseId: AccessId | null;
  readonly licenseName: string | null;
  /** null when the scope covers the whole licence. */
  readonly zoneId: AccessId | null;
  readonly zoneName: string | null;
  /** "owner", "manager", "member", or null; other texts are kept as the server sent them. */
  readonly level: string | null;
  readonly isSystemLicense: boolean;
  readonly permissions: readonly string[];
}

export interface AccessInfo {
  /** The global set: everything granted anywhere. */
  readonly union: readonly string[];
  readonly scopes: readonly AccessScope[];
  readonly isSystemOwner: boolean;
}

/** Anything that carries a device's licence and zone: a device record or a route's scope. */
export interface AccessDevice {
  readonly license_id?: unknown;
  readonly zone_id?: unknown;
}

/** Stands for "every permission" (a system owner); deliberately not a set. */
export const ALL_PERMISSIONS: unique symbol = Symbol('ALL_PERMISSIONS');
export type DevicePermissions = ReadonlySet<string> | typeof ALL_PERMISSIONS;

export const LEVEL_OWNER = 'owner';

export const EMPTY_ACCESS: AccessInfo = Object.freeze({
  union: Object.freeze([]) as readonly string[],
  scopes: Object.freeze([]) as readonly AccessScope[],
  isSystemOwner: false,
});

export const PERM = Object.freeze({
  DEVICES_READ: 'devices.read',
  DEVICES_CREATE: 'devices.create',
  DEVICES_UPDATE: 'devices.update',
  DEVICES_DELETE: 'devices.delete',
  HMI_READ: 'hmi.read',
  HMI_CONFIG_READ: 'hmi.config.read',
  HMI_CONFIG_WRITE: 'hmi.config.write',
  TELEMETRY_READ: 'telemetry.read',
  TELEMETRY_DELETE: 'telemetry.delete',
  HISTORY_READ: 'history.read',
  ALARMS_READ: 'alarms.read',
  ALARMS_ACK: 'alarms.acknowledge',
  // Alarm rules are configured through the BACnet permission group on the server.
  ALARMS_CONFIG_READ: 'bacnet.alarmrules.read',
  ALARMS_CONFIG_WRITE: 'bacnet.alarmrules.write',
  BACNET_INVENTORY_READ: 'bacnet.inventory.read',
  BACNET_INVENTORY_WRITE: 'bacnet.inventory.write',
  BACNET_SUBS_READ: 'bacnet.subscriptions.read',
  BACNET_SUBS_WRITE: 'bacnet.subscriptions.write',
  BACNET_COV_READ: 'bacnet.cov.read',
  BACNET_COV_WRITE: 'bacnet.cov.write',
  BACNET_EVENTS_READ: 'bacnet.events.read',
  BACNET_LOGS_READ: 'bacnet.logs.read',
  BACNET_LOGS_WRITE: 'bacnet.logs.write',
  BACNET_VENDOR_READ: 'bacnet.vendor.read',
  BACNET_VENDOR_WRITE: 'bacnet.vendor.write',
  OUTPUT_CONTROL: 'output.control',
  DEVICE_REBOOT: 'device.reboot',
  DEVICE_SYSTEM_READ: 'device.system.read',
  CAPABILITIES_READ: 'capabilities.read',
  MODEM_READ: 'modem.read',
  MODEM_REFRESH: 'modem.refresh',
  GPS_READ: 'gps.read',
  CONNECTIVITY_READ: 'connectivity.read',
  FIRMWARE_UPDATE: 'firmware.update',
  FIRMWARE_PUBLISH: 'firmware.publish',
  RS485_CONFIG_READ: 'rs485.config.read',
  RS485_CONFIG_WRITE: 'rs485.config.write',
  RS485_STATUS_READ: 'rs485.status.read',
  RS485_STATS_RESET: 'rs485.stats.reset',
  RS485_SCAN: 'rs485.scan',
  RS485_POINTS_READ: 'rs485.points.read',
  RS485_POINTS_WRITE: 'rs485.points.write',
  RS485_IO_READ: 'rs485.io.read',
  RS485_IO_WRITE: 'rs485.io.write',
  RS485_COMMANDS_READ: 'rs485.commands.read',
  SENSORMODELS_READ: 'sensormodels.read',
  SENSORMODELS_WRITE: 'sensormodels.write',
  SENSORMODELS_DELETE: 'sensormodels.delete',
  USERS_READ: 'users.read',
  USERS_CREATE: 'users.create',
  USERS_UPDATE: 'users.update',
  USERS_DELETE: 'users.delete',
  USERS_PERMISSIONS: 'users.permissions',
  USERS_SECURITY: 'users.security',
  ZONES_READ: 'zones.read',
  ZONES_WRITE: 'zones.write',
  ZONES_DELETE: 'zones.delete',
  ZONES_ROSTER_READ: 'zones.roster.read',
  LICENSES_READ: 'licenses.read',
  LICENSES_WRITE: 'licenses.write',
  SECURITY_POLICY_READ: 'security.policy.read',
  SECURITY_POLICY_WRITE: 'security.policy.write',
  SYSTEM_MANAGE: 'system.manage',
} as const);

export type PermKey = keyof typeof PERM;
export type Permission = (typeof PERM)[PermKey];

// Label tables have no prototype, so a lookup of "constructor" or "toString" finds nothing.
function labelTable<T extends Record<string, string>>(
  entries: T,
): T & { readonly [key: string]: string | undefined } {
  return Object.freeze(Object.assign(Object.create(null) as T, entries));
}

export const LEVEL_LABEL = labelTable({
  owner: 'Dono da licença',
  manager: 'Gestor de zona',
  member: 'Membro',
});

export const PERM_LABEL = labelTable({
  'hmi.read': 'Ver valores do painel',
  'hmi.config.read': 'Ver a configuração do painel',
  'history.read': 'Ver histórico e estatísticas',
  'alarms.read': 'Ver alarmes',
  'alarms.acknowledge': 'Reconhecer alarmes',
  'output.control': 'Comandar a saída digital',
  'device.reboot': 'Reiniciar o equipamento',
  'device.system.read': 'Ver informações do sistema',
  'modem.read': 'Ver modem e chip',
  'modem.refresh': 'Consultar o modem agora',
  'gps.read': 'Ver localização',
  'connectivity.read': 'Ver conectividade',
  'capabilities.read': 'Ver recursos do firmware',
  'firmware.update': 'Atualizar o firmware remotamente',
  'devices.update': 'Editar dispositivos',
  'rs485.config.read': 'Ver a configuração RS485',
  'rs485.config.write': 'Editar a configuração RS485',
  'rs485.status.read': 'Ver o estado do barramento',
  'rs485.stats.reset': 'Zerar contadores do barramento',
  'rs485.scan': 'Varrer o barramento',
  'rs485.points.read': 'Ver a tabela de pontos',
  'rs485.io.read': 'Ler valores do barramento',
  'rs485.io.write': 'Escrever no barramento',
  'bacnet.inventory.read': 'Ver o inventário BACnet',
  'bacnet.events.read': 'Ver eventos BACnet',
});

// ---- reading untrusted values ----

type Obj = Record<string, unknown>;

function asObject(v: unknown): Obj | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Obj) : null;
}

function field(o: Obj, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}

function asId(v: unknown): AccessId | null {
  return typeof v === 'string' || typeof v === 'number' ? v : null;
}

function asText(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function asStrings(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : [];
}

function makeScope(o: Obj, key: (camel: string, snake: string) => unknown): AccessScope {
  const rawLevel = key('level', 'level');
  const level = typeof rawLevel === 'string' && rawLevel !== '' ? rawLevel : null;
  const rawZone = key('zoneId', 'zone_id');
  const zoneId = asId(rawZone);
  // A zone that is there but unreadable matches no device; read as "no zone" it would
  // widen the scope to the whole licence, so such a scope grants nothing below owner.
  const unreadableZone = zoneId === null && rawZone !== null && rawZone !== undefined;
  return {
    licenseId: asId(key('licenseId', 'license_id')),
    licenseName: asText(key('licenseName', 'license_name')),
    zoneId,
    zoneName: asText(key('zoneName', 'zone_name')),
    level,
    // Only a real true counts: "false" or 1 from a damaged record must not grant anything.
    isSystemLicense: key('isSystemLicense', 'is_system_license') === true,
    permissions: unreadableZone && level !== LEVEL_OWNER ? [] : asStrings(key('permissions', 'permissions')),
  };
}

function readScopes(list: unknown, camel: boolean): AccessScope[] {
  if (!Array.isArray(list)) return [];
  const out: AccessScope[] = [];
  for (const item of list) {
    const o = asObject(item);
    if (o) out.push(makeScope(o, (c, s) => field(o, camel ? c : s)));
  }
  return out;
}

/**
 * The user's access from the answers of GET "/users/me" and GET "/me/access";
 * either may be absent or malformed.
 */
export function normalizeAccess(user: unknown, accessReply?: unknown): AccessInfo {
  const u = asObject(user);
  const r = asObject(accessReply);
  return {
    union: u ? asStrings(field(u, 'permissions')) : [],
    scopes: r ? readScopes(field(r, 'by_license'), false) : [],
    isSystemOwner: u ? field(u, 'is_system_owner') === true : false,
  };
}

/**
 * A stored `AccessInfo` (its JSON text, or the parsed value) made well-formed again;
 * text that does not parse or a value of the wrong shape gives the empty access.
 */
export function restoreAccess(stored: unknown): AccessInfo {
  let v = stored;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return EMPTY_ACCESS;
    }
  }
  const o = asObject(v);
  if (!o) return EMPTY_ACCESS;
  return {
    union: asStrings(field(o, 'union')),
    scopes: readScopes(field(o, 'scopes'), true),
    isSystemOwner: field(o, 'isSystemOwner') === true,
  };
}

// ---- the tests ----

// Reads an access defensively, so a hand-made or damaged value still answers.
function view(access: AccessInfo | null | undefined): { union: string[]; scopes: Obj[]; owner: boolean } {
  const o = asObject(access);
  if (!o) return { union: [], scopes: [], owner: false };
  const scopes = field(o, 'scopes');
  return {
    union: asStrings(field(o, 'union')),
    scopes: Array.isArray(scopes) ? scopes.map(asObject).filter((s): s is Obj => s !== null) : [],
    owner: field(o, 'isSystemOwner') === true,
  };
}

function deviceField(device: unknown, key: 'license_id' | 'zone_id'): unknown {
  const o = asObject(device);
  const v = o ? field(o, key) : undefined;
  return v === undefined ? null : v;
}

function scopeApplies(scope: Obj, licence: unknown, zone: unknown): boolean {
  if (field(scope, 'licenseId') !== licence) return false;
  if (field(scope, 'level') === LEVEL_OWNER) return true;
  const zoneId = field(scope, 'zoneId');
  if (zoneId === null || zoneId === undefined) return true;
  return zoneId === zone;
}

/** The permissions held on one device, or `ALL_PERMISSIONS` for a system owner. */
export function permissionsFor(
  access: AccessInfo | null | undefined,
  device: AccessDevice | null | undefined,
): DevicePermissions {
  const a = view(access);
  if (a.owner) return ALL_PERMISSIONS;
  const licence = deviceField(device, 'license_id');
  if (licence === null || a.scopes.length === 0) return new Set(a.union);
  const ofLicence = a.scopes.filter((s) => field(s, 'licenseId') === licence);
  if (ofLicence.length === 0) return new Set(a.union);
  const zone = deviceField(device, 'zone_id');
  const held = new Set<string>();
  for (const s of ofLicence) {
    if (!scopeApplies(s, licence, zone)) continue;
    for (const p of asStrings(field(s, 'permissions'))) held.add(p);
  }
  return held;
}

function has(set: DevicePermissions, perms: readonly string[]): boolean {
  return set === ALL_PERMISSIONS || perms.every((p) => set.has(p));
}

function hasAny(set: DevicePermissions, perms: readonly string[]): boolean {
  return set === ALL_PERMISSIONS || perms.some((p) => set.has(p));
}

function globalSet(access: AccessInfo | null | undefined): DevicePermissions {
  const a = view(access);
  return a.owner ? ALL_PERMISSIONS : new Set(a.union);
}

/** Holds every given permission globally (none given: true). */
export function can(access: AccessInfo | null | undefined, ...perms: string[]): boolean {
  return has(globalSet(access), perms);
}

/** Holds at least one given permission globally (none given: false, except a system owner). */
export function canAny(access: AccessInfo | null | undefined, ...perms: string[]): boolean {
  return hasAny(globalSet(access), perms);
}

/** Holds every given permission on that device. */
export function canOn(
  access: AccessInfo | null | undefined,
  device: AccessDevice | null | undefined,
  ...perms: string[]
): boolean {
  return has(permissionsFor(access, device), perms);
}

/** Holds at least one given permission on that device. */
export function canAnyOn(
  access: AccessInfo | null | undefined,
  device: AccessDevice | null | undefined,
  ...perms: string[]
): boolean {
  return hasAny(permissionsFor(access, device), perms);
}

export function permLabel(perm: string): string {
  return PERM_LABEL[perm] ?? perm;
}

export function missingPermissionMessage(perms: readonly string[]): string {
  if (perms.length === 0) return 'Sua conta não tem permissão para esta operação.';
  if (perms.length === 1) return `Sua conta não tem a permissão "${permLabel(perms[0])}" neste equipamento.`;
  return `Sua conta não tem as permissões: ${perms.map(permLabel).join(', ')}.`;
}
