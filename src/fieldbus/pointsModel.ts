// Rules of the points tab: which points are disabled or failed, the header counts, filter and
// order, the typed write and the history line. Pure.
import type { HmiConfig } from '../hmi/hmiConfigModel';
import { labelForPoint, type PointSample, type PointTableEntry } from '../devices/devicePlatform';
import { fmtStat } from '../devices/historyFormat';
import { plainText } from '../ui/numberText';
import { matchesSearch, recordText } from '../ui/serverText';
import { parseDecimal } from './fieldValues';
import { plural } from './busModel';

export type Sample = PointSample & { timestamp?: string | null; enabled?: boolean | null };
export type Table = Map<string, PointTableEntry>;

export const HISTORY_HOURS = 6;
/** More samples than this bring the search field. */
export const SEARCH_FROM = 8;

const nameOf = (s: Sample): string => (typeof s.point === 'string' ? s.point : '');

export function isDisabled(sample: Sample, entry: PointTableEntry | undefined): boolean {
  return sample.enabled === false || entry?.enabled === false;
}

export function hasFailed(sample: Sample, entry: PointTableEntry | undefined): boolean {
  return sample.ok !== true && !isDisabled(sample, entry);
}

export function failedCount(samples: readonly Sample[], table: Table): number {
  return samples.filter((s) => hasFailed(s, table.get(nameOf(s)))).length;
}

/** "12 pontos · 2 com falha · 1 desativado". */
export function pointsSubtitle(samples: readonly Sample[], table: Table): string {
  const failed = failedCount(samples, table);
  const disabled = samples.filter((s) => isDisabled(s, table.get(nameOf(s)))).length;
  let text = plural(samples.length, 'ponto');
  if (failed) text += ` · ${failed} com falha`;
  if (disabled) text += ` · ${plural(disabled, 'desativado')}`;
  return text;
}

/** The points that pass the failure filter and the search, enabled first, each group in server order. */
export function visiblePoints(
  samples: readonly Sample[],
  table: Table,
  cfg: HmiConfig | null | undefined,
  search: string,
  failOnly: boolean,
): Sample[] {
  const passing = samples.filter((s) => {
    const entry = table.get(nameOf(s));
    if (failOnly && !hasFailed(s, entry)) return false;
    return matchesSearch([nameOf(s), s.title, labelForPoint(cfg, nameOf(s), s)], search);
  });
  const enabled = passing.filter((s) => !isDisabled(s, table.get(nameOf(s))));
  const disabled = passing.filter((s) => isDisabled(s, table.get(nameOf(s))));
  return [...enabled, ...disabled];
}

export type TypedPoint =
  | { ok: true; value: boolean | number | string; kind: 'bool' | 'number' | 'string' }
  | { ok: false; problem: string };

const TRUE_WORDS = ['true', 'on', 'ligado', '1', 'sim'];
const FALSE_WORDS = ['false', 'off', 'desligado', '0', 'não'];

/**
 * What a typed entry writes to the point: an on/off point takes only its words, a numeric point
 * only a number (decimal comma or point), a text point the text. Null for a blank entry.
 */
export function typedPointValue(
  typed: string,
  entry: PointTableEntry | undefined,
  sample: Sample | undefined,
): TypedPoint | null {
  const input = typed.trim();
  if (input === '') return null;
  if (entry?.datatype === 'bool') {
    const word = input.toLowerCase();
    if (TRUE_WORDS.includes(word)) return { ok: true, value: true, kind: 'bool' };
    if (FALSE_WORDS.includes(word)) return { ok: true, value: false, kind: 'bool' };
    return { ok: false, problem: 'Informe ligado ou desligado' };
  }
  if (entry?.datatype === 'string' || sample?.kind === 'string')
    return { ok: true, value: input, kind: 'string' };
  const n = parseDecimal(input);
  return n === null ? { ok: false, problem: 'Informe um número' } : { ok: true, value: n, kind: 'number' };
}

export function writeMessage(value: boolean | number | string, point: string): string {
  return `Gravar ${JSON.stringify(value)} em "${point}".\n\nIsto atua no equipamento em produção.`;
}

export type Bucket = {
  timestamp?: unknown;
  value?: unknown;
  min?: unknown;
  max?: unknown;
  samples?: unknown;
  errors?: unknown;
};

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** "últimas 6 h · 180 amostras · mín 4.20 · máx 9.10" and the red line of failed readings. */
export function historyLines(buckets: readonly Bucket[]): { line: string; errors: string | null } {
  const sum = (key: 'samples' | 'errors') => buckets.reduce((n, b) => n + (finite(b[key]) ? b[key] : 0), 0);
  const samples = sum('samples') || buckets.length;
  const mins = buckets.map((b) => b.min).filter(finite);
  const maxs = buckets.map((b) => b.max).filter(finite);
  let line = `últimas ${HISTORY_HOURS} h · ${plainText(samples)} amostras`;
  if (mins.length) line += ` · mín ${fmtStat(Math.min(...mins))}`;
  if (maxs.length) line += ` · máx ${fmtStat(Math.max(...maxs))}`;
  const e = sum('errors');
  return { line, errors: e > 0 ? `${plainText(e)} leitura${e > 1 ? 's' : ''} com falha no período` : null };
}

/** The badges of a table entry, each only when present. */
export function entryBadges(entry: PointTableEntry | undefined): string[] {
  if (!entry) return [];
  const node = recordText(entry.node);
  const area = recordText(entry.area) || recordText(entry.type);
  const address = recordText(entry.address);
  const instance = recordText(entry.instance);
  const datatype = recordText(entry.datatype);
  const poll = entry.poll_ms === 0 ? '' : recordText(entry.poll_ms);
  const out: string[] = [];
  if (node) out.push(`nó ${node}`);
  if (area) out.push(area);
  if (address) out.push(`end. ${address}`);
  if (instance) out.push(`inst. ${instance}`);
  if (datatype) out.push(datatype);
  if (poll) out.push(`${poll} ms`);
  return out;
}
