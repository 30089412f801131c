// The synoptic diagram as stored by the web panel, and its tolerant parse. Stored documents are
// outside our control: every field is checked, bad entries are dropped one by one, and the
// parse never throws.
import { r1 } from './num';
import { assignIds, isRec, readStored, tagList, type Rec } from './stored';
import { symbolCode, symbolOf } from './symbolFormat';

export const NODE_TYPES = ['equipment', 'value', 'text', 'image', 'alarms'] as const;
export type NodeType = (typeof NODE_TYPES)[number];

/** The `flow` of a pipe that always shows flow. */
export const FLOW_ALWAYS = '__always__';

/** Node data as stored. Only the equipment tag bindings are normalised; the rest passes as is. */
export type NodeData = Record<string, unknown>;

export interface SynopticNode {
  id: string;
  type: NodeType;
  x: number;
  y: number;
  w: number;
  h: number;
  /** Below 0 the node lies under the pipes. */
  z: number;
  data: NodeData;
}

export interface EdgeData {
  medium: string;
  flow: string;
  tag: string;
  label: string;
  /** Present only when greater than 0. */
  width?: number;
}

export interface SynopticEdge {
  id: string;
  source: string;
  target: string;
  /** null means the node's first port. */
  sourceHandle: string | null;
  targetHandle: string | null;
  data: EdgeData;
}

export interface SynopticDoc {
  nodes: SynopticNode[];
  edges: SynopticEdge[];
  /** null draws the theme's background. */
  bg: string | null;
}

export interface PipeMedium {
  v: string;
  l: string;
  color: string;
  width: number;
  dash?: string;
}

export const PIPE_MEDIA: readonly PipeMedium[] = [
  { v: 'chw_s', l: 'Água gelada — alimentação', color: '#3b82f6', width: 6 },
  { v: 'chw_r', l: 'Água gelada — retorno', color: '#22d3ee', width: 6 },
  { v: 'cw_s', l: 'Água de condensação — alim.', color: '#22c55e', width: 6 },
  { v: 'cw_r', l: 'Água de condensação — retorno', color: '#a3e635', width: 6 },
  { v: 'hw', l: 'Água quente', color: '#f97316', width: 6 },
  { v: 'ref_g', l: 'Refrigerante — gás', color: '#f472b6', width: 4 },
  { v: 'ref_l', l: 'Refrigerante — líquido', color: '#a78bfa', width: 4 },
  { v: 'air_s', l: 'Ar — insuflamento', color: '#38bdf8', width: 12 },
  { v: 'air_r', l: 'Ar — retorno', color: '#fbbf24', width: 12 },
  { v: 'air_o', l: 'Ar — externo', color: '#34d399', width: 12 },
  { v: 'air_x', l: 'Ar — exaustão', color: '#94a3b8', width: 12 },
  { v: 'drain', l: 'Dreno / condensado', color: '#64748b', width: 4 },
  { v: 'power', l: 'Elétrica — força', color: '#ff5c5c', width: 3 },
  { v: 'signal', l: 'Elétrica — sinal / comando', color: '#ffc400', width: 2 },
  { v: 'comm', l: 'Rede de comunicação (BUS)', color: '#c084fc', width: 2, dash: '8 5' },
  { v: 'generic', l: 'Genérica', color: '#8bafc8', width: 5 },
];

// A Map, so keys such as "constructor" never reach Object.prototype.
const MEDIUM_BY_KEY = new Map(PIPE_MEDIA.map((m) => [m.v, m]));
const GENERIC = PIPE_MEDIA[PIPE_MEDIA.length - 1];

/** The medium of a key; "generic" for any key the table lacks. */
export function mediumOf(code: unknown): PipeMedium {
  return (typeof code === 'string' && MEDIUM_BY_KEY.get(code)) || GENERIC;
}

export const NODE_SIZES: Readonly<Record<string, { w: number; h: number }>> = {
  value: { w: 130, h: 56 },
  text: { w: 180, h: 40 },
  image: { w: 320, h: 200 },
  alarms: { w: 320, h: 170 },
};
const OTHER_SIZE = { w: 120, h: 60 };

export const MIN_NODE_SIZE = 8;
// Keeps every sum of coordinates finite; far beyond any real drawing.
export const COORD_LIMIT = 1e6;

// ---------------------------------------------------------------------------------------------
// Field readers

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const idText = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function sizeOf(type: string, data: Rec): { w: number; h: number } {
  if (type === 'equipment') {
    const sym = symbolOf(data.symbol);
    return { w: sym.w, h: sym.h };
  }
  return Object.prototype.hasOwnProperty.call(NODE_SIZES, type) ? NODE_SIZES[type] : OTHER_SIZE;
}

const defaultZ = (type: string) => (type === 'image' ? -1 : 0);

// ---------------------------------------------------------------------------------------------
// Ids

const ID_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz';

/** A random id of eight digits and lower-case letters. Nothing makes it unique on its own. */
export function synUid(): string {
  let s = '';
  for (let i = 0; i < 8; i++) s += ID_CHARS[Math.floor(Math.random() * ID_CHARS.length)];
  return s;
}

// ---------------------------------------------------------------------------------------------
// Normalising

const isNodeType = (v: unknown): v is NodeType =>
  typeof v === 'string' && (NODE_TYPES as readonly string[]).includes(v);
const isNodeRec = (n: unknown): n is Rec => isRec(n) && isNodeType(n.type);

const dim = (v: unknown, dflt: number) => clamp(finite(v) ? v : dflt, MIN_NODE_SIZE, COORD_LIMIT);
const pos = (v: unknown) => (finite(v) ? clamp(v, -COORD_LIMIT, COORD_LIMIT) : 0);

/** `owned`: the raw node came from our own JSON.parse, so its data may be taken over unchanged. */
function normNode(raw: Rec, id: string, owned: boolean): SynopticNode {
  const type = raw.type as NodeType;
  const data: Rec = isRec(raw.data) ? (owned ? raw.data : { ...raw.data }) : {};
  if (type === 'equipment') {
    data.values = tagList(data.values);
    data.alarmTags = tagList(data.alarmTags);
    data.status = text(data.status);
    data.alarm = text(data.alarm);
    data.level = text(data.level);
  }
  const size = sizeOf(type, data);
  return {
    id,
    type,
    x: pos(raw.x),
    y: pos(raw.y),
    w: dim(raw.w, size.w),
    h: dim(raw.h, size.h),
    z: finite(raw.z) ? raw.z : defaultZ(type),
    data,
  };
}

function normEdge(raw: Rec, id: string): SynopticEdge {
  const d: Rec = isRec(raw.data) ? raw.data : {};
  const data: EdgeData = {
    medium: typeof d.medium === 'string' && MEDIUM_BY_KEY.has(d.medium) ? d.medium : 'generic',
    flow: text(d.flow),
    tag: text(d.tag),
    label: text(d.label),
  };
  if (finite(d.width) && d.width > 0) data.width = d.width;
  return {
    id,
    source: raw.source as string,
    target: raw.target as string,
    sourceHandle: idText(raw.sourceHandle),
    targetHandle: idText(raw.targetHandle),
    data,
  };
}

const hasEnds = (e: Rec, known: Set<string>) =>
  typeof e.source === 'string' && typeof e.target === 'string' && known.has(e.source) && known.has(e.target);

/**
 * Any stored value to a clean diagram; never throws. Pipes naming a repeated node id attach to
 * the first node with that id, which is the one that keeps it.
 */
export function parseSynoptic(stored: unknown): SynopticDoc {
  const doc = readStored(stored);
  // Objects of a text we parsed here belong to no one else and need no defensive copies.
  const owned = typeof stored === 'string';

  const rawNodes = (Array.isArray(doc.nodes) ? doc.nodes : []).filter(isNodeRec);
  const rawEdges = (Array.isArray(doc.edges) ? doc.edges : []).filter(isRec);

  const storedNodeIds: (string | null)[] = [];
  for (const n of rawNodes) storedNodeIds.push(idText(n.id));
  // Pipe ends are avoided too, so a fresh node id never catches a pipe meant for another node.
  const { ids: nodeIds, all: known } = assignIds(storedNodeIds, synUid, (taken) => {
    for (const e of rawEdges) {
      if (typeof e.source === 'string') taken.add(e.source);
      if (typeof e.target === 'string') taken.add(e.target);
    }
  });
  const nodes: SynopticNode[] = [];
  for (let i = 0; i < rawNodes.length; i++) nodes.push(normNode(rawNodes[i], nodeIds[i], owned));

  const linked: Rec[] = [];
  for (const e of rawEdges) if (hasEnds(e, known)) linked.push(e);
  const storedEdgeIds: (string | null)[] = [];
  for (const e of linked) storedEdgeIds.push(idText(e.id));
  const edgeIds = assignIds(storedEdgeIds, synUid).ids;
  const edges: SynopticEdge[] = [];
  for (let i = 0; i < linked.length; i++) edges.push(normEdge(linked[i], edgeIds[i]));

  return { nodes, edges, bg: idText(doc.bg) };
}

/** The stored form: the parsed document, `bg` only when set. */
export function serializeSynoptic(doc: unknown): {
  nodes: SynopticNode[];
  edges: SynopticEdge[];
  bg?: string;
} {
  const clean = parseSynoptic(doc);
  const out: { nodes: SynopticNode[]; edges: SynopticEdge[]; bg?: string } = {
    nodes: clean.nodes,
    edges: clean.edges,
  };
  if (clean.bg !== null) out.bg = clean.bg;
  return out;
}

// ---------------------------------------------------------------------------------------------
// Editing operations

const VALUE_DEFAULTS = { tag: '', label: '', decimals: 1, showLabel: true, labelOn: 'ON', labelOff: 'OFF' };
const TEXT_DEFAULTS = {
  text: 'Texto',
  fs: 16,
  color: '#e8f4fd',
  bold: true,
  align: 'left',
  bg: null,
  border: null,
};
const IMAGE_DEFAULTS = { src: '', fit: 'contain', opacity: 1 };
const ALARMS_DEFAULTS = { title: 'Alarmes', rows: 5, minSev: 'INFO', onlyUnack: false };

/** A new node of a type at a position (default the origin), its defaults overlaid by `data`. */
export function newNode(
  type: NodeType,
  position: { x: number; y: number } = { x: 0, y: 0 },
  data: NodeData = {},
): SynopticNode {
  const at = (v: number) => (Number.isFinite(v) ? r1(v) : 0);
  const base = { id: synUid(), type, x: at(position.x), y: at(position.y), z: defaultZ(type) };
  if (type === 'equipment') {
    const symbol = idText(data.symbol) ?? 'pump';
    const sym = symbolOf(symbol);
    return {
      ...base,
      w: sym.w,
      h: sym.h,
      data: {
        symbol,
        label: sym.label,
        labelPos: 'top',
        flipX: false,
        status: '',
        invert: false,
        alarm: '',
        values: [],
        alarmTags: [],
        level: '',
        levelMin: 0,
        levelMax: 100,
        code: symbolCode(sym)?.def || 'TT',
        ...data,
      },
    };
  }
  const size = sizeOf(type, data);
  const defaults =
    type === 'value'
      ? VALUE_DEFAULTS
      : type === 'text'
        ? TEXT_DEFAULTS
        : type === 'alarms'
          ? ALARMS_DEFAULTS
          : IMAGE_DEFAULTS;
  return { ...base, w: size.w, h: size.h, data: { ...defaults, ...data } };
}

const NODE_TAG_KEYS = ['status', 'alarm', 'level', 'tag'] as const;
const NODE_TAG_LISTS = ['values', 'alarmTags'] as const;

/** Every tag name the diagram binds, each once, in order of first appearance. */
export function synopticTags(doc: SynopticDoc): Set<string> {
  const out = new Set<string>();
  const add = (v: unknown) => {
    if (typeof v === 'string' && v !== '') out.add(v);
  };
  for (const n of doc.nodes) {
    for (const k of NODE_TAG_KEYS) add(n.data[k]);
    for (const k of NODE_TAG_LISTS) for (const t of tagList(n.data[k])) add(t);
  }
  for (const e of doc.edges) {
    if (e.data.flow !== FLOW_ALWAYS) add(e.data.flow);
    add(e.data.tag);
  }
  return out;
}

/** A copy of the diagram with one tag unbound everywhere; the given one is left unchanged. */
export function dropTagFromSynoptic<D extends SynopticDoc>(doc: D, tagName: string): D {
  const nodes = doc.nodes.map((n) => {
    const data: NodeData = { ...n.data };
    for (const k of NODE_TAG_KEYS) if (data[k] === tagName) data[k] = '';
    for (const k of NODE_TAG_LISTS) {
      const list = data[k];
      if (Array.isArray(list)) data[k] = list.filter((t) => t !== tagName);
    }
    return { ...n, data };
  });
  const edges = doc.edges.map((e) => {
    const data: EdgeData = { ...e.data };
    // "__always__" is not a tag: dropping a tag of that name must not still an always-on pipe.
    if (data.flow === tagName && data.flow !== FLOW_ALWAYS) data.flow = '';
    if (data.tag === tagName) data.tag = '';
    return { ...e, data };
  });
  return { ...doc, nodes, edges };
}
