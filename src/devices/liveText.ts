// Texts of live readings on the device list and the live tab. Readings come from the server:
// any field may be missing or of another type.
import type { TagConfig } from '../hmi/hmiConfigModel';
import { isOnValue, type LiveTagValue } from '../hmi/synopticModel/liveValues';
import { fixedText } from '../ui/numberText';
import { recordText } from '../ui/serverText';

type Rec = Record<string, unknown>;

function rec(v: unknown): Rec | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : null;
}

function isTwoState(r: Rec): boolean {
  return r.dataType === 'bool' || typeof r.value === 'boolean';
}

/** A number with one decimal, a text as it is; a non-finite number or anything else is no value. */
function plainValue(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? fixedText(value, 1) : '—';
  if (typeof value === 'string') return value;
  return '—';
}

function unitOf(r: Rec): string {
  return typeof r.unit === 'string' ? r.unit : '';
}

function hasDisplay(r: Rec): boolean {
  return r.display !== undefined && r.display !== null;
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
    if (hasDisplay(r)) {
      out.push({ name, value: recordText(r.display), unit: '' });
    } else if (isTwoState(r)) {
      out.push({ name, value: isOnValue(r.value) ? 'LIG' : 'DESL', unit: unitOf(r) });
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

/**
 * One line per tag of the live tab's "Todas as leituras", labelled by the tag's description, else
 * its name. A reading that is no record (null) is a tag without data, not a tag to hide.
 */
export function readingLines(
  live: unknown,
  tags: Readonly<Record<string, TagConfig>> | null | undefined,
): ReadingLine[] {
  const map = rec(live);
  if (!map) return [];
  return Object.entries(map).map(([name, reading]) => {
    const r = rec(reading);
    const tag = tags && Object.hasOwn(tags, name) ? rec(tags[name]) : null;
    const label = typeof tag?.description === 'string' && tag.description !== '' ? tag.description : name;
    if (!r || r.ok !== true) return { key: name, label, text: 'sem dados', ok: false };
    if (hasDisplay(r)) return { key: name, label, text: recordText(r.display), ok: true };
    if (isTwoState(r)) return { key: name, label, text: isOnValue(r.value) ? 'LIGADO' : 'DESLIGADO', ok: true };
    return { key: name, label, text: `${plainValue(r.value)} ${unitOf(r)}`.trim(), ok: true };
  });
}
