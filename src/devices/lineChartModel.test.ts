import { chartGeometry, chartRange, leftMargin, type ChartRow } from './lineChartModel';

const T0 = Date.UTC(2026, 0, 1, 12, 0, 0);
const MIN = 60_000;
const rows = (values: unknown[], key = 'v'): ChartRow[] =>
  values.map((v, i) => ({ timestamp: new Date(T0 + i * MIN).toISOString(), [key]: v }));
const S = [{ key: 'v', color: '#fff' }];
const geo = (data: ChartRow[], extra: Partial<Parameters<typeof chartGeometry>[2]> = {}) => {
  const range = chartRange(data, S);
  if (!range) throw new Error('no range');
  return chartGeometry(range, S, { width: 400, height: 200, xFormat: String, ...extra });
};

describe('chartRange', () => {
  test('equal values widen by 1 and 8 %', () => {
    const r = chartRange(rows([5, 5, 5]), S);
    expect(r?.yMin).toBeCloseTo(3.84);
    expect(r?.yMax).toBeCloseTo(6.16);
    expect(geo(rows([5, 5])).grid.map((g) => g.label)).toEqual(['3.8', '4.4', '5.0', '5.6', '6.2']);
  });

  test('grid labels drop the decimal from 1000', () => {
    const labels = geo(rows([900, 1300])).grid.map((g) => g.label);
    expect(labels.filter((l) => l.includes('.'))).toHaveLength(2);
    expect(labels.slice(2).every((l) => /^\d+$/.test(l))).toBe(true);
  });

  test.each<[string, ChartRow[] | null, typeof S | null]>([
    ['no rows', [], S],
    ['no series', rows([1]), []],
    ['no finite value', rows([null, 'x', NaN]), S],
    ['nothing at all', null, null],
  ])('%s gives no range', (_, data, series) => {
    expect(chartRange(data, series)).toBeNull();
  });

  test('rows whose time cannot be read are dropped before ranges and paths', () => {
    const data = [...rows([1, 2]), { timestamp: 'ontem', v: 1000 }, { v: -1000 }];
    const r = chartRange(data, S);
    expect(r?.rows).toHaveLength(2);
    expect(r?.yMax).toBeLessThan(3);
    expect(geo(data).paths[0].d).toBe(geo(rows([1, 2])).paths[0].d);
  });
});

describe('chartGeometry', () => {
  test('paths: one decimal, M to start, L to go on, a gap breaks the line', () => {
    const d = geo(rows([1, 2, null, 3, 'x', Infinity, 4])).paths[0].d;
    expect(d.match(/M/g)).toHaveLength(3);
    expect(d).toMatch(/^M40\.0 \d+\.\dL\d+\.\d \d+\.\dM/);
  });

  test('a single row draws one point, its time labels all at the left margin', () => {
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
    const lines = geo(rows([10, 20]), {
      refLines: [{ y: 15, color: '#0f0' }, { y: 500 }, { y: null }, { y: 10 }],
    }).refLines;
    expect(lines).toHaveLength(2);
    expect(lines[1].color).toBe('#4a6880');
  });
});
