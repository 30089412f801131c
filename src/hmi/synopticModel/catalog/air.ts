// Air side: air handlers, fans, dampers, filters, coils and terminals.
import {
  DEFAULT_PORTS,
  blades,
  every,
  hub,
  impeller,
  ring,
  rays,
  zigzag,
  type SymbolEntries,
} from '../symbolBase';

/**
 * The casing shared by the filter and the louver, both 40 × 80: 2 + 36 = 38 and 2 + 76 = 78 leave
 * a margin of 2 on every side. A symbol of another size cannot reuse it, since the numbers are
 * absolute symbol units. Both symbols hold this same object, so an edit here changes the two
 * together. The const assertion keeps t as the literal 'rect' instead of a plain string, which is
 * what lets the object stand as a part when it is listed by name.
 */
const FRAME = { t: 'rect', x: 2, y: 2, w: 36, h: 76, rx: 2 } as const;
/**
 * One connection in the middle of each upright side, for symbols with nothing to join above or
 * below: both filters, the louver, the silencer and the UV lamp. The at value is a fraction of the
 * side's length, not a coordinate, so the same pair suits heights of 50 and 80: it falls at 25 on
 * the silencer, level with its dashed centre line, and at 40 on the others. The array is shared by
 * reference, so moving a port here moves it on all five.
 */
const DEFAULT_SIDE_PORTS = [
  { id: 'l', side: 'left', at: 0.5 },
  { id: 'r', side: 'right', at: 0.5 },
] as const;

/**
 * Each entry pairs a symbol's key with its drawing, in units of its own w × h box. Ports are
 * fractions that must follow the drawn stubs: on the 200-wide ahu, 0.33 and 0.43 give 66 and 86,
 * where the coil pipes meet the edge, and the centrifugal fan's 0.575 × 80 gives its inlet lead at
 * 46. Change w, h or a stub and the fractions need redoing. Rotor parts use symbol coordinates
 * too; rotorBox frames a square of 2 × r around cx, cy, so the shapes inside should stay within r,
 * as the fan's 29 does within 30.
 */
export const AIR_SYMBOLS: SymbolEntries = [
  [
    'ahu',
    {
      label: 'Fancoil / AHU',
      cat: 'air',
      w: 200,
      h: 90,
      parts: [
        { t: 'rect', x: 1, y: 1, w: 198, h: 88, rx: 6 },
        { t: 'line', x1: 48, y1: 6, x2: 48, y2: 84, s: 'detail', sw: 1 },
        { t: 'line', x1: 108, y1: 6, x2: 108, y2: 84, s: 'detail', sw: 1 },
        zigzag(14, 36, 12, 78, 6, { s: 'detail' }),
        // water coil block, piped to the top and bottom connections
        { t: 'line', x1: 66, y1: 1, x2: 66, y2: 14, s: 'detail', sw: 1.5 },
        { t: 'line', x1: 86, y1: 1, x2: 86, y2: 14, s: 'detail', sw: 1.5 },
        { t: 'line', x1: 66, y1: 76, x2: 66, y2: 89, s: 'detail', sw: 1.5 },
        { t: 'line', x1: 86, y1: 76, x2: 86, y2: 89, s: 'detail', sw: 1.5 },
        { t: 'rect', x: 58, y: 14, w: 36, h: 62, rx: 2, f: 'body2', s: 'detail', sw: 1.5 },
        { t: 'line', x1: 60, y1: 74, x2: 92, y2: 16, s: 'detail', sw: 1.5 },
        // fan in its ring
        { t: 'circle', cx: 148, cy: 45, r: 31, f: 'body2', sw: 1.5 },
      ],
      rotors: [{ cx: 148, cy: 45, r: 27, parts: [...blades(148, 45, 26, 4), hub(148, 45, 5)] }],
      ports: [
        { id: 'l', side: 'left', at: 0.5 },
        { id: 'r', side: 'right', at: 0.5 },
        { id: 'b1', side: 'bottom', at: 0.33 },
        { id: 'b2', side: 'bottom', at: 0.43 },
        { id: 't1', side: 'top', at: 0.33 },
        { id: 't2', side: 'top', at: 0.43 },
      ],
    },
  ],
  [
    'fan',
    {
      label: 'Ventilador',
      cat: 'air',
      w: 80,
      h: 80,
      parts: [
        { t: 'circle', cx: 40, cy: 40, r: 38 },
        { t: 'circle', cx: 40, cy: 40, r: 31, f: 'none', s: 'detail', sw: 1 },
      ],
      rotors: [{ cx: 40, cy: 40, r: 30, parts: [...blades(40, 40, 29, 4), hub(40, 40, 6)] }],
      ports: DEFAULT_PORTS,
    },
  ],
  [
    'damper',
    {
      label: 'Damper',
      cat: 'air',
      w: 60,
      h: 60,
      parts: [
        { t: 'rect', x: 4, y: 4, w: 52, h: 52, rx: 3 },
        { t: 'line', x1: 12, y1: 21, x2: 48, y2: 13, sw: 2.5 },
        { t: 'line', x1: 12, y1: 34, x2: 48, y2: 26, sw: 2.5 },
        { t: 'line', x1: 12, y1: 47, x2: 48, y2: 39, sw: 2.5 },
        // blade spindles and their linkage
        { t: 'line', x1: 30, y1: 8, x2: 30, y2: 52, s: 'detail', sw: 1, dash: '2 3' },
        { t: 'circle', cx: 30, cy: 17, r: 1.8, f: 'detail', s: 'none' },
        { t: 'circle', cx: 30, cy: 30, r: 1.8, f: 'detail', s: 'none' },
        { t: 'circle', cx: 30, cy: 43, r: 1.8, f: 'detail', s: 'none' },
      ],
      ports: DEFAULT_PORTS,
    },
  ],
  [
    'filter',
    {
      label: 'Filtro',
      cat: 'air',
      w: 40,
      h: 80,
      parts: [FRAME, zigzag(8, 32, 6, 74, 8)],
      ports: DEFAULT_SIDE_PORTS,
    },
  ],
  [
    'coil',
    {
      label: 'Serpentina',
      cat: 'air',
      w: 60,
      h: 80,
      parts: [
        { t: 'rect', x: 2, y: 2, w: 56, h: 76, rx: 2 },
        { t: 'line', x1: 4, y1: 76, x2: 56, y2: 4 },
      ],
      ports: DEFAULT_PORTS,
    },
  ],
  [
    'centrifugal_fan',
    {
      label: 'Ventilador centrífugo',
      cat: 'air',
      w: 68,
      h: 80,
      parts: [
        { t: 'path', d: 'M22 74 L46 74 L52 79 L16 79 Z', f: 'body2', s: 'detail', sw: 1.5 },
        // inlet lead out to the left port
        { t: 'line', x1: 1, y1: 46, x2: 7.5, y2: 46, sw: 2 },
        // scroll housing widening towards the outlet
        {
          t: 'path',
          d: 'M40 1 L62 1 L62 46 A28 28 0 0 1 34 74 A27 27 0 0 1 7 47 A26 26 0 0 1 33 21 L40 20 Z',
        },
        { t: 'circle', cx: 34, cy: 46, r: 21, f: 'body2', s: 'detail', sw: 1 },
      ],
      rotors: [{ cx: 34, cy: 46, r: 21, parts: [...impeller(34, 46, 20, 8), hub(34, 46, 4)] }],
      ports: [
        { id: 'out', side: 'top', at: 50 / 68 },
        { id: 'in', side: 'left', at: 0.575 },
        { id: 'b', side: 'bottom', at: 0.5 },
      ],
    },
  ],
  [
    'duct_fan',
    {
      label: 'Ventilador axial (duto)',
      cat: 'air',
      w: 100,
      h: 60,
      parts: [
        { t: 'rect', x: 1, y: 4, w: 98, h: 52, rx: 3 },
        { t: 'line', x1: 10, y1: 4, x2: 10, y2: 56, s: 'detail', sw: 1 },
        { t: 'line', x1: 90, y1: 4, x2: 90, y2: 56, s: 'detail', sw: 1 },
        { t: 'circle', cx: 50, cy: 30, r: 25, f: 'body2', s: 'detail', sw: 1.5 },
      ],
      rotors: [{ cx: 50, cy: 30, r: 24, parts: [...blades(50, 30, 23, 5), hub(50, 30, 5)] }],
      ports: DEFAULT_PORTS,
    },
  ],
  [
    'filter_bag',
    {
      label: 'Filtro de bolsa',
      cat: 'air',
      w: 60,
      h: 80,
      parts: [
        { t: 'rect', x: 2, y: 2, w: 56, h: 76, rx: 2 },
        { t: 'line', x1: 10, y1: 5, x2: 10, y2: 75, s: 'detail', sw: 2 },
        { t: 'path', d: 'M10 7 L45 10 Q55 17 45 25 L10 28', f: 'none', sw: 1.5 },
        { t: 'path', d: 'M10 30 L45 33 Q55 40 45 48 L10 51', f: 'none', sw: 1.5 },
        { t: 'path', d: 'M10 53 L45 56 Q55 63 45 71 L10 74', f: 'none', sw: 1.5 },
      ],
      ports: DEFAULT_SIDE_PORTS,
    },
  ],
  [
    'heater',
    {
      label: 'Resistência elétrica',
      cat: 'air',
      w: 60,
      h: 80,
      parts: [
        { t: 'rect', x: 2, y: 2, w: 56, h: 76, rx: 3 },
        { t: 'rect', x: 8, y: 6, w: 44, h: 68, rx: 2, f: 'active', rc: '#ff7a00', fo: 0.3, s: 'none' },
        zigzag(17, 43, 10, 70, 10, { sw: 2 }),
      ],
      ports: DEFAULT_PORTS,
    },
  ],
  [
    'humidifier',
    {
      label: 'Umidificador',
      cat: 'air',
      w: 60,
      h: 80,
      parts: [
        { t: 'rect', x: 2, y: 2, w: 56, h: 76, rx: 3 },
        { t: 'line', x1: 14, y1: 8, x2: 14, y2: 72, sw: 2.5 },
        ...[20, 40, 60].flatMap((y) => [
          { t: 'line', x1: 18, y1: y - 1, x2: 47, y2: y - 9, s: 'water', sw: 1.5, dash: '3 3' } as const,
          { t: 'line', x1: 18, y1: y, x2: 50, y2: y, s: 'water', sw: 1.5, dash: '3 3' } as const,
          { t: 'line', x1: 18, y1: y + 1, x2: 47, y2: y + 9, s: 'water', sw: 1.5, dash: '3 3' } as const,
          { t: 'circle', cx: 14, cy: y, r: 2.5, f: 'state', s: 'none' } as const,
        ]),
      ],
      ports: DEFAULT_PORTS,
    },
  ],
  [
    'heat_wheel',
    {
      label: 'Roda entálpica',
      cat: 'air',
      w: 80,
      h: 80,
      parts: [
        { t: 'rect', x: 1, y: 1, w: 78, h: 78, rx: 4 },
        { t: 'line', x1: 1, y1: 40, x2: 79, y2: 40, s: 'detail', sw: 1.5 },
        { t: 'circle', cx: 40, cy: 40, r: 32, f: 'body2' },
      ],
      rotors: [
        { cx: 40, cy: 40, r: 31, parts: [...rays(40, 40, 6, 29, every(8), { sw: 1.2 }), ring(40, 40, 6)] },
      ],
      ports: [
        { id: 'l1', side: 'left', at: 0.25 },
        { id: 'l2', side: 'left', at: 0.75 },
        { id: 'r1', side: 'right', at: 0.25 },
        { id: 'r2', side: 'right', at: 0.75 },
      ],
    },
  ],
  [
    'plate_recovery',
    {
      label: 'Recuperador de placas',
      cat: 'air',
      w: 80,
      h: 80,
      parts: [
        { t: 'rect', x: 1, y: 1, w: 78, h: 78, rx: 4 },
        { t: 'path', d: 'M40 4 L76 40 L40 76 L4 40 Z', f: 'body2' },
        ...[6, 12, 18, 24, 30].map(
          (s) => ({ t: 'line', x1: 4 + s, y1: 40 + s, x2: 40 + s, y2: 4 + s, s: 'detail', sw: 1 }) as const,
        ),
      ],
      ports: DEFAULT_PORTS,
    },
  ],
  [
    'vav',
    {
      label: 'Caixa VAV',
      cat: 'air',
      w: 90,
      h: 50,
      parts: [
        { t: 'rect', x: 1, y: 12, w: 88, h: 36, rx: 3 },
        { t: 'line', x1: 30, y1: 8, x2: 30, y2: 12, sw: 1.5 },
        { t: 'rect', x: 23, y: 1, w: 14, h: 7, rx: 2, sw: 1.5 },
        { t: 'line', x1: 22, y1: 19, x2: 38, y2: 41, sw: 2.5 },
        { t: 'circle', cx: 30, cy: 30, r: 2.5, f: 'state', s: 'none' },
        { t: 'text', x: 64, y: 34, text: 'VAV', fs: 11, f: 'detail', weight: 700 },
      ],
      ports: [
        { id: 'l', side: 'left', at: 0.6 },
        { id: 'r', side: 'right', at: 0.6 },
        { id: 'b', side: 'bottom', at: 0.5 },
      ],
    },
  ],
  [
    'diffuser',
    {
      label: 'Difusor',
      cat: 'air',
      w: 60,
      h: 40,
      parts: [
        { t: 'rect', x: 22, y: 1, w: 16, h: 9, f: 'body2', sw: 1.5 },
        { t: 'path', d: 'M12 10 L48 10 L57 20 L3 20 Z' },
        { t: 'line', x1: 17, y1: 24, x2: 7, y2: 38, so: 0.7, sw: 1.5, dash: '4 3' },
        { t: 'line', x1: 30, y1: 24, x2: 30, y2: 38, so: 0.7, sw: 1.5, dash: '4 3' },
        { t: 'line', x1: 43, y1: 24, x2: 53, y2: 38, so: 0.7, sw: 1.5, dash: '4 3' },
      ],
      ports: [
        { id: 't', side: 'top', at: 0.5 },
        { id: 'l', side: 'left', at: 0.45 },
        { id: 'r', side: 'right', at: 0.45 },
      ],
    },
  ],
  [
    'grille',
    {
      label: 'Grelha',
      cat: 'air',
      w: 60,
      h: 40,
      parts: [
        { t: 'rect', x: 2, y: 2, w: 56, h: 36, rx: 3 },
        ...[11, 17, 23, 29].map(
          (y) => ({ t: 'line', x1: 9, y1: y, x2: 51, y2: y, s: 'detail', sw: 2 }) as const,
        ),
      ],
      ports: DEFAULT_PORTS,
    },
  ],
  [
    'louver',
    {
      label: 'Veneziana / tomada de ar',
      cat: 'air',
      w: 40,
      h: 80,
      parts: [
        FRAME,
        ...[8, 22, 36, 50, 64].map((y) => ({ t: 'line', x1: 8, y1: y, x2: 32, y2: y + 8, sw: 2 }) as const),
      ],
      ports: DEFAULT_SIDE_PORTS,
    },
  ],
  [
    'fire_damper',
    {
      label: 'Damper corta-fogo',
      cat: 'air',
      w: 60,
      h: 60,
      parts: [
        { t: 'rect', x: 4, y: 4, w: 52, h: 52, rx: 3 },
        { t: 'path', d: 'M8 52 L52 52 L52 8 Z', f: 'active', fo: 0.25, s: 'none' },
        { t: 'line', x1: 12, y1: 48, x2: 48, y2: 12, sw: 2.5 },
        { t: 'text', x: 22, y: 26, text: 'CF', fs: 11, f: 'detail', weight: 700 },
      ],
      ports: DEFAULT_PORTS,
    },
  ],
  [
    'silencer',
    {
      label: 'Atenuador de ruído',
      cat: 'air',
      w: 80,
      h: 50,
      parts: [
        { t: 'rect', x: 1, y: 4, w: 78, h: 42, rx: 3 },
        { t: 'rect', x: 14, y: 9, w: 52, h: 9, rx: 4.5, f: 'body2', s: 'detail', sw: 1 },
        { t: 'rect', x: 14, y: 32, w: 52, h: 9, rx: 4.5, f: 'body2', s: 'detail', sw: 1 },
        { t: 'line', x1: 6, y1: 25, x2: 74, y2: 25, sw: 1.2, dash: '5 4' },
      ],
      ports: DEFAULT_SIDE_PORTS,
    },
  ],
  [
    'uv_lamp',
    {
      label: 'Lâmpada UV-C',
      cat: 'air',
      w: 40,
      h: 80,
      parts: [
        { t: 'rect', x: 2, y: 2, w: 36, h: 76, rx: 3 },
        { t: 'rect', x: 15, y: 10, w: 10, h: 60, rx: 5, f: 'active', rc: '#a855f7', fo: 0.75, sw: 1.5 },
        { t: 'rect', x: 13, y: 6, w: 14, h: 6, rx: 1, f: 'body2', s: 'detail', sw: 1 },
        { t: 'rect', x: 13, y: 68, w: 14, h: 6, rx: 1, f: 'body2', s: 'detail', sw: 1 },
      ],
      ports: DEFAULT_SIDE_PORTS,
    },
  ],
];
