// What the device screen offers for one record and one user: the permission flags, the tab row,
// the backend line and the merge of a presence answer. Pure, so the screen only wires them.
import { PERM } from '../session/accessModel';
import { recordText } from '../ui/serverText';
import { relTime, parseUTC } from '../ui/time';
import { countsAsOn, type DeviceRecord, type DeviceStatus } from './deviceInfo';
import { BACKEND_LABEL, activeBackend, isPro, protocolTab, type Backend } from './devicePlatform';

export type DeviceTabKey =
  'hmi' | 'points' | 'bus' | 'modbus' | 'bacnet' | 'history' | 'gps' | 'connection' | 'alarms' | 'firmware';

export interface DeviceTab {
  key: DeviceTabKey;
  label: string;
}

/** What the user may do on this device, each flag `canOn` of one permission. */
export interface DevicePerms {
  control: boolean;
  history: boolean;
  gps: boolean;
  alarms: boolean;
  modemRead: boolean;
  modemRefresh: boolean;
  reboot: boolean;
  points: boolean;
  busStatus: boolean;
  bacnet: boolean;
  connectivity: boolean;
  capabilities: boolean;
  firmware: boolean;
}

const FLAG_PERMISSION: Readonly<Record<keyof DevicePerms, string>> = {
  control: PERM.OUTPUT_CONTROL,
  history: PERM.HISTORY_READ,
  gps: PERM.GPS_READ,
  alarms: PERM.ALARMS_READ,
  modemRead: PERM.MODEM_READ,
  modemRefresh: PERM.MODEM_REFRESH,
  reboot: PERM.DEVICE_REBOOT,
  points: PERM.RS485_POINTS_READ,
  busStatus: PERM.RS485_STATUS_READ,
  bacnet: PERM.BACNET_INVENTORY_READ,
  connectivity: PERM.CONNECTIVITY_READ,
  capabilities: PERM.CAPABILITIES_READ,
  firmware: PERM.FIRMWARE_UPDATE,
};

export function devicePerms(holds: (permission: string) => boolean): DevicePerms {
  const out = {} as DevicePerms;
  for (const flag of Object.keys(FLAG_PERMISSION) as (keyof DevicePerms)[]) {
    out[flag] = holds(FLAG_PERMISSION[flag]);
  }
  return out;
}

export const NO_PERMS: Readonly<DevicePerms> = Object.freeze(devicePerms(() => false));

/** The backend of a PRO record's own mirrors (the device screen never asks the bus itself); none on legacy. */
export function recordBackend(device: DeviceRecord | null | undefined): Backend | null {
  return isPro(device) ? activeBackend(device) : null;
}

export function tabsForRecord(device: DeviceRecord | null | undefined, perms: DevicePerms): DeviceTab[] {
  return deviceTabs(isPro(device), recordBackend(device), perms);
}

export function backendText(backend: Backend | null): string {
  return backend ? BACKEND_LABEL[backend] : 'RS485';
}

/** The tab row: platform (PRO or not) × the record's backend × the user's flags on the device. */
export function deviceTabs(pro: boolean, backend: Backend | null, perms: DevicePerms): DeviceTab[] {
  const protocol = pro ? protocolTab(backend) : null;
  const tabs: DeviceTab[] = [{ key: 'hmi', label: 'Agora' }];
  if (pro && perms.points) tabs.push({ key: 'points', label: 'Pontos' });
  if (pro && perms.busStatus) tabs.push({ key: 'bus', label: 'Barramento' });
  if (protocol === 'modbus' && perms.points) tabs.push({ key: 'modbus', label: 'Modbus' });
  if (protocol === 'bacnet' && perms.bacnet) tabs.push({ key: 'bacnet', label: 'BACnet' });
  if (perms.history) tabs.push({ key: 'history', label: 'Histórico' });
  if (perms.gps) tabs.push({ key: 'gps', label: 'Localização' });
  tabs.push({ key: 'connection', label: 'Conexão' });
  if (perms.alarms) tabs.push({ key: 'alarms', label: 'Alarmes' });
  if (perms.capabilities || perms.firmware) tabs.push({ key: 'firmware', label: 'Firmware' });
  return tabs;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** The held record with a presence answer laid over it. */
export function mergeStatus(record: DeviceRecord, status: DeviceStatus): DeviceRecord {
  return {
    ...record,
    is_online: countsAsOn(status.is_online),
    state: present(status.state) ? status.state : record.state,
    pending_error: present(status.pending_error) ? status.pending_error : null,
    last_seen: present(status.last_seen) ? status.last_seen : record.last_seen,
  };
}

/** The line under the name: description, last contact, bus, link and firmware. */
export function infoLine(device: DeviceRecord, backend: Backend | null): string {
  let line = '';
  const description = recordText(device.description);
  if (description !== '') line += `${description} · `;
  line += `visto ${relTime(parseUTC(device.last_seen))}`;
  if (isPro(device)) line += ` · ${backendText(backend)}`;
  if (recordText(device.net_link) !== '') line += ` · ${device.net_link === 'wifi' ? 'Wi-Fi' : '4G'}`;
  const fw = recordText(device.fw_version);
  if (fw !== '') line += ` · FW ${fw}`;
  return line;
}
