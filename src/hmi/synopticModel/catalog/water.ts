// Chilled-water plant: chiller, tower, pump, exchanger, tanks and boiler.
import { blades, cross, hub, impeller, sine, type SymbolEntries } from '../symbolBase';

/**
 * Pairs symbol keys with drawings for the water side, adding two things to plain shapes: rotors,
 * whose own centre must match the shapes built around it, and a `level` box, which in the tank
 * lies inside the shell. Ports are fractions of a side and line up with nozzles or pipe axes: the
 * pump's outlet rect spans y 8 to 22, so its port is 15 / 80 = 0.1875, while its inlet follows the
 * casing centre, 42 / 80 = 0.525. Resizing a box therefore means recomputing its ports. The pump's
 * size and label are also expected by document.test.ts.
 */
export const WATER_SYMBOLS: SymbolEntries = [
  [
    'chiller',
    {
      label: 'Chiller',
      cat: 'water',
      w: 160,
      h: 100,
      parts: [
        { t: 'rect', x: 1, y: 1, w: 158, h: 98, rx: 8 },
        { t: 'rect', x: 12, y: 12, w: 136, h: 24, rx: 12, f: 'body2', sw: 1.5 },
        { t: 'rect', x: 12, y: 64, w: 136, h: 24, rx: 12, f: 'body2', sw: 1.5 },
        { t: 'line', x1: 26, y1: 24, x2: 134, y2: 24, s: 'detail', sw: 1, dash: '6 4' },
        { t: 'line', x1: 26, y1: 76, x2: 134, y2: 76, s: 'detail', sw: 1, dash: '6 4' },
        { t: 'line', x1: 80, y1: 36, x2: 80, y2: 40, s: 'detail', sw: 2 },
        { t: 'line', x1: 80, y1: 60, x2: 80, y2: 64, s: 'detail', sw: 2 },
        { t: 'circle', cx: 80, cy: 50, r: 10, f: 'active' },
        { t: 'text', x: 20, y: 53, text: 'COND ▲', fs: 8, anchor: 'start', f: 'detail' },
        { t: 'text', x: 140, y: 53, text: '▼ EVAP', fs: 8, anchor: 'end', f: 'detail' },
      ],
      rotors: [{ cx: 80, cy: 50, r: 8, parts: cross(80, 50, 8) }],
      ports: [
        { id: 't', side: 'top', at: 0.5 },
        { id: 'c1', side: 'left', at: 0.24 },
        { id: 'c2', side: 'right', at: 0.24 },
        { id: 'e1', side: 'left', at: 0.7 },
        { id: 'e2', side: 'left', at: 0.82 },
        { id: 'e3', side: 'right', at: 0.7 },
        { id: 'e4', side: 'right', at: 0.82 },
        { id: 'b', side: 'bottom', at: 0.5 },
      ],
    },
  ],
  [
    'cooling_tower',
    {
      label: 'Torre de resfriamento',
      cat: 'water',
      w: 120,
      h: 130,
      parts: [
        // casing narrowing towards the fan deck
        { t: 'path', d: 'M24 34 L96 34 L112 110 L8 110 Z' },
        // fill media
        { t: 'line', x1: 20, y1: 64, x2: 100, y2: 64, s: 'detail', sw: 1 },
        { t: 'line', x1: 17, y1: 78, x2: 103, y2: 78, s: 'detail', sw: 1 },
        { t: 'line', x1: 14, y1: 92, x2: 106, y2: 92, s: 'detail', sw: 1 },
        // hot-water header from the inlets
        { t: 'line', x1: 1, y1: 52, x2: 119, y2: 52, sw: 2 },
        { t: 'line', x1: 36, y1: 57, x2: 36, y2: 104, s: 'water', sw: 1.5, dash: '4 5' },
        { t: 'line', x1: 60, y1: 57, x2: 60, y2: 104, s: 'water', sw: 1.5, dash: '4 5' },
        { t: 'line', x1: 84, y1: 57, x2: 84, y2: 104, s: 'water', sw: 1.5, dash: '4 5' },
        // basin with its water
        { t: 'rect', x: 1, y: 108, w: 118, h: 21, rx: 3 },
        { t: 'rect', x: 4, y: 115, w: 112, h: 11, rx: 2, f: 'water', fo: 0.55, s: 'none' },
        // flared fan stack
        { t: 'path', d: 'M44 35 L40 2 L80 2 L76 35 Z', f: 'body2', sw: 1.5 },
      ],
      rotors: [{ cx: 60, cy: 18, r: 15, parts: [...blades(60, 18, 13.5, 3), hub(60, 18, 3)] }],
      ports: [
        { id: 'l1', side: 'left', at: 0.4 },
        { id: 'r1', side: 'right', at: 0.4 },
        { id: 'l2', side: 'left', at: 0.92 },
        { id: 'r2', side: 'right', at: 0.92 },
      ],
    },
  ],
  [
    'pump',
    {
      label: 'Bomba',
      cat: 'water',
      w: 80,
      h: 80,
      parts: [
        { t: 'path', d: 'M24 64 L56 64 L64 78 L16 78 Z', f: 'body2', s: 'detail', sw: 1.5 },
        { t: 'rect', x: 40, y: 8, w: 39, h: 14, rx: 1 },
        { t: 'circle', cx: 40, cy: 42, r: 28 },
      ],
      rotors: [{ cx: 40, cy: 42, r: 21, parts: [...impeller(40, 42, 20, 6), hub(40, 42, 4)] }],
      ports: [
        { id: 'in', side: 'left', at: 0.525 },
        { id: 'out', side: 'right', at: 0.1875 },
        { id: 'b', side: 'bottom', at: 0.5 },
      ],
    },
  ],
  [
    'hx',
    {
      label: 'Trocador de placas',
      cat: 'water',
      w: 70,
      h: 100,
      parts: [
        // nozzles at the four corners
        { t: 'rect', x: 1, y: 11, w: 10, h: 8, f: 'body2', sw: 1 },
        { t: 'rect', x: 1, y: 81, w: 10, h: 8, f: 'body2', sw: 1 },
        { t: 'rect', x: 59, y: 11, w: 10, h: 8, f: 'body2', sw: 1 },
        { t: 'rect', x: 59, y: 81, w: 10, h: 8, f: 'body2', sw: 1 },
        { t: 'rect', x: 10, y: 6, w: 50, h: 88, rx: 2 },
        // frame plates
        { t: 'rect', x: 6, y: 1, w: 58, h: 6, rx: 1.5, f: 'body2', sw: 1.5 },
        { t: 'rect', x: 6, y: 93, w: 58, h: 6, rx: 1.5, f: 'body2', sw: 1.5 },
        { t: 'line', x1: 19, y1: 13, x2: 19, y2: 87, sw: 1.5 },
        { t: 'line', x1: 27, y1: 13, x2: 27, y2: 87, s: 'detail', sw: 1.5 },
        { t: 'line', x1: 35, y1: 13, x2: 35, y2: 87, sw: 1.5 },
        { t: 'line', x1: 43, y1: 13, x2: 43, y2: 87, s: 'detail', sw: 1.5 },
        { t: 'line', x1: 51, y1: 13, x2: 51, y2: 87, sw: 1.5 },
      ],
      ports: [
        { id: 'l1', side: 'left', at: 0.15 },
        { id: 'l2', side: 'left', at: 0.85 },
        { id: 'r1', side: 'right', at: 0.15 },
        { id: 'r2', side: 'right', at: 0.85 },
      ],
    },
  ],
  [
    'tank',
    {
      label: 'Tanque',
      cat: 'water',
      w: 70,
      h: 110,
      parts: [
        { t: 'rect', x: 0, y: 84, w: 8, h: 10, f: 'body2', sw: 1 },
        { t: 'rect', x: 62, y: 84, w: 8, h: 10, f: 'body2', sw: 1 },
        { t: 'rect', x: 7, y: 2, w: 56, h: 106, rx: 22 },
      ],
      level: { x: 11, y: 8, w: 48, h: 94, rx: 18 },
      ports: [
        { id: 't', side: 'top', at: 0.5 },
        { id: 'b', side: 'bottom', at: 0.5 },
        { id: 'l', side: 'left', at: 0.81 },
        { id: 'r', side: 'right', at: 0.81 },
      ],
    },
  ],
  [
    'boiler',
    {
      label: 'Caldeira / aquecedor',
      cat: 'water',
      w: 80,
      h: 110,
      parts: [
        // nozzles under the shell
        { t: 'rect', x: 20, y: 0, w: 8, h: 6, f: 'body2', sw: 1 },
        { t: 'rect', x: 52, y: 0, w: 8, h: 6, f: 'body2', sw: 1 },
        { t: 'rect', x: 0, y: 29, w: 6, h: 8, f: 'body2', sw: 1 },
        { t: 'rect', x: 74, y: 29, w: 6, h: 8, f: 'body2', sw: 1 },
        { t: 'rect', x: 4, y: 4, w: 72, h: 102, rx: 10 },
        sine(16, 24, 48, 4, { s: 'detail', sw: 1.5 }),
        sine(16, 38, 48, 4, { s: 'detail', sw: 1.5 }),
        // firebox with the flame
        { t: 'rect', x: 16, y: 54, w: 48, h: 44, rx: 4, f: 'body2', s: 'detail', sw: 1.5 },
        {
          t: 'path',
          d: 'M40 60 Q52 72 49 82 Q47 90 40 91 Q33 90 31 82 Q28 72 40 60 Z',
          f: 'active',
          rc: '#ff7a00',
          fo: 0.85,
          sw: 1.5,
        },
        { t: 'line', x1: 26, y1: 93, x2: 54, y2: 93, s: 'detail', sw: 2 },
      ],
      ports: [
        { id: 't1', side: 'top', at: 0.3 },
        { id: 't2', side: 'top', at: 0.7 },
        { id: 'l', side: 'left', at: 0.3 },
        { id: 'r', side: 'right', at: 0.3 },
      ],
    },
  ],
  [
    'expansion_tank',
    {
      label: 'Tanque de expansão',
      cat: 'water',
      w: 50,
      h: 84,
      parts: [
        { t: 'rect', x: 20, y: 68, w: 10, h: 15, f: 'body2', sw: 1 },
        { t: 'rect', x: 5, y: 2, w: 40, h: 68, rx: 18 },
        // water below the diaphragm
        { t: 'path', d: 'M9 42 L41 42 L41 50 Q41 65 25 65 Q9 65 9 50 Z', f: 'water', fo: 0.45, s: 'none' },
        { t: 'path', d: 'M7 40 Q25 46 43 40', f: 'none', s: 'detail', sw: 1.5 },
        { t: 'circle', cx: 25, cy: 10, r: 2, f: 'detail', s: 'none' },
      ],
      ports: [{ id: 'b', side: 'bottom', at: 0.5 }],
    },
  ],
];
