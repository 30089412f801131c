// Timing of the device tabs' models: the history tab's series, statistics and chart paths, and
// the location trail's projection. Fixtures come from a fixed seed.
import { parseHmiLayout } from '../src/hmi/hmiConfigModel';
import { historyView, seriesStats } from '../src/devices/historyFormat';
import { chartGeometry, chartRange } from '../src/devices/lineChartModel';
import { projectTrail, type GpsTrailPoint } from '../src/devices/gpsModel';

export interface BenchCase {
  name: string;
  target: number | null;
  setup?: () => unknown;
  run: (input: unknown) => number;
}

/**
 * Each call steps the 32-bit state and scales the mixed result to 0 up to, not including, 1. The
 * same seed repeats the same sequence, so adding or reordering draws changes the fixture.
 */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SERIES = 8;
const POINTS = 240;
const T0 = Date.UTC(2026, 0, 1);

function historyFixture() {
  const r = rng(0x4b10);
  const keys = Array.from({ length: SERIES }, (_, i) => `ponto_${i + 1}`);
  // 240 rows 90 s apart span six hours, the last at 5 h 58 min 30 s. About one reading in fifty is
  // null; the others lie between 20 and 30 with two decimals.
  const data = Array.from({ length: POINTS }, (_, j) => {
    const row: Record<string, unknown> = { timestamp: new Date(T0 + j * 90_000).toISOString() };
    for (const k of keys) row[k] = r() < 0.02 ? null : Math.round((20 + r() * 10) * 100) / 100;
    return row;
  });
  const stats = Object.fromEntries(
    keys.map((k) => [k, { min: 20, max: 30, mean: 25, stddev: 2.5, count: 900 }]),
  );
  const tags = Object.fromEntries(
    keys.map((k, i) => [k, { description: `Ponto ${i + 1}`, unit: '°C', alarmMin: 18, alarmMax: 29 }]),
  );
  // One outage has ended and one, without an end, is still open, so both forms are exercised.
  const outages = [
    { start: new Date(T0 + 3 * 3_600_000).toISOString(), end: new Date(T0 + 4 * 3_600_000).toISOString() },
    { start: new Date(T0 + 5 * 3_600_000).toISOString() },
  ];
  return {
    result: { tags: keys, data, stats, bucket_seconds: 90, samples: 7200 },
    outages,
    cfg: parseHmiLayout(JSON.stringify({ tags })),
  };
}

/** Everything the history tab works out for one answer with every chart open. */
function buildHistory(f: ReturnType<typeof historyFixture>): number {
  // The present is passed as T0 plus six hours, just past the last row, so the result does not
  // depend on the machine's clock.
  const view = historyView(f.result, f.outages, f.cfg, false, T0 + 6 * 3_600_000);
  let n = 0;
  for (const s of view.series) {
    const stats = seriesStats(f.result.stats, s.key);
    const range = chartRange(view.rows, [s]);
    // A series without a range adds nothing to the sum, so a total of 0 means that no path was
    // drawn.
    if (!range) continue;
    const g = chartGeometry(range, [s], {
      width: 358,
      height: 170,
      xFormat: String,
      bands: view.bands,
      refLines: [{ y: stats?.mean ?? null }, { y: s.alarmMax }, { y: s.alarmMin }],
    });
    n += g.paths[0].d.length;
  }
  return n;
}

function trailFixture(): GpsTrailPoint[] {
  const r = rng(0x4b11);
  let lat = -29.1685;
  let lon = -51.1794;
  return Array.from({ length: 300 }, (_, i) => {
    lat += (r() - 0.5) * 0.0004;
    lon += (r() - 0.5) * 0.0004;
    // Indexes 13, 110 and 207 become unusable points, which leaves the 297 that deviceTabCases
    // expects. The walk still advances on them.
    return i % 97 === 13
      ? { lat: null, lon: 'x', ts: '' }
      : { lat, lon, ts: new Date(T0 + i * 240_000).toISOString() };
  });
}

export function deviceTabCases(): BenchCase[] {
  const history = historyFixture();
  const trail = trailFixture();
  // Both fixtures are built and checked once here, outside the timed runs, so a case cannot look
  // fast by having nothing to draw.
  if (buildHistory(history) === 0) throw new Error('fixture history: nothing drawn');
  if (projectTrail(trail, 358)?.kept.length !== 297)
    throw new Error('fixture trail: 297 usable points expected');
  return [
    {
      name: `history ${SERIES} series × ${POINTS} points: series, stats, chart paths`,
      target: 2,
      run: () => buildHistory(history),
    },
    {
      name: 'trail 300 points: projection',
      target: 0.5,
      run: () => projectTrail(trail, 358)?.path.length ?? 0,
    },
  ];
}
