// What alarms on one tag: the normal band and up to eight extra conditions, as the server stores
// them, and the editor's draft of them. Pure: the tables, the texts of a condition, validation,
// the save body and the unsaved-change test. Entries come from the server, so every field may be
// missing or of another type; nothing here throws.
import { recordText } from '../ui/serverText';
import type { BadgeTone } from '../ui/uiKit/tones';

/**
 * An object from outside whose fields are unknown, so the compiler demands a check before one is
 * used.
 */
type Rec = Record<string, unknown>;

/**
 * An enum map's entries are matched by value, a bits map's by bit. Either may arrive as a number
 * or as a text.
 */
export interface ValueMapEntry {
  value?: unknown;
  bit?: unknown;
  label?: unknown;
}

/**
 * Labels are looked up for the kinds "enum" and "bits"; another kind yields none.
 */
export interface AlarmValueMap {
  kind?: string;
  entries?: ValueMapEntry[];
}

/**
 * The state of one limit or condition. A pending_since counts just while active is not true.
 */
export interface RuleState {
  active?: boolean;
  pending_since?: string | null;
}

/**
 * The options of the normal band. Unknown fields are allowed and kept, because they have to go
 * back to the server on saving.
 */
export interface AlarmOpts {
  enabled?: boolean;
  severity?: string;
  deadband?: unknown;
  delay?: unknown;
  requireAck?: boolean;
  push?: boolean;
  message?: string;
  [extra: string]: unknown;
}

/**
 * One extra condition. Which fields matter depends on cond, and values of a former kind may still
 * be present: saving clears a limit or hysteresis that does not apply but passes on a leftover bit
 * and the BACnet filters.
 */
export interface AlarmRule {
  id?: string;
  label?: string;
  cond?: string;
  limit?: unknown;
  deadband?: unknown;
  delay?: unknown;
  severity?: string;
  event?: boolean;
  requireAck?: boolean;
  push?: boolean;
  message?: string;
  enabled?: boolean;
  bit?: unknown;
  states?: string[];
  eventTypes?: string[];
  maxPriority?: number | null;
  notificationClass?: number | null;
  [extra: string]: unknown;
}

export interface AlarmTagEntry {
  name?: string;
  description?: string;
  point?: string;
  protocol?: string;
  sensor?: string;
  color?: string;
  unit?: string;
  /**
   * Separates "bool" and "string" from the rest; a missing or other value is treated as numeric.
   */
  dataType?: string;
  /**
   * The register type, looked up in BITS_OF to see whether bit conditions make sense.
   */
  datatype?: string;
  valueMap?: AlarmValueMap | null;
  capabilities?: { commFail?: boolean; bacnet?: boolean } | null;
  alarmMin?: number | null;
  alarmMax?: number | null;
  alarmOpts?: AlarmOpts | null;
  alarmRules?: AlarmRule[] | null;
  /**
   * Names of the limits taken from elsewhere. A limit listed here is inherited even if the entry
   * also has a value for it.
   */
  inherit?: string[] | null;
  inherited?: { alarmMin?: number | null; alarmMax?: number | null } | null;
  count?: number;
  /**
   * The band's own states are under the keys min and max.
   */
  situation?: Record<string, RuleState> | null;
}

export interface AlarmCatalog {
  placeholders?: string[];
  bacnet_placeholders?: string[];
}

export interface PendingRules {
  key?: string;
  conditions?: unknown[];
}

export interface AlarmConfigResponse {
  tags?: AlarmTagEntry[];
  pending?: PendingRules[];
  catalog?: AlarmCatalog | null;
}

/**
 * The same two names serve as fields of the entry, the draft and the payload.
 */
export type LimitKey = 'alarmMin' | 'alarmMax';
export type LimitMode = 'value' | 'inherit' | 'none';

export interface LimitDraft {
  mode: LimitMode;
  /** A number, a text as typed, or null. */
  value: number | string | null;
}

/**
 * What the editor changes. Limits and numbers may stay as typed texts here; they are read when the
 * draft is validated or turned into a payload.
 */
export interface AlarmDraft {
  /**
   * When false, the limit modes are ignored and just the values count.
   */
  pro: boolean;
  opts: AlarmOpts;
  rules: AlarmRule[];
  lim: Record<LimitKey, LimitDraft>;
}

/**
 * A null limit means none, while "inherit" is sent as that word. Null options stand for the
 * defaults.
 */
export interface AlarmPayload {
  alarmMin: number | null | 'inherit';
  alarmMax: number | null | 'inherit';
  alarmOpts: AlarmOpts | null;
  alarmRules: AlarmRule[];
}

/**
 * The order decides which limit is validated first, and so whose message is shown when both are
 * wrong.
 */
const LIMIT_KEYS: readonly LimitKey[] = ['alarmMin', 'alarmMax'];

/**
 * Shared and frozen: a draft starts from a copy. Its key order becomes the order of the options in
 * the save body.
 */
export const DEFAULT_OPTS: Readonly<AlarmOpts> = Object.freeze({
  enabled: true,
  severity: 'ALTO',
  deadband: 0,
  delay: 0,
  requireAck: true,
  push: true,
  message: '',
});

/**
 * Delays in seconds: 300 is five minutes, 3600 an hour.
 */
export const DELAYS: readonly { value: number; label: string }[] = Object.freeze([
  { value: 0, label: 'Imediato' },
  { value: 10, label: '10 segundos' },
  { value: 30, label: '30 segundos' },
  { value: 60, label: '1 minuto' },
  { value: 120, label: '2 minutos' },
  { value: 300, label: '5 minutos' },
  { value: 600, label: '10 minutos' },
  { value: 1800, label: '30 minutos' },
  { value: 3600, label: '1 hora' },
]);

/**
 * Builds a frozen table without a prototype. A text from the server such as "constructor" thus
 * finds nothing in it, where an ordinary object would return an inherited function.
 */
function ownTable<T>(entries: Record<string, T>): Readonly<Record<string, T>> {
  return Object.freeze(Object.assign(Object.create(null) as Record<string, T>, entries));
}

export const COND_LABEL: Readonly<Record<string, string>> = ownTable({
  above: 'Acima de',
  below: 'Abaixo de',
  equal: 'Igual a (estado)',
  not_equal: 'Diferente de (estado)',
  on: 'Ligado / ativo',
  off: 'Desligado / inativo',
  bit_set: 'Bit ligado',
  bit_clear: 'Bit desligado',
  comm_fail: 'Falha de comunicação',
  bacnet: 'Alarme reportado pelo controlador (BACnet)',
});

/**
 * The kinds for which a hysteresis is kept and checked; for the others it is saved as 0.
 */
export const LIMIT_CONDS: readonly string[] = Object.freeze(['above', 'below']);
/**
 * The kinds that compare with a limit, so they cannot be saved without a readable one.
 */
export const VALUE_CONDS: readonly string[] = Object.freeze(['above', 'below', 'equal', 'not_equal']);
export const BIT_CONDS: readonly string[] = Object.freeze(['bit_set', 'bit_clear']);

/**
 * Register types and their width in bits. conditionsFor asks just whether the type is listed.
 */
export const BITS_OF: Readonly<Record<string, number>> = ownTable({
  u16: 16,
  s16: 16,
  u32: 32,
  s32: 32,
  u32sw: 32,
  s32sw: 32,
});

export const RULES_MAX = 8;

export const BACNET_STATES: readonly { value: string; label: string }[] = Object.freeze([
  { value: 'offnormal', label: 'Fora do normal' },
  { value: 'fault', label: 'Falha' },
  { value: 'high-limit', label: 'Limite alto' },
  { value: 'low-limit', label: 'Limite baixo' },
  { value: 'life-safety-alarm', label: 'Alarme de segurança' },
]);

/**
 * A lower number is more urgent, so each row lets through its number and those below it; null sets
 * no bound.
 */
export const URGENCY: readonly { value: number | null; label: string }[] = Object.freeze([
  { value: null, label: 'Qualquer urgência' },
  { value: 64, label: 'Só emergências (≤ 64)' },
  { value: 128, label: 'Alta ou mais urgente (≤ 128)' },
  { value: 192, label: 'Média ou mais urgente (≤ 192)' },
]);

export interface MessagePreset {
  v: string;
  l: string;
}

export const MESSAGE_PRESETS: readonly MessagePreset[] = Object.freeze([
  { v: '', l: 'Padrão' },
  { v: '{descricao}: {condicao}', l: 'Descrição e condição — "T. saída: acima de 12 °C"' },
  { v: '{descricao}: {condicao} (valor {valor} {unidade})', l: 'Descrição, condição e valor' },
  { v: '{descricao}: {estado}', l: 'Descrição e estado lido — "Modo: Degelo"' },
  { v: '{equipamento} — {descricao}: {condicao}', l: 'Equipamento, descrição e condição' },
]);

export const BACNET_PRESETS: readonly MessagePreset[] = Object.freeze([
  { v: '', l: 'Padrão' },
  { v: '{descricao}: {estado} ({evento})', l: 'Descrição, estado e tipo de evento' },
  { v: '{controlador} / {descricao}: {estado}', l: 'Controlador, descrição e estado' },
  { v: '{descricao}: {estado} — {mensagem}', l: 'Descrição, estado e texto do controlador' },
]);

/**
 * Arrays are turned away explicitly because typeof gives "object" for them too.
 */
function rec(v: unknown): Rec | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : null;
}

/**
 * 0, false and an empty text count as present, so a limit of 0 is a real limit and not a missing
 * one.
 */
function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

// Decimal texts only: " " is not 0, "0x10" is not 16, "1e3" and "Infinity" are not numbers.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A number as the user or the server wrote it; undefined for anything that is not one. */
export function num(x: unknown): number | undefined {
  // NaN and Infinity are refused here; JSON.stringify would write them as null.
  if (typeof x === 'number') return Number.isFinite(x) ? x : undefined;
  if (typeof x !== 'string') return undefined;
  const text = x.trim();
  // The pattern has to be tested before Number, which reads an empty text as 0. " 12.50 " is
  // trimmed, passes and gives 12.5; "12,5" gives undefined.
  return DECIMAL.test(text) ? Number(text) : undefined;
}

/**
 * Entries that are not objects are dropped, so callers can read fields of the remaining ones
 * without another check. The kind is passed on as received.
 */
function mapOf(entry: AlarmTagEntry | null | undefined): { kind: unknown; entries: Rec[] } | null {
  const map = rec(entry?.valueMap);
  if (!map) return null;
  const entries = Array.isArray(map.entries) ? map.entries.map(rec).filter((e): e is Rec => e !== null) : [];
  return { kind: map.kind, entries };
}

/**
 * Falls back to 0, a valid bit, when there is no bits map, the map is empty or its first bit
 * cannot be read.
 */
function firstBit(entry: AlarmTagEntry | null | undefined): number {
  const map = mapOf(entry);
  if (map?.kind !== 'bits' || map.entries.length === 0) return 0;
  return num(map.entries[0].bit) ?? 0;
}

function caps(entry: AlarmTagEntry | null | undefined): Rec {
  return rec(entry?.capabilities) ?? {};
}

/**
 * A tag without a dataType counts as numeric, in line with conditionsFor.
 */
export function isNumericTag(entry: AlarmTagEntry | null | undefined): boolean {
  const t = entry?.dataType;
  return t !== 'bool' && t !== 'string';
}

/** The condition kinds the tag allows, in offering order. */
export function conditionsFor(entry: AlarmTagEntry | null | undefined): string[] {
  const t = entry?.dataType;
  // The first kind is the one newRule starts with, so reordering these lists changes what a new
  // condition looks like.
  const out =
    t === 'string'
      ? []
      : t === 'bool'
        ? ['on', 'off']
        : ['above', 'below', 'equal', 'not_equal', 'on', 'off'];
  if (t !== 'bool' && t !== 'string') {
    const datatype = entry?.datatype;
    const bitsMap = mapOf(entry)?.kind === 'bits';
    // Either sign is enough: a bits map without a register type, or a listed type without a map.
    if (bitsMap || (typeof datatype === 'string' && Object.hasOwn(BITS_OF, datatype)))
      out.push('bit_set', 'bit_clear');
  }
  const c = caps(entry);
  // Capabilities must be exactly true; a text such as "true" does not offer the kind.
  if (c.commFail === true) out.push('comm_fail');
  if (c.bacnet === true) out.push('bacnet');
  return out;
}

/** The label of a value (enum map) or a bit (bits map); undefined when the map has none. */
export function mapLabel(
  valueMap: AlarmValueMap | null | undefined,
  { value, bit }: { value?: unknown; bit?: unknown },
): string | undefined {
  // Wraps the map as an entry so that it gets the same clean-up as elsewhere.
  const map = mapOf({ valueMap });
  if (!map) return undefined;
  // An empty label counts as none, so that callers show the number instead of a blank.
  const labelOf = (e: Rec | undefined) =>
    e && typeof e.label === 'string' && e.label !== '' ? e.label : undefined;
  // A bit is looked up in a bits map alone; with an enum map the function goes on to the value.
  if (present(bit) && map.kind === 'bits') {
    const b = num(bit);
    return b === undefined ? undefined : labelOf(map.entries.find((e) => num(e.bit) === b));
  }
  if (!present(value) || map.kind !== 'enum') return undefined;
  const v = num(value);
  if (v === undefined) return undefined;
  // Values match within 0.000001, which absorbs small rounding differences: 12.0000001 finds the
  // entry for 12. An entry whose value cannot be read is passed over.
  const hit = map.entries.find((e) => {
    const ev = num(e.value);
    return ev !== undefined && Math.abs(ev - v) <= 0.000001;
  });
  return labelOf(hit);
}

/** The short text of one condition. */
export function describeRule(
  rule: AlarmRule | null | undefined,
  entry: AlarmTagEntry | null | undefined,
): string {
  // The leading space belongs to the unit, so a tag without one leaves no trailing space.
  const unit = typeof entry?.unit === 'string' && entry.unit !== '' ? ` ${entry.unit}` : '';
  const cond = rule?.cond;
  // A value condition whose value is still empty reads with a dash in its place.
  const limit = recordText(rule?.limit) || '—';
  // Tries the map's label, then the number as text, then the dash: limit 2 may read "Degelo", an
  // unlisted 7 stays "7".
  const stateOf = () => mapLabel(entry?.valueMap, { value: rule?.limit }) ?? limit;
  switch (cond) {
    case 'above':
      return `> ${limit}${limit === '—' ? '' : unit}`;
    case 'below':
      return `< ${limit}${limit === '—' ? '' : unit}`;
    case 'equal':
      return `em ${stateOf()}`;
    case 'not_equal':
      return `fora de ${stateOf()}`;
    case 'on':
      return 'ligado';
    case 'off':
      return 'desligado';
    case 'bit_set':
    case 'bit_clear': {
      // Without a label the bit is named by its number, as in "bit 7 inativo".
      const name = mapLabel(entry?.valueMap, { bit: rule?.bit }) ?? `bit ${recordText(rule?.bit)}`;
      return `${name}${cond === 'bit_set' ? ' ativo' : ' inativo'}`;
    }
    case 'comm_fail':
      return 'sem comunicação';
    case 'bacnet': {
      const states = Array.isArray(rule?.states) ? rule.states : [];
      if (states.length === 0) return 'alarme do controlador';
      // Known states use their label in lower case, others stay as received: "high-limit" and "x"
      // give "limite alto ou x".
      const words = states.map((s) => {
        const row = BACNET_STATES.find((b) => b.value === s);
        return row ? row.label.toLowerCase() : recordText(s);
      });
      return `controlador: ${words.join(' ou ')}`;
    }
    default:
      // An unknown kind is shown by its own name, and a missing one as an empty text.
      return recordText(cond);
  }
}

/** How many alarms are configured on a tag: the band's limits (unless switched off) and the enabled conditions. */
export function alarmCount(entry: AlarmTagEntry | null | undefined): number {
  if (!entry) return 0;
  const opts = rec(entry.alarmOpts);
  const band =
    opts?.enabled === false ? 0 : (present(entry.alarmMin) ? 1 : 0) + (present(entry.alarmMax) ? 1 : 0);
  const rules = Array.isArray(entry.alarmRules) ? entry.alarmRules : [];
  // A condition without an enabled field counts as enabled; just an explicit false takes it out.
  return band + rules.filter((r) => rec(r)?.enabled !== false).length;
}

export interface SituationBadge {
  text: string;
  tone: BadgeTone;
}

export function ruleSituation(state: RuleState | null | undefined): SituationBadge | null {
  const s = rec(state);
  if (!s) return null;
  // Checked before the pending time, because a state can have both and the alarm is the more
  // urgent.
  if (s.active === true) return { text: 'EM ALARME', tone: 'red' };
  if (present(s.pending_since)) return { text: 'aguardando o atraso', tone: 'yellow' };
  return null;
}

/** The band's badge: the more urgent of the two limits (in alarm, then waiting on its delay). */
export function bandSituation(situation: Record<string, RuleState> | null | undefined): RuleState | null {
  const map = rec(situation);
  if (!map) return null;
  const min = rec(map.min) as RuleState | null;
  const max = rec(map.max) as RuleState | null;
  // 2 for in alarm, 1 for waiting, 0 for idle or missing.
  const rank = (s: RuleState | null) => {
    const badge = ruleSituation(s);
    return badge === null ? 0 : badge.tone === 'red' ? 2 : 1;
  };
  // The minimum has to be strictly more urgent. On a tie the maximum is returned, and the minimum
  // just if there is no maximum.
  if (rank(min) > rank(max)) return min;
  return max ?? min;
}

/**
 * The inherit list is consulted first, so a value left in the entry does not turn an inherited
 * limit into an own one.
 */
export function limitMode(entry: AlarmTagEntry | null | undefined, key: LimitKey): LimitMode {
  const inherit = Array.isArray(entry?.inherit) ? entry.inherit : [];
  if (inherit.includes(key)) return 'inherit';
  return present(entry?.[key]) ? 'value' : 'none';
}

/**
 * A text is kept as it came, even an unreadable one, so that validateDraft can report it; other
 * types become null.
 */
function limitStart(entry: AlarmTagEntry, key: LimitKey): number | string | null {
  const v = entry[key];
  return typeof v === 'number' || typeof v === 'string' ? v : null;
}

/**
 * The entry is not modified. Rules are copied one level deep, so nested lists such as states are
 * still shared with the entry and must be replaced, not changed in place.
 */
export function draftFromEntry(entry: AlarmTagEntry | null | undefined): AlarmDraft {
  const e = entry ?? {};
  const pro = typeof e.point === 'string' && e.point !== '';
  const opts: AlarmOpts = { ...DEFAULT_OPTS };
  const saved = rec(e.alarmOpts);
  // Overwriting a default keeps its position, and unknown fields follow at the end. A saved null
  // replaces the default as well and is treated as default when saving.
  if (saved) for (const [k, v] of Object.entries(saved)) opts[k] = v;
  const rules = (Array.isArray(e.alarmRules) ? e.alarmRules : [])
    .map((r) => rec(r))
    .filter((r): r is Rec => r !== null)
    .map((r) => ({ ...r }) as AlarmRule);
  const lim = {} as Record<LimitKey, LimitDraft>;
  for (const key of LIMIT_KEYS)
    lim[key] = { mode: pro ? limitMode(e, key) : 'value', value: limitStart(e, key) };
  return { pro, opts, rules, lim };
}

export function nextRuleId(rules: readonly AlarmRule[] | null | undefined): string {
  // An item that is not an object adds undefined, which matches no generated id.
  const used = new Set((rules ?? []).map((r) => rec(r)?.id));
  let n = 1;
  // Takes the lowest free number: with r1 and r3 in use the result is r2. Ids of deleted
  // conditions can therefore come back.
  while (used.has(`r${n}`)) n += 1;
  return `r${n}`;
}

export function newRule(entry: AlarmTagEntry | null | undefined, rules: readonly AlarmRule[]): AlarmRule {
  const conds = conditionsFor(entry);
  const max = entry?.alarmMax;
  const rule: AlarmRule = {
    id: nextRuleId(rules),
    label: '',
    cond: conds[0] ?? 'comm_fail',
    limit: isNumericTag(entry) && typeof max === 'number' ? max : null,
    deadband: 0,
    delay: 0,
    severity: 'CRITICO',
    event: false,
    requireAck: true,
    push: true,
    message: '',
    enabled: true,
  };
  // The empty patch still runs the completion. A string tag whose sole capability is bacnet starts
  // as a BACnet condition and needs its empty filters.
  return applyRulePatch(rule, {}, entry);
}

/** The condition after a change, completed with what its kind needs. */
export function applyRulePatch(
  rule: AlarmRule,
  patch: Partial<AlarmRule>,
  entry: AlarmTagEntry | null | undefined,
): AlarmRule {
  // Works on a copy, with the patch applied first, so that the completion below looks at the new
  // kind.
  const out: AlarmRule = { ...rule, ...patch };
  const cond = out.cond ?? '';
  // A readable bit is left as it is, text included; payloadFromDraft turns it into a number.
  if (BIT_CONDS.includes(cond) && num(out.bit) === undefined) out.bit = firstBit(entry);
  if (cond === 'bacnet') {
    // BACnet conditions have no delay, so one set under another kind is reset.
    out.delay = 0;
    if (!Array.isArray(out.states)) out.states = [];
    if (!Array.isArray(out.eventTypes)) out.eventTypes = [];
    // Filled in just when the field is absent, so that a label edit leaves a chosen filter alone.
    if (!Object.hasOwn(out, 'maxPriority')) out.maxPriority = null;
    if (!Object.hasOwn(out, 'notificationClass')) out.notificationClass = null;
  }
  // Picks the enum map's first state as a starting value. A limit already there is kept, including
  // one brought over from "above".
  if ((cond === 'equal' || cond === 'not_equal') && !present(out.limit)) {
    const map = mapOf(entry);
    if (map?.kind === 'enum' && map.entries.length > 0) {
      const first = num(map.entries[0].value);
      if (first !== undefined) out.limit = first;
    }
  }
  return out;
}

/** The value saved for a band limit: a number, null, or "inherit". */
export function limitValue(draft: AlarmDraft, key: LimitKey): number | null | 'inherit' {
  const lim = draft.lim[key];
  // Legacy entries have no modes, so the mode is not looked at.
  if (!draft.pro) return num(lim?.value) ?? null;
  if (lim?.mode === 'inherit') return 'inherit';
  if (lim?.mode === 'none') return null;
  // An unreadable text becomes null, just like no limit. validateDraft has to run before saving so
  // that a typing mistake does not remove the limit.
  return num(lim?.value) ?? null;
}

/** Whether the band has a limit that takes effect. */
export function bandHas(draft: AlarmDraft, entry: AlarmTagEntry | null | undefined): boolean {
  const inherited = rec(entry?.inherited);
  return LIMIT_KEYS.some((key) => {
    const v = limitValue(draft, key);
    // Inheriting counts when there is a value to inherit; an own limit counts when it is a number,
    // 0 included.
    return (v === 'inherit' && present(inherited?.[key])) || typeof v === 'number';
  });
}

const LIMIT_NAME: Record<LimitKey, string> = { alarmMin: 'Mínimo', alarmMax: 'Máximo' };

/** The first validation message, or null when the draft may be saved. */
export function validateDraft(draft: AlarmDraft): string | null {
  for (const key of LIMIT_KEYS) {
    const lim = draft.lim[key];
    const name = LIMIT_NAME[key];
    const value = lim?.value ?? null;
    // Refuses texts that are not numbers. Null and the empty text get past this test: in a legacy
    // draft they mean no limit.
    if ((!draft.pro || lim?.mode === 'value') && value !== null && value !== '' && num(value) === undefined)
      return `${name}: informe um número.`;
    // An own value that was left empty is refused in a PRO draft, where having no limit is a mode
    // of its own.
    if (draft.pro && lim?.mode === 'value' && num(value) === undefined)
      return `${name}: informe o valor próprio, ou escolha "sem limite".`;
  }
  const min = limitValue(draft, 'alarmMin');
  const max = limitValue(draft, 'alarmMax');
  // Equal limits are refused too. "inherit" is not a number, so a band with an inherited side is
  // not compared.
  if (typeof min === 'number' && typeof max === 'number' && !(min < max))
    return 'O mínimo da faixa precisa ser menor que o máximo.';
  const deadband = num(draft.opts.deadband);
  if (deadband !== undefined && deadband < 0) return 'A histerese não pode ser negativa.';
  // Checked before the loop, so too many conditions are reported ahead of a fault in one of them.
  if (draft.rules.length > RULES_MAX) return `No máximo ${RULES_MAX} condições por tag.`;
  for (const rule of draft.rules) {
    // cond may be of another type at run time; as a text it can be used for the lookups below.
    const cond = recordText(rule.cond);
    // An unknown kind is named by itself in messages. It is in none of the lists checked below, so
    // it passes.
    const kind = Object.hasOwn(COND_LABEL, cond) ? COND_LABEL[cond] : cond;
    const name = `Condição “${typeof rule.label === 'string' && rule.label !== '' ? rule.label : kind}”`;
    if (VALUE_CONDS.includes(cond) && num(rule.limit) === undefined)
      return `${name}: informe o valor de comparação.`;
    const db = num(rule.deadband);
    if (LIMIT_CONDS.includes(cond) && db !== undefined && db < 0)
      return `${name}: a histerese não pode ser negativa.`;
    if (BIT_CONDS.includes(cond) && num(rule.bit) === undefined) return `${name}: escolha o bit.`;
  }
  return null;
}

const KNOWN_OPTS = Object.keys(DEFAULT_OPTS);

/**
 * Decides whether the options can be sent as null.
 */
function optsAtDefaults(opts: AlarmOpts): boolean {
  // Fields the server added and this app does not know must go back, so they are never "default".
  if (Object.keys(opts).some((k) => !KNOWN_OPTS.includes(k))) return false;
  return KNOWN_OPTS.every((k) => {
    const v = opts[k];
    if (!present(v)) return true;
    // The hysteresis may still be a typed text, so it is compared as a number: "0" and 0 are both
    // the default. The remaining fields are compared strictly.
    if (k === 'deadband') return (num(v) ?? 0) === 0;
    return v === (DEFAULT_OPTS as Rec)[k];
  });
}

/** The body of the save request. */
export function payloadFromDraft(draft: AlarmDraft): AlarmPayload {
  const opts = draft.opts ?? {};
  // The spread keeps the key order and unknown fields. The two numbers are overwritten in place,
  // with 0 for what cannot be read.
  const alarmOpts = optsAtDefaults(opts)
    ? null
    : { ...opts, deadband: num(opts.deadband) || 0, delay: num(opts.delay) || 0 };
  const alarmRules = draft.rules.map((rule) => {
    const cond = rule.cond ?? '';
    // A copy, so the draft keeps its typed texts and unknown fields go back to the server.
    const out: AlarmRule = { ...rule };
    // A limit left over from another kind is cleared: "on" with limit 4 is sent with null.
    out.limit = VALUE_CONDS.includes(cond) ? (num(rule.limit) ?? null) : null;
    out.deadband = LIMIT_CONDS.includes(cond) ? num(rule.deadband) || 0 : 0;
    out.delay = cond === 'bacnet' ? 0 : num(rule.delay) || 0;
    // Set for bit kinds alone; other kinds keep whatever bit they had, or none.
    if (BIT_CONDS.includes(cond)) out.bit = num(rule.bit) ?? null;
    return out;
  });
  return {
    alarmMin: limitValue(draft, 'alarmMin'),
    alarmMax: limitValue(draft, 'alarmMax'),
    alarmOpts,
    alarmRules,
  };
}

/** Whether saving the draft would send something other than what the entry holds now. */
export function draftChanged(draft: AlarmDraft, entry: AlarmTagEntry | null | undefined): boolean {
  // Both sides pass through the same conversion, so a typed "12.0" equals a stored 12. JSON text
  // also depends on key order, which the spreads in this module preserve.
  return JSON.stringify(payloadFromDraft(draft)) !== JSON.stringify(payloadFromDraft(draftFromEntry(entry)));
}
