// Valves and line accessories. Most bodies are the two triangles of `bowtie`, lit while open.
import { bowtie, zigzag, type SymbolEntries } from '../symbolBase';

/**
 * Pairs a stored symbol key with its drawing: a box of w by h units, the shapes inside it in box
 * coordinates, and the ports where pipes attach. A port's position is a fraction of its side, so
 * it has to follow the flow axis of the body. In `valve` the bowtie sits at y 31 in a box 48 high,
 * giving 31 / 48 ≈ 0.646; the strainer's body spans y 9 to 23, so its axis is 16 / 50 = 0.32.
 * Moving a body or changing h without recomputing `at` leaves pipes ending beside the drawing. The
 * relief valve takes its inlet from below instead of left.
 */
export const VALVES_SYMBOLS: SymbolEntries = [
  [
    'valve',
    {
      label: 'Válvula 2 vias',
      cat: 'valves',
      w: 60,
      h: 48,
      parts: [
        { t: 'line', x1: 30, y1: 10, x2: 30, y2: 31, sw: 1.5 },
        { t: 'rect', x: 20, y: 1, w: 20, h: 10, rx: 2, sw: 1.5 },
        ...bowtie(30, 31, 27, 13),
      ],
      ports: [
        { id: 'l', side: 'left', at: 0.646 },
        { id: 'r', side: 'right', at: 0.646 },
      ],
    },
  ],
  [
    'valve3',
    {
      label: 'Válvula 3 vias',
      cat: 'valves',
      w: 60,
      h: 60,
      parts: [
        { t: 'line', x1: 30, y1: 10, x2: 30, y2: 31, sw: 1.5 },
        { t: 'rect', x: 20, y: 1, w: 20, h: 10, rx: 2, sw: 1.5 },
        { t: 'path', d: 'M17 58 L30 31 L43 58 Z', f: 'active', fo: 0.45 },
        ...bowtie(30, 31, 27, 13),
      ],
      ports: [
        { id: 'l', side: 'left', at: 31 / 60 },
        { id: 'r', side: 'right', at: 31 / 60 },
        { id: 'b', side: 'bottom', at: 0.5 },
      ],
    },
  ],
  [
    'valve_manual',
    {
      label: 'Válvula manual (esfera)',
      cat: 'valves',
      w: 60,
      h: 44,
      parts: [
        ...bowtie(30, 30, 27, 12),
        { t: 'line', x1: 30, y1: 30, x2: 30, y2: 8, sw: 1.5 },
        { t: 'line', x1: 30, y1: 8, x2: 54, y2: 8, sw: 3 },
        { t: 'circle', cx: 30, cy: 30, r: 5, f: 'state', s: 'none' },
      ],
      ports: [
        { id: 'l', side: 'left', at: 30 / 44 },
        { id: 'r', side: 'right', at: 30 / 44 },
      ],
    },
  ],
  [
    'valve_butterfly',
    {
      label: 'Válvula borboleta',
      cat: 'valves',
      w: 60,
      h: 48,
      parts: [
        { t: 'rect', x: 6, y: 18, w: 48, h: 24, rx: 2 },
        { t: 'line', x1: 4, y1: 13, x2: 4, y2: 47, sw: 3 },
        { t: 'line', x1: 56, y1: 13, x2: 56, y2: 47, sw: 3 },
        { t: 'line', x1: 30, y1: 8, x2: 30, y2: 18, sw: 1.5 },
        { t: 'rect', x: 22, y: 1, w: 16, h: 7, rx: 2, sw: 1.5 },
        { t: 'ellipse', cx: 30, cy: 30, rx: 6, ry: 11, f: 'active', fo: 0.45 },
        { t: 'line', x1: 30, y1: 18, x2: 30, y2: 42, s: 'detail', sw: 1.5 },
      ],
      ports: [
        { id: 'l', side: 'left', at: 0.625 },
        { id: 'r', side: 'right', at: 0.625 },
      ],
    },
  ],
  [
    'check_valve',
    {
      label: 'Retenção',
      cat: 'valves',
      w: 60,
      h: 44,
      parts: [
        { t: 'path', d: 'M3 11 L30 24 L3 37 Z' },
        { t: 'path', d: 'M57 11 L30 24 L57 37 Z', f: 'state', fo: 0.55 },
        // flow direction
        { t: 'line', x1: 18, y1: 4, x2: 42, y2: 4, s: 'detail', sw: 1.5 },
        { t: 'path', d: 'M37 1 L42 4 L37 7', f: 'none', s: 'detail', sw: 1.5 },
      ],
      ports: [
        { id: 'l', side: 'left', at: 24 / 44 },
        { id: 'r', side: 'right', at: 24 / 44 },
      ],
    },
  ],
  [
    'strainer',
    {
      label: 'Filtro Y',
      cat: 'valves',
      w: 60,
      h: 50,
      parts: [
        // the Y leg holding the screen, slanted down to the right
        { t: 'path', d: 'M31.9 14.5 L50.9 40.5 L41.1 47.5 L22.1 21.5 Z' },
        { t: 'line', x1: 31, y1: 24, x2: 45, y2: 43, s: 'detail', sw: 1.5, dash: '3 2' },
        { t: 'line', x1: 52.5, y1: 41.5, x2: 42.7, y2: 48.5, sw: 3 },
        { t: 'rect', x: 5, y: 9, w: 50, h: 14, rx: 3 },
        { t: 'line', x1: 3, y1: 6, x2: 3, y2: 26, sw: 3 },
        { t: 'line', x1: 57, y1: 6, x2: 57, y2: 26, sw: 3 },
      ],
      ports: [
        { id: 'l', side: 'left', at: 0.32 },
        { id: 'r', side: 'right', at: 0.32 },
      ],
    },
  ],
  [
    'balancing_valve',
    {
      label: 'Balanceamento',
      cat: 'valves',
      w: 60,
      h: 44,
      parts: [
        ...bowtie(30, 26, 27, 13),
        // adjusting arrow across the body
        { t: 'line', x1: 14, y1: 42, x2: 46, y2: 8, sw: 1.5 },
        { t: 'path', d: 'M38 7 L47 6 L46 15', f: 'none', sw: 1.5 },
      ],
      ports: [
        { id: 'l', side: 'left', at: 26 / 44 },
        { id: 'r', side: 'right', at: 26 / 44 },
      ],
    },
  ],
  [
    'relief_valve',
    {
      label: 'Alívio / segurança',
      cat: 'valves',
      w: 56,
      h: 72,
      parts: [
        { t: 'line', x1: 20, y1: 3, x2: 36, y2: 3, sw: 2 },
        zigzag(22, 34, 6, 38, 6),
        { t: 'line', x1: 20, y1: 40, x2: 36, y2: 40, sw: 2 },
        { t: 'line', x1: 28, y1: 40, x2: 28, y2: 46, sw: 1.5 },
        // inlet from below, outlet to the right
        { t: 'path', d: 'M16 70 L28 46 L40 70 Z', f: 'active', fo: 0.45 },
        { t: 'path', d: 'M54 34 L28 46 L54 58 Z', f: 'active', fo: 0.45 },
      ],
      ports: [
        { id: 'b', side: 'bottom', at: 0.5 },
        { id: 'r', side: 'right', at: 46 / 72 },
      ],
    },
  ],
  [
    'solenoid_valve',
    {
      label: 'Solenoide',
      cat: 'valves',
      w: 60,
      h: 52,
      parts: [
        { t: 'line', x1: 30, y1: 18, x2: 30, y2: 36, sw: 1.5 },
        { t: 'rect', x: 19, y: 1, w: 22, h: 17, rx: 2, sw: 1.5 },
        ...bowtie(30, 36, 27, 13),
        { t: 'text', x: 30, y: 14, text: 'S', fs: 11, f: 'detail', weight: 700 },
      ],
      ports: [
        { id: 'l', side: 'left', at: 36 / 52 },
        { id: 'r', side: 'right', at: 36 / 52 },
      ],
    },
  ],
];
