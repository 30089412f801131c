/*
 * Checks both sides of a node's read-out: the rows nodeReadings lists for the detail card, and the
 * way from a level tag to drawn liquid, where levelFraction yields 0 to 1 and levelRect turns such
 * a fraction into a rectangle. Nodes come from the builders eq and valueNode, and live values are
 * plain records keyed by tag name. Several row tests share one tags record and one live record, so
 * editing either can shift more than one expectation.
 */
import type { SynopticNode } from './document';
import { levelFraction, levelRect, nodeReadings } from './readings';
import { symbolOf } from './symbolFormat';

const eq = (data: object): SynopticNode => ({
  id: 'n',
  type: 'equipment',
  x: 0,
  y: 0,
  w: 80,
  h: 80,
  z: 0,
  data: { symbol: 'pump', status: '', alarm: '', level: '', values: [], alarmTags: [], ...data },
});
/**
 * Replaces the data from eq as a whole, so a value node carries no equipment bindings.
 */
const valueNode = (data: object): SynopticNode => ({ ...eq({}), type: 'value', data: { ...data } });

describe('levelFraction', () => {
  // The value is set after the reading is spread, and the cast to never lets text and booleans
  // through as live values.
  const at = (value: unknown, data: object = {}, reading: object = { ok: true }) =>
    levelFraction(eq({ level: 'L', ...data }), { L: { ...reading, value } as never });

  test.each([
    ['mid range', 25, {}, 0.25],
    ['above the range', 150, {}, 1],
    ['below the range', -5, {}, 0],
    ['equal ends, value above', 25, { levelMin: 20, levelMax: 20 }, 1],
    ['equal ends, value below', 10, { levelMin: 20, levelMax: 20 }, 0],
    ['own range', 15, { levelMin: 10, levelMax: 30 }, 0.25],
    ['falling range', 25, { levelMin: 100, levelMax: 0 }, 0.75],
    ['ends that are not numbers take 0 and 100', 40, { levelMin: '10', levelMax: null }, 0.4],
    ['a text value', '40', {}, null],
    ['a boolean value', true, {}, null],
    ['ends at the float limits', 0, { levelMin: -Number.MAX_VALUE, levelMax: Number.MAX_VALUE }, 0.5],
    [
      'value at the float limit',
      Number.MAX_VALUE,
      { levelMin: -Number.MAX_VALUE, levelMax: Number.MAX_VALUE },
      1,
    ],
  ])('%s', (_, value, data, want) => {
    // For the falling range, span is 0/2 - 100/2 = -50 and (12.5 - 50) / -50 = 0.75. With both
    // ends at 20, the raw differences 5 and -10 are clamped to 1 and 0.
    expect(at(value, data)).toBe(want);
  });

  it('gives null without a level tag, a reading or data', () => {
    expect(levelFraction(eq({}), { L: { ok: true, value: 50 } })).toBeNull();
    expect(levelFraction(eq({ level: 'L' }), {})).toBeNull();
    expect(levelFraction(eq({ level: 'L' }), null)).toBeNull();
    expect(at(50, {}, { ok: false })).toBeNull();
    // A tag spelled like an inherited Object method must not take that method for a reading.
    expect(levelFraction(eq({ level: 'toString' }), {})).toBeNull();
  });
});

describe('levelRect', () => {
  const tank = symbolOf('tank').level!;

  test.each([
    [0.5, { x: 11, y: 55, w: 48, h: 47, rx: 18 }],
    [0.1, { x: 11, y: 92.6, w: 48, h: 9.4, rx: 4.7 }],
    [0, { x: 11, y: 102, w: 48, h: 0, rx: 0 }],
    [1, { x: 11, y: 8, w: 48, h: 94, rx: 18 }],
    [2, { x: 11, y: 8, w: 48, h: 94, rx: 18 }],
    [NaN, { x: 11, y: 102, w: 48, h: 0, rx: 0 }],
  ])('tank window at %p', (f, want) => {
    // The full window starts at y 8 and is 94 high, so 0.1 fills 9.4 up from the bottom at 102 and
    // y becomes 92.6. The radius shrinks to half the fill, 4.7, and NaN draws like 0.
    expect(levelRect(tank, f)).toEqual({ ...want, fill: '#3b82f6', fillOpacity: 0.55 });
  });

  it("uses the window's own liquid colour and no corner radius when it has none", () => {
    expect(levelRect({ x: 6, y: 6, w: 14, h: 88, fill: '#00e5ff' } as never, 0.25)).toEqual({
      x: 6,
      y: 72,
      w: 14,
      h: 22,
      rx: 0,
      fill: '#00e5ff',
      fillOpacity: 0.55,
    });
  });
});

describe('nodeReadings', () => {
  const tags = {
    S: { description: 'Bomba ligada' },
    F: { description: '' },
    L: { unit: '%', color: '#0f0' },
    V: { description: 'Pressão', unit: 'bar', alarmMax: 5 },
  };
  // A has a reading but no entry in tags, and its alarm travels with the reading. V carries no
  // alarm of its own and only exceeds its alarmMax of 5.
  const live = {
    S: { ok: true, value: true },
    F: { ok: true, value: false },
    L: { ok: true, value: 42.25 },
    V: { ok: true, value: 6 },
    A: { ok: true, value: 3, alarm: { sev: 'MEDIO', active: true, unack: true, msg: 'Filtro sujo' } },
  };

  it('lists state, fault, level, values and the further alarm tags in that order', () => {
    const rows = nodeReadings(
      eq({
        symbol: 'tank',
        status: 'S',
        alarm: 'F',
        level: 'L',
        values: ['V', 'V'],
        alarmTags: ['S', 'V', 'A'],
      }),
      tags,
      live,
    );
    // A repeat inside values is kept, hence two V rows, while alarm tags already on the card are
    // skipped: S is the status and V a value, so only A is added. F and L show their tag names
    // because they have no usable description.
    expect(rows.map((r) => [r.role, r.tag, r.label, r.text, r.unit])).toEqual([
      ['Estado', 'S', 'Bomba ligada', 'LIGADO', ''],
      ['Falha', 'F', 'F', 'normal', ''],
      ['Nível', 'L', 'L', '42.3', '%'],
      ['Valor', 'V', 'Pressão', '6.0', 'bar'],
      ['Valor', 'V', 'Pressão', '6.0', 'bar'],
      ['Alarme', 'A', 'A', '3.0', ''],
    ]);
    expect(rows[2]).toMatchObject({ color: '#0f0', missing: false, alarm: false, sev: null });
    // V is above its limit: the local alarm.
    expect(rows[3]).toMatchObject({ alarm: true, sev: 'ALTO', unack: false, alarmText: null });
    expect(rows[5]).toMatchObject({
      missing: true,
      alarm: true,
      sev: 'MEDIO',
      unack: true,
      alarmText: 'Filtro sujo',
    });
  });

  test.each([
    ['tank', 'Nível'],
    ['gauge', 'Ponteiro'],
    ['bar_meter', 'Barra'],
    ['pump', 'Nível'],
    ['no_such_symbol', 'Nível'],
  ])('names the level row of a %s "%s"', (symbol, role) => {
    // With only the level bound, its row comes first. A symbol without its own caption, or an
    // unknown symbol, falls back to "Nível".
    expect(nodeReadings(eq({ symbol, level: 'L' }), tags, live)[0].role).toBe(role);
  });

  it('shows the on and off words of state and fault, and "—" without a reading', () => {
    const rows = nodeReadings(eq({ status: 'S', alarm: 'F' }), tags, {
      S: { ok: true, value: false },
      F: { ok: true, value: true },
    });
    expect(rows.map((r) => r.text)).toEqual(['DESLIGADO', 'ATIVA']);
    expect(nodeReadings(eq({ status: 'S' }), tags, null)[0].text).toBe('—');
  });

  test.each([
    ['null decimals show one', { decimals: null }, '3.1'],
    ['absent decimals show one', {}, '3.1'],
    ['0 decimals', { decimals: 0 }, '3'],
    ['9 decimals are held at 6', { decimals: 9 }, '3.141593'],
    ['-1 decimals are held at 0', { decimals: -1 }, '3'],
    ['2.7 decimals are cut to 2', { decimals: 2.7 }, '3.14'],
    ['1e9 decimals do not throw', { decimals: 1e9 }, '3.141593'],
  ])('value node: %s', (_, data, text) => {
    const rows = nodeReadings(valueNode({ tag: 'X', ...data }), {}, { X: { ok: true, value: Math.PI } });
    // An unbound tag adds no row, so the length proves that the value tag alone was listed; the
    // empty tags record makes it missing.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ role: 'Valor', tag: 'X', text, missing: true });
  });

  test.each([
    [{}, 'ON'],
    [{ labelOn: '', labelOff: '' }, 'ON'],
    [{ labelOn: 'Aberta', labelOff: 'Fechada' }, 'Aberta'],
  ])('value node words %p', (data, text) => {
    const rows = nodeReadings(valueNode({ tag: 'X', ...data }), {}, { X: { ok: true, value: true } });
    expect(rows[0].text).toBe(text);
  });

  it('gives no rows for unbound nodes and for other node types', () => {
    expect(nodeReadings(eq({}), tags, live)).toEqual([]);
    // A tag that is not text reads as an empty name, and empty names add no row.
    expect(nodeReadings(valueNode({ tag: 5 }), tags, live)).toEqual([]);
    // S has both an entry and a reading, so it is the node type alone that leaves the list empty.
    expect(nodeReadings({ ...valueNode({ tag: 'S' }), type: 'text' }, tags, live)).toEqual([]);
  });
});
