/*
 * Pins down how a stored document becomes a complete configuration, first with worked examples and
 * then with random input. The examples cover unusable documents, the widget flow, block defaults,
 * grid limits and the px measures. After them, small generators are combined into whole documents,
 * which are also turned into text and damaged. expectComplete states the rules a parsed result
 * must keep, and the last test parses a result again to show that it stays put.
 */
import * as fc from 'fast-check';

import { junk, maybe, storedDiagram } from '../../test/synopticArb';
import {
  DEFAULT_LAYOUT,
  DEFAULT_WIDGET_CELLS,
  EMPTY_HMI,
  MODE_DASHBOARD,
  MODE_SYNOPTIC,
  blockDefaults,
  boardPx,
  clampInt,
  clampItem,
  clampStep,
  hmiMode,
  isAlarm,
  parseHmiLayout,
  rectPx,
  requiredCols,
  requiredRows,
  uid,
  widgetColor,
  type HmiConfig,
} from './hmiConfigModel';
import { limitAlarm } from './synopticModel/liveValues';

/**
 * Reduces the widgets to [x, y, w, h] rows in list order, so a flow can be compared as a small
 * table.
 */
const place = (c: HmiConfig) => c.widgets.map(({ x, y, w, h }) => [x, y, w, h]);

describe('reading the stored document', () => {
  // A document is given up when its version is neither 1 nor 2 and both tags and widgets are
  // absent, with 0, false and "" counting as absent. That is why the last row loses its diagram
  // and even its synoptic mode.
  test.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['an empty text', ''],
    ['text that is not JSON', '{"tags": {'],
    ['JSON that is a number', '5'],
    ['JSON null', 'null'],
    ['a list', [{ tags: {} }]],
    ['version 3 without tags or widgets', { version: 3, layout: { cols: 20 } }],
    ['empty-like tags and widgets', { tags: 0, widgets: '' }],
    [
      'a diagram without version, tags or widgets',
      { mode: 'synoptic', synoptic: { nodes: [{ type: 'value' }] } },
    ],
  ])('%s gives the empty configuration', (_n, stored) => {
    const cfg = parseHmiLayout(stored);
    expect(cfg).toEqual(EMPTY_HMI);
    // toEqual would also pass if the shared frozen object itself were returned, so identity is
    // checked separately.
    expect(cfg.layout).not.toBe(EMPTY_HMI.layout);
    expect(cfg.synoptic).not.toBe(EMPTY_HMI.synoptic);
  });

  it('hands out copies: changing one leaves the next parse and EMPTY_HMI alone', () => {
    const a = parseHmiLayout(null);
    a.layout.cols = 40;
    a.widgets.push({ id: 'x', x: 0, y: 0, w: 1, h: 1, z: 0 });
    expect(parseHmiLayout(null)).toEqual(EMPTY_HMI);
    expect(Object.isFrozen(EMPTY_HMI.layout)).toBe(true);
  });

  it('parses a document with empty tags even without version', () => {
    // An empty tags record is not absent, so version 3 gets past the early return here, and the
    // result is still marked version 2.
    const cfg = parseHmiLayout(JSON.stringify({ version: 3, tags: {}, sensors: { I0: { gain: 2 } } }));
    expect(cfg).toMatchObject({ version: 2, tags: {}, sensors: { I0: { gain: 2 } }, mode: MODE_DASHBOARD });
  });

  it('keeps only tag records, and an own "__proto__" key stays a plain key', () => {
    // This has to be JSON text: JSON.parse creates an own "__proto__" key, whereas writing that
    // key in an object literal would set the prototype instead.
    const cfg = parseHmiLayout(
      '{"version":1,"tags":{"T1":{"unit":"°C"},"T2":null,"T3":5,"__proto__":{"unit":"x"}}}',
    );
    expect(Object.keys(cfg.tags).sort()).toEqual(['T1', '__proto__']);
    expect(Object.getPrototypeOf(cfg.tags)).toBe(Object.prototype);
    expect(parseHmiLayout({ version: 1, tags: ['a'], sensors: 'x' })).toMatchObject({
      tags: {},
      sensors: {},
    });
  });

  it('drops widgets and blocks in synoptic mode and parses the diagram', () => {
    const cfg = parseHmiLayout({
      version: 2,
      mode: 'synoptic',
      widgets: [{ type: 'numeric', size: 'md' }],
      blocks: [{ kind: 'text' }],
      synoptic: JSON.stringify({ nodes: [{ id: 'v1', type: 'value', x: 1, y: 2 }] }),
    });
    // migrated is false although the stored widget has no position, because the widget list is
    // emptied in synoptic mode before positions are looked at.
    expect(cfg).toMatchObject({ mode: MODE_SYNOPTIC, widgets: [], blocks: [], migrated: false });
    expect(cfg.synoptic.nodes.map((n) => n.id)).toEqual(['v1']);
    expect(hmiMode(cfg)).toBe(MODE_SYNOPTIC);
  });

  it('ignores a stored diagram in dashboard mode', () => {
    const cfg = parseHmiLayout({
      version: 2,
      mode: 'board',
      synoptic: { nodes: [{ id: 'v1', type: 'value' }] },
    });
    expect(cfg.synoptic).toEqual({ nodes: [], edges: [], bg: null });
  });
});

describe('widgets and the legacy migration', () => {
  it('places legacy widgets by the flow, keeping the stored rows', () => {
    const cfg = parseHmiLayout({
      version: 1,
      widgets: [{ size: 'md' }, { size: 'lg' }, { size: 'sm' }, { size: 'md' }],
    });
    // With 12 columns, 4 + 5 + 3 fills the first row exactly. The fourth widget would end at 16,
    // so it wraps and moves down by the tallest height of that row, 4.
    expect(place(cfg)).toEqual([
      [0, 0, 4, 3],
      [4, 0, 5, 4],
      [9, 0, 3, 2],
      [0, 4, 4, 3],
    ]);
    expect(cfg.migrated).toBe(true);
    // The lowest widget ends at row 4 + 3 = 7, so the default of 8 rows is enough and the grid
    // does not grow.
    expect(cfg.layout.rows).toBe(8);
  });

  it('re-places every widget when one lacks a position', () => {
    const cfg = parseHmiLayout({
      version: 2,
      widgets: [
        { type: 'numeric', x: 5, y: 5, w: 2, h: 2 },
        { type: 'numeric', x: 0, w: 2, h: 2 },
      ],
    });
    // The first widget loses its valid 5, 5 as well: the flow places the whole list, since mixing
    // kept and flowed positions could make widgets overlap. Stored sizes are kept.
    expect(place(cfg)).toEqual([
      [0, 0, 2, 2],
      [2, 0, 2, 2],
    ]);
    expect(cfg.migrated).toBe(true);
  });

  it('does not count a numeric text as a position', () => {
    // Positions need real finite numbers. The layout's cols and rows are more lenient and do
    // accept a numeric text.
    const cfg = parseHmiLayout({ version: 2, widgets: [{ x: '1', y: 0, w: 2, h: 2 }] });
    expect(cfg.migrated).toBe(true);
  });

  it('flows across the stored columns and cuts a too-wide widget', () => {
    const cfg = parseHmiLayout({
      version: 1,
      layout: { cols: 6 },
      widgets: [{ w: 20, h: 1 }, { type: 'indicator' }],
    });
    // The width 20 is cut to 6 and fills the row, so the indicator, 3 by 1 by default, starts on
    // row 1.
    expect(place(cfg)).toEqual([
      [0, 0, 6, 1],
      [0, 1, 3, 1],
    ]);
    // Without stored columns the flow runs across 12. The cut happens before the grid is sized, so
    // the 20 does not widen the board.
    expect(parseHmiLayout({ version: 1, widgets: [{ w: 20 }] }).widgets[0].w).toBe(12);
  });

  it('stacks legacy widgets beyond row 48 into the last rows', () => {
    const widgets = Array.from({ length: 30 }, () => ({ size: 'xl' }));
    const cfg = parseHmiLayout({ version: 1, widgets });
    expect(cfg.layout.rows).toBe(48);
    expect(cfg.widgets.every((w) => w.y + w.h <= 48)).toBe(true);
    // Two widgets of 6 by 5 fit side by side, so 30 of them make 15 rows and the last would start
    // at 70. The final clamp pulls it up to 48 - 5 = 43, where it shares cells with others.
    expect(cfg.widgets[29].y).toBe(43);
  });

  it('takes the type default, the legacy size over it, and stored sizes over both', () => {
    const cfg = parseHmiLayout({
      version: 2,
      widgets: [
        { type: 'gauge_bar', x: 0, y: 0, w: null, h: null },
        { type: 'gauge_bar', size: 'lg', x: 0, y: 0 },
        { type: 'nope', size: 'toString', x: 0, y: 0, w: 2, h: 1 },
      ],
    });
    // null is not a finite number, so the first widget takes its type's size and the second the
    // "lg" size. "toString" is looked up as an own key only; otherwise the inherited function
    // would be taken for a size.
    expect(cfg.widgets.map((w) => [w.w, w.h])).toEqual([
      [4, 2],
      [5, 4],
      [2, 1],
    ]);
  });

  it('drops entries that are not records and clamps decimals, a null count taking the default', () => {
    const cfg = parseHmiLayout({
      version: 2,
      widgets: [
        null,
        5,
        'x',
        [1],
        { id: 'a', x: 0, y: 0, w: 2, h: 2, decimals: 9 },
        { id: 'b', x: 2, y: 0, w: 2, h: 2, decimals: -3.5 },
        { id: 'n', x: 4, y: 0, w: 2, h: 2, decimals: null },
      ],
      blocks: [null, { id: 'c' }, true],
    });
    // 9 is held at 6 and -3.5 at 0. The null is turned into undefined before clamping, so it takes
    // the default 2 instead of being read as 0.
    expect(cfg.widgets.map((w) => [w.id, w.decimals])).toEqual([
      ['a', 6],
      ['b', 0],
      ['n', 2],
    ]);
    expect(cfg.blocks.map((b) => b.id)).toEqual(['c']);
    // Entries that are not records are filtered out before the position check, so they cannot set
    // off a new placement.
    expect(cfg.migrated).toBe(false);
  });

  it('keeps the first of repeated ids and gives later ones fresh ids, across widgets and blocks', () => {
    const cfg = parseHmiLayout({
      version: 2,
      widgets: [
        { id: 'a', x: 0, y: 0, w: 1, h: 1, label: 'first' },
        { id: 'a', x: 1, y: 0, w: 1, h: 1, label: 'second' },
        { id: 7, x: 2, y: 0, w: 1, h: 1 },
        { id: '', x: 3, y: 0, w: 1, h: 1 },
      ],
      blocks: [{ id: 'a' }, { id: '7' }, { id: { x: 1 } }],
    });
    const ids = [...cfg.widgets, ...cfg.blocks].map((i) => i.id);
    // The number 7 is written out as "7" and claims that id first, because widgets come before
    // blocks in the shared list. The later block "7" therefore gets a fresh one.
    expect(ids.slice(0, 3)).toEqual(['a', expect.any(String), '7']);
    expect(cfg.widgets.find((w) => w.id === 'a')?.label).toBe('first');
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.every((id) => typeof id === 'string' && id.length > 0)).toBe(true);
  });

  it('normalises z and keeps every other stored field', () => {
    const cfg = parseHmiLayout({
      version: 2,
      widgets: [{ x: 0, y: 0, w: 1, h: 1, z: '4', tagName: 'T1', extra: [1] }],
    });
    // A z stored as text is not converted; anything but a finite number becomes 0.
    expect(cfg.widgets[0]).toMatchObject({ z: 0, tagName: 'T1', extra: [1] });
  });
});

describe('blocks', () => {
  it('gives an unknown kind the text defaults and keeps its kind; no kind is a text block', () => {
    // The parse swaps an unknown kind for "text" before asking for defaults, so a chart starts as
    // 4 by 1. Calling blockDefaults directly with an unknown kind gives the shape's defaults
    // instead.
    const [odd, none] = parseHmiLayout({ version: 2, blocks: [{ kind: 'chart', x: 1 }, {}] }).blocks;
    expect(odd).toMatchObject({ kind: 'chart', text: 'Texto', w: 4, h: 1, x: 1 });
    expect(none).toMatchObject({ kind: 'text', fontSize: 18, padding: 8 });
  });

  // Unlike a widget, a block keeps a stored null over its default size, so null reads as 0 and is
  // raised to 1 instead of becoming the shape's 4. The row with 1e308 first grows the grid to 48
  // columns and is then held to that width.
  test.each<[unknown, number]>([
    [2.4, 2],
    [0, 1],
    [null, 1],
    ['3', 3],
    ['abc', 1],
    [1e308, 48],
    [-5, 1],
  ])('a block with w %p is %p wide', (w, want) => {
    expect(parseHmiLayout({ version: 2, blocks: [{ kind: 'shape', w }] }).blocks[0].w).toBe(want);
  });

  it('overlays stored fields on the kind defaults', () => {
    const [b] = parseHmiLayout({ version: 2, blocks: [{ kind: 'alarms', rows: 9, x: 0, y: 0 }] }).blocks;
    expect(b).toMatchObject({
      kind: 'alarms',
      title: 'Alarmes',
      rows: 9,
      minSev: 'INFO',
      onlyUnack: false,
      w: 5,
      h: 3,
    });
  });

  test.each([
    [
      'text',
      { w: 4, h: 1, text: 'Texto', weight: 700, align: 'left', valign: 'center', color: '#e8f4fd', bg: null },
    ],
    ['image', { w: 4, h: 3, src: '', fit: 'contain', opacity: 1, radius: 8, border: null }],
    ['alarms', { w: 5, h: 3, title: 'Alarmes', rows: 5 }],
    [
      'anything',
      { kind: 'anything', w: 4, h: 2, shape: 'rect', fill: 'rgba(0,229,255,0.06)', stroke: '#1e2d3d' },
    ],
  ])('blockDefaults(%p)', (kind, want) => {
    expect(blockDefaults(kind)).toMatchObject({ kind, x: 0, y: 0, z: 0, ...want });
  });
});

describe('layout', () => {
  // A text without a number falls back to 12, but null reads as 0 and is raised to the minimum of
  // 2. Gaps are rounded before they are held, so 7.5 gives 8.
  test.each<[string, unknown, Partial<HmiConfig['layout']>]>([
    ['cols as a text without a number', { cols: 'wide' }, { cols: 12 }],
    ['cols null', { cols: null }, { cols: 2 }],
    ['cols as a numeric text', { cols: ' 16 ' }, { cols: 16 }],
    ['huge cols', { cols: 1e308, rows: -1e308 }, { cols: 48, rows: 2 }],
    ['gap 40', { gap: 40 }, { gap: 32 }],
    ['gap 7.5', { gap: 7.5 }, { gap: 8 }],
    ['narrow other than stack', { narrow: 'STACK' }, { narrow: 'scale' }],
    ['narrow stack', { narrow: 'stack' }, { narrow: 'stack' }],
    ['junk colours and flags', { bgColor: 5, showGrid: 'yes' }, { bgColor: null, showGrid: false }],
    ['a layout that is not a record', 'big', { ...DEFAULT_LAYOUT }],
    ['extra keys are carried', { theme: { a: 1 } }, { theme: { a: 1 } }],
  ])('%s', (_n, layout, want) => {
    expect(parseHmiLayout({ version: 2, layout }).layout).toMatchObject(want);
  });

  it('grows the grid to hold items, up to 48 columns, never below the stored size', () => {
    const grown = parseHmiLayout({ version: 2, widgets: [{ x: 10, y: 0, w: 4, h: 2 }] });
    expect(grown.layout.cols).toBe(14);
    expect(grown.widgets[0].x).toBe(10);
    // The widget would end at 60, but the grid stops at 48, so it moves left to 48 - 10 = 38 and
    // keeps its width.
    const capped = parseHmiLayout({ version: 2, widgets: [{ x: 50, y: 0, w: 10, h: 2 }] });
    expect(capped.layout.cols).toBe(48);
    expect(capped.widgets[0]).toMatchObject({ x: 38, w: 10 });
    expect(parseHmiLayout({ version: 2, layout: { cols: 30 }, blocks: [{ x: 0 }] }).layout.cols).toBe(30);
  });

  it('keeps a background only with a src, fitted to the grid', () => {
    expect(
      parseHmiLayout({ version: 2, layout: { background: { fit: 'tile' } } }).layout.background,
    ).toBeNull();
    expect(parseHmiLayout({ version: 2, layout: { background: { src: '' } } }).layout.background).toBeNull();
    const bg = parseHmiLayout({
      version: 2,
      layout: { cols: 6, rows: 4, background: { src: 'p.png', opacity: 7 } },
    }).layout.background;
    // Opacity 7 is held at 1, and the default size of 12 by 8 is cut to the grid's 6 by 4.
    expect(bg).toEqual({ src: 'p.png', fit: 'cover', opacity: 1, x: 0, y: 0, w: 6, h: 4 });
  });

  // null, false and "" read as 0 and true as 1, so all four rise to the low limit. An array is no
  // number here, although Number([9]) would give 9. Infinity is held at the high limit.
  test.each<[unknown, number]>([
    [5, 5],
    [5.5, 6],
    [-2.5, 2],
    [null, 2],
    [false, 2],
    [true, 2],
    ['', 2],
    ['9', 9],
    ['x', 12],
    [undefined, 12],
    [{}, 12],
    [[9], 12],
    [Infinity, 48],
  ])('clampInt(%p, 2, 48, 12) = %p', (v, want) => expect(clampInt(v, 2, 48, 12)).toBe(want));

  // 7 / 2 = 3.5 rounds to 4 steps, giving 8, and 5 / 2 = 2.5 rounds to 3, giving 6. Infinity takes
  // the fallback, which is the low limit when none is passed, unlike in clampInt.
  test.each<[unknown, number, number]>([
    [7, 2, 8],
    [5, 2, 6],
    ['x', 2, 2],
    [Infinity, 1, 2],
  ])('clampStep(%p, 2, 10, step %p) = %p', (v, step, want) => expect(clampStep(v, 2, 10, step)).toBe(want));

  it('moves an item left and up until it fits, keeping its other fields', () => {
    // x may be at most 12 - 3 = 9 and y at most 8 - 2 = 6; the size stays because it fits the
    // grid.
    expect(clampItem({ cols: 12, rows: 8 }, { x: 11, y: 7, w: 3, h: 2, k: 'v' })).toEqual({
      x: 9,
      y: 6,
      w: 3,
      h: 2,
      k: 'v',
    });
  });

  it('counts the room items need', () => {
    // The last item reaches 4.2 + 1 = 5.2, which is rounded up to 6 so that a partly used column
    // counts as a whole one. A missing or zero width counts as 1.
    expect(requiredCols([{ x: 2, w: 3 }, { x: 0 }, { w: 0 }, { x: 4.2, w: 1 }])).toBe(6);
    expect(requiredRows([])).toBe(0);
    expect(requiredRows([{ y: null, h: 'x' }])).toBe(1);
  });

  it('measures the board and items in px', () => {
    // The gap also runs along both outer edges: 12 * 64 + 13 * 8 = 872 wide and 8 * 64 + 9 * 8 =
    // 584 high.
    expect(boardPx(DEFAULT_LAYOUT)).toEqual({ w: 872, h: 584 });
    // One cell and its gap take 72 px, so cell 1 starts at 8 + 72 = 80. Two cells include the gap
    // between them: 2 * 64 + 8 = 136.
    expect(rectPx({ gap: 8 }, { x: 1, y: 1, w: 2, h: 2 })).toEqual({
      left: 80,
      top: 80,
      width: 136,
      height: 136,
    });
  });
});

describe('small helpers', () => {
  test.each([
    ['gauge_arc', [4, 3]],
    ['gauge_bar', [4, 2]],
    ['numeric', [3, 2]],
    ['indicator', [3, 1]],
    ['text_state', [3, 1]],
    ['trend_mini', [3, 2]],
    ['hasOwnProperty', [4, 3]],
  ])('DEFAULT_WIDGET_CELLS(%p)', (type, want) => expect(DEFAULT_WIDGET_CELLS(type)).toEqual(want));

  it('picks the widget colour, then the tag colour, then the fallback', () => {
    expect(widgetColor({ color: '#111' }, { color: '#222' })).toBe('#111');
    expect(widgetColor({ color: '' }, { color: '#222' })).toBe('#222');
    expect(widgetColor({ color: 5 }, null, '#333')).toBe('#333');
    expect(widgetColor(undefined, undefined)).toBe('#00e5ff');
  });

  it('offers the limit check under both names', () => {
    expect(isAlarm).toBe(limitAlarm);
  });

  it('makes short ids of digits and lower-case letters', () => {
    // The pattern allows an empty id because a random value of 0 is written "0", and cutting its
    // first two characters leaves nothing.
    for (let i = 0; i < 50; i++) expect(uid()).toMatch(/^[0-9a-z]{0,6}$/);
  });
});

// ---------------------------------------------------------------------------
// Any stored value gives a complete, clamped configuration.

const cell = fc.oneof(
  fc.integer({ min: -5, max: 60 }),
  fc.double({ min: -100, max: 100, noNaN: true }),
  junk,
);
/**
 * The pool is small so that repeated ids turn up often. The numbers test the conversion to text,
 * and the two names found on every plain object test the handling of ids that look like built-in
 * keys.
 */
const itemId = fc.constantFrom('a', 'b', 'c', '', 'constructor', '__proto__', 1, 2);

/**
 * With no required keys, any field may be missing as well as odd, so both the flow and the kept
 * positions get exercised. The range of decimals goes well past 0 to 6 on both sides.
 */
const storedWidget = fc.record(
  {
    id: maybe(itemId),
    type: maybe(
      fc.constantFrom('gauge_arc', 'gauge_bar', 'numeric', 'indicator', 'text_state', 'trend_mini', 'x'),
    ),
    tagName: maybe(fc.constantFrom('T1', 'T2', '')),
    size: maybe(fc.constantFrom('sm', 'md', 'lg', 'xl', 'toString')),
    x: cell,
    y: cell,
    w: cell,
    h: cell,
    z: maybe(fc.integer({ min: -3, max: 3 })),
    decimals: maybe(fc.integer({ min: -10, max: 200 })),
  },
  { requiredKeys: [] },
);

const storedBlock = fc.record(
  {
    id: maybe(itemId),
    kind: maybe(fc.constantFrom('text', 'image', 'shape', 'alarms', 'chart')),
    x: cell,
    y: cell,
    w: cell,
    h: cell,
    z: maybe(fc.integer({ min: -3, max: 3 })),
  },
  { requiredKeys: [] },
);

const storedLayout = fc.record(
  {
    cols: cell,
    rows: cell,
    gap: cell,
    narrow: maybe(fc.constantFrom('stack', 'scale')),
    bgColor: maybe(fc.constantFrom('#000', '')),
    background: maybe(
      fc.record(
        { src: maybe(fc.constantFrom('a.png', '')), x: cell, y: cell, w: cell, h: cell, opacity: cell },
        { requiredKeys: [] },
      ),
    ),
  },
  { requiredKeys: [] },
);

/**
 * Version 3, or none, combined with absent tags and widgets leads to the empty configuration; the
 * other combinations go through the full parse.
 */
const storedConfig = fc.record(
  {
    version: maybe(fc.constantFrom(1, 2, 3)),
    mode: maybe(fc.constantFrom('synoptic', 'dashboard')),
    tags: maybe(
      fc.dictionary(fc.constantFrom('T1', 'T2', 'constructor'), maybe(fc.record({ unit: fc.string() }))),
    ),
    sensors: maybe(fc.dictionary(fc.string({ maxLength: 3 }), junk)),
    widgets: maybe(fc.array(maybe(storedWidget), { maxLength: 14 })),
    blocks: maybe(fc.array(maybe(storedBlock), { maxLength: 6 })),
    layout: maybe(storedLayout),
    synoptic: maybe(storedDiagram),
  },
  { requiredKeys: [] },
);

/** A stored JSON text with one character cut, doubled or replaced. */
const mutatedText = fc
  .tuple(storedConfig, fc.nat(), fc.constantFrom('cut', 'double', '{', '"', ']'))
  .map(([doc, at, how]) => {
    const s = JSON.stringify(doc) ?? '';
    // The generated position knows nothing of the text's length, so the remainder brings it
    // inside: 250 in a text of 120 characters hits index 10. An empty text is handled apart
    // because a remainder by 0 is NaN.
    const i = s.length === 0 ? 0 : at % s.length;
    if (how === 'cut') return s.slice(0, i) + s.slice(i + 1);
    if (how === 'double') return s.slice(0, i) + s[i] + s.slice(i);
    return s.slice(0, i) + how + s.slice(i + 1);
  });

/**
 * The weights add up to 11: 5 parts are document objects, 4 are their texts, intact or damaged,
 * and 2 are unrelated values.
 */
const anyStored = fc.oneof(
  { weight: 5, arbitrary: storedConfig },
  { weight: 2, arbitrary: storedConfig.map((d) => JSON.stringify(d)) },
  { weight: 2, arbitrary: mutatedText },
  { weight: 1, arbitrary: fc.anything() },
  { weight: 1, arbitrary: fc.jsonValue().map((v) => JSON.stringify(v)) },
);

const isWhole = (v: unknown) => typeof v === 'number' && Number.isInteger(v);

/**
 * Holds the promises that drawing code may rely on without checking again, so a new field with a
 * range or a fallback should get its check here.
 */
function expectComplete(cfg: HmiConfig) {
  const { layout } = cfg;
  expect(cfg.version).toBe(2);
  expect([MODE_DASHBOARD, MODE_SYNOPTIC]).toContain(cfg.mode);
  expect(typeof cfg.migrated).toBe('boolean');
  expect(isWhole(layout.cols) && layout.cols >= 2 && layout.cols <= 48).toBe(true);
  expect(isWhole(layout.rows) && layout.rows >= 2 && layout.rows <= 48).toBe(true);
  expect(isWhole(layout.gap) && layout.gap >= 0 && layout.gap <= 32).toBe(true);
  expect(['stack', 'scale']).toContain(layout.narrow);
  // The background must lie inside the grid like an item. It is given an id and a z only to match
  // their shape; the id check below leaves it out.
  const items = [
    ...cfg.widgets,
    ...cfg.blocks,
    ...(layout.background ? [{ ...layout.background, id: 'bg', z: 0 }] : []),
  ];
  for (const it of items) {
    expect([it.x, it.y, it.w, it.h].every(isWhole)).toBe(true);
    expect(it.w >= 1 && it.h >= 1 && it.x >= 0 && it.y >= 0).toBe(true);
    // This holds even when the grid had to grow, because items are clamped against the final
    // columns and rows, not the stored ones.
    expect(it.x + it.w <= layout.cols && it.y + it.h <= layout.rows).toBe(true);
    expect(Number.isFinite(it.z)).toBe(true);
  }
  const ids = [...cfg.widgets, ...cfg.blocks].map((i) => i.id);
  expect(ids.every((id) => typeof id === 'string' && id !== '')).toBe(true);
  expect(new Set(ids).size).toBe(ids.length);
  // A missing decimals is allowed: the parse sets the field only when something was stored.
  for (const w of cfg.widgets)
    if (w.decimals !== undefined)
      expect(isWhole(w.decimals) && w.decimals >= 0 && w.decimals <= 6).toBe(true);
  expect(Object.values(cfg.tags).every((t) => typeof t === 'object' && t !== null && !Array.isArray(t))).toBe(
    true,
  );
  expect(Array.isArray(cfg.synoptic.nodes) && Array.isArray(cfg.synoptic.edges)).toBe(true);
  // The two modes exclude each other: a diagram comes without board items, and a board without
  // diagram nodes.
  if (cfg.mode === MODE_SYNOPTIC) expect(cfg.widgets.length + cfg.blocks.length).toBe(0);
  else expect(cfg.synoptic.nodes).toHaveLength(0);
}

describe('parseHmiLayout on any stored value', () => {
  it('never throws and always gives a complete, clamped configuration', async () => {
    await fc.assert(
      fc.property(anyStored, (stored) => {
        // An exception from the parse fails the property too, which covers the "never throws"
        // half.
        expectComplete(parseHmiLayout(stored));
      }),
      { numRuns: 400 },
    );
  });

  it('leaves its own result in place when parsed again', async () => {
    await fc.assert(
      fc.property(storedConfig, (stored) => {
        const once = parseHmiLayout(stored);
        // The second parse finds finite positions and unique text ids, so it neither flows the
        // widgets again nor draws new random ids. migrated is not compared, as it turns from true
        // to false once the positions are in place.
        const twice = parseHmiLayout(once);
        expect(twice.widgets).toEqual(once.widgets);
        expect(twice.blocks).toEqual(once.blocks);
        expect(twice.layout).toEqual(once.layout);
      }),
      { numRuns: 200 },
    );
  });
});
