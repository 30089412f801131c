/*
 * Pins the symbol catalogue against fixed tables and measures its drawings. The key tests compare
 * the order and category of SYMBOLS with KEYS. The geometry tests send a symbol's parts through
 * partsOf and inkOf, which reduce each part to points with a stroke reach (paths go through
 * pathPoints, arcs through arcPoints), and outside then reports the points that leave the canvas.
 * The later tables fix label, size, ports and rotors for the water, valve and air groups. A last
 * block measures how far ports lie from the drawing. The helpers keep no state between tests, so
 * the tests can run in any order.
 */
import { DEFAULT_PORTS, SYMBOL_CATS, resolvePart, symbolOf, type SymbolPart } from '../symbolFormat';
import { SYMBOLS } from './index';

// Keys are stored vocabulary of the web panel's diagrams: exactly these, in this order.
const KEYS: Record<string, string[]> = {
  water: ['chiller', 'cooling_tower', 'pump', 'hx', 'tank', 'boiler', 'expansion_tank'],
  valves: [
    'valve',
    'valve3',
    'valve_manual',
    'valve_butterfly',
    'check_valve',
    'strainer',
    'balancing_valve',
    'relief_valve',
    'solenoid_valve',
  ],
  air: [
    'ahu',
    'fan',
    'damper',
    'filter',
    'coil',
    'centrifugal_fan',
    'duct_fan',
    'filter_bag',
    'heater',
    'humidifier',
    'heat_wheel',
    'plate_recovery',
    'vav',
    'diffuser',
    'grille',
    'louver',
    'fire_damper',
    'silencer',
    'uv_lamp',
  ],
  ref: [
    'compressor',
    'condenser',
    'compressor_screw',
    'compressor_scroll',
    'evaporator',
    'split_indoor',
    'cassette',
    'vrf_outdoor',
    'shell_tube',
    'cold_room',
    'receiver',
    'accumulator',
    'oil_separator',
    'filter_drier',
    'sight_glass',
    'txv',
    'eev',
    'valve4',
  ],
  inst: [
    'sensor',
    'lamp',
    'sensor_panel',
    'sensor_ddc',
    'gauge',
    'bar_meter',
    'thermostat',
    'flow_meter',
    'flow_switch',
    'level_switch',
    'smoke_detector',
    'horn',
  ],
  elec: [
    'motor',
    'generator',
    'vfd',
    'breaker',
    'contactor',
    'disconnect',
    'fuse',
    'transfer_switch',
    'transformer',
    'busbar',
    'panel',
    'controller',
    'ups',
    'battery',
    'energy_meter',
    'solar_panel',
    'light',
    'pushbutton',
    'estop',
    'ground',
  ],
};

const ALL = Object.entries(SYMBOLS);

describe('catalogue keys', () => {
  it('holds all 85 keys once each, grouped in category order', () => {
    // The order comes from SYMBOL_CATS and the keys from KEYS, so moving a category there also
    // moves its block of keys here.
    const want = SYMBOL_CATS.flatMap((c) => KEYS[c.v]);
    // 7 + 9 + 19 + 18 + 12 + 20 = 85. The count fails when a KEYS group has no matching category,
    // which the flatMap would otherwise drop silently.
    expect(want).toHaveLength(85);
    expect(Object.keys(SYMBOLS)).toEqual(want);
  });

  it('files each symbol under its category', () => {
    for (const c of SYMBOL_CATS) {
      // The comparison is ordered, so a symbol with the right cat but in the wrong place within
      // its group fails too.
      expect(ALL.filter(([, s]) => s.cat === c.v).map(([k]) => k)).toEqual(KEYS[c.v]);
    }
  });
});

// ---------------------------------------------------------------------------------------------
// Geometry: sample every drawn part into points, each with the half stroke it inks around it.

interface Ink {
  /**
   * The point lies on the bare geometry, without any stroke; outside holds it to a stricter limit
   * than the stroke around it.
   */
  x: number;
  y: number;
  /** Half the stroke, as it reaches out along x and along y. */
  px: number;
  /**
   * Kept apart from px because a line reaches out only sideways: a horizontal one has px 0 and py
   * half its width.
   */
  py: number;
}

/**
 * Gives text a width without a font: "CLP" at size 9 counts as 3 × 0.62 × 9 = 16.74 units.
 */
const CHAR_W = 0.62; // monospaced advance, in font sizes

/**
 * Returns 33 points from the start to the end of the arc, both included. The radii must not be
 * zero, since they are divisors. For "M28 24 A4 4 0 0 0 36 24" the centre comes out at (32, 24)
 * and the angle runs from π down to 0, so the middle sample is (32, 28) and the half circle hangs
 * below its ends.
 */
function arcPoints(
  x1: number,
  y1: number,
  rx: number,
  ry: number,
  rot: number,
  large: boolean,
  sweep: boolean,
  x2: number,
  y2: number,
): [number, number][] {
  // Endpoint to centre parameterisation of an SVG arc, then samples along it.
  const phi = (rot * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (x1 - x2) / 2;
  const dy = (y1 - y2) / 2;
  // From here to the centre offsets the work is done in a frame turned by -phi and centred between
  // the two ends, where the ellipse's axes are the coordinate axes.
  const xp = cos * dx + sin * dy;
  const yp = -sin * dx + cos * dy;
  let a = Math.abs(rx);
  let b = Math.abs(ry);
  const lam = (xp * xp) / (a * a) + (yp * yp) / (b * b);
  // Radii too small to span the two ends are scaled up until they just do, as SVG requires. With
  // ends 10 apart and both radii 4, lam is 25 / 16 and the radii grow to 5.
  if (lam > 1) {
    a *= Math.sqrt(lam);
    b *= Math.sqrt(lam);
  }
  const num = a * a * b * b - a * a * yp * yp - b * b * xp * xp;
  const den = a * a * yp * yp + b * b * xp * xp;
  // Two ellipses pass through both ends; the flags pick the centre by this sign. After the scaling
  // above the numerator is zero in theory, and the max keeps a tiny negative rounding result from
  // turning into NaN.
  const k = (large === sweep ? -1 : 1) * Math.sqrt(Math.max(0, num / den));
  const cxp = (k * a * yp) / b;
  const cyp = (-k * b * xp) / a;
  const cx = cos * cxp - sin * cyp + (x1 + x2) / 2;
  const cy = sin * cxp + cos * cyp + (y1 + y2) / 2;
  // Signed angle from vector u to vector v, between -π and π. The sign is what the sweep
  // correction below relies on.
  const ang = (ux: number, uy: number, vx: number, vy: number) =>
    Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
  const t1 = ang(1, 0, (xp - cxp) / a, (yp - cyp) / b);
  let dt = ang((xp - cxp) / a, (yp - cyp) / b, (-xp - cxp) / a, (-yp - cyp) / b);
  // The raw angle may run the wrong way round. A full turn is taken off or added so that sweep 0
  // makes the angle fall and sweep 1 makes it rise.
  if (!sweep && dt > 0) dt -= 2 * Math.PI;
  if (sweep && dt < 0) dt += 2 * Math.PI;
  const out: [number, number][] = [];
  for (let i = 0; i <= 32; i++) {
    const t = t1 + (dt * i) / 32;
    out.push([
      cx + a * Math.cos(t) * cos - b * Math.sin(t) * sin,
      cy + a * Math.cos(t) * sin + b * Math.sin(t) * cos,
    ]);
  }
  return out;
}

/** Points along a path's outline; only absolute M L H V Q T C A Z are allowed in the library. */
function pathPoints(d: string): [number, number][] {
  // Numbers may touch, as in "3-4", which gives 3 and -4. Arc flags must stand apart, since "01"
  // would be read as the single number 1.
  const tokens = d.match(/[A-Za-z]|-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/g) ?? [];
  const out: [number, number][] = [];
  let i = 0;
  let cmd = '';
  let cur: [number, number] = [0, 0];
  let start: [number, number] = [0, 0];
  // Control point of the previous command if that was Q or T, otherwise null; T mirrors it.
  let lastQ: [number, number] | null = null;
  const n = () => {
    // Reading past the last token gives undefined and reading a letter gives NaN, so a command
    // with too few numbers throws instead of yielding a crooked outline.
    const v = Number(tokens[i++]);
    if (!Number.isFinite(v)) throw new Error(`bad number in path "${d}"`);
    return v;
  };
  // Reads cur as the curve's start, so callers must move cur only after this call. Sampling begins
  // at s = 1 because the start point is already in out.
  const quad = (c: [number, number], e: [number, number]) => {
    for (let s = 1; s <= 16; s++) {
      const t = s / 16;
      const u = 1 - t;
      out.push([
        u * u * cur[0] + 2 * u * t * c[0] + t * t * e[0],
        u * u * cur[1] + 2 * u * t * c[1] + t * t * e[1],
      ]);
    }
  };
  while (i < tokens.length) {
    // When the next token is a number the previous letter stays in force, so "L1 2 3 4" draws two
    // lines.
    if (/[A-Za-z]/.test(tokens[i])) cmd = tokens[i++];
    // Relative commands, S, and a path that opens with a number (cmd still empty) all stop here.
    if (!/^[MLHVQTCAZ]$/.test(cmd)) throw new Error(`command "${cmd}" in path "${d}"`);
    let q: [number, number] | null = null;
    switch (cmd) {
      case 'M':
        // One array serves as cur, start and an output point. That works because cur is always
        // replaced, never changed in place.
        cur = start = [n(), n()];
        out.push(cur);
        // Further pairs after a move are lines in SVG, so they must not reset start.
        cmd = 'L';
        break;
      case 'L':
        cur = [n(), n()];
        out.push(cur);
        break;
      case 'H':
        cur = [n(), cur[1]];
        out.push(cur);
        break;
      case 'V':
        cur = [cur[0], n()];
        out.push(cur);
        break;
      case 'Q': {
        const c: [number, number] = [n(), n()];
        const e: [number, number] = [n(), n()];
        quad(c, e);
        cur = e;
        q = c;
        break;
      }
      case 'T': {
        // The control point is the last one mirrored through the current point: with cur (10, 0)
        // and lastQ (5, -5) it is (15, 5). Without a preceding Q or T it is cur itself.
        const c: [number, number] = lastQ ? [2 * cur[0] - lastQ[0], 2 * cur[1] - lastQ[1]] : cur;
        const e: [number, number] = [n(), n()];
        quad(c, e);
        cur = e;
        q = c;
        break;
      }
      case 'C': {
        const c1: [number, number] = [n(), n()];
        const c2: [number, number] = [n(), n()];
        const e: [number, number] = [n(), n()];
        for (let s = 1; s <= 16; s++) {
          const t = s / 16;
          const u = 1 - t;
          // One coordinate of the cubic at t, with k choosing x or y.
          const f = (k: 0 | 1) =>
            u * u * u * cur[k] + 3 * u * u * t * c1[k] + 3 * u * t * t * c2[k] + t * t * t * e[k];
          out.push([f(0), f(1)]);
        }
        cur = e;
        break;
      }
      case 'A': {
        // The calls to n run from left to right, so the names must stay in the order in which SVG
        // writes the arc's arguments.
        const [rx, ry, rot, large, sweep, x, y] = [n(), n(), n(), n(), n(), n(), n()];
        out.push(...arcPoints(cur[0], cur[1], rx, ry, rot, large === 1, sweep === 1, x, y));
        cur = [x, y];
        break;
      }
      case 'Z':
        // Adds no point: the closing edge is straight between points already listed and cannot
        // widen the extent. Resetting cur matters for anything drawn after the close.
        cur = start;
        break;
    }
    // Set after the switch because T still needs the old value, and cleared by every command
    // except Q and T.
    lastQ = q;
  }
  return out;
}

/**
 * Rect, circle, ellipse and text give two opposite corners of their bounding box, which is enough
 * for a straight-sided canvas; a line gives its ends and a path its samples.
 */
function inkOf(p: SymbolPart): Ink[] {
  // Blades with s "on" or "off" lose their stroke in one of the two states, so both are asked, and
  // a stroke seen in either one counts.
  const stroked = resolvePart(p, 'off').stroke !== 'none' || resolvePart(p, 'run').stroke !== 'none';
  // A part without sw counts as 2 wide, so it reaches 1 unit beyond its geometry.
  const pad = stroked ? (p.sw ?? 2) / 2 : 0;
  const at = (pts: [number, number][], px = pad, py = pad) => pts.map(([x, y]) => ({ x, y, px, py }));
  switch (p.t) {
    case 'rect':
      return at([
        [p.x, p.y],
        [p.x + p.w, p.y + p.h],
      ]);
    case 'circle':
      return at([
        [p.cx - p.r, p.cy - p.r],
        [p.cx + p.r, p.cy + p.r],
      ]);
    case 'ellipse':
      return at([
        [p.cx - p.rx, p.cy - p.ry],
        [p.cx + p.rx, p.cy + p.ry],
      ]);
    case 'line': {
      // Only the sides of a line count, not its round caps: a lead may run into the edge
      // where its pipe attaches, and the edge clips its cap.
      const len = Math.hypot(p.x2 - p.x1, p.y2 - p.y1) || 1;
      const ends: [number, number][] = [
        [p.x1, p.y1],
        [p.x2, p.y2],
      ];
      // The half width is split along the line's normal. A vertical lead such as (30, 1) to (30,
      // 14) with sw 2 reaches 1 in x and 0 in y.
      return at(ends, (pad * Math.abs(p.y2 - p.y1)) / len, (pad * Math.abs(p.x2 - p.x1)) / len);
    }
    case 'path':
      return at(pathPoints(p.d));
    case 'text': {
      const text = p.text === '@code' ? p.def || 'TT' : p.text;
      // Spreading the string counts code points, so a character stored as a surrogate pair counts
      // once.
      const w = [...text].length * CHAR_W * p.fs;
      const x0 = p.anchor === 'start' ? p.x : p.anchor === 'end' ? p.x - w : p.x - w / 2;
      // The box runs from 0.72 font sizes above the baseline down to the baseline; descenders are
      // not counted.
      return at([
        [x0, p.y - 0.72 * p.fs],
        [x0 + w, p.y],
      ]);
    }
  }
}

/**
 * Returns the offending points rather than a verdict, so a failed test shows them. Two limits
 * apply: the point itself must be inside the box, and its stroke may pass the edge by slack. On a
 * canvas 60 wide with slack 0.5 and half stroke 1, x = 59.5 passes and x = 59.6 does not. The tiny
 * e absorbs rounding.
 */
function outside(ink: Ink[], x0: number, y0: number, x1: number, y1: number, slack: number): Ink[] {
  const e = 1e-9;
  return ink.filter(
    (k) =>
      k.x < x0 - e ||
      k.y < y0 - e ||
      k.x > x1 + e ||
      k.y > y1 + e ||
      k.x - k.px < x0 - slack - e ||
      k.y - k.py < y0 - slack - e ||
      k.x + k.px > x1 + slack + e ||
      k.y + k.py > y1 + slack + e,
  );
}

/**
 * Pairs each part with a name that tells fixed parts from rotor parts, so a failure points to the
 * exact entry. Rotor parts are taken in their resting position.
 */
const partsOf = (key: string) => [
  ...SYMBOLS[key].parts.map((p, i) => [`part ${i}`, p] as const),
  ...(SYMBOLS[key].rotors ?? []).flatMap((r, j) =>
    r.parts.map((p, i) => [`rotor ${j} part ${i}`, p] as const),
  ),
];

describe('catalogue geometry', () => {
  // Geometry must lie inside the canvas; strokes may reach at most half a unit past its edge.
  test.each(ALL.map(([k]) => k))('%s draws inside its canvas', (key) => {
    const { w, h } = SYMBOLS[key];
    const bad = partsOf(key)
      .map(([name, p]) => [name, outside(inkOf(p), 0, 0, w, h, 0.5)] as const)
      .filter(([, pts]) => pts.length > 0);
    expect(bad).toEqual([]);
  });

  test.each(ALL.filter(([, s]) => s.rotors?.length).map(([k]) => k))(
    '%s turns its rotors inside the canvas, each drawing within its disc',
    (key) => {
      const s = SYMBOLS[key];
      for (const r of s.rotors ?? []) {
        // The whole disc must fit, not just the drawing at rest: a rotor at 30 with radius 25
        // covers 5 to 55.
        expect(r.cx - r.r).toBeGreaterThanOrEqual(0);
        expect(r.cy - r.r).toBeGreaterThanOrEqual(0);
        expect(r.cx + r.r).toBeLessThanOrEqual(s.w);
        expect(r.cy + r.r).toBeLessThanOrEqual(s.h);
        // The square view turns with the rotor, so the drawing must stay within its circle
        // (strokes again up to half a unit past it).
        const far = r.parts.flatMap((p, i) => {
          const ink = inkOf(p);
          // A circle's ink points are the corners of its bounding box, which lie further out than
          // the circle itself, so its reach is the distance between centres plus its radius.
          const reach = (k: Ink) =>
            p.t === 'circle'
              ? Math.hypot(p.cx - r.cx, p.cy - r.cy) + p.r
              : Math.hypot(k.x - r.cx, k.y - r.cy);
          // The larger of px and py stands in for the stroke's reach in any direction. The
          // chiller's cross ends 7 from its centre with half stroke 1, so it reaches 8, within 8 +
          // 0.5.
          return ink
            .filter((k) => reach(k) > r.r + 1e-9 || reach(k) + Math.max(k.px, k.py) > r.r + 0.5 + 1e-9)
            .map(() => i);
        });
        expect(far).toEqual([]);
      }
    },
  );

  test.each(ALL.filter(([, s]) => s.level || s.needle).map(([k]) => k))(
    '%s keeps its level window or needle inside the canvas',
    (key) => {
      const s = SYMBOLS[key];
      if (s.level) {
        const { x, y, w, h, rx } = s.level;
        expect(x).toBeGreaterThanOrEqual(0);
        expect(y).toBeGreaterThanOrEqual(0);
        expect(x + w).toBeLessThanOrEqual(s.w);
        expect(y + h).toBeLessThanOrEqual(s.h);
        // Corners cannot be rounder than half the shorter side. The tank's window is 48 × 94 with
        // rx 18, under the limit of 24.
        expect(rx).toBeLessThanOrEqual(Math.min(w, h) / 2);
      }
      if (s.needle) {
        const { cx, cy, r } = s.needle;
        // Treats the needle as sweeping a full circle. Comparing four booleans at once lets a
        // failure show which side is crossed.
        expect([cx - r >= 0, cy - r >= 0, cx + r <= s.w, cy + r <= s.h]).toEqual([true, true, true, true]);
      }
    },
  );

  test.each(ALL.map(([k]) => k))('%s has ports on its sides, unique ids, at within 0–1', (key) => {
    const ports = SYMBOLS[key].ports;
    // A symbol without a ports list fails here, because undefined is not a number the matcher
    // accepts; the empty-list fallbacks below only satisfy the types.
    expect(ports?.length).toBeGreaterThan(0);
    const ids = (ports ?? []).map((p) => p.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const p of ports ?? []) {
      expect(['top', 'right', 'bottom', 'left']).toContain(p.side);
      expect(p.at).toBeGreaterThanOrEqual(0);
      expect(p.at).toBeLessThanOrEqual(1);
    }
  });

  test.each(ALL.map(([k]) => k))('%s uses only the six part kinds with finite geometry', (key) => {
    for (const [, p] of partsOf(key)) {
      expect(['rect', 'circle', 'ellipse', 'line', 'path', 'text']).toContain(p.t);
      // The canvas tests do not notice NaN, since every comparison with it is false. This check is
      // what catches a missing or broken coordinate.
      for (const k of inkOf(p)) expect([k.x, k.y].every(Number.isFinite)).toBe(true);
    }
  });
});

// ---------------------------------------------------------------------------------------------
// Canvas, label and ports of the water, valve and air symbols, as the table gives them.

const portText = (key: string) => {
  const ports = SYMBOLS[key].ports;
  // Compares by identity, not content. A symbol that spells out an equal list of its own prints as
  // that list and does not match "default" in the table.
  return ports === DEFAULT_PORTS
    ? 'default'
    : (ports ?? []).map((p) => `${p.id} ${p.side} ${p.at}`).join(', ');
};
/**
 * Turns a fraction at the end of an entry into the decimal text that portText prints, so "l left
 * 30/60" becomes "l left 0.5". Ports are compared as text, so a fraction matches only if the
 * stored number is the same to the last digit.
 */
const frac = (s: string) =>
  s === 'default'
    ? s
    : s
        .split(', ')
        .map((p) => p.replace(/(\d+)\/(\d+)$/, (_m, a: string, b: string) => String(Number(a) / Number(b))))
        .join(', ');

describe('first half of the catalogue', () => {
  // One row for each of the 35 keys in the water, valves and air groups. The port order within a
  // row counts too.
  test.each([
    [
      'chiller',
      'Chiller',
      160,
      100,
      't top 0.5, c1 left 0.24, c2 right 0.24, e1 left 0.7, e2 left 0.82, e3 right 0.7, e4 right 0.82, b bottom 0.5',
    ],
    [
      'cooling_tower',
      'Torre de resfriamento',
      120,
      130,
      'l1 left 0.4, r1 right 0.4, l2 left 0.92, r2 right 0.92',
    ],
    ['pump', 'Bomba', 80, 80, 'in left 0.525, out right 0.1875, b bottom 0.5'],
    ['hx', 'Trocador de placas', 70, 100, 'l1 left 0.15, l2 left 0.85, r1 right 0.15, r2 right 0.85'],
    ['tank', 'Tanque', 70, 110, 't top 0.5, b bottom 0.5, l left 0.81, r right 0.81'],
    ['boiler', 'Caldeira / aquecedor', 80, 110, 't1 top 0.3, t2 top 0.7, l left 0.3, r right 0.3'],
    ['expansion_tank', 'Tanque de expansão', 50, 84, 'b bottom 0.5'],
    ['valve', 'Válvula 2 vias', 60, 48, 'l left 0.646, r right 0.646'],
    ['valve3', 'Válvula 3 vias', 60, 60, 'l left 31/60, r right 31/60, b bottom 0.5'],
    ['valve_manual', 'Válvula manual (esfera)', 60, 44, 'l left 30/44, r right 30/44'],
    ['valve_butterfly', 'Válvula borboleta', 60, 48, 'l left 0.625, r right 0.625'],
    ['check_valve', 'Retenção', 60, 44, 'l left 24/44, r right 24/44'],
    ['strainer', 'Filtro Y', 60, 50, 'l left 0.32, r right 0.32'],
    ['balancing_valve', 'Balanceamento', 60, 44, 'l left 26/44, r right 26/44'],
    ['relief_valve', 'Alívio / segurança', 56, 72, 'b bottom 0.5, r right 46/72'],
    ['solenoid_valve', 'Solenoide', 60, 52, 'l left 36/52, r right 36/52'],
    [
      'ahu',
      'Fancoil / AHU',
      200,
      90,
      'l left 0.5, r right 0.5, b1 bottom 0.33, b2 bottom 0.43, t1 top 0.33, t2 top 0.43',
    ],
    ['fan', 'Ventilador', 80, 80, 'default'],
    ['damper', 'Damper', 60, 60, 'default'],
    ['filter', 'Filtro', 40, 80, 'l left 0.5, r right 0.5'],
    ['coil', 'Serpentina', 60, 80, 'default'],
    ['centrifugal_fan', 'Ventilador centrífugo', 68, 80, 'out top 50/68, in left 0.575, b bottom 0.5'],
    ['duct_fan', 'Ventilador axial (duto)', 100, 60, 'default'],
    ['filter_bag', 'Filtro de bolsa', 60, 80, 'l left 0.5, r right 0.5'],
    ['heater', 'Resistência elétrica', 60, 80, 'default'],
    ['humidifier', 'Umidificador', 60, 80, 'default'],
    ['heat_wheel', 'Roda entálpica', 80, 80, 'l1 left 0.25, l2 left 0.75, r1 right 0.25, r2 right 0.75'],
    ['plate_recovery', 'Recuperador de placas', 80, 80, 'default'],
    ['vav', 'Caixa VAV', 90, 50, 'l left 0.6, r right 0.6, b bottom 0.5'],
    ['diffuser', 'Difusor', 60, 40, 't top 0.5, l left 0.45, r right 0.45'],
    ['grille', 'Grelha', 60, 40, 'default'],
    ['louver', 'Veneziana / tomada de ar', 40, 80, 'l left 0.5, r right 0.5'],
    ['fire_damper', 'Damper corta-fogo', 60, 60, 'default'],
    ['silencer', 'Atenuador de ruído', 80, 50, 'l left 0.5, r right 0.5'],
    ['uv_lamp', 'Lâmpada UV-C', 40, 80, 'l left 0.5, r right 0.5'],
  ])('%s: %s, %p × %p, ports %s', (key, label, w, h, ports) => {
    // Only label, w and h are compared here, so other fields may change without touching this
    // table.
    expect(SYMBOLS[key]).toMatchObject({ label, w, h });
    expect(portText(key)).toBe(frac(ports));
  });

  test.each([
    ['chiller', [[80, 50, 8, 2]]],
    ['cooling_tower', [[60, 18, 15, 4]]],
    ['pump', [[40, 42, 21, 7]]],
    ['ahu', [[148, 45, 27, 5]]],
    ['fan', [[40, 40, 30, 5]]],
    ['centrifugal_fan', [[34, 46, 21, 9]]],
    ['duct_fan', [[50, 30, 24, 6]]],
    ['heat_wheel', [[40, 40, 31, 9]]],
  ])('%s rotors (cx, cy, r, parts)', (key, want) => {
    // The parts are only counted, so a redrawn rotor passes while the number of its parts stays
    // the same.
    expect((SYMBOLS[key].rotors ?? []).map((r) => [r.cx, r.cy, r.r, r.parts.length])).toEqual(want);
  });

  it('only the symbols the table names have rotors, levels or needles in this half', () => {
    const half = [...KEYS.water, ...KEYS.valves, ...KEYS.air];
    // Tests for presence, so even an empty rotors list would put a symbol in this result.
    expect(half.filter((k) => SYMBOLS[k].rotors)).toEqual([
      'chiller',
      'cooling_tower',
      'pump',
      'ahu',
      'fan',
      'centrifugal_fan',
      'duct_fan',
      'heat_wheel',
    ]);
    expect(half.filter((k) => SYMBOLS[k].level || SYMBOLS[k].needle)).toEqual(['tank']);
    expect(SYMBOLS.tank.level).toEqual({ x: 11, y: 8, w: 48, h: 94, rx: 18 });
  });

  it('the chiller and the valves lighting up "active" fill', () => {
    // Fills of the parts marked "active", in drawing order. The length of each expected list
    // therefore also fixes how many such parts a symbol has: one in the chiller, three in valve3,
    // two in valve.
    const lit = (key: string, state: string) =>
      SYMBOLS[key].parts.filter((p) => p.f === 'active').map((p) => resolvePart(p, state).fill);
    expect(lit('chiller', 'run')).toEqual(['#00ff9d']);
    expect(lit('valve3', 'alarm')).toEqual(['#ff3d57', '#ff3d57', '#ff3d57']);
    expect(lit('valve', 'off')).toEqual(['#141e2a', '#141e2a']);
  });

  it('draws the chiller, pump, valve3 and tank exactly as given', () => {
    expect(SYMBOLS.pump.parts[0]).toEqual({
      t: 'path',
      d: 'M24 64 L56 64 L64 78 L16 78 Z',
      f: 'body2',
      s: 'detail',
      sw: 1.5,
    });
    expect(SYMBOLS.valve3.parts.map((p) => (p.t === 'path' ? p.d : p.t))).toEqual([
      'line',
      'rect',
      'M17 58 L30 31 L43 58 Z',
      'M3 18 L30 31 L3 44 Z',
      'M57 18 L30 31 L57 44 Z',
    ]);
    // Parts are picked by index, so inserting one before them breaks these checks even when the
    // picture looks the same.
    expect(SYMBOLS.tank.parts[2]).toEqual({ t: 'rect', x: 7, y: 2, w: 56, h: 106, rx: 22 });
    expect(SYMBOLS.chiller.parts).toHaveLength(10);
    expect(SYMBOLS.chiller.rotors?.[0].parts).toEqual([
      { t: 'line', x1: 73, y1: 50, x2: 87, y2: 50, s: 'state', sw: 2 },
      { t: 'line', x1: 80, y1: 43, x2: 80, y2: 57, s: 'state', sw: 2 },
    ]);
  });

  it('a port at 31/60 on a node 120 high lies 62 below its top', () => {
    const l = symbolOf('valve3').ports?.find((p) => p.id === 'l');
    // A port's position is at times the side's length: 31/60 × 120 = 62. A rounded 0.517 would
    // give 62.04 and fail at this precision. A missing port counts as 0 and fails as well.
    expect((l?.at ?? 0) * 120).toBeCloseTo(62, 10);
  });
});

describe('free-drawn symbols reach their ports', () => {
  // Distance from a point to the segment a–b. Clamping t to 0–1 makes a point beyond an end
  // measure to that end: (0, 46) against a lead from (1, 46) to (18.7, 46) gives 1. If a equals b,
  // the divisor 1 leaves t at 0.
  const segment = (x: number, y: number, [ax, ay]: number[], [bx, by]: number[]) => {
    const [dx, dy] = [bx - ax, by - ay];
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy);
  };
  // How far a point lies from a part's outline or body.
  const gap = (p: SymbolPart, x: number, y: number): number => {
    if (p.t === 'line') return segment(x, y, [p.x1, p.y1], [p.x2, p.y2]);
    // Inside a circle or rect the distance is 0, whether or not the part has a fill.
    if (p.t === 'circle') return Math.max(0, Math.hypot(x - p.cx, y - p.cy) - p.r);
    if (p.t === 'rect')
      return Math.hypot(Math.max(p.x - x, 0, x - p.x - p.w), Math.max(p.y - y, 0, y - p.y - p.h));
    if (p.t === 'path') {
      const pts = pathPoints(p.d);
      // The modulo joins the last point to the first, supplying the closing edge that pathPoints
      // leaves out for Z. Unlike a rect, a path counts by its outline only.
      return Math.min(...pts.map((a, i) => segment(x, y, a, pts[(i + 1) % pts.length])));
    }
    // Ellipses and text never count as something a pipe can meet.
    return Infinity;
  };

  test.each(['transformer', 'solar_panel', 'centrifugal_fan'])(
    '%s: a pipe at any port meets the drawing',
    (key) => {
      const s = SYMBOLS[key];
      const parts = [...s.parts, ...(s.rotors ?? []).flatMap((r) => r.parts)];
      const far = (s.ports ?? []).flatMap((port) => {
        // The side fixes one coordinate at the canvas edge and at places the other along it.
        const x = port.side === 'left' ? 0 : port.side === 'right' ? s.w : port.at * s.w;
        const y = port.side === 'top' ? 0 : port.side === 'bottom' ? s.h : port.at * s.h;
        const d = Math.min(...parts.map((p) => gap(p, x, y)));
        // Up to 2 units is accepted. The solar panel's bottom port at (45, 64) is exactly 2 from
        // the foot line at y = 62 and still passes.
        return d > 2 ? [`${port.id} ${d.toFixed(1)}`] : [];
      });
      expect(far).toEqual([]);
    },
  );
});
