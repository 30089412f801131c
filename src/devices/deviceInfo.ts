// A device as the cloud lists it and the rules every device view applies to it: the name to
// show, presence and state, the search match, and the cellular signal. Records come from the
// server: every field may be missing, null or of another type, and nothing here throws on it.
import { matchesSearch, recordText } from '../ui/serverText';
import type { BadgeTone } from '../ui/uiKit/tones';

export type DeviceId = string | number;

/** One element of GET /devices. */
export interface DeviceRecord {
  id?: DeviceId | null;
  name?: string | null;
  display_name?: string | null;
  description?: string | null;
  state?: string | null;
  is_online?: boolean | null;
  pending_error?: string | null;
  last_seen?: string | null;
  last_lat?: number | null;
  last_lng?: number | null;
  net_link?: string | null;
  net_mode?: string | null;
  wifi_ssid?: string | null;
  wifi_state?: string | null;
  wifi_rssi?: number | null;
  wifi_ip?: string | null;
  net_switches?: number | null;
  net_info_at?: string | null;
  modem_operator?: string | null;
  modem_rssi?: number | null;
  modem_info_at?: string | null;
  fw_version?: string | null;
  platform?: string | null;
  hardware_variant?: string | null;
  analog_config_json?: unknown;
  pro_config_json?: unknown;
  rs485_config_json?: unknown;
  rs485_status_json?: unknown;
  rs485_status_at?: string | null;
  capabilities?: Record<string, boolean> | null;
  license_id?: DeviceId | null;
  zone_id?: DeviceId | null;
  [key: string]: unknown;
}

/** The live subset of GET /devices/{id}/status. */
export interface DeviceStatus {
  is_online?: unknown;
  state?: string | null;
  pending_error?: string | null;
  last_seen?: string | null;
}

export const DEVICE_STATE = Object.freeze({
  ONLINE: 'online',
  OFFLINE: 'offline',
  PROCESSING: 'processing',
} as const);

export const STATE_LABEL: Readonly<Record<string, string>> = Object.freeze({
  online: 'ONLINE',
  offline: 'OFFLINE',
  processing: 'EM PROCESSAMENTO',
});

export const STATE_TONE: Readonly<Record<string, BadgeTone>> = Object.freeze({
  online: 'green',
  offline: 'red',
  processing: 'yellow',
});

type Rec = Record<string, unknown>;

function rec(device: unknown): Rec | null {
  return typeof device === 'object' && device !== null && !Array.isArray(device) ? (device as Rec) : null;
}

function nonEmpty(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

export { recordText };

/** The name to show: the friendly name, else the code, else "". */
export function deviceLabel(device: unknown): string {
  const d = rec(device);
  if (!d) return '';
  if (nonEmpty(d.display_name)) return d.display_name;
  return nonEmpty(d.name) ? d.name : '';
}

/** The code line under the label, only when a different friendly name is shown above it. */
export function deviceCode(device: unknown): string | null {
  const d = rec(device);
  if (!d || !nonEmpty(d.name) || !nonEmpty(d.display_name)) return null;
  return d.display_name !== d.name ? d.name : null;
}

export function deviceState(device: unknown): string {
  const d = rec(device);
  if (!d) return DEVICE_STATE.OFFLINE;
  if (nonEmpty(d.state)) return d.state;
  return d.is_online === true ? DEVICE_STATE.ONLINE : DEVICE_STATE.OFFLINE;
}

export function isProcessing(device: unknown): boolean {
  return deviceState(device) === DEVICE_STATE.PROCESSING;
}

/** Badge text of a state; a state the app does not know shows as the server wrote it, in capitals. */
export function stateLabel(state: string): string {
  return Object.hasOwn(STATE_LABEL, state) ? STATE_LABEL[state] : state.toUpperCase();
}

export function stateTone(state: string): BadgeTone {
  return Object.hasOwn(STATE_TONE, state) ? STATE_TONE[state] : 'muted';
}

/** Whether a device shows under a search text: its friendly name, code or description holds it, case and accents aside. */
export function matchesDevice(device: unknown, query: unknown): boolean {
  const q = recordText(query);
  if (q.trim() === '') return true;
  const d = rec(device);
  if (!d) return false;
  return matchesSearch([d.display_name, d.name, d.description], q);
}

/** The id as text, the way a link, a notice or a route carries it. */
export function idText(id: unknown): string {
  return recordText(id);
}

/** The record of that id in a list, compared as text; an empty id finds nothing. */
export function findDevice<T>(list: readonly T[] | null | undefined, id: unknown): T | null {
  const wanted = idText(id);
  if (wanted === '' || !Array.isArray(list)) return null;
  return list.find((d) => idText(rec(d)?.id) === wanted) ?? null;
}

/**
 * The numeric on rule of field-bus points and presence: true, a finite number above 0, or a
 * numeric text above 0. "0", "false", "OFF" and every other text are off. Live tag readings use
 * the HMI's `isOnValue` instead, so a tag reads alike on the panel and in the lists.
 */
export function countsAsOn(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return Number.isFinite(value) && value > 0;
  if (typeof value === 'string') {
    const t = value.trim();
    if (t === '') return false;
    const n = Number(t);
    return Number.isFinite(n) && n > 0;
  }
  return false;
}

// ---------------------------------------------------------------------------
// Cellular signal (CSQ 0–31, 99 unknown)

function isCsq(csq: unknown): csq is number {
  return typeof csq === 'number' && Number.isFinite(csq);
}

export function csqToDbm(csq: unknown): number | null {
  if (!isCsq(csq) || csq < 0 || csq > 31) return null;
  return -113 + 2 * csq;
}

export type GradeTone = 'ok' | 'warn' | 'bad' | 'muted';

export interface SignalGrade {
  label: string;
  tone: GradeTone;
}

export function signalGrade(csq: unknown): SignalGrade {
  if (!isCsq(csq) || csq > 31) return { label: '—', tone: 'muted' };
  if (csq < 10) return { label: 'Fraco', tone: 'bad' };
  if (csq < 15) return { label: 'Regular', tone: 'warn' };
  if (csq < 20) return { label: 'Bom', tone: 'ok' };
  return { label: 'Excelente', tone: 'ok' };
}
