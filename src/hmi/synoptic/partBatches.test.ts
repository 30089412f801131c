/*
 * Checks that drawing shapes in fewer elements leaves the picture unchanged, from the bare
 * grouping rule up to whole symbols and pipe layers. The grouping rule is tried first on hand-made
 * boxes and then on random ones, since symbol parts and pipes both go through it. Path data and
 * bounding boxes come next, because a box that is too small would let a shape slip under something
 * it overlaps. The last two suites feed in library symbols, single paint rules and a small parsed
 * diagram, and compare the resulting elements and their order.
 */
import * as fc from 'fast-check';

import { SYMBOLS } from '../synopticModel/catalog';
import { parseSynoptic } from '../synopticModel/document';
import { resolveSymbol, type ResolvedPart } from '../synopticModel/symbolFormat';
import { batchInOrder, batchParts, pathBox, pipeBatches, shapePath, type Box } from './partBatches';
import { synopticLayout } from './synopticMath';

/**
 * Takes two opposite corners, not a corner and a size as the rect parts below do.
 */
const box = (x0: number, y0: number, x1: number, y1: number): Box => ({ x0, y0, x1, y1 });
/**
 * The name is the payload, so the groups that come back read as plain lists of names.
 */
const item = (name: string, key: string | null, b: Box, overlapJoins = false) => ({
  key,
  boxes: [b],
  overlapJoins,
  item: name,
});

describe('batchInOrder', () => {
  // Each item searches backwards from the newest group. In the first case c (x 10 to 11) clears b
  // (x 5 to 6) and reaches a; in the second b spans x 9 to 12, so the search stops there and c
  // starts a third group.
  test.each([
    [
      'a shape joins its paint past one it does not touch',
      [
        item('a', 'red', box(0, 0, 1, 1)),
        item('b', 'blue', box(5, 5, 6, 6)),
        item('c', 'red', box(10, 0, 11, 1)),
      ],
      [['a', 'c'], ['b']],
    ],
    [
      'it never moves under a shape it touches',
      [
        item('a', 'red', box(0, 0, 1, 1)),
        item('b', 'blue', box(9, 0, 12, 1)),
        item('c', 'red', box(10, 0, 11, 1)),
      ],
      [['a'], ['b'], ['c']],
    ],
    [
      'overlapping shapes of one paint stay apart unless both are opaque strokes',
      [item('a', 'red', box(0, 0, 5, 5)), item('b', 'red', box(2, 2, 7, 7))],
      [['a'], ['b']],
    ],
    [
      'overlapping opaque strokes of one paint share a path',
      [item('a', 'red', box(0, 0, 5, 5), true), item('b', 'red', box(2, 2, 7, 7), true)],
      [['a', 'b']],
    ],
    [
      'a shape without a paint key keeps its own element',
      [item('a', null, box(0, 0, 1, 1)), item('b', null, box(5, 5, 6, 6))],
      [['a'], ['b']],
    ],
  ])('%s', (_name, items, groups) => {
    expect(batchInOrder(items)).toEqual(groups);
  });

  test('every shape is drawn once, and of two that touch the earlier one is still drawn first', async () => {
    // The small grid makes touching boxes frequent, and a width or height of 0 adds points and
    // lines, which can still touch.
    const arbItem = fc.record({
      key: fc.constantFrom('a', 'b', 'c', null),
      x: fc.integer({ min: 0, max: 20 }),
      y: fc.integer({ min: 0, max: 20 }),
      w: fc.integer({ min: 0, max: 8 }),
      h: fc.integer({ min: 0, max: 8 }),
      overlapJoins: fc.boolean(),
    });
    await fc.assert(
      fc.property(fc.array(arbItem, { maxLength: 14 }), (specs) => {
        // The payload is the index in paint order, so input order and group order can be compared
        // directly.
        const items = specs.map((s, i) => ({
          key: s.key,
          boxes: [box(s.x, s.y, s.x + s.w, s.y + s.h)],
          overlapJoins: s.overlapJoins,
          item: i,
        }));
        const groups = batchInOrder(items);
        const groupOf = new Map<number, number>();
        groups.forEach((g, gi) => g.forEach((i) => groupOf.set(i, gi)));
        // The numeric comparison matters once there are more than ten items: the default sort
        // compares as text and puts 10 before 2.
        expect([...groupOf.keys()].sort((a, b) => a - b)).toEqual(items.map((_, i) => i));
        for (let i = 0; i < items.length; i++) {
          for (let j = i + 1; j < items.length; j++) {
            const [a, b] = [items[i].boxes[0], items[j].boxes[0]];
            // Edges count: boxes spanning x 0 to 5 and 5 to 8 touch if their y ranges meet too.
            const touch = a.x0 <= b.x1 && b.x0 <= a.x1 && a.y0 <= b.y1 && b.y0 <= a.y1;
            if (!touch) continue;
            const [gi, gj] = [groupOf.get(i)!, groupOf.get(j)!];
            expect(gi).toBeLessThanOrEqual(gj);
            // A touching pair can share a group only if the later item and the whole group accept
            // overlaps, and one member that refuses turns this off for the group.
            if (gi === gj) expect(items[i].overlapJoins && items[j].overlapJoins).toBe(true);
          }
        }
      }),
    );
  });
});

const paint = { fill: '#111', fillOpacity: 1, stroke: '#0f0', strokeOpacity: 1, strokeWidth: 2 };
/**
 * The given fields win over the shared paint, so a case can switch off the fill or thin the stroke
 * opacity.
 */
const part = (p: object) => ({ ...paint, ...p }) as ResolvedPart;

describe('shapePath and pathBox', () => {
  test.each([
    ['a rect', part({ t: 'rect', x: 2, y: 3, w: 10, h: 4 }), box(2, 3, 12, 7)],
    [
      'a rounded rect, its radius limited to half a side',
      part({ t: 'rect', x: 2, y: 3, w: 10, h: 4, rx: 6 }),
      null,
    ],
    ['a circle', part({ t: 'circle', cx: 10, cy: 20, r: 5 }), null],
    ['an ellipse', part({ t: 'ellipse', cx: 10, cy: 20, rx: 5, ry: 2 }), null],
    ['a line', part({ t: 'line', x1: 1, y1: 9, x2: 4, y2: 2 }), box(1, 2, 4, 9)],
  ])('%s becomes a path over the same place', (_name, p, exact) => {
    const d = shapePath(p);
    expect(d).not.toBeNull();
    const b = pathBox(d!)!;
    // Only straight shapes have an exact box. The circle of radius 5 around (10, 20) gets x -5 to
    // 25, because each arc pads its start point by twice its radius.
    if (exact) expect(b).toEqual(exact);
    // Arcs are boxed generously, never tightly: the box holds the shape.
    if (p.t === 'rect') expect(b.x0 <= 2 && b.y0 <= 3 && b.x1 >= 12 && b.y1 >= 7).toBe(true);
    if (p.t === 'circle') expect(b.x0 <= 5 && b.y0 <= 15 && b.x1 >= 15 && b.y1 >= 25).toBe(true);
    if (p.t === 'ellipse') expect(b.x0 <= 5 && b.y0 <= 18 && b.x1 >= 15 && b.y1 >= 22).toBe(true);
  });

  test('the rounded rect draws its corners at the limited radius', () => {
    // Radius 6 is cut to 5 across and 2 down, half of each side, so the straight runs between
    // corners shrink to zero length (H5 from x 5) but stay in the data.
    expect(shapePath(part({ t: 'rect', x: 0, y: 0, w: 10, h: 4, rx: 6 }))).toBe(
      'M5 0H5A5 2 0 0 1 10 2V2A5 2 0 0 1 5 4H5A5 2 0 0 1 0 2V2A5 2 0 0 1 5 0Z',
    );
  });

  // Path data is joined end to end when parts merge, so an opening relative move would start from
  // wherever the previous shape ended.
  test.each([
    ['an empty rect', part({ t: 'rect', x: 0, y: 0, w: 0, h: 4 })],
    ['a circle without radius', part({ t: 'circle', cx: 1, cy: 1, r: 0 })],
    ['a path opening with a relative move', part({ t: 'path', d: 'm1 1 l2 2' })],
    ['a text', part({ t: 'text', x: 1, y: 1, text: 'TT', fs: 8 })],
  ])('%s keeps its own element', (_name, p) => {
    expect(shapePath(p)).toBeNull();
  });

  // In the first case the pen goes (10,10), (15,5), (-5,5), (-5,35). In the last, radius 1 cannot
  // span ends 10 apart and grows to 5, giving the same box as the arc before it.
  test.each([
    ['relative commands follow the pen', 'M10 10 l5 -5 h-20 v30 z', box(-5, 5, 15, 35)],
    ['control points count', 'M0 0 Q10 -8 20 0', box(0, -8, 20, 0)],
    ['pairs after a move are lines', 'M0 0 4 4 8 -2', box(0, -2, 8, 4)],
    ['an arc reaches past its ends', 'M0 0 A5 5 0 0 1 10 0', box(-10, -10, 10, 10)],
    ['an arc too small for its ends grows to span them', 'M0 0 A1 1 0 0 1 10 0', box(-10, -10, 10, 10)],
  ])('pathBox: %s', (_name, d, want) => {
    expect(pathBox(d)).toEqual(want);
  });

  // In the last string 011 reads as the single number 11, leaving the arc six values where it
  // needs seven.
  test.each(['', 'L1 1', 'M1', 'M1 1 X2 2', 'M0 0 A5 5 0 011 10 0'])(
    'pathBox of unreadable data %j is null',
    (d) => {
      expect(pathBox(d)).toBeNull();
    },
  );
});

describe('batchParts', () => {
  const STATES = ['run', 'off', 'alarm', 'warn', 'unknown', 'idle'];

  test('every library symbol in every state keeps each shape, once, in fewer elements', () => {
    let before = 0;
    let after = 0;
    for (const sym of Object.values(SYMBOLS)) {
      for (const state of STATES) {
        // Texts have no path data, so each would count as covering everything and block later
        // parts from moving past it.
        const drawn = resolveSymbol(sym, state).parts.filter((p) => p.t !== 'text');
        const out = batchParts(drawn);
        before += drawn.length;
        after += out.length;
        const kept = out.map((p) => shapePath(p) ?? JSON.stringify(p)).join('\n');
        for (const p of drawn) {
          // Merging only concatenates path data, so each original shape must still be found as a
          // substring of the output.
          const d = shapePath(p) ?? JSON.stringify(p);
          expect(kept.split(d).length - 1).toBeGreaterThanOrEqual(1);
        }
      }
    }
    // Totals are compared because a single symbol may have nothing to merge.
    expect(after).toBeLessThan(before);
  });

  // Boxes include half the stroke and a margin, 2 units here. In the last case the circle's
  // generous box ends at x 16 and the rect's begins at 18, so they can merge.
  test.each([
    [
      'two filled shapes over each other (the second hides the first one’s outline)',
      [part({ t: 'rect', x: 0, y: 0, w: 10, h: 10 }), part({ t: 'rect', x: 5, y: 5, w: 10, h: 10 })],
      2,
    ],
    [
      'two dashed lines (a dash pattern restarts on each subpath in some renderers)',
      [
        part({ t: 'line', x1: 0, y1: 0, x2: 9, y2: 0, dash: '3 2' }),
        part({ t: 'line', x1: 0, y1: 20, x2: 9, y2: 20, dash: '3 2' }),
      ],
      2,
    ],
    [
      'two translucent strokes that cross',
      [
        part({ t: 'line', x1: 0, y1: 0, x2: 9, y2: 9, fill: 'none', strokeOpacity: 0.5 }),
        part({ t: 'line', x1: 0, y1: 9, x2: 9, y2: 0, fill: 'none', strokeOpacity: 0.5 }),
      ],
      2,
    ],
    [
      'two opaque strokes that cross',
      [
        part({ t: 'line', x1: 0, y1: 0, x2: 9, y2: 9, fill: 'none' }),
        part({ t: 'line', x1: 0, y1: 9, x2: 9, y2: 0, fill: 'none' }),
      ],
      1,
    ],
    [
      'two filled shapes apart',
      [part({ t: 'circle', cx: 5, cy: 5, r: 3 }), part({ t: 'rect', x: 20, y: 0, w: 5, h: 5 })],
      1,
    ],
  ])('%s', (_name, parts, elements) => {
    const out = batchParts(parts);
    expect(out).toHaveLength(elements);
    if (elements === 1) expect(out[0]).toMatchObject({ t: 'path', ...paint, fill: parts[0].fill });
  });
});

describe('pipeBatches', () => {
  const node = (id: string, x: number, y: number) => ({ id, type: 'value', x, y, w: 20, h: 20, data: {} });
  const pipe = (id: string, source: string, target: string, medium = 'hw') => ({
    id,
    source,
    target,
    sourceHandle: 'r',
    targetHandle: 'l',
    data: { medium },
  });
  // Two water pipes far apart, a third across the first one only.
  const doc = parseSynoptic({
    nodes: [
      node('a', 0, 0),
      node('b', 200, 0),
      node('c', 0, 300),
      node('d', 200, 300),
      node('e', 100, -60),
      node('f', 100, 60),
    ],
    edges: [
      pipe('p1', 'a', 'b'),
      { ...pipe('x', 'e', 'f', 'power'), sourceHandle: 'b', targetHandle: 't' },
      pipe('p2', 'c', 'd'),
    ],
  });
  const { pipes } = synopticLayout(doc);
  // Resting pipes that share a path are joined with +, and a flow is listed alone.
  const shape = (flowing: boolean[]) =>
    pipeBatches(pipes, flowing).map((b) =>
      b.kind === 'flow' ? `flow ${b.pipe.edge.id}` : b.pipes.map((p) => p.edge.id).join('+'),
    );

  // The pipe x sits between p1 and p2 in paint order. p2 touches neither x nor the flow of p1, so
  // it moves back to p1, while x crosses p1 and must stay after that flow.
  test.each([
    ['at rest, pipes of one medium share a path', [false, false, false], ['p1+p2', 'x']],
    ['the crossing pipe still covers the first pipe’s flow', [true, false, false], ['p1+p2', 'flow p1', 'x']],
    [
      'flows stay one path each, after their own pipe',
      [false, true, true],
      ['p1+p2', 'x', 'flow x', 'flow p2'],
    ],
  ])('%s', (_name, flowing, want) => {
    expect(shape(flowing)).toEqual(want);
  });
});
