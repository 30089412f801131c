/*
 * Checks the symbol format from bottom to top: the generators that build drawing parts, the paint
 * lookup that turns a key and a state into colour and opacity, and the resolvers that combine both
 * into parts ready to draw. The resolver tests use the real catalogue, so they also depend on the
 * shape of a few library symbols such as the pump and the sensor. Resolved answers are shared
 * between calls, which is why many tests compare identity with toBe and not only content. The last
 * test loads the format module in a fresh registry, because that module and the catalogue import
 * each other.
 */
import {
  blades,
  bowtie,
  DEFAULT_PORTS,
  every,
  FALLBACK_SYMBOL,
  flake,
  hub,
  impeller,
  knife,
  mirrorTextPart,
  needleParts,
  paint,
  polar,
  pt,
  rays,
  resolvePart,
  resolveSymbol,
  sine,
  symbolCode,
  symbolOf,
  zigzag,
  type SymbolDef,
  type SymbolPart,
  type TextPart,
} from './symbolFormat';
import { SYMBOLS } from './catalog';

describe('generators', () => {
  // Expected paths are worked out by hand. For the zigzag, 68 units of height over 8 steps give
  // 8.5 per step, so y runs 6, 14.5, 23 up to 74 while x alternates between 8 and 32. The bowtie
  // spans 30 ± 27 by 31 ± 13, its two triangles meeting at the centre. Halves round upwards, so
  // -3.25 becomes -3.2 and not -3.3.
  test.each([
    [
      'zigzag(8, 32, 6, 74, 8)',
      zigzag(8, 32, 6, 74, 8).d,
      'M8 6 L32 14.5 L8 23 L32 31.5 L8 40 L32 48.5 L8 57 L32 65.5 L8 74',
    ],
    ['sine(23, 42, 14, 3.5)', sine(23, 42, 14, 3.5).d, 'M23 42 Q26.5 38.5 30 42 Q33.5 45.5 37 42'],
    [
      'blades(40, 40, 29, 4)[0]',
      blades(40, 40, 29, 4)[0].d,
      'M45.5 38.2 Q61.8 28.4 69 40 Q61.3 47.7 45.5 41.8 Z',
    ],
    ['impeller(40, 42, 20, 6)[0]', impeller(40, 42, 20, 6)[0].d, 'M45 42 Q52.9 48.3 50.6 59'],
    ['bowtie(30, 31, 27, 13)[0]', bowtie(30, 31, 27, 13)[0].d, 'M3 18 L30 31 L3 44 Z'],
    ['bowtie(30, 31, 27, 13)[1]', bowtie(30, 31, 27, 13)[1].d, 'M57 18 L30 31 L57 44 Z'],
    ['pt of a negative half', pt([-3.25, 12.05]), '-3.2 12.1'],
    ['pt of float noise', pt([0.1 + 0.2, 19.200000000000003]), '0.3 19.2'],
  ])('%s', (_name, got, want) => expect(got).toBe(want));

  // Without a range the angles cover a full turn and leave out 360, which would repeat 0: 360 / 8
  // = 45 per step. With an explicit range both ends are included, so six angles from 135 to 405
  // make five steps of 270 / 5 = 54.
  test.each<[number[], number[]]>([
    [[8], [0, 45, 90, 135, 180, 225, 270, 315]],
    [
      [6, 135, 405],
      [135, 189, 243, 297, 351, 405],
    ],
    [[1], [0]],
  ])('every(%p)', ([n, from, to], want) => expect(every(n, from, to)).toEqual(want));

  it('polar turns clockwise on screen: 90° points down', () => {
    // The point comes back unrounded. The cosine of 90° is not exactly 0 in floating point, so x
    // is rounded here before it is compared.
    const [x, y] = polar(10, 90, 5, 5);
    expect([Math.round(x), y]).toEqual([5, 15]);
  });

  it('gives each generator its own paints, and extra keys replace them', () => {
    expect(hub(1, 2, 3)).toEqual({ t: 'circle', cx: 1, cy: 2, r: 3, f: 'state', s: 'none' });
    // The count argument sets how many parts come back, and blades makes four when it is left out.
    expect(impeller(0, 0, 10, 3)).toHaveLength(3);
    expect(impeller(0, 0, 10)[0]).toMatchObject({ f: 'none', s: 'state', sw: 2.2 });
    expect(blades(0, 0, 10)).toHaveLength(4);
    expect(blades(0, 0, 10)[0]).toMatchObject({ f: 'state', fo: 0.3, s: 'state', sw: 1.4 });
    // Only the given key is replaced; the fill and the width keep the generator's own values.
    expect(zigzag(0, 1, 0, 1, 2, { s: 'detail' })).toMatchObject({ f: 'none', s: 'detail', sw: 1.5 });
    expect(bowtie(30, 30, 27, 12, { fo: 0.3 })[1]).toMatchObject({ f: 'active', fo: 0.3 });
    // a sine's extra never replaces its path
    const s = sine(0, 10, 8, 2, { s: 'detail', d: 'M0 0' } as object);
    // The path is computed from the numbers: a quarter of the width 8 puts the control points at x
    // 2 and 6, with y at 10 ∓ 2. The cast above is needed to pass a d at all.
    expect(s).toMatchObject({ s: 'detail', sw: 1.6, d: 'M0 10 Q2 8 4 10 Q6 12 8 10' });
  });

  it('rays: the gauge ticks, all four coordinates rounded', () => {
    const ticks = rays(25, 25, 15.5, 19, every(6, 135, 405), { s: 'detail', sw: 1.2 });
    expect(ticks).toHaveLength(6);
    // At 135° cosine and sine are about -0.707 and 0.707. The inner end is 25 - 10.96 = 14.04,
    // rounded to 14, and the outer end is 25 - 13.44 = 11.56, rounded to 11.6.
    expect(ticks[0]).toEqual({ t: 'line', x1: 14, y1: 36, x2: 11.6, y2: 38.4, s: 'detail', sw: 1.2 });
  });

  it('knife: the breaker switch', () => {
    // Both blade positions are always in the list. The paint keys choose between them: "on" paints
    // only while running and "off" only in the other states, so one blade shows at a time. Both
    // start at the pivot, y 50, where the lower lead begins.
    expect(knife(20, 2, 24, 70)).toEqual([
      { t: 'line', x1: 20, y1: 2, x2: 20, y2: 24, sw: 2 },
      { t: 'line', x1: 20, y1: 50, x2: 20, y2: 70, sw: 2 },
      { t: 'line', x1: 20, y1: 50, x2: 7, y2: 27, s: 'off', sw: 2.5 },
      { t: 'line', x1: 20, y1: 50, x2: 20, y2: 24, s: 'on', sw: 2.5 },
      { t: 'circle', cx: 20, cy: 50, r: 2.5, f: 'state', s: 'none' },
    ]);
  });

  it('flake: six arms from the centre, each ending in a chevron at 60 %', () => {
    const arms = flake();
    expect(arms).toHaveLength(6);
    // arm at 270° points straight up: tip 26 above the centre, chevron apex 15.6 above
    expect(arms[4].d).toBe('M60 55 L60 29 M54.5 33.9 L60 39.4 L65.5 33.9');
    // The arms are stroked lines, so the fill must be off or the chevrons would be filled as
    // triangles.
    expect(arms[0]).toMatchObject({ f: 'none', s: 'state', sw: 2 });
  });
});

describe('paint', () => {
  const STATES = ['run', 'off', 'alarm', 'warn', 'unknown', 'idle'] as const;
  // Each row lists its cells in the order of STATES: run, off, alarm, warn, unknown, idle. A new
  // state needs a cell at the same index in every row. "on" and "off" complement each other, and
  // "active" is lit at 0.35 in run, alarm and warn but falls back to the opaque body colour
  // elsewhere.
  const table: Record<string, [string, number][]> = {
    state: [
      ['#00ff9d', 1],
      ['#8bafc8', 1],
      ['#ff3d57', 1],
      ['#ffb020', 1],
      ['#4a6880', 1],
      ['#00e5ff', 1],
    ],
    on: [
      ['#00ff9d', 1],
      ['none', 1],
      ['none', 1],
      ['none', 1],
      ['none', 1],
      ['none', 1],
    ],
    off: [
      ['none', 1],
      ['#8bafc8', 1],
      ['#ff3d57', 1],
      ['#ffb020', 1],
      ['#4a6880', 1],
      ['#00e5ff', 1],
    ],
    active: [
      ['#00ff9d', 0.35],
      ['#141e2a', 1],
      ['#ff3d57', 0.35],
      ['#ffb020', 0.35],
      ['#141e2a', 1],
      ['#141e2a', 1],
    ],
    body2: STATES.map(() => ['#0d1219', 1]),
    '#eab308': STATES.map(() => ['#eab308', 1]),
  };
  // Pairs each cell with its state by index, giving 6 keys × 6 states = 36 cases.
  const rows = Object.entries(table).flatMap(([key, cells]) =>
    cells.map(([color, opacity], i) => [key, STATES[i], color, opacity] as const),
  );

  test.each(rows)('%s in %s is %s at %p', (key, state, color, opacity) => {
    expect(paint(key, state)).toEqual({ color, opacity });
  });

  // An unlit "active" part must stay an opaque body, so the given 0.45 is dropped for "off". An
  // opacity of 0 is a real value and must not be taken for a missing one.
  it('uses the given opacity, except for "active" in the unlit states', () => {
    expect(paint('active', 'run', 0.45)).toEqual({ color: '#00ff9d', opacity: 0.45 });
    expect(paint('active', 'alarm', 0.45)).toEqual({ color: '#ff3d57', opacity: 0.45 });
    expect(paint('active', 'off', 0.45)).toEqual({ color: '#141e2a', opacity: 1 });
    expect(paint('state', 'warn', 0)).toEqual({ color: '#ffb020', opacity: 0 });
    expect(paint('water', 'off', 0.55)).toEqual({ color: '#3b82f6', opacity: 0.55 });
  });

  // The replacement applies to the "active" and "on" keys. The "state" key ignores it and stays
  // green, so outlines keep the common status colour.
  it('the run colour replaces green only while running', () => {
    expect(paint('active', 'run', 0.85, '#ff7a00')).toEqual({ color: '#ff7a00', opacity: 0.85 });
    expect(paint('active', 'alarm', 0.85, '#ff7a00')).toEqual({ color: '#ff3d57', opacity: 0.85 });
    expect(paint('on', 'run', undefined, '#fde047').color).toBe('#fde047');
    expect(paint('state', 'run', undefined, '#fde047').color).toBe('#00ff9d');
  });

  // An absent key is not an error: it gives the colour "none" with full opacity, which the
  // resolvers can pass on unchanged.
  test.each([undefined, null, '', 'none'])('key %p paints nothing', (key) => {
    expect(paint(key, 'run')).toEqual({ color: 'none', opacity: 1 });
  });

  it('a state outside the six paints as idle, and "active" as the body', () => {
    expect(paint('state', 'bogus')).toEqual({ color: '#00e5ff', opacity: 1 });
    // "constructor" exists on every plain object through its prototype, so a state lookup without
    // an own-key check would find a function here and not fall through to idle.
    expect(paint('off', 'constructor')).toEqual({ color: '#00e5ff', opacity: 1 });
    expect(paint('active', 'bogus', 0.5)).toEqual({ color: '#141e2a', opacity: 1 });
  });

  it('a key that only looks like an inherited property is a colour text', () => {
    expect(paint('toString', 'run').color).toBe('toString');
  });
});

describe('resolveSymbol', () => {
  // The fallback is added by hand so that it goes through the same checks as the catalogue
  // entries.
  const LIBRARY = [...Object.values(SYMBOLS), FALLBACK_SYMBOL];
  // Builds the expected answer one part at a time through resolvePart. Rotors come out as one list
  // of parts per rotor, and as an empty list for a symbol that has none.
  const byPart = (sym: SymbolDef, state: string, data: { code?: unknown } | null) => ({
    parts: sym.parts.map((p) => resolvePart(p, state, data)),
    rotors: (sym.rotors ?? []).map((r) => r.parts.map((p) => resolvePart(p, state, data))),
  });
  const texts = (sym: SymbolDef, state: string, data: { code?: unknown } | null) =>
    resolveSymbol(sym, state, data).parts.flatMap((p) => (p.t === 'text' ? [p.text] : []));

  test.each(['run', 'off', 'alarm', 'warn', 'unknown', 'idle', 'bogus'])(
    'state %s: every part and rotor part of every symbol as resolvePart gives it',
    (state) => {
      // Covers a node with a code, a node without one and no node data at all, since code texts
      // must resolve in all three.
      for (const data of [{ code: 'PT-7' }, {}, null]) {
        for (const sym of LIBRARY) expect(resolveSymbol(sym, state, data)).toEqual(byPart(sym, state, data));
      }
    },
  );

  // Identity is the point here: equal but newly built answers would fail. The code may split the
  // stored answers only for symbols that display it.
  it('keeps one answer per symbol and state; a symbol without a code text ignores the code', () => {
    const pump = SYMBOLS.pump;
    expect(resolveSymbol(pump, 'run')).toBe(resolveSymbol(pump, 'run', { code: 'X' }));
    expect(resolveSymbol(pump, 'run')).not.toBe(resolveSymbol(pump, 'alarm'));
    expect(resolveSymbol(pump, 'run').rotors).toHaveLength(1);
  });

  it('keeps the answers of a code text per code, the default for a code that is not text', () => {
    const sensor = SYMBOLS.sensor;
    const a = resolveSymbol(sensor, 'run', { code: 'A' });
    expect(texts(sensor, 'run', { code: 'B' })).toEqual(['B']);
    // Asking for A again after B must return the first object, so the store has to hold more than
    // the latest code.
    expect(resolveSymbol(sensor, 'run', { code: 'A' })).toBe(a);
    expect(texts(sensor, 'run', { code: 'A' })).toEqual(['A']);
    // A number or an empty string is treated like a missing code and shows the default text.
    expect(texts(sensor, 'run', { code: 42 })).toEqual(['TT']);
    expect(texts(sensor, 'run', { code: '' })).toEqual(['TT']);
  });

  // One answer serves many callers, so a write by one would show up wherever the same symbol and
  // state are drawn. The freeze therefore has to reach the lists and the single parts, not just
  // the outer object.
  it('the shared answers cannot be changed by a caller', () => {
    const run = resolveSymbol(SYMBOLS.pump, 'run') as unknown as { parts: object[]; rotors: object[][] };
    const part = resolvePart(SYMBOLS.pump.parts[0], 'alarm');
    for (const answer of [run, run.parts, run.parts[0], run.rotors, run.rotors[0], part]) {
      expect(Object.isFrozen(answer)).toBe(true);
    }
    // Reflect.set reports a refused write as false, where a plain assignment in strict mode would
    // throw. The push below does throw, because the array itself is frozen.
    expect(Reflect.set(part, 'fill', '#ff0000')).toBe(false);
    expect(() => run.parts.push(part)).toThrow(TypeError);
    expect(resolvePart(SYMBOLS.pump.parts[0], 'alarm').fill).not.toBe('#ff0000');
  });

  it('still gives the right code after many other codes were shown', () => {
    const sensor = SYMBOLS.sensor;
    // Only the text is compared, not identity, so the test holds whether the early codes are still
    // stored or are built again.
    for (let i = 0; i < 100; i++) expect(texts(sensor, 'warn', { code: `T${i}` })).toEqual([`T${i}`]);
    expect(texts(sensor, 'warn', { code: 'T0' })).toEqual(['T0']);
  });
});

describe('resolvePart', () => {
  // Zero, empty and null mean different things. A width of 0 is kept while null gives the default
  // 2; an empty fill key paints nothing while null gives the default body colour.
  test.each<[string, SymbolPart, object]>([
    [
      'rect: dark body, state outline, width 2',
      { t: 'rect', x: 0, y: 0, w: 1, h: 1 },
      { fill: '#141e2a', fillOpacity: 1, stroke: '#8bafc8', strokeOpacity: 1, strokeWidth: 2 },
    ],
    ['line: no fill', { t: 'line', x1: 0, y1: 0, x2: 1, y2: 1 }, { fill: 'none', stroke: '#8bafc8' }],
    [
      'text: light fill, no stroke',
      { t: 'text', x: 0, y: 0, text: 'M', fs: 8 },
      { fill: '#e8f4fd', stroke: 'none', text: 'M' },
    ],
    ['sw 0 stays 0', { t: 'circle', cx: 0, cy: 0, r: 1, sw: 0 }, { strokeWidth: 0 }],
    ['null sw defaults', { t: 'circle', cx: 0, cy: 0, r: 1, sw: null }, { strokeWidth: 2 }],
    ['f "" paints no fill', { t: 'circle', cx: 0, cy: 0, r: 1, f: '' }, { fill: 'none' }],
    ['null f takes the default', { t: 'circle', cx: 0, cy: 0, r: 1, f: null }, { fill: '#141e2a' }],
  ])('%s', (_name, part, want) => {
    const got = resolvePart(part, 'off');
    // Spreading the part into the expectation also proves that its own keys survive next to the
    // resolved ones, including a null width.
    expect(got).toMatchObject({ ...part, ...want });
  });

  it('keeps every key of the part', () => {
    const part: SymbolPart = { t: 'line', x1: 26, y1: 24, x2: 134, y2: 24, s: 'detail', sw: 1, dash: '6 4' };
    // An exact comparison, so a stray extra key would fail as well. The opacities are filled in
    // with 1 even where the fill is "none".
    expect(resolvePart(part, 'run')).toEqual({
      ...part,
      fill: 'none',
      fillOpacity: 1,
      stroke: '#4a6880',
      strokeOpacity: 1,
      strokeWidth: 1,
    });
  });

  it('keeps one answer per part and state, except for a node-dependent code text', () => {
    const part: SymbolPart = { t: 'circle', cx: 0, cy: 0, r: 1, f: 'active' };
    expect(resolvePart(part, 'run')).toBe(resolvePart(part, 'run', { code: 'X' }));
    expect(resolvePart(part, 'alarm').fill).toBe('#ff3d57');
    expect(resolvePart(part, 'run').fill).toBe('#00ff9d');
    // The same part and state with another code must give another text; an answer stored by part
    // and state alone would return A for both calls.
    const tag: TextPart = { t: 'text', x: 0, y: 0, text: '@code', def: 'TT', fs: 7 };
    expect(resolvePart(tag, 'run', { code: 'A' }).text).toBe('A');
    expect(resolvePart(tag, 'run', { code: 'B' }).text).toBe('B');
  });

  it('does not change the part it resolves', () => {
    const part: TextPart = { t: 'text', x: 0, y: 0, text: '@code', def: 'PI', fs: 7 };
    resolvePart(part, 'run', { code: 'PT-01' });
    // The placeholder has to stay in the definition. Were it overwritten, later nodes drawn with
    // the same symbol would show PT-01 and not their own code.
    expect(part.text).toBe('@code');
  });

  const code = (def: string | undefined): TextPart => ({ t: 'text', x: 0, y: 0, text: '@code', def, fs: 10 });
  // The text is chosen in order: a non-empty string code, then a non-empty default, then "TT".
  // Only the exact placeholder is replaced, so a literal text ignores both the code and the
  // default.
  test.each([
    ['node code', code('TIC'), { code: 'TE-2' }, 'TE-2'],
    ['empty code: the default', code('TIC'), { code: '' }, 'TIC'],
    ['absent code: the default', code('TIC'), {}, 'TIC'],
    ['no data at all', code('TIC'), null, 'TIC'],
    ['code that is not text', code('TIC'), { code: 42 }, 'TIC'],
    ['no default: TT', code(undefined), {}, 'TT'],
    ['empty default: TT', code(''), {}, 'TT'],
    ['a literal text is never replaced', { ...code('X'), text: 'COND ▲' }, { code: 'TE-2' }, 'COND ▲'],
  ])('@code text, %s', (_name, part, data, want) => {
    expect(resolvePart(part, 'run', data)).toMatchObject({ text: want });
  });

  it('the boiler flame is orange running and red in alarm', () => {
    // Alarm counts as lit, so it keeps the opacity 0.85 and loses only the replacement colour.
    const flame: SymbolPart = { t: 'path', d: 'M0 0', f: 'active', rc: '#ff7a00', fo: 0.85 };
    expect(resolvePart(flame, 'run')).toMatchObject({ fill: '#ff7a00', fillOpacity: 0.85 });
    expect(resolvePart(flame, 'alarm')).toMatchObject({ fill: '#ff3d57', fillOpacity: 0.85 });
  });
});

describe('needleParts', () => {
  // The scale runs clockwise from 135° at the lower left, over 270° at the top, to 405° at the
  // lower right. Mid-scale therefore ends at (25, 25 - 16) = (25, 9).
  const gauge: SymbolDef = {
    label: 'g',
    cat: 'inst',
    w: 50,
    h: 64,
    parts: [],
    needle: { cx: 25, cy: 25, r: 16, a0: 135, a1: 405 },
  };
  // Gives the end point of the needle, or null when nothing is drawn. A first part that is not a
  // line gives false, which matches no expected value.
  const tip = (data: object | null, f: number | null) => {
    const parts = needleParts(gauge, data, f);
    return parts.length ? parts[0].t === 'line' && [parts[0].x2, parts[0].y2] : null;
  };

  // The level tag decides first. Without one the needle rests at mid-scale and the fraction is
  // ignored; with one, a missing or NaN reading hides the needle so that no false value is shown.
  // At fraction 0 the tip is 25 - 11.3 = 13.7 across and 25 + 11.3 = 36.3 down.
  test.each([
    ['no level tag: mid-scale, whatever the fraction', {}, 0.9, [25, 9]],
    ['empty level tag counts as none', { level: '' }, null, [25, 9]],
    ['no data at all', null, null, [25, 9]],
    ['fraction 0', { level: 'LT1' }, 0, [13.7, 36.3]],
    ['fraction 1', { level: 'LT1' }, 1, [36.3, 36.3]],
    ['fraction above 1 is clamped', { level: 'LT1' }, 3, [36.3, 36.3]],
    ['fraction below 0 is clamped', { level: 'LT1' }, -1, [13.7, 36.3]],
    ['bound tag without a reading: no needle', { level: 'LT1' }, null, null],
    ['bound tag with NaN: no needle', { level: 'LT1' }, NaN, null],
  ])('%s', (_name, data, f, want) => expect(tip(data, f)).toEqual(want));

  it('draws a state line and a state pivot dot', () => {
    expect(needleParts(gauge, {}, null)).toEqual([
      { t: 'line', x1: 25, y1: 25, x2: 25, y2: 9, s: 'state', sw: 2 },
      { t: 'circle', cx: 25, cy: 25, r: 2.6, f: 'state', s: 'none' },
    ]);
  });

  it('a symbol without a needle draws none', () => {
    expect(needleParts(symbolOf('tank'), { level: 'LT1' }, 0.5)).toEqual([]);
  });
});

describe('symbolOf', () => {
  // The inherited names would be found by plain indexing on an object; the lookup uses a Map,
  // which knows only its own entries. Keys that are not strings are turned away before the Map is
  // asked.
  test.each([undefined, null, '', 'no_such_symbol', 'constructor', '__proto__', 'toString', 42, {}])(
    'a key outside the library (%p) gives the fallback',
    (key) => expect(symbolOf(key)).toBe(FALLBACK_SYMBOL),
  );

  it('every library key answers its own record', () => {
    for (const [key, sym] of Object.entries(SYMBOLS)) expect(symbolOf(key)).toBe(sym);
  });

  it('the fallback is a dashed 80 × 60 "Equipamento" outlined in the state colour', () => {
    expect(FALLBACK_SYMBOL).toMatchObject({
      label: 'Equipamento',
      cat: 'inst',
      w: 80,
      h: 60,
      ports: DEFAULT_PORTS,
    });
    // The rectangle is inset by 1 on each side (1 + 78 = 79 of 80), which leaves room for the
    // outer half of the default 2-wide outline. It names no paint keys, so its colours come from
    // the defaults of a rect.
    expect(FALLBACK_SYMBOL.parts).toEqual([{ t: 'rect', x: 1, y: 1, w: 78, h: 58, rx: 6, dash: '5 4' }]);
    expect(resolvePart(FALLBACK_SYMBOL.parts[0], 'unknown')).toMatchObject({
      fill: '#141e2a',
      stroke: '#4a6880',
    });
  });
});

describe('mirrorTextPart', () => {
  const text = (x: number, anchor?: TextPart['anchor']): TextPart => ({
    t: 'text',
    x,
    y: 53,
    text: 'A',
    fs: 8,
    anchor,
  });

  // x becomes width - x, so 160 - 20 = 140, and start and end swap so that the text still extends
  // to the mirrored side. A middle or absent anchor is left as it is.
  test.each([
    [text(20, 'start'), 160, 140, 'end'],
    [text(140, 'end'), 160, 20, 'start'],
    [text(30, 'middle'), 60, 30, 'middle'],
    [text(10.3), 60, 49.7, undefined],
  ])('x %#', (part, width, x, anchor) => {
    const got = mirrorTextPart(part, width);
    expect(got).toMatchObject({ x, y: 53, text: 'A' });
    expect(got.anchor).toBe(anchor);
    // The result must be a new object, because the part belongs to a shared symbol definition.
    expect(got).not.toBe(part);
  });

  it('the chiller texts trade places and anchors', () => {
    const texts = symbolOf('chiller').parts.filter((p): p is TextPart => p.t === 'text');
    expect(texts.map((p) => mirrorTextPart(p, 160)).map((p) => [p.text, p.x, p.anchor])).toEqual([
      ['COND ▲', 140, 'end'],
      ['▼ EVAP', 20, 'start'],
    ]);
  });
});

describe('symbolCode', () => {
  it('finds the first "@code" text, or null', () => {
    const first: TextPart = { t: 'text', x: 0, y: 0, text: '@code', def: 'PI', fs: 7 };
    const sym: SymbolDef = {
      label: 's',
      cat: 'inst',
      w: 10,
      h: 10,
      parts: [{ t: 'text', x: 0, y: 0, text: 'M', fs: 7 }, first, { ...first, def: 'X' }],
    };
    // The literal "M" is passed over and the later placeholder ignored. The part itself is
    // returned, not a copy.
    expect(symbolCode(sym)).toBe(first);
    expect(symbolCode(symbolOf('pump'))).toBeNull();
  });
});

describe('loading', () => {
  it('the lookup works when the format module is the first one loaded', () => {
    // A fresh module registry makes the require below the first load, whatever was imported at the
    // top. It has to be a require, since static imports run before any test body.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fmt = require('./symbolFormat') as typeof import('./symbolFormat');
      expect(fmt.symbolOf('pump').ports).toHaveLength(3);
      // Compared with the DEFAULT_PORTS of this same load. The isolated registry holds its own
      // objects, so the one imported at the top would not be identical.
      expect(fmt.symbolOf('fan').ports).toBe(fmt.DEFAULT_PORTS);
      expect(fmt.symbolOf('pump').rotors?.[0].parts).toHaveLength(7);
    });
  });
});
