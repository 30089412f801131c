// Timing of the HMI models that run on every live snapshot: the dashboard parse and board
// placement, the diagram parse with its pipe routes and bounds, and the symbol paint resolution.
// Fixtures are built here from a fixed seed, so every run measures the same documents.
//   npm run bench                  every case
//   npm run bench -- synoptic      only cases whose name contains the word
// Prints the median time per call of each case against its target; the exit code stays 0.
import { performance } from 'node:perf_hooks';

import {
  DEFAULT_WIDGET_CELLS,
  MAX_ROWS,
  boardPx,
  paintOrder,
  parseHmiLayout,
  rectPx,
} from '../src/hmi/hmiConfigModel';
import { SYMBOLS } from '../src/hmi/synopticModel/catalog';
import { deviceTabCases } from './benchDeviceTabs';
import { bleCases } from './benchBle';
import { otaFigures } from './benchOta';
import { deviceBenchCases } from './benchDevices';
import { PIPE_MEDIA, parseSynoptic, type SynopticNode } from '../src/hmi/synopticModel/document';
import { pipeGeometry, synBounds } from '../src/hmi/synopticModel/routing';
import {
  DEFAULT_PORTS,
  needleParts,
  resolvePart,
  resolveSymbol,
  symbolCode,
  type SymbolDef,
} from '../src/hmi/synopticModel/symbolFormat';
import { hmiModelCases, hmiRenderFigures } from './benchHmi';

// ---------------------------------------------------------------------------------------------
// Deterministic fixtures

/** mulberry32: small, fast and the same on every machine. */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rand = () => number;
const pick = <T>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length)];
const int = (r: Rand, lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1));
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

interface TagSpec {
  name: string;
  description: string;
  unit?: string;
  bool?: boolean;
  min: number;
  max: number;
}

// Points of a chilled-water plant: (name stem, description, unit, display range); bool has no unit.
const PLANT_POINTS: readonly (readonly [string, string, string | null, number, number])[] = [
  ['temp_ag_saida', 'Água gelada – saída', '°C', 0, 20],
  ['temp_ag_retorno', 'Água gelada – retorno', '°C', 0, 25],
  ['temp_cond_saida', 'Água de condensação – saída', '°C', 15, 45],
  ['pressao_succao', 'Pressão de sucção', 'bar', 0, 8],
  ['pressao_descarga', 'Pressão de descarga', 'bar', 0, 25],
  ['corrente_cp', 'Corrente do compressor', 'A', 0, 250],
  ['frequencia_bag', 'Frequência da bomba', 'Hz', 0, 70],
  ['pressao_dif', 'Pressão diferencial', 'kPa', 0, 300],
  ['vazao_ag', 'Vazão de água gelada', 'm³/h', 0, 400],
  ['temp_insuflamento', 'Temperatura de insuflamento', '°C', 5, 35],
  ['umidade_retorno', 'Umidade do retorno', '%', 0, 100],
  ['nivel_tanque', 'Nível do tanque', '%', 0, 100],
  ['potencia_ativa', 'Potência ativa', 'kW', 0, 800],
  ['tensao_l1', 'Tensão L1', 'V', 180, 260],
  ['status_cp', 'Compressor em operação', null, 0, 1],
  ['status_bag', 'Bomba em operação', null, 0, 1],
  ['falha_geral', 'Falha geral', null, 0, 1],
  ['porta_quadro', 'Porta do quadro', null, 0, 1],
];

const COLORS = ['#00e5ff', '#7c4dff', '#ffb300', '#00ff9d', '#ff5252', '#40c4ff', '#e040fb'];

function plantTags(count: number, r: Rand): TagSpec[] {
  const out: TagSpec[] = [];
  for (let i = 0; out.length < count; i++) {
    const [stem, desc, unit, min, max] = PLANT_POINTS[i % PLANT_POINTS.length];
    const n = Math.floor(i / PLANT_POINTS.length) + 1;
    out.push({
      name: `${stem}_${pad(n)}`,
      description: `${desc} ${pad(n)}`,
      unit: unit ?? undefined,
      bool: unit === null,
      min,
      max,
    });
  }
  // Shuffled, so widget types do not line up with the table's order.
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

function storedTags(tags: readonly TagSpec[], r: Rand): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const t of tags) {
    out[t.name] = t.bool
      ? { description: t.description, dataType: 'bool', point: t.name.toUpperCase() }
      : {
          description: t.description,
          unit: t.unit,
          color: pick(r, COLORS),
          alarmMin: r() < 0.5 ? t.min + (t.max - t.min) * 0.1 : null,
          alarmMax: r() < 0.7 ? t.min + (t.max - t.min) * 0.9 : null,
          point: t.name.toUpperCase(),
        };
  }
  return out;
}

const WIDGET_MIX = ['numeric', 'numeric', 'numeric', 'gauge_arc', 'gauge_arc', 'gauge_bar', 'trend_mini'];

/** A dashboard of `count` widgets packed in rows across `cols` columns under a title and an alarm list. */
function dashboardText(count: number, cols: number, seed: number): string {
  const r = rng(seed);
  const tags = plantTags(Math.max(8, Math.round(count * 0.8)), r);
  const widgets: Record<string, unknown>[] = [];
  let x = 0;
  let y = 1;
  let rowH = 0;
  for (let i = 0; i < count; i++) {
    const tag = tags[i % tags.length];
    const type = tag.bool ? pick(r, ['indicator', 'indicator', 'text_state']) : pick(r, WIDGET_MIX);
    let [w, h] = DEFAULT_WIDGET_CELLS(type);
    if (type !== 'indicator' && r() < 0.25) w += 1;
    if (type === 'trend_mini' && r() < 0.5) w += 2;
    if (x + w > cols) {
      x = 0;
      y += rowH;
      rowH = 0;
      // The grid holds at most 48 rows: a board that long starts over at the top, overlapping.
      if (y + 8 > MAX_ROWS) y = 1;
    }
    const widget: Record<string, unknown> = { id: `w-${pad(i, 3)}`, type, tagName: tag.name, x, y, w, h };
    if (tag.bool) {
      widget.labelOn = tag.name.startsWith('falha') ? 'FALHA' : 'LIGADO';
      widget.labelOff = tag.name.startsWith('falha') ? 'OK' : 'DESLIGADO';
      if (tag.name.startsWith('falha')) widget.color = '#ff5252';
    } else {
      widget.displayMin = tag.min;
      widget.displayMax = tag.max;
      widget.decimals = int(r, 0, 2);
      if (r() < 0.3) widget.label = tag.description;
    }
    if (r() < 0.1) widget.z = 1;
    widgets.push(widget);
    x += w;
    rowH = Math.max(rowH, h);
  }
  const bottom = Math.min(y + rowH, MAX_ROWS - 3);
  const blocks = [
    {
      id: 'b-title',
      kind: 'text',
      text: 'Central de água gelada – Bloco A',
      x: 0,
      y: 0,
      w: cols,
      h: 1,
      fontSize: 20,
    },
    {
      id: 'b-logo',
      kind: 'image',
      src: 'https://painel.example/logo.png',
      x: cols - 3,
      y: 0,
      w: 3,
      h: 1,
      z: 1,
    },
    { id: 'b-zone', kind: 'shape', x: 0, y: 1, w: Math.min(cols, 12), h: 4, z: -1, radius: 12 },
    { id: 'b-alarms', kind: 'alarms', x: 0, y: bottom, w: cols, h: 3, rows: 5, minSev: 'BAIXO' },
  ];
  return JSON.stringify({
    version: 2,
    tags: storedTags(tags, r),
    widgets,
    blocks,
    layout: {
      cols,
      rows: bottom + 3,
      gap: 8,
      bgColor: '#070b10',
      showGrid: false,
      narrow: 'scale',
      background: { src: 'https://painel.example/planta.png', fit: 'cover', opacity: 0.25, w: cols, h: 8 },
    },
  });
}

// Equipment a plant diagram repeats most, then the rest of the library once in a while.
const COMMON_SYMBOLS = [
  'pump',
  'pump',
  'valve',
  'valve',
  'valve_butterfly',
  'check_valve',
  'strainer',
  'sensor',
  'sensor',
  'chiller',
  'cooling_tower',
  'hx',
  'tank',
  'ahu',
  'fan',
  'damper',
  'motor',
  'vfd',
  'breaker',
  'gauge',
];
const ALL_SYMBOLS = Object.keys(SYMBOLS);

const MEDIA_BY_CAT: Record<string, readonly string[]> = {
  water: ['chw_s', 'chw_r', 'cw_s', 'cw_r', 'hw', 'drain'],
  valves: ['chw_s', 'chw_r', 'cw_s', 'cw_r', 'hw'],
  air: ['air_s', 'air_r', 'air_o', 'air_x'],
  ref: ['ref_g', 'ref_l'],
  inst: ['signal', 'comm'],
  elec: ['power', 'signal', 'comm'],
};
const MEDIA_KEYS = new Set(PIPE_MEDIA.map((m) => m.v));

function portIds(sym: SymbolDef): string[] {
  return (sym.ports && sym.ports.length > 0 ? sym.ports : DEFAULT_PORTS).map((p) => p.id);
}

/** A diagram of `nodeCount` nodes (about three in four equipment) and `edgeCount` pipes between equipment ports. */
export function synopticText(nodeCount: number, edgeCount: number, seed: number): string {
  const r = rng(seed);
  const nodes: Record<string, unknown>[] = [];
  const equipment: { id: string; sym: SymbolDef }[] = [];
  const perRow = Math.ceil(Math.sqrt(nodeCount * 1.6));
  nodes.push({
    id: 'n-bg',
    type: 'image',
    x: -40,
    y: -40,
    w: perRow * 230,
    h: 600,
    data: { src: 'planta.png' },
  });
  nodes.push({ id: 'n-alarms', type: 'alarms', x: 0, y: -240, data: { title: 'Alarmes', rows: 5 } });
  for (let i = nodes.length; i < nodeCount; i++) {
    const col = i % perRow;
    const row = Math.floor(i / perRow);
    const x = col * 230 + int(r, 0, 40);
    const y = row * 190 + int(r, 0, 30);
    const roll = r();
    const id = `n-${pad(i, 3)}`;
    if (roll < 0.76) {
      const key = r() < 0.7 ? pick(r, COMMON_SYMBOLS) : pick(r, ALL_SYMBOLS);
      const sym = SYMBOLS[key];
      const tag = `${key}_${pad(i, 3)}`;
      const data: Record<string, unknown> = {
        symbol: key,
        label: `${key.slice(0, 3).toUpperCase()}-${pad(i, 3)}`,
        labelPos: pick(r, ['top', 'top', 'bottom', 'none']),
        flipX: r() < 0.2,
        status: `${tag}_status`,
        invert: false,
        alarm: r() < 0.6 ? `${tag}_falha` : '',
        values: r() < 0.5 ? [`${tag}_temp`] : r() < 0.5 ? [`${tag}_temp`, `${tag}_corrente`] : [],
        alarmTags: r() < 0.3 ? [`${tag}_alarme`] : [],
        level: sym.level || sym.needle ? `${tag}_nivel` : '',
        levelMin: 0,
        levelMax: 100,
      };
      if (symbolCode(sym)) data.code = pick(r, ['TT', 'PT', 'FT']);
      nodes.push({ id, type: 'equipment', x, y, w: sym.w, h: sym.h, data });
      equipment.push({ id, sym });
    } else if (roll < 0.94) {
      nodes.push({
        id,
        type: 'value',
        x,
        y,
        data: { tag: `valor_${pad(i, 3)}`, label: 'Temperatura', decimals: 1, showLabel: true },
      });
    } else {
      nodes.push({ id, type: 'text', x, y, data: { text: `Circuito ${pad(i, 3)}`, fs: 14, bold: true } });
    }
  }

  const edges: Record<string, unknown>[] = [];
  for (let i = 0; i < edgeCount; i++) {
    const a = int(r, 0, equipment.length - 1);
    // Pipes mostly join equipment drawn near each other, now and then across the plant.
    const reach = r() < 0.85 ? int(r, 1, 6) : int(r, 1, equipment.length - 1);
    const b = (a + reach) % equipment.length;
    const from = equipment[a];
    const to = equipment[b === a ? (a + 1) % equipment.length : b];
    const medium = pick(r, MEDIA_BY_CAT[from.sym.cat]);
    if (!MEDIA_KEYS.has(medium)) throw new Error(`unknown medium ${medium}`);
    const data: Record<string, unknown> = {
      medium,
      flow: r() < 0.4 ? `${from.id}_status` : r() < 0.2 ? '__always__' : '',
      tag: '',
      label: r() < 0.2 ? 'DN 100' : '',
    };
    if (r() < 0.05) data.width = 8;
    edges.push({
      id: `e-${pad(i, 3)}`,
      source: from.id,
      target: to.id,
      sourceHandle: r() < 0.1 ? null : pick(r, portIds(from.sym)),
      targetHandle: r() < 0.1 ? null : pick(r, portIds(to.sym)),
      data,
    });
  }
  return JSON.stringify({ nodes, edges, bg: '#0b1118' });
}

// ---------------------------------------------------------------------------------------------
// What the views do with the models on one snapshot

const PHONE_WIDTH = 360;

/** Parse, then the board's placement: scale to the phone's width and every item's scaled rectangle. */
function layOutDashboard(text: string): number {
  const cfg = parseHmiLayout(text);
  const board = boardPx(cfg.layout);
  const s = Math.min(2.2, Math.max(0.12, PHONE_WIDTH / board.w));
  let sum = board.w + board.h;
  if (cfg.layout.background) sum += rectPx(cfg.layout, cfg.layout.background).width * s;
  // Blocks first, so at equal z they lie under the widgets.
  const items = paintOrder([
    ...cfg.blocks.map((item) => ({ item, z: item.z, block: true })),
    ...cfg.widgets.map((item) => ({ item, z: item.z, block: false })),
  ]);
  for (const { item } of items) {
    const rect = rectPx(cfg.layout, item);
    sum += rect.left * s + rect.top * s + rect.width * s + rect.height * s;
  }
  return sum;
}

/** Parse, route every pipe and take the diagram's bounds from those routes. */
function routeSynoptic(text: string): number {
  const doc = parseSynoptic(text);
  const byId = new Map<string, SynopticNode>();
  for (const n of doc.nodes) byId.set(n.id, n);
  let sum = 0;
  const routes = doc.edges.map((edge) => pipeGeometry(edge, byId));
  for (const route of routes) sum += route?.d.length ?? 0;
  const b = synBounds(doc, undefined, routes);
  return sum + b.w + b.h;
}

const STATES = ['run', 'off', 'alarm', 'warn', 'unknown', 'idle'] as const;
const NODE_DATA = { code: 'TT', level: 'nivel' };

/**
 * What the view does for each node: its whole symbol resolved for its state, every part and rotor
 * part read, and the needle (made anew for each reading) resolved part by part; here every symbol
 * in every state, with the needle at 60 %.
 */
function resolveLibrary(library: readonly SymbolDef[]): number {
  let n = 0;
  for (const sym of library) {
    for (const st of STATES) {
      const resolved = resolveSymbol(sym, st, NODE_DATA);
      for (const p of resolved.parts) n += p.strokeWidth;
      for (const rotor of resolved.rotors) for (const p of rotor) n += p.strokeWidth;
      if (sym.needle)
        for (const p of needleParts(sym, NODE_DATA, 0.6)) n += resolvePart(p, st, NODE_DATA).strokeWidth;
    }
  }
  return n;
}

/** The library with fresh part objects, which no resolved answer is kept for yet. */
const freshLibrary = (): SymbolDef[] => structuredClone(Object.values(SYMBOLS));

// ---------------------------------------------------------------------------------------------
// Harness

interface Case {
  name: string;
  /** Milliseconds per call; null for a case shown for information only. */
  target: number | null;
  /** Inputs made before a sample and outside its time, one per call. */
  setup?: () => unknown;
  run: (input: unknown) => number;
}

interface Result {
  median: number;
  p90: number;
  calls: number;
}

const WARM_MIN_CALLS = 30;
const WARM_MS = 300;
const WARM_MAX_MS = 3000;
const SAMPLE_MS = 1; // a sample times enough calls to last about this long
const MAX_SAMPLES = 500;
const CASE_MS = 2000;
const MIN_SAMPLES = 15;
const CASE_MAX_MS = 15000;

let sink = 0;

function timeBatch(c: Case, calls: number): number {
  const inputs = c.setup ? Array.from({ length: calls }, c.setup) : null;
  const t0 = performance.now();
  for (let i = 0; i < calls; i++) sink += c.run(inputs ? inputs[i] : undefined);
  return performance.now() - t0;
}

function measure(c: Case): Result {
  const start = performance.now();
  let warmCalls = 0;
  let warmTime = 0;
  while (
    (warmCalls < WARM_MIN_CALLS || performance.now() - start < WARM_MS) &&
    performance.now() - start < WARM_MAX_MS
  ) {
    warmTime += timeBatch(c, 1);
    warmCalls++;
  }
  const perCall = warmTime / warmCalls;
  const batch = Math.max(1, Math.min(10000, Math.ceil(SAMPLE_MS / Math.max(perCall, 1e-6))));

  const samples: number[] = [];
  const t0 = performance.now();
  for (;;) {
    const spent = performance.now() - t0;
    if (samples.length >= MAX_SAMPLES) break;
    if (spent >= CASE_MS && samples.length >= MIN_SAMPLES) break;
    if (spent >= CASE_MAX_MS && samples.length >= 3) break;
    samples.push(timeBatch(c, batch) / batch);
  }
  samples.sort((a, b) => a - b);
  const at = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))];
  return { median: at(0.5), p90: at(0.9), calls: samples.length * batch };
}

const fmtMs = (ms: number) => (ms < 0.1 ? ms.toFixed(4) : ms < 10 ? ms.toFixed(3) : ms.toFixed(1));

function main(): void {
  const filter = process.argv.slice(2).find((a) => !a.startsWith('-'));

  const dash40 = dashboardText(40, 24, 0x4b01);
  const dash500 = dashboardText(500, 48, 0x4b02);
  const syn60 = synopticText(60, 80, 0x4b03);
  const syn400 = synopticText(400, 600, 0x4b04);
  const library = Object.values(SYMBOLS);

  // The fixtures must survive the parse whole, or the times would describe a smaller document.
  const check = (what: string, got: number, want: number) => {
    if (got !== want) throw new Error(`fixture ${what}: ${got} after the parse, ${want} expected`);
  };
  const d40 = parseHmiLayout(dash40);
  const d500 = parseHmiLayout(dash500);
  check('40 widgets', d40.widgets.length, 40);
  check('500 widgets', d500.widgets.length, 500);
  for (const [text, n, e] of [
    [syn60, 60, 80],
    [syn400, 400, 600],
  ] as const) {
    const doc = parseSynoptic(text);
    check(`${n} nodes`, doc.nodes.length, n);
    check(`${e} pipes`, doc.edges.length, e);
    const byId = new Map(doc.nodes.map((node) => [node.id, node]));
    check(`${e} routes`, doc.edges.filter((edge) => pipeGeometry(edge, byId) !== null).length, e);
  }
  check('85 symbols', library.length, 85);
  const partCount = library.reduce(
    (s, sym) => s + sym.parts.length + (sym.rotors ?? []).reduce((a, r) => a + r.parts.length, 0),
    0,
  );

  console.log(
    `Fixtures: board 40 widgets (${d40.layout.cols}×${d40.layout.rows}, ${(dash40.length / 1024).toFixed(1)} KiB),` +
      ` board 500 widgets (${d500.layout.cols}×${d500.layout.rows}, ${(dash500.length / 1024).toFixed(1)} KiB),` +
      ` diagrams ${(syn60.length / 1024).toFixed(1)} KiB and ${(syn400.length / 1024).toFixed(1)} KiB,` +
      ` ${library.length} symbols with ${partCount} parts × ${STATES.length} states`,
  );
  console.log(`Node ${process.version}\n`);

  const all: Case[] = [
    { name: 'dashboard 40 widgets: parse + lay out', target: 0.5, run: () => layOutDashboard(dash40) },
    { name: 'dashboard 500 widgets: parse + lay out', target: 20, run: () => layOutDashboard(dash500) },
    {
      name: 'synoptic 60 nodes/80 pipes: parse + route + bounds',
      target: 0.5,
      run: () => routeSynoptic(syn60),
    },
    {
      name: 'synoptic 400 nodes/600 pipes: parse + route + bounds',
      target: 20,
      run: () => routeSynoptic(syn400),
    },
    { name: 'symbols 85 × 6 states: resolve', target: 0.5, run: () => resolveLibrary(library) },
    {
      name: 'symbols 85 × 6 states: resolve, first time (info)',
      target: null,
      setup: freshLibrary,
      run: (lib) => resolveLibrary(lib as SymbolDef[]),
    },
    ...deviceTabCases(),
    ...bleCases(),
    ...deviceBenchCases(),
  ];
  all.push(...hmiModelCases(dash40, syn60));
  const cases = all.filter((c) => !filter || c.name.includes(filter));

  const nameW = Math.max(...cases.map((c) => c.name.length));
  console.log(
    `${'case'.padEnd(nameW)}  ${'median ms'.padStart(10)}  ${'p90 ms'.padStart(9)}  target     calls`,
  );
  let missed = 0;
  for (const c of cases) {
    const r = measure(c);
    const verdict =
      c.target === null ? '—'.padEnd(9) : `< ${c.target} ${r.median < c.target ? 'PASS' : 'FAIL'}`.padEnd(9);
    if (c.target !== null && r.median >= c.target) missed++;
    console.log(
      `${c.name.padEnd(nameW)}  ${fmtMs(r.median).padStart(10)}  ${fmtMs(r.p90).padStart(9)}  ${verdict}  ${r.calls}`,
    );
  }
  console.log(missed === 0 ? '\nAll targets met.' : `\n${missed} target(s) MISSED.`);
  if (sink === 42) console.log('');
  hmiRenderFigures(filter, dash40, syn60);
  void otaFigures(filter);
}

// The drawing sheets import the fixtures without running the bench.
if (require.main === module) main();
