// Fewer vector elements for the same picture: shapes of one paint become one path, and a shape
// moves earlier in the paint order only past shapes it does not touch, so what covers what
// stays as drawn part by part.
import { fmtNum } from '../synopticModel/num';
import { mediumOf } from '../synopticModel/document';
import type { ResolvedPart } from '../synopticModel/symbolFormat';
import type { DrawnPipe } from './synopticMath';

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** One item to draw: `key` names its paint (null: it never shares an element). */
export interface Batchable<T> {
  key: string | null;
  /** What it may paint, stroke and a margin included. */
  boxes: readonly Box[];
  /** Whether it may share an element with one of its paint that it overlaps (opaque strokes only). */
  overlapJoins: boolean;
  item: T;
}

const touches = (a: Box, b: Box) => a.x0 <= b.x1 && b.x0 <= a.x1 && a.y0 <= b.y1 && b.y0 <= a.y1;
const anyTouch = (as: readonly Box[], bs: readonly Box[]) => as.some((a) => bs.some((b) => touches(a, b)));

interface Group<T> {
  key: string | null;
  boxes: Box[];
  overlapJoins: boolean;
  items: T[];
}

/**
 * The items in groups, in paint order: an item joins the latest group of its paint it can reach
 * without passing over a group it touches; otherwise it starts a group of its own at the end.
 */
export function batchInOrder<T>(items: readonly Batchable<T>[]): T[][] {
  const groups: Group<T>[] = [];
  for (const it of items) {
    let joined = false;
    for (let g = groups.length - 1; g >= 0; g--) {
      const group = groups[g];
      const touching = anyTouch(group.boxes, it.boxes);
      if (it.key !== null && group.key === it.key && (!touching || (it.overlapJoins && group.overlapJoins))) {
        group.items.push(it.item);
        group.boxes.push(...it.boxes);
        // A group takes overlaps only while every member does.
        group.overlapJoins &&= it.overlapJoins;
        joined = true;
        break;
      }
      if (touching) break;
    }
    if (!joined) {
      groups.push({ key: it.key, boxes: [...it.boxes], overlapJoins: it.overlapJoins, items: [it.item] });
    }
  }
  return groups.map((g) => g.items);
}

// ---------------------------------------------------------------------------------------------
// Symbol parts

const fin = (...vs: unknown[]) => vs.every((v) => typeof v === 'number' && Number.isFinite(v));
const n = fmtNum;

/**
 * The path data of a shape, drawn from the same start and in the same direction a renderer
 * draws the shape itself; null for a shape that stays an element of its own (a text, an empty
 * shape, a path that does not open with an absolute move).
 */
export function shapePath(p: ResolvedPart): string | null {
  switch (p.t) {
    case 'rect': {
      if (!fin(p.x, p.y, p.w, p.h) || p.w <= 0 || p.h <= 0) return null;
      const r = p.rx ?? 0;
      if (!fin(r) || r < 0) return null;
      const rx = Math.min(r, p.w / 2);
      const ry = Math.min(r, p.h / 2);
      const { x, y, w, h } = p;
      if (rx === 0 || ry === 0) return `M${n(x)} ${n(y)}H${n(x + w)}V${n(y + h)}H${n(x)}Z`;
      const a = `A${n(rx)} ${n(ry)} 0 0 1 `;
      return (
        `M${n(x + rx)} ${n(y)}H${n(x + w - rx)}${a}${n(x + w)} ${n(y + ry)}V${n(y + h - ry)}` +
        `${a}${n(x + w - rx)} ${n(y + h)}H${n(x + rx)}${a}${n(x)} ${n(y + h - ry)}V${n(y + ry)}` +
        `${a}${n(x + rx)} ${n(y)}Z`
      );
    }
    case 'circle':
      if (!fin(p.cx, p.cy, p.r) || p.r <= 0) return null;
      return ellipsePath(p.cx, p.cy, p.r, p.r);
    case 'ellipse':
      if (!fin(p.cx, p.cy, p.rx, p.ry) || p.rx <= 0 || p.ry <= 0) return null;
      return ellipsePath(p.cx, p.cy, p.rx, p.ry);
    case 'line':
      if (!fin(p.x1, p.y1, p.x2, p.y2)) return null;
      return `M${n(p.x1)} ${n(p.y1)}L${n(p.x2)} ${n(p.y2)}`;
    case 'path':
      return typeof p.d === 'string' && /^\s*M/.test(p.d) ? p.d : null;
    default:
      return null;
  }
}

function ellipsePath(cx: number, cy: number, rx: number, ry: number): string {
  const a = `A${n(rx)} ${n(ry)} 0 0 1 `;
  return (
    `M${n(cx + rx)} ${n(cy)}${a}${n(cx)} ${n(cy + ry)}${a}${n(cx - rx)} ${n(cy)}` +
    `${a}${n(cx)} ${n(cy - ry)}${a}${n(cx + rx)} ${n(cy)}Z`
  );
}

const ARGS: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };

/**
 * A box around every point a path may reach: its points and control points, and around an arc
 * the whole of its ellipse. Null when the data cannot be read.
 */
export function pathBox(d: string): Box | null {
  const tokens = d.match(/[A-Za-z]|[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/g);
  if (!tokens || !/^[Mm]$/.test(tokens[0])) return null;
  const box: Box = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
  const add = (x: number, y: number, pad = 0) => {
    box.x0 = Math.min(box.x0, x - pad);
    box.y0 = Math.min(box.y0, y - pad);
    box.x1 = Math.max(box.x1, x + pad);
    box.y1 = Math.max(box.y1, y + pad);
  };
  let x = 0;
  let y = 0;
  let sx = 0;
  let sy = 0;
  let i = 0;
  let cmd = '';
  while (i < tokens.length) {
    if (/[A-Za-z]/.test(tokens[i])) {
      cmd = tokens[i++];
      if (!(cmd.toLowerCase() in ARGS)) return null;
      if (cmd === 'z' || cmd === 'Z') {
        x = sx;
        y = sy;
        continue;
      }
    } else if (cmd === '' || cmd === 'z' || cmd === 'Z') {
      return null;
    }
    const lower = cmd.toLowerCase();
    const count = ARGS[lower];
    const v = tokens.slice(i, i + count).map(Number);
    if (v.length < count || !v.every(Number.isFinite)) return null;
    i += count;
    const rel = cmd === lower;
    const ox = rel ? x : 0;
    const oy = rel ? y : 0;
    if (lower === 'h') {
      x = v[0] + ox;
    } else if (lower === 'v') {
      y = v[0] + oy;
    } else if (lower === 'a') {
      // Flags run together with numbers ("0 011 5") are not read: such a path keeps its element.
      if ((v[3] !== 0 && v[3] !== 1) || (v[4] !== 0 && v[4] !== 1)) return null;
      const ex = v[5] + ox;
      const ey = v[6] + oy;
      add(x, y, 2 * arcReach(x, y, ex, ey, v[0], v[1], v[2]));
      x = ex;
      y = ey;
    } else {
      for (let k = 0; k < count - 2; k += 2) add(v[k] + ox, v[k + 1] + oy);
      x = v[count - 2] + ox;
      y = v[count - 1] + oy;
    }
    add(x, y);
    if (lower === 'm') {
      sx = x;
      sy = y;
      // Further pairs after a move are lines.
      cmd = rel ? 'l' : 'L';
    }
  }
  return box;
}

/** The larger radius of an arc's ellipse once grown, as renderers do, to span its ends. */
function arcReach(x1: number, y1: number, x2: number, y2: number, rx: number, ry: number, deg: number) {
  const a = Math.abs(rx);
  const b = Math.abs(ry);
  if (a === 0 || b === 0) return 0;
  const phi = (deg * Math.PI) / 180;
  const dx = (x1 - x2) / 2;
  const dy = (y1 - y2) / 2;
  const xp = Math.cos(phi) * dx + Math.sin(phi) * dy;
  const yp = -Math.sin(phi) * dx + Math.cos(phi) * dy;
  const lambda = (xp * xp) / (a * a) + (yp * yp) / (b * b);
  return Math.max(a, b) * Math.max(1, Math.sqrt(lambda));
}

/** Half a stroke, plus room for the edge pixels a renderer blends. */
const MARGIN = 1;

function partBox(p: ResolvedPart, d: string): Box | null {
  const b = pathBox(d);
  if (!b) return null;
  const strokes = p.stroke !== 'none' && p.strokeOpacity > 0 && p.strokeWidth > 0;
  const pad = (strokes ? p.strokeWidth / 2 : 0) + MARGIN;
  return { x0: b.x0 - pad, y0: b.y0 - pad, x1: b.x1 + pad, y1: b.y1 + pad };
}

const paintKey = (p: ResolvedPart) =>
  [p.fill, p.fillOpacity, p.stroke, p.strokeOpacity, p.strokeWidth].join('|');

/**
 * Drawn parts of a symbol (no texts), fewer: parts of one paint that can be drawn together
 * become one path. Dashed parts stay apart (a dash pattern restarts on every subpath in some
 * renderers), and parts of one paint join over each other only when they are opaque strokes
 * without fill, whose union looks as the two drawn one on the other.
 */
export function batchParts(parts: readonly ResolvedPart[]): ResolvedPart[] {
  const EVERYWHERE: Box = { x0: -Infinity, y0: -Infinity, x1: Infinity, y1: Infinity };
  const items: Batchable<{ p: ResolvedPart; d: string | null }>[] = parts.map((p) => {
    const d = shapePath(p);
    const box = d !== null ? partBox(p, d) : null;
    const joins = d !== null && box !== null && !p.dash;
    return {
      key: joins ? paintKey(p) : null,
      boxes: [box ?? EVERYWHERE],
      overlapJoins: p.fill === 'none' && p.strokeOpacity >= 1,
      item: { p, d },
    };
  });
  return batchInOrder(items).map((group) => {
    if (group.length === 1) return group[0].p;
    const first = group[0].p;
    const merged: ResolvedPart = {
      t: 'path',
      d: group.map((g) => g.d).join(''),
      fill: first.fill,
      fillOpacity: first.fillOpacity,
      stroke: first.stroke,
      strokeOpacity: first.strokeOpacity,
      strokeWidth: first.strokeWidth,
    };
    return merged;
  });
}

// ---------------------------------------------------------------------------------------------
// Pipes

export type PipeBatch = { kind: 'rest'; pipes: DrawnPipe[] } | { kind: 'flow'; pipe: DrawnPipe };

/** A route's reach: a box per straight run (its bends stay inside), half the width and a margin out. */
function routeBoxes(p: DrawnPipe): Box[] {
  const pad = p.width / 2 + MARGIN;
  const pts = p.g.points;
  if (pts.length < 2) return [{ x0: -Infinity, y0: -Infinity, x1: Infinity, y1: Infinity }];
  return pts.slice(1).map((b, i) => {
    const a = pts[i];
    return {
      x0: Math.min(a.x, b.x) - pad,
      y0: Math.min(a.y, b.y) - pad,
      x1: Math.max(a.x, b.x) + pad,
      y1: Math.max(a.y, b.y) + pad,
    };
  });
}

/**
 * The pipe layer in paint order: each pipe's resting stroke, then its flow dashes while it flows.
 * Resting strokes of one solid medium and width share a path (opaque strokes, so their union
 * looks as one over the other); flow dashes stay one path each, since each is animated.
 */
export function pipeBatches(pipes: readonly DrawnPipe[], flowing: readonly boolean[]): PipeBatch[] {
  const items: Batchable<{ pipe: DrawnPipe; flow: boolean }>[] = [];
  pipes.forEach((pipe, i) => {
    const boxes = routeBoxes(pipe);
    const medium = mediumOf(pipe.edge.data.medium);
    const solid = !medium.dash && /^\s*M/.test(pipe.g.d);
    items.push({
      key: solid ? `${medium.color}|${pipe.width}` : null,
      boxes,
      overlapJoins: true,
      item: { pipe, flow: false },
    });
    if (flowing[i]) items.push({ key: null, boxes, overlapJoins: false, item: { pipe, flow: true } });
  });
  return batchInOrder(items).map((group) =>
    group[0].flow ? { kind: 'flow', pipe: group[0].pipe } : { kind: 'rest', pipes: group.map((g) => g.pipe) },
  );
}
