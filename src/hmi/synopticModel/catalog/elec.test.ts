/*
 * Checks the electrical symbols whose look depends on the reported state. Definitions come from
 * ELEC_SYMBOLS and go through resolvePart, which turns a part and a state into concrete colours
 * and opacities that are compared with literal values. Many tests pick parts by position, so the
 * order of a symbol's parts is under test as well. The stretch and hint tests also take in the
 * refrigeration and instrument symbols, to show that no others in these three groups carry those
 * fields.
 */
import { resolvePart, type SymbolDef } from '../symbolBase';
import { ELEC_SYMBOLS } from './elec';
import { INST_SYMBOLS } from './inst';
import { REF_SYMBOLS } from './ref';

/**
 * Turns the ordered key and definition pairs into a lookup by key.
 */
const ELEC: Record<string, SymbolDef> = Object.fromEntries(ELEC_SYMBOLS);
const STATES = ['run', 'off', 'alarm', 'warn', 'unknown', 'idle'];

describe('breaker', () => {
  it('is the knife switch with a cross mark', () => {
    // The first five parts come from knife: two leads, the open blade, the closed blade and the
    // pivot. The two crossing lines after them are centred on (20, 24), where the closed blade
    // meets the upper lead.
    expect(ELEC.breaker.parts).toEqual([
      { t: 'line', x1: 20, y1: 2, x2: 20, y2: 24, sw: 2 },
      { t: 'line', x1: 20, y1: 50, x2: 20, y2: 70, sw: 2 },
      { t: 'line', x1: 20, y1: 50, x2: 7, y2: 27, s: 'off', sw: 2.5 },
      { t: 'line', x1: 20, y1: 50, x2: 20, y2: 24, s: 'on', sw: 2.5 },
      { t: 'circle', cx: 20, cy: 50, r: 2.5, f: 'state', s: 'none' },
      { t: 'line', x1: 16, y1: 20, x2: 24, y2: 28, sw: 2 },
      { t: 'line', x1: 24, y1: 20, x2: 16, y2: 28, sw: 2 },
    ]);
    expect(ELEC.breaker.ports).toEqual([
      { id: 't', side: 'top', at: 0.5 },
      { id: 'b', side: 'bottom', at: 0.5 },
    ]);
  });

  it.each(STATES)('stands closed only while running (%s)', (state) => {
    // Skips the two leads and relies on knife giving the open blade before the closed one.
    const [, , open, closed] = ELEC.breaker.parts.map((p) => resolvePart(p, state));
    // With the next line this shows that exactly one blade is visible in each state, and that
    // alarm, warn, unknown and idle look open just like off.
    expect(closed.stroke === 'none').toBe(state !== 'run');
    expect(open.stroke === 'none').toBe(state === 'run');
  });
});

describe('busbar', () => {
  it('is one stretched bar with ten ports', () => {
    const bus = ELEC.busbar;
    expect(bus).toMatchObject({ w: 240, h: 14, stretch: true });
    expect(bus.parts).toEqual([{ t: 'rect', x: 1, y: 3, w: 238, h: 8, rx: 2, f: 'state', fo: 0.85 }]);
    expect(bus.ports).toEqual([
      { id: 'l', side: 'left', at: 0.5 },
      { id: 'r', side: 'right', at: 0.5 },
      { id: 't1', side: 'top', at: 0.2 },
      { id: 't2', side: 'top', at: 0.5 },
      { id: 't3', side: 'top', at: 0.8 },
      { id: 'b1', side: 'bottom', at: 0.1 },
      { id: 'b2', side: 'bottom', at: 0.3 },
      { id: 'b3', side: 'bottom', at: 0.5 },
      { id: 'b4', side: 'bottom', at: 0.7 },
      { id: 'b5', side: 'bottom', at: 0.9 },
    ]);
  });

  it.each([
    ['run', '#00ff9d'],
    ['off', '#8bafc8'],
  ])('takes the state colour (%s)', (state, color) => {
    expect(resolvePart(ELEC.busbar.parts[0], state)).toMatchObject({ fill: color, fillOpacity: 0.85 });
  });

  it('is the only symbol that carries stretch', () => {
    const all = [...REF_SYMBOLS, ...INST_SYMBOLS, ...ELEC_SYMBOLS];
    // Tests for undefined, so a symbol with stretch set to false would be listed too.
    expect(all.filter(([, s]) => s.stretch !== undefined).map(([k]) => k)).toEqual(['busbar']);
  });
});

it.each([
  ['run', ['none', '#00ff9d']],
  ['off', ['#8bafc8', 'none']],
  ['alarm', ['#ff3d57', 'none']],
  ['unknown', ['#4a6880', 'none']],
])('transfer switch in %s: blade to source 1, blade to source 2', (state, strokes) => {
  const blades = ELEC.transfer_switch.parts.filter((p) => p.s === 'on' || p.s === 'off');
  // Fixes the blade order first, so that each colour pair below reads as source 1, then source 2.
  expect(blades.map((p) => p.s)).toEqual(['off', 'on']);
  expect(blades.map((p) => resolvePart(p, state).stroke)).toEqual(strokes);
});

it.each(STATES)('estop keeps its colours in %s; only the ring outline follows the state', (state) => {
  const [ring, button, inner] = ELEC.estop.parts.map((p) => resolvePart(p, state));
  expect([ring.fill, ring.fillOpacity]).toEqual(['#eab308', 0.3]);
  expect([button.fill, button.fillOpacity, button.stroke]).toEqual(['#dc2626', 0.9, 'none']);
  expect([inner.fill, inner.stroke, inner.strokeOpacity]).toEqual(['none', '#fca5a5', 0.5]);
  // A part with no s counts as stroked by the state, so the fallback is needed to find the ring,
  // which has none. Any new part that leaves out s would make this fail.
  expect(ELEC.estop.parts.filter((p) => p.f === 'state' || (p.s ?? 'state') === 'state')).toEqual([
    ELEC.estop.parts[0],
  ]);
});

it.each([
  ['run', ['#00ff9d', '#ffb020', '#ff3d57']],
  ['alarm', ['#ff3d57', '#ff3d57', '#ff3d57']],
  ['off', ['#141e2a', '#141e2a', '#141e2a']],
])('panel lights in %s', (state, colors) => {
  const lights = ELEC.panel.parts.filter((p) => p.f === 'active');
  // When running, the first light takes the default green while the other two show their own rc.
  // In alarm and off, rc has no effect.
  expect(lights.map((p) => resolvePart(p, state).fill)).toEqual(colors);
});

it('carries the authoring hints of the six switching symbols, and only those', () => {
  const all = [...REF_SYMBOLS, ...INST_SYMBOLS, ...ELEC_SYMBOLS];
  // Collected into an object, so the order of the symbols does not matter here, but a missing,
  // extra or reworded hint fails.
  expect(
    Object.fromEntries(all.filter(([, s]) => s.hint !== undefined).map(([k, s]) => [k, s.hint])),
  ).toEqual({
    valve4: 'Ligado = bobina energizada (o deslizante liga as vias da direita).',
    flow_switch: 'Ligado = há fluxo (a palheta deflete).',
    breaker: 'Ligado = disjuntor fechado. Desligado ou sem tag, o contato aparece aberto.',
    contactor: 'Ligado = contator fechado (bobina energizada).',
    disconnect: 'Ligado = chave fechada.',
    transfer_switch: 'Ligado = carga na fonte 2 (gerador). Desligado = fonte 1 (rede).',
  });
});
