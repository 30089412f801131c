// Random stored diagrams for property tests: mostly well-formed documents whose fields are swapped
// at random for junk, plus their JSON text (whole or cut short) and arbitrary values.
import * as fc from 'fast-check';

const huge = fc.constantFrom(1e308, -1e308, Number.MAX_VALUE, Number.MIN_VALUE, 1e21, -0);

/** Values of the wrong type, nulls and extreme numbers. */
export const junk: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(null, undefined, true, false, '', 0, NaN, Infinity, -Infinity),
  huge,
  fc.double(),
  fc.string({ maxLength: 6 }),
  fc.array(fc.anything({ maxDepth: 1 }), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 4 }), fc.anything({ maxDepth: 1 }), { maxKeys: 3 }),
);

/** The arbitrary's values mostly, junk now and then. */
export const maybe = <T>(arb: fc.Arbitrary<T>): fc.Arbitrary<T | unknown> =>
  fc.oneof({ weight: 4, arbitrary: arb }, junk);

const coord = fc.oneof(
  fc.double({ min: -2000, max: 2000, noNaN: true }),
  fc.integer({ min: -500, max: 1500 }),
  huge,
);
const size = fc.oneof(fc.double({ min: -10, max: 600, noNaN: true }), fc.integer({ min: 0, max: 400 }), huge);
// Few distinct ids, so repeats and pipes that find their ends are common.
const id = fc.oneof(
  { weight: 8, arbitrary: fc.constantFrom('a', 'b', 'c', 'd', 'e') },
  { weight: 1, arbitrary: fc.constantFrom('', 'constructor', '__proto__') },
  { weight: 1, arbitrary: fc.string({ maxLength: 3 }) },
);
const tag = fc.constantFrom('T1', 'T2', 'pump_on', 'fault', '', 'constructor');
const symbol = fc.constantFrom(
  'pump',
  'tank',
  'gauge',
  'chiller',
  'ahu',
  'boiler',
  'valve3',
  'nope',
  '',
  'toString',
);
const port = fc.constantFrom('t', 'r', 'b', 'l', 'in', 'out', 'c1', 'e4', 'l2', 'zz', '');

const nodeData = fc.record(
  {
    symbol: maybe(symbol),
    flipX: maybe(fc.boolean()),
    label: maybe(fc.string({ maxLength: 8 })),
    labelPos: maybe(fc.constantFrom('top', 'bottom', 'none')),
    status: maybe(tag),
    alarm: maybe(tag),
    level: maybe(tag),
    values: maybe(fc.array(maybe(tag), { maxLength: 4 })),
    alarmTags: maybe(fc.array(maybe(tag), { maxLength: 3 })),
    levelMin: maybe(coord),
    levelMax: maybe(coord),
    tag: maybe(tag),
    decimals: maybe(fc.integer({ min: -5, max: 200 })),
  },
  { requiredKeys: [] },
);

const node = fc.record({
  id: maybe(id),
  type: maybe(fc.constantFrom('equipment', 'value', 'text', 'image', 'alarms', 'bogus')),
  x: maybe(coord),
  y: maybe(coord),
  w: maybe(size),
  h: maybe(size),
  z: maybe(fc.integer({ min: -3, max: 3 })),
  data: maybe(nodeData),
});

const edge = fc.record({
  id: maybe(id),
  source: maybe(id),
  target: maybe(id),
  sourceHandle: maybe(port),
  targetHandle: maybe(port),
  data: maybe(
    fc.record(
      {
        medium: maybe(fc.constantFrom('chw_s', 'air_s', 'comm', 'nope', 'constructor')),
        flow: maybe(fc.constantFrom('__always__', 'pump_on', '')),
        tag: maybe(tag),
        label: maybe(fc.string({ maxLength: 6 })),
        width: maybe(fc.oneof(fc.double({ min: -5, max: 80, noNaN: true }), huge)),
      },
      { requiredKeys: [] },
    ),
  ),
});

/** A stored diagram document, possibly damaged. */
export const storedDiagram: fc.Arbitrary<unknown> = fc.record({
  nodes: maybe(fc.array(maybe(node), { minLength: 3, maxLength: 12 })),
  edges: maybe(fc.array(maybe(edge), { minLength: 2, maxLength: 16 })),
  bg: maybe(fc.constantFrom('#000', '', 'red')),
});

/** Anything the stored field might hold: a document, its JSON text (maybe cut short), any value. */
export const storedValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: storedDiagram },
  { weight: 2, arbitrary: storedDiagram.map((d) => JSON.stringify(d)) },
  {
    weight: 1,
    arbitrary: fc.tuple(storedDiagram, fc.nat()).map(([d, n]) => (JSON.stringify(d) ?? '').slice(0, n % 200)),
  },
  { weight: 1, arbitrary: fc.anything() },
  { weight: 1, arbitrary: fc.jsonValue().map((v) => JSON.stringify(v)) },
);
