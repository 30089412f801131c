// The device calls of the list and the device screen. A 200 whose body is not what the route
// answers (a captive portal's page, a proxy's error text) counts as a failed call, so nothing
// already shown is replaced by it.
import { apiClient } from '../session/apiClient';
import { pathSegment } from '../session/pathSegment';
import type { HmiSnapshot } from '../hmi/synopticModel/liveValues';
import type { DeviceRecord, DeviceStatus } from './deviceInfo';

export const DEVICE_LIMIT = 500;

export class BadAnswer extends Error {
  constructor() {
    super('Resposta inesperada do servidor.');
    this.name = 'BadAnswer';
  }
}

function empty(body: unknown): boolean {
  return body === undefined || body === null || body === '';
}

function isObject(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

/** GET /devices: the list, an empty body counting as none. */
export async function fetchDevices(): Promise<DeviceRecord[]> {
  const { data } = await apiClient.get<unknown>('/devices', { params: { limit: DEVICE_LIMIT } });
  if (empty(data)) return [];
  if (!Array.isArray(data)) throw new BadAnswer();
  return data.filter(isObject) as DeviceRecord[];
}

export interface PollAllAnswer {
  devices: Record<string, { tags?: unknown }>;
  active_alarm_count: number;
}

/** GET /devices/poll-all-hmi; a failure or an unreadable body gives no live values and no alarms. */
export async function fetchPollAll(): Promise<PollAllAnswer> {
  try {
    const { data } = await apiClient.get<unknown>('/devices/poll-all-hmi');
    const body = isObject(data) ? data : {};
    const count = body.active_alarm_count;
    return {
      devices: isObject(body.devices) ? (body.devices as PollAllAnswer['devices']) : {},
      active_alarm_count: typeof count === 'number' && Number.isFinite(count) ? count : 0,
    };
  } catch {
    return { devices: {}, active_alarm_count: 0 };
  }
}

/** GET /devices/{id}/status; an empty body is an empty status. */
export async function fetchStatus(id: unknown): Promise<DeviceStatus> {
  const { data } = await apiClient.get<unknown>(`/devices/${pathSegment(id)}/status`);
  if (empty(data)) return {};
  if (!isObject(data)) throw new BadAnswer();
  return data as DeviceStatus;
}

/** GET /devices/{id}/hmi. */
export async function fetchSnapshot(id: unknown): Promise<HmiSnapshot> {
  const { data } = await apiClient.get<unknown>(`/devices/${pathSegment(id)}/hmi`);
  if (!isObject(data)) throw new BadAnswer();
  return data as HmiSnapshot;
}
