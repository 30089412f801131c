// Texts and filters of the alarm configuration list and the tag editor, kept pure so they are
// tested as tables. Entries come from the server: any field may be missing.
import type { TagAlarmState } from '../hmi/synopticModel/liveValues';
import { matchesSearch, recordText } from '../ui/serverText';
import { alarmCount, isNumericTag, type AlarmTagEntry, type PendingRules } from './alarmModel';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** What a tag is called on screen: its description, else its name. */
export function tagTitle(tag: AlarmTagEntry): string {
  return text(tag.description) || text(tag.name);
}

/** The tag's colour when it is a colour text, else the accent. */
export function tagColor(tag: AlarmTagEntry, fallback: string): string {
  return text(tag.color) || fallback;
}

/** The tag's count: the server's when it sent one, else worked out here. */
export function tagCount(tag: AlarmTagEntry): number {
  return typeof tag.count === 'number' && Number.isFinite(tag.count) ? tag.count : alarmCount(tag);
}

/** "2 de 9 tags com alarme". */
export function headerLine(tags: readonly AlarmTagEntry[]): string {
  const withAlarms = tags.filter((t) => tagCount(t) > 0).length;
  return `${withAlarms} de ${tags.length} tag${tags.length === 1 ? '' : 's'} com alarme`;
}

/** The tags whose name, description, point or sensor hold the search (case and accents aside), in order. */
export function searchTags(tags: readonly AlarmTagEntry[], search: string): AlarmTagEntry[] {
  return tags.filter((t) => matchesSearch([t.name, t.description, t.point, t.sensor], search));
}

/** The pending note: how many old conditions wait, for which points. */
export function pendingText(pending: readonly PendingRules[]): string {
  const total = pending.reduce((n, p) => n + (Array.isArray(p?.conditions) ? p.conditions.length : 0), 0);
  const keys = pending.map((p) => text(p?.key).replace(/^point:/, '')).join(', ');
  return (
    `${total} condição(ões) vinda(s) das antigas regras aguardam o ponto existir (${keys}). ` +
    'Elas entram na tag sozinhas quando o registrador ou o objeto for supervisionado.'
  );
}

function protocolWord(protocol: unknown): string | null {
  const p = text(protocol);
  return p === 'bacnet' ? 'BACnet' : p !== '' ? 'Modbus' : null;
}

/** The list row's second line: name, "→ point", protocol, sensor. */
export function rowSubLine(tag: AlarmTagEntry): string {
  const parts: string[] = [];
  if (text(tag.name)) parts.push(text(tag.name));
  if (text(tag.point) && tag.point !== tag.name) parts.push(`→ ${tag.point}`);
  const proto = protocolWord(tag.protocol);
  if (proto) parts.push(proto);
  if (text(tag.sensor)) parts.push(text(tag.sensor));
  return parts.join(' · ');
}

/** The editor's top line: name, "ponto …", protocol, "sensor …". */
export function editorSubLine(tag: AlarmTagEntry): string {
  const parts: string[] = [];
  if (text(tag.name)) parts.push(text(tag.name));
  if (text(tag.point) && tag.point !== tag.name) parts.push(`ponto ${tag.point}`);
  const proto = protocolWord(tag.protocol);
  if (proto) parts.push(proto);
  if (text(tag.sensor)) parts.push(`sensor ${tag.sensor}`);
  return parts.join(' · ');
}

// A limit that is there but not a number or a text shows as none rather than break the row.
const limitShown = (v: unknown) => recordText(v) || '—';

/** The band badge of a numeric tag, or null for other tags. */
export function bandBadge(tag: AlarmTagEntry): { text: string; dimmed: boolean } | null {
  if (!isNumericTag(tag)) return null;
  const noMin = tag.alarmMin === undefined || tag.alarmMin === null;
  const noMax = tag.alarmMax === undefined || tag.alarmMax === null;
  let band =
    noMin && noMax
      ? 'sem faixa'
      : `faixa ${limitShown(tag.alarmMin)} … ${limitShown(tag.alarmMax)}${text(tag.unit) ? ` ${tag.unit}` : ''}`;
  if (Array.isArray(tag.inherit) && tag.inherit.length > 0) band += ' · do objeto BACnet';
  const off = tag.alarmOpts?.enabled === false;
  if (off) band += ' · não alarma';
  return { text: band, dimmed: off };
}

/** "EM ALARME · NÃO RECONHECIDO": the live verdict of a tag. */
export function liveAlarmText(alarm: TagAlarmState): string {
  return `${alarm.active ? 'EM ALARME' : 'NORMALIZADO'}${alarm.unack ? ' · NÃO RECONHECIDO' : ''}`;
}

export const DEFAULT_PLACEHOLDERS: readonly string[] = Object.freeze([
  'descricao',
  'tag',
  'condicao',
  'valor',
  'estado',
  'unidade',
  'limite',
  'regra',
  'equipamento',
]);

function names(v: unknown): string[] | null {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : null;
}

/** The message placeholders of the catalogue, and the further ones of BACnet controller alarms. */
export function catalogPlaceholders(catalog: unknown): { placeholders: string[]; bacnet: string[] } {
  const c = typeof catalog === 'object' && catalog !== null ? (catalog as Record<string, unknown>) : {};
  const placeholders = names(c.placeholders) ?? [...DEFAULT_PLACEHOLDERS];
  const bacnet = (names(c.bacnet_placeholders) ?? []).filter((p) => !placeholders.includes(p));
  return { placeholders, bacnet };
}

/** The line under the conditions header. */
export function conditionsSubLine(tag: AlarmTagEntry): string {
  if (tag.capabilities?.bacnet === true) return 'alto-alto, estado, alarme do controlador, eventos';
  if (tag.capabilities?.commFail === true) return 'alto-alto, estado, bits, falha de comunicação, eventos';
  return 'alto-alto, estado, eventos';
}

/** The hint shown while the tag has no condition. */
export function noConditionsHint(tag: AlarmTagEntry): string {
  return (
    'Nenhuma. Use para um segundo nível de limite (acima de 15 → Crítico), um estado do mapa (em Falha), ' +
    'um bit da palavra de status, a falha de comunicação do ponto' +
    (tag.capabilities?.bacnet === true ? ', o alarme que o próprio controlador BACnet reporta' : '') +
    ' — ou para só registrar um acontecimento no diário (evento), sem alarme.'
  );
}

/** The hint under the band's limits. */
export function bandHint(tag: AlarmTagEntry, pro: boolean, hasBand: boolean): string {
  const base = pro
    ? 'Os limites também desenham a faixa nos indicadores e gráficos. "Do objeto BACnet" acompanha a descrição do objeto (Min/Max_Pres_Value, Low/High_Limit).'
    : `Os limites são gravados no sensor ${text(tag.sensor)} e também desenham a faixa nos indicadores e gráficos.`;
  return hasBand ? base : `${base} Sem limites, a faixa não alarma.`;
}
