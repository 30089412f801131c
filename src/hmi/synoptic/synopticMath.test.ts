/*
 * Pins down the numbers behind the diagram view: scale and canvas limits, the hint text, the
 * cached layout, dash movement, pipe labels, equipment bands, rotors and touch areas. Diagrams and
 * nodes go through parseSynoptic first, so the layout and band cases also depend on the defaults
 * the parser fills in. Most tables hold literal results worked out by hand, which means a changed
 * constant in the arithmetic shows up here as a changed number. The layout cases share one parsed
 * document, because the cache under test is keyed by that very object.
 */
import { parseSynoptic, type SynopticEdge } from '../synopticModel/document';
import { SYMBOLS } from '../synopticModel/catalog';
import {
  HINT_REAL,
  HINT_TAP,
  diagramHint,
  diagramScale,
  equipmentBands,
  flowOffset,
  loopSpeed,
  pipeLabel,
  placement,
  rotorBox,
  synopticLayout,
  touchReach,
} from './synopticMath';

/**
 * The origin is off zero on purpose: a mapping that forgot to subtract x or y would still pass
 * with bounds starting at 0, 0.
 */
const bounds = (w: number, h = 300) => ({ x: -10, y: 20, w, h });

describe('scale, canvas and hint', () => {
  // The default height of 300 allows a scale of 4096 / 300, about 13.7, so the pixel cap stays out
  // of these rows. At 20000 wide the raw fit is 0.018 and the floor lifts it to 0.12, still under
  // that width's cap of 4096 / 20000 = 0.2048. Real size only raises a fit below 1, so a fit of 2
  // stays 2.
  test.each([
    ['360 over 1200 fits at 0.3', 1200, 360, false, 0.3, 0.3],
    ['real size draws at 1', 1200, 360, true, 0.3, 1],
    ['800 over 300 caps at 2', 300, 800, false, 2, 2],
    ['real size keeps 2', 300, 800, true, 2, 2],
    ['far wider bounds floor at 0.12', 20000, 360, false, 0.12, 0.12],
  ])('%s', (_, w, width, real, fit, k) => {
    const got = diagramScale(bounds(w), width, real);
    expect(got.fit).toBeCloseTo(fit, 10);
    expect(got.k).toBeCloseTo(k, 10);
  });

  test('huge coordinates cannot ask for a giant canvas', () => {
    // Here the cap beats both the 0.12 floor and the real-size minimum of 1: 4096 / 2e6 = 0.002048
    // becomes fit and k alike. The wider side sets it, which leaves the height at about 2048 px.
    const { fit, k } = diagramScale(bounds(2e6, 1e6), 360, true);
    expect(2e6 * fit).toBeLessThanOrEqual(4096);
    expect(2e6 * k).toBeLessThanOrEqual(4096);
    expect(1e6 * k).toBeLessThanOrEqual(4096);
  });

  // The reduced hint applies strictly below 0.6, so 0.6 itself gets the plain tap hint. Real size
  // is tested first and wins even at a fit of 0.3. The Portuguese texts are compared in full, so
  // any rewording has to be made here too.
  test.each([
    [
      0.3,
      false,
      'Diagrama reduzido a 30% · toque num equipamento para ver as leituras · toque aqui para o tamanho real',
    ],
    [
      0.12,
      false,
      'Diagrama reduzido a 12% · toque num equipamento para ver as leituras · toque aqui para o tamanho real',
    ],
    [0.6, false, HINT_TAP],
    [1.4, false, HINT_TAP],
    [0.3, true, HINT_REAL],
  ])('hint at %p (real size %p)', (fit, real, hint) => {
    expect(diagramHint(fit, real)).toBe(hint);
  });

  test('placement maps diagram points onto the canvas', () => {
    const { px, py } = placement(bounds(100), 2);
    // The bounds' corner (-10, 20) lands on the canvas origin; 50 units further along each axis,
    // at scale 2, gives 100.
    expect([px(-10), py(20), px(40), py(70)]).toEqual([0, 0, 100, 100]);
  });
});

describe('one layout per diagram', () => {
  // Each entry has a job: img has no z yet must end up under the pipes, b has z 2 and must paint
  // last, and e2 points at a node that does not exist, so it has no route to draw.
  const doc = parseSynoptic({
    nodes: [
      { id: 'a', type: 'equipment', x: 0, y: 0, data: { symbol: 'pump' } },
      { id: 'img', type: 'image', x: 0, y: 0, data: { src: 'https://x/y.png' } },
      { id: 'b', type: 'value', x: 300, y: 0, z: 2 },
      { id: 'c', type: 'text', x: 0, y: 200 },
    ],
    edges: [
      { id: 'e1', source: 'a', target: 'b', data: {} },
      { id: 'e2', source: 'a', target: 'ghost', data: {} },
    ],
  });

  test('bounds, pipes and layers are worked out once and kept', () => {
    const first = synopticLayout(doc);
    // toBe compares identity, not content: the second call has to return the same object from the
    // cache. The cache looks only at the document object, so a document changed in place after its
    // first layout would keep the old one.
    expect(synopticLayout(doc)).toBe(first);
    // An edge whose route cannot be worked out is skipped instead of failing the whole layout, so
    // e2 is simply absent.
    expect(first.pipes.map((p) => p.edge.id)).toEqual(['e1']);
    expect(first.lower.map((n) => n.id)).toEqual(['img']);
    expect(first.upper.map((n) => n.id)).toEqual(['a', 'c', 'b']);
  });

  test('a diagram without nodes is the empty 400 × 240 canvas', () => {
    expect(synopticLayout(parseSynoptic({})).bounds).toEqual({ x: 0, y: 0, w: 400, h: 240 });
  });
});

describe('flow dashes', () => {
  // Offsets are negative or zero and stay within one period: at 0.5 s the dash has gone 18 units,
  // at 1 s it has gone 36, which is 6 past a full period, and 3600 s covers exactly 4320 periods.
  test.each([
    [0, 0],
    [0.5, -18],
    [1, -6],
    [3600, 0],
  ])('at %p s the offset is %p (period 30, speed 36)', (t, want) => {
    expect(flowOffset(t, 36, 30)).toBeCloseTo(want, 10);
  });

  test('the clock wrapping from 3600 back to 0 moves the dash by no more than one frame', () => {
    const period = 19.6;
    // 36 × 3600 / 19.6 is about 6612.24 periods, so the speed is rounded to fit 6612 whole ones,
    // about 35.9987. At a plain 36 the loop would end 4.8 units into a period and the dash would
    // visibly jump on the wrap.
    const speed = loopSpeed(36, period, 3600);
    expect(Math.abs(speed - 36)).toBeLessThan(period / 3600);
    const before = flowOffset(3600 - 1 / 60, speed, period);
    const after = flowOffset(0, speed, period);
    // Offsets live on a circle one period long, so the distance is taken both ways round and the
    // shorter one counts. Here step is about 19.0 and the other way about 0.6, one frame's travel
    // at 60 frames a second; the 1e-9 absorbs rounding.
    const step = (((after - before) % period) + period) % period;
    expect(Math.min(step, period - step)).toBeLessThan(36 / 60 + 1e-9);
  });
});

describe('pipe labels', () => {
  // The overrides are spread last, so a case names only the fields it cares about; an empty tag
  // means no reading is looked up, and an empty label is left out of the text.
  const edge = (data: Partial<SynopticEdge['data']>): SynopticEdge => ({
    id: 'e',
    source: 'a',
    target: 'b',
    sourceHandle: null,
    targetHandle: null,
    data: { medium: 'generic', flow: '', tag: '', label: '', ...data },
  });
  const tags = { t: { unit: '°C' } };
  const live = { t: { ok: true, value: 7.24 } };

  // Empty pieces are dropped before joining, so the separator appears only between two real texts.
  // The tag 'nada' is in neither map: it still yields a dash, with no unit after it, so a pipe
  // bound to a missing reading is not left blank.
  test.each([
    ['label and reading', { label: 'Retorno', tag: 't' }, 'Retorno · 7.2 °C'],
    ['reading alone', { tag: 't' }, '7.2 °C'],
    ['label alone', { label: 'Retorno' }, 'Retorno'],
    ['neither', {}, ''],
    ['a tag without reading', { tag: 'nada' }, '—'],
  ])('%s', (_, data, text) => {
    expect(pipeLabel(edge(data), tags, live).text).toBe(text);
  });

  test('a tag in alarm colours the label', () => {
    // The alarm is active but already acknowledged, and the colour must still replace the default
    // text colour.
    const alarmed = { t: { ok: true, value: 1, alarm: { sev: 'MEDIO', active: true, unack: false } } };
    expect(pipeLabel(edge({ tag: 't' }), tags, alarmed).color).toBe('#ffb020');
  });
});

describe('equipment node geometry', () => {
  const node = (data: Record<string, unknown>) =>
    parseSynoptic({
      nodes: [
        { id: 'n', type: 'equipment', x: 100, y: 100, w: 80, h: 80, data: { symbol: 'pump', ...data } },
      ],
    }).nodes[0];
  // Origin 0 and scale 1 make canvas and diagram coordinates equal, so the expected numbers below
  // can be read straight from the node's own 100, 100, 80 × 80 box.
  const { px, py } = placement({ x: 0, y: 0, w: 1000, h: 1000 }, 1);

  // The node's lower edge is at 180. A label band is 18 high, so a top label starts at 100 - 18 =
  // 82, while a bottom label takes 180 and pushes the first value to 198. Values follow every 15
  // units, and a top label or none leaves them starting at 180.
  test.each([
    ['top label', { label: 'B1', values: ['a', 'b'] }, { top: 82, bottom: null, values: [180, 195] }],
    [
      'bottom label',
      { label: 'B1', labelPos: 'bottom', values: ['a', 'b'] },
      { top: null, bottom: 180, values: [198, 213] },
    ],
    [
      'no label',
      { label: 'B1', labelPos: 'none', values: ['a'] },
      { top: null, bottom: null, values: [180] },
    ],
  ])('%s', (_, data, want) => {
    const b = equipmentBands(node(data), 1, px, py);
    expect(b.top?.top ?? null).toBe(want.top);
    expect(b.bottom?.top ?? null).toBe(want.bottom);
    expect(b.values.map((r) => r.top)).toEqual(want.values);
    // Bands are 300 units wide at least, centred on the node.
    expect(b.values[0].width).toBe(300);
    // The node's centre is at 140, and half of 300 to its left is -10: bands may stick out past
    // the node, and even past the canvas edge.
    expect(b.values[0].left).toBe(-10);
  });

  test('a rotor keeps its square and stretches with the casing, mirrored when flipped', () => {
    const pump = SYMBOLS.pump;
    const rotor = pump.rotors![0];
    // Twice as wide as high, so the casing stretches by 2 across and 1 down. The square takes the
    // smaller stretch, and scaleX makes up the rest.
    const rect = { left: 0, top: 0, width: 160, height: 80 };
    const plain = rotorBox(pump, rotor, rect, false);
    expect(plain.side).toBeCloseTo(2 * rotor.r, 10);
    expect([plain.scaleX, plain.scaleY]).toEqual([2, 1]);
    // Its centre sits on the rotor's centre, stretched.
    expect(plain.left + plain.side / 2).toBeCloseTo(rotor.cx * 2, 10);
    expect(plain.top + plain.side / 2).toBeCloseTo(rotor.cy, 10);
    const flipped = rotorBox(pump, rotor, rect, true);
    expect(flipped.left + flipped.side / 2).toBeCloseTo((pump.w - rotor.cx) * 2, 10);
    // This transform sends x to 2 × cx - x, which leaves the rotor's own centre where it was. It
    // uses the unflipped cx because the viewBox is also cut around that point; the move to the
    // other side of the casing is done by left alone.
    expect(flipped.mirror).toBe(`translate(${2 * rotor.cx} 0) scale(-1 1)`);
    expect([plain.turn, flipped.turn]).toEqual(['360deg', '-360deg']);
  });
});

describe('touchReach', () => {
  // Half the shortfall goes on each side: (44 - 17) / 2 = 13.5 and (44 - 22) / 2 = 11. Each axis
  // is worked out alone, so a NaN width gives 0 while the height of 10 still gets its 17.
  test.each([
    ['a 17 × 22 node grows to 44 × 44', 17, 22, { x: 13.5, y: 11 }],
    ['a node of a finger’s size or more does not grow', 44, 120, { x: 0, y: 0 }],
    ['a size without a value does not grow', Number.NaN, 10, { x: 0, y: 17 }],
  ])('%s', (_name, w, h, want) => {
    expect(touchReach(w, h)).toEqual(want);
  });

  test('the reach is whole 64ths of a pixel, never less than needed', () => {
    // The shortfall per side is 11.85, or 758.4 sixty-fourths, rounded up to 759. Rounding to the
    // nearest would give 758 and a total of 43.9875, just short of 44.
    const { x } = touchReach(20.3, 50);
    expect(x * 64).toBe(Math.round(x * 64));
    expect(20.3 + 2 * x).toBeGreaterThanOrEqual(44);
  });
});
