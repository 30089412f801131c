/*
 * Checks the board's arithmetic as tables of inputs and expected numbers, without rendering
 * anything. Layouts, blocks and widgets come from small builders whose defaults are overridden
 * case by case. The cases sit on the edges of each rule: floors, caps, ties in order and values
 * that must fall back. Expected colours and fonts are read from the theme, so a new theme value
 * does not break them, while pixel numbers are written out and do.
 */
import { C, F } from '../../ui/themeTokens';
import { boardPx, type HmiBlock, type HmiWidget } from '../hmiConfigModel';
import {
  alarmBlockFont,
  boardItems,
  fitScale,
  imageResizeMode,
  reducedHint,
  shapeLook,
  stackGap,
  stackItems,
  stackRowHeight,
  textBlockLook,
} from './boardMath';

/**
 * The row count is fixed because the fit scale depends on the width alone.
 */
const layout = (cols: number, gap: number) => ({ cols, rows: 8, gap });
/**
 * One cell at the origin with z 0, so a test names just the fields it is about. The loose override
 * type also admits values a stored document could hold wrongly.
 */
const block = (over: Partial<HmiBlock> & Record<string, unknown>): HmiBlock =>
  ({ id: 'b', kind: 'text', x: 0, y: 0, w: 1, h: 1, z: 0, ...over }) as HmiBlock;
const widget = (over: Partial<HmiWidget>): HmiWidget => ({ id: 'w', x: 0, y: 0, w: 1, h: 1, z: 0, ...over });

describe('board scale and hint', () => {
  // The scales are 360 / 872 = 0.41, 400 / 872 = 0.46, 360 / 4640 = 0.08 raised to 0.12, and 360 /
  // 128 = 2.81 cut to 2.2. The second lies just above the 0.45 limit, so it has no hint.
  test.each([
    [
      '12 columns at 360',
      layout(12, 8),
      360,
      0.41,
      'Painel reduzido a 41% para caber na tela · toque para ver em tamanho real',
    ],
    ['12 columns at 400', layout(12, 8), 400, 0.46, null],
    [
      '48 columns, gap 32, floors at 0.12',
      layout(48, 32),
      360,
      0.12,
      'Painel reduzido a 12% para caber na tela · toque para ver em tamanho real',
    ],
    ['2 columns, gap 0, caps at 2.2', layout(2, 0), 360, 2.2, null],
  ])('%s', (_, l, width, k, hint) => {
    const got = fitScale(l, width);
    expect(got).toBeCloseTo(k, 2);
    // The hint is built from the unrounded scale, so its percentage also checks the rounding.
    expect(reducedHint(got)).toBe(hint);
  });

  test('sizes follow the grid', () => {
    // The widths agree with 64 px a column plus a gap between columns and at both ends: 12 * 64 +
    // 13 * 8 = 872.
    expect(boardPx(layout(12, 8)).w).toBe(872);
    // 4640 * 0.12 = 556.8, which shows that the floor wins over fitting into 360.
    expect(boardPx(layout(48, 32)).w * fitScale(layout(48, 32), 360)).toBeCloseTo(556.8, 5);
    expect(boardPx(layout(2, 0)).w * fitScale(layout(2, 0), 360)).toBeCloseTo(281.6, 5);
  });
});

describe('item lists', () => {
  test('the board paints by rising z, blocks under widgets at equal z, each list in its order', () => {
    // The z values tie in pairs: b2 with w1 at 0, b1 with w2 at 1. Each block must come before its
    // widget, and b3 at -1 goes to the very bottom.
    const blocks = [block({ id: 'b1', z: 1 }), block({ id: 'b2' }), block({ id: 'b3', z: -1 })];
    const widgets = [widget({ id: 'w1' }), widget({ id: 'w2', z: 1 })];
    expect(boardItems(blocks, widgets).map((e) => e.item.id)).toEqual(['b3', 'b2', 'w1', 'b1', 'w2']);
  });

  test('the stack holds widgets and text and alarm blocks by y then x', () => {
    // The image, the shape and the unknown kind all lie on the top row, so they would show up
    // early in the result if the filter let them through.
    const blocks = [
      block({ id: 'title', kind: 'text', y: 0, x: 3 }),
      block({ id: 'img', kind: 'image', y: 0 }),
      block({ id: 'shape', kind: 'shape', y: 0 }),
      block({ id: 'odd', kind: 'clock', y: 0 }),
      block({ id: 'alarms', kind: 'alarms', y: 5 }),
    ];
    const widgets = [
      widget({ id: 'w1', y: 2, x: 4 }),
      widget({ id: 'w2', y: 2, x: 0 }),
      widget({ id: 'w0', y: 0, x: 3 }),
    ];
    // w0 and title share a cell, and the widget wins because widgets enter the list first and the
    // sort is stable. w2 precedes w1 by its smaller x.
    expect(stackItems(widgets, blocks).map((e) => e.item.id)).toEqual(['w0', 'title', 'w2', 'w1', 'alarms']);
  });

  // A cell counts 54 px, so 1 cell is raised to 64 and 5 cells, 270 px, are cut to 240. The values
  // between are plain multiples.
  test.each([
    [1, 64],
    [2, 108],
    [3, 162],
    [4, 216],
    [5, 240],
  ])('a stacked item %i cells high is %i px', (h, px) => {
    expect(stackRowHeight(h)).toBe(px);
  });

  test('stacked rows keep the layout gap, 8 when it is 0', () => {
    expect(stackGap({ gap: 12 })).toBe(12);
    expect(stackGap({ gap: 0 })).toBe(8);
  });
});

describe('text block', () => {
  test('defaults', () => {
    // The line height is 18 * 1.25 = 22.5. A missing weight counts as 700, hence the bold font,
    // and a missing border gives null, not a default colour.
    expect(textBlockLook(block({}), 1)).toEqual({
      fontSize: 18,
      lineHeight: 22.5,
      fontFamily: F.sansBold,
      color: C.txt,
      textAlign: 'left',
      justifyContent: 'center',
      alignItems: 'flex-start',
      padding: 8,
      backgroundColor: 'transparent',
      borderColor: null,
      borderRadius: 8,
    });
  });

  // The weight turns bold at 700, so 500 draws regular. An unusable border still yields the
  // theme's border colour, unlike an absent one.
  test.each([
    ['mono bold', { mono: true, weight: 700 }, { fontFamily: F.monoBold }],
    ['mono regular', { mono: true, weight: 400 }, { fontFamily: F.mono }],
    ['sans regular', { weight: 500 }, { fontFamily: F.sans }],
    ['small scale floors the size', { fontSize: 10 }, { fontSize: 8, lineHeight: 10 }],
    [
      'right, bottom',
      { align: 'right', valign: 'bottom' },
      { textAlign: 'right', justifyContent: 'flex-end', alignItems: 'flex-end' },
    ],
    [
      'centre, top',
      { align: 'center', valign: 'top' },
      { textAlign: 'center', justifyContent: 'flex-start' },
    ],
    [
      'odd colours fall back',
      { color: 'url(x)', bg: 'javascript:1', border: 'nope' },
      { color: C.txt, backgroundColor: 'transparent', borderColor: C.border },
    ],
    [
      'a set border',
      { border: '#ff0000', bg: '#101820' },
      { borderColor: '#ff0000', backgroundColor: '#101820' },
    ],
  ])('%s', (_, over, want) => {
    // Cases that name a font size run at half scale: 10 becomes 5, raised to 8, and its line
    // height of 6.25 is raised to 10.
    expect(textBlockLook(block(over), 'fontSize' in over ? 0.5 : 1)).toMatchObject(want);
  });
});

describe('image fits', () => {
  // Both fallbacks are tried because image blocks use contain and the board background uses cover.
  // A known word must win over either.
  test.each([
    ['stretch', 'contain', 'stretch'],
    ['cover', 'contain', 'cover'],
    ['tile', 'contain', 'repeat'],
    ['contain', 'cover', 'contain'],
    ['zoom', 'contain', 'contain'],
    ['zoom', 'cover', 'cover'],
    [undefined, 'cover', 'cover'],
  ] as const)('%s with fallback %s is %s', (fit, fallback, want) => {
    expect(imageResizeMode(fit, fallback)).toBe(want);
  });
});

describe('shape block', () => {
  // A line runs along the longer side through the middle of the other: in a 200 by 40 box it lies
  // at y 20. Its colour is the stroke, then the fill, then the theme's border colour, so a line
  // never disappears for lack of a colour.
  test.each([
    [
      'wide line',
      { shape: 'line', stroke: '#00e5ff' },
      { width: 200, height: 40 },
      { x1: 0, y1: 20, x2: 200, y2: 20, color: '#00e5ff' },
    ],
    [
      'tall line',
      { shape: 'line', stroke: '#00e5ff' },
      { width: 40, height: 200 },
      { x1: 20, y1: 0, x2: 20, y2: 200 },
    ],
    [
      'line without stroke takes the fill',
      { shape: 'line', fill: '#ffb020' },
      { width: 10, height: 10 },
      { color: '#ffb020' },
    ],
    [
      'line with neither takes the border colour',
      { shape: 'line' },
      { width: 10, height: 10 },
      { color: C.border, width: 1 },
    ],
  ])('%s', (_, over, box, want) => {
    expect(shapeLook(block({ kind: 'shape', ...over }), box, 1).line).toMatchObject(want);
  });

  // Zero width removes the outline, while 0.5 is raised to 1 so a thin one stays visible. The
  // ellipse radius is min(100, 40) / 2 = 20, and the first case shows the default radius of 10.
  test.each([
    [
      'no outline at width 0',
      { strokeWidth: 0, stroke: '#fff' },
      { stroke: null, strokeWidth: 0, borderRadius: 10 },
    ],
    [
      'a thin outline is at least 1 px',
      { strokeWidth: 0.5, stroke: '#fff' },
      { stroke: '#fff', strokeWidth: 1 },
    ],
    ['an ellipse rounds by half the short side', { shape: 'ellipse' }, { borderRadius: 20 }],
    ['opacity held to 0..1', { opacity: 3 }, { opacity: 1 }],
  ])('%s', (_, over, want) => {
    expect(shapeLook(block({ kind: 'shape', ...over }), { width: 100, height: 40 }, 1)).toMatchObject(want);
  });
});

describe('alarm block font', () => {
  // With 5 rows, 150 / 7.6 * 0.6 = 11.84. No rows count as one, giving 25, cut to 14, and a 60 px
  // box gives 4.74, raised to 10.
  test.each([
    [150, 5, 11.84],
    [150, 0, 14],
    [60, 5, 10],
  ])('%i px high with %i rows: %d', (h, n, f) => {
    expect(alarmBlockFont(h, n)).toBeCloseTo(f, 2);
  });
});
