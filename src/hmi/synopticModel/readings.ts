// What a tapped diagram node reads out in its detail card, and how far a level reading fills
// an equipment symbol's window.
import type { SynopticNode } from './document';
import {
  alarmState,
  clampDecimals,
  entryOf,
  fmtLive,
  hasData,
  tagAlarm,
  unitOf,
  type FmtLiveOptions,
  type LiveMap,
  type TagMap,
} from './liveValues';
import { r1 } from './num';
import { tagList } from './stored';
import { SYMBOL_PALETTE, symbolOf, type SymbolLevel } from './symbolFormat';

export interface ReadingRow {
  /** "Estado", "Falha", the level caption, "Valor" or "Alarme". */
  role: string;
  tag: string;
  label: string;
  text: string;
  unit: string;
  alarm: boolean;
  sev: string | null;
  unack: boolean;
  alarmText: string | null;
  /** The tag has no entry in the configuration's tags. */
  missing: boolean;
  color: string | null;
}

export interface LevelRect {
  x: number;
  y: number;
  w: number;
  h: number;
  rx: number;
  fill: string;
  fillOpacity: number;
}

const LEVEL_OPACITY = 0.55;
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const nonEmpty = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function row(role: string, tagName: string, tags: TagMap, live: LiveMap, opts?: FmtLiveOptions): ReadingRow {
  const tag = entryOf(tags, tagName);
  const reading = entryOf(live, tagName);
  const alarm = tagAlarm(tag, reading);
  const state = alarmState(alarm);
  const a = typeof alarm === 'object' && alarm !== null ? alarm : null;
  return {
    role,
    tag: tagName,
    label: nonEmpty(tag?.description) ?? tagName,
    text: fmtLive(reading, tag, opts),
    unit: unitOf(reading, tag),
    alarm: state === 'alarm' || state === 'warn',
    sev: nonEmpty(a?.sev),
    unack: a?.unack === true,
    alarmText: nonEmpty(a?.msg),
    missing: tag === undefined,
    color: nonEmpty(tag?.color),
  };
}

/** The caption of an equipment node's level reading, from its symbol's window or needle. */
function levelRole(node: SynopticNode): string {
  const sym = symbolOf(node.data.symbol);
  const el = sym.level ?? sym.needle;
  return nonEmpty(el?.label) ?? 'Nível';
}

/** The reading rows of a node's detail card. */
export function nodeReadings(node: SynopticNode, tags: TagMap, live: LiveMap): ReadingRow[] {
  const rows: ReadingRow[] = [];
  const add = (role: string, tagName: string, opts?: FmtLiveOptions) => {
    if (tagName !== '') rows.push(row(role, tagName, tags, live, opts));
  };
  const d = node.data;
  if (node.type === 'equipment') {
    const status = text(d.status);
    const fault = text(d.alarm);
    const level = text(d.level);
    const values = tagList(d.values);
    add('Estado', status, { on: 'LIGADO', off: 'DESLIGADO' });
    add('Falha', fault, { on: 'ATIVA', off: 'normal' });
    if (level !== '') add(levelRole(node), level);
    for (const v of values) add('Valor', v);
    const shown = new Set([status, fault, level, ...values]);
    for (const t of tagList(d.alarmTags)) if (!shown.has(t)) add('Alarme', t);
  } else if (node.type === 'value') {
    add('Valor', text(d.tag), {
      // A value node shows one decimal when its count is null, not none.
      decimals: clampDecimals(d.decimals ?? undefined, 1),
      on: nonEmpty(d.labelOn) ?? 'ON',
      off: nonEmpty(d.labelOff) ?? 'OFF',
    });
  }
  return rows;
}

/** How far the level reading lies between the node's empty and full ends, 0 to 1; null without one. */
export function levelFraction(node: SynopticNode, live: LiveMap): number | null {
  const tagName = text(node.data.level);
  if (tagName === '') return null;
  const reading = entryOf(live, tagName);
  if (!hasData(reading)) return null;
  const value = reading?.value;
  if (!finite(value)) return null;
  const low = finite(node.data.levelMin) ? node.data.levelMin : 0;
  const high = finite(node.data.levelMax) ? node.data.levelMax : 100;
  // Halved first, so ends near the float limits cannot overflow to ∞/∞; halving is exact.
  const span = high / 2 - low / 2;
  // Equal ends divide by 1.
  const f = span === 0 ? value - low : (value / 2 - low / 2) / span;
  return Math.min(1, Math.max(0, f));
}

/** The liquid of a level window, filled from its bottom by the fraction. */
export function levelRect(area: SymbolLevel, fraction: number): LevelRect {
  const f = finite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  const fill = area.h * f;
  const h = r1(fill);
  return {
    x: area.x,
    y: r1(area.y + area.h - fill),
    w: area.w,
    h,
    rx: Math.min(finite(area.rx) ? area.rx : 0, h / 2),
    fill: nonEmpty(area.fill) ?? SYMBOL_PALETTE.water,
    fillOpacity: LEVEL_OPACITY,
  };
}
