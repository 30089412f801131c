// The board's arithmetic: scale, hint texts, item lists of the two presentations, and the
// looks of the blocks. Pure, so the views stay thin and the rules are tested as tables.
import { C, F } from '../../ui/themeTokens';
import { safeColor } from '../docSafety';
import { boardPx, paintOrder, type HmiBlock, type HmiLayout, type HmiWidget } from '../hmiConfigModel';

export const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const num = (v: unknown, dflt: number) => (finite(v) ? v : dflt);
const text = (v: unknown) => (typeof v === 'string' ? v : '');

export const MIN_BOARD_SCALE = 0.12;
export const MAX_BOARD_SCALE = 2.2;
/** Below this fit scale the board offers its real size. */
export const REDUCED_BELOW = 0.45;

/** The scale that fits the board to the width. */
export function fitScale(layout: Pick<HmiLayout, 'cols' | 'rows' | 'gap'>, width: number): number {
  const B = boardPx(layout);
  if (!finite(width) || B.w <= 0) return 1;
  return clamp(width / B.w, MIN_BOARD_SCALE, MAX_BOARD_SCALE);
}

/** A whole percentage, halves up. */
export const percent = (k: number) => Math.floor(k * 100 + 0.5);

/** The line under a fitted board, or null when the board is not reduced enough to need it. */
export function reducedHint(k: number): string | null {
  if (k >= REDUCED_BELOW) return null;
  return `Painel reduzido a ${percent(k)}% para caber na tela · toque para ver em tamanho real`;
}

export const REAL_SIZE_HINT = 'Tamanho real · arraste na horizontal · toque para ajustar à tela';

export type BoardItem =
  { kind: 'block'; item: HmiBlock; z: number } | { kind: 'widget'; item: HmiWidget; z: number };

/** Blocks then widgets in paint order: rising z, so at equal z blocks lie under widgets. */
export function boardItems(blocks: readonly HmiBlock[], widgets: readonly HmiWidget[]): BoardItem[] {
  const marked: BoardItem[] = [
    ...blocks.map((item) => ({ kind: 'block' as const, item, z: item.z })),
    ...widgets.map((item) => ({ kind: 'widget' as const, item, z: item.z })),
  ];
  return paintOrder(marked);
}

const STACKED_KINDS = new Set(['text', 'alarms']);

/** The stacked list: every widget, then the text and alarm blocks, by rising y, then x. */
export function stackItems(widgets: readonly HmiWidget[], blocks: readonly HmiBlock[]): BoardItem[] {
  const list: BoardItem[] = [
    ...widgets.map((item) => ({ kind: 'widget' as const, item, z: item.z })),
    ...blocks
      .filter((b) => typeof b.kind === 'string' && STACKED_KINDS.has(b.kind))
      .map((item) => ({ kind: 'block' as const, item, z: item.z })),
  ];
  // Array sort is stable: items on the same cell keep the order above.
  return list.sort((a, b) => a.item.y - b.item.y || a.item.x - b.item.x);
}

/** Row height of a stacked item h cells high. */
export const stackRowHeight = (h: number) => clamp(h * 54, 64, 240);

/** Space between stacked rows. */
export const stackGap = (layout: Pick<HmiLayout, 'gap'>) => (layout.gap > 0 ? layout.gap : 8);

export interface Box {
  width: number;
  height: number;
}

export interface PlacedRect extends Box {
  left: number;
  top: number;
}

export function scaleRect(r: PlacedRect, s: number): PlacedRect {
  return { left: r.left * s, top: r.top * s, width: r.width * s, height: r.height * s };
}

// ---------------------------------------------------------------------------------------------
// Blocks

export interface TextBlockLook {
  fontSize: number;
  lineHeight: number;
  fontFamily: string;
  color: string;
  textAlign: 'left' | 'center' | 'right';
  justifyContent: 'flex-start' | 'center' | 'flex-end';
  alignItems: 'flex-start' | 'center' | 'flex-end';
  padding: number;
  backgroundColor: string;
  borderColor: string | null;
  borderRadius: number;
}

function borderOf(v: unknown): string | null {
  return text(v) === '' ? null : safeColor(v, C.border);
}

export function textBlockLook(block: HmiBlock, s: number): TextBlockLook {
  const size = num(block.fontSize, 18);
  const bold = num(block.weight, 700) >= 700;
  const mono = block.mono === true;
  const align = block.align === 'center' ? 'center' : block.align === 'right' ? 'right' : 'left';
  return {
    fontSize: Math.max(8, size * s),
    lineHeight: Math.max(10, size * s * 1.25),
    fontFamily: mono ? (bold ? F.monoBold : F.mono) : bold ? F.sansBold : F.sans,
    color: safeColor(block.color, C.txt),
    textAlign: align,
    justifyContent: block.valign === 'top' ? 'flex-start' : block.valign === 'bottom' ? 'flex-end' : 'center',
    alignItems: align === 'center' ? 'center' : align === 'right' ? 'flex-end' : 'flex-start',
    padding: num(block.padding, 8) * s,
    backgroundColor: safeColor(block.bg, 'transparent'),
    borderColor: borderOf(block.border),
    borderRadius: num(block.radius, 8) * s,
  };
}

/** Resize modes of the image primitive for a stored fit word; `fallback` for any other word. */
export function imageResizeMode(
  fit: unknown,
  fallback: 'contain' | 'cover',
): 'stretch' | 'cover' | 'contain' | 'repeat' {
  if (fit === 'stretch') return 'stretch';
  if (fit === 'cover') return 'cover';
  if (fit === 'contain') return 'contain';
  if (fit === 'tile') return 'repeat';
  return fallback;
}

export interface ShapeLook {
  line: { x1: number; y1: number; x2: number; y2: number; color: string; width: number } | null;
  fill: string;
  stroke: string | null;
  strokeWidth: number;
  borderRadius: number;
  opacity: number;
}

export function shapeLook(block: HmiBlock, box: Box, s: number): ShapeLook {
  const strokeSet = text(block.stroke) !== '';
  const c = safeColor(block.stroke, 'transparent');
  const lw = num(block.strokeWidth, 1) * s;
  const fill = safeColor(block.fill, 'transparent');
  const opacity = clamp(num(block.opacity, 1), 0, 1);
  if (block.shape === 'line') {
    const horizontal = box.width >= box.height;
    const see = strokeSet && c !== 'transparent' ? c : text(block.fill) !== '' ? fill : C.border;
    return {
      line: horizontal
        ? { x1: 0, y1: box.height / 2, x2: box.width, y2: box.height / 2, color: see, width: Math.max(1, lw) }
        : { x1: box.width / 2, y1: 0, x2: box.width / 2, y2: box.height, color: see, width: Math.max(1, lw) },
      fill,
      stroke: null,
      strokeWidth: 0,
      borderRadius: 0,
      opacity,
    };
  }
  return {
    line: null,
    fill,
    stroke: lw > 0 ? c : null,
    strokeWidth: lw > 0 ? Math.max(1, lw) : 0,
    borderRadius: block.shape === 'ellipse' ? Math.min(box.width, box.height) / 2 : num(block.radius, 10) * s,
    opacity,
  };
}

/** Font size of an alarm block: follows the box height and the rows shown. */
export function alarmBlockFont(boxHeight: number, items: number): number {
  return Math.max(10, Math.min(14, (boxHeight / (Math.max(1, items) + 2.6)) * 0.6));
}
