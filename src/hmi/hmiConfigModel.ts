// The HMI configuration of a device as the web panel stores it, turned into a complete,
// clamped record the board and the diagram can draw without further checks. The stored
// text is outside our control: nothing here throws on it.
import { clampDecimals, limitAlarm } from './synopticModel/liveValues';
import { MODE_DASHBOARD, MODE_SYNOPTIC, hmiMode, type HmiMode } from './synopticModel/mode';
import { parseSynoptic, type SynopticDoc } from './synopticModel/document';
import { assignIds, isRec, readStored } from './synopticModel/stored';

export { MODE_DASHBOARD, MODE_SYNOPTIC, hmiMode, type HmiMode };
export { paintOrder } from './synopticModel/order';

/** One tag of the configuration. Values are as stored; read them with type checks. */
export interface TagConfig {
  description?: string;
  unit?: string;
  color?: string;
  alarmMin?: number | null;
  alarmMax?: number | null;
  dataType?: string;
  point?: string;
  sourceInput?: string;
  [key: string]: unknown;
}

/** The stored document (a legacy device's is called AnalogConfig; a PRO device's has the same form). */
export interface AnalogConfig {
  version?: number;
  sensors?: Record<string, unknown>;
  tags?: Record<string, TagConfig>;
  widgets?: unknown[];
  blocks?: unknown[];
  layout?: unknown;
  mode?: string;
  synoptic?: unknown;
  [key: string]: unknown;
}

/** A placed board item: whole cells inside the grid. */
export interface GridItem {
  id: string;
  x: number;
  y: number;
  w: number;
  h: number;
  z: number;
}

/** A live indicator. Fields other than the placement are carried as stored. */
export interface HmiWidget extends GridItem {
  type?: unknown;
  tagName?: unknown;
  size?: unknown;
  label?: unknown;
  color?: unknown;
  displayMin?: unknown;
  displayMax?: unknown;
  /** Whole digits 0–6 when stored at all. */
  decimals?: number;
  labelOn?: unknown;
  labelOff?: unknown;
  frame?: unknown;
  [key: string]: unknown;
}

/** A static or alarm element; `kind` and the kind's fields are carried as stored over its defaults. */
export interface HmiBlock extends GridItem {
  kind: unknown;
  [key: string]: unknown;
}

/** A block before it gets its id. */
export interface BlockDefaults {
  kind: unknown;
  x: number;
  y: number;
  w: number;
  h: number;
  z: number;
  [key: string]: unknown;
}

export interface HmiBackground {
  src: string;
  fit: string;
  opacity: number;
  x: number;
  y: number;
  w: number;
  h: number;
  [key: string]: unknown;
}

export interface HmiLayout {
  cols: number;
  rows: number;
  gap: number;
  bgColor: string | null;
  showGrid: boolean;
  background: HmiBackground | null;
  narrow: 'stack' | 'scale';
  [key: string]: unknown;
}

export interface HmiConfig {
  version: 2;
  sensors: Record<string, unknown>;
  tags: Record<string, TagConfig>;
  widgets: HmiWidget[];
  blocks: HmiBlock[];
  layout: HmiLayout;
  migrated: boolean;
  mode: HmiMode;
  synoptic: SynopticDoc;
}

export const CELL = 64;
export const MIN_COLS = 2;
export const MAX_COLS = 48;
export const MIN_ROWS = 2;
export const MAX_ROWS = 48;
export const MIN_GAP = 0;
export const MAX_GAP = 32;

export const DEFAULT_LAYOUT: Readonly<HmiLayout> = Object.freeze({
  cols: 12,
  rows: 8,
  gap: 8,
  bgColor: null,
  showGrid: false,
  background: null,
  narrow: 'scale',
});

export const DEFAULT_BACKGROUND: Readonly<HmiBackground> = Object.freeze({
  src: '',
  fit: 'cover',
  opacity: 0.6,
  x: 0,
  y: 0,
  w: 12,
  h: 8,
});

/** Sizes of the older widget form, in cells; they win over the type's default. */
export const LEGACY_WIDGET_SIZES: Readonly<Record<string, readonly [number, number]>> = Object.freeze({
  sm: [3, 2],
  md: [4, 3],
  lg: [5, 4],
  xl: [6, 5],
});

const WIDGET_CELLS: Readonly<Record<string, readonly [number, number]>> = Object.freeze({
  gauge_arc: [4, 3],
  gauge_bar: [4, 2],
  numeric: [3, 2],
  indicator: [3, 1],
  text_state: [3, 1],
  trend_mini: [3, 2],
});

export const BLOCK_KINDS = Object.freeze(['text', 'image', 'shape', 'alarms'] as const);
export type BlockKind = (typeof BLOCK_KINDS)[number];

function isObj(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

function hasOwn(o: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, key);
}

function isFiniteNum(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** The default [w, h] in cells of a widget type. */
export function DEFAULT_WIDGET_CELLS(type: unknown): [number, number] {
  const cells = typeof type === 'string' && hasOwn(WIDGET_CELLS, type) ? WIDGET_CELLS[type] : [4, 3];
  return [cells[0], cells[1]];
}

/** A fresh block of a kind with its defaults; any kind other than text, image or alarms gets the shape's. */
export function blockDefaults(kind: string): BlockDefaults {
  const place = { x: 0, y: 0, z: 0 };
  switch (kind) {
    case 'text':
      return {
        ...place,
        kind,
        w: 4,
        h: 1,
        text: 'Texto',
        fontSize: 18,
        weight: 700,
        align: 'left',
        valign: 'center',
        color: '#e8f4fd',
        bg: null,
        border: null,
        radius: 8,
        mono: false,
        padding: 8,
      };
    case 'image':
      return { ...place, kind, w: 4, h: 3, src: '', fit: 'contain', opacity: 1, radius: 8, border: null };
    case 'alarms':
      return { ...place, kind, w: 5, h: 3, title: 'Alarmes', rows: 5, minSev: 'INFO', onlyUnack: false };
    default:
      return {
        ...place,
        kind,
        w: 4,
        h: 2,
        shape: 'rect',
        fill: 'rgba(0,229,255,0.06)',
        stroke: '#1e2d3d',
        strokeWidth: 1,
        radius: 10,
        opacity: 1,
      };
  }
}

/** A random id of up to six characters (digits and a–z); nothing makes it unique. */
export function uid(): string {
  return Math.random().toString(36).slice(2, 8);
}

// ---------------------------------------------------------------------------
// Number conversions of the clamps

/** null, false and "" read as 0, true as 1, a numeric text as its number; anything else is NaN. */
function toNum(v: unknown): number {
  if (typeof v === 'number') return v;
  if (v === null || v === false || v === '') return 0;
  if (v === true) return 1;
  if (typeof v === 'string') return Number(v);
  return NaN;
}

function hold(v: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, v));
}

/** A whole number between low and high, or the fallback when the value is no number. */
export function clampInt(value: unknown, low: number, high: number, fallback: number): number {
  const n = toNum(value);
  if (Number.isNaN(n)) return fallback;
  return hold(Math.round(n), low, high);
}

/** A multiple of step between low and high; no number reads as 0, an infinite one gives the fallback. */
export function clampStep(
  value: unknown,
  low: number,
  high: number,
  step: number,
  fallback: number = low,
): number {
  let n = toNum(value);
  if (Number.isNaN(n)) n = 0;
  const r = Math.round(n / step) * step;
  if (!Number.isFinite(r)) return fallback;
  return hold(r, low, high);
}

// ---------------------------------------------------------------------------
// Grid

type Cells = { x?: unknown; y?: unknown; w?: unknown; h?: unknown };

/** The item fitted to the grid: at least one step, at most the grid, moved left/up until inside. */
export function clampItem<T extends object>(
  layout: Pick<HmiLayout, 'cols' | 'rows'>,
  item: T,
  step: number = 1,
): T & { x: number; y: number; w: number; h: number } {
  const it = item as T & Cells;
  const w = clampStep(it.w, step, layout.cols, step, step);
  const h = clampStep(it.h, step, layout.rows, step, step);
  const x = clampStep(it.x, 0, Math.max(0, layout.cols - w), step, 0);
  const y = clampStep(it.y, 0, Math.max(0, layout.rows - h), step, 0);
  return { ...item, w, h, x, y };
}

// A missing or zero offset counts as 0, a missing or zero size as 1.
function extent(items: readonly Cells[] | null | undefined, pos: 'x' | 'y', size: 'w' | 'h'): number {
  if (!Array.isArray(items)) return 0;
  let most = 0;
  for (const item of items) {
    if (!isObj(item)) continue;
    const p = toNum(item[pos]) || 0;
    const s = toNum(item[size]) || 1;
    if (p + s > most) most = p + s;
  }
  return Math.ceil(most);
}

/** Columns needed to hold the items. */
export function requiredCols(items: readonly Cells[] | null | undefined): number {
  return extent(items, 'x', 'w');
}

/** Rows needed to hold the items. */
export function requiredRows(items: readonly Cells[] | null | undefined): number {
  return extent(items, 'y', 'h');
}

/** The board's size in px at scale 1. */
export function boardPx(layout: Pick<HmiLayout, 'cols' | 'rows' | 'gap'>): { w: number; h: number } {
  return {
    w: layout.cols * CELL + (layout.cols + 1) * layout.gap,
    h: layout.rows * CELL + (layout.rows + 1) * layout.gap,
  };
}

/** An item's rectangle in px at scale 1. */
export function rectPx(
  layout: Pick<HmiLayout, 'gap'>,
  item: Pick<GridItem, 'x' | 'y' | 'w' | 'h'>,
): { left: number; top: number; width: number; height: number } {
  const { gap } = layout;
  return {
    left: gap + item.x * (CELL + gap),
    top: gap + item.y * (CELL + gap),
    width: item.w * CELL + (item.w - 1) * gap,
    height: item.h * CELL + (item.h - 1) * gap,
  };
}

/** The widget's colour, else its tag's, else the fallback. */
export function widgetColor(
  widget: { color?: unknown } | null | undefined,
  tag: { color?: unknown } | null | undefined,
  fallback: string = '#00e5ff',
): string {
  if (isObj(widget) && typeof widget.color === 'string' && widget.color !== '') return widget.color;
  if (isObj(tag) && typeof tag.color === 'string' && tag.color !== '') return tag.color;
  return fallback;
}

/** The same test as the live values' limit check. */
export const isAlarm = limitAlarm;

// ---------------------------------------------------------------------------
// Parse

/** Legacy migration: widgets placed left to right in rows across `cols` columns. */
export function flowLayout<T extends { w: number; h: number }>(
  widgets: readonly T[],
  cols: number,
): (T & { x: number; y: number })[] {
  let cx = 0;
  let cy = 0;
  let rowH = 0;
  return widgets.map((wd) => {
    const w = Math.min(wd.w, cols);
    if (cx + w > cols) {
      cx = 0;
      cy += rowH || wd.h;
      rowH = 0;
    }
    const placed = { ...wd, w, x: cx, y: cy };
    cx += w;
    rowH = Math.max(rowH, wd.h);
    return placed;
  });
}

/** The stored layout normalised and grown to hold the items (up to the grid's maximum). */
export function asLayout(stored: unknown, items: readonly Cells[]): HmiLayout {
  const raw: Record<string, unknown> = { ...DEFAULT_LAYOUT, ...(isRec(stored) ? stored : {}) };
  const storedBg = raw.background;
  const layout: HmiLayout = {
    ...raw,
    cols: clampInt(raw.cols, MIN_COLS, MAX_COLS, DEFAULT_LAYOUT.cols),
    rows: clampInt(raw.rows, MIN_ROWS, MAX_ROWS, DEFAULT_LAYOUT.rows),
    gap: clampInt(raw.gap, MIN_GAP, MAX_GAP, DEFAULT_LAYOUT.gap),
    bgColor: typeof raw.bgColor === 'string' && raw.bgColor !== '' ? raw.bgColor : null,
    showGrid: raw.showGrid === true,
    narrow: raw.narrow === 'stack' ? 'stack' : 'scale',
    background: null,
  };
  layout.cols = Math.max(layout.cols, Math.min(MAX_COLS, requiredCols(items)));
  layout.rows = Math.max(layout.rows, Math.min(MAX_ROWS, requiredRows(items)));
  if (isRec(storedBg) && typeof storedBg.src === 'string' && storedBg.src !== '') {
    const bg = { ...DEFAULT_BACKGROUND, ...storedBg };
    // A fit or opacity of the wrong type falls back, so the image view only gets values it can use.
    layout.background = clampItem(layout, {
      ...bg,
      src: storedBg.src,
      fit: typeof bg.fit === 'string' && bg.fit !== '' ? bg.fit : DEFAULT_BACKGROUND.fit,
      opacity: isFiniteNum(bg.opacity) ? hold(bg.opacity, 0, 1) : DEFAULT_BACKGROUND.opacity,
    });
  }
  return layout;
}

function emptyDiagram(): SynopticDoc {
  return { nodes: [], edges: [], bg: null };
}

function emptyHmi(): HmiConfig {
  return {
    version: 2,
    sensors: {},
    tags: {},
    widgets: [],
    blocks: [],
    layout: { ...DEFAULT_LAYOUT },
    migrated: false,
    mode: MODE_DASHBOARD,
    synoptic: emptyDiagram(),
  };
}

function deepFreeze<T>(v: T): T {
  if (isObj(v)) for (const inner of Object.values(v)) deepFreeze(inner);
  return Object.freeze(v);
}

/** The configuration of a device without a usable document. Shared and frozen; the parse hands out copies. */
export const EMPTY_HMI: Readonly<HmiConfig> = deepFreeze(emptyHmi());

function absent(v: unknown): boolean {
  return v === undefined || v === null || v === false || v === 0 || v === '';
}

/** A stored id as text: a non-empty text, or a finite number written out; else none. */
function storedId(v: unknown): string | null {
  if (typeof v === 'string') return v === '' ? null : v;
  if (isFiniteNum(v)) return String(v);
  return null;
}

function hasGridCoords(w: Record<string, unknown>): boolean {
  return isFiniteNum(w.x) && isFiniteNum(w.y) && isFiniteNum(w.w) && isFiniteNum(w.h);
}

function zOf(v: unknown): number {
  return isFiniteNum(v) ? v : 0;
}

function tagMap(v: unknown): Record<string, TagConfig> {
  if (!isRec(v)) return {};
  // Entries that are not records cannot describe a tag; every reader would have to guard them.
  // fromEntries defines keys, so a stored "__proto__" stays a plain key.
  return Object.fromEntries(Object.entries(v).filter(([, tag]) => isRec(tag))) as Record<string, TagConfig>;
}

/** Any stored value (JSON text, parsed object or nothing) to a complete configuration; never throws. */
export function parseHmiLayout(stored: unknown): HmiConfig {
  const doc = readStored(stored);
  if (doc.version !== 1 && doc.version !== 2 && absent(doc.tags) && absent(doc.widgets)) return emptyHmi();

  const mode = hmiMode(doc);
  const synoptic = mode === MODE_SYNOPTIC ? parseSynoptic(doc.synoptic) : parseSynoptic(undefined);
  const inDashboard = mode === MODE_DASHBOARD;
  const rawWidgets = (inDashboard && Array.isArray(doc.widgets) ? doc.widgets : []).filter(isRec);
  const rawBlocks = (inDashboard && Array.isArray(doc.blocks) ? doc.blocks : []).filter(isRec);

  // Widgets and blocks share one list of ids on the board.
  const ids = assignIds(
    [...rawWidgets, ...rawBlocks].map((item) => storedId(item.id)),
    uid,
  ).ids;
  const needsPlacing = rawWidgets.some((w) => !hasGridCoords(w));

  let widgets = rawWidgets.map((raw, i) => {
    const [dw, dh] =
      typeof raw.size === 'string' && hasOwn(LEGACY_WIDGET_SIZES, raw.size)
        ? LEGACY_WIDGET_SIZES[raw.size]
        : DEFAULT_WIDGET_CELLS(raw.type);
    const widget: HmiWidget = {
      ...raw,
      id: ids[i],
      z: zOf(raw.z),
      w: isFiniteNum(raw.w) ? raw.w : dw,
      h: isFiniteNum(raw.h) ? raw.h : dh,
      x: isFiniteNum(raw.x) ? raw.x : 0,
      y: isFiniteNum(raw.y) ? raw.y : 0,
    };
    // A stored null is a missing count, as for diagram values: the widget's default of 2.
    if (raw.decimals !== undefined) widget.decimals = clampDecimals(raw.decimals ?? undefined, 2);
    return widget;
  });
  const storedLayout = isRec(doc.layout) ? doc.layout : {};
  if (needsPlacing) widgets = flowLayout(widgets, clampInt(storedLayout.cols, MIN_COLS, MAX_COLS, 12));

  const blocks = rawBlocks.map((raw, i): HmiBlock => {
    const kind =
      typeof raw.kind === 'string' && (BLOCK_KINDS as readonly string[]).includes(raw.kind)
        ? raw.kind
        : 'text';
    return {
      ...blockDefaults(kind),
      ...raw,
      kind: raw.kind === undefined ? kind : raw.kind,
      id: ids[rawWidgets.length + i],
      z: zOf(raw.z),
    };
  });

  const layout = asLayout(doc.layout, [...widgets, ...blocks]);
  return {
    version: 2,
    sensors: isRec(doc.sensors) ? doc.sensors : {},
    tags: tagMap(doc.tags),
    widgets: widgets.map((w) => clampItem(layout, w)),
    blocks: blocks.map((b) => clampItem(layout, b)),
    layout,
    migrated: needsPlacing,
    mode,
    synoptic,
  };
}
