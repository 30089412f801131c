// The diagram view's arithmetic: one layout per diagram (bounds, routes, paint order), the scale
// and its hint, the pipe labels and the places of an equipment node's parts. Pure.
import { C } from '../../ui/themeTokens';
import { checkedColor } from '../docSafety';
import type { SynopticDoc, SynopticEdge, SynopticNode } from '../synopticModel/document';
import {
  alarmState,
  entryOf,
  fmtLive,
  tagAlarm,
  unitOf,
  type LiveMap,
  type TagMap,
} from '../synopticModel/liveValues';
import { paintOrder } from '../synopticModel/order';
import {
  EQ_TEXT,
  flowDash,
  labelBand,
  pipeGeometry,
  pipeWidth,
  synBounds,
  valueTags,
  type PipeRoute,
} from '../synopticModel/routing';
import { STATE_COLOR } from '../synopticModel/severity';
import type { SymbolDef, SymbolRotor } from '../synopticModel/symbolFormat';

export const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export interface Bounds {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface DrawnPipe {
  edge: SynopticEdge;
  g: PipeRoute;
  width: number;
  dash: { dash: number; gap: number; period: number };
}

/** What a diagram draws that depends on the diagram alone. */
export interface SynopticLayout {
  bounds: Bounds;
  byId: ReadonlyMap<string, SynopticNode>;
  pipes: readonly DrawnPipe[];
  /** Nodes under the pipes (z below 0), then the rest, each in paint order. */
  lower: readonly SynopticNode[];
  upper: readonly SynopticNode[];
}

// One layout per diagram object: a snapshot brings new readings, never a new diagram, so routes
// and bounds are worked out once.
const layouts = new WeakMap<SynopticDoc, SynopticLayout>();

export function synopticLayout(doc: SynopticDoc): SynopticLayout {
  const kept = layouts.get(doc);
  if (kept) return kept;
  const byId = new Map<string, SynopticNode>();
  for (const n of doc.nodes) if (!byId.has(n.id)) byId.set(n.id, n);
  const routes = doc.edges.map((edge) => pipeGeometry(edge, byId));
  const pipes: DrawnPipe[] = [];
  doc.edges.forEach((edge, i) => {
    const g = routes[i];
    if (!g) return;
    const width = pipeWidth(edge);
    pipes.push({ edge, g, width, dash: flowDash(width) });
  });
  const order = paintOrder(doc.nodes);
  const layout: SynopticLayout = {
    bounds: synBounds(doc, 24, routes),
    byId,
    pipes,
    lower: order.filter((n) => n.z < 0),
    upper: order.filter((n) => !(n.z < 0)),
  };
  layouts.set(doc, layout);
  return layout;
}

export const MIN_SCALE = 0.12;
export const MAX_SCALE = 2;
/** The canvas never asks for more pixels than this on either side, whatever the coordinates. */
export const MAX_CANVAS_PX = 4096;

/** The fit scale and the scale in use, both held so the canvas stays within MAX_CANVAS_PX. */
export function diagramScale(bounds: Bounds, width: number, realSize: boolean): { fit: number; k: number } {
  const cap = Math.min(MAX_CANVAS_PX / Math.max(1, bounds.w), MAX_CANVAS_PX / Math.max(1, bounds.h));
  const fit = Math.min(clamp(finite(width) ? width / Math.max(1, bounds.w) : 1, MIN_SCALE, MAX_SCALE), cap);
  const k = realSize ? Math.min(Math.max(fit, 1), cap) : fit;
  return { fit, k };
}

export const HINT_REAL = 'Tamanho real · arraste na horizontal · toque aqui para ajustar à tela';
export const HINT_TAP = 'Toque num equipamento para ver as leituras';

export function diagramHint(fit: number, realSize: boolean): string {
  if (realSize) return HINT_REAL;
  if (fit < 0.6) {
    const p = Math.floor(fit * 100 + 0.5);
    return `Diagrama reduzido a ${p}% · toque num equipamento para ver as leituras · toque aqui para o tamanho real`;
  }
  return HINT_TAP;
}

export interface Placement {
  px: (x: number) => number;
  py: (y: number) => number;
}

// The last placement of each diagram's bounds: views that mount again at the same scale get the
// same mappings, so what they worked out from them still holds.
const placements = new WeakMap<Bounds, { k: number; place: Placement }>();

/** Diagram to canvas coordinates at scale k. */
export function placement(bounds: Bounds, k: number): Placement {
  const kept = placements.get(bounds);
  if (kept && kept.k === k) return kept.place;
  const place = {
    px: (x: number) => (x - bounds.x) * k,
    py: (y: number) => (y - bounds.y) * k,
  };
  placements.set(bounds, { k, place });
  return place;
}

/** A pipe's label text and colour; an empty text draws nothing. */
export function pipeLabel(edge: SynopticEdge, tags: TagMap, live: LiveMap): { text: string; color: string } {
  const tagName = edge.data.tag;
  let liveText = '';
  let color: string = C.txt;
  if (tagName !== '') {
    const cfg = entryOf(tags, tagName);
    const reading = entryOf(live, tagName);
    const unit = unitOf(reading, cfg);
    liveText = fmtLive(reading, cfg) + (unit !== '' ? ' ' + unit : '');
    const state = alarmState(tagAlarm(cfg, reading));
    if (state) color = STATE_COLOR[state];
  }
  return { text: [edge.data.label, liveText].filter((t) => t !== '').join(' · '), color };
}

/**
 * The dash offset of a flowing pipe at clock t (seconds): dashes travel from source to target at
 * FLOW_SPEED units a second, taken modulo the dash period so nothing jumps when the clock wraps.
 */
export function flowOffset(t: number, speed: number, period: number): number {
  if (!(period > 0)) return 0;
  const d = (((t * speed) % period) + period) % period;
  return d === 0 ? 0 : -d;
}

/**
 * The speed a pipe's dashes actually travel at: the nearest to `speed` at which one loop of the
 * clock (`loopS` seconds) covers a whole number of dash periods, so the offset taken modulo the
 * period is the same at the loop's end and at its start. It differs from `speed` by less than
 * half a period per loop, far below what an eye can see.
 */
export function loopSpeed(speed: number, period: number, loopS: number): number {
  if (!(period > 0) || !(loopS > 0)) return speed;
  const periods = Math.max(1, Math.round((speed * loopS) / period));
  return (periods * period) / loopS;
}

// ---------------------------------------------------------------------------------------------
// Equipment node geometry

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface EquipmentBands {
  rect: Rect;
  top: Rect | null;
  bottom: Rect | null;
  values: Rect[];
  labelFs: number;
  valueFs: number;
}

export function equipmentBands(
  n: SynopticNode,
  k: number,
  px: (x: number) => number,
  py: (y: number) => number,
): EquipmentBands {
  const rect = { left: px(n.x), top: py(n.y), width: n.w * k, height: n.h * k };
  const bandW = Math.max(rect.width, 300 * k);
  const bandLeft = rect.left + rect.width / 2 - bandW / 2;
  const labelH = EQ_TEXT.labelH * k;
  const band = labelBand(n);
  const top =
    band === 'top' ? { left: bandLeft, top: rect.top - labelH, width: bandW, height: labelH } : null;
  const bottom =
    band === 'bottom' ? { left: bandLeft, top: rect.top + rect.height, width: bandW, height: labelH } : null;
  const valueH = EQ_TEXT.valueH * k;
  const start = rect.top + rect.height + (bottom ? labelH : 0);
  const values = valueTags(n).map((_, i) => ({
    left: bandLeft,
    top: start + i * valueH,
    width: bandW,
    height: valueH,
  }));
  return {
    rect,
    top,
    bottom,
    values,
    labelFs: Math.max(5, EQ_TEXT.labelFs * k),
    valueFs: Math.max(5, EQ_TEXT.valueFs * k),
  };
}

export interface RotorBox {
  /** A square of the rotor's size in symbol units times the smaller stretch, before scaling. */
  left: number;
  top: number;
  side: number;
  /** Stretch applied after the turn, so the rotor follows the casing's own units. */
  scaleX: number;
  scaleY: number;
  viewBox: string;
  /** Group transform of a mirrored rotor, about its own centre. */
  mirror: string | null;
  /** One turn: clockwise, anticlockwise on a mirrored node. */
  turn: '360deg' | '-360deg';
}

export function rotorBox(sym: SymbolDef, rotor: SymbolRotor, rect: Rect, flip: boolean): RotorBox {
  const sx = rect.width / sym.w;
  const sy = rect.height / sym.h;
  const s0 = Math.min(sx, sy);
  const cx = flip ? sym.w - rotor.cx : rotor.cx;
  const side = 2 * rotor.r * s0;
  return {
    left: cx * sx - side / 2,
    top: rotor.cy * sy - side / 2,
    side,
    scaleX: s0 > 0 ? sx / s0 : 1,
    scaleY: s0 > 0 ? sy / s0 : 1,
    viewBox: `${rotor.cx - rotor.r} ${rotor.cy - rotor.r} ${2 * rotor.r} ${2 * rotor.r}`,
    mirror: flip ? `translate(${2 * rotor.cx} 0) scale(-1 1)` : null,
    turn: flip ? '-360deg' : '360deg',
  };
}

/** A document colour, or null when unset or not a colour. */
export const docColor = (v: unknown): string | null => checkedColor(v);

/** A pipe's stroke width and flow dashes. */
export function flowDashOf(edge: SynopticEdge): {
  width: number;
  dash: { dash: number; gap: number; period: number };
} {
  const width = pipeWidth(edge);
  return { width, dash: flowDash(width) };
}

// ---------------------------------------------------------------------------------------------
// Touch and accessibility

/** The smallest touch area of a pressable, in px on each side. */
export const MIN_TOUCH = 44;

/**
 * How far a pressable of this size reaches past its drawing on each side so that it takes
 * touches over at least MIN_TOUCH × MIN_TOUCH: transparent room, centred on what is drawn.
 */
export function touchReach(width: number, height: number): { x: number; y: number } {
  // In 64ths of a pixel, which layout adds and takes away exactly: what is drawn stays in place.
  const grow = (v: number) =>
    Number.isFinite(v) ? Math.max(0, Math.ceil(((MIN_TOUCH - v) / 2) * 64) / 64) : 0;
  return { x: grow(width), y: grow(height) };
}

/** A node's name for screen readers: its pieces that are not empty, in order. */
export function accessName(pieces: readonly string[]): string {
  return pieces.filter((p) => p.trim() !== '').join(', ');
}
