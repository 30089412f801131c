/*
 * Checks what the device screen shows for a record and a user: the row of tabs, the record after a
 * presence answer, and the information line. Permissions are given as a list of held names, turned
 * into flags by devicePerms and passed on to the tab builder, so the mapping from permission to
 * flag is exercised too. Merging works on plain objects, while the information line needs a fixed
 * clock because it shows relative time.
 */
import type { DeviceRecord } from './deviceInfo';
import {
  devicePerms,
  deviceTabs,
  infoLine,
  mergeStatus,
  tabsForRecord,
  type DevicePerms,
} from './deviceTabs';

/**
 * Returns the labels of the tabs in display order, not their keys, so a comparison covers both
 * which tabs appear and their sequence.
 */
const keys = (pro: boolean, backend: Parameters<typeof deviceTabs>[1], held: string[]) =>
  deviceTabs(
    pro,
    backend,
    devicePerms((p) => held.includes(p)),
  ).map((t) => t.label);

/**
 * firmware.update is left out, so in the rows that use this list the Firmware tab comes from
 * capabilities.read. output.control adds no tab.
 */
const ALL = [
  'output.control',
  'history.read',
  'gps.read',
  'alarms.read',
  'rs485.points.read',
  'rs485.status.read',
  'bacnet.inventory.read',
  'capabilities.read',
];

describe('tab row', () => {
  // Agora and Conexão need no permission. Pontos and Modbus share rs485.points.read, but Modbus
  // also needs a matching backend: a null one counts as Modbus, none removes both protocol tabs,
  // and bacnet without the inventory permission gets neither. A legacy device ignores the backend
  // altogether.
  it.each<[string, boolean, Parameters<typeof deviceTabs>[1], string[], string[]]>([
    ['no optional permission', true, 'modbus', [], ['Agora', 'Conexão']],
    [
      'legacy with everything',
      false,
      'bacnet',
      ALL,
      ['Agora', 'Histórico', 'Localização', 'Conexão', 'Alarmes', 'Firmware'],
    ],
    [
      'PRO modbus with everything',
      true,
      'modbus',
      ALL,
      [
        'Agora',
        'Pontos',
        'Barramento',
        'Modbus',
        'Histórico',
        'Localização',
        'Conexão',
        'Alarmes',
        'Firmware',
      ],
    ],
    [
      'PRO without a backend gets Modbus',
      true,
      null,
      ['rs485.points.read'],
      ['Agora', 'Pontos', 'Modbus', 'Conexão'],
    ],
    [
      'PRO bus off: neither protocol',
      true,
      'none',
      ALL,
      ['Agora', 'Pontos', 'Barramento', 'Histórico', 'Localização', 'Conexão', 'Alarmes', 'Firmware'],
    ],
    [
      'PRO bacnet without inventory: Pontos, never Modbus',
      true,
      'bacnet',
      ['rs485.points.read'],
      ['Agora', 'Pontos', 'Conexão'],
    ],
    ['PRO bacnet with inventory', true, 'bacnet', ['bacnet.inventory.read'], ['Agora', 'BACnet', 'Conexão']],
    [
      'firmware through firmware.update alone',
      false,
      null,
      ['firmware.update'],
      ['Agora', 'Conexão', 'Firmware'],
    ],
  ])('%s', (_, pro, backend, held, labels) => {
    expect(keys(pro, backend, held)).toEqual(labels);
  });

  it('takes the backend from the record mirrors, the config before the status', () => {
    // Every permission is granted, so whether the BACnet tab appears depends only on the platform
    // and the stored backend.
    const perms: DevicePerms = devicePerms(() => true);
    const pro = {
      platform: 'KORVANE_PRO',
      rs485_config_json: '{"backend":"bacnet"}',
      rs485_status_json: '{"backend":"modbus"}',
    };
    expect(tabsForRecord(pro, perms).map((t) => t.key)).toContain('bacnet');
    expect(tabsForRecord({ ...pro, platform: 'LEGACY' }, perms).map((t) => t.key)).not.toContain('bacnet');
  });
});

describe('presence merge', () => {
  const held = {
    id: 1,
    is_online: true,
    state: 'online',
    pending_error: 'x',
    last_seen: '2026-01-01T00:00:00Z',
    name: 'a',
  };
  // Absent fields are not treated alike. state and last_seen keep the held value, a missing
  // pending_error clears the old one, and a missing is_online means offline even when state says
  // online.
  it.each<[string, object, object]>([
    ['no is_online: offline', { state: 'online' }, { is_online: false, state: 'online' }],
    ['null state keeps the former', { is_online: true, state: null }, { is_online: true, state: 'online' }],
    ['no pending_error clears it', { is_online: true }, { pending_error: null }],
    ['new last_seen', { last_seen: '2026-02-01T00:00:00Z' }, { last_seen: '2026-02-01T00:00:00Z' }],
    ['null last_seen keeps the former', { last_seen: null }, { last_seen: '2026-01-01T00:00:00Z' }],
    [
      'is_online as text "1"',
      { is_online: '1', state: 'processing', pending_error: 'falhou' },
      { is_online: true, state: 'processing', pending_error: 'falhou' },
    ],
    ['is_online "false"', { is_online: 'false' }, { is_online: false }],
  ])('%s', (_, status, expected) => {
    const merged = mergeStatus(held, status);
    expect(merged).toMatchObject({ ...expected, name: 'a' });
    // The merge must return a new record; the held one is shared by all rows and would otherwise
    // carry changes from one case to the next.
    expect(held.is_online).toBe(true);
  });
});

describe('information line', () => {
  // The clock is frozen at 12:00 so that a last contact at 11:58 reads as two minutes ago on every
  // run. Real timers are put back afterwards.
  beforeAll(() => jest.useFakeTimers({ now: new Date('2026-03-01T12:00:00Z') }));
  afterAll(() => jest.useRealTimers());
  // The bus part appears only on PRO and reads RS485 while the backend is unknown. Only the exact
  // word wifi gives Wi-Fi; any other link text, such as ethernet, is shown as 4G.
  it.each<[string, DeviceRecord, string | null, string]>([
    [
      'PRO without backend, 4G, firmware',
      {
        platform: 'KORVANE_PRO',
        description: 'Doca',
        last_seen: '2026-03-01T11:58:00Z',
        net_link: 'celular',
        fw_version: '3.2.1',
      },
      null,
      'Doca · visto há 2 min · RS485 · 4G · FW 3.2.1',
    ],
    ['PRO with bus off', { platform: 'KORVANE_PRO' }, 'none', 'visto — · Barramento desligado'],
    ['legacy on Wi-Fi, never seen', { net_link: 'wifi' }, null, 'visto — · Wi-Fi'],
    ['any other link is 4G', { net_link: 'ethernet' }, null, 'visto — · 4G'],
    [
      'fields that are no text are left out',
      { description: { toString: 0 }, net_link: { toString: 0 }, fw_version: { toString: 0 } } as never,
      null,
      'visto —',
    ],
    ['a numeric firmware in plain digits', { fw_version: 1e21 } as never, null, 'visto — · FW 1000000000000000000000'],
  ])('%s', (_, device, backend, line) => {
    expect(infoLine(device, backend as never)).toBe(line);
  });
});
