/*
 * Pins the alarm rule model from its constant tables to the body that is saved. Mostly
 * table-driven cases hand entries and rules, malformed ones included, to the real functions and
 * compare what comes back. The later groups build a draft with draftFromEntry, override parts of
 * it and follow it through validateDraft, payloadFromDraft and draftChanged. Fixtures such as the
 * enum map, the bits map and the saved entries are shared between cases, so the functions under
 * test must not change their input.
 */
import {
  BACNET_PRESETS,
  BACNET_STATES,
  BITS_OF,
  BIT_CONDS,
  COND_LABEL,
  DEFAULT_OPTS,
  DELAYS,
  LIMIT_CONDS,
  MESSAGE_PRESETS,
  RULES_MAX,
  URGENCY,
  VALUE_CONDS,
  alarmCount,
  applyRulePatch,
  bandHas,
  bandSituation,
  conditionsFor,
  describeRule,
  draftChanged,
  draftFromEntry,
  limitValue,
  mapLabel,
  newRule,
  nextRuleId,
  num,
  payloadFromDraft,
  ruleSituation,
  validateDraft,
  type AlarmDraft,
  type AlarmRule,
  type AlarmTagEntry,
} from './alarmModel';

/**
 * One value is a text and the other a number, so cases using this map show that both forms are
 * read as numbers: '2' answers to 2.
 */
const ENUM = {
  kind: 'enum',
  entries: [
    { value: '2', label: 'Degelo' },
    { value: 3, label: 'Falha' },
  ],
};
/**
 * Bit 4 comes first and is therefore the one a new bit condition picks. Bit 5 has an empty label,
 * which must count as having no label.
 */
const BITS = {
  kind: 'bits',
  entries: [
    { bit: 4, label: 'Alta pressão' },
    { bit: 5, label: '' },
  ],
};

// JSON that breaks String(), templates and property lookups: the object's own toString is not a function.
const HOSTILE = { toString: 0 };

describe('tables', () => {
  it('hold the literal values, in order', () => {
    expect(DELAYS).toEqual([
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
    // Comparing pairs instead of the object makes the key order part of the test, since toEqual
    // ignores the order of keys.
    expect(Object.entries(COND_LABEL)).toEqual([
      ['above', 'Acima de'],
      ['below', 'Abaixo de'],
      ['equal', 'Igual a (estado)'],
      ['not_equal', 'Diferente de (estado)'],
      ['on', 'Ligado / ativo'],
      ['off', 'Desligado / inativo'],
      ['bit_set', 'Bit ligado'],
      ['bit_clear', 'Bit desligado'],
      ['comm_fail', 'Falha de comunicação'],
      ['bacnet', 'Alarme reportado pelo controlador (BACnet)'],
    ]);
    expect(LIMIT_CONDS).toEqual(['above', 'below']);
    expect(VALUE_CONDS).toEqual(['above', 'below', 'equal', 'not_equal']);
    expect(BIT_CONDS).toEqual(['bit_set', 'bit_clear']);
    // The spread turns the table, which has no prototype, into an ordinary object holding the same
    // pairs.
    expect({ ...BITS_OF }).toEqual({ u16: 16, s16: 16, u32: 32, s32: 32, u32sw: 32, s32sw: 32 });
    expect(RULES_MAX).toBe(8);
    // The order is pinned because a draft's options start with these seven keys, and draftChanged
    // compares JSON text, where key order counts.
    expect(Object.entries(DEFAULT_OPTS)).toEqual([
      ['enabled', true],
      ['severity', 'ALTO'],
      ['deadband', 0],
      ['delay', 0],
      ['requireAck', true],
      ['push', true],
      ['message', ''],
    ]);
    expect(BACNET_STATES).toEqual([
      { value: 'offnormal', label: 'Fora do normal' },
      { value: 'fault', label: 'Falha' },
      { value: 'high-limit', label: 'Limite alto' },
      { value: 'low-limit', label: 'Limite baixo' },
      { value: 'life-safety-alarm', label: 'Alarme de segurança' },
    ]);
    expect(URGENCY).toEqual([
      { value: null, label: 'Qualquer urgência' },
      { value: 64, label: 'Só emergências (\u2264 64)' },
      { value: 128, label: 'Alta ou mais urgente (\u2264 128)' },
      { value: 192, label: 'Média ou mais urgente (\u2264 192)' },
    ]);
    expect(MESSAGE_PRESETS).toEqual([
      { v: '', l: 'Padrão' },
      { v: '{descricao}: {condicao}', l: 'Descrição e condição \u2014 "T. saída: acima de 12 °C"' },
      { v: '{descricao}: {condicao} (valor {valor} {unidade})', l: 'Descrição, condição e valor' },
      { v: '{descricao}: {estado}', l: 'Descrição e estado lido \u2014 "Modo: Degelo"' },
      { v: '{equipamento} \u2014 {descricao}: {condicao}', l: 'Equipamento, descrição e condição' },
    ]);
    expect(BACNET_PRESETS).toEqual([
      { v: '', l: 'Padrão' },
      { v: '{descricao}: {estado} ({evento})', l: 'Descrição, estado e tipo de evento' },
      { v: '{controlador} / {descricao}: {estado}', l: 'Controlador, descrição e estado' },
      { v: '{descricao}: {estado} \u2014 {mensagem}', l: 'Descrição, estado e texto do controlador' },
    ]);
  });
});

describe('num reads decimal texts only', () => {
  // The blank rows matter most: Number(' ') and Number('') are both 0 in JavaScript, so without
  // the pattern check an empty field would turn into a real limit of zero. A comma is not accepted
  // as the decimal sign either, so '12,5' reads as no number.
  it.each<[unknown, number | undefined]>([
    [12, 12],
    ['12.5', 12.5],
    [' -3 ', -3],
    ['.5', 0.5],
    [' ', undefined],
    ['', undefined],
    ['0x10', undefined],
    ['1e3', undefined],
    ['Infinity', undefined],
    [Infinity, undefined],
    ['12,5', undefined],
    [null, undefined],
    [true, undefined],
  ])('%j → %j', (input, out) => expect(num(input)).toBe(out));
});

describe('conditionsFor', () => {
  // dataType and datatype are two separate fields: the first separates bool and string from
  // numeric tags, the second names a register type. The u32 row has no dataType and so counts as
  // numeric. The order of the results is checked because newRule starts with the first one. The
  // "constructor" row shows that a name which ordinary objects inherit must not pass for a
  // register type.
  it.each<[string, AlarmTagEntry, string[]]>([
    [
      'bool with commFail',
      { dataType: 'bool', capabilities: { commFail: true } },
      ['on', 'off', 'comm_fail'],
    ],
    ['string without capabilities', { dataType: 'string' }, []],
    [
      'u32 without a map',
      { datatype: 'u32' },
      ['above', 'below', 'equal', 'not_equal', 'on', 'off', 'bit_set', 'bit_clear'],
    ],
    [
      'bits map and bacnet',
      { valueMap: BITS, capabilities: { bacnet: true } },
      ['above', 'below', 'equal', 'not_equal', 'on', 'off', 'bit_set', 'bit_clear', 'bacnet'],
    ],
    ['bool of a u16 register has no bits', { dataType: 'bool', datatype: 'u16' }, ['on', 'off']],
    [
      '"constructor" is no register type',
      { datatype: 'constructor' },
      ['above', 'below', 'equal', 'not_equal', 'on', 'off'],
    ],
  ])('%s', (_n, entry, out) => expect(conditionsFor(entry)).toEqual(out));
});

describe('mapLabel', () => {
  // In the first row the value is 0.0000001 away from 12, inside the tolerance of 0.000001, so the
  // label is found. A missing value, an unlisted value, an empty label and a bits map asked for a
  // value give undefined, which lets the caller fall back to the raw number.
  it.each<[unknown, { value?: unknown; bit?: unknown }, string | undefined]>([
    [{ kind: 'enum', entries: [{ value: 12, label: 'Doze' }] }, { value: 12.0000001 }, 'Doze'],
    [ENUM, { value: 2 }, 'Degelo'],
    [ENUM, { value: 9 }, undefined],
    [ENUM, { value: null }, undefined],
    [BITS, { bit: 4 }, 'Alta pressão'],
    [BITS, { bit: '4' }, 'Alta pressão'],
    [BITS, { bit: 5 }, undefined],
    [BITS, { value: 4 }, undefined],
    [null, { value: 1 }, undefined],
  ])('%j %j', (map, q, out) => expect(mapLabel(map as never, q)).toBe(out));
});

describe('describeRule', () => {
  // Shared by many rows: the unit shows up after a limit, the enum map turns a limit of 2 into
  // "Degelo".
  const entry: AlarmTagEntry = { unit: '°C', valueMap: ENUM };
  // A missing limit reads as a dash without the unit, so "> —" and not "> — °C". The limit 1e-7
  // must come out in plain decimals, where String() would give "1e-7". The rows with a hostile
  // object expect an empty text in its place: "bit " followed by " ativo" leaves the two spaces
  // seen in "bit  ativo". The cast at the end lets rows carry fields of the wrong type.
  it.each<[AlarmRule, AlarmTagEntry, string]>([
    [{ cond: 'above', limit: 12 }, entry, '> 12 °C'],
    [{ cond: 'below', limit: '3.5' }, {}, '< 3.5'],
    [{ cond: 'above', limit: null }, entry, '> —'],
    [{ cond: 'equal', limit: 2 }, entry, 'em Degelo'],
    [{ cond: 'not_equal', limit: 7 }, entry, 'fora de 7'],
    [{ cond: 'on' }, entry, 'ligado'],
    [{ cond: 'off' }, entry, 'desligado'],
    [{ cond: 'bit_set', bit: 4 }, { valueMap: BITS }, 'Alta pressão ativo'],
    [{ cond: 'bit_clear', bit: 7 }, { valueMap: BITS }, 'bit 7 inativo'],
    [{ cond: 'comm_fail' }, entry, 'sem comunicação'],
    [{ cond: 'bacnet', states: [] }, entry, 'alarme do controlador'],
    [{ cond: 'bacnet', states: ['high-limit', 'x'] }, entry, 'controlador: limite alto ou x'],
    [{ cond: 'weird' }, entry, 'weird'],
    [{}, entry, ''],
    [{ cond: 'above', limit: 1e-7 }, {}, '> 0.0000001'],
    [{ cond: 'above', limit: HOSTILE }, entry, '> —'],
    [{ cond: 'bit_set', bit: HOSTILE }, {}, 'bit  ativo'],
    [{ cond: 'bacnet', states: [HOSTILE] }, {}, 'controlador: '],
    [{ cond: HOSTILE }, entry, ''],
  ] as [AlarmRule, AlarmTagEntry, string][])('%j', (rule, e, out) => expect(describeRule(rule, e)).toBe(out));
});

describe('alarmCount, ruleSituation and the band badge', () => {
  // In the second row the band is switched off, so its minimum is not counted and the one enabled
  // condition gives 1. In the third, the maximum is null and the condition has no enabled field,
  // which counts as enabled: 1 + 1 = 2. The last row shows that a limit of 0 is a configured
  // limit.
  it.each<[AlarmTagEntry | null, number]>([
    [null, 0],
    [
      {
        alarmOpts: { enabled: false },
        alarmMin: 1,
        alarmRules: [{ enabled: true }, { enabled: false }],
      },
      1,
    ],
    [{ alarmMin: 1, alarmMax: null, alarmRules: [{}] }, 2],
    [{ alarmMin: 0, alarmMax: 5 }, 2],
  ])('alarmCount %j = %d', (entry, n) => expect(alarmCount(entry)).toBe(n));

  // The first row has both an active flag and a pending time; being in alarm has to win.
  it.each([
    [
      { active: true, pending_since: 'x' },
      { text: 'EM ALARME', tone: 'red' },
    ],
    [
      { active: false, pending_since: '2026-01-01T00:00:00Z' },
      { text: 'aguardando o atraso', tone: 'yellow' },
    ],
    [{ active: false }, null],
    [null, null],
  ])('ruleSituation %j', (st, out) => expect(ruleSituation(st)).toEqual(out));

  // The limit that is in alarm ranks above one waiting on its delay, and that one above an idle
  // one, whichever side it is on. The row with just a minimum shows that an idle state is still
  // returned when there is no maximum to prefer.
  it.each([
    ['min active beats max idle', { min: { active: true }, max: { active: false } }, { active: true }],
    ['min pending beats max idle', { min: { pending_since: 't' }, max: {} }, { pending_since: 't' }],
    [
      'max active beats min pending',
      { min: { pending_since: 't' }, max: { active: true } },
      { active: true },
    ],
    ['only min', { min: { active: false } }, { active: false }],
    ['none', {}, null],
  ])('bandSituation: %s', (_n, situation, out) => expect(bandSituation(situation)).toEqual(out));
});

describe('new and changed conditions', () => {
  // The lowest free number is taken, so r1 and r3 leave r2. Ids of another form are ignored, as
  // with x.
  it.each<[string, AlarmRule[], string]>([
    ['gap', [{ id: 'r1' }, { id: 'r3' }], 'r2'],
    ['none', [], 'r1'],
    ['other ids', [{ id: 'x' }, { id: 'r1' }], 'r2'],
  ])('nextRuleId: %s', (_n, rules, id) => expect(nextRuleId(rules)).toBe(id));

  // The band's maximum of 12 becomes the starting limit because the tag is numeric and its first
  // condition kind is "above".
  it('a numeric tag with a maximum starts "above" at that maximum, fields in order', () => {
    const rule = newRule({ alarmMax: 12 }, []);
    expect(rule).toEqual({
      id: 'r1',
      label: '',
      cond: 'above',
      limit: 12,
      deadband: 0,
      delay: 0,
      severity: 'CRITICO',
      event: false,
      requireAck: true,
      push: true,
      message: '',
      enabled: true,
    });
    // toEqual pays no attention to key order, so the place of the id is checked on its own.
    expect(Object.keys(rule)[0]).toBe('id');
  });

  // The bool tag has a maximum of 3, yet its limit must stay null because on and off compare with
  // no number. The string tag without capabilities offers no kind at all, and comm_fail is the
  // fallback.
  it.each<[string, AlarmTagEntry, Partial<AlarmRule>]>([
    ['bool: "on", no value', { dataType: 'bool', alarmMax: 3 }, { cond: 'on', limit: null }],
    ['string: comm_fail', { dataType: 'string' }, { cond: 'comm_fail' }],
  ])('newRule %s', (_n, entry, part) => expect(newRule(entry, [])).toMatchObject(part));

  // The null limit leaves room for a state to be filled in, and the delay of 30 makes the reset to
  // 0 for BACnet visible.
  const base: AlarmRule = { id: 'r1', cond: 'above', limit: null, delay: 30 };
  // Columns: the patch, the tag and the fields expected afterwards; toMatchObject ignores fields
  // that are not listed. Filling in happens just where the kind needs a value and has none. On the
  // enum map '2' becomes the number 2, while a limit of 3 already chosen stays, and a bit given as
  // the text '3' is readable and so is left as text. An "above" condition gets no state as its
  // limit, even on an enum map.
  it.each<[string, Partial<AlarmRule>, AlarmTagEntry, Partial<AlarmRule>]>([
    [
      'equal on an enum map takes its first value as a number',
      { cond: 'equal' },
      { valueMap: ENUM },
      { limit: 2 },
    ],
    ['bit_set on a bits map takes its first bit', { cond: 'bit_set' }, { valueMap: BITS }, { bit: 4 }],
    ['bit_set without a map takes bit 0', { cond: 'bit_set' }, {}, { bit: 0 }],
    ['bit_set keeps a bit given as text', { cond: 'bit_set', bit: '3' }, { valueMap: BITS }, { bit: '3' }],
    [
      'not_equal on an enum map takes its first state too',
      { cond: 'not_equal' },
      { valueMap: ENUM },
      { limit: 2 },
    ],
    ['equal keeps a state already chosen', { cond: 'equal', limit: 3 }, { valueMap: ENUM }, { limit: 3 }],
    [
      '"above" on an enum-mapped tag keeps its own limit',
      { label: 'Muito alto', limit: 12 },
      { valueMap: ENUM },
      { cond: 'above', limit: 12 },
    ],
    [
      '"above" on an enum-mapped tag gets no state as limit',
      { label: 'x' },
      { valueMap: ENUM },
      { limit: null },
    ],
    [
      'bacnet: no delay, empty filters',
      { cond: 'bacnet' },
      {},
      { delay: 0, states: [], eventTypes: [], maxPriority: null, notificationClass: null },
    ],
  ])('applyRulePatch: %s', (_n, patch, entry, part) =>
    expect(applyRulePatch(base, patch, entry)).toMatchObject(part),
  );

  // A label patch runs through the same completion as a change of kind, so this guards against
  // filters that are already set being emptied on an unrelated edit.
  it('a label change keeps every filter of a BACnet rule', () => {
    const bac: AlarmRule = {
      id: 'r1',
      cond: 'bacnet',
      delay: 0,
      states: ['fault'],
      eventTypes: ['out-of-range'],
      maxPriority: 100,
      notificationClass: 7,
    };
    expect(applyRulePatch(bac, { label: 'Controlador' }, {})).toEqual({ ...bac, label: 'Controlador' });
  });

  it('bacnet keeps a present null and the filters survive a change back to "above"', () => {
    // notificationClass 5 is on the rule before it becomes a BACnet one; the completion fills
    // fields that are absent and must leave this one alone.
    const bac = applyRulePatch({ ...base, notificationClass: 5 }, { cond: 'bacnet', states: ['fault'] }, {});
    expect(bac.notificationClass).toBe(5);
    // Going back to "above" must not drop the filters, so that they are still there if the kind is
    // changed again.
    const back = applyRulePatch(bac, { cond: 'above', limit: '10' }, {});
    const [sent] = payloadFromDraft({ ...draftFromEntry({}), rules: [back] }).alarmRules;
    // eventTypes and maxPriority were absent at first, so the values here are those the BACnet
    // step filled in; they travel on into the save body.
    expect(sent).toMatchObject({
      states: ['fault'],
      eventTypes: [],
      maxPriority: null,
      notificationClass: 5,
    });
    // The limit was patched in as the text '10' and is sent as a number.
    expect(sent.limit).toBe(10);
  });
});

/**
 * The non-empty point is what makes this a PRO entry. Its minimum has a value of 2 and is also
 * listed under inherit, and the listing wins.
 */
const proEntry: AlarmTagEntry = {
  name: 't',
  point: 'AI1',
  alarmMin: 2,
  alarmMax: 9,
  inherit: ['alarmMin'],
  inherited: {},
};

/**
 * The override replaces whole top-level parts without merging into them: a case that passes opts
 * with two fields has just those two. Without an entry the draft is a legacy one, since there is
 * no point.
 */
function draft(over: Partial<AlarmDraft> = {}, entry: AlarmTagEntry = {}): AlarmDraft {
  return { ...draftFromEntry(entry), ...over };
}

describe('draftFromEntry and limits', () => {
  // The defaults are laid down first and the saved options written over them. That leaves severity
  // in second place with its new value and puts zeta after the seven known keys.
  it('keeps extra option fields after the seven known ones, and copies the rules', () => {
    const rules = [{ id: 'r1', cond: 'on', custom: 1 }];
    const d = draftFromEntry({ alarmOpts: { zeta: 1, severity: 'BAIXO' }, alarmRules: rules });
    expect(Object.keys(d.opts)).toEqual([
      'enabled',
      'severity',
      'deadband',
      'delay',
      'requireAck',
      'push',
      'message',
      'zeta',
    ]);
    expect(d.opts.severity).toBe('BAIXO');
    expect(d.rules).toEqual(rules);
    // The rule must be a new object, so that replacing a field in the draft does not reach the
    // entry it came from.
    expect(d.rules[0]).not.toBe(rules[0]);
  });

  // In a legacy entry an empty limit is still in "value" mode, with null as its value. In a PRO
  // entry the same emptiness gives the mode "none".
  it('a PRO entry takes its limit modes; a legacy one is always "value"', () => {
    expect(draftFromEntry(proEntry).lim).toEqual({
      alarmMin: { mode: 'inherit', value: 2 },
      alarmMax: { mode: 'value', value: 9 },
    });
    expect(draftFromEntry({ alarmMin: null }).lim.alarmMin).toEqual({ mode: 'value', value: null });
    expect(draftFromEntry({ point: 'x' }).lim.alarmMax.mode).toBe('none');
  });

  // With the maximum removed, the draft inherits its minimum and has no other limit. Inheriting
  // counts for bandHas once the entry says which value is inherited: the empty inherited object
  // gives false, an inherited minimum of 1 gives true.
  it('inherit and none: "inherit" and null, no message; bandHas only with an inherited value', () => {
    const d = draftFromEntry({ ...proEntry, alarmMax: null });
    expect(payloadFromDraft(d)).toMatchObject({ alarmMin: 'inherit', alarmMax: null });
    expect(validateDraft(d)).toBeNull();
    expect(bandHas(d, { ...proEntry, alarmMax: null })).toBe(false);
    expect(bandHas(d, { ...proEntry, inherited: { alarmMin: 1 } })).toBe(true);
  });
});

describe('limitValue', () => {
  // The mode and value go to the minimum; the maximum is held at "none" because these cases ask
  // for the minimum alone.
  const lim = (mode: 'value' | 'none' | 'inherit', value: number | string | null) => ({
    alarmMin: { mode, value },
    alarmMax: { mode: 'none' as const, value: null },
  });
  // The text "abc" gives null, the same as no limit, which is why a draft has to pass
  // validateDraft before it is saved. "None" and "inherit" leave the held 5 in the draft but do
  // not send it. A legacy draft sends its 4 even though the mode says inherit.
  it.each<[string, boolean, ReturnType<typeof lim>, number | null | 'inherit']>([
    ['PRO own value, typed', true, lim('value', '3.5'), 3.5],
    ['PRO own value, not a number', true, lim('value', 'abc'), null],
    ['PRO "none" drops the held value', true, lim('none', 5), null],
    ['PRO "inherit"', true, lim('inherit', 5), 'inherit'],
    ['legacy reads the value whatever the mode', false, lim('inherit', 4), 4],
    ['legacy empty', false, lim('value', null), null],
  ])('%s', (_n, pro, l, out) => expect(limitValue(draft({ pro, lim: l }), 'alarmMin')).toBe(out));
});

describe('validateDraft', () => {
  // The mode applies to the minimum; the maximum stays on "value" unless a case overrides it. The
  // casts let cases pass texts, blanks and null alike.
  const lim = (min: unknown, max: unknown, mode: 'value' | 'none' | 'inherit' = 'value') => ({
    alarmMin: { mode, value: min as never },
    alarmMax: { mode: 'value' as const, value: max as never },
  });
  // Wraps conditions as the rules part of a draft, to be used as a case's override.
  const rules = (...r: AlarmRule[]) => ({ rules: r });
  // The expected text is the first message met, or null for a valid draft. An empty legacy field
  // passes as no limit, but a blank one does not. Texts count as numbers, so '5' against 5 is an
  // equal pair and is refused. An inherited minimum is not compared, so its held 10 above a
  // maximum of 5 passes. The band's hysteresis is checked even with the band switched off. An
  // unknown kind needs no value, and bit 0 is a proper choice.
  it.each<[string, Partial<AlarmDraft>, string | null]>([
    ['legacy "abc"', { lim: lim('abc', null) }, 'Mínimo: informe um número.'],
    ['legacy empty minimum', { lim: lim('', null) }, null],
    ['legacy maximum blank', { lim: lim(null, ' ') }, 'Máximo: informe um número.'],
    [
      'PRO own value missing',
      { pro: true, lim: lim(null, 5) },
      'Mínimo: informe o valor próprio, ou escolha "sem limite".',
    ],
    ['PRO "none" needs no value', { pro: true, lim: lim(null, 5, 'none') }, null],
    ['min above max', { lim: lim(10, 5) }, 'O mínimo da faixa precisa ser menor que o máximo.'],
    ['min equal max', { lim: lim('5', 5) }, 'O mínimo da faixa precisa ser menor que o máximo.'],
    ['inherit and max', { pro: true, lim: lim(10, 5, 'inherit') }, null],
    [
      'negative band hysteresis, band off',
      { opts: { enabled: false, deadband: '-1' } },
      'A histerese não pode ser negativa.',
    ],
    [
      'unnamed above without value',
      rules({ cond: 'above', limit: null }),
      'Condição “Acima de”: informe o valor de comparação.',
    ],
    [
      'named rule',
      rules({ cond: 'equal', label: 'Estado', limit: 'x' }),
      'Condição “Estado”: informe o valor de comparação.',
    ],
    [
      'negative rule hysteresis',
      rules({ cond: 'below', limit: 1, deadband: -2 }),
      'Condição “Abaixo de”: a histerese não pode ser negativa.',
    ],
    ['bit missing', rules({ cond: 'bit_clear', bit: '' }), 'Condição “Bit desligado”: escolha o bit.'],
    ['unknown kind named by itself', rules({ cond: 'zz' }), null],
    ['a numeric minimum with an empty maximum', { lim: lim('5', '') }, null],
    [
      'PRO own minimum with the maximum off',
      { pro: true, lim: { ...lim(5, null), alarmMax: { mode: 'none', value: null } } },
      null,
    ],
    ['a bit rule on bit 0', rules({ cond: 'bit_set', bit: 0 }), null],
    ['a kind that is a hostile object', rules({ cond: HOSTILE as never }), null],
    [
      'a name that is a hostile object falls back to the kind',
      rules({ cond: 'above', label: HOSTILE as never, limit: null }),
      'Condição “Acima de”: informe o valor de comparação.',
    ],
    [
      'checks in order: first rule wins',
      rules({ cond: 'bit_set' }, { cond: 'above' }),
      'Condição “Bit ligado”: escolha o bit.',
    ],
  ])('%s', (_n, over, out) => expect(validateDraft(draft(over))).toBe(out));

  // Eight is the limit itself and still passes; the first condition has limit 0, which counts as a
  // value.
  it('eight valid conditions pass', () => {
    const eight = Array.from({ length: 8 }, (_, i) => ({ id: `r${i + 1}`, cond: 'above', limit: i }));
    expect(validateDraft(draft({ rules: eight }))).toBeNull();
  });

  // These conditions also lack a value, so the message about the count shows that it is checked
  // before the loop over the conditions.
  it('nine conditions from the server fail before any single one is looked at', () => {
    const nine = Array.from({ length: 9 }, (_, i) => ({ id: `r${i + 1}`, cond: 'above', limit: null }));
    expect(validateDraft(draft({ rules: nine }))).toBe('No máximo 8 condições por tag.');
  });
});

describe('payloadFromDraft', () => {
  // Options equal to the defaults are sent as null. As soon as one differs, or an unknown field is
  // present, the whole set goes out: a delay of 10 brings the other six along. '0' and null count
  // as default values here, and a typed '0.5' is sent as a number.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['all defaults, hysteresis as "0"', { deadband: '0' }, null],
    ['nulls count as defaults', { severity: null, push: null }, null],
    [
      'a delay of 10',
      { delay: 10 },
      {
        enabled: true,
        severity: 'ALTO',
        deadband: 0,
        delay: 10,
        requireAck: true,
        push: true,
        message: '',
      },
    ],
    [
      'an extra field the server sent is kept',
      { zone_rule: 'x' },
      {
        enabled: true,
        severity: 'ALTO',
        deadband: 0,
        delay: 0,
        requireAck: true,
        push: true,
        message: '',
        zone_rule: 'x',
      },
    ],
    ['only the severity changed', { severity: 'CRITICO' }, { ...DEFAULT_OPTS, severity: 'CRITICO' }],
    ['only switched off', { enabled: false }, { ...DEFAULT_OPTS, enabled: false }],
    ['only a hysteresis, typed', { deadband: '0.5' }, { ...DEFAULT_OPTS, deadband: 0.5 }],
  ])('alarmOpts: %s', (_n, opts, out) => {
    const d = draftFromEntry({ alarmOpts: opts as never });
    expect(payloadFromDraft(d).alarmOpts).toEqual(out);
    // The key order is checked separately because toEqual ignores it, while the comparison in
    // draftChanged depends on it.
    if (out) expect(Object.keys(payloadFromDraft(d).alarmOpts ?? {})).toEqual(Object.keys(out));
  });

  it('rules: numbers read, other kinds cleared, extra fields kept in place, bit appended', () => {
    // Each condition shows another treatment: texts to be read as numbers, values left over from
    // another kind, a delay that BACnet does not use, and a bit given as text.
    const rules: AlarmRule[] = [
      { id: 'r1', cond: 'above', limit: '12.5', deadband: '0.5', delay: '30', x: 1 },
      { id: 'r2', cond: 'on', limit: 4, deadband: 2, delay: 10, bit: 3 },
      { id: 'r3', cond: 'bacnet', delay: 60, states: ['fault'] },
      { id: 'r4', label: 'B', cond: 'bit_set', limit: 1, bit: '6' },
    ];
    const out = payloadFromDraft(draft({ rules })).alarmRules;
    expect(out[0]).toEqual({ id: 'r1', cond: 'above', limit: 12.5, deadband: 0.5, delay: 30, x: 1 });
    // "on" compares with nothing, so limit 4 and hysteresis 2 are cleared. The delay of 10 applies
    // to it and stays, and the leftover bit is passed on untouched.
    expect(out[1]).toEqual({ id: 'r2', cond: 'on', limit: null, deadband: 0, delay: 10, bit: 3 });
    expect(out[2]).toEqual({
      id: 'r3',
      cond: 'bacnet',
      delay: 0,
      states: ['fault'],
      limit: null,
      deadband: 0,
    });
    // limit and deadband were not on the condition and so are added at the end, whereas delay is
    // overwritten from 60 to 0 in its old place.
    expect(Object.keys(out[2])).toEqual(['id', 'cond', 'delay', 'states', 'limit', 'deadband']);
    expect(out[3]).toMatchObject({ limit: null, bit: 6 });
  });
});

describe('draftChanged', () => {
  // The options differ from the defaults, so they are sent in full, and an edit of one option
  // shows up in the comparison.
  const saved: AlarmTagEntry = {
    name: 't',
    alarmMin: 2,
    alarmMax: 12,
    alarmOpts: {
      enabled: true,
      severity: 'CRITICO',
      deadband: 1,
      delay: 30,
      requireAck: true,
      push: false,
      message: '',
    },
    alarmRules: [
      { id: 'r1', label: '', cond: 'above', limit: 15, deadband: 0, delay: 0, severity: 'CRITICO' },
    ],
  };

  // Both sides go through the same conversion, so fields the entry lacks are filled in alike and
  // make no difference. The PRO entry covers an inherited limit, the empty one a tag without
  // alarms.
  it('an entry opened and left untouched is unchanged', () => {
    expect(draftChanged(draftFromEntry(saved), saved)).toBe(false);
    expect(draftChanged(draftFromEntry(proEntry), proEntry)).toBe(false);
    expect(draftChanged(draftFromEntry({}), {})).toBe(false);
  });

  // The edits return new objects instead of changing the draft. In the first row the text handed
  // over is '12.0' with a point, which reads as 12 and so matches the stored maximum; '13' does
  // not.
  it.each<[string, (d: AlarmDraft) => AlarmDraft, boolean]>([
    [
      '"12,0" typed where 12 is stored',
      (d) => ({ ...d, lim: { ...d.lim, alarmMax: { mode: 'value', value: '12.0' } } }),
      false,
    ],
    ['a new maximum', (d) => ({ ...d, lim: { ...d.lim, alarmMax: { mode: 'value', value: '13' } } }), true],
    ['a removed condition', (d) => ({ ...d, rules: [] }), true],
    ['another severity', (d) => ({ ...d, opts: { ...d.opts, severity: 'ALTO' } }), true],
  ])('%s', (_n, edit, changed) => expect(draftChanged(edit(draftFromEntry(saved)), saved)).toBe(changed));
});
