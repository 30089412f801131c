// Figures of the dashboard and diagram views over the bench's realistic documents: what one live
// snapshot costs in the models once the document is parsed (readings, alarm states and paint),
// and, in a test renderer, the first render and the update after a snapshot that changes one
// value, with the number of views that drew again. The React figures run under Jest (the views
// need the React Native transform) in a child process, with React's production build.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { widgetInputs } from '../src/hmi/board/widgetMath';
import { parseHmiLayout, rectPx, type HmiConfig, type TagConfig } from '../src/hmi/hmiConfigModel';
import { synopticLayout, pipeLabel } from '../src/hmi/synoptic/synopticMath';
import { parseSynoptic, synopticTags, type SynopticDoc } from '../src/hmi/synopticModel/document';
import {
  alarmPanel,
  alarmState,
  entryOf,
  equipmentState,
  fmtLive,
  tagAlarm,
  unitOf,
  valueFonts,
  valueLine,
  type AlarmPanelOptions,
  type HmiSnapshot,
  type LiveTagValue,
} from '../src/hmi/synopticModel/liveValues';
import { levelFraction } from '../src/hmi/synopticModel/readings';
import { pipeFlowing, valueTags } from '../src/hmi/synopticModel/routing';
import { needleParts, resolvePart, resolveSymbol, symbolOf } from '../src/hmi/synopticModel/symbolFormat';

/**
 * Measures the same two documents in two ways. In this process, snapshotOf makes the readings, and
 * boardUpdate and diagramUpdate push them through the models, wrapped as cases by hmiModelCases.
 * For the views, hmiRenderFigures hands the documents to a Jest child through a file named in its
 * environment, waits for it to end, then reads the figures back from a second file and prints them
 * against their targets.
 */
const ROOT = path.resolve(__dirname, '..');

/**
 * What setup returns is the input of run. Building a snapshot there keeps that cost out of the
 * function being measured.
 */
interface ModelCase {
  name: string;
  target: number | null;
  setup?: () => unknown;
  run: (input: unknown) => number;
}

/** A snapshot of every tag in `names`: numbers that drift, switches, now and then an alarm. */
export function snapshotOf(names: Iterable<string>, seed: number): HmiSnapshot {
  const tags: Record<string, LiveTagValue> = {};
  let i = seed;
  for (const name of names) {
    i++;
    const on = /status|falha|porta|bomba|cp_/.test(name);
    // The counter i is raised before use, so seed 0 gives the first tag i = 1. Switches read 0
    // when i is a multiple of 3, else 1. Numbers fall between 20.0 and 69.9: i = 1 gives 7919 %
    // 500 = 419, so 61.9. The next seed moves i by one, which changes every number.
    tags[name] = on
      ? { ok: true, value: i % 3 === 0 ? 0 : 1 }
      : { ok: true, value: 20 + ((i * 7919) % 500) / 10 };
    // An alarm lands on each multiple of 17, ALTO when i is odd and MEDIO when it is even: 17 is
    // ALTO, 34 is MEDIO.
    if (i % 17 === 0) tags[name].alarm = { sev: i % 2 ? 'ALTO' : 'MEDIO', active: true, unack: true };
  }
  // The rows take the names at positions 0, 3, … 15, or an empty name when there are fewer tags.
  // Odd k are unacknowledged, three in all, which agrees with the fixed summary below.
  const alarms = Array.from({ length: 6 }, (_, k) => ({
    id: k + 1,
    tag_name: Object.keys(tags)[k * 3] ?? '',
    severity: ['CRITICO', 'ALTO', 'MEDIO', 'BAIXO', 'INFO', 'ALTO'][k],
    message: `Alarme ${k + 1}`,
    acknowledged: k % 2 === 0,
  }));
  return { tags, alarms, alarm_summary: { by_severity: { ALTO: 2, MEDIO: 1 }, unacked: 3 } };
}

/**
 * Adds up label lengths, alarms and totals so that each computed result is used; the sum itself
 * has no meaning. Only blocks of kind alarms add work here.
 */
function boardUpdate(cfg: HmiConfig, snap: HmiSnapshot): number {
  let n = 0;
  const live = snap.tags ?? {};
  for (const w of cfg.widgets) {
    const rect = rectPx(cfg.layout, w);
    const tag = entryOf<TagConfig>(cfg.tags, w.tagName);
    const p = widgetInputs(w, tag, entryOf(live, w.tagName), { width: rect.width, height: rect.height });
    n += p.label.length + (p.alarm ? 1 : 0);
  }
  for (const b of cfg.blocks) {
    if (b.kind === 'alarms') n += alarmPanel(snap.alarms, snap.alarm_summary, b as AlarmPanelOptions).total;
  }
  return n;
}

function diagramUpdate(doc: SynopticDoc, tags: HmiConfig['tags'], snap: HmiSnapshot): number {
  const layout = synopticLayout(doc);
  const live = snap.tags ?? {};
  let n = 0;
  for (const node of doc.nodes) {
    if (node.type === 'equipment') {
      // The state feeds both the symbol's parts and the needle's, and the level places the needle,
      // so both are worked out before the parts are resolved.
      const state = equipmentState(node, tags, live);
      const sym = symbolOf(node.data.symbol);
      const level = levelFraction(node, live);
      n += resolveSymbol(sym, state, node.data).parts.length;
      for (const p of needleParts(sym, node.data, level)) n += resolvePart(p, state, node.data).strokeWidth;
      for (const t of valueTags(node)) n += valueLine(t, tags, live).value.length;
    } else if (node.type === 'value') {
      const tag = entryOf(tags, node.data.tag);
      const reading = entryOf(live, node.data.tag);
      // The text is formatted first because its length goes into the font sizes below.
      const text = fmtLive(reading, tag);
      n += text.length + unitOf(reading, tag).length + (alarmState(tagAlarm(tag, reading)) ? 1 : 0);
      n += valueFonts(node.w, node.h, text.length).value;
    } else if (node.type === 'alarms') {
      n += alarmPanel(snap.alarms, snap.alarm_summary, node.data as AlarmPanelOptions).total;
    }
  }
  for (const p of layout.pipes) {
    if (pipeFlowing(p.edge, live)) n++;
    n += pipeLabel(p.edge, tags, live).text.length;
  }
  return n;
}

/** The model cases: one snapshot applied to a parsed board and a parsed, laid-out diagram. */
export function hmiModelCases(dash40: string, syn60: string): ModelCase[] {
  const board = parseHmiLayout(dash40);
  const boardNames = Object.keys(board.tags);
  const doc = parseSynoptic(syn60);
  const diagramNames = [...synopticTags(doc)];
  // Lays the diagram out once before any run. The result is dropped, since diagramUpdate asks for
  // the layout of this same doc object itself.
  synopticLayout(doc);
  // Both cases share this counter, so each setup call gets a seed not used before and successive
  // snapshots differ.
  let seed = 0;
  return [
    {
      name: 'dashboard 40 widgets: snapshot update in the models',
      target: 0.2,
      setup: () => snapshotOf(boardNames, seed++),
      run: (snap) => boardUpdate(board, snap as HmiSnapshot),
    },
    {
      name: 'synoptic 60 nodes/80 pipes: snapshot update in the models',
      target: 0.2,
      setup: () => snapshotOf(diagramNames, seed++),
      run: (snap) => diagramUpdate(doc, {}, snap as HmiSnapshot),
    },
  ];
}

/**
 * One row of the JSON written by scripts/benchHmiRender.tsx. It is read back with an unchecked
 * cast, so the field names must change in both places together. Times are in milliseconds.
 */
interface RenderFigure {
  name: string;
  median: number;
  p90: number;
  /** The fastest run: the steadiest figure on a busy machine. */
  min: number;
  runs: number;
  target: number;
  /**
   * The most views drawn by any single update; first-render rows leave out both this and maxViews.
   */
  views?: number;
  maxViews?: number;
}

/** The React figures, from a Jest run of scripts/benchHmiRender.tsx over the same documents. */
export function hmiRenderFigures(filter: string | undefined, dash40: string, syn60: string): void {
  // Runs without a filter, with a piece of the quoted phrase such as "render", or with a filter
  // that contains dashboard or synoptic.
  if (filter && !'react render views'.includes(filter) && !/dashboard|synoptic/.test(filter)) return;
  const dir = path.join(ROOT, '.tmp', 'bench-hmi');
  mkdirSync(dir, { recursive: true });
  const input = path.join(dir, 'fixtures.json');
  const output = path.join(dir, 'figures.json');
  writeFileSync(input, JSON.stringify({ dash40, syn60 }));
  // Replaces the figures of an earlier run, so they cannot be taken for this one's.
  writeFileSync(output, '[]');
  console.log('\nViews in a test renderer (Jest, React production build):');
  const run = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'jest'),
    ['-c', path.join(ROOT, 'scripts', 'benchHmi.jest.config.js'), '--silent'],
    {
      cwd: ROOT,
      env: { ...process.env, NODE_ENV: 'production', HMI_BENCH_IN: input, HMI_BENCH_OUT: output },
      encoding: 'utf8',
    },
  );
  // The status is null when the child could not start or was killed by a signal, so that counts as
  // a failure too.
  if (run.status !== 0) {
    console.log(`  the render bench failed:\n${(run.stderr || run.stdout || '').slice(-3000)}`);
    return;
  }
  const figures = JSON.parse(readFileSync(output, 'utf8')) as RenderFigure[];
  const nameW = Math.max(...figures.map((f) => f.name.length));
  let missed = 0;
  for (const f of figures) {
    // The time must be strictly under the target, while the view count may equal its limit: a
    // median of 2.9 against 3 with 2 views of 2 passes, a median of 3 fails. Without maxViews only
    // the time decides.
    const ok = f.median < f.target && (f.maxViews === undefined || (f.views ?? 0) <= f.maxViews);
    if (!ok) missed++;
    const views = f.views === undefined ? '' : `  views drawn again: ${f.views} (≤ ${f.maxViews})`;
    console.log(
      `${f.name.padEnd(nameW)}  ${f.median.toFixed(3).padStart(10)}  ${f.p90.toFixed(3).padStart(9)}` +
        `  < ${f.target} ${ok ? 'PASS' : 'FAIL'}  ${f.runs}  fastest ${f.min.toFixed(3)}${views}`,
    );
  }
  console.log(missed === 0 ? 'All view targets met.' : `${missed} view target(s) MISSED.`);
}
