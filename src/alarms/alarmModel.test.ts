/*
 * Runs the alarm record rules against tables of inputs and expected results, with malformed
 * records beside well-formed ones. Severity is settled first, because the sort, the counts and the
 * tones all build on the code it yields. The situation, journal, label and reading tables then
 * check the texts shown to the user, down to signs and decimals. The functions keep no state, so
 * the cases can run in any order.
 */
import {
  EVENT_FILTERS,
  SOURCE_LABEL,
  alarmReading,
  alarmSituation,
  byActionOrder,
  countBySeverity,
  eventKindInfo,
  sevOf,
  sevTone,
  sourceLabel,
  typeLabel,
  type AlarmRecord,
} from './alarmModel';

// JSON that breaks String(), templates and Number(): the object's own toString is not a function.
const HOSTILE = { toString: 0 };

// A code is matched exactly in `severity` but in capitals in `alarm_type`. With 'alto' and HIGH,
// the lower-case severity is rejected and HIGH then gives ALTO; 'alto' with no type would end at
// MEDIO. Whatever the record holds, one of the five codes comes back, which lets callers index
// tables with the result.
describe('sevOf', () => {
  test.each<[string, unknown, string]>([
    ['a known severity wins over the type', { severity: 'ALTO', alarm_type: 'LOW' }, 'ALTO'],
    ['a lower-case severity falls through to the type', { severity: 'alto', alarm_type: 'HIGH' }, 'ALTO'],
    ['the type is read in capitals', { alarm_type: 'info' }, 'INFO'],
    ['a code-named type', { alarm_type: 'critico' }, 'CRITICO'],
    ['LOW is ALTO', { alarm_type: 'low' }, 'ALTO'],
    ['an unknown type is MEDIO', { alarm_type: 'FAULT' }, 'MEDIO'],
    ['a type that is not text is MEDIO', { alarm_type: { x: 1 } }, 'MEDIO'],
    ['an empty record is MEDIO', {}, 'MEDIO'],
    ['no record is MEDIO', null, 'MEDIO'],
    ['a severity that is a prototype key is not a code', { severity: 'constructor' }, 'MEDIO'],
    ['a type and severity that are hostile objects', { severity: HOSTILE, alarm_type: HOSTILE }, 'MEDIO'],
  ])('%s', (_n, alarm, want) => expect(sevOf(alarm)).toBe(want));
});

// An unknown code takes the yellow of the warning state, the same tone as MEDIO, which is also
// where `sevOf` puts a record it cannot read.
describe('sevTone', () => {
  test.each([
    ['CRITICO', 'red'],
    ['ALTO', 'red'],
    ['MEDIO', 'yellow'],
    ['BAIXO', 'yellow'],
    ['INFO', 'blue'],
    ['', 'yellow'],
    ['xyz', 'yellow'],
    [undefined, 'yellow'],
  ])('%p is %s', (code, tone) => expect(sevTone(code)).toBe(tone));
});

describe('byActionOrder', () => {
  // Sorts a copy, since Array.prototype.sort reorders the list in place, and returns ids so that a
  // case reads as an order.
  const sorted = (list: AlarmRecord[]) => [...list].sort(byActionOrder).map((a) => a.id);

  // The keys apply strictly in turn: an INFO nobody acknowledged beats an acknowledged CRITICO. In
  // the second case alarm 3 has only the type HIGH and so ranks as ALTO, between CRITICO and
  // BAIXO. In the last one the missing id counts as 0, which is newer than -1.
  test.each<[string, AlarmRecord[], (number | undefined)[]]>([
    [
      'unacknowledged before acknowledged, whatever the severity',
      [
        { id: 1, severity: 'CRITICO', acknowledged: true },
        { id: 2, severity: 'INFO' },
      ],
      [2, 1],
    ],
    [
      'then the more severe',
      [
        { id: 1, severity: 'INFO' },
        { id: 2, severity: 'BAIXO' },
        { id: 3, alarm_type: 'HIGH' },
        { id: 4, severity: 'CRITICO' },
      ],
      [4, 3, 2, 1],
    ],
    [
      'then the newest',
      [{ id: 5, severity: 'ALTO' }, { id: 9, severity: 'ALTO' }, { severity: 'ALTO' }],
      [9, 5, undefined],
    ],
    [
      'an id-less alarm counts as id 0',
      [{ id: -1, severity: 'ALTO' }, { severity: 'ALTO' }],
      [undefined, -1],
    ],
  ])('%s', (_n, list, want) => expect(sorted(list)).toEqual(want));

  // `Number()` of this object would throw a TypeError in the middle of the sort. Counted as 0 it
  // falls between the ids 2 and -3.
  test('an id that is a hostile object counts as 0 instead of breaking the sort', () => {
    const odd = { id: HOSTILE, severity: 'ALTO' } as unknown as AlarmRecord;
    const list = [odd, { id: 2, severity: 'ALTO' }, { id: -3, severity: 'ALTO' }];
    expect([...list].sort(byActionOrder)).toEqual([list[1], odd, list[2]]);
  });

  // Only the messages differ, so `toEqual` can tell the two records apart and would show a swap.
  test('records equal on every key keep the order received', () => {
    const a = { id: 3, message: 'a' };
    const b = { id: 3, message: 'b' };
    expect([a, b].sort(byActionOrder)).toEqual([a, b]);
    expect(byActionOrder(a, b)).toBe(0);
  });
});

describe('countBySeverity', () => {
  // LOW counts under ALTO, while 'odd' and the empty record both fall back to MEDIO, giving 2.
  // BAIXO must appear as 0 and not be absent, because callers compare each count with a number.
  test('counts by sevOf, every code present', () => {
    expect(
      countBySeverity([
        { severity: 'CRITICO' },
        { alarm_type: 'LOW' },
        { severity: 'odd' },
        {},
        { severity: 'INFO' },
      ]),
    ).toEqual({ CRITICO: 1, ALTO: 1, MEDIO: 2, BAIXO: 0, INFO: 1 });
  });

  // Each value sits in its own row array, as `test.each` spreads a row into arguments; a bare
  // empty list would pass none.
  test.each([[[]], [null], [undefined]])('%p gives five zeros', (list) =>
    expect(countBySeverity(list)).toEqual({ CRITICO: 0, ALTO: 0, MEDIO: 0, BAIXO: 0, INFO: 0 }),
  );
});

// A missing `active` and a null one differ. The empty record has no such field and counts as
// active until acknowledged, hence ATIVO; with `active: null` the field exists but is not true, so
// the alarm reads as over and still waiting to be acknowledged.
describe('alarmSituation', () => {
  test.each<[string, AlarmRecord, string, string]>([
    ['active, not seen', { active: true, acknowledged: false }, 'ATIVO', 'red'],
    ['active, seen', { active: true, acknowledged: true }, 'ATIVO · reconhecido', 'yellow'],
    ['over, seen', { active: false, acknowledged: true }, 'encerrado', 'muted'],
    ['over, not seen', { active: false }, 'NORMALIZOU · reconhecer', 'blue'],
    ['no active field, acknowledged', { acknowledged: true }, 'encerrado', 'muted'],
    ['no active field, not acknowledged', {}, 'ATIVO', 'red'],
    ['active null, not acknowledged', { active: null }, 'NORMALIZOU · reconhecer', 'blue'],
  ])('%s', (_n, alarm, text, tone) => expect(alarmSituation(alarm)).toEqual({ text, tone }));
});

describe('journal tables', () => {
  // 'constructor' is a name that ordinary objects inherit. It must come back as plain text with
  // the muted tone, like any kind the table lacks, and not as an inherited function.
  test.each([
    ['raise', 'Alarme', 'red'],
    ['clear', 'Normalizou', 'green'],
    ['ack', 'Reconhecido', 'blue'],
    ['event_on', 'Evento', 'yellow'],
    ['event_off', 'Fim do evento', 'muted'],
    ['reboot', 'reboot', 'muted'],
    ['constructor', 'constructor', 'muted'],
    [HOSTILE, '', 'muted'],
  ])('kind %s', (kind, label, tone) => expect(eventKindInfo(kind)).toEqual({ label, tone }));

  test('a source that is a hostile object has no label', () => expect(sourceLabel(HOSTILE)).toBe(''));

  // The array comparison also fixes the tab order. A tab covering two kinds sends both in one
  // comma-joined value.
  test('filters, in order, with the kinds they send', () => {
    expect(EVENT_FILTERS).toEqual([
      { v: '', l: 'Tudo' },
      { v: 'raise,clear', l: 'Alarmes' },
      { v: 'ack', l: 'Reconhecimentos' },
      { v: 'event_on,event_off', l: 'Eventos' },
    ]);
  });

  // On an ordinary object `SOURCE_LABEL['toString']` would be a function, and the `??` below would
  // never reach the source text.
  test.each([
    ['tag', 'Condição da tag'],
    ['modbus', 'Regra Modbus (antiga)'],
    ['bacnet', 'Regra BACnet (antiga)'],
    ['script', 'script'],
    ['toString', 'toString'],
  ])('source %s', (source, label) => {
    expect(sourceLabel(source)).toBe(label);
    // Callers that look the table up directly get no inherited names either.
    expect(SOURCE_LABEL[source] ?? source).toBe(label);
  });
});

// The lookup is case-sensitive, so 'HIGH' becomes 'ALTA' while 'high' misses the table and is only
// put in capitals. A code with no readable text ends as 'ALARME'.
describe('typeLabel', () => {
  test.each([
    ['HIGH', 'ALTA'],
    ['LOW', 'BAIXA'],
    ['CRITICO', 'CRÍTICO'],
    ['ALTO', 'ALTO'],
    ['MEDIO', 'MÉDIO'],
    ['BAIXO', 'BAIXO'],
    ['INFO', 'INFORMATIVO'],
    ['high', 'HIGH'],
    ['info', 'INFO'],
    ['xyz', 'XYZ'],
    ['', 'ALARME'],
    [null, 'ALARME'],
    [undefined, 'ALARME'],
    [HOSTILE, 'ALARME'],
    [5, '5'],
  ])('%p is %s', (code, label) => expect(typeLabel(code)).toBe(label));
});

// The value has two decimals but the limit keeps its own digits, so 0.125 is not shortened. Plain
// `toFixed` would print 1e21 as an exponent and -0.001 as '-0.00', which the last cases rule out.
// The comparison sign needs exactly HIGH or LOW; other types show the limit without one.
describe('alarmReading', () => {
  test.each<[string, unknown, string | null]>([
    [
      'value, unit and a high limit',
      { value: 13.2, unit: '°C', limit_value: 12, alarm_type: 'HIGH' },
      '13.20 °C · limite > 12 °C',
    ],
    [
      'a low limit keeps its own decimals',
      { value: -1, unit: 'bar', limit_value: 0.125, alarm_type: 'LOW' },
      '-1.00 bar · limite < 0.125 bar',
    ],
    ['no unit, a severity type', { value: 5, limit_value: 10, alarm_type: 'ALTO' }, '5.00 · limite 10'],
    ['no limit', { value: 7.456 }, '7.46'],
    ['an empty unit adds nothing', { value: 1, unit: '', limit_value: 2 }, '1.00 · limite 2'],
    [
      'the limit side reads the exact type',
      { value: 1, limit_value: 2, alarm_type: 'high' },
      '1.00 · limite 2',
    ],
    ['a limit that is text is no limit', { value: 1, limit_value: '3' }, '1.00'],
    ['a value given as text', { value: '13.2' }, null],
    ['no value', { limit_value: 4 }, null],
    ['NaN', { value: Number.NaN }, null],
    ['no record', null, null],
    [
      'huge and tiny numbers in plain digits',
      { value: 1e21, limit_value: 1e-7, alarm_type: 'HIGH' },
      '1000000000000000000000.00 · limite > 0.0000001',
    ],
    ['a value that rounds to zero has no sign', { value: -0.001 }, '0.00'],
    [
      'a unit that is a hostile object is no unit',
      { value: 2, unit: HOSTILE, limit_value: 3 },
      '2.00 · limite 3',
    ],
  ])('%s', (_n, alarm, want) => expect(alarmReading(alarm as AlarmRecord)).toBe(want));
});
