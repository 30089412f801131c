// Texts of live readings on the device list and the live tab. Readings come from the server:
// any field may be missing or of another type.
import type { TagConfig } from '../hmi/hmiConfigModel';
import type { LiveTagValue } from '../hmi/synopticModel/liveValues';
import { countsAsOn } from './deviceInfo';

type Rec = Record<string, unknown>;

function rec(v: unknown): Rec | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : null;
}

function isTwoState(r: Rec): boolean {
  return r.dataType === 'bool' || typeof r.value === 'boolean';
}

function plainValue(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? value.toFixed(1) : String(value);
  if (value === null || value === undefined) return '—';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  return '—';
}

function unitOf(r: Rec): string {
  return typeof r.unit === 'string' ? r.unit : '';
}

/** The readings of a map in its own order, as [tag name, reading] pairs; anything else gives none. */
export function liveEntries(map: unknown): [string, LiveTagValue][] {
  const m = rec(map);
  if (!m) return [];
  return Object.entries(m).filter(([, v]) => rec(v) !== null) as [string, LiveTagValue][];
}

export interface CardReading {
  name: string;
  value: string;
  /** Shown after the value in a smaller face; "" when none. */
  unit: string;
}

/** Up to three ok readings of a device card, in the answer's order. */
export function cardReadings(tags: unknown, max = 3): CardReading[] {
  const out: CardReading[] = [];
  for (const [name, reading] of liveEntries(tags)) {
    if (out.length >= max) break;
    const r = reading as Rec;
    if (r.ok !== true) continue;
    if (r.display !== undefined && r.display !== null) {
      out.push({ name, value: String(r.display), unit: '' });
    } else if (isTwoState(r)) {
      out.push({ name, value: countsAsOn(r.value) ? 'LIG' : 'DESL', unit: unitOf(r) });
    } else {
      out.push({ name, value: plainValue(r.value), unit: unitOf(r) });
    }
  }
  return out;
}

export interface ReadingLine {
  key: string;
  label: string;
  text: string;
  ok: boolean;
}

/** One line of the live tab's "Todas as leituras": labelled by the tag's description, else its name. */
export function readingLines(
  live: unknown,
  tags: Readonly<Record<string, TagConfig>> | null | undefined,
): ReadingLine[] {
  return liveEntries(live).map(([name, reading]) => {
    const r = reading as Rec;
    const tag = tags && Object.hasOwn(tags, name) ? rec(tags[name]) : null;
    const label = typeof tag?.description === 'string' && tag.description !== '' ? tag.description : name;
    if (r.ok !== true) return { key: name, label, text: 'sem dados', ok: false };
    if (r.display !== undefined && r.display !== null)
      return { key: name, label, text: String(r.display), ok: true };
    if (isTwoState(r))
      return { key: name, label, text: countsAsOn(r.value) ? 'LIGADO' : 'DESLIGADO', ok: true };
    return { key: name, label, text: `${plainValue(r.value)} ${unitOf(r)}`.trim(), ok: true };
  });
}
