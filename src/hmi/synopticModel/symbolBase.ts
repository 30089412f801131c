// Symbol records, paint rules and the generators the catalogue is built with. This file must not
// import the catalogue: the catalogue files import it while they load.
import { n1, r1 } from './num';
import { STATE_COLOR } from './severity';

export { r1 };

// ---------------------------------------------------------------------------------------------
// Records

/** Paint and style keys, valid on every kind of part. */
export interface PartStyle {
  /** Paint key of the fill; absent means the kind's default. */
  f?: string | null;
  /** Paint key of the stroke; absent means the kind's default. */
  s?: string | null;
  fo?: number;
  so?: number;
  /** Stroke width; only absent or null defaults (to 2), 0 stays 0. */
  sw?: number | null;
  dash?: string;
  /** Replaces the run green in the paints "active" and "on". */
  rc?: string;
}

export interface RectPart extends PartStyle {
  t: 'rect';
  x: number;
  y: number;
  w: number;
  h: number;
  rx?: number;
}

export interface CirclePart extends PartStyle {
  t: 'circle';
  cx: number;
  cy: number;
  r: number;
}

export interface EllipsePart extends PartStyle {
  t: 'ellipse';
  cx: number;
  cy: number;
  rx: number;
  ry: number;
}

export interface LinePart extends PartStyle {
  t: 'line';
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface PathPart extends PartStyle {
  t: 'path';
  d: string;
}

export type TextAnchor = 'start' | 'middle' | 'end';

export interface TextPart extends PartStyle {
  t: 'text';
  x: number;
  y: number;
  /** The literal text, or "@code" for the node's code. */
  text: string;
  /** Code shown by an "@code" text when the node has none. */
  def?: string;
  fs: number;
  anchor?: TextAnchor;
  /** 700 or more draws bold. */
  weight?: number;
}

export type SymbolPart = RectPart | CirclePart | EllipsePart | LinePart | PathPart | TextPart;
export type SymbolPartKind = SymbolPart['t'];

export interface SymbolRotor {
  cx: number;
  cy: number;
  r: number;
  /** In symbol coordinates, inside the square (cx − r, cy − r)–(cx + r, cy + r). */
  parts: readonly SymbolPart[];
}

export interface SymbolLevel {
  x: number;
  y: number;
  w: number;
  h: number;
  rx: number;
  fill?: string;
  label?: string;
}

export interface SymbolNeedle {
  cx: number;
  cy: number;
  r: number;
  a0: number;
  a1: number;
  label?: string;
}

export type PortSide = 'top' | 'right' | 'bottom' | 'left';

export interface SymbolPort {
  id: string;
  side: PortSide;
  /** 0–1 along the side: from the left end of top/bottom, from the top end of left/right. */
  at: number;
}

export type SymbolCat = 'water' | 'valves' | 'air' | 'ref' | 'inst' | 'elec';

export interface SymbolDef {
  label: string;
  cat: SymbolCat;
  w: number;
  h: number;
  hint?: string;
  stretch?: boolean;
  parts: readonly SymbolPart[];
  rotors?: readonly SymbolRotor[];
  level?: SymbolLevel;
  needle?: SymbolNeedle;
  ports?: readonly SymbolPort[];
}

export interface PaintValue {
  color: string;
  opacity: number;
}

export interface ResolvedPaint {
  fill: string;
  fillOpacity: number;
  stroke: string;
  strokeOpacity: number;
  strokeWidth: number;
}

/**
 * A part with its paints resolved for one state; text parts carry their final text. Answers are
 * shared between calls, hence read-only.
 */
export type ResolvedPart = Readonly<SymbolPart & ResolvedPaint>;

// ---------------------------------------------------------------------------------------------
// Fixed tables

export const SYMBOL_PALETTE = {
  body: '#141e2a',
  body2: '#0d1219',
  detail: '#4a6880',
  water: '#3b82f6',
  text: '#e8f4fd',
} as const;

export const SYMBOL_CATS: readonly { v: SymbolCat; l: string }[] = [
  { v: 'water', l: 'Central de água' },
  { v: 'valves', l: 'Válvulas e acessórios' },
  { v: 'air', l: 'Ar' },
  { v: 'ref', l: 'Refrigeração' },
  { v: 'inst', l: 'Instrumentos' },
  { v: 'elec', l: 'Elétrica e automação' },
];

export const DEFAULT_PORTS: readonly SymbolPort[] = [
  { id: 't', side: 'top', at: 0.5 },
  { id: 'r', side: 'right', at: 0.5 },
  { id: 'b', side: 'bottom', at: 0.5 },
  { id: 'l', side: 'left', at: 0.5 },
];

export const FALLBACK_SYMBOL: SymbolDef = {
  label: 'Equipamento',
  cat: 'inst',
  w: 80,
  h: 60,
  parts: [{ t: 'rect', x: 1, y: 1, w: 78, h: 58, rx: 6, dash: '5 4' }],
  ports: DEFAULT_PORTS,
};

// ---------------------------------------------------------------------------------------------
// Paint rules

const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

function stateColor(state: string): string {
  return has(STATE_COLOR, state) ? (STATE_COLOR as Record<string, string>)[state] : STATE_COLOR.idle;
}

const given = (v: number | null | undefined, dflt: number) => (typeof v === 'number' ? v : dflt);

/** Turns a paint key into a colour and opacity for the equipment's state. */
export function paint(
  key: string | null | undefined,
  state: string,
  opacity?: number | null,
  rc?: string | null,
): PaintValue {
  if (!key || key === 'none') return { color: 'none', opacity: 1 };
  const run = rc || STATE_COLOR.run;
  switch (key) {
    case 'state':
      return { color: stateColor(state), opacity: given(opacity, 1) };
    case 'on':
      return state === 'run' ? { color: run, opacity: given(opacity, 1) } : { color: 'none', opacity: 1 };
    case 'off':
      return state === 'run'
        ? { color: 'none', opacity: 1 }
        : { color: stateColor(state), opacity: given(opacity, 1) };
    case 'active':
      if (state === 'run') return { color: run, opacity: given(opacity, 0.35) };
      if (state === 'alarm') return { color: STATE_COLOR.alarm, opacity: given(opacity, 0.35) };
      if (state === 'warn') return { color: STATE_COLOR.warn, opacity: given(opacity, 0.35) };
      return { color: SYMBOL_PALETTE.body, opacity: 1 };
    default: {
      const color = has(SYMBOL_PALETTE, key) ? (SYMBOL_PALETTE as Record<string, string>)[key] : key;
      return { color, opacity: given(opacity, 1) };
    }
  }
}

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** A text that shows the node's code, so its answer depends on the node. */
const isCodePart = (p: SymbolPart): p is TextPart => p.t === 'text' && p.text === '@code';

function stateIndex(state: string): number {
  switch (state) {
    case 'run':
      return 0;
    case 'off':
      return 1;
    case 'alarm':
      return 2;
    case 'warn':
      return 3;
    case 'unknown':
      return 4;
    case 'idle':
      return 5;
    default:
      return -1;
  }
}

// Library parts never change, and every live snapshot resolves them again for each node: keep
// one answer per part and state. Null marks a part that depends on the node (an "@code" text).
const resolved = new WeakMap<SymbolPart, ResolvedPart[] | null>();

function resolveFresh(part: SymbolPart, state: string, code: unknown): ResolvedPart {
  const fillKey = part.f ?? (part.t === 'line' ? 'none' : part.t === 'text' ? 'text' : 'body');
  const strokeKey = part.s ?? (part.t === 'text' ? 'none' : 'state');
  const fill = paint(fillKey, state, part.fo, part.rc);
  const stroke = paint(strokeKey, state, part.so, part.rc);
  const out: SymbolPart & ResolvedPaint = {
    ...part,
    fill: fill.color,
    fillOpacity: fill.opacity,
    stroke: stroke.color,
    strokeOpacity: stroke.opacity,
    strokeWidth: part.sw ?? 2,
  };
  if (isCodePart(out)) {
    out.text = isText(code) ? code : isText(out.def) ? out.def : 'TT';
  }
  // Answers are shared by every node of a state: a caller that changed one would repaint the others.
  return Object.freeze(out);
}

/**
 * Resolves one part for a state; only `code` of the node data is read. Parts are taken as
 * immutable, like the library's: the answer for a part and a state is kept and shared.
 */
export function resolvePart<P extends SymbolPart>(
  part: P,
  state: string,
  data: { readonly code?: unknown } | null = {},
): Readonly<P & ResolvedPaint> {
  return resolveCached(part, state, data) as unknown as Readonly<P & ResolvedPaint>;
}

function resolveCached(
  part: SymbolPart,
  state: string,
  data: { readonly code?: unknown } | null,
): ResolvedPart {
  // The cache is consulted before any key of the part is read: parts come in many shapes, and
  // reading them is what costs.
  const i = stateIndex(state);
  let byState = resolved.get(part);
  if (byState === undefined) {
    byState = isCodePart(part) ? null : [];
    resolved.set(part, byState);
  }
  if (byState === null || i < 0) return resolveFresh(part, state, data?.code);
  return (byState[i] ??= resolveFresh(part, state, undefined));
}

/** A symbol's parts resolved for one state. Answers are shared between calls, hence read-only. */
export interface ResolvedSymbol {
  readonly parts: readonly ResolvedPart[];
  /** The resolved parts of each rotor, in the symbol's rotor order. */
  readonly rotors: readonly (readonly ResolvedPart[])[];
}

interface SymbolAnswers {
  /** Whether a part shows the node's code, so answers are kept per code as well. */
  usesCode: boolean;
  /** By state index: the answer, or for a symbol that shows the code, the answers by code. */
  byState: (ResolvedSymbol | Map<string, ResolvedSymbol> | undefined)[];
}

// A view resolves its node's whole symbol on every snapshot: one lookup per symbol and state
// costs far less than one per part.
const resolvedSymbols = new WeakMap<SymbolDef, SymbolAnswers>();
// Codes are short tags typed per node; a few are in use at a time.
const MAX_CODES = 32;

function resolveSymbolFresh(
  symbol: SymbolDef,
  state: string,
  data: { readonly code?: unknown } | null,
): ResolvedSymbol {
  return Object.freeze({
    parts: Object.freeze(symbol.parts.map((p) => resolveCached(p, state, data))),
    rotors: Object.freeze(
      (symbol.rotors ?? []).map((r) => Object.freeze(r.parts.map((p) => resolveCached(p, state, data)))),
    ),
  });
}

/**
 * Every part and rotor part of a symbol resolved for a state, each as `resolvePart` gives it; only
 * `code` of the node data is read. Symbols are taken as immutable, like the library's: the answer
 * for a symbol, a state and a code is kept and shared.
 */
export function resolveSymbol(
  symbol: SymbolDef,
  state: string,
  data: { readonly code?: unknown } | null = {},
): ResolvedSymbol {
  const i = stateIndex(state);
  if (i < 0) return resolveSymbolFresh(symbol, state, data);
  let answers = resolvedSymbols.get(symbol);
  if (answers === undefined) {
    const usesCode =
      symbol.parts.some(isCodePart) || (symbol.rotors ?? []).some((r) => r.parts.some(isCodePart));
    answers = { usesCode, byState: [] };
    resolvedSymbols.set(symbol, answers);
  }
  if (!answers.usesCode) {
    return (answers.byState[i] ??= resolveSymbolFresh(symbol, state, null)) as ResolvedSymbol;
  }
  const code = data?.code;
  // Any code that is not text shows the part's default, as an absent one does.
  const key = isText(code) ? code : '';
  let byCode = answers.byState[i] as Map<string, ResolvedSymbol> | undefined;
  if (byCode === undefined) {
    byCode = new Map();
    answers.byState[i] = byCode;
  }
  let answer = byCode.get(key);
  if (answer === undefined) {
    if (byCode.size >= MAX_CODES) byCode.clear();
    answer = resolveSymbolFresh(symbol, state, { code: key });
    byCode.set(key, answer);
  }
  return answer;
}

/** The dial needle for a level fraction: a line and a pivot dot, or nothing. */
export function needleParts(
  symbol: SymbolDef,
  data: { readonly level?: unknown } | null | undefined,
  fraction: number | null | undefined,
): SymbolPart[] {
  const nd = symbol.needle;
  if (!nd) return [];
  // Without a bound level tag the needle rests mid-scale.
  let f = isText(data?.level) ? fraction : 0.5;
  if (f == null || Number.isNaN(f)) return [];
  f = Math.min(1, Math.max(0, f));
  const [x, y] = polar(nd.r, nd.a0 + (nd.a1 - nd.a0) * f, nd.cx, nd.cy);
  return [
    { t: 'line', x1: nd.cx, y1: nd.cy, x2: r1(x), y2: r1(y), s: 'state', sw: 2 },
    { t: 'circle', cx: nd.cx, cy: nd.cy, r: 2.6, f: 'state', s: 'none' },
  ];
}

/** A text part placed for a mirrored symbol, so it stays readable. */
export function mirrorTextPart<P extends TextPart>(part: P, width: number): P {
  const anchor = part.anchor === 'start' ? 'end' : part.anchor === 'end' ? 'start' : part.anchor;
  const out: P = { ...part, x: r1(width - part.x) };
  if (anchor !== undefined) out.anchor = anchor;
  return out;
}

/** The first "@code" text of a symbol, or null. */
export function symbolCode(symbol: SymbolDef): TextPart | null {
  for (const p of symbol.parts) if (isCodePart(p)) return p;
  return null;
}

// ---------------------------------------------------------------------------------------------
// Generators (run once, when the catalogue is built)

export type Point = readonly [number, number];

/** (cx + r·cos θ, cy + r·sin θ), θ in degrees; y grows downward, so angles turn clockwise. */
export function polar(r: number, deg: number, cx = 0, cy = 0): Point {
  const a = (deg * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}

/** A point as path text: both coordinates rounded to tenths, shortest form. */
export function pt(p: Point): string {
  return `${n1(p[0])} ${n1(p[1])}`;
}

/** n angles evenly from `from` to `to` (both included). */
export function every(n: number, from = 0, to = 360 - 360 / n): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(from + ((to - from) * i) / Math.max(1, n - 1));
  return out;
}

/** A solid dot in the state colour. */
export function hub(cx: number, cy: number, r: number): CirclePart {
  return { t: 'circle', cx, cy, r, f: 'state', s: 'none' };
}

/** Curved pump vanes. */
export function impeller(cx: number, cy: number, R: number, n = 6): PathPart[] {
  const P = (rho: number, th: number) => pt(polar(rho, th, cx, cy));
  const out: PathPart[] = [];
  for (let i = 0; i < n; i++) {
    const th = (360 * i) / n;
    out.push({
      t: 'path',
      d: `M${P(0.25 * R, th)} Q${P(0.72 * R, th + 26)} ${P(R, th + 58)}`,
      f: 'none',
      s: 'state',
      sw: 2.2,
    });
  }
  return out;
}

/** Closed fan blades. */
export function blades(cx: number, cy: number, R: number, n = 4): PathPart[] {
  const P = (rho: number, th: number) => pt(polar(rho, th, cx, cy));
  const out: PathPart[] = [];
  for (let i = 0; i < n; i++) {
    const th = (360 * i) / n;
    out.push({
      t: 'path',
      d:
        `M${P(0.2 * R, th - 18)} Q${P(0.85 * R, th - 28)} ${P(R, th)}` +
        ` Q${P(0.78 * R, th + 20)} ${P(0.2 * R, th + 18)} Z`,
      f: 'state',
      fo: 0.3,
      s: 'state',
      sw: 1.4,
    });
  }
  return out;
}

/** A zigzag between the verticals xa and xb, from ya down to yb in n strokes. */
export function zigzag(
  xa: number,
  xb: number,
  ya: number,
  yb: number,
  n: number,
  extra: PartStyle = {},
): PathPart {
  let d = `M${n1(xa)} ${n1(ya)}`;
  for (let i = 1; i <= n; i++) d += ` L${n1(i % 2 ? xb : xa)} ${n1(ya + ((yb - ya) / n) * i)}`;
  return { t: 'path', d, f: 'none', s: 'state', sw: 1.5, ...extra };
}

/** Two valve triangles meeting at their tips in (cx, cy). */
export function bowtie(cx: number, cy: number, dx: number, dy: number, extra: PartStyle = {}): PathPart[] {
  const tri = (x: number) => `M${n1(x)} ${n1(cy - dy)} L${n1(cx)} ${n1(cy)} L${n1(x)} ${n1(cy + dy)} Z`;
  return [cx - dx, cx + dx].map((x) => ({ t: 'path', d: tri(x), f: 'active', fo: 0.45, ...extra }));
}

/** Radial lines from radius ra to rb at each angle. */
export function rays(
  cx: number,
  cy: number,
  ra: number,
  rb: number,
  angles: readonly number[],
  extra: PartStyle = {},
): LinePart[] {
  return angles.map((th) => {
    const [x1, y1] = polar(ra, th, cx, cy);
    const [x2, y2] = polar(rb, th, cx, cy);
    return { t: 'line', x1: r1(x1), y1: r1(y1), x2: r1(x2), y2: r1(y2), s: 'state', sw: 1.5, ...extra };
  });
}

/** One sine period across w, starting at (x, y). */
export function sine(x: number, y: number, w: number, amp = 6, extra: PartStyle = {}): PathPart {
  const d =
    `M${n1(x)} ${n1(y)} Q${n1(x + w / 4)} ${n1(y - amp)} ${n1(x + w / 2)} ${n1(y)}` +
    ` Q${n1(x + (3 * w) / 4)} ${n1(y + amp)} ${n1(x + w)} ${n1(y)}`;
  return { f: 'none', s: 'state', sw: 1.6, ...extra, t: 'path', d };
}

/** A knife switch on the vertical x: closed only while running, open otherwise. */
export function knife(x: number, yTop: number, yGap: number, yBottom: number, swing = -13): SymbolPart[] {
  const py = r1(yGap + 26);
  return [
    { t: 'line', x1: x, y1: yTop, x2: x, y2: yGap, sw: 2 },
    { t: 'line', x1: x, y1: py, x2: x, y2: yBottom, sw: 2 },
    { t: 'line', x1: x, y1: py, x2: r1(x + swing), y2: r1(yGap + 3), s: 'off', sw: 2.5 },
    { t: 'line', x1: x, y1: py, x2: x, y2: yGap, s: 'on', sw: 2.5 },
    { t: 'circle', cx: x, cy: py, r: 2.5, f: 'state', s: 'none' },
  ];
}

/** The cold room's snowflake: six arms around (60, 55), each with a chevron at 60 %. */
export function flake(): PathPart[] {
  const cx = 60;
  const cy = 55;
  return [30, 90, 150, 210, 270, 330].map((th) => {
    const m = polar(15.6, th, cx, cy);
    const q = (phi: number) => pt(polar(7.8, phi, m[0], m[1]));
    return {
      t: 'path',
      d: `M${n1(cx)} ${n1(cy)} L${pt(polar(26, th, cx, cy))} M${q(th - 45)} L${pt(m)} L${q(th + 45)}`,
      f: 'none',
      s: 'state',
      sw: 2,
    };
  });
}

/** One category file's symbols, in catalogue order. */
export type SymbolEntries = readonly (readonly [string, SymbolDef])[];

// Rotor shorthands of the catalogue.

/** Two lines through the centre, each reaching r − 1 to both sides. */
export function cross(cx: number, cy: number, r: number): LinePart[] {
  const a = r - 1;
  return [
    { t: 'line', x1: r1(cx - a), y1: cy, x2: r1(cx + a), y2: cy, s: 'state', sw: 2 },
    { t: 'line', x1: cx, y1: r1(cy - a), x2: cx, y2: r1(cy + a), s: 'state', sw: 2 },
  ];
}

/** A thin unfilled ring at the centre. */
export function ring(cx: number, cy: number, r = 6): CirclePart {
  return { t: 'circle', cx, cy, r, f: 'none', s: 'state', sw: 1.5 };
}

/** A dial pointer from the centre straight up, r − 1 long. */
export function pointer(cx: number, cy: number, r: number): LinePart {
  return { t: 'line', x1: cx, y1: cy, x2: cx, y2: r1(cy - (r - 1)), s: 'state', sw: 2 };
}
