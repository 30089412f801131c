// What the device screen's tabs read beyond the device list: network and modem reports, GPS fix
// and trail, alarms with their journal, history with connection outages, capabilities and the
// firmware catalogue with jobs that walk through their states as time passes. Values derive from
// the world's clock, so a test with a fixed clock sees fixed data.
import type { DeviceRecord } from './world';

const MIN = 60_000;
const HOUR = 60 * MIN;

/** mulberry32 over a seed: the same numbers on every run. */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state wraps at 32 bits, so the sequence depends on nothing but the seed and the number
    // of draws made so far. Adding or reordering draws changes every later value.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A stable number in [0, 1) for a text key. */
function hash01(key: string): number {
  // Each character code is XORed in and the result multiplied modulo 2^32, in the manner of
  // FNV-1a. The unsigned shift before the division keeps the result from going negative.
  let h = 2166136261;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 16777619);
  return (h >>> 0) / 4294967296;
}

const iso = (ms: number) => new Date(ms).toISOString();

// ---------------------------------------------------------------------------------------------
// Records

export interface SimAlarm {
  id: number;
  device_id: number;
  tag_name: string;
  tags: string[];
  alarm_type: string;
  severity?: string;
  message: string;
  value?: number;
  unit?: string;
  limit_value?: number;
  timestamp: string;
  cleared_at: string | null;
  acknowledged: boolean;
  /**
   * Independent of `acknowledged`: an alarm can be over and still wait for someone, or be
   * acknowledged and still active. Either case keeps it open.
   */
  active: boolean;
  acknowledged_by?: string;
}

export interface SimEvent {
  /**
   * Also the paging cursor of the journal, so ids have to grow with the timestamps.
   */
  id: number;
  device_id: number;
  kind: string;
  severity?: string;
  timestamp: string;
  message?: string;
  tag_name?: string;
  source?: string;
  value?: number;
  username?: string;
}

export interface SimImage {
  id: number;
  family: 'legacy' | 'pro';
  version: string;
  size: number;
  created_at: string;
  exceeds_default_slot: boolean;
  notes: string | null;
  /** How a job of this image ends in the simulator. */
  outcome: 'success' | 'failed';
}

export type JobState =
  | 'queued'
  | 'sent'
  | 'downloading'
  | 'rebooting'
  | 'verifying'
  | 'success'
  | 'rolled_back'
  | 'failed'
  | 'timeout'
  | 'canceled';

export interface SimJob {
  id: number;
  device_id: number;
  image_id: number;
  from_version: string | null;
  target_version: string;
  size: number;
  attempts: number;
  /**
   * Milliseconds, like started_at. A retry moves started_at but leaves this alone, so the job
   * keeps its place in the list.
   */
  created_at: number;
  /** When the current attempt started; its state follows from the time since. */
  started_at: number;
  outcome: 'success' | 'failed';
  /** A finished state, fixed once reached (or given by the seed). */
  final: { state: JobState; at: number; error_text: string | null } | null;
}

/** How long each step of an update takes in the simulator. */
export const JOB_STEPS_MS = {
  queued: 3000,
  sent: 2000,
  downloading: 12000,
  rebooting: 4000,
  verifying: 4000,
};

/**
 * `name` is the key looked up in a device's own capabilities. `min_version` is passed along for
 * display and is not compared with the device's firmware here.
 */
const CAPABILITIES: { name: string; label: string; min_version: string }[] = [
  { name: 'remote_reboot', label: 'Reinício remoto', min_version: '2.2.0' },
  { name: 'modem_info', label: 'Dados de modem/chip', min_version: '2.3.0' },
  { name: 'net_link', label: 'Wi-Fi com queda para 4G', min_version: '3.0.0' },
  { name: 'remote_ota', label: 'Atualização remota de firmware', min_version: '3.1.0' },
];

function seedImages(now: number): SimImage[] {
  const day = 24 * HOUR;
  return [
    {
      id: 1,
      family: 'pro',
      version: '3.3.0',
      size: 1_376_256,
      created_at: iso(now - 6 * day),
      exceeds_default_slot: false,
      notes: 'Leitura BACnet mais rápida; corrige a reconexão do 4G após queda longa do Wi-Fi.',
      outcome: 'success',
    },
    {
      id: 2,
      family: 'pro',
      version: '3.2.1',
      size: 1_331_200,
      created_at: iso(now - 40 * day),
      exceeds_default_slot: false,
      notes: 'Versão estável atual.',
      outcome: 'success',
    },
    {
      id: 3,
      family: 'pro',
      version: '3.1.4',
      size: 1_290_240,
      created_at: iso(now - 90 * day),
      exceeds_default_slot: false,
      notes: null,
      outcome: 'success',
    },
    {
      id: 4,
      family: 'pro',
      version: 'nightly-1229',
      size: 1_802_240,
      created_at: iso(now - 1 * day),
      exceeds_default_slot: true,
      notes: 'Compilação de teste do laboratório. Não usar em produção.',
      outcome: 'failed',
    },
    {
      id: 5,
      family: 'legacy',
      version: '2.5.0',
      size: 921_600,
      created_at: iso(now - 12 * day),
      exceeds_default_slot: false,
      notes: 'Suporte a atualização remota.',
      outcome: 'success',
    },
    {
      id: 6,
      family: 'legacy',
      version: '2.4.7',
      size: 901_120,
      created_at: iso(now - 70 * day),
      exceeds_default_slot: false,
      notes: null,
      outcome: 'success',
    },
  ];
}

function seedJobs(now: number): SimJob[] {
  const day = 24 * HOUR;
  // Builds a job that is already over: it starts and is created at the same moment and reaches its
  // final state 4 minutes later.
  const done = (
    id: number,
    device_id: number,
    image_id: number,
    from: string,
    to: string,
    daysAgo: number,
    state: JobState,
    error_text: string | null = null,
    attempts = 1,
  ): SimJob => ({
    id,
    device_id,
    image_id,
    from_version: from,
    target_version: to,
    size: 1_331_200,
    attempts,
    created_at: now - daysAgo * day,
    started_at: now - daysAgo * day,
    // A retry of a seeded job goes through.
    outcome: 'success',
    final: { state, at: now - daysAgo * day + 4 * MIN, error_text },
  });
  return [
    done(3, 103, 2, '3.1.4', '3.2.1', 20, 'success'),
    done(
      2,
      103,
      2,
      '3.1.4',
      '3.2.1',
      21,
      'failed',
      'Transferência interrompida: o equipamento perdeu a conexão.',
      2,
    ),
    done(1, 103, 3, '3.0.9', '3.1.4', 80, 'success'),
    done(
      4,
      201,
      2,
      '3.1.4',
      '3.2.1',
      15,
      'rolled_back',
      'A versão nova não se conectou; o equipamento voltou à 3.1.4.',
    ),
    done(5, 201, 2, '3.1.4', '3.2.1', 14, 'success'),
  ].sort((a, b) => b.created_at - a.created_at);
}

interface TagSeed {
  key: string;
  bool: boolean;
  lo: number;
  hi: number;
}

/** History keys of a device: PRO tags by their field point, legacy tags by name. */
function historyKeys(device: DeviceRecord): TagSeed[] {
  // The platform decides both which stored panel is read and how a series is keyed. A missing or
  // unparsable panel gives no tags, and the history then has rows with timestamps only.
  const pro = device.platform === 'KORVANE_PRO';
  const text = pro ? device.pro_config_json : device.analog_config_json;
  let tags: Record<string, Record<string, unknown>> = {};
  try {
    const doc = text ? (JSON.parse(text) as { tags?: Record<string, Record<string, unknown>> }) : {};
    tags = doc.tags ?? {};
  } catch {
    tags = {};
  }
  const entries = Object.entries(tags);
  // A reading without limits of its own follows a sibling of the same unit that has them, a
  // little lower (an evaporator beside its cold room), so the seeded plant stays plausible.
  const limitsOf = (tag: Record<string, unknown>) =>
    typeof tag.alarmMin === 'number' && typeof tag.alarmMax === 'number'
      ? [tag.alarmMin, tag.alarmMax]
      : null;
  return entries.map(([name, tag]) => {
    // Two PRO tags with the same point end up with the same key and so share one series.
    const key = pro && typeof tag.point === 'string' && tag.point !== '' ? tag.point : name;
    const bool = tag.dataType === 'bool';
    const h = hash01(key);
    const own = limitsOf(tag);
    // Takes the first other tag with the same unit and both limits set. Two tags without a unit
    // also match, since undefined equals undefined.
    const sibling = entries.map(([, t]) => t).find((t) => t !== tag && t.unit === tag.unit && limitsOf(t));
    // With a sibling limited to 2 and 8 the range becomes -4 to 2. With no sibling it comes from
    // the key's hash: 0.5 gives 30 to 60, and the upper end is at least 20 above the lower.
    const [lo, hi] = own ?? (sibling ? limitsOf(sibling)!.map((v) => v - 6) : [10 + h * 40, 30 + h * 60]);
    return { key, bool, lo, hi };
  });
}

/**
 * Depends only on the tag and the instant, so overlapping windows agree on any moment they both
 * sample. The hash shifts the phase, which keeps tags from moving in step.
 */
function seriesValue(tag: TagSeed, t: number): number {
  const h = hash01(tag.key);
  // The threshold above zero keeps a switch on for a little under half of the time.
  if (tag.bool) return Math.sin(t / (37 * MIN) + h * 6) > 0.2 ? 1 : 0;
  const mid = (tag.lo + tag.hi) / 2;
  const amp = (tag.hi - tag.lo) / 2;
  // A daily swing, a faster ripple and, now and then, a short excursion past the upper limit.
  const daily = Math.sin((t / (24 * HOUR)) * 2 * Math.PI + h * 6) * 0.6;
  const ripple = Math.sin(t / (17 * MIN) + h * 13) * 0.25;
  // Swing and ripple together reach at most 0.85 of the half range, so without this term a value
  // stays inside its limits. With it, limits of 0 and 10 can give up to 5 + 5 × 1.45 = 12.25.
  const spike = Math.sin(t / (5.3 * HOUR) + h) > 0.97 ? 0.6 : 0;
  return Math.round((mid + amp * (daily + ripple + spike)) * 100) / 100;
}

// ---------------------------------------------------------------------------------------------
// The state

export class DeviceTabsWorld {
  /**
   * raiseAlarm also pushes straight into this list, taking the highest id plus one and writing no
   * journal entry.
   */
  readonly alarms: SimAlarm[] = [];
  readonly events: SimEvent[] = [];
  readonly images: SimImage[];
  readonly jobs: SimJob[];
  /** Device id → when a requested network and modem reading arrives. */
  readonly refreshDue = new Map<number, number>();
  /** Device id → the moment of its last fresh network and modem reading. */
  readonly reportedAt = new Map<number, number>();
  private nextAlarmId = 5000;
  /**
   * A provisional start: seedAlarms renumbers the seeded events and moves this counter to just
   * after them.
   */
  private nextEventId = 90000;
  private nextJobId = 100;

  constructor(
    private readonly devices: DeviceRecord[],
    private readonly now: () => number,
  ) {
    // One reading of the clock serves all the seeds, so their ages are consistent with each other.
    // Later calls read the clock again.
    const t = now();
    this.images = seedImages(t);
    this.jobs = seedJobs(t);
    this.seedAlarms(t);
  }

  device(id: number): DeviceRecord | undefined {
    return this.devices.find((d) => d.id === id);
  }

  // ---- network and modem --------------------------------------------------------------------

  private reportTime(device: DeviceRecord, fallbackMinutes: number): string {
    // A requested reading arrives when somebody next looks, not through a timer. It is stamped
    // with the moment it was due: asked for at 0 s and read at 10 s, it shows 4 s. Network and
    // modem share the result.
    const due = this.refreshDue.get(device.id);
    if (due !== undefined && this.now() >= due) {
      this.refreshDue.delete(device.id);
      this.reportedAt.set(device.id, due);
    }
    // Without any completed refresh the age is constant, so the timestamp moves along with the
    // clock.
    return iso(this.reportedAt.get(device.id) ?? this.now() - fallbackMinutes * MIN);
  }

  requestRefresh(deviceId: number): void {
    // A second request before the first is due replaces it and pushes the arrival back.
    this.refreshDue.set(deviceId, this.now() + 4000);
  }

  network(device: DeviceRecord): Record<string, unknown> {
    // Converts the modem's signal index to dBm: 20 becomes -73. Values above 31 lie outside the
    // scale and give undefined, which the default case below also reads as the cellular link being
    // down.
    const cellDbm =
      device.modem_rssi !== undefined && device.modem_rssi <= 31 ? -113 + 2 * device.modem_rssi : undefined;
    const base = {
      net_link: device.net_link,
      net_mode: device.net_mode,
      wifi_ssid: device.wifi_ssid,
      wifi_state: device.wifi_state,
      wifi_rssi: device.wifi_rssi,
      wifi_ip: device.wifi_ip,
      net_switches: device.net_switches,
      cell_operator: device.modem_operator,
      cell_rssi_dbm: cellDbm,
    };
    // Certain ids play a fixed situation. `base` is spread first in each case so that the fields
    // after it override the device's own values.
    switch (device.id) {
      case 101:
        // On the chip because the router refuses the stored Wi-Fi password; it keeps retrying.
        return {
          ...base,
          reported: true,
          timestamp: this.reportTime(device, 2),
          wifi_ssid: 'SERRA-IOT',
          wifi_state: 'senha recusada',
          configured: true,
          net_switches: 23,
          cellUp: true,
        };
      case 105:
        // Wi-Fi only, no SIM: nothing to fall back on.
        return { ...base, reported: true, timestamp: this.reportTime(device, 3), cellUp: false };
      case 203:
        return {
          ...base,
          reported: true,
          timestamp: this.reportTime(device, 1),
          wifi_rssi: -83,
          cellUp: false,
        };
      case 102:
        return { reported: false };
      // Not reported, yet with a time and an operator, unlike device 102 just above, which returns
      // neither.
      case 202:
        return { reported: false, timestamp: device.modem_info_at, cell_operator: device.modem_operator };
      default:
        return {
          ...base,
          reported: true,
          timestamp: this.reportTime(device, 2),
          cellUp: cellDbm !== undefined,
        };
    }
  }

  modem(device: DeviceRecord): Record<string, unknown> {
    if (device.modem_operator === undefined || device.id === 102) return { reported: false };
    // Seeding with the id gives a device the same phone number, IMEI and ICCID on every call. The
    // digits are drawn in the order of the fields below, so moving a field changes the numbers.
    const r = rng(device.id);
    const digits = (n: number) => Array.from({ length: n }, () => Math.floor(r() * 10)).join('');
    // A value of 99 is dropped from `rssi`, and being above 31 it gets no dBm figure either.
    const csq = device.modem_rssi;
    return {
      reported: true,
      operator: device.modem_operator,
      tech: csq !== undefined && csq > 15 ? 'LTE Cat-M1' : 'GSM',
      rssi: csq === 99 ? undefined : csq,
      rssi_dbm: csq !== undefined && csq <= 31 ? -113 + 2 * csq : undefined,
      ip: `100.${64 + (device.id % 50)}.${device.id % 250}.${10 + (device.id % 200)}`,
      msisdn: `+55 54 9${digits(4)}-${digits(4)}`,
      imei: `35${digits(13)}`,
      iccid: `8955${digits(15)}`,
      timestamp: this.reportTime(device, 5),
    };
  }

  // ---- GPS ------------------------------------------------------------------------------------

  gps(device: DeviceRecord): Record<string, unknown> {
    if (device.last_lat === undefined || device.last_lon === undefined) return { has_fix: false };
    const t = this.now();
    // The seed changes every 15 seconds, so calls within one such slot return the same position
    // and a later slot moves it by at most 0.00002 degrees each way.
    const r = rng(device.id * 7 + Math.floor(t / 15000));
    return {
      has_fix: true,
      lat: Math.round((device.last_lat + (r() - 0.5) * 0.00004) * 1e6) / 1e6,
      lon: Math.round((device.last_lon + (r() - 0.5) * 0.00004) * 1e6) / 1e6,
      alt: 690 + Math.round(r() * 40) / 10,
      speed: device.id === 103 ? undefined : Math.round(r() * 4) / 10,
      accuracy: 3 + Math.round(r() * 40) / 10,
      sats: 7 + Math.floor(r() * 5),
      timestamp: iso(t - 20_000),
    };
  }

  /** Positions of the window, one every 4 minutes, a few of them unreadable. */
  gpsTrail(device: DeviceRecord, since: number, until: number, maxPoints: number) {
    if (device.last_lat === undefined || device.last_lon === undefined) return { points: [], total: 0 };
    const step = 4 * MIN;
    const all: Record<string, unknown>[] = [];
    const r = rng(device.id * 31);
    let lat = device.last_lat - 0.004;
    let lon = device.last_lon - 0.003;
    // Points sit on whole multiples of 4 minutes, not on the start of the window: a window from
    // 10:01 has its first point at 10:04.
    const first = Math.ceil(since / step) * step;
    for (let t = first, i = 0; t <= until; t += step, i++) {
      // A service vehicle's loop around the site: a slow drift with a little jitter.
      lat += Math.sin(i / 18) * 0.00012 + (r() - 0.5) * 0.00004;
      lon += Math.cos(i / 23) * 0.00011 + (r() - 0.5) * 0.00004;
      // Positions 13, 110, 207 and so on are unreadable. They keep their timestamp and still count
      // in `total`, so a reader has to cope with a null or text coordinate.
      const bad = i % 97 === 13;
      all.push(
        bad
          ? { lat: null, lon: 'sem fix', ts: iso(t) }
          : { lat: Math.round(lat * 1e6) / 1e6, lon: Math.round(lon * 1e6) / 1e6, ts: iso(t) },
      );
    }
    // At most `maxPoints`, spread evenly over the window, the first and the last included.
    const n = Math.max(1, maxPoints);
    // With 361 positions and a maximum of 5, the picks are 0, 90, 180, 270 and 360. The inner
    // Math.max avoids a division by zero when one point is asked for, which gives the first
    // position.
    const points =
      all.length <= n
        ? all
        : Array.from({ length: n }, (_, i) => all[Math.round((i * (all.length - 1)) / Math.max(1, n - 1))]);
    return { points, total: all.length };
  }

  // ---- alarms ---------------------------------------------------------------------------------

  private seedAlarms(t: number): void {
    // Stores one alarm and writes its journal entries: the raise, then a clear if it ended, then
    // an acknowledgement if it has one. `clearedAfter` counts minutes from the raise; without it
    // the alarm has no end time.
    const add = (
      a: Omit<SimAlarm, 'id' | 'tags' | 'timestamp' | 'cleared_at'> & { tags?: string[] },
      minutesAgo: number,
      clearedAfter?: number,
    ) => {
      const id = this.nextAlarmId++;
      const at = t - minutesAgo * MIN;
      const alarm: SimAlarm = {
        ...a,
        id,
        tags: a.tags ?? [a.tag_name],
        timestamp: iso(at),
        cleared_at: clearedAfter === undefined ? null : iso(at + clearedAfter * MIN),
      };
      this.alarms.push(alarm);
      this.event({
        device_id: a.device_id,
        kind: 'raise',
        severity: a.severity,
        timestamp: alarm.timestamp,
        message: a.message,
        tag_name: a.tag_name,
        source: 'tag',
        value: a.value,
      });
      if (alarm.cleared_at) {
        this.event({
          device_id: a.device_id,
          kind: 'clear',
          severity: a.severity,
          timestamp: alarm.cleared_at,
          message: `${a.message} — normalizou`,
          tag_name: a.tag_name,
          source: 'tag',
        });
      }
      // A seeded acknowledgement is dated 3 minutes after the raise, even when the alarm cleared
      // later than that.
      if (a.acknowledged) {
        this.event({
          device_id: a.device_id,
          kind: 'ack',
          severity: a.severity,
          timestamp: iso(at + 3 * MIN),
          tag_name: a.tag_name,
          message: a.message,
          username: a.acknowledged_by ?? 'pedro.santos',
        });
      }
    };
    // Older history first, so the journal ids grow with time.
    const r = rng(101);
    // One alarm per hour step, from about 90 hours ago to about 21. All of them are over and
    // acknowledged, so they fill the log and the journal without showing up as open.
    for (let i = 0; i < 70; i++) {
      const high = r() > 0.35;
      add(
        {
          device_id: 101,
          tag_name: high ? 'temp_camara' : 'temp_evaporador',
          alarm_type: high ? 'HIGH' : 'LOW',
          severity: high ? 'ALTO' : 'MEDIO',
          message: high ? 'Temperatura da câmara acima do limite' : 'Evaporador abaixo do limite',
          value: high ? -14 + Math.round(r() * 30) / 10 : -32 + Math.round(r() * 20) / 10,
          unit: '°C',
          limit_value: high ? -15 : -30,
          acknowledged: true,
          active: false,
          acknowledged_by: r() > 0.5 ? 'pedro.santos' : 'ricardo.almeida',
        },
        (90 - i) * 60 + Math.floor(r() * 50),
        8 + Math.floor(r() * 40),
      );
      // Every ninth round (4, 13, 22 …) also has the door opening and closing 6 minutes later.
      // These exist only as journal events and have no alarm behind them.
      if (i % 9 === 4) {
        this.event({
          device_id: 101,
          kind: 'event_on',
          timestamp: iso(t - (90 - i) * HOUR + 20 * MIN),
          message: 'Porta da câmara aberta',
          tag_name: 'porta',
          source: 'tag',
          value: 1,
        });
        this.event({
          device_id: 101,
          kind: 'event_off',
          timestamp: iso(t - (90 - i) * HOUR + 26 * MIN),
          message: 'Porta da câmara fechada',
          tag_name: 'porta',
          source: 'tag',
          value: 0,
        });
      }
    }
    // Over after 12 minutes but never acknowledged, so it still counts as open.
    add(
      {
        device_id: 101,
        tag_name: 'temp_evaporador',
        alarm_type: 'LOW',
        severity: 'MEDIO',
        message: 'Evaporador abaixo do limite',
        value: -31.2,
        unit: '°C',
        limit_value: -30,
        acknowledged: false,
        active: false,
      },
      95,
      12,
    );
    // The opposite case: acknowledged but still active, so open as well.
    add(
      {
        device_id: 101,
        tag_name: 'porta',
        alarm_type: 'STATE',
        severity: 'BAIXO',
        message: 'Porta aberta por mais de 5 min',
        acknowledged: true,
        active: true,
        acknowledged_by: 'pedro.santos',
      },
      40,
    );
    add(
      {
        device_id: 101,
        tag_name: 'temp_camara',
        alarm_type: 'HIGH',
        severity: 'ALTO',
        message: 'Temperatura da câmara acima do limite',
        value: -12.84,
        unit: '°C',
        limit_value: -15,
        acknowledged: false,
        active: true,
      },
      18,
    );
    // Has no severity, value, unit or limit, which shows readers an alarm with the optional fields
    // absent.
    add(
      {
        device_id: 101,
        tag_name: 'rele_compressor',
        alarm_type: 'FAULT',
        message: 'Compressor não partiu após comando',
        acknowledged: false,
        active: true,
      },
      9,
    );
    add(
      {
        device_id: 103,
        tag_name: 'pressao_descarga',
        tags: ['pressao_descarga', 'cp1_pressao'],
        alarm_type: 'HIGH',
        severity: 'CRITICO',
        message: 'Pressão de descarga muito alta',
        value: 21.7,
        unit: 'bar',
        limit_value: 20,
        acknowledged: false,
        active: true,
      },
      6,
    );
    // Both over and acknowledged: it appears in the log but not among the open alarms.
    add(
      {
        device_id: 103,
        tag_name: 'temp_ag_saida',
        alarm_type: 'LOW',
        severity: 'ALTO',
        message: 'Água gelada abaixo do limite',
        value: 4.12,
        unit: '°C',
        limit_value: 5,
        acknowledged: true,
        active: false,
        acknowledged_by: 'juliana.costa',
      },
      300,
      25,
    );
    add(
      {
        device_id: 201,
        tag_name: 'falha_geral',
        alarm_type: 'STATE',
        severity: 'CRITICO',
        message: 'Falha geral do chiller',
        acknowledged: false,
        active: true,
      },
      22,
    );
    // Each alarm wrote its entries together, so a clear may stand before the raise of an earlier
    // alarm. ISO timestamps in UTC with the same format sort correctly as text.
    this.events.sort((a, b) => a.timestamp.localeCompare(b.timestamp));
    // Ids are given again in time order because journal sorts and pages by id alone. The counter
    // then continues after the last one, so later events sort as newest.
    this.events.forEach((e, i) => (e.id = 10000 + i));
    this.nextEventId = 10000 + this.events.length;
  }

  private event(e: Omit<SimEvent, 'id'>): void {
    this.events.push({ ...e, id: this.nextEventId++ });
  }

  /** Active, or waiting for someone to acknowledge it. */
  openAlarms(deviceId: number): SimAlarm[] {
    // filter returns a new array, so sorting it newest first leaves the order of the store
    // untouched.
    return this.alarms
      .filter((a) => a.device_id === deviceId && (a.active || !a.acknowledged))
      .sort((a, b) => b.timestamp.localeCompare(a.timestamp));
  }

  /**
   * `acknowledged` set to null takes both kinds; false keeps just those still waiting. The limit
   * is applied after sorting, so it drops the oldest.
   */
  alarmLog(deviceId: number, acknowledged: boolean | null, limit: number): SimAlarm[] {
    return this.alarms
      .filter((a) => a.device_id === deviceId && (acknowledged === null || a.acknowledged === acknowledged))
      .sort((a, b) => b.timestamp.localeCompare(a.timestamp))
      .slice(0, limit);
  }

  acknowledge(alarm: SimAlarm, username: string): void {
    // A repeated acknowledgement changes nothing, so the first user's name stays and the journal
    // gets a single entry. `active` is left as it is: acknowledging does not end an alarm.
    if (alarm.acknowledged) return;
    alarm.acknowledged = true;
    alarm.acknowledged_by = username;
    this.event({
      device_id: alarm.device_id,
      kind: 'ack',
      severity: alarm.severity,
      timestamp: iso(this.now()),
      tag_name: alarm.tag_name,
      message: alarm.message,
      source: 'tag',
      username,
    });
  }

  journal(deviceId: number, kinds: string[] | null, beforeId: number | null, limit: number) {
    // Newest first, with `beforeId` exclusive, so the last id of one page can be passed as is to
    // get the next without a repeated row.
    const rows = this.events
      .filter((e) => e.device_id === deviceId && (kinds === null || kinds.includes(e.kind)))
      .filter((e) => beforeId === null || e.id < beforeId)
      .sort((a, b) => b.id - a.id);
    const page = rows.slice(0, limit);
    // With 70 matching rows and a limit of 50 there is more, and next_before is the id of the
    // 50th. Exactly 50 rows give null. The limit must be at least 1, as an empty page has no last
    // id.
    const more = rows.length > limit;
    return { events: page, next_before: more ? page[page.length - 1].id : null };
  }

  // ---- history ---------------------------------------------------------------------------------

  /** Connection outages that overlap the window. */
  outages(device: DeviceRecord, since: number, until: number) {
    const t = this.now();
    const list: { start: number; end: number | null }[] = [];
    // A device that is offline now has an outage without an end, starting when it was last seen. A
    // time without a trailing Z is given one, since Date.parse would otherwise take it as local
    // time.
    if (!device.is_online && device.last_seen)
      list.push({
        start: Date.parse(device.last_seen.endsWith('Z') ? device.last_seen : device.last_seen + 'Z'),
        end: null,
      });
    // All 30 days are generated before the window is applied, so the random sequence, and with it
    // each outage, does not depend on which window is asked for.
    const r = rng(device.id * 13);
    for (let day = 0; day < 30; day++) {
      // Device 101 has three outages in the most recent day. Otherwise a day has one outage in
      // about 40 % of cases and never more.
      const n = device.id === 101 && day === 0 ? 3 : r() > 0.6 ? 1 : 0;
      for (let k = 0; k < n; k++) {
        // The 6-hour spacing keeps the starts of one day apart: they lie 2 to 6, 8 to 12 and 14 to
        // 18 hours back for k = 0, 1 and 2.
        const start = t - day * 24 * HOUR - (2 + k * 6 + r() * 4) * HOUR;
        // The second of device 101's three lasts 125 minutes; the others last between 4 and 54.
        const length = device.id === 101 && day === 0 && k === 1 ? 125 * MIN : (4 + r() * 50) * MIN;
        list.push({ start, end: start + length });
      }
    }
    // Keeps whatever touches the window, even if it began earlier. An ongoing outage counts as
    // lasting until now, and its result has no `end` field at all.
    return list
      .filter((o) => (o.end ?? t) >= since && o.start <= until)
      .sort((a, b) => a.start - b.start)
      .map((o) => ({
        start: iso(o.start),
        ...(o.end === null ? {} : { end: iso(o.end) }),
        ongoing: o.end === null,
      }));
  }

  history(device: DeviceRecord, since: number, until: number, maxPoints: number) {
    const tags = historyKeys(device);
    const span = Math.max(0, until - since);
    const rawStep = 30_000; // the device publishes every 30 s (by exception for flat values)
    // A window of 24 hours holds 2880 steps of 30 s; with maxPoints at 500 it gets 500 buckets. An
    // empty or reversed window still gives 1, which avoids dividing by zero on the next line.
    const buckets = Math.max(1, Math.min(maxPoints, Math.ceil(span / rawStep)));
    // Rounded up to whole seconds, so there are never more rows than buckets: 172.8 s becomes 173
    // s in the 24-hour example. It is never shorter than the publishing step.
    const bucketMs = Math.max(rawStep, Math.ceil(span / buckets / 1000) * 1000);
    // An outage still going on is taken to reach the end of the window, so no readings appear
    // after it began.
    const gaps = this.outages(device, since, until).map((o) => [
      Date.parse(o.start),
      o.end ? Date.parse(o.end) : until,
    ]);
    const data: Record<string, unknown>[] = [];
    const acc = new Map<string, { min: number; max: number; sum: number; sq: number; n: number }>();
    for (let t = since; t < until; t += bucketMs) {
      const row: Record<string, unknown> = { timestamp: iso(t) };
      // A bucket inside an outage has no values: the chart breaks its line there.
      if (gaps.some(([a, b]) => t >= a && t < b)) {
        // The row is kept with nulls rather than left out, and it adds nothing to the statistics.
        for (const tag of tags) row[tag.key] = null;
        data.push(row);
        continue;
      }
      for (const tag of tags) {
        const v = seriesValue(tag, t);
        row[tag.key] = v;
        // Running sums are enough for mean and deviation, so the rows need no second pass.
        const s = acc.get(tag.key) ?? { min: Infinity, max: -Infinity, sum: 0, sq: 0, n: 0 };
        s.min = Math.min(s.min, v);
        s.max = Math.max(s.max, v);
        s.sum += v;
        s.sq += v * v;
        s.n += 1;
        acc.set(tag.key, s);
      }
      data.push(row);
    }
    // Turns buckets into an estimate of the readings behind them: a bucket of 173 s stands for 6
    // readings of 30 s.
    const samplesPerBucket = Math.max(1, Math.round(bucketMs / rawStep));
    const stats: Record<string, unknown> = {};
    for (const tag of tags) {
      const s = acc.get(tag.key);
      // No value was seen for the tag, because the window is empty or lies wholly inside outages.
      // Nulls stand in for the initial infinities.
      if (!s) {
        stats[tag.key] = { min: null, max: null, mean: null, stddev: null, count: 0 };
        continue;
      }
      const mean = s.sum / s.n;
      // Mean of the squares minus the square of the mean: values 1 and 3 give 10 / 2 - 4 = 1, so a
      // deviation of 1. Rounding can make a flat series slightly negative, and Math.max keeps the
      // root from becoming NaN.
      const sd = Math.sqrt(Math.max(0, s.sq / s.n - mean * mean));
      stats[tag.key] = {
        min: s.min,
        max: s.max,
        mean: Math.round(mean * 1000) / 1000,
        stddev: Math.round(sd * 1000) / 1000,
        // A switch that never changed publishes nothing new in the period.
        count: tag.bool && s.min === s.max ? 0 : s.n * samplesPerBucket,
      };
    }
    return {
      tags: tags.map((t) => t.key),
      data,
      stats,
      bucket_seconds: bucketMs / 1000,
      samples: data.filter((r) => tags.some((t) => r[t.key] !== null)).length * samplesPerBucket,
      carried_forward: tags.some((t) => t.bool),
    };
  }

  // ---- capabilities and firmware ------------------------------------------------------------------

  capabilities(device: DeviceRecord) {
    // Only a literal true counts as available; a capability the device does not list is reported
    // as false.
    return CAPABILITIES.map((c) => ({ ...c, available: device.capabilities[c.name] === true }));
  }

  /** A job as the API shows it, its state worked out from the time since it started. */
  jobView(job: SimJob) {
    const device = this.device(job.device_id);
    const online = device?.is_online === true;
    const base = {
      id: job.id,
      device_id: job.device_id,
      from_version: job.from_version,
      target_version: job.target_version,
      size: job.size,
      attempts: job.attempts,
      created_at: iso(job.created_at),
      device_online: online,
    };
    // Has to run before the state is read. progressOf knows no finished state and would go on
    // answering 'verifying' after the last step.
    this.settle(job);
    if (job.final) {
      return {
        ...base,
        active: false,
        state: job.final.state,
        percent: job.final.state === 'success' ? 100 : undefined,
        error_text: job.final.error_text,
        last_event_at: iso(job.final.at),
        finished_at: iso(job.final.at),
      };
    }
    // `progress` below is the percentage in bytes: half of a 1,331,200-byte image is 665,600.
    const { state, percent, at } = this.progressOf(job);
    return {
      ...base,
      active: true,
      state,
      percent,
      progress: percent === undefined ? undefined : Math.round((job.size * percent) / 100),
      error_text: null,
      last_event_at: at === null ? null : iso(at),
      finished_at: null,
    };
  }

  private progressOf(job: SimJob): { state: JobState; percent?: number; at: number | null } {
    const device = this.device(job.device_id);
    // An offline device never starts: the job waits in the queue.
    if (device?.is_online !== true) return { state: 'queued', percent: 0, at: null };
    const s = JOB_STEPS_MS;
    // `e` is the time left over after each step is subtracted. At 11 s after the start, 3 s queued
    // and 2 s sent leave 6 s of the 12 s download, so 50 %.
    let e = this.now() - job.started_at;
    const mark = (ms: number) => job.started_at + ms;
    if (e < s.queued) return { state: 'queued', percent: 0, at: null };
    e -= s.queued;
    if (e < s.sent) return { state: 'sent', percent: 0, at: mark(s.queued) };
    e -= s.sent;
    if (e < s.downloading) {
      // Rounded down, so 100 % is not reached until the reboot step.
      const percent = Math.floor((e / s.downloading) * 100);
      return { state: 'downloading', percent, at: mark(s.queued + s.sent + e) };
    }
    e -= s.downloading;
    if (e < s.rebooting)
      return { state: 'rebooting', percent: 100, at: mark(s.queued + s.sent + s.downloading) };
    return { state: 'verifying', percent: 100, at: mark(s.queued + s.sent + s.downloading + s.rebooting) };
  }

  /** Fixes the end of a job once its time has come; a success installs the version. */
  private settle(job: SimJob): void {
    // A final state is never worked out again, so calling this repeatedly is harmless; the methods
    // that need a job's current state rely on that.
    if (job.final) return;
    const s = JOB_STEPS_MS;
    const device = this.device(job.device_id);
    // A job cannot end while its device is offline. The time still counts from started_at, so a
    // device that returns late may find its job finished at the next look.
    if (device?.is_online !== true) return;
    const elapsed = this.now() - job.started_at;
    // Half way through the download: 3 + 2 + 6 = 11 s after the start.
    const failAt = s.queued + s.sent + s.downloading / 2;
    if (job.outcome === 'failed' && elapsed >= failAt) {
      job.final = {
        state: 'failed',
        at: job.started_at + failAt,
        error_text: 'A imagem não passou na verificação de integridade (SHA-256).',
      };
      return;
    }
    const total = s.queued + s.sent + s.downloading + s.rebooting + s.verifying;
    // The steps add up to 25 s. The end is dated at that moment, not at the call that noticed it.
    if (elapsed >= total) {
      job.final = { state: 'success', at: job.started_at + total, error_text: null };
      // Changes the device record itself, so everything else that reads the same record sees the
      // new version. This happens only when some call settles the job.
      device.fw_version = job.target_version;
    }
  }

  jobsOf(deviceId: number, limit: number) {
    // Cut to the limit before jobView, so only the jobs returned are settled by this call.
    return this.jobs
      .filter((j) => j.device_id === deviceId)
      .sort((a, b) => b.created_at - a.created_at)
      .slice(0, limit)
      .map((j) => this.jobView(j));
  }

  activeJob(deviceId: number): SimJob | undefined {
    // The comma expression settles each of the device's jobs before testing it; otherwise one
    // whose time has run out would still look active.
    return this.jobs.find((j) => j.device_id === deviceId && (this.settle(j), j.final === null));
  }

  /**
   * Starts the clock at once and copies version, size and outcome from the image. An empty
   * firmware version is stored as null. Unlike retry, it does not check for another active job.
   */
  queueJob(device: DeviceRecord, image: SimImage): SimJob {
    const t = this.now();
    const job: SimJob = {
      id: this.nextJobId++,
      device_id: device.id,
      image_id: image.id,
      from_version: device.fw_version || null,
      target_version: image.version,
      size: image.size,
      attempts: 1,
      created_at: t,
      started_at: t,
      outcome: image.outcome,
      final: null,
    };
    // Put at the front, matching the newest-first order of the seeded jobs.
    this.jobs.unshift(job);
    return job;
  }

  cancel(job: SimJob): boolean {
    this.settle(job);
    if (job.final) return false;
    const { state } = this.progressOf(job);
    // Once the download is done, 17 s after the start, the update can no longer be stopped. A job
    // waiting for an offline device reads as 'queued' and can be canceled.
    if (state !== 'queued' && state !== 'sent' && state !== 'downloading') return false;
    job.final = { state: 'canceled', at: this.now(), error_text: 'Cancelada pelo usuário.' };
    return true;
  }

  retry(job: SimJob): boolean {
    this.settle(job);
    // A job still running or one that succeeded cannot be retried.
    if (!job.final || !['rolled_back', 'failed', 'timeout', 'canceled'].includes(job.final.state))
      return false;
    // This job is already final here, so what is found can only be another job of the same device;
    // a device is not given two at once this way.
    if (this.activeJob(job.device_id)) return false;
    job.attempts += 1;
    // The steps run again from the beginning under the same id. The outcome stays as it was, so a
    // job whose image is set to fail fails again.
    job.started_at = this.now();
    job.final = null;
    return true;
  }
}
