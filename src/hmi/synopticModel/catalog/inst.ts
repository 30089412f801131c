// Field instruments, dials and signalling devices.
import { DEFAULT_PORTS, every, rays, type SymbolEntries } from '../symbolBase';

/**
 * Coordinates are in each symbol's own `w` by `h` box, and a port's `at` is a fraction of its
 * side. Ports therefore follow the drawing: the flow switch uses 44 / 54 because its pipe spans y
 * 38 to 50, and the level switch 9 / 64 because its head spans 2 to 16. Change them together. The
 * bar meter's `level` repeats the rectangle of its inner tube, and its five ticks step by 22 from
 * 6 to 94, the tube's top and bottom, with long ticks at even indexes. Symbols using
 * `DEFAULT_PORTS` share one object, so it must not be modified per symbol.
 */
export const INST_SYMBOLS: SymbolEntries = [
  [
    'sensor',
    {
      label: 'Instrumento',
      cat: 'inst',
      w: 44,
      h: 44,
      parts: [
        { t: 'circle', cx: 22, cy: 22, r: 20 },
        { t: 'text', x: 22, y: 26, text: '@code', def: 'TT', fs: 12, weight: 700 },
      ],
      ports: DEFAULT_PORTS,
    },
  ],
  [
    'lamp',
    {
      label: 'Sinaleiro',
      cat: 'inst',
      w: 40,
      h: 40,
      parts: [
        { t: 'circle', cx: 20, cy: 20, r: 18 },
        { t: 'circle', cx: 20, cy: 20, r: 13, f: 'body2', s: 'detail', sw: 2 },
        { t: 'circle', cx: 20, cy: 20, r: 10, f: 'active', fo: 0.9, s: 'none' },
      ],
      ports: DEFAULT_PORTS,
    },
  ],
  [
    'sensor_panel',
    {
      label: 'Instrumento (painel)',
      cat: 'inst',
      w: 44,
      h: 44,
      parts: [
        { t: 'circle', cx: 22, cy: 22, r: 20 },
        // the line of a panel-mounted instrument
        { t: 'line', x1: 2, y1: 22, x2: 42, y2: 22, sw: 1.5 },
        { t: 'text', x: 22, y: 19, text: '@code', def: 'TIC', fs: 10, weight: 700 },
      ],
      ports: DEFAULT_PORTS,
    },
  ],
  [
    'sensor_ddc',
    {
      label: 'Função do controlador',
      cat: 'inst',
      w: 44,
      h: 44,
      parts: [
        { t: 'rect', x: 1, y: 1, w: 42, h: 42, rx: 2 },
        { t: 'circle', cx: 22, cy: 22, r: 19, f: 'none', sw: 1.5 },
        { t: 'text', x: 22, y: 26, text: '@code', def: 'TC', fs: 11, weight: 700 },
      ],
      ports: DEFAULT_PORTS,
    },
  ],
  [
    'gauge',
    {
      label: 'Manômetro / termômetro',
      cat: 'inst',
      w: 50,
      h: 64,
      parts: [
        { t: 'line', x1: 25, y1: 46, x2: 25, y2: 63, s: 'detail', sw: 4 },
        { t: 'circle', cx: 25, cy: 25, r: 23 },
        { t: 'path', d: 'M11.6 38.4 A19 19 0 1 1 38.4 38.4', f: 'none', s: 'detail', sw: 1 },
        ...rays(25, 25, 15.5, 19, every(6, 135, 405), { s: 'detail', sw: 1.2 }),
        { t: 'text', x: 25, y: 43, text: '@code', def: 'PI', fs: 7, f: 'detail', weight: 700 },
      ],
      needle: { cx: 25, cy: 25, r: 16, a0: 135, a1: 405, label: 'Ponteiro' },
      ports: [
        { id: 'b', side: 'bottom', at: 0.5 },
        { id: 'l', side: 'left', at: 25 / 64 },
        { id: 'r', side: 'right', at: 25 / 64 },
      ],
    },
  ],
  [
    'bar_meter',
    {
      label: 'Barra (bargraph)',
      cat: 'inst',
      w: 34,
      h: 100,
      parts: [
        { t: 'rect', x: 1, y: 1, w: 32, h: 98, rx: 3 },
        { t: 'rect', x: 6, y: 6, w: 14, h: 88, rx: 2, f: 'body2', s: 'detail', sw: 1 },
        ...[6, 28, 50, 72, 94].map(
          (y, i) => ({ t: 'line', x1: 23, y1: y, x2: i % 2 ? 27 : 29, y2: y, s: 'detail', sw: 1.2 }) as const,
        ),
      ],
      level: { x: 6, y: 6, w: 14, h: 88, rx: 2, fill: '#00e5ff', label: 'Barra' },
      ports: DEFAULT_PORTS,
    },
  ],
  [
    'thermostat',
    {
      label: 'Termostato / sensor ambiente',
      cat: 'inst',
      w: 44,
      h: 56,
      parts: [
        { t: 'rect', x: 2, y: 2, w: 40, h: 52, rx: 6 },
        { t: 'rect', x: 8, y: 8, w: 28, h: 20, rx: 2, f: 'body2', s: 'detail', sw: 1 },
        { t: 'text', x: 22, y: 22, text: '°C', fs: 10, f: 'detail', weight: 700 },
        { t: 'circle', cx: 22, cy: 41, r: 5, f: 'active', fo: 0.9, s: 'detail', sw: 1 },
      ],
      ports: DEFAULT_PORTS,
    },
  ],
  [
    'flow_meter',
    {
      label: 'Medidor de vazão',
      cat: 'inst',
      w: 70,
      h: 44,
      parts: [
        { t: 'line', x1: 1, y1: 22, x2: 9, y2: 22, sw: 2 },
        { t: 'line', x1: 61, y1: 22, x2: 69, y2: 22, sw: 2 },
        // flanges either side of the meter body
        { t: 'line', x1: 9, y1: 10, x2: 9, y2: 34, sw: 3 },
        { t: 'line', x1: 61, y1: 10, x2: 61, y2: 34, sw: 3 },
        { t: 'rect', x: 12, y: 6, w: 46, h: 32, rx: 5 },
        { t: 'text', x: 35, y: 25, text: '@code', def: 'FT', fs: 11, weight: 700 },
        { t: 'line', x1: 24, y1: 31, x2: 46, y2: 31, s: 'detail', sw: 1 },
        { t: 'path', d: 'M42 28.5 L46 31 L42 33.5', f: 'none', s: 'detail', sw: 1 },
      ],
      ports: [
        { id: 'l', side: 'left', at: 0.5 },
        { id: 'r', side: 'right', at: 0.5 },
      ],
    },
  ],
  [
    'flow_switch',
    {
      label: 'Chave de fluxo',
      cat: 'inst',
      w: 50,
      h: 54,
      hint: 'Ligado = há fluxo (a palheta deflete).',
      parts: [
        { t: 'rect', x: 1, y: 38, w: 48, h: 12, rx: 2, f: 'body2', s: 'detail', sw: 1 },
        { t: 'line', x1: 25, y1: 24, x2: 25, y2: 38, sw: 2 },
        { t: 'rect', x: 12, y: 4, w: 26, h: 20, rx: 4 },
        { t: 'text', x: 25, y: 17, text: '@code', def: 'FS', fs: 9, weight: 700 },
        // the paddle hangs straight without flow and deflects downstream with it
        { t: 'line', x1: 25, y1: 38, x2: 25, y2: 48, s: 'off', sw: 2.5 },
        { t: 'line', x1: 25, y1: 38, x2: 32, y2: 46, s: 'on', sw: 2.5 },
      ],
      ports: [
        { id: 'l', side: 'left', at: 44 / 54 },
        { id: 'r', side: 'right', at: 44 / 54 },
      ],
    },
  ],
  [
    'level_switch',
    {
      label: 'Chave de nível (boia)',
      cat: 'inst',
      w: 40,
      h: 64,
      parts: [
        { t: 'rect', x: 4, y: 2, w: 32, h: 14, rx: 3 },
        { t: 'text', x: 20, y: 12, text: '@code', def: 'LS', fs: 8, weight: 700 },
        { t: 'line', x1: 20, y1: 16, x2: 20, y2: 40, sw: 1.5 },
        { t: 'line', x1: 2, y1: 48, x2: 38, y2: 48, s: 'water', sw: 1.5, dash: '4 3' },
        { t: 'ellipse', cx: 20, cy: 47, rx: 9, ry: 7, f: 'active', fo: 0.5 },
      ],
      ports: [
        { id: 't', side: 'top', at: 0.5 },
        { id: 'l', side: 'left', at: 9 / 64 },
        { id: 'r', side: 'right', at: 9 / 64 },
      ],
    },
  ],
  [
    'smoke_detector',
    {
      label: 'Detector de fumaça',
      cat: 'inst',
      w: 44,
      h: 44,
      parts: [
        { t: 'circle', cx: 22, cy: 22, r: 20 },
        { t: 'circle', cx: 22, cy: 22, r: 13, f: 'none', s: 'detail', sw: 1.5, dash: '3 3' },
        { t: 'circle', cx: 22, cy: 22, r: 5, f: 'active', rc: '#ff3d57', fo: 0.9, s: 'detail', sw: 1 },
      ],
      ports: DEFAULT_PORTS,
    },
  ],
  [
    'horn',
    {
      label: 'Sirene',
      cat: 'inst',
      w: 50,
      h: 40,
      parts: [
        { t: 'line', x1: 7.5, y1: 28, x2: 7.5, y2: 39, sw: 2 },
        { t: 'rect', x: 1, y: 12, w: 13, h: 16, rx: 2 },
        { t: 'path', d: 'M14 15 L30 5 L30 35 L14 25 Z', f: 'active', fo: 0.35 },
        { t: 'path', d: 'M35 13 Q39 20 35 27', f: 'none', sw: 1.5 },
        { t: 'path', d: 'M40 8 Q47 20 40 32', f: 'none', sw: 1.5 },
      ],
      ports: [
        { id: 'l', side: 'left', at: 0.5 },
        { id: 'b', side: 'bottom', at: 0.15 },
      ],
    },
  ],
];
