// Geometry of the line chart: ranges, scales, grid, time labels, bands, reference lines and one
// path per series. Pure, so the history tab, the field-point chart and the benchmark share it.
import { r1 } from '../hmi/synopticModel/num';
import { parseUTCms } from '../ui/time';
import { fixedText } from '../ui/numberText';
import { C } from '../ui/themeTokens';

/** A row: a `timestamp` (UTC text or epoch ms) and a value under each series key. */
export type ChartRow = Readonly<Record<string, unknown>>;

export interface ChartSeriesSpec {
  key: string;
  color?: string;
  label?: string;
  unit?: string;
}

export interface ChartBand {
  x1: number;
  x2: number;
  color?: string;
}

export interface ChartRefLine {
  y: unknown;
  color?: string;
}

export const CHART_MARGIN = Object.freeze({ right: 12, top: 12, bottom: 24 });

/** 40 px, or 30 on charts narrower than 300 px (also 40 while no width is known). */
export function leftMargin(width: number): number {
  return width > 0 && width < 300 ? 30 : 40;
}

export interface ChartRange {
  /** Rows with a readable time, in their order, beside that time. */
  times: number[];
  rows: ChartRow[];
  xMin: number;
  xMax: number;
  yMin: number;
  yMax: number;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

const clampFinite = (v: number) => Math.min(Number.MAX_VALUE, Math.max(-Number.MAX_VALUE, v));

/**
 * `a + f × (b − a)` for finite a and b, also when `b − a` is beyond the largest number (values
 * near ±1.8e308): then weighed as `a × (1 − f) + b × f`, kept within the finite numbers.
 */
function between(a: number, b: number, f: number): number {
  const v = a + f * (b - a);
  return Number.isFinite(v) ? v : clampFinite(a * (1 - f) + b * f);
}

/**
 * Where `v` lies from `lo` (0) to `hi` (1); a span of 0 divides by 1. Worked out on halves, which
 * give the same quotient and cannot overflow.
 */
function share(v: number, lo: number, hi: number): number {
  return (v / 2 - lo / 2) / (hi / 2 - lo / 2 || 0.5);
}

// The history tab hands one row list to a chart per series: its times are read once.
const timedCache = new WeakMap<readonly ChartRow[], { times: number[]; rows: ChartRow[] }>();

/** The rows whose time can be read, beside those times. */
function timedRows(data: readonly ChartRow[]): { times: number[]; rows: ChartRow[] } {
  const cached = timedCache.get(data);
  if (cached) return cached;
  const times: number[] = [];
  const rows: ChartRow[] = [];
  for (const row of data) {
    if (typeof row !== 'object' || row === null) continue;
    const t = parseUTCms(row.timestamp);
    if (!Number.isFinite(t)) continue;
    times.push(t);
    rows.push(row);
  }
  const out = { times, rows };
  timedCache.set(data, out);
  return out;
}

/**
 * The time and value ranges, or null when nothing can be drawn. Rows whose time cannot be read
 * are left out here, so they never reach an axis or a path.
 */
export function chartRange(
  data: readonly ChartRow[] | null | undefined,
  series: readonly ChartSeriesSpec[] | null | undefined,
): ChartRange | null {
  if (!data?.length || !series?.length) return null;
  const { times, rows } = timedRows(data);
  if (rows.length === 0) return null;
  let xMin = Infinity;
  let xMax = -Infinity;
  let lo = Infinity;
  let hi = -Infinity;
  for (let i = 0; i < rows.length; i++) {
    const t = times[i];
    if (t < xMin) xMin = t;
    if (t > xMax) xMax = t;
    const row = rows[i];
    for (const s of series) {
      const v = row[s.key];
      if (!finite(v)) continue;
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
  }
  if (!Number.isFinite(lo)) return null;
  if (lo === hi) {
    lo -= 1;
    hi += 1;
  }
  // The range stays finite even when the values' span passes the largest number.
  return { times, rows, xMin, xMax, yMin: between(lo, hi, -0.08), yMax: between(hi, lo, -0.08) };
}

export interface ChartOptions {
  width: number;
  height: number;
  xFormat: (ms: number) => string;
  bands?: readonly ChartBand[] | null;
  refLines?: readonly ChartRefLine[] | null;
}

export interface ChartGeometry {
  left: number;
  right: number;
  top: number;
  bottom: number;
  grid: { y: number; label: string }[];
  timeLabels: { x: number; text: string; anchor: 'start' | 'middle' | 'end' }[];
  bands: { x: number; width: number; color: string }[];
  refLines: { y: number; color: string }[];
  paths: { key: string; color: string | undefined; d: string }[];
}

/** One decimal, halves up, as path text wants it ("112.3", "40.0"). */
const p1 = (v: number) => r1(v).toFixed(1);

/** Grid value label: whole from a magnitude of 1000, else one decimal. */
export function gridLabel(v: number): string {
  return fixedText(v, Math.abs(v) >= 1000 ? 0 : 1);
}

export function chartGeometry(
  range: ChartRange,
  series: readonly ChartSeriesSpec[],
  options: ChartOptions,
): ChartGeometry {
  const { width, height, xFormat } = options;
  const left = leftMargin(width);
  const right = width - CHART_MARGIN.right;
  const top = CHART_MARGIN.top;
  const bottom = height - CHART_MARGIN.bottom;
  const plotW = right - left;
  const plotH = bottom - top;
  const { xMin, xMax, yMin, yMax } = range;
  const sx = (t: number) => left + share(t, xMin, xMax) * plotW;
  const sy = (v: number) => top + plotH - share(v, yMin, yMax) * plotH;

  const grid = [0, 0.25, 0.5, 0.75, 1].map((f) => {
    const v = between(yMin, yMax, f);
    return { y: sy(v), label: gridLabel(v) };
  });

  const anchors = ['start', 'middle', 'end'] as const;
  const timeLabels = [0, 0.5, 1].map((f, i) => {
    const t = between(xMin, xMax, f);
    return { x: sx(t), text: xFormat(t), anchor: anchors[i] };
  });

  const bands: ChartGeometry['bands'] = [];
  for (const b of options.bands ?? []) {
    const x1 = Math.max(b.x1, xMin);
    const x2 = Math.min(b.x2, xMax);
    if (!Number.isFinite(x1) || !Number.isFinite(x2) || !(x2 > x1)) continue;
    bands.push({ x: sx(x1), width: Math.max(1, sx(x2) - sx(x1)), color: b.color ?? C.red });
  }

  const refLines: ChartGeometry['refLines'] = [];
  for (const line of options.refLines ?? []) {
    if (!finite(line.y) || line.y < yMin || line.y > yMax) continue;
    refLines.push({ y: sy(line.y), color: line.color ?? C.txt3 });
  }

  const xs = range.times.map(sx);
  const paths = series.map((s) => {
    let d = '';
    let drawing = false;
    for (let i = 0; i < range.rows.length; i++) {
      const v = range.rows[i][s.key];
      if (!finite(v)) {
        drawing = false;
        continue;
      }
      d += `${drawing ? 'L' : 'M'}${p1(xs[i])} ${p1(sy(v))}`;
      drawing = true;
    }
    return { key: s.key, color: s.color, d };
  });

  return { left, right, top, bottom, grid, timeLabels, bands, refLines, paths };
}

/** Hour and minute of the phone's local time, in the locale's time format. */
export function defaultX(ms: number): string {
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
}
