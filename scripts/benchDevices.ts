// Timing of the device list's load and the device screen's per-record work, for `npm run bench`.
// One list tick: the two answers read from their JSON text, a query filter and the card models
// of 500 devices. One device tick: a presence merge, the permission flags and the tab row.
import { canOn, normalizeAccess } from '../src/session/accessModel';
import type { DeviceRecord } from '../src/devices/deviceInfo';
import {
  INITIAL_LIST,
  applyListLoad,
  listRows,
  readDeviceList,
  readPollAll,
} from '../src/devices/deviceList';
import { devicePerms, deviceTabs, infoLine, mergeStatus, recordBackend } from '../src/devices/deviceTabs';
import { isPro } from '../src/devices/devicePlatform';

/**
 * Builds one synthetic fleet as JSON text and hands back two named workloads over it. The fleet's
 * records and live readings share ids and tag names, so the workloads can join them. The list
 * workload starts from the text on every run, while the device workload reuses one record parsed
 * beforehand, so only the first pays for parsing. Both return a number taken from their results,
 * which keeps the work in use.
 */
export interface BenchCase {
  name: string;
  target: number | null;
  run: (input: unknown) => number;
}

const ROOMS = ['Câmara Fria', 'Chiller', 'Fancoil', 'Bomba', 'Quadro Elétrico', 'Torre', 'Compressor'];

/** A cold-room configuration of about 2 KiB, as each record carries its panel text. */
function panelText(i: number): string {
  // JSON.stringify leaves out a unit of undefined, so porta and rele carry no unit key. Tag names
  // end in the device's index, as the readings in fleet do; pressao is configured but gets no
  // reading.
  return JSON.stringify({
    version: 2,
    tags: Object.fromEntries(
      ['temp', 'evap', 'porta', 'rele', 'umid', 'pressao'].map((t, k) => [
        `${t}_${i}`,
        { description: `${t} ${i}`, unit: k === 2 || k === 3 ? undefined : '°C', alarmMin: -20, alarmMax: 5 },
      ]),
    ),
    widgets: Array.from({ length: 6 }, (_, k) => ({
      id: `w${k}`,
      type: 'numeric',
      tagName: `temp_${i}`,
      x: k * 2,
      y: 0,
      w: 2,
      h: 2,
    })),
    layout: { cols: 12, rows: 6, gap: 8 },
  });
}

function fleet(n: number, now: number): { list: string; poll: string } {
  const devices: DeviceRecord[] = [];
  const live: Record<string, { tags: Record<string, unknown> }> = {};
  for (let i = 0; i < n; i++) {
    // Every third device is Pro: for n = 500 that is i = 0, 3, … 498, or 167 devices. The flag
    // also picks the field for the panel text, so a record fills just one of the two.
    const pro = i % 3 === 0;
    // Offline is tested before processing, so device 0, a multiple of both 17 and 41, is offline,
    // in step with is_online. last_seen goes back i % 300 minutes: 299 for device 299, none for
    // device 300.
    devices.push({
      id: 1000 + i,
      name: `KV-${pro ? 'PRO' : 'LG'}-${(0x1000 + i).toString(16).toUpperCase()}`,
      display_name: `${ROOMS[i % ROOMS.length]} ${String(i).padStart(3, '0')}`,
      description: i % 4 === 0 ? null : `Doca ${i % 9}, bloco ${i % 5}`,
      state: i % 17 === 0 ? 'offline' : i % 41 === 0 ? 'processing' : 'online',
      is_online: i % 17 !== 0,
      last_seen: new Date(now - (i % 300) * 60_000).toISOString(),
      last_lat: i % 2 ? -29.1 : null,
      net_link: i % 2 ? 'wifi' : 'celular',
      fw_version: pro ? '3.2.1' : '2.4.7',
      platform: pro ? 'KORVANE_PRO' : 'LEGACY',
      hardware_variant: pro ? null : 'V2',
      analog_config_json: pro ? null : panelText(i),
      pro_config_json: pro ? panelText(i) : null,
      rs485_config_json: pro ? JSON.stringify({ backend: 'modbus' }) : null,
      license_id: 1,
      zone_id: 10 + (i % 4),
    });
    live[String(1000 + i)] = {
      tags: {
        [`temp_${i}`]: { ok: true, value: -18 + (i % 7) * 0.37, unit: '°C' },
        [`evap_${i}`]: { ok: i % 5 !== 0, value: -24.2, unit: '°C' },
        [`porta_${i}`]: { ok: true, value: i % 2, dataType: 'bool' },
        [`rele_${i}`]: { ok: true, value: true, dataType: 'bool' },
        [`umid_${i}`]: { ok: true, value: 81.5, unit: '%' },
      },
    };
  }
  return { list: JSON.stringify(devices), poll: JSON.stringify({ devices: live, active_alarm_count: 7 }) };
}

export function deviceBenchCases(): BenchCase[] {
  const now = Date.now();
  const { list, poll } = fleet(500, now);
  const access = normalizeAccess(
    {
      username: 'bench',
      permissions: ['output.control', 'history.read', 'alarms.read', 'rs485.points.read'],
    },
    {
      by_license: [
        {
          license_id: 1,
          zone_id: null,
          level: 'manager',
          permissions: [
            'output.control',
            'history.read',
            'gps.read',
            'alarms.read',
            'rs485.points.read',
            'rs485.status.read',
          ],
        },
      ],
    },
  );
  const record = readDeviceList(JSON.parse(list))[0];
  const status = {
    is_online: true,
    state: 'online',
    pending_error: null,
    last_seen: new Date(now).toISOString(),
  };

  // Each run starts again from INITIAL_LIST, so no state builds up between runs.
  const listTick = () => {
    const devices = readDeviceList(JSON.parse(list));
    const state = applyListLoad(INITIAL_LIST, { ok: true, devices, poll: readPollAll(JSON.parse(poll)) });
    return listRows(state.devices, state.live, 'câmara').length;
  };
  // One run up front proves the fixture, where 72 display names hold Câmara (i = 0, 7, … 497). A
  // filter that matched nothing would time an empty card list.
  if (listTick() === 0) throw new Error('fixture: the query matched no device');

  // The merge comes first because the permissions, backend, tabs and info line are all worked out
  // from the merged record.
  const deviceTick = () => {
    const merged = mergeStatus(record, status);
    const perms = devicePerms((p) => canOn(access, merged, p));
    const backend = recordBackend(merged);
    return deviceTabs(isPro(merged), backend, perms).length + infoLine(merged, backend).length;
  };

  console.log(
    `Device list fixture: 500 devices, ${(list.length / 1024).toFixed(0)} KiB list, ${(poll.length / 1024).toFixed(0)} KiB live poll`,
  );
  return [
    { name: 'device list 500: read + filter + cards', target: 5, run: listTick },
    { name: 'device screen: status merge + tab row', target: 0.1, run: deviceTick },
  ];
}
