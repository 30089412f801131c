/*
 * Checks the line chart's ranges, scales and path text with exact pixel and label values. `rows`
 * builds one row a minute from a fixed UTC start, and `geo` runs `chartRange` first and feeds its
 * result to `chartGeometry`, the order the code needs because the geometry takes a range that is
 * not null. With the fixed 400 by 200 size the plot spans x 40 to 388 and y 12 to 176, and the
 * expected coordinates follow from those bounds.
 */
import { chartGeometry, chartRange, defaultX, gridLabel, leftMargin, type ChartRow } from './lineChartModel';

const T0 = Date.UTC(2026, 0, 1, 12, 0, 0);
const MIN = 60_000;
/**
 * The values stay `unknown`, so nulls, texts and NaN can be placed under the series key like
 * readings from a server.
 */
const rows = (values: unknown[], key = 'v'): ChartRow[] =>
  values.map((v, i) => ({ timestamp: new Date(T0 + i * MIN).toISOString(), [key]: v }));
const S = [{ key: 'v', color: '#fff' }];
/**
 * `extra` is spread last, so a test can replace the size or the formatter. Changing the defaults
 * here shifts the literal coordinates below.
 */
const geo = (data: ChartRow[], extra: Partial<Parameters<typeof chartGeometry>[2]> = {}) => {
  const range = chartRange(data, S);
  if (!range) throw new Error('no range');
  return chartGeometry(range, S, { width: 400, height: 200, xFormat: String, ...extra });
};

describe('chartRange', () => {
  test('equal values widen by 1 and 8 %', () => {
    // Equal values first widen to 4 and 6; 8 % of that span of 2 is 0.16, giving 3.84 and 6.16.
    // The grid then steps by 0.58.
    const r = chartRange(rows([5, 5, 5]), S);
    expect(r?.yMin).toBeCloseTo(3.84);
    expect(r?.yMax).toBeCloseTo(6.16);
    expect(geo(rows([5, 5])).grid.map((g) => g.label)).toEqual(['3.8', '4.4', '5.0', '5.6', '6.2']);
  });

  test('grid labels drop the decimal from 1000', () => {
    // The padded range is 868 to 1332, so the lines fall at 868, 984, 1100, 1216 and 1332: two
    // below 1000 with a decimal, three without.
    const labels = geo(rows([900, 1300])).grid.map((g) => g.label);
    expect(labels.filter((l) => l.includes('.'))).toHaveLength(2);
    expect(labels.slice(2).every((l) => /^\d+$/.test(l))).toBe(true);
  });

  // The third case has readable rows but leaves the lowest value at Infinity, which is what yields
  // null there; the others stop at the empty or missing list.
  test.each<[string, ChartRow[] | null, typeof S | null]>([
    ['no rows', [], S],
    ['no series', rows([1]), []],
    ['no finite value', rows([null, 'x', NaN]), S],
    ['nothing at all', null, null],
  ])('%s gives no range', (_, data, series) => {
    expect(chartRange(data, series)).toBeNull();
  });

  test('rows out of time or value order: the ranges are the extremes, the path keeps row order', () => {
    const data = [
      { timestamp: new Date(T0 + 2 * MIN).toISOString(), v: 30 },
      { timestamp: new Date(T0).toISOString(), v: 10 },
      { timestamp: new Date(T0 + MIN).toISOString(), v: 20 },
    ];
    // The span of 20 is padded by 1.6 at each end. The value 20 lies midway, hence y 94 in the
    // path below.
    const r = chartRange(data, S);
    expect([r?.xMin, r?.xMax]).toEqual([T0, T0 + 2 * MIN]);
    expect(r?.yMin).toBeCloseTo(8.4);
    expect(r?.yMax).toBeCloseTo(31.6);
    // Drawn in the order received: right end first, then back to the left.
    expect(geo(data).paths[0].d).toBe('M388.0 23.3L40.0 164.7L214.0 94.0');
  });

  // The number of decimals is chosen before rounding, so 999.96 still counts as below 1000 and
  // reads "1000.0" rather than "1000".
  test.each<[number, string]>([
    [1000, '1000'],
    [-1000, '-1000'],
    [1000.5, '1001'],
    [999.94, '999.9'],
    [999.96, '1000.0'],
    [-999.94, '-999.9'],
  ])('grid label of %p is %p', (v, label) => {
    expect(gridLabel(v)).toBe(label);
  });

  test('values whose span passes the largest number keep every coordinate finite', () => {
    // The difference of these two values overflows to Infinity, so the padding takes the weighted
    // form and is clamped to the largest finite number. Positions are worked out on halves for the
    // same reason.
    const data = rows([-1.7e308, 1.7e308, 0]);
    const r = chartRange(data, S);
    expect(Number.isFinite(r?.yMin)).toBe(true);
    expect(Number.isFinite(r?.yMax)).toBe(true);
    const g = geo(data, { refLines: [{ y: 0 }] });
    expect(g.paths[0].d).toBe('M40.0 171.5L214.0 16.5L388.0 94.0');
    expect(g.paths[0].d).not.toMatch(/NaN|Infinity/);
    expect(g.grid.every((line) => Number.isFinite(line.y) && line.label !== '')).toBe(true);
    expect(g.grid[2].label).toBe('0.0');
    expect(g.refLines.map((l) => l.y)).toEqual([94]);
  });

  test('rows whose time cannot be read are dropped before ranges and paths', () => {
    // The values 1000 and -1000 would stretch the axis if their rows were kept, so a maximum below
    // 3 shows that they were left out.
    const data = [...rows([1, 2]), { timestamp: 'ontem', v: 1000 }, { v: -1000 }];
    const r = chartRange(data, S);
    expect(r?.rows).toHaveLength(2);
    expect(r?.yMax).toBeLessThan(3);
    expect(geo(data).paths[0].d).toBe(geo(rows([1, 2])).paths[0].d);
  });
});

describe('chartGeometry', () => {
  test('paths: one decimal, M to start, L to go on, a gap breaks the line', () => {
    // The neighbours 'x' and Infinity make one break, not two, so the line has three parts: 1 to
    // 2, then 3 alone, then 4 alone.
    const d = geo(rows([1, 2, null, 3, 'x', Infinity, 4])).paths[0].d;
    expect(d.match(/M/g)).toHaveLength(3);
    expect(d).toMatch(/^M40\.0 \d+\.\dL\d+\.\d \d+\.\dM/);
  });

  test('time labels: the start, the middle and the end, anchored in that order', () => {
    // Formatting through `toISOString` keeps the labels in UTC, so the result does not depend on
    // the host's zone.
    const g = geo(rows([1, 2, 3, 4, 5]), { xFormat: (ms) => new Date(ms).toISOString().slice(11, 16) });
    expect(g.timeLabels).toEqual([
      { x: 40, text: '12:00', anchor: 'start' },
      { x: 214, text: '12:02', anchor: 'middle' },
      { x: 388, text: '12:04', anchor: 'end' },
    ]);
  });

  test('a single row draws one point, its time labels all at the left margin', () => {
    // One row makes the time span 0. `share` then divides by a substitute instead of 0, so each
    // position comes out as 0, the left margin.
    const g = geo(rows([7]));
    expect(g.paths[0].d).toMatch(/^M40\.0 [\d.]+$/);
    expect(g.timeLabels.map((l) => l.x)).toEqual([40, 40, 40]);
    expect(g.timeLabels.map((l) => l.anchor)).toEqual(['start', 'middle', 'end']);
  });

  test.each([
    [280, 30],
    [299, 30],
    [300, 40],
    [0, 40],
  ])('width %p has a left margin of %p', (w, m) => {
    expect(leftMargin(w)).toBe(m);
  });

  test('bands are cut to the time range, dropped outside it, and at least 1 px wide', () => {
    const data = rows([1, 2, 3, 4, 5]);
    // Only the first and fourth bands survive. The fourth lasts 1 ms of 240,000 over 348 px, far
    // below a pixel, and is widened to 1. The second turns inside out once cut, and NaN passes
    // through the cut and is rejected after it.
    const bands = geo(data, {
      bands: [
        { x1: T0 - 10 * MIN, x2: T0 + MIN }, // starts before the first row
        { x1: T0 + 10 * MIN, x2: T0 + 20 * MIN }, // wholly after
        { x1: T0 + 2 * MIN, x2: T0 + 2 * MIN }, // empty
        { x1: T0 + 3 * MIN, x2: T0 + 3 * MIN + 1 }, // under a pixel
        { x1: NaN, x2: T0 },
      ],
    }).bands;
    expect(bands).toHaveLength(2);
    expect(bands[0].x).toBe(40);
    expect(bands[0].color).toBe('#ff3d57');
    expect(bands[1].width).toBe(1);
  });

  test('reference lines outside the value range are not drawn', () => {
    // The padded range is 9.2 to 20.8, so 15 and 10 stay while 500 and null drop out. The line at
    // 10 has no colour of its own and takes the default.
    const lines = geo(rows([10, 20]), {
      refLines: [{ y: 15, color: '#0f0' }, { y: 500 }, { y: null }, { y: 10 }],
    }).refLines;
    expect(lines).toHaveLength(2);
    expect(lines[1].color).toBe('#4a6880');
  });

  test('reference lines at the range ends are drawn, just beyond them not', () => {
    // The limits are inclusive: a line at the minimum sits on the bottom edge, 176, and one at the
    // maximum on the top edge, 12.
    const r = chartRange(rows([10, 20]), S);
    if (!r) throw new Error('no range');
    const lines = geo(rows([10, 20]), {
      refLines: [{ y: r.yMin }, { y: r.yMax }, { y: r.yMin - 1e-9 }, { y: r.yMax + 1e-9 }],
    }).refLines;
    expect(lines.map((l) => l.y)).toEqual([176, 12]);
  });
});

describe('defaultX', () => {
  // The phone's zone, whatever the host's: the hour and minute of the local fields, two digits each.
  test.each([Date.UTC(2026, 0, 1, 12, 5), Date.UTC(2026, 6, 1, 2, 59)])('%p', (ms) => {
    const d = new Date(ms);
    // The locale decides between a 12-hour and a 24-hour clock, so both forms are accepted. Hour 0
    // becomes 12 on the 12-hour clock, and the cut to five characters drops any AM or PM.
    const local = `${String(d.getHours() % 12 || 12).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    const local24 = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    expect([local, local24]).toContain(defaultX(ms).slice(0, 5));
  });

  test('an unreadable time is no label', () => {
    expect(defaultX(NaN)).toBe('');
  });
});
