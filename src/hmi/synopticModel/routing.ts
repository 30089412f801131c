// Pipe geometry: stroke and flow dashes per medium, ports on node rectangles, orthogonal routes
// with rounded corners written as path text, and the rectangle that holds the whole diagram.
// Route numbers are rounded to tenths before they are written, so the path text is exact.
import { FLOW_ALWAYS, mediumOf, type SynopticDoc, type SynopticEdge, type SynopticNode } from './document';
import { entryOf, hasData, isOnValue, type LiveMap } from './liveValues';
import { fmtNum, r1 } from './num';
import { isTag, tagList } from './stored';
import { DEFAULT_PORTS, symbolOf, type SymbolPort } from './symbolFormat';

export { paintOrder as synPaintOrder } from './order';

/** Flow overlay speed, diagram units per second. */
export const FLOW_SPEED = 36;

/** Caption and value-line bands of an equipment node; the view draws with the same numbers. */
export const EQ_TEXT = { labelFs: 12, labelH: 18, valueFs: 11, valueH: 15 } as const;

export const MAX_PIPE_WIDTH = 40;

export interface Pt {
  x: number;
  y: number;
}

export interface PipeRoute {
  d: string;
  lx: number;
  ly: number;
  points: Pt[];
}

export interface RouteOptions {
  radius?: number;
  offset?: number;
}

export interface PortPoint extends Pt {
  side: 'top' | 'right' | 'bottom' | 'left';
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

// ---------------------------------------------------------------------------------------------
// Media and flow

/** The pipe's own width when set (at most 40), else its medium's. */
export function pipeWidth(edge: SynopticEdge): number {
  const w = edge.data?.width;
  return finite(w) && w > 0 ? Math.min(w, MAX_PIPE_WIDTH) : mediumOf(edge.data?.medium).width;
}

/** Dash and gap of the flow overlay for a stroke width. */
export function flowDash(width: number): { dash: number; gap: number; period: number } {
  const w = finite(width) ? width : 0;
  const dash = Math.max(6, r1(w * 1.4));
  const gap = Math.max(8, r1(w * 1.8));
  return { dash, gap, period: r1(dash + gap) };
}

/** Whether the pipe shows flow: always, never, or while its flow tag reads on. */
export function pipeFlowing(edge: SynopticEdge, live: LiveMap): boolean {
  const flow = edge.data?.flow;
  if (typeof flow !== 'string' || flow === '') return false;
  if (flow === FLOW_ALWAYS) return true;
  const reading = entryOf(live, flow);
  return hasData(reading) && isOnValue(reading.value);
}

// ---------------------------------------------------------------------------------------------
// Ports

function mirrorPort(p: SymbolPort): SymbolPort {
  if (p.side === 'left') return { ...p, side: 'right' };
  if (p.side === 'right') return { ...p, side: 'left' };
  return { ...p, at: 1 - p.at };
}

// Symbols never change, so each port list is mirrored once.
const MIRRORED = new WeakMap<readonly SymbolPort[], readonly SymbolPort[]>();

function mirrored(list: readonly SymbolPort[]): readonly SymbolPort[] {
  let m = MIRRORED.get(list);
  if (!m) {
    m = list.map(mirrorPort);
    MIRRORED.set(list, m);
  }
  return m;
}

/** The node's ports: its symbol's for equipment (mirrored on a flipped node), else the defaults. */
export function portsOf(node: SynopticNode): readonly SymbolPort[] {
  if (node.type !== 'equipment') return DEFAULT_PORTS;
  const ports = symbolOf(node.data.symbol).ports;
  // An empty list would leave no first port to fall back on.
  const list = ports && ports.length > 0 ? ports : DEFAULT_PORTS;
  return node.data.flipX === true ? mirrored(list) : list;
}

/** Where a port sits on the node; a missing or unknown id means the first port. */
export function portPoint(node: SynopticNode, portId: string | null | undefined): PortPoint {
  const ports = portsOf(node);
  let port = ports[0];
  for (let i = 0; i < ports.length; i++) {
    if (ports[i].id === portId) {
      port = ports[i];
      break;
    }
  }
  const at = finite(port.at) ? port.at : 0.5;
  const { x, y, w, h } = node;
  switch (port.side) {
    case 'top':
      return { x: x + w * at, y, side: 'top' };
    case 'bottom':
      return { x: x + w * at, y: y + h, side: 'bottom' };
    case 'left':
      return { x, y: y + h * at, side: 'left' };
    default:
      return { x: x + w, y: y + h * at, side: 'right' };
  }
}

// ---------------------------------------------------------------------------------------------
// Routing

type Axis = 'x' | 'y';

const VEC: Readonly<Record<string, Pt>> = {
  left: { x: -1, y: 0 },
  right: { x: 1, y: 0 },
  top: { x: 0, y: -1 },
  bottom: { x: 0, y: 1 },
};

const isSide = (s: string) => s === 'left' || s === 'right' || s === 'top' || s === 'bottom';

/**
 * The corner points of an orthogonal route from S (side sS) to T (side tS), with gap points `o`
 * off each port, and the point where its label sits. Points are not rounded here.
 */
export function stepPoints(
  S: Pt,
  sourceSide: string,
  T: Pt,
  targetSide: string,
  o: number,
): { points: Pt[]; label: Pt } {
  // A side outside the four counts as right at the source and as left at the target.
  const sS = isSide(sourceSide) ? sourceSide : 'right';
  const tS = isSide(targetSide) ? targetSide : 'left';
  const vS = VEC[sS];
  const vT = VEC[tS];
  let s1: Pt = { x: S.x + o * vS.x, y: S.y + o * vS.y };
  let t1: Pt = { x: T.x + o * vT.x, y: T.y + o * vT.y };

  const a: Axis = sS === 'left' || sS === 'right' ? 'x' : 'y';
  const b: Axis = a === 'x' ? 'y' : 'x';
  const sign = s1[a] < t1[a] ? 1 : -1;
  const vs = vS[a];
  const vt = vT[a];

  if (vs * vt === -1) {
    const C = { x: (S.x + T.x) / 2, y: (S.y + T.y) / 2 };
    // A vertical split runs along x = C.x, a horizontal one along y = C.y.
    if ((vs === sign) === (a === 'x')) {
      return { points: [S, s1, { x: C.x, y: s1.y }, { x: C.x, y: t1.y }, t1, T], label: C };
    }
    return { points: [S, s1, { x: s1.x, y: C.y }, { x: t1.x, y: C.y }, t1, T], label: C };
  }

  const P1 = { x: s1.x, y: t1.y };
  const P2 = { x: t1.x, y: s1.y };
  let M = vS[a] === sign ? (a === 'x' ? P2 : P1) : a === 'x' ? P1 : P2;

  if (sS === tS) {
    const delta = Math.abs(S[a] - T[a]);
    if (delta <= o) {
      const g = Math.min(o - 1, o - delta);
      const pullBack = (gap: Pt, port: Pt): Pt => {
        const moved = gap[a] + (gap[a] > port[a] ? -g : g);
        return a === 'x' ? { x: moved, y: gap.y } : { x: gap.x, y: moved };
      };
      if (vs === sign) s1 = pullBack(s1, S);
      else t1 = pullBack(t1, T);
    }
  } else {
    const same = vs === vT[b];
    const greater = s1[b] > t1[b];
    const smaller = s1[b] < t1[b];
    const flip =
      (vs === 1 && ((!same && greater) || (same && smaller))) ||
      (vs === -1 && ((!same && smaller) || (same && greater)));
    if (flip) M = a === 'x' ? P1 : P2;
  }

  const dx = Math.max(Math.abs(s1.x - M.x), Math.abs(t1.x - M.x));
  const dy = Math.max(Math.abs(s1.y - M.y), Math.abs(t1.y - M.y));
  const label = dx >= dy ? { x: (s1.x + t1.x) / 2, y: M.y } : { x: M.x, y: (s1.y + t1.y) / 2 };
  return { points: [S, s1, M, t1, T], label };
}

// Path numbers are rounded tenths: their shortest text is the plain number text.
const num = fmtNum;

const ptText = (x: number, y: number) => num(x) + ' ' + num(y);

// Route runs are axis-aligned, so the straight-line length is almost always one coordinate.
function dist(A: Pt, B: Pt): number {
  const dx = B.x - A.x;
  const dy = B.y - A.y;
  return dx === 0 ? Math.abs(dy) : dy === 0 ? Math.abs(dx) : Math.hypot(dx, dy);
}

/** Corner text at B between A and C: a run up to k before B and a curve with B as control point. */
export function bend(A: Pt, B: Pt, C: Pt, r: number): string {
  if ((A.x === B.x && B.x === C.x) || (A.y === B.y && B.y === C.y)) return 'L' + ptText(B.x, B.y);
  const k = Math.min(dist(A, B) / 2, dist(B, C) / 2, r);
  const bx = num(B.x);
  const by = num(B.y);
  if (A.y !== B.y) {
    const s1 = A.y < C.y ? -1 : 1;
    const s2 = A.x < C.x ? 1 : -1;
    return `L${bx} ${num(r1(B.y + k * s1))}Q${bx} ${by} ${num(r1(B.x + k * s2))} ${by}`;
  }
  const s3 = A.x < C.x ? -1 : 1;
  const s4 = A.y < C.y ? 1 : -1;
  return `L${num(r1(B.x + k * s3))} ${by}Q${bx} ${by} ${bx} ${num(r1(B.y + k * s4))}`;
}

const option = (v: unknown, dflt: number) => (finite(v) && v >= 0 ? v : dflt);
// The gap a route keeps off each port unless told otherwise; bounds route with it too.
const DEFAULT_OFFSET = 18;

/** The rounded corner points of a route and its unrounded label point. */
function routeOf(
  from: SynopticNode,
  fromPort: string | null | undefined,
  to: SynopticNode,
  toPort: string | null | undefined,
  offset: number,
): { points: Pt[]; label: Pt } {
  const S = portPoint(from, fromPort);
  const T = portPoint(to, toPort);
  const route = stepPoints(S, S.side, T, T.side, offset);
  // The inner corners are fresh points of this route alone, rounded where they are; only the two
  // ends, the ports themselves, are copied (without their side).
  const points = route.points;
  const last = points.length - 1;
  for (let i = 1; i < last; i++) {
    points[i].x = r1(points[i].x);
    points[i].y = r1(points[i].y);
  }
  points[0] = { x: r1(S.x), y: r1(S.y) };
  points[last] = { x: r1(T.x), y: r1(T.y) };
  return route;
}

/** The route from a port of one node to a port of another. */
export function pipeBetween(
  from: SynopticNode,
  fromPort: string | null | undefined,
  to: SynopticNode,
  toPort: string | null | undefined,
  options: RouteOptions = {},
): PipeRoute {
  const radius = option(options.radius, 10);
  const { points, label } = routeOf(from, fromPort, to, toPort, option(options.offset, DEFAULT_OFFSET));
  const last = points[points.length - 1];
  let d = 'M' + ptText(points[0].x, points[0].y);
  for (let i = 1; i < points.length - 1; i++) d += bend(points[i - 1], points[i], points[i + 1], radius);
  d += 'L' + ptText(last.x, last.y);
  return { d, lx: r1(label.x), ly: r1(label.y), points };
}

export type NodeLookup = ReadonlyMap<string, SynopticNode> | Readonly<Record<string, SynopticNode>>;

function lookup(nodes: NodeLookup, id: string): SynopticNode | undefined {
  return nodes instanceof Map ? nodes.get(id) : entryOf(nodes as Readonly<Record<string, SynopticNode>>, id);
}

/** The route of a pipe between its two nodes; null when either end is missing. */
export function pipeGeometry(
  edge: SynopticEdge,
  nodes: NodeLookup,
  options: RouteOptions = {},
): PipeRoute | null {
  const from = lookup(nodes, edge.source);
  const to = lookup(nodes, edge.target);
  if (!from || !to) return null;
  return pipeBetween(from, edge.sourceHandle, to, edge.targetHandle, options);
}

// ---------------------------------------------------------------------------------------------
// Extent and bounds

/** Where an equipment node's caption band lies, if it has one. */
export function labelBand(node: SynopticNode): 'top' | 'bottom' | null {
  if (node.type !== 'equipment') return null;
  const { label, labelPos } = node.data;
  if (typeof label !== 'string' || label === '') return null;
  const pos = labelPos ?? 'top';
  return pos === 'top' || pos === 'bottom' ? pos : null;
}

/** The value-line tags of an equipment node, one line each. */
export function valueTags(node: SynopticNode): string[] {
  return node.type === 'equipment' ? tagList(node.data.values) : [];
}

function valueLineCount(node: SynopticNode): number {
  const values = node.type === 'equipment' ? node.data.values : undefined;
  let n = 0;
  if (Array.isArray(values)) for (const t of values) if (isTag(t)) n++;
  return n;
}

/** The rectangle a node covers with its caption band and value lines. */
export function nodeExtent(node: SynopticNode): { x0: number; y0: number; x1: number; y1: number } {
  let y0 = node.y;
  let y1 = node.y + node.h;
  const band = labelBand(node);
  if (band === 'top') y0 -= EQ_TEXT.labelH;
  if (band === 'bottom') y1 += EQ_TEXT.labelH;
  y1 += EQ_TEXT.valueH * valueLineCount(node);
  return { x0: node.x, y0, x1: node.x + node.w, y1 };
}

/**
 * The rectangle that holds every node and every drawable pipe, widened by `pad`. `routes`, when
 * given, are the routes the view already drew for `doc.edges`, in the same order and with the
 * default offset; their corner points are reused, and a pipe without one is routed here.
 */
export function synBounds(
  doc: SynopticDoc | null | undefined,
  pad = 24,
  routes?: readonly (PipeRoute | null | undefined)[],
): { x: number; y: number; w: number; h: number } {
  if (!doc || doc.nodes.length === 0) return { x: 0, y: 0, w: 400, h: 240 };
  const p = finite(pad) ? pad : 24;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  const take = (x0: number, y0: number, x1: number, y1: number) => {
    minX = Math.min(minX, x0);
    minY = Math.min(minY, y0);
    maxX = Math.max(maxX, x1);
    maxY = Math.max(maxY, y1);
  };
  for (const n of doc.nodes) {
    const e = nodeExtent(n);
    take(e.x0, e.y0, e.x1, e.y1);
  }
  // Only the corner points count (the curves stay inside them), so no path text is written.
  let byId: Map<string, SynopticNode> | null = null;
  const edges = doc.edges;
  for (let i = 0; i < edges.length; i++) {
    let points = routes?.[i]?.points;
    if (!points) {
      if (byId === null) {
        byId = new Map();
        for (const n of doc.nodes) if (!byId.has(n.id)) byId.set(n.id, n);
      }
      const edge = edges[i];
      const from = byId.get(edge.source);
      const to = byId.get(edge.target);
      if (!from || !to) continue;
      points = routeOf(from, edge.sourceHandle, to, edge.targetHandle, DEFAULT_OFFSET).points;
    }
    for (const q of points) take(q.x, q.y, q.x, q.y);
  }
  // Whole tenths, so the view box text carries no float noise, rounded outward so that no
  // sliver of a node is cut off; the small allowance keeps float noise from adding a tenth.
  const lo = (v: number) => Math.floor(v * 10 + 1e-6);
  const hi = (v: number) => Math.ceil(v * 10 - 1e-6);
  const [x0, y0, x1, y1] = [lo(minX - p), lo(minY - p), hi(maxX + p), hi(maxY + p)];
  return { x: x0 / 10, y: y0 / 10, w: (x1 - x0) / 10, h: (y1 - y0) / 10 };
}
