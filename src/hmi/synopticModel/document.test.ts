/*
 * Checks the synoptic document model from stored input to edited diagram: parsing of damaged or
 * partial data, pipe media, serializing, new nodes and tag bindings. Fixed tables pin exact
 * defaults and limits, while fast-check properties feed generated values through the same parser
 * and test rules that hold for whatever comes out. The small builders `doc` and `v` send raw input
 * through `parseSynoptic`, so later suites work on normalized diagrams too. Fresh ids come from
 * Math.random, so tests that need exact or repeatable ids replace it with a mock and restore it
 * afterwards.
 */
import * as fc from 'fast-check';

import { storedDiagram, storedValue } from '../../../test/synopticArb';
import {
  COORD_LIMIT,
  dropTagFromSynoptic,
  mediumOf,
  newNode,
  NODE_TYPES,
  parseSynoptic,
  PIPE_MEDIA,
  serializeSynoptic,
  synopticTags,
  type SynopticDoc,
} from './document';

/**
 * Nodes and edges are typed loosely so that tests can pass malformed entries. `extra` is spread
 * last and could therefore replace either list.
 */
const doc = (nodes: unknown[], edges: unknown[] = [], extra: object = {}) =>
  parseSynoptic({ nodes, edges, ...extra });
/**
 * A value node is the plainest valid node: with no position, size or data given, the parser must
 * fill in everything but id and type.
 */
const v = (id: string, more: object = {}) => ({ id, type: 'value', ...more });

describe('parseSynoptic: whole documents', () => {
  const empty = { nodes: [], edges: [], bg: null };

  test.each([
    ['nothing', undefined],
    ['null', null],
    ['text that is not JSON', '{nodes: ['],
    ['JSON that is not an object', '[1, 2]'],
    ['a number', 42],
    ['a list', [{ id: 'a', type: 'value' }]],
  ])('%s gives an empty diagram', (_, stored) => {
    // A bare list of nodes is refused even though its entry would be valid inside a document: the
    // top level has to be an object.
    expect(parseSynoptic(stored)).toEqual(empty);
  });

  it('reads JSON text the same as the object', () => {
    const stored = { nodes: [v('a'), v('b')], edges: [{ id: 'e', source: 'a', target: 'b' }], bg: '#123' };
    expect(parseSynoptic(JSON.stringify(stored))).toEqual(parseSynoptic(stored));
  });

  test.each([
    ['', null],
    [7, null],
    ['#0d1219', '#0d1219'],
  ])('bg %p gives %p', (bg, want) => {
    // An empty text and a number both become null, so code reading bg has a single "not set" case
    // to handle.
    expect(doc([], [], { bg }).bg).toBe(want);
  });

  it('treats nodes or edges that are not lists as none', () => {
    // An object keyed by id is not converted to a list, and the text 'x' is not walked character
    // by character.
    expect(parseSynoptic({ nodes: { a: v('a') }, edges: 'x' })).toEqual(empty);
  });
});

describe('parseSynoptic: nodes', () => {
  it('drops entries that are not objects or of an unknown type, with the pipes that name them', () => {
    // The nested list holds a valid node, yet counts as a non-object entry and is not flattened.
    // Pipe e1 is well formed itself but falls with its target g, whose type is unknown; e2
    // survives because both of its ends do.
    const d = doc(
      [null, 3, 'value', [v('arr')], v('a'), { id: 'g', type: 'gauge' }, v('b')],
      [{ id: 'e1', source: 'a', target: 'g' }, { id: 'e2', source: 'a', target: 'b' }, null, 'e3'],
    );
    expect(d.nodes.map((n) => n.id)).toEqual(['a', 'b']);
    expect(d.edges.map((e) => e.id)).toEqual(['e2']);
  });

  it('keeps exactly the node fields and copies data', () => {
    const data = { tag: 'T1', extra: { deep: 1 } };
    const [n] = doc([{ ...v('a'), data, junk: 1 }]).nodes;
    expect(Object.keys(n).sort()).toEqual(['data', 'h', 'id', 'type', 'w', 'x', 'y', 'z']);
    expect(n.data).toEqual(data);
    // Only the outer data object is shown to be a new one; nothing here says that the nested
    // `extra` is copied as well.
    expect(n.data).not.toBe(data);
  });

  test.each([
    ['w 3 is raised to 8', v('a', { w: 3, h: 56 }), { w: 8, h: 56 }],
    ['w given as text takes the default', v('a', { w: '100' }), { w: 130, h: 56 }],
    ['text node default', { id: 'a', type: 'text' }, { w: 180, h: 40 }],
    ['image node default', { id: 'a', type: 'image' }, { w: 320, h: 200 }],
    ['alarms node default', { id: 'a', type: 'alarms' }, { w: 320, h: 170 }],
    [
      'equipment takes its symbol size',
      { id: 'a', type: 'equipment', data: { symbol: 'pump' } },
      { w: 80, h: 80 },
    ],
    [
      'unknown symbol takes the fallback',
      { id: 'a', type: 'equipment', data: { symbol: 'nope' } },
      { w: 80, h: 60 },
    ],
    ['huge sizes are held', v('a', { w: 1e308, h: Number.MAX_VALUE }), { w: COORD_LIMIT, h: COORD_LIMIT }],
  ])('size: %s', (_, node, want) => {
    // Too small and unusable are treated differently: the number 3 is raised to the minimum of 8,
    // whereas the text '100' is not converted and yields the type's default width of 130. For
    // equipment the default comes from the catalog symbol, so a pump without a size gets 80 by 80.
    const [n] = doc([node]).nodes;
    expect({ w: n.w, h: n.h }).toEqual(want);
  });

  test.each([
    [
      { x: 12.345, y: -40 },
      { x: 12.345, y: -40 },
    ],
    [
      { x: '5', y: NaN },
      { x: 0, y: 0 },
    ],
    [
      { x: 1e300, y: -1e300 },
      { x: COORD_LIMIT, y: -COORD_LIMIT },
    ],
  ])('position %p gives %p', (pos, want) => {
    // Text and NaN fall back to 0, while finite numbers beyond the limit are clamped to it with
    // their sign kept. Fractions such as 12.345 pass through unrounded, unlike positions given to
    // `newNode`.
    const [n] = doc([v('a', pos)]).nodes;
    expect({ x: n.x, y: n.y }).toEqual(want);
  });

  test.each([
    ['image without z lies under the pipes', 'image', undefined, -1],
    ['image with z 2 lies over them', 'image', 2, 2],
    ['value without z', 'value', undefined, 0],
    ['z as text takes the default', 'text', '3', 0],
  ])('%s', (_, type, z, want) => {
    // Only the missing-z default depends on the type: an image gets -1 to lie below the pipes, but
    // a stored z of 2 is respected.
    expect(doc([{ id: 'a', type, z }]).nodes[0].z).toBe(want);
  });

  it('cleans the tag bindings of equipment nodes only', () => {
    // The same bindings go into two node types. For equipment, the list shrinks to ['T1'], the
    // text 'T2' is not wrapped into a list but gives [], and the number and null become ''. The
    // value node has to keep its data as stored.
    const bindings = { values: [5, '', 'T1', null], alarmTags: 'T2', status: 5, alarm: null, level: 'L' };
    const [eq, val] = doc([
      { id: 'e', type: 'equipment', data: { symbol: 'pump', ...bindings } },
      v('v', { data: bindings }),
    ]).nodes;
    expect(eq.data).toMatchObject({ values: ['T1'], alarmTags: [], status: '', alarm: '', level: 'L' });
    expect(val.data).toEqual(bindings);
  });
});

describe('parseSynoptic: ids', () => {
  const idOk = /^[0-9a-z]{1,8}$/;

  it('gives nodes and pipes without an id a random one', () => {
    // An empty id counts as missing. The pipe's ends name b, which no node here carries, so it is
    // dropped and a second document is needed to see a fresh pipe id.
    const d = doc([{ type: 'value' }, v('')], [{ source: 'b', target: 'b' }]);
    expect(d.nodes).toHaveLength(2);
    for (const n of d.nodes) expect(n.id).toMatch(idOk);
    expect(d.edges).toHaveLength(0);
    // A pipe from a node to itself is valid, which lets one node suffice here.
    const d2 = doc([v('a')], [{ source: 'a', target: 'a' }]);
    expect(d2.edges[0].id).toMatch(idOk);
  });

  it('keeps a repeated node id on the first node and attaches its pipes there', () => {
    const d = doc(
      [v('a', { x: 1 }), v('a', { x: 2 }), v('b'), v('a', { x: 3 })],
      [{ id: 'p', source: 'a', target: 'b' }],
    );
    const ids = d.nodes.map((n) => n.id);
    expect(ids[0]).toBe('a');
    // Four distinct ids mean that the two later copies of 'a' were renamed, not dropped. The x
    // check then proves that the first copy kept the name, and with it the pipe.
    expect(new Set(ids).size).toBe(4);
    expect(d.nodes.find((n) => n.id === 'a')?.x).toBe(1);
    expect(d.edges[0]).toMatchObject({ source: 'a', target: 'b' });
  });

  it('never hands a fresh id to a pipe end or a later stored id', () => {
    // Random draws that spell the given ids, one character per draw.
    const chars = '0123456789abcdefghijklmnopqrstuvwxyz';
    // Each character becomes the middle of its 1/36 slot: '2' gives 2.5 / 36, which scales back to
    // 2.5 and floors to 2. Using the middle avoids landing in the neighbouring slot through
    // floating-point error.
    const draws = ['00000000', '00000001', '22222222', '33333333']
      .join('')
      .split('')
      .map((c) => (chars.indexOf(c) + 0.5) / 36);
    // Once the prepared draws run out, 0.99 is returned, so an unexpected extra draw gives a
    // visible run of 'z' instead of undefined.
    const spy = jest.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0.99);
    try {
      const d = doc(
        [v('a'), v('a'), { type: 'value' }, v('00000000')],
        [{ id: 'p', source: '00000001', target: 'a' }],
      );
      // The draw '00000000' is refused because a later node stores it, and '00000001' because a
      // pipe names it as its source. The second 'a' thus gets '22222222' and the node without an
      // id '33333333'.
      expect(d.nodes.map((n) => n.id)).toEqual(['a', '22222222', '33333333', '00000000']);
      // The pipe's source never existed, so the pipe must go. Had a new node received '00000001',
      // the pipe would have been attached to a node it was never drawn to.
      expect(d.edges).toEqual([]);
    } finally {
      // Restoring in `finally` keeps a failed expectation from leaving the mock in place for later
      // tests.
      spy.mockRestore();
    }
  });

  it('gives repeated pipe ids fresh ones', () => {
    const d = doc(
      [v('a'), v('b')],
      [
        { id: 'p', source: 'a', target: 'b' },
        { id: 'p', source: 'b', target: 'a' },
      ],
    );
    // The first holder keeps its id, the same rule as for nodes; the second pipe stays in the
    // diagram under a new id.
    expect(d.edges[0].id).toBe('p');
    expect(d.edges[1].id).not.toBe('p');
  });

  it('matches pipe ends exactly, so a number does not name a text id', () => {
    // Converting 1 to '1' would make this pipe valid, so the empty result shows that ends are
    // compared without conversion.
    const d = doc([v('1'), v('2')], [{ id: 'p', source: 1, target: '2' }]);
    expect(d.edges).toEqual([]);
  });
});

describe('parseSynoptic: pipes', () => {
  // Both end nodes are present, so a pipe is dropped for neither end unless `more` overrides
  // source or target. It is spread last for that reason.
  const pipe = (data: unknown, more: object = {}) =>
    doc([v('a'), v('b')], [{ id: 'p', source: 'a', target: 'b', data, ...more }]).edges[0];

  it('keeps exactly the pipe fields and the known data keys', () => {
    // The stray `color` inside data and the stray `x` on the pipe must both vanish, and handles
    // that were not given come out as null.
    const e = pipe({ medium: 'chw_s', flow: 'F', tag: 'T', label: 'L', width: 6, color: 'red' }, { x: 1 });
    expect(e).toEqual({
      id: 'p',
      source: 'a',
      target: 'b',
      sourceHandle: null,
      targetHandle: null,
      data: { medium: 'chw_s', flow: 'F', tag: 'T', label: 'L', width: 6 },
    });
  });

  test.each([
    ['unknown medium', { medium: 'steam' }, { medium: 'generic' }],
    ['medium from Object.prototype', { medium: 'constructor' }, { medium: 'generic' }],
    ['width 0', { width: 0 }, {}],
    ['width as text', { width: '6' }, {}],
    ['width 6', { width: 6 }, { width: 6 }],
    ['texts of the wrong type', { flow: 1, tag: null, label: {} }, { flow: '', tag: '', label: '' }],
  ])('%s', (_, data, want) => {
    // Each row lists only what differs from the defaults. A rejected width leaves no value at all,
    // so `{}` is the wanted difference for 0 and for '6'. The 'constructor' row guards the medium
    // lookup: a plain property lookup would find the inherited member and accept it as a medium.
    expect(pipe(data).data).toEqual({ medium: 'generic', flow: '', tag: '', label: '', ...want });
  });

  test.each([
    ['r', 'r'],
    ['', null],
    [3, null],
  ])('handle %p gives %p', (handle, want) => {
    // Null stands for "no particular handle", so an empty text and a number must both end there
    // instead of being kept or converted.
    expect(pipe({}, { sourceHandle: handle, targetHandle: handle })).toMatchObject({
      sourceHandle: want,
      targetHandle: want,
    });
  });
});

describe('parseSynoptic on any stored value', () => {
  // Holds the rules that any parsed diagram must meet, whatever went in. Nodes are checked first
  // because that loop fills `ids`, which the pipe loop then uses to prove that both ends exist.
  function expectClean(d: SynopticDoc) {
    expect(Object.keys(d).sort()).toEqual(['bg', 'edges', 'nodes']);
    expect(d.bg === null || (typeof d.bg === 'string' && d.bg !== '')).toBe(true);
    const ids = new Set<string>();
    for (const n of d.nodes) {
      expect(NODE_TYPES).toContain(n.type);
      expect(typeof n.id === 'string' && n.id !== '').toBe(true);
      expect(ids.has(n.id)).toBe(false);
      ids.add(n.id);
      // z has to be finite but, unlike x, y, w and h, is not held to COORD_LIMIT here.
      for (const k of ['x', 'y', 'z'] as const) expect(Number.isFinite(n[k])).toBe(true);
      for (const k of ['x', 'y', 'w', 'h'] as const) expect(Math.abs(n[k])).toBeLessThanOrEqual(COORD_LIMIT);
      expect(n.w).toBeGreaterThanOrEqual(8);
      expect(n.h).toBeGreaterThanOrEqual(8);
      expect(n.data !== null && typeof n.data === 'object' && !Array.isArray(n.data)).toBe(true);
      // Binding fields are checked for equipment only, since other node types keep their data as
      // it was stored.
      if (n.type === 'equipment') {
        for (const k of ['status', 'alarm', 'level']) expect(typeof n.data[k]).toBe('string');
        for (const k of ['values', 'alarmTags']) {
          // The cast has no effect at run time: if the field were missing, the `every` call would
          // throw and so fail the property as well.
          const list = n.data[k] as unknown[];
          expect(list.every((t) => typeof t === 'string' && t !== '')).toBe(true);
        }
      }
    }
    const edgeIds = new Set<string>();
    for (const e of d.edges) {
      expect(ids.has(e.source) && ids.has(e.target)).toBe(true);
      expect(edgeIds.has(e.id)).toBe(false);
      edgeIds.add(e.id);
      expect(PIPE_MEDIA.map((m) => m.v)).toContain(e.data.medium);
      for (const k of ['flow', 'tag', 'label'] as const) expect(typeof e.data[k]).toBe('string');
      // Width is the one optional key in pipe data, so it is checked only when present, and then
      // must be above 0.
      if ('width' in e.data) expect(e.data.width).toBeGreaterThan(0);
    }
  }

  it('always gives a complete, clean diagram and never throws', async () => {
    // A throw inside the parser fails the property just as a broken expectation does, so one run
    // covers both halves of the test name.
    await fc.assert(
      fc.property(storedValue, (stored) => {
        expectClean(parseSynoptic(stored));
      }),
      { numRuns: 400 },
    );
  });

  it('reads JSON text as the object it holds, and leaves a stored object unchanged', async () => {
    // Fresh ids are random: both parses get the same sequence.
    const seeded = () => {
      // The state lives in the closure, so each call to `seeded` starts the sequence again from 1.
      // The first draw is 16807 / 2147483647, and the products stay far below 2^53, so the
      // arithmetic is exact.
      let a = 1;
      return jest.spyOn(Math, 'random').mockImplementation(() => (a = (a * 16807) % 2147483647) / 2147483647);
    };
    await fc.assert(
      fc.property(storedDiagram, (stored) => {
        const text = JSON.stringify(stored);
        // The object is read back from the text instead of using `stored` directly, because JSON
        // turns NaN into null and omits undefined properties. Both parses must start from the same
        // data.
        const object = JSON.parse(text) as unknown;
        // A deep snapshot is needed to notice changes in nested nodes and data; a second reference
        // would change along with the object.
        const before = structuredClone(object);
        let spy = seeded();
        const fromObject = parseSynoptic(object);
        spy.mockRestore();
        // The sequence is restarted before the second parse. Continuing the first one would give
        // different fresh ids and fail the comparison without a real difference.
        spy = seeded();
        const fromText = parseSynoptic(text);
        spy.mockRestore();
        expect(fromText).toEqual(fromObject);
        expect(object).toEqual(before);
      }),
      { numRuns: 200 },
    );
  });

  it('is stable: parsing a parsed diagram changes nothing', async () => {
    await fc.assert(
      fc.property(storedValue, (stored) => {
        const once = parseSynoptic(stored);
        // No mock is needed: ids made in the first pass must be kept by the second, so a redraw
        // would show up as a difference. The same goes for clamped sizes and filled defaults.
        expect(parseSynoptic(once)).toEqual(once);
      }),
      { numRuns: 200 },
    );
  });
});

describe('mediumOf', () => {
  test.each([
    ['air_s', 12, '#38bdf8'],
    ['comm', 2, '#c084fc'],
    ['steam', 5, '#8bafc8'],
    [undefined, 5, '#8bafc8'],
  ])('%p', (key, width, color) => {
    // An unknown key and a missing one both resolve to the same width of 5 and the same colour, so
    // callers always get a usable style in these cases.
    expect(mediumOf(key)).toMatchObject({ width, color });
  });

  it('lists the 16 media with generic last and only comm dashed', () => {
    // The count and the last position are fixed on purpose, so adding a medium means updating both
    // expectations here.
    expect(PIPE_MEDIA).toHaveLength(16);
    expect(PIPE_MEDIA[15].v).toBe('generic');
    expect(PIPE_MEDIA.filter((m) => m.dash).map((m) => [m.v, m.dash])).toEqual([['comm', '8 5']]);
  });
});

describe('serializeSynoptic', () => {
  it('writes bg only when it is set', () => {
    // The expected nodes come from `doc`, which shows that serializing fills in the same defaults
    // as parsing. A missing edges list is written as [], and an empty bg is left out.
    expect(serializeSynoptic({ nodes: [v('a')], bg: '' })).toEqual({ nodes: doc([v('a')]).nodes, edges: [] });
    expect(serializeSynoptic({ bg: '#111' })).toEqual({ nodes: [], edges: [], bg: '#111' });
  });
});

describe('newNode', () => {
  it('makes a pump by default, sized and labelled by its symbol', () => {
    const n = newNode('equipment');
    expect(n).toMatchObject({ type: 'equipment', x: 0, y: 0, z: 0, w: 80, h: 80 });
    expect(n.id).toMatch(/^[0-9a-z]{1,8}$/);
    // This is an exact comparison of the whole data object, so a new default field for equipment
    // has to be added here too.
    expect(n.data).toEqual({
      symbol: 'pump',
      label: 'Bomba',
      labelPos: 'top',
      flipX: false,
      status: '',
      invert: false,
      alarm: '',
      values: [],
      alarmTags: [],
      level: '',
      levelMin: 0,
      levelMax: 100,
      code: 'TT',
    });
  });

  it("takes the default of the symbol's code text", () => {
    // The pump case above yields 'TT', so this one proves that the code text depends on the symbol
    // passed in the data.
    expect(newNode('equipment', undefined, { symbol: 'sensor_panel' }).data.code).toBe('TIC');
  });

  test.each([
    ['value', { x: 10.26, y: 3.04 }, { x: 10.3, y: 3, w: 130, h: 56, z: 0 }, { decimals: 1, labelOn: 'ON' }],
    ['image', undefined, { x: 0, y: 0, w: 320, h: 200, z: -1 }, { fit: 'contain', opacity: 1 }],
    ['alarms', { x: -0.05, y: 0.05 }, { x: 0, y: 0.1 }, { title: 'Alarmes', rows: 5 }],
    ['text', undefined, { w: 180, h: 40 }, { text: 'Texto', fs: 16, bg: null }],
  ] as const)('%s', (type, pos, want, data) => {
    // Positions are rounded to one decimal: 10.26 gives 10.3 and 3.04 gives 3. The -0.05 case also
    // covers the sign of zero, since Math.round(-0.5) is -0 and Jest tells -0 from 0; the result
    // must be plain 0.
    const n = newNode(type, pos);
    expect(n).toMatchObject(want);
    expect(n.data).toMatchObject(data);
  });

  it('lays the given fields over the defaults', () => {
    // A given decimals of 0 must win over the default of 1, which a fallback on falsy values would
    // get wrong.
    expect(newNode('value', undefined, { tag: 'T1', decimals: 0 }).data).toMatchObject({
      tag: 'T1',
      decimals: 0,
    });
  });
});

describe('synopticTags and dropTagFromSynoptic', () => {
  // Shared by the three tests below, so none of them may alter it. Tag S is bound in four places:
  // the pump's status and values, node w, and the flow of p2.
  const d = doc(
    [
      {
        id: 'e',
        type: 'equipment',
        data: { symbol: 'pump', status: 'S', alarm: 'F', level: 'L', values: ['V', 'S'], alarmTags: ['A'] },
      },
      v('v', { data: { tag: 'V2' } }),
      v('w', { data: { tag: 'S' } }),
    ],
    [
      { id: 'p1', source: 'e', target: 'v', data: { flow: '__always__', tag: 'P' } },
      { id: 'p2', source: 'e', target: 'w', data: { flow: 'S' } },
    ],
  );

  it('lists each bound tag once, skipping the always-flow marker', () => {
    // The order is that of first appearance: the pump's status, alarm, level, values and alarm
    // tags, then the value nodes, then the pipes. S turns up again later without being repeated,
    // and p1 contributes only P because its flow is the marker.
    expect([...synopticTags(d)]).toEqual(['S', 'F', 'L', 'V', 'A', 'V2', 'P']);
  });

  it('unbinds a tag everywhere without touching the given diagram', () => {
    const before = JSON.parse(JSON.stringify(d));
    // Text bindings are cleared to '' while list entries are removed, so values goes from ['V',
    // 'S'] to ['V'] with no empty slot left behind.
    const out = dropTagFromSynoptic(d, 'S');
    expect(d).toEqual(before);
    expect(out.nodes[0].data).toMatchObject({ status: '', values: ['V'] });
    expect(out.nodes[2].data.tag).toBe('');
    expect(out.edges[1].data.flow).toBe('');
    expect(synopticTags(out).has('S')).toBe(false);
  });

  it('keeps an always-flowing pipe flowing', () => {
    // The marker shares the flow field with real tag names, so dropping a tag of that very name
    // must leave it alone, or the pipe would stop flowing.
    expect(dropTagFromSynoptic(d, '__always__').edges[0].data.flow).toBe('__always__');
  });
});
