// The simulated cloud's whole state: licences and zones, users and their grants, devices, issued
// tokens. Each server gets its own fresh world from `createWorld`, so tests may change it freely.
import { randomBytes, timingSafeEqual } from 'node:crypto';

import { LiveModel } from './liveModel';
import { ALL_PERMISSIONS, LEVEL_PERMISSIONS, type Level } from './permissions';
import { fleetDevices } from './seedFleet';
import { seedCrossDeviceAlarms } from './seedAlarms';
import { seedAlarmConfigs, type SimAlarmConfig } from './seedAlarmConfig';
import { DeviceTabsWorld } from './seedDeviceTabs';
import { seedFieldBuses, type FieldBuses } from './seedFieldbus';
import {
  bacnetMirrors,
  chillerPanel,
  coldRoomPanel,
  legacySizedPanel,
  modbusMirrors,
  pumpPanel,
  switchboardPanel,
} from './seedPanels';

export type { Level } from './permissions';

/**
 * The unit that owns zones and devices. A user is tied to a licence through grants, so
 * `mfa_required` reaches each user who holds a grant in it, even for a single zone.
 */
export interface Licence {
  id: number;
  name: string;
  is_system_license: boolean;
  /** Users of this licence must use a second factor. */
  mfa_required: boolean;
}

/**
 * Belongs to exactly one licence; a grant or device that names a zone must name that zone's
 * licence too, since access is compared on the licence first.
 */
export interface Zone {
  id: number;
  license_id: number;
  name: string;
}

/** One scope of a user: a whole licence (zone null) or one zone of it. */
export interface Grant {
  license_id: number;
  zone_id: number | null;
  /**
   * Supplies the permissions when no list is set by hand. 'owner' also widens the reach to the
   * whole licence, whatever `zone_id` says.
   */
  level: Level;
  /** Permissions set for this user by hand; else those of the level. */
  permissions?: string[];
}

export interface SimUser {
  id: number;
  /**
   * Looked up by exact text, letter case included, unlike the e-mail address.
   */
  username: string;
  password: string;
  full_name: string;
  email: string;
  email_verified: boolean;
  /**
   * Not looked at by `checkPassword`, `issueToken` or `checkToken`; refusing an inactive user is
   * left to their callers.
   */
  active: boolean;
  /**
   * Goes past the grants altogether: such a user holds every permission on every device, also on
   * those without a licence.
   */
  is_system_owner: boolean;
  is_system_manager: boolean;
  /**
   * Grants add up. Where several cover the same device, the user has the permissions of all of
   * them together.
   */
  grants: Grant[];
  /** The authenticator secret (base32) and the unused recovery codes, once a second factor is set up. */
  mfa: { secret: string; recoveryCodes: string[] } | null;
}

/** A device as GET "/devices" lists it. */
export interface DeviceRecord {
  id: number;
  name: string;
  display_name: string | null;
  description: string | null;
  /**
   * Absent on older firmware, so readers must fall back on `is_online`.
   */
  state?: 'online' | 'offline' | 'processing';
  is_online: boolean;
  pending_error: string | null;
  /**
   * Null for a device that has never reported. The text may lack the trailing "Z" and is then
   * still UTC.
   */
  last_seen: string | null;
  last_lat?: number;
  last_lon?: number;
  net_link?: 'wifi' | 'celular';
  net_mode?: 'auto' | 'wifi' | 'celular';
  wifi_ssid?: string;
  wifi_state?: string;
  wifi_rssi?: number;
  wifi_ip?: string;
  net_switches?: number;
  net_info_at?: string;
  modem_operator?: string;
  modem_rssi?: number;
  modem_info_at?: string;
  fw_version: string;
  platform?: 'LEGACY' | 'KORVANE_PRO';
  hardware_variant?: 'V1' | 'V2';
  /**
   * The panel of a LEGACY device, as JSON text; a KORVANE_PRO device has its panel in
   * `pro_config_json` and null here. Both are also null in a reply to a user who may not read
   * panels, so null does not prove that no panel is stored.
   */
  analog_config_json: string | null;
  pro_config_json: string | null;
  rs485_config_json: string | null;
  rs485_status_json: string | null;
  rs485_status_at?: string;
  capabilities: Record<string, boolean>;
  /**
   * Null for a device in stock. No grant can match it, so only a system owner sees it.
   */
  license_id: number | null;
  /**
   * Null when the device belongs to the licence as a whole. Someone whose grant is limited to one
   * zone does not see it, unless the level is 'owner'.
   */
  zone_id: number | null;
}

/**
 * Kept in the world after it expires or is revoked, which lets `checkToken` say why a token no
 * longer works. Both times are milliseconds on the world's clock, not necessarily on the real one.
 */
export interface IssuedToken {
  token: string;
  userId: number;
  issuedAt: number;
  expiresAt: number;
  revoked: boolean;
}

/** The seeded logins, one line each; the demo prints them. */
export interface DemoLogin {
  /**
   * This and the password are copied from the seed, so a password changed later in a world does
   * not show here.
   */
  username: string;
  password: string;
  /** What the simulated identity provider's page asks for. */
  email: string;
  who: string;
}

/**
 * A test can pass its own clock and move a token past its expiry without waiting.
 */
export interface WorldOptions {
  /** The world's clock (ms since the epoch); seed times and token expiry read it. */
  now?: () => number;
}

/**
 * Eight hours, 28,800,000 ms, used when the issuer names no other lifetime.
 */
export const DEFAULT_TOKEN_TTL_MS = 8 * 60 * 60 * 1000;

/**
 * Templates shared by all worlds of the process; each world copies the rows, so these must stay
 * unchanged. Licence 2 is the one that demands a second factor, which is what puts users 5 and 6
 * in their enrolled and pending states.
 */
const LICENCES: Licence[] = [
  { id: 1, name: 'Frigorífico Serra Gaúcha Ltda.', is_system_license: false, mfa_required: false },
  { id: 2, name: 'Hospital Santa Clara – Campinas', is_system_license: false, mfa_required: true },
  { id: 3, name: 'KORVANE Operações', is_system_license: true, mfa_required: false },
];

/**
 * A zone id has to be unique across licences, not just within one, because `zone` looks it up by
 * id alone.
 */
const ZONES: Zone[] = [
  { id: 11, license_id: 1, name: 'Câmaras Frias' },
  { id: 12, license_id: 1, name: 'Casa de Máquinas' },
  { id: 21, license_id: 2, name: 'Central de Água Gelada' },
  { id: 22, license_id: 2, name: 'Centro Cirúrgico' },
];

/**
 * Fields that have a common default may be left out of a seed entry and are filled in by
 * `seedUsers`. `who` is required for the demo's list but never reaches a world's user.
 */
type SeedUser = Omit<SimUser, 'email_verified' | 'active' | 'is_system_owner' | 'is_system_manager' | 'mfa'> &
  Partial<SimUser> & { who: string };

// Every seeded login and its password, in one place.
const USERS: SeedUser[] = [
  {
    id: 1,
    username: 'admin',
    password: 'Korvane#Admin1',
    who: 'dono do sistema',
    full_name: 'Administrador KORVANE',
    email: 'admin@korvane.com',
    is_system_owner: true,
    is_system_manager: true,
    grants: [{ license_id: 3, zone_id: null, level: 'owner' }],
  },
  {
    id: 2,
    username: 'ricardo.almeida',
    password: 'Chiller@2024',
    who: 'dono da licença Frigorífico Serra Gaúcha',
    full_name: 'Ricardo Almeida',
    email: 'ricardo.almeida@serragaucha.com.br',
    grants: [{ license_id: 1, zone_id: null, level: 'owner' }],
  },
  {
    id: 3,
    username: 'juliana.costa',
    password: 'Zona#Maquinas1',
    who: 'gestora da zona Casa de Máquinas',
    full_name: 'Juliana Costa',
    email: 'juliana.costa@serragaucha.com.br',
    grants: [{ license_id: 1, zone_id: 12, level: 'manager' }],
  },
  {
    id: 4,
    username: 'pedro.santos',
    password: 'Operador@123',
    who: 'membro da zona Câmaras Frias',
    full_name: 'Pedro Santos',
    email: 'pedro.santos@serragaucha.com.br',
    email_verified: false,
    grants: [{ license_id: 1, zone_id: 11, level: 'member' }],
  },
  {
    id: 5,
    username: 'mariana.lima',
    password: 'Seguro#2FA',
    who: 'dona da licença Hospital Santa Clara, com verificação em duas etapas',
    full_name: 'Mariana Lima',
    email: 'mariana.lima@santaclara.org.br',
    grants: [{ license_id: 2, zone_id: null, level: 'owner' }],
    mfa: {
      secret: 'X7T2DYJMDLU4QL7MUJGSZTJFKQFGDYCI',
      recoveryCodes: [
        'C340-842D',
        'A81F-FA14',
        'B8F7-7A9F',
        '9C8E-51DC',
        'DDF4-306B',
        '494A-81AD',
        '3ED6-A619',
        'DF39-7B5A',
      ],
    },
  },
  {
    id: 6,
    username: 'fernando.rocha',
    password: 'Pendente#2FA',
    who: 'membro da Central de Água Gelada, duas etapas exigidas e ainda não configuradas',
    full_name: 'Fernando Rocha',
    email: 'fernando.rocha@santaclara.org.br',
    grants: [{ license_id: 2, zone_id: 21, level: 'member' }],
  },
  {
    id: 7,
    username: 'antonio.pereira',
    password: 'Inativo@123',
    who: 'conta inativa',
    full_name: 'Antônio Pereira',
    email: 'antonio.pereira@serragaucha.com.br',
    active: false,
    grants: [{ license_id: 1, zone_id: 11, level: 'member' }],
  },
];

/**
 * Derived from the seed table, so a new seed user appears here without further work and in the
 * same order. Inactive and half-enrolled users are listed as well.
 */
export const DEMO_LOGINS: readonly DemoLogin[] = USERS.map(({ username, password, email, who }) => ({
  username,
  password,
  email,
  who,
}));

/**
 * Builds users that share no mutable part with the seed table. The order of the spreads matters:
 * defaults come first, the seed entry overrides them, and the copied `grants` and `mfa` come last
 * to replace the references that the entry brought along. Placed earlier, the copies would be
 * overwritten and a change in one world would leak into the next.
 */
function seedUsers(): SimUser[] {
  return USERS.map(({ who: _who, ...u }) => ({
    email_verified: true,
    active: true,
    is_system_owner: false,
    is_system_manager: false,
    mfa: null,
    ...u,
    grants: u.grants.map((g) => ({ ...g, ...(g.permissions ? { permissions: [...g.permissions] } : {}) })),
    ...(u.mfa ? { mfa: { secret: u.mfa.secret, recoveryCodes: [...u.mfa.recoveryCodes] } } : {}),
  }));
}

/**
 * Times are counted back from `now`, so the devices look equally fresh whenever a world is
 * created. At a clock of 12:00, `ago(190)` gives 08:50 the same day and `ago(0.5)` gives 30
 * seconds before noon.
 */
function seedDevices(now: number): DeviceRecord[] {
  const ago = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
  // Some firmware reports its times without a zone; the app reads them as UTC.
  const agoNoZone = (minutes: number) => ago(minutes).replace(/Z$/, '');
  // Spread first in each record, so that a bus mirror or a field written after it replaces these
  // nulls. Moved to the end, it would wipe them out.
  const base = {
    pending_error: null,
    rs485_config_json: null,
    rs485_status_json: null,
  };
  // The records that use this object share it, as they do `proCaps` below, so writing to one
  // device's capabilities in place changes the others of the same world. Device 202 shows the way
  // to differ: it spreads a copy and overrides one flag. Other worlds are unaffected, because the
  // objects are made anew on each call.
  const legacyCaps = { remote_reboot: true, modem_info: true, net_link: false, remote_ota: false };
  const proCaps = { remote_reboot: true, modem_info: true, net_link: true, remote_ota: true };

  // The order of the records is free, since the constructor sorts by id after adding the fleet.
  // The ids must not clash with those of the fleet.
  return [
    {
      ...base,
      id: 101,
      name: 'KV-LG-0A1F3C',
      display_name: 'Câmara Fria 02 – Congelados',
      description: 'Câmara de congelados, doca 2',
      state: 'online',
      is_online: true,
      last_seen: ago(1),
      last_lat: -29.1685,
      last_lon: -51.1794,
      net_link: 'celular',
      net_mode: 'auto',
      modem_operator: 'VIVO',
      modem_rssi: 18,
      modem_info_at: ago(3),
      fw_version: '2.4.7',
      platform: 'LEGACY',
      hardware_variant: 'V2',
      analog_config_json: coldRoomPanel('Câmara Fria 02 – Congelados', { min: -25, max: -15 }),
      pro_config_json: null,
      capabilities: legacyCaps,
      license_id: 1,
      zone_id: 11,
    },
    {
      ...base,
      id: 102,
      name: 'KV-LG-0B77D1',
      display_name: 'Câmara Fria 03 – Resfriados',
      description: 'Câmara de resfriados, hortifrúti',
      // Older firmware: no `state`, only the connection flag.
      is_online: false,
      last_seen: agoNoZone(190),
      modem_operator: 'CLARO',
      modem_rssi: 9,
      modem_info_at: agoNoZone(200),
      fw_version: '2.1.0',
      hardware_variant: 'V1',
      analog_config_json: legacySizedPanel(),
      pro_config_json: null,
      capabilities: { remote_reboot: false },
      license_id: 1,
      zone_id: 11,
    },
    {
      ...base,
      ...modbusMirrors({ requests: 18452, responses: 18391, timeouts: 54, crc: 7 }),
      id: 103,
      name: 'KV-PRO-1C0042',
      display_name: 'Chiller 01 – Casa de Máquinas',
      description: 'Chiller parafuso 350 TR, controlador Modbus',
      state: 'online',
      is_online: true,
      last_seen: ago(0.5),
      last_lat: -29.1679,
      last_lon: -51.1801,
      net_link: 'wifi',
      net_mode: 'auto',
      wifi_ssid: 'SERRA-IOT',
      wifi_state: 'conectado',
      wifi_rssi: -61,
      wifi_ip: '10.20.4.31',
      net_switches: 2,
      net_info_at: ago(2),
      modem_operator: 'TIM',
      modem_rssi: 22,
      modem_info_at: ago(5),
      rs485_status_at: ago(1),
      fw_version: '3.2.1',
      platform: 'KORVANE_PRO',
      analog_config_json: null,
      pro_config_json: chillerPanel('Chiller 01 – Casa de Máquinas'),
      capabilities: proCaps,
      license_id: 1,
      zone_id: 12,
    },
    {
      ...base,
      ...modbusMirrors({ requests: 920, responses: 811, timeouts: 109, crc: 0 }),
      id: 104,
      name: 'KV-PRO-1C0057',
      display_name: 'Compressor Parafuso 02 – Casa de Máquinas',
      description: 'Sendo removido da licença',
      state: 'processing',
      is_online: true,
      pending_error: 'O equipamento ainda não confirmou a remoção.',
      last_seen: ago(4),
      net_link: 'celular',
      net_mode: 'celular',
      modem_operator: 'VIVO',
      modem_rssi: 12,
      modem_info_at: ago(6),
      fw_version: '3.1.4',
      platform: 'KORVANE_PRO',
      analog_config_json: null,
      pro_config_json: chillerPanel('Compressor Parafuso 02'),
      capabilities: proCaps,
      license_id: 1,
      zone_id: 12,
    },
    {
      ...base,
      id: 105,
      name: 'KV-LG-0C12AA',
      display_name: 'Quadro Elétrico QGBT – Subestação',
      description: null,
      state: 'online',
      is_online: true,
      last_seen: ago(2),
      net_link: 'wifi',
      net_mode: 'wifi',
      wifi_ssid: 'SERRA-IOT',
      wifi_state: 'conectado',
      wifi_rssi: -74,
      wifi_ip: '10.20.4.57',
      net_info_at: ago(2),
      fw_version: '2.4.7',
      platform: 'LEGACY',
      hardware_variant: 'V2',
      analog_config_json: switchboardPanel(),
      pro_config_json: null,
      capabilities: legacyCaps,
      license_id: 1,
      zone_id: null,
    },
    {
      ...base,
      ...bacnetMirrors(12),
      id: 201,
      name: 'KV-PRO-2A0101',
      display_name: 'Chiller 02 – Central de Água Gelada',
      description: 'Chiller centrífugo, integração BACnet MS/TP',
      state: 'online',
      is_online: true,
      last_seen: ago(1),
      last_lat: -22.9056,
      last_lon: -47.0608,
      net_link: 'wifi',
      net_mode: 'auto',
      wifi_ssid: 'HSC-UTILIDADES',
      wifi_state: 'conectado',
      wifi_rssi: -55,
      wifi_ip: '172.16.8.21',
      net_info_at: ago(1),
      rs485_status_at: ago(1),
      fw_version: '3.2.1',
      platform: 'KORVANE_PRO',
      analog_config_json: null,
      pro_config_json: chillerPanel('Chiller 02 – Central de Água Gelada'),
      capabilities: proCaps,
      license_id: 2,
      zone_id: 21,
    },
    {
      ...base,
      ...bacnetMirrors(14),
      id: 202,
      name: 'KV-PRO-2A0102',
      display_name: 'Bomba de Água Gelada BAG-01',
      description: 'Bomba primária com inversor',
      state: 'offline',
      is_online: false,
      last_seen: ago(26 * 60),
      net_link: 'celular',
      net_mode: 'auto',
      modem_operator: 'CLARO',
      modem_rssi: 99,
      modem_info_at: ago(26 * 60),
      fw_version: '3.0.9',
      platform: 'KORVANE_PRO',
      analog_config_json: null,
      pro_config_json: pumpPanel(),
      capabilities: { ...proCaps, remote_ota: false },
      license_id: 2,
      zone_id: 21,
    },
    {
      ...base,
      id: 203,
      name: 'KV-LG-2B0201',
      display_name: 'Fancoil FC-07 – Centro Cirúrgico',
      description: 'Sala 3, controle de temperatura e umidade',
      state: 'online',
      is_online: true,
      last_seen: ago(1),
      net_link: 'wifi',
      net_mode: 'wifi',
      wifi_ssid: 'HSC-UTILIDADES',
      wifi_state: 'conectado',
      wifi_rssi: -67,
      wifi_ip: '172.16.8.44',
      fw_version: '2.4.7',
      platform: 'LEGACY',
      hardware_variant: 'V2',
      analog_config_json: coldRoomPanel('Fancoil FC-07 – Centro Cirúrgico', { min: 18, max: 24 }),
      pro_config_json: null,
      capabilities: legacyCaps,
      license_id: 2,
      zone_id: 22,
    },
    {
      ...base,
      id: 901,
      name: 'KV-PRO-9Z0001',
      display_name: null,
      description: 'Em estoque, sem licença',
      state: 'offline',
      is_online: false,
      last_seen: null,
      fw_version: '3.2.1',
      platform: 'KORVANE_PRO',
      analog_config_json: null,
      pro_config_json: null,
      capabilities: proCaps,
      license_id: null,
      zone_id: null,
    },
  ];
}

/**
 * Compares the UTF-8 bytes of both texts, exact in case and accents.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // The length check must come first: `timingSafeEqual` throws on buffers of unequal length, and a
  // wrong password of another length has to give false.
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Testing `ok` first is what lets the compiler offer `user` and `token`, or else `reason`.
 */
export type TokenCheck =
  { ok: true; user: SimUser; token: IssuedToken } | { ok: false; reason: 'unknown' | 'expired' | 'revoked' };

/**
 * Holds its state in plain arrays and maps that callers may change directly. `readonly` fixes the
 * reference, not the contents. Lookups search these live collections and return the stored
 * objects, so writing to a result changes the world; the reply methods below build new outer
 * objects instead.
 */
export class World {
  /**
   * Copied row by row, which is enough because a licence has no nested values. The same holds for
   * the zones.
   */
  readonly licences: Licence[] = LICENCES.map((l) => ({ ...l }));
  readonly zones: Zone[] = ZONES.map((z) => ({ ...z }));
  readonly users: SimUser[] = seedUsers();
  readonly devices: DeviceRecord[];
  /** Network, location, alarms, history and firmware behind the device screen's tabs. */
  readonly deviceTabs: DeviceTabsWorld;
  /**
   * Keyed by the token text. Revoking and expiring change the entry and leave it in the map.
   */
  readonly tokens = new Map<string, IssuedToken>();
  /**
   * Also handed to the device tabs and the live model, so the parts of one world agree on the
   * time.
   */
  readonly now: () => number;
  readonly fieldBuses: FieldBuses;
  /** Live values, alarms and commanded outputs of the devices. */
  readonly live: LiveModel;
  /** Each device's alarm band and conditions per tag. */
  readonly alarmConfigs: Map<number, SimAlarmConfig>;

  /**
   * The order of the steps matters. The clock is set first because every seed reads it, and the
   * device list is complete before the tabs, field buses and alarm configurations are derived from
   * it. The tabs must exist before the alarms that span devices are put into them. Users, licences
   * and zones are ready by then, since field initialisers run before this body.
   */
  constructor(options: WorldOptions = {}) {
    this.now = options.now ?? Date.now;
    // Merges two seed lists into one ascending order, which the device list then shows. The tests
    // count on it, for instance on device 101 being the first.
    this.devices = [...seedDevices(this.now()), ...fleetDevices(this.now())].sort((a, b) => a.id - b.id);
    this.deviceTabs = new DeviceTabsWorld(this.devices, this.now);
    seedCrossDeviceAlarms(this.deviceTabs, this.now());
    this.fieldBuses = seedFieldBuses(this.devices, this.now());
    this.live = new LiveModel(this.now);
    this.alarmConfigs = seedAlarmConfigs(this.devices, this.now());
  }

  /**
   * Undefined for an unknown name; the case must match.
   */
  user(username: string): SimUser | undefined {
    return this.users.find((u) => u.username === username);
  }

  userById(id: number): SimUser | undefined {
    return this.users.find((u) => u.id === id);
  }

  /** The user with this e-mail address, in any letter case; none for a blank one. */
  userByEmail(email: string): SimUser | undefined {
    const wanted = email.trim().toLowerCase();
    return wanted === '' ? undefined : this.users.find((u) => u.email.toLowerCase() === wanted);
  }

  /**
   * Accepts null so that a device's `license_id` can be passed as it is. Ids are numbers, so null
   * finds nothing and gives undefined.
   */
  licence(id: number | null): Licence | undefined {
    return this.licences.find((l) => l.id === id);
  }

  zone(id: number | null): Zone | undefined {
    return this.zones.find((z) => z.id === id);
  }

  /** The user whose name and password match, active or not (the caller decides about inactive ones). */
  checkPassword(username: string, password: string): SimUser | null {
    const user = this.user(username);
    // An unknown name and a wrong password both give null, so the caller cannot tell them apart.
    return user && sameText(user.password, password) ? user : null;
  }

  /** The licence demands a second factor of this user. */
  mfaRequired(user: SimUser): boolean {
    // One such grant is enough, even beside others in licences without the demand. A grant whose
    // licence is not found counts as making no demand.
    return user.grants.some((g) => this.licence(g.license_id)?.mfa_required === true);
  }

  /** Permissions of one grant. */
  grantPermissions(grant: Grant): readonly string[] {
    // `??` falls back only when no list was set. An empty list set by hand stays empty and grants
    // nothing.
    return grant.permissions ?? LEVEL_PERMISSIONS[grant.level];
  }

  /** The global set: everything granted anywhere (all of it for a system owner). */
  unionOf(user: SimUser): string[] {
    if (user.is_system_owner) return [...ALL_PERMISSIONS];
    const all = new Set<string>();
    for (const g of user.grants) for (const p of this.grantPermissions(g)) all.add(p);
    // Filtering the full list gives a fixed order whatever the order of the grants, and drops
    // names that are not in it. `permissionsOn` does not filter, so a hand-set name outside the
    // list would appear there but not here.
    return ALL_PERMISSIONS.filter((p) => all.has(p));
  }

  /** GET "/users/me". */
  userRecord(user: SimUser) {
    // Computed once because two fields need it. For licence 2, user 5 has a second factor and gets
    // required true, pending false; user 6 has none and gets both true.
    const mfaRequired = this.mfaRequired(user);
    // Picked field by field, so the password, the authenticator secret and the recovery codes stay
    // out of the reply. A new user field has to be added here before the app can see it.
    return {
      id: user.id,
      username: user.username,
      full_name: user.full_name,
      email: user.email,
      email_verified: user.email_verified,
      permissions: this.unionOf(user),
      is_system_owner: user.is_system_owner,
      is_system_manager: user.is_system_manager,
      mfa_enabled: user.mfa !== null,
      mfa_required: mfaRequired,
      mfa_pending: mfaRequired && user.mfa === null,
    };
  }

  /** GET "/me/access": one entry per grant. */
  accessReply(user: SimUser) {
    return {
      by_license: user.grants.map((g) => {
        // May be undefined when the id matches no licence; the entry is still listed, with a null
        // name. A null zone name can likewise mean a grant for the whole licence or a zone that
        // was not found, and `zone_id` tells which.
        const licence = this.licence(g.license_id);
        // Lists what the grant itself gives. Unlike `userRecord`, it makes no exception for a
        // system owner, and it copies the permissions so that the reply does not hold the shared
        // list of a level.
        return {
          license_id: g.license_id,
          license_name: licence?.name ?? null,
          zone_id: g.zone_id,
          zone_name: g.zone_id === null ? null : (this.zone(g.zone_id)?.name ?? null),
          level: g.level,
          is_system_license: licence?.is_system_license ?? false,
          permissions: [...this.grantPermissions(g)],
        };
      }),
    };
  }

  /** What the user may do on one device; a device outside the user's grants gives nothing. */
  permissionsOn(user: SimUser, device: Pick<DeviceRecord, 'license_id' | 'zone_id'>): Set<string> {
    // Comes before the licence comparison, which a device without a licence would never pass.
    if (user.is_system_owner) return new Set(ALL_PERMISSIONS);
    const granted = new Set<string>();
    for (const g of user.grants) {
      if (g.license_id !== device.license_id) continue;
      // The zone counts only for a grant below 'owner' that names one. With a manager grant for
      // licence 1 and zone 12, device 103 in zone 12 matches, 101 in zone 11 does not, and 105
      // with zone null does not either.
      if (g.level === 'owner' || g.zone_id === null || g.zone_id === device.zone_id) {
        for (const p of this.grantPermissions(g)) granted.add(p);
      }
    }
    return granted;
  }

  /** GET "/devices" for this user: the devices it may read, panels withheld where it may not see them. */
  visibleDevices(user: SimUser): DeviceRecord[] {
    // An empty array drops the device and a one-element array keeps it, so filtering and rewriting
    // happen in a single pass that preserves the order by id.
    return this.devices.flatMap((d) => {
      const perms = this.permissionsOn(user, d);
      if (!perms.has('devices.read')) return [];
      // A copy, so changing a top-level field of the result leaves the world alone. Nested values
      // such as `capabilities` are still shared with the stored record.
      if (perms.has('hmi.config.read')) return [{ ...d }];
      // Blanks the two panel texts on the copy only; the RS-485 texts remain in the reply.
      return [{ ...d, analog_config_json: null, pro_config_json: null }];
    });
  }

  /** A new bearer token for the user (what a successful sign-in hands out). */
  issueToken(username: string, ttlMs: number = DEFAULT_TOKEN_TTL_MS): string {
    // Takes a name alone and checks neither password, `active` nor second factor, so a sign-in
    // must have settled those before it calls this. It also lets a test obtain a token for any
    // seeded user.
    const user = this.user(username);
    // Throws instead of returning null, because an unknown name here is a mistake of the caller
    // and not a failed sign-in.
    if (!user) throw new Error(`no seeded user "${username}"`);
    // 24 random bytes become 32 characters that need no escaping in a header or URL.
    const token = randomBytes(24).toString('base64url');
    const issuedAt = this.now();
    // Earlier tokens of the user stay valid, so one user can have several sessions at once. A
    // lifetime of 0 gives a token that is expired from the start.
    this.tokens.set(token, { token, userId: user.id, issuedAt, expiresAt: issuedAt + ttlMs, revoked: false });
    return token;
  }

  /**
   * The order of the tests decides the reason given: a token that was revoked and has since run
   * out still reports 'revoked'. One whose user no longer exists reports 'unknown'.
   */
  checkToken(token: string): TokenCheck {
    const issued = this.tokens.get(token);
    const user = issued && this.userById(issued.userId);
    if (!issued || !user) return { ok: false, reason: 'unknown' };
    if (issued.revoked) return { ok: false, reason: 'revoked' };
    // The expiry moment itself is already too late. A token issued at 1,000 with a lifetime of 500
    // works at 1,499 and fails at 1,500; `expireToken` depends on this.
    if (this.now() >= issued.expiresAt) return { ok: false, reason: 'expired' };
    return { ok: true, user, token: issued };
  }

  /**
   * Does nothing for an unknown token, so it may be called twice or with any text.
   */
  revokeToken(token: string): void {
    const issued = this.tokens.get(token);
    if (issued) issued.revoked = true;
  }

  expireToken(token: string): void {
    const issued = this.tokens.get(token);
    // Takes effect at once, even under a clock that stands still, because `checkToken` refuses
    // when the time equals the expiry.
    if (issued) issued.expiresAt = this.now();
  }

  /** Ends every session of the user, but `keep` when given. */
  revokeTokensOf(userId: number, keep?: string): void {
    // Without `keep` the comparison is with undefined, which no token equals, so every session of
    // the user ends. With it, the named session is left as it was, which does not revive it if it
    // was revoked before.
    for (const t of this.tokens.values()) if (t.userId === userId && t.token !== keep) t.revoked = true;
  }
}

/**
 * Each call seeds a separate world; to share one between a server and its caller, pass the same
 * object to both.
 */
export function createWorld(options: WorldOptions = {}): World {
  return new World(options);
}
