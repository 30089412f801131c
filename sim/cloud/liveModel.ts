// Live values of the seeded devices as a function of the world's clock: temperatures drift,
// compressors cycle, levels fill and drain, and a reading past its limit raises an alarm that
// clears when it comes back. Commanded outputs override the tag that follows them.
import type { SimAlarm } from './seedDeviceTabs';
import { OUTPUT_TAG, SERVER_TAGS, TAG_MOTION, type TagMotion } from './seedFleet';
import type { DeviceRecord } from './world';

export interface SimLiveValue {
  ok: boolean;
  value: number | boolean | null;
  unit?: string;
  dataType?: string;
}

/** An alarm the readings raise now: the stored alarm's record, always graded and still open. */
export type LiveAlarm = SimAlarm & { severity: string; cleared_at: null };

interface StoredTag {
  description?: unknown;
  unit?: unknown;
  dataType?: unknown;
  alarmMin?: unknown;
  alarmMax?: unknown;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function hash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) | 0;
  return Math.abs(h);
}

function configOf(device: DeviceRecord): Record<string, StoredTag> {
  const text = device.platform === 'KORVANE_PRO' ? device.pro_config_json : device.analog_config_json;
  if (!text) return (SERVER_TAGS[device.id] ?? {}) as Record<string, StoredTag>;
  try {
    const doc = JSON.parse(text) as { tags?: unknown };
    return typeof doc.tags === 'object' && doc.tags !== null ? (doc.tags as Record<string, StoredTag>) : {};
  } catch {
    return {};
  }
}

/** A tag without a seeded motion: a gentle wave inside its limits, or an on/off cycle. */
function defaultMotion(name: string, tag: StoredTag): TagMotion {
  const h = hash(name);
  if (tag.dataType === 'bool')
    return { kind: 'cycle', onS: 20 + (h % 30), offS: 15 + (h % 20), phaseS: h % 40 };
  const lo = finite(tag.alarmMin) ? tag.alarmMin : null;
  const hi = finite(tag.alarmMax) ? tag.alarmMax : null;
  // Without limits, a value that suits the unit.
  const unit = typeof tag.unit === 'string' ? tag.unit : '';
  let base =
    unit === '°C'
      ? 8 + (h % 14)
      : unit === 'bar'
        ? 3 + (h % 6)
        : unit === '%'
          ? 40 + (h % 40)
          : 20 + (h % 40);
  let amp = unit === 'bar' ? 0.6 : 1 + (h % 4);
  if (lo !== null && hi !== null) {
    base = (lo + hi) / 2;
    amp = (hi - lo) * 0.3;
  } else if (hi !== null) {
    base = hi * 0.8;
    amp = hi * 0.08;
  } else if (lo !== null) {
    base = lo * 1.3 + 1;
    amp = Math.abs(lo) * 0.1 + 0.5;
  }
  return { kind: 'wave', base, amp, periodS: 60 + (h % 90), phaseS: h % 60 };
}

function valueAt(motion: TagMotion, t: number): number | boolean | string {
  switch (motion.kind) {
    case 'wave': {
      const phase = ((t + (motion.phaseS ?? 0)) / motion.periodS) * 2 * Math.PI;
      // A second, faster ripple so two snapshots 5 s apart never read alike.
      const v = motion.base + motion.amp * Math.sin(phase) + motion.amp * 0.08 * Math.sin(phase * 7.3);
      return Math.round(v * 100) / 100;
    }
    case 'cycle': {
      const at = (t + (motion.phaseS ?? 0)) % (motion.onS + motion.offS);
      return at < motion.onS;
    }
    case 'fill': {
      const at = (t % motion.periodS) / motion.periodS;
      const f = at < 0.5 ? at * 2 : 2 - at * 2;
      return Math.round((motion.min + (motion.max - motion.min) * f) * 10) / 10;
    }
    case 'fixed':
      return motion.value;
  }
}

export class LiveModel {
  /** The output last commanded per device: "ON", "OFF", or none (automatic). */
  readonly outputs = new Map<number, 'ON' | 'OFF'>();

  constructor(private readonly now: () => number) {}

  /** The device's live tags; an offline device has readings without data. */
  tags(device: DeviceRecord): Record<string, SimLiveValue> {
    const t = this.now() / 1000;
    const out: Record<string, SimLiveValue> = {};
    const commanded = this.outputs.get(device.id);
    for (const [name, tag] of Object.entries(configOf(device))) {
      const unit = typeof tag.unit === 'string' ? tag.unit : undefined;
      const dataType = typeof tag.dataType === 'string' ? tag.dataType : undefined;
      const entry: SimLiveValue = {
        ok: device.is_online,
        value: null,
        ...(unit ? { unit } : {}),
        ...(dataType ? { dataType } : {}),
      };
      if (device.is_online) {
        const motion = TAG_MOTION[device.id]?.[name] ?? defaultMotion(name, tag);
        let value = valueAt(motion, t);
        if (commanded && OUTPUT_TAG[device.id] === name) value = commanded === 'ON';
        entry.value = typeof value === 'string' ? null : value;
      }
      out[name] = entry;
    }
    return out;
  }

  /** Open alarms: readings past their limits, and an "on" fault tag. */
  alarms(device: DeviceRecord): LiveAlarm[] {
    const tags = configOf(device);
    const live = this.tags(device);
    const t = this.now();
    const list: LiveAlarm[] = [];
    for (const [name, reading] of Object.entries(live)) {
      if (!reading.ok) continue;
      const tag = tags[name] ?? {};
      const label = typeof tag.description === 'string' ? tag.description : name;
      // One id per tag and ten minutes, stable between the polls of one episode.
      const id = (device.id * 1000 + (hash(name) % 1000)) * 100000 + Math.floor(t / 600_000);
      const common = {
        id,
        device_id: device.id,
        tag_name: name,
        tags: [name],
        timestamp: new Date(t - 30_000).toISOString(),
        cleared_at: null,
        acknowledged: false,
        active: true,
      };
      if (typeof reading.value === 'number') {
        if (finite(tag.alarmMax) && reading.value > tag.alarmMax) {
          list.push({
            ...common,
            alarm_type: 'HIGH',
            severity: 'ALTO',
            message: `${label} acima do limite`,
            value: reading.value,
            unit: reading.unit,
            limit_value: tag.alarmMax,
          });
        } else if (finite(tag.alarmMin) && reading.value < tag.alarmMin) {
          list.push({
            ...common,
            alarm_type: 'LOW',
            severity: 'MEDIO',
            message: `${label} abaixo do limite`,
            value: reading.value,
            unit: reading.unit,
            limit_value: tag.alarmMin,
          });
        }
      } else if (reading.value === true && /falha/i.test(name)) {
        list.push({ ...common, alarm_type: 'FAULT', severity: 'CRITICO', message: label });
      }
    }
    return list;
  }

  summary(alarms: readonly LiveAlarm[]): { by_severity: Record<string, number>; unacked: number } {
    const by: Record<string, number> = {};
    for (const a of alarms) by[a.severity] = (by[a.severity] ?? 0) + 1;
    return { by_severity: by, unacked: alarms.filter((a) => !a.acknowledged).length };
  }
}
