// Refrigeration circuit: compressors, condensers and evaporators, vessels, line accessories and
// expansion devices.
import {
  DEFAULT_PORTS,
  blades,
  bowtie,
  cross,
  flake,
  hub,
  impeller,
  polar,
  pt,
  type SymbolEntries,
} from '../symbolBase';

/** The scroll compressor's orbiting spiral: two clockwise turns from r 1.5 to r 9.4 in quarter arcs. */
function scrollSpiral(cx: number, cy: number): string {
  // Polar to path text in one step. Angles are in degrees, starting at the right and growing
  // clockwise on screen, since y points down: 90 degrees is below the centre. The expected path in
  // the test shows coordinates written to one decimal, so 34.4875 becomes 34.5.
  const P = (r: number, deg: number) => pt(polar(r, deg, cx, cy));
  // Starting away from zero leaves a small gap at the centre instead of having the first arc begin
  // on the rotor's axis.
  const r0 = 1.5;
  // The radius gained over the whole spiral, not per turn: 1.5 + 7.9 = 9.4 at the outer end. With
  // two turns, neighbouring windings lie 3.95 apart, which leaves a visible gap of about 2.15
  // between strokes 1.8 wide. A larger value must still keep the outer end plus half the stroke
  // inside the rotor radius of 14.
  const grow = 7.9;
  // The move to the starting point is needed because each `Q` segment below gives only a control
  // point and an end point, and begins wherever the previous one stopped. For a centre of 25, 32
  // this is `M26.5 32`.
  let d = `M${P(r0, 0)}`;
  // Eight quarter turns make the two full turns, from 0 to 720 degrees. The count is tied to the
  // divisor 8 in both radii below: changing only the loop limit would add or drop turns and also
  // move the final radius away from 9.4.
  for (let k = 0; k < 8; k++) {
    // Radius at the start of this quarter. It equals the `b` of the previous pass, because both
    // come from the same linear formula, so the arcs join without a step. For k = 0 it is 1.5,
    // which matches the starting move.
    const a = r0 + (grow * k) / 8;
    // Radius at the end of the quarter, 7.9 / 8 = 0.9875 more than at its start. The first pass
    // gives 2.4875 and the last, with k = 7, gives exactly r0 + grow = 9.4.
    const b = r0 + (grow * (k + 1)) / 8;
    // The tangents at both ends of a circular quarter arc meet at √2 times the radius on the
    // middle angle, so a control point there makes the curve leave and arrive nearly square to the
    // radius. As the radius changes, the mean of both ends is used. For k = 0 the mean is 1.99375,
    // the control point lies 2.82 out at 45 degrees, which is 27 34, and the arc ends at 25 34.5.
    // The leading space separates each segment from the one before.
    d += ` Q${P(Math.SQRT2 * ((a + b) / 2), 90 * k + 45)} ${P(b, 90 * (k + 1))}`;
  }
  // The path is left open, with no closing `Z`. Whoever draws it must set the fill to none, as the
  // scroll compressor does, because SVG fills an open path as if its ends were joined and would
  // turn the spiral into a blob.
  return d;
}

/**
 * Positions repeated within an entry must move together. A rotor's centre matches the circle drawn
 * around it, and the `level` of the receiver and the oil separator copies their inner window, such
 * as 7, 8, 96 by 28. Ports are fractions of a side that hit the pipe stubs: `valve4` uses 16 / 60,
 * 0.5 and 44 / 60 for stubs at x 16, 30 and 44, and both expansion valves use 38 / 54 for a body
 * centred at y 38. Keys must be unique across all categories, since the merged library keeps only
 * the last entry of a repeated key.
 */
export const REF_SYMBOLS: SymbolEntries = [
  [
    'compressor',
    {
      label: 'Compressor',
      cat: 'ref',
      w: 70,
      h: 70,
      parts: [
        { t: 'circle', cx: 35, cy: 35, r: 33, f: 'active', fo: 0.12 },
        // the two converging lines of the compression symbol
        { t: 'line', x1: 11.7, y1: 11.7, x2: 66, y2: 23.7, sw: 1.5 },
        { t: 'line', x1: 11.7, y1: 58.3, x2: 66, y2: 46.3, sw: 1.5 },
        { t: 'circle', cx: 35, cy: 35, r: 8, f: 'body2', s: 'detail', sw: 1 },
      ],
      rotors: [{ cx: 35, cy: 35, r: 7, parts: cross(35, 35, 7) }],
      ports: [
        { id: 'l', side: 'left', at: 0.5 },
        { id: 'r', side: 'right', at: 0.5 },
        { id: 't', side: 'top', at: 0.5 },
        { id: 'b', side: 'bottom', at: 0.5 },
      ],
    },
  ],
  [
    'condenser',
    {
      label: 'Condensadora',
      cat: 'ref',
      w: 150,
      h: 90,
      parts: [
        { t: 'rect', x: 1, y: 1, w: 148, h: 88, rx: 6 },
        { t: 'line', x1: 75, y1: 8, x2: 75, y2: 82, s: 'detail', sw: 1 },
        { t: 'circle', cx: 40, cy: 45, r: 30, f: 'body2', s: 'detail', sw: 1.5 },
        { t: 'circle', cx: 110, cy: 45, r: 30, f: 'body2', s: 'detail', sw: 1.5 },
      ],
      rotors: [
        { cx: 40, cy: 45, r: 28, parts: [...blades(40, 45, 27, 3), hub(40, 45, 4)] },
        { cx: 110, cy: 45, r: 28, parts: [...blades(110, 45, 27, 3), hub(110, 45, 4)] },
      ],
      ports: [
        { id: 'l', side: 'left', at: 0.5 },
        { id: 'r', side: 'right', at: 0.5 },
        { id: 'b1', side: 'bottom', at: 0.4 },
        { id: 'b2', side: 'bottom', at: 0.6 },
      ],
    },
  ],
  [
    'compressor_screw',
    {
      label: 'Compressor parafuso',
      cat: 'ref',
      w: 90,
      h: 60,
      parts: [
        { t: 'rect', x: 1, y: 5, w: 88, h: 50, rx: 10 },
        // the meshing male and female rotors
        { t: 'circle', cx: 30, cy: 30, r: 18, f: 'body2', s: 'detail', sw: 1.5 },
        { t: 'circle', cx: 60, cy: 30, r: 18, f: 'body2', s: 'detail', sw: 1.5 },
      ],
      rotors: [
        { cx: 30, cy: 30, r: 17, parts: [...impeller(30, 30, 16, 4), hub(30, 30, 3)] },
        { cx: 60, cy: 30, r: 17, parts: [...impeller(60, 30, 16, 6), hub(60, 30, 3)] },
      ],
      ports: DEFAULT_PORTS,
    },
  ],
  [
    'compressor_scroll',
    {
      label: 'Compressor scroll',
      cat: 'ref',
      w: 50,
      h: 84,
      parts: [
        { t: 'rect', x: 5, y: 2, w: 40, h: 80, rx: 18 },
        { t: 'circle', cx: 25, cy: 32, r: 15, f: 'body2', s: 'detail', sw: 1 },
        { t: 'line', x1: 11, y1: 58, x2: 39, y2: 58, s: 'detail', sw: 1 },
        { t: 'line', x1: 13, y1: 66, x2: 37, y2: 66, s: 'detail', sw: 1 },
      ],
      rotors: [
        {
          cx: 25,
          cy: 32,
          r: 14,
          parts: [{ t: 'path', d: scrollSpiral(25, 32), f: 'none', s: 'state', sw: 1.8 }],
        },
      ],
      ports: [
        { id: 't', side: 'top', at: 0.5 },
        { id: 'b', side: 'bottom', at: 0.5 },
        { id: 'l', side: 'left', at: 0.7 },
        { id: 'r', side: 'right', at: 0.7 },
      ],
    },
  ],
  [
    'evaporator',
    {
      label: 'Evaporador (forçador)',
      cat: 'ref',
      w: 140,
      h: 70,
      parts: [
        { t: 'rect', x: 1, y: 1, w: 138, h: 68, rx: 6 },
        // finned coil ahead of the fans
        { t: 'rect', x: 7, y: 9, w: 42, h: 52, rx: 2, f: 'body2', s: 'detail', sw: 1 },
        ...[10, 16, 22, 28, 34, 40, 46].map(
          (x) => ({ t: 'line', x1: x, y1: 12, x2: x, y2: 58, s: 'detail', sw: 1 }) as const,
        ),
        { t: 'circle', cx: 70, cy: 35, r: 21, f: 'body2', s: 'detail', sw: 1.5 },
        { t: 'circle', cx: 114, cy: 35, r: 21, f: 'body2', s: 'detail', sw: 1.5 },
      ],
      rotors: [
        { cx: 70, cy: 35, r: 20, parts: [...blades(70, 35, 19, 3), hub(70, 35, 3.5)] },
        { cx: 114, cy: 35, r: 20, parts: [...blades(114, 35, 19, 3), hub(114, 35, 3.5)] },
      ],
      ports: [
        { id: 't', side: 'top', at: 0.5 },
        { id: 'l', side: 'left', at: 0.5 },
        { id: 'r', side: 'right', at: 0.5 },
        { id: 'b1', side: 'bottom', at: 0.3 },
        { id: 'b2', side: 'bottom', at: 0.45 },
      ],
    },
  ],
  [
    'split_indoor',
    {
      label: 'Evaporadora hi-wall',
      cat: 'ref',
      w: 120,
      h: 50,
      parts: [
        { t: 'rect', x: 1, y: 1, w: 118, h: 48, rx: 10 },
        // intake grille
        { t: 'line', x1: 14, y1: 10, x2: 86, y2: 10, s: 'detail', sw: 1 },
        { t: 'line', x1: 14, y1: 16, x2: 86, y2: 16, s: 'detail', sw: 1 },
        { t: 'line', x1: 6, y1: 30, x2: 114, y2: 30, s: 'detail', sw: 1 },
        { t: 'path', d: 'M14 37 Q60 46 106 37', f: 'none', sw: 2 },
        { t: 'circle', cx: 102, cy: 16, r: 3.5, f: 'active', fo: 0.95, s: 'detail', sw: 1 },
      ],
      ports: [
        { id: 't', side: 'top', at: 0.5 },
        { id: 'b', side: 'bottom', at: 0.5 },
        { id: 'l', side: 'left', at: 0.4 },
        { id: 'r', side: 'right', at: 0.4 },
      ],
    },
  ],
  [
    'cassette',
    {
      label: 'Evaporadora cassete',
      cat: 'ref',
      w: 100,
      h: 100,
      parts: [
        { t: 'rect', x: 1, y: 1, w: 98, h: 98, rx: 8 },
        { t: 'rect', x: 9, y: 9, w: 82, h: 82, rx: 4, f: 'none', s: 'detail', sw: 1 },
        // an outlet slot on each side
        { t: 'rect', x: 24, y: 14, w: 52, h: 7, rx: 2, f: 'body2', s: 'detail', sw: 1 },
        { t: 'rect', x: 24, y: 79, w: 52, h: 7, rx: 2, f: 'body2', s: 'detail', sw: 1 },
        { t: 'rect', x: 14, y: 24, w: 7, h: 52, rx: 2, f: 'body2', s: 'detail', sw: 1 },
        { t: 'rect', x: 79, y: 24, w: 7, h: 52, rx: 2, f: 'body2', s: 'detail', sw: 1 },
        { t: 'circle', cx: 50, cy: 50, r: 25, f: 'body2', s: 'detail', sw: 1.5 },
      ],
      rotors: [{ cx: 50, cy: 50, r: 23, parts: [...blades(50, 50, 22, 5), hub(50, 50, 4)] }],
      ports: DEFAULT_PORTS,
    },
  ],
  [
    'vrf_outdoor',
    {
      label: 'Condensadora VRF',
      cat: 'ref',
      w: 100,
      h: 130,
      parts: [
        { t: 'rect', x: 1, y: 1, w: 98, h: 128, rx: 6 },
        { t: 'circle', cx: 50, cy: 42, r: 34, f: 'body2', s: 'detail', sw: 1.5 },
        ...[88, 96, 104, 112, 120].map(
          (y) => ({ t: 'line', x1: 12, y1: y, x2: 88, y2: y, s: 'detail', sw: 1.5 }) as const,
        ),
      ],
      rotors: [{ cx: 50, cy: 42, r: 32, parts: [...blades(50, 42, 31, 3), hub(50, 42, 5)] }],
      ports: [
        { id: 't', side: 'top', at: 0.5 },
        { id: 'b', side: 'bottom', at: 0.5 },
        { id: 'l', side: 'left', at: 0.8 },
        { id: 'r', side: 'right', at: 0.8 },
      ],
    },
  ],
  [
    'shell_tube',
    {
      label: 'Casco e tubo',
      cat: 'ref',
      w: 140,
      h: 50,
      parts: [
        // shell-side nozzles
        { t: 'rect', x: 37, y: 0.5, w: 10, h: 4.5, f: 'body2', sw: 1 },
        { t: 'rect', x: 93, y: 0.5, w: 10, h: 4.5, f: 'body2', sw: 1 },
        { t: 'rect', x: 37, y: 45, w: 10, h: 4.5, f: 'body2', sw: 1 },
        { t: 'rect', x: 93, y: 45, w: 10, h: 4.5, f: 'body2', sw: 1 },
        { t: 'rect', x: 1, y: 4, w: 138, h: 42, rx: 16 },
        // tube sheets with the tube bundle between them
        { t: 'rect', x: 21, y: 6, w: 5, h: 38, f: 'body2', s: 'detail', sw: 1 },
        { t: 'rect', x: 114, y: 6, w: 5, h: 38, f: 'body2', s: 'detail', sw: 1 },
        ...[15, 25, 35].map(
          (y) => ({ t: 'line', x1: 26, y1: y, x2: 114, y2: y, s: 'detail', sw: 1.5, dash: '6 3' }) as const,
        ),
      ],
      ports: [
        { id: 't1', side: 'top', at: 0.3 },
        { id: 't2', side: 'top', at: 0.7 },
        { id: 'b1', side: 'bottom', at: 0.3 },
        { id: 'b2', side: 'bottom', at: 0.7 },
        { id: 'l', side: 'left', at: 0.5 },
        { id: 'r', side: 'right', at: 0.5 },
      ],
    },
  ],
  [
    'cold_room',
    {
      label: 'Câmara frigorífica',
      cat: 'ref',
      w: 160,
      h: 110,
      parts: [
        { t: 'rect', x: 1, y: 1, w: 158, h: 108, rx: 4 },
        { t: 'rect', x: 8, y: 8, w: 144, h: 94, rx: 2, f: 'none', s: 'detail', sw: 1 },
        // door on the floor line, with its handle
        { t: 'rect', x: 114, y: 34, w: 30, h: 68, rx: 1, f: 'body2', s: 'detail', sw: 1.5 },
        { t: 'line', x1: 120, y1: 64, x2: 120, y2: 74, s: 'detail', sw: 2 },
        ...flake(),
      ],
      ports: DEFAULT_PORTS,
    },
  ],
  [
    'receiver',
    {
      label: 'Reservatório de líquido',
      cat: 'ref',
      w: 110,
      h: 44,
      parts: [
        { t: 'rect', x: 51, y: 0.5, w: 8, h: 4.5, f: 'body2', sw: 1 },
        { t: 'rect', x: 51, y: 39, w: 8, h: 4.5, f: 'body2', sw: 1 },
        { t: 'rect', x: 0.5, y: 18, w: 4.5, h: 8, f: 'body2', sw: 1 },
        { t: 'rect', x: 105, y: 18, w: 4.5, h: 8, f: 'body2', sw: 1 },
        { t: 'rect', x: 3, y: 4, w: 104, h: 36, rx: 18 },
        // sight window of the liquid level
        { t: 'rect', x: 7, y: 8, w: 96, h: 28, rx: 14, f: 'body2', s: 'detail', sw: 1 },
      ],
      level: { x: 7, y: 8, w: 96, h: 28, rx: 14, fill: '#a78bfa' },
      ports: [
        { id: 't', side: 'top', at: 0.5 },
        { id: 'b', side: 'bottom', at: 0.5 },
        { id: 'l', side: 'left', at: 0.5 },
        { id: 'r', side: 'right', at: 0.5 },
      ],
    },
  ],
  [
    'accumulator',
    {
      label: 'Acumulador de sucção',
      cat: 'ref',
      w: 44,
      h: 90,
      parts: [
        { t: 'rect', x: 18, y: 85, w: 8, h: 4.5, f: 'body2', sw: 1 },
        { t: 'rect', x: 3, y: 4, w: 38, h: 83, rx: 16 },
        // inlet drop and the U-tube of the outlet
        { t: 'path', d: 'M15 1 L15 68 Q15 76 22 76 Q29 76 29 68 L29 1', f: 'none', s: 'detail', sw: 1.5 },
      ],
      ports: [
        { id: 't1', side: 'top', at: 15 / 44 },
        { id: 't2', side: 'top', at: 29 / 44 },
        { id: 'b', side: 'bottom', at: 0.5 },
      ],
    },
  ],
  [
    'oil_separator',
    {
      label: 'Separador de óleo',
      cat: 'ref',
      w: 44,
      h: 90,
      parts: [
        { t: 'rect', x: 18, y: 0.5, w: 8, h: 4.5, f: 'body2', sw: 1 },
        { t: 'rect', x: 18, y: 85, w: 8, h: 4.5, f: 'body2', sw: 1 },
        { t: 'rect', x: 0.5, y: 14, w: 4.5, h: 8, f: 'body2', sw: 1 },
        { t: 'rect', x: 39, y: 14, w: 4.5, h: 8, f: 'body2', sw: 1 },
        { t: 'rect', x: 3, y: 3, w: 38, h: 84, rx: 16 },
        // demister mesh above the oil sump
        { t: 'line', x1: 9, y1: 28, x2: 35, y2: 28, s: 'detail', sw: 1.5, dash: '2 2' },
        { t: 'line', x1: 9, y1: 35, x2: 35, y2: 35, s: 'detail', sw: 1.5, dash: '2 2' },
        { t: 'rect', x: 9, y: 46, w: 26, h: 37, rx: 11, f: 'body2', s: 'detail', sw: 1 },
      ],
      level: { x: 9, y: 46, w: 26, h: 37, rx: 11, fill: '#f59e0b' },
      ports: [
        { id: 't', side: 'top', at: 0.5 },
        { id: 'b', side: 'bottom', at: 0.5 },
        { id: 'l', side: 'left', at: 0.2 },
        { id: 'r', side: 'right', at: 0.2 },
      ],
    },
  ],
  [
    'filter_drier',
    {
      label: 'Filtro secador',
      cat: 'ref',
      w: 70,
      h: 30,
      parts: [
        { t: 'line', x1: 1, y1: 15, x2: 12, y2: 15, sw: 2 },
        { t: 'line', x1: 58, y1: 15, x2: 69, y2: 15, sw: 2 },
        { t: 'path', d: 'M12 15 L19 5 L51 5 L58 15 L51 25 L19 25 Z' },
        // desiccant core
        { t: 'line', x1: 20, y1: 11, x2: 50, y2: 11, s: 'detail', sw: 1.5, dash: '1 3' },
        { t: 'line', x1: 20, y1: 19, x2: 50, y2: 19, s: 'detail', sw: 1.5, dash: '1 3' },
      ],
      ports: [
        { id: 'l', side: 'left', at: 0.5 },
        { id: 'r', side: 'right', at: 0.5 },
      ],
    },
  ],
  [
    'sight_glass',
    {
      label: 'Visor de líquido',
      cat: 'ref',
      w: 44,
      h: 30,
      parts: [
        { t: 'line', x1: 1, y1: 15, x2: 9, y2: 15, sw: 2 },
        { t: 'line', x1: 35, y1: 15, x2: 43, y2: 15, sw: 2 },
        { t: 'circle', cx: 22, cy: 15, r: 13 },
        { t: 'circle', cx: 22, cy: 15, r: 8, f: 'water', fo: 0.55, s: 'detail', sw: 1 },
      ],
      ports: [
        { id: 'l', side: 'left', at: 0.5 },
        { id: 'r', side: 'right', at: 0.5 },
      ],
    },
  ],
  [
    'txv',
    {
      label: 'Expansão termostática',
      cat: 'ref',
      w: 60,
      h: 54,
      parts: [
        { t: 'line', x1: 30, y1: 20, x2: 30, y2: 38, sw: 1.5 },
        // diaphragm head, capillary and sensing bulb
        { t: 'path', d: 'M19 20 A11 11 0 0 1 41 20 Z', sw: 1.5 },
        { t: 'path', d: 'M38 12 Q43 5 49 5', f: 'none', s: 'detail', sw: 1, dash: '2 2' },
        { t: 'rect', x: 49, y: 1, w: 10, h: 8, rx: 4, sw: 1.5 },
        ...bowtie(30, 38, 27, 13),
      ],
      ports: [
        { id: 'l', side: 'left', at: 38 / 54 },
        { id: 'r', side: 'right', at: 38 / 54 },
      ],
    },
  ],
  [
    'eev',
    {
      label: 'Expansão eletrônica',
      cat: 'ref',
      w: 60,
      h: 54,
      parts: [
        { t: 'line', x1: 30, y1: 20, x2: 30, y2: 38, sw: 1.5 },
        // stepper motor
        { t: 'circle', cx: 30, cy: 11, r: 9.5, sw: 1.5 },
        { t: 'text', x: 30, y: 15, text: 'M', fs: 11, f: 'detail', weight: 700 },
        ...bowtie(30, 38, 27, 13),
      ],
      ports: [
        { id: 'l', side: 'left', at: 38 / 54 },
        { id: 'r', side: 'right', at: 38 / 54 },
      ],
    },
  ],
  [
    'valve4',
    {
      label: 'Válvula 4 vias (reversora)',
      cat: 'ref',
      w: 60,
      h: 64,
      hint: 'Ligado = bobina energizada (o deslizante liga as vias da direita).',
      parts: [
        // discharge in at the top, three ways out at the bottom
        { t: 'line', x1: 30, y1: 1, x2: 30, y2: 22, sw: 2 },
        { t: 'line', x1: 16, y1: 52, x2: 16, y2: 63, sw: 2 },
        { t: 'line', x1: 30, y1: 52, x2: 30, y2: 63, sw: 2 },
        { t: 'line', x1: 44, y1: 52, x2: 44, y2: 63, sw: 2 },
        { t: 'rect', x: 3, y: 22, w: 54, h: 30, rx: 6 },
        // pilot solenoid
        { t: 'rect', x: 4, y: 4, w: 16, h: 13, rx: 2, f: 'body2', s: 'detail', sw: 1 },
        { t: 'line', x1: 12, y1: 17, x2: 12, y2: 22, s: 'detail', sw: 1 },
        { t: 'text', x: 12, y: 14, text: 'S', fs: 8, f: 'detail', weight: 700 },
        // the slide joins the middle way to the left pair, or to the right pair when energised
        { t: 'path', d: 'M16 50 L16 42 Q16 35 23 35 Q30 35 30 42 L30 50', f: 'none', s: 'off', sw: 2.5 },
        { t: 'path', d: 'M30 50 L30 42 Q30 35 37 35 Q44 35 44 42 L44 50', f: 'none', s: 'on', sw: 2.5 },
      ],
      ports: [
        { id: 't', side: 'top', at: 0.5 },
        { id: 'b1', side: 'bottom', at: 16 / 60 },
        { id: 'b2', side: 'bottom', at: 0.5 },
        { id: 'b3', side: 'bottom', at: 44 / 60 },
      ],
    },
  ],
];
