// Rules of the BACnet tab: controller and event lines, the event badge tone, object search and
// order, and how an answer's object record is merged into the list. Pure.
import { matchesSearch, recordText, textOr } from '../ui/serverText';
import { parseUTC, relTime } from '../ui/time';

type Rec = Record<string, unknown>;
export type BacnetNode = Rec & {
  id?: string | number;
  name?: string;
  mac?: number;
  device_instance?: number;
};
export type BacnetEvent = Rec & { id?: string | number };
export type BacnetObject = Rec & { id?: string | number };

export const OBJECT_CAP = 200;
/** More objects than this bring the search field. */
export const OBJECT_SEARCH_FROM = 12;

const present = (v: unknown) => v !== undefined && v !== null;
const str = (v: unknown) => recordText(v);
const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';
const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function EVENT_TONE(event: unknown): 'red' | 'yellow' | 'blue' {
  const e = (typeof event === 'object' && event !== null ? event : {}) as Rec;
  if (typeof e.to_state === 'string' && /fault|offnormal|high|low/i.test(e.to_state)) return 'red';
  return e.ack_required === true ? 'yellow' : 'blue';
}

export function eventBadge(e: BacnetEvent): string {
  for (const v of [e.to_state, e.notify_type]) if (nonEmpty(v)) return v;
  return '—';
}

/** "MAC 5 · analog-input 1 · normal → high-limit · prio 100". */
export function eventLine(e: BacnetEvent): string {
  let line = `MAC ${textOr(e.mac, '?')} · ${nonEmpty(e.object_type) ? e.object_type : 'obj'}`;
  if (str(e.object_instance) !== '') line += ` ${str(e.object_instance)}`;
  if (nonEmpty(e.from_state) && nonEmpty(e.to_state)) line += ` · ${e.from_state} → ${e.to_state}`;
  if (str(e.priority) !== '') line += ` · prio ${str(e.priority)}`;
  return line;
}

export function controllerTitle(n: BacnetNode): string {
  return nonEmpty(n.name) ? n.name : `Device ${str(n.device_instance)}`;
}

export function controllerSecondLine(n: BacnetNode): string {
  let line = `instância ${str(n.device_instance)}`;
  if (nonEmpty(n.vendor_profile_name)) line += ` · ${n.vendor_profile_name}`;
  if (str(n.vendor_id) !== '') line += ` · vendor ${str(n.vendor_id)}`;
  return line;
}

/** The three parts of the third line: stored/count, supervised (with its count) and last heard. */
export function controllerCounts(n: BacnetNode): {
  stored: string;
  monitored: string;
  monitoredCount: number;
  seen: string | null;
} {
  const count = whole(n.monitored_count);
  return {
    stored: `${str(whole(n.stored_objects))}/${textOr(n.object_count, '?')} objetos inventariados`,
    monitored: `· ${str(count)} supervisionado${n.monitored_count === 1 ? '' : 's'}`,
    monitoredCount: count,
    seen: present(n.last_seen_at) ? `· visto ${relTime(parseUTC(n.last_seen_at))}` : null,
  };
}

/** The objects that pass the search, supervised first, each group in server order. */
export function visibleObjects(objects: readonly BacnetObject[], search: string): BacnetObject[] {
  const passing = objects.filter((o) =>
    matchesSearch([o.name, o.description, o.type_label, o.point_name, o.instance], search),
  );
  return [...passing.filter((o) => o.monitored === true), ...passing.filter((o) => o.monitored !== true)];
}

/** The held object with that id, with the answer's fields laid over it; others untouched. */
export function mergeObject(objects: readonly BacnetObject[], incoming: unknown): BacnetObject[] {
  if (typeof incoming !== 'object' || incoming === null) return [...objects];
  const rec = incoming as BacnetObject;
  if (!present(rec.id)) return [...objects];
  return objects.map((o) => (o.id === rec.id ? { ...o, ...rec } : o));
}
