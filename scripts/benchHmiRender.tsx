// Run by scripts/benchHmi.ts under Jest with React's production build, as a phone's release build
// runs it: renders the bench's 40-widget board and 60-node diagram in a test renderer, then
// applies snapshots that each change one value, timing both and counting the views (widgets,
// blocks, nodes, pipes, labels) that draw again.
import { readFileSync, writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { ReactElement } from 'react';
import { createRoot, type Root } from 'test-renderer';

import { HmiBoard } from '../src/hmi/board/HmiBoard';
import { parseHmiLayout } from '../src/hmi/hmiConfigModel';
import { SynopticView } from '../src/hmi/synoptic/SynopticView';
import { synopticTags } from '../src/hmi/synopticModel/document';
import type { HmiSnapshot, LiveTagValue } from '../src/hmi/synopticModel/liveValues';
import { snapshotOf } from './benchHmi';

// Every memoised view of the board and the diagram, wrapped so each drawing is counted.
const mockDrawn = { count: 0 };
function mockCounting(mod: Record<string, unknown>, names: string[]) {
  const React = jest.requireActual<typeof import('react')>('react');
  const out: Record<string, unknown> = { ...mod };
  for (const name of names) {
    const view = mod[name] as {
      type: (p: object) => React.ReactNode;
      compare?: (a: object, b: object) => boolean;
    };
    const Counted = (props: object) => {
      mockDrawn.count++;
      return view.type(props);
    };
    out[name] = React.memo(Counted, view.compare);
  }
  return out;
}
jest.mock('../src/hmi/board/widgets', () =>
  mockCounting(jest.requireActual('../src/hmi/board/widgets'), ['WidgetView']),
);
jest.mock('../src/hmi/board/blocks', () =>
  mockCounting(jest.requireActual('../src/hmi/board/blocks'), ['BlockView']),
);
jest.mock('../src/hmi/synoptic/nodes', () =>
  mockCounting(jest.requireActual('../src/hmi/synoptic/nodes'), [
    'Equipment',
    'ValueBox',
    'TextBox',
    'ImageBox',
    'AlarmsBox',
  ]),
);
jest.mock('../src/hmi/synoptic/Pipe', () =>
  mockCounting(jest.requireActual('../src/hmi/synoptic/Pipe'), ['PipeLayer', 'PipeLabel']),
);

const { dash40, syn60 } = JSON.parse(readFileSync(process.env.HMI_BENCH_IN ?? '', 'utf8')) as {
  dash40: string;
  syn60: string;
};
const figures: object[] = [];
const RUNS = Number(process.env.HMI_BENCH_RUNS ?? 40);
// Untimed mounts first, so the figures describe compiled code rather than the engine warming up.
const WARMUP = Number(process.env.HMI_BENCH_WARMUP ?? 5);
const WIDTH = 360;

function stats(times: number[]) {
  const s = [...times].sort((a, b) => a - b);
  return {
    median: s[Math.floor(s.length / 2)],
    p90: s[Math.floor(s.length * 0.9)],
    min: s[0],
    runs: s.length,
  };
}

/** A fresh snapshot object, as the poll gives one, with one reading changed. */
function changed(snap: HmiSnapshot, tag: string, i: number): HmiSnapshot {
  const tags: Record<string, LiveTagValue> = {};
  for (const [k, v] of Object.entries(snap.tags ?? {})) tags[k] = { ...v };
  tags[tag] = { ...tags[tag], value: 1000 + i };
  return { ...structuredClone(snap), tags };
}

// No clock frame may fall inside a measurement; React's own scheduling (setImmediate) still runs.
beforeAll(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));

// The production build has no act(): a render is done once React's scheduled task has run.
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

async function mount(el: ReactElement): Promise<Root> {
  const root = createRoot();
  root.render(el);
  while (root.container.children.length === 0) await settle();
  return root;
}
// Unmounting schedules its own effect cleanups: let them run before the next timed mount.
async function unmount(root: Root): Promise<void> {
  root.unmount();
  for (let i = 0; i < 3; i++) await settle();
}
afterAll(() => writeFileSync(process.env.HMI_BENCH_OUT ?? '', JSON.stringify(figures)));

async function measureViews(
  label: string,
  draw: (snap: HmiSnapshot) => ReactElement,
  snap: HmiSnapshot,
  tag: string,
) {
  for (let i = 0; i < WARMUP; i++) await unmount(await mount(draw(snap)));
  const first: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    const root = await mount(draw(snap));
    first.push(performance.now() - t0);
    await unmount(root);
  }
  figures.push({ name: `${label}: first render (React)`, target: 30, ...stats(first) });

  const root = await mount(draw(snap));
  let current = snap;
  const update: number[] = [];
  let most = 0;
  for (let i = 0; i < RUNS; i++) {
    current = changed(current, tag, i);
    mockDrawn.count = 0;
    const t0 = performance.now();
    root.render(draw(current));
    // React queues the update's task from a microtask: wait until it has run.
    for (let tries = 0; mockDrawn.count === 0 && tries < 50; tries++) await settle();
    update.push(performance.now() - t0);
    if (mockDrawn.count === 0) throw new Error(`${label}: the update did not reach the views`);
    most = Math.max(most, mockDrawn.count);
  }
  figures.push({
    name: `${label}: snapshot, one value changed (React)`,
    target: 3,
    views: most,
    maxViews: 2,
    ...stats(update),
  });
  root.unmount();
}

test('dashboard 40 widgets', async () => {
  const cfg = parseHmiLayout(dash40);
  const snap = snapshotOf(Object.keys(cfg.tags), 1);
  // A numeric widget's tag: its reading shows in the widgets bound to it and nowhere else.
  const tag = String(cfg.widgets.find((w) => w.type === 'numeric')?.tagName);
  await measureViews(
    'dashboard 40 widgets',
    (s) => (
      <HmiBoard
        layout={cfg.layout}
        tags={cfg.tags}
        widgets={cfg.widgets}
        blocks={cfg.blocks}
        liveValues={s.tags}
        width={WIDTH}
        mode="board"
        alarms={s.alarms}
        alarmSummary={s.alarm_summary}
      />
    ),
    snap,
    tag,
  );
});

test('synoptic 60 nodes', async () => {
  const cfg = parseHmiLayout(
    JSON.stringify({ version: 2, mode: 'synoptic', tags: {}, synoptic: JSON.parse(syn60) }),
  );
  const snap = snapshotOf(synopticTags(cfg.synoptic), 2);
  // A value node's tag.
  const tag = String(cfg.synoptic.nodes.find((n) => n.type === 'value')?.data.tag);
  await measureViews(
    'synoptic 60 nodes/80 pipes',
    (s) => (
      <SynopticView
        synoptic={cfg.synoptic}
        tags={cfg.tags}
        liveValues={s.tags}
        width={WIDTH}
        alarms={s.alarms}
        alarmSummary={s.alarm_summary}
      />
    ),
    snap,
    tag,
  );
});
