/*
 * Holds pipe routing and diagram bounds to exact results, then to general rules over arbitrary
 * stored documents. The first part uses four fixed nodes and compares path text, corner points and
 * label positions character for character; port, width, dash and flow tables follow. The property
 * tests at the end send generated values through parseSynoptic and on into the same geometry
 * functions, requiring finite numbers and bounds that contain what is drawn. Nodes and edges come
 * from the two builders below.
 */
import * as fc from 'fast-check';

import { storedValue } from '../../../test/synopticArb';
import { parseSynoptic, type SynopticEdge, type SynopticNode } from './document';
import {
  flowDash,
  nodeExtent,
  pipeBetween,
  pipeFlowing,
  pipeGeometry,
  pipeWidth,
  portPoint,
  portsOf,
  synBounds,
} from './routing';

/**
 * The default 120 by 60 box puts the side midpoints at 60 across and 30 down, which the expected
 * paths rely on. A data object passed in more replaces the default one entirely.
 */
const node = (id: string, x: number, y: number, more: Partial<SynopticNode> = {}): SynopticNode => ({
  id,
  type: 'value',
  x,
  y,
  w: 120,
  h: 60,
  z: 0,
  data: {},
  ...more,
});
/**
 * The first argument merges into the default data field by field; the second overrides top-level
 * fields such as the handles or the target.
 */
const edge = (data: Partial<SynopticEdge['data']> = {}, more: Partial<SynopticEdge> = {}): SynopticEdge => ({
  id: 'p',
  source: 'A',
  target: 'B',
  sourceHandle: null,
  targetHandle: null,
  data: { medium: 'generic', flow: '', tag: '', label: '', ...data },
  ...more,
});

const A = node('A', 0, 0);
const B = node('B', 300, 100);
const C = node('C', 0, 0);
/**
 * Its top port is at (260, 5), only 5 below the top port of C, which is less than the normal 18
 * gap.
 */
const D = node('D', 200, 5);
/**
 * Shared by three rows, because absent and unknown port ids must both end up at the first default
 * port, the top one. The route leaves (60, 0), rises 18, crosses to x 360 and comes down through
 * the gap point at y 82.
 */
const TOP_TO_TOP = 'M60 0L60 -9Q60 -18 69 -18L350 -18Q360 -18 360 -8L360 82L360 100';

describe('pipeBetween', () => {
  test.each([
    [
      'facing, right to left',
      A,
      'r',
      B,
      'l',
      'M120 30L138 30L200 30Q210 30 210 40L210 120Q210 130 220 130L282 130L300 130',
      [210, 80],
    ],
    ['same side, far apart', A, 't', B, 't', TOP_TO_TOP, [210, -18]],
    ['right angle', A, 'r', B, 't', 'M120 30L138 30L350 30Q360 30 360 40L360 82L360 100', [249, 30]],
    [
      'facing, 4 apart between the gap points',
      A,
      'b',
      B,
      't',
      'M60 60L60 78L60 79Q60 80 61 80L359 80Q360 80 360 81L360 82L360 100',
      [210, 80],
    ],
    ['no port ids', A, null, B, null, TOP_TO_TOP, [210, -18]],
    ['port ids the nodes lack', A, 'in', B, 'zz', TOP_TO_TOP, [210, -18]],
    [
      'same side, 5 apart: target gap pulled back',
      C,
      't',
      D,
      't',
      'M60 0L60 -9Q60 -18 69 -18L251 -18Q260 -18 260 -9L260 0L260 5',
      [160, -18],
    ],
  ] as const)('%s', (_, from, fp, to, tp, d, [lx, ly]) => {
    const g = pipeBetween(from, fp, to, tp);
    // Corners have radius 10 but take at most half of the shorter adjoining segment. The first
    // 18-long stub therefore allows 9 (y -18 to -9), and the row with gap points at y 78 and 82
    // turns at 80 with radius 1.
    expect(g.d).toBe(d);
    // The label sits midway along the crossing stretch: from x 138 to 360 in the right-angle row
    // gives 249.
    expect([g.lx, g.ly]).toEqual([lx, ly]);
  });

  it('gives the rounded corner points', () => {
    // These are the square corners: the point (210, 30) stands where the path text curves from
    // (200, 30) to (210, 40).
    expect(pipeBetween(A, 'r', B, 'l').points).toEqual([
      { x: 120, y: 30 },
      { x: 138, y: 30 },
      { x: 210, y: 30 },
      { x: 210, y: 130 },
      { x: 282, y: 130 },
      { x: 300, y: 130 },
    ]);
    // The target's gap point lies 5 from its port instead of 18, level with the source port at y
    // 0.
    expect(pipeBetween(C, 't', D, 't').points[3]).toEqual({ x: 260, y: 0 });
  });

  it('writes negative coordinates and tenths in shortest form, rounding halves up', () => {
    const L = node('L', -100.25, -50);
    // The left port is at x -100.25, and a half goes up, so it is written as -100.2; the gap point
    // at -118.25 likewise becomes -118.2.
    const g = pipeBetween(L, 'l', node('R', 200, 0), 'r');
    expect(g.d).toBe(
      'M-100.2 -20L-109.2 -20Q-118.2 -20 -118.2 -11L-118.2 -5Q-118.2 5 -108.2 5' +
        'L328 5Q338 5 338 15L338 21Q338 30 329 30L320 30',
    );
    expect(g.d).not.toMatch(/\.0\b|-0\b|e/);
  });

  it('takes radius and offset from the options', () => {
    // Radius 0 keeps the Q commands, with start, control and end on one point, so the shape of the
    // path text does not change. Offset 10 moves the gap points to x 130 and 290.
    expect(pipeBetween(A, 'r', B, 'l', { radius: 0, offset: 10 }).d).toBe(
      'M120 30L130 30L210 30Q210 30 210 30L210 130Q210 130 210 130L290 130L300 130',
    );
  });
});

describe('ports', () => {
  const pump = node('P', 0, 0, { type: 'equipment', w: 80, h: 80, data: { symbol: 'pump' } });

  it("gives an equipment node its symbol's ports and others the four defaults", () => {
    expect(portsOf(pump).map((p) => p.id)).toEqual(['in', 'out', 'b']);
    expect(portsOf(A).map((p) => `${p.id}:${p.side}:${p.at}`)).toEqual([
      't:top:0.5',
      'r:right:0.5',
      'b:bottom:0.5',
      'l:left:0.5',
    ]);
    // The mirror flag has no effect on a node that is not equipment.
    expect(portsOf({ ...A, data: { flipX: true } })).toEqual(portsOf(A));
  });

  it('mirrors the ports of a flipped node', () => {
    const flipped = portsOf({ ...pump, data: { symbol: 'pump', flipX: true } });
    // Mirroring moves a left port to the right side and keeps its fraction, since that runs down
    // the side. A port on the top edge stays there, and its position along the edge changes
    // instead.
    expect(flipped[0]).toEqual({ id: 'in', side: 'right', at: 0.525 });
    const boiler = node('K', 0, 0, { type: 'equipment', data: { symbol: 'boiler', flipX: true } });
    expect(portsOf(boiler).find((p) => p.id === 't1')).toEqual({ id: 't1', side: 'top', at: 0.7 });
  });

  test.each([
    ['in', { x: 0, y: 42, side: 'left' }],
    ['out', { x: 80, y: 15, side: 'right' }],
    ['b', { x: 40, y: 80, side: 'bottom' }],
    [null, { x: 0, y: 42, side: 'left' }],
    ['t', { x: 0, y: 42, side: 'left' }],
  ])('pump port %p', (id, want) => {
    // A fraction scales with the box: 80 × 0.525 = 42. A null id and the unknown id "t" both fall
    // back to the first port, "in".
    expect(portPoint(pump, id)).toEqual(want);
  });
});

describe('pipe media and flow', () => {
  test.each([
    [{ width: 50 }, 40],
    [{ width: 7.5 }, 7.5],
    [{ medium: 'air_s' }, 12],
    [{ medium: 'steam' }, 5],
    [{ medium: 'comm', width: 0 }, 2],
  ])('pipeWidth of %p is %p', (data, want) => {
    // A set width is capped at 40, and a width of 0 counts as unset, so the medium's own width
    // applies.
    expect(pipeWidth(edge(data))).toBe(want);
  });

  test.each([
    [6, 8.4, 10.8, 19.2],
    [2, 6, 8, 14],
    [12, 16.8, 21.6, 38.4],
    [4.5, 6.3, 8.1, 14.4],
  ])('flowDash(%p) is %p + %p = %p exactly', (w, dash, gap, period) => {
    // Dash and gap are 1.4 and 1.8 times the width, but not below 6 and 8, as width 2 shows. The
    // comparison is exact, and 8.4 + 10.8 gives 19.200000000000003 in floating point, so the
    // period has to be rounded.
    expect(flowDash(w)).toEqual({ dash, gap, period });
  });

  test.each([
    ['no flow tag', '', {}, false],
    ['always, with no live values', '__always__', undefined, true],
    ['tag on', 'P', { P: { ok: true, value: 1 } }, true],
    ['tag off', 'P', { P: { ok: true, value: 'desligado' } }, false],
    ['failed reading', 'P', { P: { ok: false, value: true } }, false],
    ['no reading', 'P', {}, false],
    ['tag named after an Object method', 'constructor', {}, false],
  ])('%s', (_, flow, live, want) => {
    // A failed reading stops the flow even though its value is true, and the "__always__" marker
    // needs no live data at all.
    expect(pipeFlowing(edge({ flow }), live)).toBe(want);
  });
});

describe('pipeGeometry', () => {
  it('routes between the nodes of a Map or a plain record, and gives null for a missing end', () => {
    const e = edge({}, { sourceHandle: 'r', targetHandle: 'l' });
    expect(pipeGeometry(e, new Map([A, B].map((n) => [n.id, n])))?.lx).toBe(210);
    expect(pipeGeometry(e, { A, B })?.ly).toBe(80);
    expect(pipeGeometry(e, { A })).toBeNull();
    // Looking up "toString" in a plain record must not find the inherited method and take it for a
    // node.
    expect(pipeGeometry({ ...e, target: 'toString' }, { A })).toBeNull();
  });
});

describe('extent and bounds', () => {
  const eq = (data: Record<string, unknown>) =>
    node('E', 100, 100, { type: 'equipment', w: 80, h: 80, data });

  test.each([
    ['top caption and two value lines', { label: 'Bomba', values: ['T1', 'T2'] }, [82, 210]],
    ['bottom caption', { label: 'Bomba', labelPos: 'bottom' }, [100, 198]],
    ['no caption band', { label: 'Bomba', labelPos: 'none', values: ['T1'] }, [100, 195]],
    ['empty caption', { label: '', values: [] }, [100, 180]],
  ])('equipment with %s', (_, data, [y0, y1]) => {
    expect(nodeExtent(eq(data))).toEqual({ x0: 100, x1: 180, y0, y1 });
  });

  it('does not give text bands to other node types', () => {
    expect(nodeExtent(node('V', 0, 0, { data: { label: 'x', values: ['T'] } }))).toEqual({
      x0: 0,
      y0: 0,
      x1: 120,
      y1: 60,
    });
  });

  it('holds one value node with the margin', () => {
    // Taking the margin of 24 off both sides leaves 130 by 56, the size parseSynoptic gives a
    // value node stored without one.
    expect(synBounds(parseSynoptic({ nodes: [{ id: 'a', type: 'value', x: 0, y: 0 }] }))).toEqual({
      x: -24,
      y: -24,
      w: 178,
      h: 104,
    });
  });

  it('includes the pipe routes, without float noise', () => {
    const doc = { nodes: [A, B], edges: [edge()], bg: null };
    // The top-to-top route rises to y -18, above both nodes.
    expect(synBounds(doc, 0)).toEqual({ x: 0, y: -18, w: 420, h: 178 });
    const tenths = { nodes: [node('a', 0.1, 0.2, { w: 0.2 + 100, h: 8 })], edges: [], bg: null };
    expect(synBounds(tenths, 0.1)).toEqual({ x: 0, y: 0.1, w: 100.4, h: 8.2 });
  });

  test.each([
    ['between tenths', 0.05, 0.26, 10, 10, { x: 0, y: 0.2, w: 10.1, h: 10.1 }],
    ['below zero', -0.05, -0.26, 10.1, 0.1, { x: -0.1, y: -0.3, w: 10.2, h: 0.2 }],
    ['on whole tenths', 1.3, 2.7, 4.2, 5.1, { x: 1.3, y: 2.7, w: 4.2, h: 5.1 }],
  ])('without a margin, a node %s is never cut off', (_, x, y, w, h, want) => {
    const doc = { nodes: [node('a', x, y, { w, h })], edges: [], bg: null };
    // Low edges round down and high edges round up to tenths. In the first row x runs from 0.05 to
    // 10.05, which widens to 0 and 10.1; edges already on tenths must not grow.
    expect(synBounds(doc, 0)).toEqual(want);
  });

  test.each([
    ['no diagram', null],
    ['no nodes, even with pipes', { nodes: [], edges: [edge()], bg: null }],
  ])('%s gives 400 × 240 at the origin', (_, doc) => {
    // A pipe whose end nodes are absent has no route, so it adds nothing to the default size.
    expect(synBounds(doc)).toEqual({ x: 0, y: 0, w: 400, h: 240 });
  });
});

describe('geometry of any parsed diagram', () => {
  const isFiniteNum = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

  it('never throws, gives finite numbers and bounds that hold every node and route', async () => {
    await fc.assert(
      fc.property(storedValue, (stored) => {
        const doc = parseSynoptic(stored);
        const byId = new Map(doc.nodes.map((n) => [n.id, n]));
        const b = synBounds(doc);
        expect([b.x, b.y, b.w, b.h].every(isFiniteNum)).toBe(true);
        // The small tolerance absorbs float error when x + w is added back together.
        const inside = (x: number, y: number) =>
          x >= b.x - 1e-6 && x <= b.x + b.w + 1e-6 && y >= b.y - 1e-6 && y <= b.y + b.h + 1e-6;
        for (const n of doc.nodes) {
          const e = nodeExtent(n);
          // Two opposite corners are enough to prove that the whole upright box lies inside.
          expect(inside(e.x0, e.y0) && inside(e.x1, e.y1)).toBe(true);
        }
        for (const e of doc.edges) {
          const g = pipeGeometry(e, byId);
          // Parsing must leave only edges whose two ends are nodes of the document, or the route
          // would be null here.
          expect(g).not.toBeNull();
          if (!g) continue;
          expect(isFiniteNum(g.lx) && isFiniteNum(g.ly)).toBe(true);
          for (const p of g.points)
            expect(isFiniteNum(p.x) && isFiniteNum(p.y) && inside(p.x, p.y)).toBe(true);
          expect(g.d).toMatch(/^M-?[\d.]+ -?[\d.]+([LQ][-\d. ]+)*L-?[\d.]+ -?[\d.]+$/);
          // An exponent would also break the path pattern above, so coordinates have to stay in a
          // range that is written out in plain digits.
          expect(g.d).not.toMatch(/NaN|Infinity|e[+-]/);
          expect(isFiniteNum(pipeWidth(e)) && isFiniteNum(flowDash(pipeWidth(e)).period)).toBe(true);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('takes the same bounds from the routes a view already drew, or from some of them', async () => {
    await fc.assert(
      fc.property(storedValue, fc.integer({ min: 0, max: 4 }), (stored, skip) => {
        const doc = parseSynoptic(stored);
        const byId = new Map(doc.nodes.map((n) => [n.id, n]));
        const routes = doc.edges.map((e) => pipeGeometry(e, byId));
        // A skip of 0 keeps all routes, 1 drops all of them, and 2 drops indexes 0, 2, 4 and so
        // on.
        const some = routes.map((r, i) => (skip > 0 && i % skip === 0 ? null : r));
        expect(synBounds(doc, 24, routes)).toEqual(synBounds(doc));
        // A null entry must not lose its pipe from the bounds: the result has to equal the one
        // computed with no routes given.
        expect(synBounds(doc, 5, some)).toEqual(synBounds(doc, 5));
      }),
      { numRuns: 300 },
    );
  });
});
