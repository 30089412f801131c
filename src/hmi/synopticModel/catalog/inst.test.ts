/*
 * Checks the instrument symbols as plain data and through the shared helpers that turn them into
 * drawable parts. The gauge gets the closest look: its generated ticks are compared with literal
 * coordinates, then its needle is worked out for different bindings and readings. A table covers
 * the default codes, reaching into the electrical entries for one key. The last group resolves
 * parts against a device state and compares the resulting colours. Nothing is rendered and no
 * state is shared beyond the read-only lookup, so the tests can run in any order.
 */
import { needleParts, resolvePart, symbolCode, type SymbolDef } from '../symbolBase';
import { ELEC_SYMBOLS } from './elec';
import { INST_SYMBOLS } from './inst';

/**
 * Turns the list of key and definition pairs into a lookup by key. The declared type promises a
 * definition for every string, but an unknown key still gives undefined at run time, which is why
 * the default code table below can fall back with `??`.
 */
const INST: Record<string, SymbolDef> = Object.fromEntries(INST_SYMBOLS);

describe('gauge', () => {
  const gauge = INST.gauge;

  it('draws its dial, scale and ticks as given', () => {
    const parts = gauge.parts;
    // Three hand-written shapes, six generated ticks and the code text make ten. The slices and
    // indexes below depend on this order, so a part inserted in the gauge shifts them all.
    expect(parts).toHaveLength(10);
    expect(parts.slice(0, 3)).toEqual([
      { t: 'line', x1: 25, y1: 46, x2: 25, y2: 63, s: 'detail', sw: 4 },
      { t: 'circle', cx: 25, cy: 25, r: 23 },
      { t: 'path', d: 'M11.6 38.4 A19 19 0 1 1 38.4 38.4', f: 'none', s: 'detail', sw: 1 },
    ]);
    // The first tick lies at 135 degrees, which is down and to the left because y grows downwards.
    // Its inner end is 25 - 15.5 * 0.707 = 14.0 across and 36.0 down, and its outer end at radius
    // 19 is 11.6, 38.4, exactly where the scale arc starts.
    expect(parts[3]).toEqual({ t: 'line', x1: 14, y1: 36, x2: 11.6, y2: 38.4, s: 'detail', sw: 1.2 });
    // the six ticks run from the empty end through the top to the full end
    expect(parts.slice(3, 9).map((p) => p.t === 'line' && [p.x2, p.y2])).toEqual([
      [11.6, 38.4],
      [6.2, 22],
      [16.4, 8.1],
      [33.6, 8.1],
      [43.8, 22],
      [38.4, 38.4],
    ]);
    expect(parts[9]).toEqual({
      t: 'text',
      x: 25,
      y: 43,
      text: '@code',
      def: 'PI',
      fs: 7,
      f: 'detail',
      weight: 700,
    });
    // The sweep covers 270 degrees. The end is written as 405 rather than 45 so that it stays
    // above the start: interpolating from 135 up to 405 passes 270, the top of the dial, while
    // going from 135 down to 45 would cross the bottom.
    expect(gauge.needle).toEqual({ cx: 25, cy: 25, r: 16, a0: 135, a1: 405, label: 'Ponteiro' });
    // The side ports are at 25 / 64 because the dial centre is 25 down in a symbol 64 tall. A
    // plain 0.5 would put them at 32, below the centre.
    expect(gauge.ports).toEqual([
      { id: 'b', side: 'bottom', at: 0.5 },
      { id: 'l', side: 'left', at: 25 / 64 },
      { id: 'r', side: 'right', at: 25 / 64 },
    ]);
  });

  it.each([
    ['no level tag', {}, 0.9, [25, 9]],
    ['empty end', { level: 'P1' }, 0, [13.7, 36.3]],
    ['full end', { level: 'P1' }, 1, [36.3, 36.3]],
    ['past the full end', { level: 'P1' }, 3, [36.3, 36.3]],
  ])('points its needle for %s', (_name, data, fraction, tip) => {
    // The angle is 135 + 270 * fraction with the fraction held to 1 at most, so a reading of 3
    // lands on the same tip as 1. With no level tag the passed 0.9 is ignored and the needle rests
    // at mid-scale: 270 degrees gives a tip at 25, 25 - 16 = 9.
    const [line, dot] = needleParts(gauge, data, fraction);
    expect(line).toMatchObject({ t: 'line', x1: 25, y1: 25, x2: tip[0], y2: tip[1] });
    expect(dot).toMatchObject({ t: 'circle', cx: 25, cy: 25, r: 2.6 });
  });

  it('draws no needle for a bound tag without a numeric reading', () => {
    // A missing reading differs from a missing tag: null with a tag bound removes both the needle
    // and its hub dot, whereas the unbound gauge above still shows a needle at mid-scale.
    expect(needleParts(gauge, { level: 'P1' }, null)).toEqual([]);
  });
});

// The document model takes a new node's code from these defaults.
it.each([
  ['sensor', 'TT', 12],
  ['sensor_panel', 'TIC', 10],
  ['sensor_ddc', 'TC', 11],
  ['gauge', 'PI', 7],
  ['flow_meter', 'FT', 11],
  ['flow_switch', 'FS', 9],
  ['level_switch', 'LS', 8],
  ['controller', 'CLP', 9],
])('%s shows the code %s by default', (key, def, fs) => {
  // The `controller` key is not among the instrument entries, so its lookup gives undefined and
  // falls through to the electrical ones. The other keys in the table are found on the left side.
  const sym = INST[key] ?? Object.fromEntries(ELEC_SYMBOLS)[key];
  expect(symbolCode(sym)).toMatchObject({ text: '@code', def, fs });
});

describe('state cues', () => {
  it('lights the smoke detector red while running', () => {
    // The dot is the only part of this symbol filled with `active`. It carries its own running
    // colour in `rc`, which is what makes the run state red here.
    const dot = INST.smoke_detector.parts.find((p) => p.f === 'active')!;
    expect(resolvePart(dot, 'run')).toMatchObject({ fill: '#ff3d57', fillOpacity: 0.9 });
    // The part's 0.9 opacity applies while running but not when off, where the dark fill is
    // expected fully opaque.
    expect(resolvePart(dot, 'off')).toMatchObject({ fill: '#141e2a', fillOpacity: 1 });
  });

  it.each([
    ['run', ['none', '#00ff9d']],
    ['off', ['#8bafc8', 'none']],
    ['unknown', ['#4a6880', 'none']],
  ])('flow switch paddle in %s: straight, deflected', (state, strokes) => {
    const paddles = INST.flow_switch.parts.filter((p) => p.s === 'on' || p.s === 'off');
    // Pins the order, straight paddle first and deflected second, because the colour pairs in the
    // table are compared by position.
    expect(paddles.map((p) => p.s)).toEqual(['off', 'on']);
    // Exactly one paddle has a visible stroke in each state listed. An unknown state draws the
    // straight one in its own grey, so the symbol never loses its paddle or suggests flow.
    expect(paddles.map((p) => resolvePart(p, state).stroke)).toEqual(strokes);
  });
});
