// The device list's rules: what one load does to the held state, the header texts, the filter and
// the card models. Pure, so the screen only draws them.
import { apiError } from '../session/errorMessages';
import { plainText } from '../ui/numberText';
import { recordText } from '../ui/serverText';
import { C } from '../ui/themeTokens';
import { parseUTC, relTime } from '../ui/time';
import type { BadgeTone } from '../ui/uiKit/tones';
import {
  deviceCode,
  deviceLabel,
  deviceState,
  idText,
  matchesDevice,
  stateLabel,
  stateTone,
  type DeviceRecord,
} from './deviceInfo';
import { platformBadge } from './devicePlatform';
import { cardReadings, type CardReading } from './liveText';

export const LIST_PERIOD_MS = 10_000;

// A 200 whose body is not what the route answers (a captive portal's page, a proxy's error text)
// counts as a failed call, so nothing already shown is replaced by it.
export class BadAnswer extends Error {
  constructor() {
    super('Resposta inesperada do servidor.');
    this.name = 'BadAnswer';
  }
}

export function empty(body: unknown): boolean {
  return body === undefined || body === null || body === '';
}

export function isObject(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

/** The body of GET /devices: an empty body is no device; anything but a list is a bad answer. */
export function readDeviceList(body: unknown): DeviceRecord[] {
  if (empty(body)) return [];
  if (!Array.isArray(body)) throw new BadAnswer();
  return body.filter(isObject) as DeviceRecord[];
}

export interface PollAllAnswer {
  devices: Record<string, { tags?: unknown }>;
  active_alarm_count: number;
}

/** The body of GET /devices/poll-all-hmi; anything unreadable gives no live values and no alarms. */
export function readPollAll(body: unknown): PollAllAnswer {
  const b = isObject(body) ? body : {};
  const count = b.active_alarm_count;
  return {
    devices: isObject(b.devices) ? (b.devices as PollAllAnswer['devices']) : {},
    active_alarm_count: typeof count === 'number' && Number.isFinite(count) ? count : 0,
  };
}
/** From this many devices on, the search field shows. */
export const SEARCH_FROM = 8;

export const DEVICE_STATE_COLOR: Readonly<Record<string, string>> = Object.freeze({
  online: C.green,
  offline: C.red,
  processing: C.yellow,
});

export function stripColor(state: string): string {
  return Object.hasOwn(DEVICE_STATE_COLOR, state) ? DEVICE_STATE_COLOR[state] : C.red;
}

export type LiveMapOfDevices = Record<string, { tags?: unknown }>;

export interface ListState {
  devices: DeviceRecord[];
  live: LiveMapOfDevices;
  alarmCount: number;
  loading: boolean;
  offline: boolean;
  /** A list has been received at least once: until then "no devices" would be a guess. */
  loaded: boolean;
  /** The sentence of the last failed load, cleared by a good one. */
  error: string | null;
}

export const INITIAL_LIST: ListState = Object.freeze({
  devices: [],
  live: {},
  alarmCount: 0,
  loading: true,
  offline: false,
  loaded: false,
  error: null,
}) as ListState;

export type ListOutcome =
  | { ok: true; devices: DeviceRecord[]; poll: PollAllAnswer }
  /** `answered`: the failure carried an HTTP answer (any status, or a body that was no list). */
  | { ok: false; answered: boolean; error: string };

/** The held state after one load. A failed list keeps everything; only a failure without answer sets offline. */
export function applyListLoad(prev: ListState, outcome: ListOutcome): ListState {
  if (!outcome.ok) {
    return {
      ...prev,
      loading: false,
      offline: outcome.answered ? prev.offline : true,
      error: outcome.error,
    };
  }
  return {
    devices: outcome.devices,
    live: outcome.poll.devices,
    alarmCount: outcome.poll.active_alarm_count,
    loading: false,
    offline: false,
    loaded: true,
    error: null,
  };
}

/** The sentence for a failed load: a body that was no list says so, anything else through `apiError`. */
export function loadFailureText(failure: unknown): string {
  return failure instanceof BadAnswer ? failure.message : apiError(failure);
}

/** What stands in for the cards when none show. */
export type ListBody = 'cards' | 'failed' | EmptyKind;

export function listBody(state: ListState, query: string, shown: number): ListBody {
  if (shown > 0) return 'cards';
  // Nothing received yet: a failure is no empty account.
  if (!state.loaded && state.error !== null) return 'failed';
  return emptyKind(query, state.devices.length);
}

/** Whether a failure carried any HTTP answer (as opposed to no connection or a time-out). */
export function answered(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return false;
  if (failure instanceof BadAnswer) return true;
  return (
    (failure as { response?: unknown }).response !== undefined &&
    (failure as { response?: unknown }).response !== null
  );
}

export function countLine(n: number, username: unknown): string {
  const head = `${plainText(n)} equipamento${n === 1 ? '' : 's'}`;
  const user = recordText(username);
  return user ? `${head} · ${user}` : head;
}

export function alarmBannerText(count: number): string {
  const s = count === 1 ? '' : 's';
  return `${plainText(count)} alarme${s} não reconhecido${s}`;
}

export type LinkIcon = 'wifi' | 'cell' | null;

export interface DeviceRowModel {
  key: string;
  device: DeviceRecord;
  label: string;
  code: string | null;
  description: string | null;
  state: string;
  stateLabel: string;
  stateTone: BadgeTone;
  strip: string;
  processing: boolean;
  online: boolean;
  link: LinkIcon;
  located: boolean;
  platform: string;
  fw: string | null;
  seen: string;
  readings: CardReading[];
}

function textOrNull(v: unknown): string | null {
  const text = recordText(v);
  return text === '' ? null : text;
}

export function rowModel(device: DeviceRecord, live: LiveMapOfDevices): DeviceRowModel {
  const state = deviceState(device);
  const key = idText(device.id);
  const entry = key !== '' && Object.hasOwn(live, key) ? live[key] : undefined;
  const seen = parseUTC(device.last_seen);
  return {
    key,
    device,
    label: deviceLabel(device),
    code: deviceCode(device),
    description: textOrNull(device.description),
    state,
    stateLabel: stateLabel(state),
    stateTone: stateTone(state),
    strip: stripColor(state),
    processing: state === 'processing',
    online: device.is_online === true,
    link: device.net_link === 'wifi' ? 'wifi' : device.net_link === 'celular' ? 'cell' : null,
    located: device.last_lat !== undefined && device.last_lat !== null,
    platform: platformBadge(device),
    fw: textOrNull(device.fw_version),
    seen: seen ? relTime(seen) : 'nunca visto',
    readings: cardReadings(entry && typeof entry === 'object' ? entry.tags : undefined),
  };
}

/** The cards for the current query; a record whose id is missing or repeats another is left out of the keys' way. */
export function listRows(
  devices: readonly DeviceRecord[],
  live: LiveMapOfDevices,
  query: string,
): DeviceRowModel[] {
  const rows: DeviceRowModel[] = [];
  const keys = new Set<string>();
  for (const d of devices) {
    if (!matchesDevice(d, query)) continue;
    const row = rowModel(d, live);
    // Rows are keyed by id; a second record under one id would confuse the list, so it gets its place.
    let key = row.key === '' ? `#${rows.length}` : row.key;
    while (keys.has(key)) key = `${key}#`;
    keys.add(key);
    rows.push(key === row.key ? row : { ...row, key });
  }
  return rows;
}

export type EmptyKind = 'no-match' | 'no-devices';

export function emptyKind(query: string, total: number): EmptyKind {
  return query.trim() !== '' && total > 0 ? 'no-match' : 'no-devices';
}
