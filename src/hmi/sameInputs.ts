// Every snapshot brings fresh objects for every reading and alarm, equal or not. The board's
// and the diagram's views compare what they draw from by content, so a snapshot that changes
// one value redraws only the views that read it.
import type { AlarmRecord } from '../alarms/alarmModel';
import type { LiveTagValue, LiveMap } from './synopticModel/liveValues';

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

function sameFlat(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!isObj(a) || !isObj(b) || Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) {
    const va = a[k];
    const vb = b[k];
    if (Object.is(va, vb)) continue;
    // One more level: an alarm verdict inside a reading, a tag list inside an alarm.
    if (!isObj(va) || !isObj(vb) || !sameShallow(va, vb)) return false;
  }
  return true;
}

function sameShallow(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) if (!Object.is(a[k], b[k])) return false;
  return true;
}

/** Two readings that draw the same. */
export function sameReading(a: LiveTagValue | null | undefined, b: LiveTagValue | null | undefined): boolean {
  return sameFlat(a, b);
}

const own = (map: LiveMap, key: string) =>
  isObj(map) && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;

/** Whether two snapshots read the same for every one of the tags. */
export function sameReadings(a: LiveMap, b: LiveMap, tags: readonly string[]): boolean {
  if (a === b) return true;
  for (const t of tags) if (!sameReading(own(a, t), own(b, t))) return false;
  return true;
}

/** Two alarm lists that draw the same (null and a list differ). */
export function sameAlarms(
  a: readonly AlarmRecord[] | null | undefined,
  b: readonly AlarmRecord[] | null | undefined,
): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b)) return (a ?? null) === (b ?? null);
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameFlat(a[i], b[i])) return false;
  return true;
}

/** Two summaries, records or boxes that draw the same. */
export const sameRecord = (a: unknown, b: unknown) => sameFlat(a, b);
