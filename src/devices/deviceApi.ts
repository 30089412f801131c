// The device calls of the list and the device screen.
import { apiClient } from '../session/apiClient';
import { pathSegment } from '../session/pathSegment';
import type { HmiSnapshot } from '../hmi/synopticModel/liveValues';
import type { DeviceRecord, DeviceStatus } from './deviceInfo';
import { BadAnswer, empty, isObject, readDeviceList, readPollAll, type PollAllAnswer } from './deviceList';

export { BadAnswer, type PollAllAnswer };

export const DEVICE_LIMIT = 500;

/** GET /devices: the list, an empty body counting as none. */
export async function fetchDevices(): Promise<DeviceRecord[]> {
  const { data } = await apiClient.get<unknown>('/devices', { params: { limit: DEVICE_LIMIT } });
  return readDeviceList(data);
}

/** GET /devices/poll-all-hmi; a failure or an unreadable body gives no live values and no alarms. */
export async function fetchPollAll(): Promise<PollAllAnswer> {
  try {
    const { data } = await apiClient.get<unknown>('/devices/poll-all-hmi');
    return readPollAll(data);
  } catch {
    return readPollAll(null);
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
