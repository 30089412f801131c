// Electrical distribution and automation: machines, switchgear, panels, controllers and field
// devices of the control circuit.
import {
  DEFAULT_PORTS,
  every,
  hub,
  knife,
  pointer,
  rays,
  sine,
  type SymbolEntries,
  type SymbolPort,
} from '../symbolBase';

/** Ports named by their side's letter and position number from 1, in the given order. */
function sidePorts(side: 'top' | 'bottom', ats: readonly number[]): SymbolPort[] {
  // For "top" with 0.2, 0.5 and 0.8 this gives t1, t2 and t3. The ids follow the position in the
  // list, so a value inserted at the front renames the ports after it; append new ones instead.
  // Call it once per side in a symbol, as a second call would start again at 1 and repeat ids.
  return ats.map((at, i) => ({ id: `${side[0]}${i + 1}`, side, at }));
}

// The rotating rim marks of a machine: eight short rays just inside the casing.
const machineRotor = (cx: number, cy: number) => ({
  cx,
  cy,
  r: 25,
  parts: rays(cx, cy, 21, 24.5, every(8), { sw: 2 }),
});

/**
 * Pairs of key and definition, in an order the catalogue test fixes. Tests also read parts by
 * index in the breaker, transfer switch and estop, so insert new parts there with care.
 * Coordinates run from 0 to w and h, and a stroke may pass the edge by half a unit at most. A
 * port's at is a fraction of its side and should land on a lead: 16 / 70 on the 70 wide transfer
 * switch is x = 16, and 39 / 72 on the contactor is y = 39, the middle of its coil.
 */
export const ELEC_SYMBOLS: SymbolEntries = [
  [
    'motor',
    {
      label: 'Motor',
      cat: 'elec',
      w: 60,
      h: 60,
      parts: [
        { t: 'circle', cx: 30, cy: 30, r: 28 },
        { t: 'circle', cx: 30, cy: 30, r: 19, f: 'body2', s: 'detail', sw: 1 },
        { t: 'text', x: 30, y: 34, text: 'M', fs: 17, weight: 700 },
        { t: 'text', x: 30, y: 44, text: '3~', fs: 8, f: 'detail', weight: 700 },
      ],
      rotors: [machineRotor(30, 30)],
      ports: DEFAULT_PORTS,
    },
  ],
  [
    'generator',
    {
      label: 'Gerador',
      cat: 'elec',
      w: 60,
      h: 60,
      parts: [
        { t: 'circle', cx: 30, cy: 30, r: 28 },
        { t: 'circle', cx: 30, cy: 30, r: 19, f: 'body2', s: 'detail', sw: 1 },
        { t: 'text', x: 30, y: 34, text: 'G', fs: 17, weight: 700 },
        sine(23, 42, 14, 3.5, { s: 'detail', sw: 1.4 }),
      ],
      rotors: [machineRotor(30, 30)],
      ports: DEFAULT_PORTS,
    },
  ],
  [
    'vfd',
    {
      label: 'Inversor de frequência',
      cat: 'elec',
      w: 60,
      h: 84,
      parts: [
        { t: 'rect', x: 2, y: 2, w: 56, h: 80, rx: 4 },
        // keypad display and run light
        { t: 'rect', x: 8, y: 8, w: 30, h: 20, rx: 2, f: 'body2', s: 'detail', sw: 1 },
        { t: 'text', x: 23, y: 22, text: 'Hz', fs: 10, f: 'detail', weight: 700 },
        { t: 'circle', cx: 47, cy: 18, r: 4.5, f: 'active', fo: 0.95, s: 'detail', sw: 1 },
        // the converter block: AC in, AC out at another frequency
        { t: 'rect', x: 8, y: 34, w: 44, h: 42, rx: 2, f: 'body2', s: 'detail', sw: 1 },
        { t: 'line', x1: 8, y1: 76, x2: 52, y2: 34, s: 'detail', sw: 1 },
        sine(13, 45, 14, 5),
        sine(33, 63, 14, 5),
      ],
      ports: DEFAULT_PORTS,
    },
  ],
  [
    'breaker',
    {
      label: 'Disjuntor',
      cat: 'elec',
      w: 40,
      h: 72,
      hint: 'Ligado = disjuntor fechado. Desligado ou sem tag, o contato aparece aberto.',
      parts: [
        ...knife(20, 2, 24, 70),
        { t: 'line', x1: 16, y1: 20, x2: 24, y2: 28, sw: 2 },
        { t: 'line', x1: 24, y1: 20, x2: 16, y2: 28, sw: 2 },
      ],
      ports: [
        { id: 't', side: 'top', at: 0.5 },
        { id: 'b', side: 'bottom', at: 0.5 },
      ],
    },
  ],
  [
    'contactor',
    {
      label: 'Contator',
      cat: 'elec',
      w: 50,
      h: 72,
      hint: 'Ligado = contator fechado (bobina energizada).',
      parts: [
        ...knife(32, 2, 24, 70),
        // the contactor's half-circle at the fixed contact
        { t: 'path', d: 'M28 24 A4 4 0 0 0 36 24', f: 'none', sw: 1.5 },
        // coil, linked to the blade
        { t: 'rect', x: 2, y: 32, w: 12, h: 14, rx: 1, sw: 1.5 },
        { t: 'line', x1: 14, y1: 39, x2: 25, y2: 39, s: 'detail', sw: 1, dash: '3 2' },
      ],
      ports: [
        { id: 't', side: 'top', at: 0.64 },
        { id: 'b', side: 'bottom', at: 0.64 },
        { id: 'l', side: 'left', at: 39 / 72 },
      ],
    },
  ],
  [
    'disconnect',
    {
      label: 'Seccionadora',
      cat: 'elec',
      w: 40,
      h: 72,
      hint: 'Ligado = chave fechada.',
      parts: [...knife(20, 2, 24, 70), { t: 'line', x1: 13, y1: 24, x2: 27, y2: 24, sw: 2.5 }],
      ports: [
        { id: 't', side: 'top', at: 0.5 },
        { id: 'b', side: 'bottom', at: 0.5 },
      ],
    },
  ],
  [
    'fuse',
    {
      label: 'Fusível',
      cat: 'elec',
      w: 30,
      h: 72,
      parts: [
        { t: 'rect', x: 8, y: 16, w: 14, h: 40, rx: 2 },
        { t: 'line', x1: 15, y1: 2, x2: 15, y2: 70, sw: 2 },
      ],
      ports: [
        { id: 't', side: 'top', at: 0.5 },
        { id: 'b', side: 'bottom', at: 0.5 },
      ],
    },
  ],
  [
    'transfer_switch',
    {
      label: 'Chave de transferência',
      cat: 'elec',
      w: 70,
      h: 72,
      hint: 'Ligado = carga na fonte 2 (gerador). Desligado = fonte 1 (rede).',
      parts: [
        { t: 'line', x1: 16, y1: 2, x2: 16, y2: 22, sw: 2 },
        { t: 'line', x1: 54, y1: 2, x2: 54, y2: 22, sw: 2 },
        { t: 'line', x1: 35, y1: 50, x2: 35, y2: 70, sw: 2 },
        { t: 'line', x1: 35, y1: 50, x2: 16, y2: 22, s: 'off', sw: 2.5 },
        { t: 'line', x1: 35, y1: 50, x2: 54, y2: 22, s: 'on', sw: 2.5 },
        { t: 'circle', cx: 35, cy: 50, r: 2.5, f: 'state', s: 'none' },
        { t: 'text', x: 8, y: 14, text: '1', fs: 9, f: 'detail', weight: 700 },
        { t: 'text', x: 62, y: 14, text: '2', fs: 9, f: 'detail', weight: 700 },
      ],
      ports: [
        { id: 't1', side: 'top', at: 16 / 70 },
        { id: 't2', side: 'top', at: 54 / 70 },
        { id: 'b', side: 'bottom', at: 0.5 },
      ],
    },
  ],
  [
    'transformer',
    {
      label: 'Transformador',
      cat: 'elec',
      w: 60,
      h: 92,
      parts: [
        { t: 'line', x1: 30, y1: 1, x2: 30, y2: 14, sw: 2 },
        { t: 'line', x1: 30, y1: 78, x2: 30, y2: 91, sw: 2 },
        // side leads out to the left and right ports, where the two windings meet
        { t: 'line', x1: 1, y1: 46, x2: 18.7, y2: 46, sw: 2 },
        { t: 'line', x1: 41.3, y1: 46, x2: 59, y2: 46, sw: 2 },
        { t: 'circle', cx: 30, cy: 32, r: 18 },
        { t: 'circle', cx: 30, cy: 60, r: 18, f: 'none' },
      ],
      ports: [
        { id: 't', side: 'top', at: 0.5 },
        { id: 'b', side: 'bottom', at: 0.5 },
        { id: 'l', side: 'left', at: 0.5 },
        { id: 'r', side: 'right', at: 0.5 },
      ],
    },
  ],
  [
    'busbar',
    {
      label: 'Barramento',
      cat: 'elec',
      w: 240,
      h: 14,
      stretch: true,
      parts: [{ t: 'rect', x: 1, y: 3, w: 238, h: 8, rx: 2, f: 'state', fo: 0.85 }],
      ports: [
        { id: 'l', side: 'left', at: 0.5 },
        { id: 'r', side: 'right', at: 0.5 },
        ...sidePorts('top', [0.2, 0.5, 0.8]),
        ...sidePorts('bottom', [0.1, 0.3, 0.5, 0.7, 0.9]),
      ],
    },
  ],
  [
    'panel',
    {
      label: 'Quadro elétrico',
      cat: 'elec',
      w: 80,
      h: 110,
      parts: [
        { t: 'rect', x: 2, y: 2, w: 76, h: 106, rx: 4 },
        { t: 'rect', x: 8, y: 8, w: 64, h: 94, rx: 2, f: 'body2', s: 'detail', sw: 1 },
        // run, warning and fault lights
        { t: 'circle', cx: 24, cy: 20, r: 5, f: 'active', fo: 0.95, s: 'detail', sw: 1 },
        { t: 'circle', cx: 40, cy: 20, r: 5, f: 'active', rc: '#ffb020', fo: 0.95, s: 'detail', sw: 1 },
        { t: 'circle', cx: 56, cy: 20, r: 5, f: 'active', rc: '#ff3d57', fo: 0.95, s: 'detail', sw: 1 },
        { t: 'path', d: 'M44 36 L28 66 L39 66 L33 92 L53 58 L42 58 L49 36 Z', f: 'state', fo: 0.3, sw: 1.5 },
        { t: 'rect', x: 63, y: 50, w: 4, h: 18, rx: 2, f: 'detail', s: 'none' },
      ],
      ports: DEFAULT_PORTS,
    },
  ],
  [
    'controller',
    {
      label: 'Controlador (CLP/DDC)',
      cat: 'elec',
      w: 90,
      h: 70,
      parts: [
        // seven I/O terminals along each edge, under the housing
        ...[12, 23, 34, 45, 56, 67, 78].flatMap(
          (x) =>
            [
              { t: 'rect', x: x - 3, y: 1, w: 6, h: 8, rx: 1, f: 'body2', s: 'detail', sw: 1 },
              { t: 'rect', x: x - 3, y: 61, w: 6, h: 8, rx: 1, f: 'body2', s: 'detail', sw: 1 },
            ] as const,
        ),
        { t: 'rect', x: 2, y: 7, w: 86, h: 56, rx: 4 },
        { t: 'rect', x: 10, y: 18, w: 44, h: 20, rx: 2, f: 'body2', s: 'detail', sw: 1 },
        { t: 'text', x: 32, y: 31, text: '@code', def: 'CLP', fs: 9, weight: 700 },
        { t: 'circle', cx: 66, cy: 24, r: 4, f: 'active', fo: 0.95, s: 'detail', sw: 1 },
        { t: 'circle', cx: 78, cy: 24, r: 4, f: 'active', rc: '#ffb020', fo: 0.95, s: 'detail', sw: 1 },
        { t: 'line', x1: 10, y1: 48, x2: 80, y2: 48, s: 'detail', sw: 1, dash: '4 3' },
      ],
      ports: DEFAULT_PORTS,
    },
  ],
  [
    'ups',
    {
      label: 'Nobreak (UPS)',
      cat: 'elec',
      w: 70,
      h: 90,
      parts: [
        { t: 'rect', x: 2, y: 2, w: 66, h: 86, rx: 4 },
        { t: 'text', x: 35, y: 22, text: 'UPS', fs: 12, weight: 700 },
        // AC and DC sides of the converter
        { t: 'rect', x: 8, y: 30, w: 54, h: 24, rx: 2, f: 'body2', s: 'detail', sw: 1 },
        { t: 'line', x1: 35, y1: 30, x2: 35, y2: 54, s: 'detail', sw: 1 },
        sine(15, 41, 16, 5),
        { t: 'line', x1: 41, y1: 38, x2: 56, y2: 38, sw: 1.6 },
        { t: 'line', x1: 41, y1: 45, x2: 56, y2: 45, sw: 1.6, dash: '3 2' },
        ...[64, 71, 78].map(
          (y) => ({ t: 'line', x1: 14, y1: y, x2: 56, y2: y, s: 'detail', sw: 1.5 }) as const,
        ),
      ],
      ports: DEFAULT_PORTS,
    },
  ],
  [
    'battery',
    {
      label: 'Bateria',
      cat: 'elec',
      w: 40,
      h: 64,
      parts: [
        { t: 'rect', x: 14, y: 2, w: 12, h: 6, rx: 1, f: 'state', s: 'none' },
        { t: 'rect', x: 4, y: 7, w: 32, h: 55, rx: 3 },
        { t: 'rect', x: 8, y: 12, w: 24, h: 46, rx: 1.5, f: 'body2', s: 'detail', sw: 1 },
      ],
      level: { x: 8, y: 12, w: 24, h: 46, rx: 1.5, fill: '#22c55e', label: 'Carga' },
      ports: DEFAULT_PORTS,
    },
  ],
  [
    'energy_meter',
    {
      label: 'Medidor de energia',
      cat: 'elec',
      w: 60,
      h: 76,
      parts: [
        { t: 'rect', x: 2, y: 2, w: 56, h: 72, rx: 5 },
        // register window with its digit cells
        { t: 'rect', x: 10, y: 8, w: 40, h: 12, rx: 1.5, f: 'body2', s: 'detail', sw: 1 },
        ...[20, 30, 40].map((x) => ({ t: 'line', x1: x, y1: 8, x2: x, y2: 20, s: 'detail', sw: 1 }) as const),
        { t: 'text', x: 30, y: 31, text: 'kWh', fs: 8, f: 'detail', weight: 700 },
        { t: 'circle', cx: 30, cy: 50, r: 14, f: 'body2', s: 'detail', sw: 1 },
      ],
      rotors: [{ cx: 30, cy: 50, r: 12, parts: [pointer(30, 50, 12), hub(30, 50, 2.5)] }],
      ports: [
        { id: 't', side: 'top', at: 0.5 },
        { id: 'b', side: 'bottom', at: 0.5 },
      ],
    },
  ],
  [
    'solar_panel',
    {
      label: 'Painel fotovoltaico',
      cat: 'elec',
      w: 90,
      h: 64,
      parts: [
        { t: 'line', x1: 45, y1: 44, x2: 45, y2: 61, sw: 3 },
        { t: 'line', x1: 35, y1: 62, x2: 55, y2: 62, sw: 2 },
        // leads from the panel's slanted edges out to the side ports
        { t: 'line', x1: 1, y1: 30.1, x2: 7.5, y2: 30.1, sw: 2 },
        { t: 'line', x1: 79.5, y1: 30.1, x2: 89, y2: 30.1, sw: 2 },
        { t: 'path', d: 'M14 4 L86 4 L76 44 L4 44 Z' },
        // cell grid, following the panel's tilt
        { t: 'line', x1: 32, y1: 4, x2: 22, y2: 44, s: 'detail', sw: 1 },
        { t: 'line', x1: 50, y1: 4, x2: 40, y2: 44, s: 'detail', sw: 1 },
        { t: 'line', x1: 68, y1: 4, x2: 58, y2: 44, s: 'detail', sw: 1 },
        { t: 'line', x1: 10.6, y1: 17.5, x2: 82.6, y2: 17.5, s: 'detail', sw: 1 },
        { t: 'line', x1: 7.4, y1: 30.5, x2: 79.4, y2: 30.5, s: 'detail', sw: 1 },
      ],
      ports: [
        { id: 'b', side: 'bottom', at: 0.5 },
        { id: 'l', side: 'left', at: 0.47 },
        { id: 'r', side: 'right', at: 0.47 },
      ],
    },
  ],
  [
    'light',
    {
      label: 'Iluminação',
      cat: 'elec',
      w: 44,
      h: 44,
      parts: [
        { t: 'circle', cx: 22, cy: 22, r: 20, f: 'active', rc: '#fde047', fo: 0.55 },
        { t: 'line', x1: 8, y1: 8, x2: 36, y2: 36, sw: 2 },
        { t: 'line', x1: 36, y1: 8, x2: 8, y2: 36, sw: 2 },
      ],
      ports: DEFAULT_PORTS,
    },
  ],
  [
    'pushbutton',
    {
      label: 'Botão',
      cat: 'elec',
      w: 44,
      h: 44,
      parts: [
        { t: 'rect', x: 2, y: 2, w: 40, h: 40, rx: 6 },
        { t: 'circle', cx: 22, cy: 22, r: 15, f: 'body2', s: 'detail', sw: 2 },
        { t: 'circle', cx: 22, cy: 22, r: 10, f: 'active', fo: 0.9, sw: 1.5 },
      ],
      ports: DEFAULT_PORTS,
    },
  ],
  [
    'estop',
    {
      label: 'Emergência',
      cat: 'elec',
      w: 48,
      h: 48,
      parts: [
        // only the ring's outline follows the state: the button looks the same whatever it reports
        { t: 'circle', cx: 24, cy: 24, r: 22, f: '#eab308', fo: 0.3 },
        { t: 'circle', cx: 24, cy: 24, r: 14, f: '#dc2626', fo: 0.9, s: 'none' },
        { t: 'circle', cx: 24, cy: 24, r: 9, f: 'none', s: '#fca5a5', so: 0.5, sw: 1.5 },
      ],
      ports: DEFAULT_PORTS,
    },
  ],
  [
    'ground',
    {
      label: 'Aterramento',
      cat: 'elec',
      w: 40,
      h: 40,
      parts: [
        { t: 'line', x1: 20, y1: 2, x2: 20, y2: 20, sw: 2 },
        { t: 'line', x1: 6, y1: 20, x2: 34, y2: 20, sw: 2 },
        { t: 'line', x1: 11, y1: 28, x2: 29, y2: 28, sw: 2 },
        { t: 'line', x1: 16, y1: 36, x2: 24, y2: 36, sw: 2 },
      ],
      ports: [{ id: 't', side: 'top', at: 0.5 }],
    },
  ],
];
