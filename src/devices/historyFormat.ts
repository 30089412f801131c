// Texts and numbers of the history tab: ranges, resolution, statistics, outages, durations and
// time labels. `fmtStat` is shared with the field-point history.
import type { HmiConfig } from '../hmi/hmiConfigModel';
import { fixedText, plainText } from '../ui/numberText';
import { C } from '../ui/themeTokens';
import { parseUTCms } from '../ui/time';
import { historySeries, type ChartSeries } from './devicePlatform';
import type { ChartBand, ChartRefLine, ChartRow } from './lineChartModel';

export const HISTORY_RANGES = Object.freeze([
  { key: '1h', label: '1 h', hours: 1 },
  { key: '6h', label: '6 h', hours: 6 },
  { key: '24h', label: '24 h', hours: 24 },
  { key: '7d', label: '7 d', hours: 168 },
  { key: '30d', label: '30 d', hours: 720 },
] as const);

export type HistoryRangeKey = (typeof HISTORY_RANGES)[number]['key'];

/** The most rows asked of the history endpoint. */
export const HISTORY_MAX_POINTS = 240;

export function rangeHours(key: unknown): number {
  return HISTORY_RANGES.find((r) => r.key === key)?.hours ?? 6;
}

const roundHalfUp = (v: number) => Math.floor(v + 0.5);
/** A whole number, halves up, in plain digits. */
const whole = (v: number) => plainText(roundHalfUp(v));
/** One decimal, halves up, without a trailing ".0". */
const oneDecimal = (v: number) => plainText(Math.floor(v * 10 + 0.5) / 10);

/** "por minuto", "a cada 5 min", …; null for a length that is not a number above 0. */
export function resolutionLabel(seconds: unknown): string | null {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return null;
  if (seconds === 60) return 'por minuto';
  if (seconds === 3600) return 'por hora';
  if (seconds === 86400) return 'por dia';
  if (seconds < 60) return `a cada ${whole(seconds)} s`;
  if (seconds < 3600) return `a cada ${whole(seconds / 60)} min`;
  if (seconds < 86400) return `a cada ${oneDecimal(seconds / 3600)} h`;
  return `a cada ${oneDecimal(seconds / 86400)} d`;
}

export interface SeriesStats {
  /** null when the server gave no number: shown as "—", never as 0. */
  min: number | null;
  max: number | null;
  mean: number;
  stddev: number | null;
  count: number;
}

// A number, or a text of one; anything else (an object, a boolean) is none.
const numberOrNull = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};

/** The statistics of one series, or null when it has no finite mean. */
export function seriesStats(stats: unknown, key: string): SeriesStats | null {
  if (typeof stats !== 'object' || stats === null || !Object.hasOwn(stats, key)) return null;
  const entry = (stats as Record<string, unknown>)[key];
  if (typeof entry !== 'object' || entry === null) return null;
  const e = entry as Record<string, unknown>;
  const mean = numberOrNull(e.mean);
  if (mean === null) return null;
  return {
    min: numberOrNull(e.min),
    max: numberOrNull(e.max),
    mean,
    stddev: numberOrNull(e.stddev),
    count: numberOrNull(e.count) ?? 0,
  };
}

/** "—" unless a finite number; whole from 1000, one decimal from 100, else two. Ties away from zero. */
export function fmtStat(v: unknown): string {
  if (typeof v !== 'number' || !Number.isFinite(v)) return '—';
  const a = Math.abs(v);
  return fixedText(v, a >= 1000 ? 0 : a >= 100 ? 1 : 2);
}

export interface OutageWindow {
  start: number;
  end: number;
  ongoing: boolean;
}

export interface OutageSummary {
  count: number;
  longestMs: number;
  ongoing: boolean;
  windows: OutageWindow[];
}

export function summarizeOutages(
  outages: unknown,
  parse: (v: unknown) => number,
  now: number = Date.now(),
): OutageSummary {
  const windows: OutageWindow[] = [];
  for (const o of Array.isArray(outages) ? outages : []) {
    if (typeof o !== 'object' || o === null) continue;
    const { start: s, end: e, ongoing } = o as Record<string, unknown>;
    const start = parse(s);
    const end = e !== undefined && e !== null ? parse(e) : now;
    if (!Number.isFinite(start) || !Number.isFinite(end) || end < start) continue;
    windows.push({ start, end, ongoing: ongoing === true });
  }
  return {
    count: windows.length,
    longestMs: windows.reduce((m, w) => Math.max(m, w.end - w.start), 0),
    ongoing: windows.some((w) => w.ongoing),
    windows,
  };
}

export function fmtDuration(ms: unknown): string {
  const m = typeof ms === 'number' && Number.isFinite(ms) ? Math.max(0, roundHalfUp(ms / 60000)) : 0;
  if (m < 60) return `${Math.max(1, m)} min`;
  const h = Math.floor(m / 60);
  if (h < 24) return m % 60 ? `${h} h ${m % 60} min` : `${h} h`;
  const d = Math.floor(h / 24);
  return h % 24 ? `${plainText(d)} d ${h % 24} h` : `${plainText(d)} d`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Time label of a history chart in the phone's local time, by the range's hours. */
export function axisLabel(ms: number, hours: number): string {
  const d = new Date(ms);
  if (!Number.isFinite(ms) || Number.isNaN(d.getTime())) return '';
  const hm = `${two(d.getHours())}:${two(d.getMinutes())}`;
  const dm = `${two(d.getDate())}/${two(d.getMonth() + 1)}`;
  if (hours <= 12) return hm;
  if (hours <= 168) return `${dm} ${hm}`;
  return dm;
}

/** The red note over the charts, or null without outages. */
export function outageNote(summary: OutageSummary): string | null {
  if (summary.count < 1) return null;
  const s = summary.count > 1 ? 's' : '';
  return (
    `${summary.count} queda${s} de conexão registrada${s} no período · a maior durou ${fmtDuration(summary.longestMs)}` +
    (summary.ongoing ? ' · sem conexão agora' : '') +
    '. Os trechos sombreados nos gráficos são esses intervalos.'
  );
}

/** "{samples} amostras" (else "{rows} pontos"), with the resolution when known. */
export function samplesLine(
  result: { samples?: unknown; bucket_seconds?: unknown } | null,
  rows: number,
): string {
  const samples = result?.samples;
  const head =
    typeof samples === 'number' && Number.isFinite(samples)
      ? `${plainText(samples)} amostras`
      : `${rows} pontos`;
  const res = resolutionLabel(result?.bucket_seconds);
  return res ? `${head} · média ${res}` : head;
}

/** GET "/devices/{id}/history", as received. */
export interface HistoryResult {
  tags?: unknown;
  data?: unknown;
  stats?: unknown;
  bucket_seconds?: unknown;
  samples?: unknown;
  carried_forward?: unknown;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The series, rows and outage summary the tab draws; pure so the benchmark times it. */
export function historyView(
  result: HistoryResult | null,
  outages: unknown,
  cfg: HmiConfig | null,
  pro: boolean,
  outagesAt: number,
): { series: ChartSeries[]; rows: ChartRow[] | null; outages: OutageSummary; bands: ChartBand[] } {
  // Series keys are texts; a key sent as anything else (an object, a list) names no series.
  const keys = (Array.isArray(result?.tags) ? (result.tags as unknown[]) : [])
    .filter((k) => typeof k === 'string' || (typeof k === 'number' && Number.isFinite(k)))
    .map((k) => (typeof k === 'string' ? k : plainText(k as number)));
  const series = historySeries(keys, cfg, pro, C.accent);
  const rows = Array.isArray(result?.data) ? (result.data.filter(isRecord) as ChartRow[]) : null;
  const summary = summarizeOutages(outages, parseUTCms, outagesAt);
  const bands = summary.windows.map((w) => ({ x1: w.start, x2: w.end, color: C.red }));
  return { series, rows, outages: summary, bands };
}

/** The dashed lines of a series' chart: its mean, then the upper and lower alarm limits. */
export function refLinesOf(s: ChartSeries, mean: number | null): ChartRefLine[] {
  const lines: ChartRefLine[] = [];
  if (mean !== null) lines.push({ y: mean, color: s.color });
  if (s.alarmMax !== null) lines.push({ y: s.alarmMax, color: C.red });
  if (s.alarmMin !== null) lines.push({ y: s.alarmMin, color: C.yellow });
  return lines;
}
