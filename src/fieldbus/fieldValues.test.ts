/*
 * Checks the rules shared by field-bus values: decoding bits and named states, formatting numbers,
 * choosing which reading of a register to show, and validating what a user types before it is
 * written. On the display side, a value map turns a number into text and the plain number with its
 * unit is the fallback. On the write side, writeChoices picks the control, parseDecimal reads the
 * typed text and registerWriteProblem judges the resulting number. Most tables include malformed
 * input, since the items are untyped records.
 */
import * as fc from 'fast-check';

import {
  activeBits,
  areaLabel,
  describeValue,
  formatNumber,
  mapSummary,
  parseDecimal,
  registerValue,
  registerWriteProblem,
  writeChoices,
} from './fieldValues';

const ALL_BITS = Array.from({ length: 32 }, (_, i) => i);

describe('activeBits', () => {
  // 5 is binary 101, hence bits 0 and 2. A value within a millionth of a whole number is taken as
  // that number, but 4.5 has no bits at all. Values wrap to 32 bits: -1 sets every bit, and 2^32 +
  // 1 leaves bit 0.
  it.each<[string, unknown, number[]]>([
    ['5', 5, [0, 2]],
    ['within a millionth of 4', 4.0000005, [2]],
    ['4.5', 4.5, []],
    ['a text', '5', []],
    ['NaN', NaN, []],
    ['-1: all 32 bits', -1, ALL_BITS],
    ['2^32 + 1: bit 0 alone', 2 ** 32 + 1, [0]],
    ['nothing', undefined, []],
  ])('%s', (_, value, bits) => expect(activeBits(value)).toEqual(bits));
});

describe('areaLabel', () => {
  // An unknown area shows as it came. 'toString' guards the lookup: a bare index into an object
  // literal would find the inherited method instead of missing.
  it.each<[unknown, string]>([
    ['holding', 'Holding'],
    ['input', 'Input'],
    ['coil', 'Coil'],
    ['discrete', 'Discrete'],
    ['analog', 'analog'],
    ['toString', 'toString'],
    [null, ''],
    [{ toString: 0 }, ''],
  ])('%p: %p', (area, label) => expect(areaLabel(area)).toBe(label));
});

describe('describeValue', () => {
  // Numbers and digit texts are mixed on purpose of the match: '2' must equal 2, and the entries
  // are not in numeric order.
  const states = [
    { value: '2', label: 'Resfriando' },
    { value: 1, label: 'Parado' },
  ];
  const bits = [
    { bit: 0, label: 'Falha bomba' },
    { bit: '3', label: 'Alta pressão' },
  ];
  // 9 is binary 1001, so bits 0 and 3 are active and their labels join in map order. An empty text
  // and null both become 0 under Number(), so the row with value 0 proves that such entries are
  // not matched by coercion. Null means the map has nothing to say, which differs from a mapped
  // value without an entry: that one is shown with its number.
  it.each<[string, unknown, unknown, unknown, string | null]>([
    ['enum matches a text value within a millionth', 'enum', states, 2.0000001, 'Resfriando'],
    ['enum without entry', 'enum', states, 7, '7 (não mapeado)'],
    ['enum reads true as 1', 'enum', states, true, 'Parado'],
    ['bits in map order', 'bits', bits, 9, 'Falha bomba, Alta pressão'],
    ['bits none set', 'bits', bits, 0, 'Nenhum ativo'],
    ['bits of a fraction', 'bits', bits, 8.5, 'Nenhum ativo'],
    ['empty map', 'enum', [], 1, null],
    ['null value', 'enum', states, null, null],
    ['another map kind', 'scale', states, 1, null],
    [
      'non-numeric state values match nothing',
      'enum',
      [{ value: 'abc' }, { value: '' }, { value: null }],
      0,
      '0 (não mapeado)',
    ],
    ['a non-numeric bit matches nothing', 'bits', [{ bit: 'x', label: 'X' }], 1, 'Nenhum ativo'],
    ['an unmapped huge value in plain digits', 'enum', states, 1e21, '1000000000000000000000 (não mapeado)'],
    ['a label sent as an object is no text', 'enum', [{ value: 1, label: { toString: 0 } }], 1, ''],
  ])('%s', (_, kind, map, value, text) => expect(describeValue(kind, map, value)).toBe(text));
});

describe('mapSummary', () => {
  // An empty map gives null rather than a count of zero, and the singular is used for exactly one
  // entry.
  it.each<[string, unknown, string | null]>([
    ['one bit', { map_kind: 'bits', value_map: [{ bit: 0 }] }, '1 bit'],
    [
      '16 bits',
      { map_kind: 'bits', value_map: Array.from({ length: 16 }, (_, bit) => ({ bit })) },
      '16 bits',
    ],
    ['one state', { map_kind: 'enum', value_map: [{ value: 0 }] }, '1 estado'],
    ['three states', { map_kind: 'enum', value_map: [{}, {}, {}] }, '3 estados'],
    ['enum with an empty map', { map_kind: 'enum', value_map: [] }, null],
    ['no map kind', { value_map: [{}] }, null],
    ['nothing', null, null],
  ])('%s', (_, item, text) => expect(mapSummary(item)).toBe(text));
});

describe('formatNumber', () => {
  // At most three decimals are kept and trailing zeros dropped, so 0.0004 becomes '0'. 2.0625 is
  // exact in binary and therefore a true tie; both signs must round away from zero, whereas
  // Math.round on the scaled negative would give -2.062. A value that is not a finite number shows
  // a dash without its unit.
  it.each<[unknown, unknown, string]>([
    [3, undefined, '3'],
    [3, 'bar', '3 bar'],
    [-40, '', '-40'],
    [2.0625, undefined, '2.063'],
    [-2.0625, undefined, '-2.063'],
    [1.2, undefined, '1.2'],
    [2.5, undefined, '2.5'],
    [3.14159, undefined, '3.142'],
    [0.0004, undefined, '0'],
    [1234567.5, 'kWh', '1234567.5 kWh'],
    [null, 'bar', '—'],
    [true, undefined, '—'],
    ['3', undefined, '—'],
    [Infinity, undefined, '—'],
  ])('%p with unit %p gives %p', (value, unit, text) => expect(formatNumber(value, unit)).toBe(text));
});

describe('registerValue', () => {
  const T = '2026-12-28T10:00:00Z';
  // A live reading hides the manual one even when it failed. A manual error counts just when
  // last_read_at is present; without that time the stored value is shown. When a label replaces
  // the number, raw keeps the number as text, otherwise raw is null. An empty label still replaces
  // it, but a null label does not.
  it.each<[string, unknown, object]>([
    [
      'a failed live reading without error wins over a good manual value',
      { live: { ok: false, timestamp: T }, last_value: 5, last_read_at: T },
      { source: 'scan', ok: false, value: null, at: T, text: 'falha', raw: null },
    ],
    [
      'a live reading labelled by the map',
      { unit: '°C', live: { ok: true, value: 2, label: 'Resfriando', timestamp: T } },
      { source: 'scan', ok: true, value: 2, at: T, text: 'Resfriando', raw: '2' },
    ],
    [
      'an empty label is still a label',
      { live: { ok: true, value: 2, label: '' } },
      { source: 'scan', ok: true, text: '', raw: '2', at: null },
    ],
    [
      'a live number with unit',
      { unit: 'bar', live: { ok: true, value: 4.25, timestamp: T } },
      { source: 'scan', ok: true, value: 4.25, text: '4.25 bar', raw: null },
    ],
    [
      'a failed live reading with its error',
      { live: { ok: false, error: 'timeout', timestamp: T } },
      { source: 'scan', ok: false, text: 'timeout' },
    ],
    [
      'a manual error with its time',
      { last_value: 7, last_error: 'exceção 02', last_read_at: T },
      { source: 'read', ok: false, value: null, at: T, text: 'exceção 02' },
    ],
    [
      'a manual error without time leaves the value',
      { last_value: 7, last_error: 'exceção 02', unit: 'A' },
      { source: 'read', ok: true, value: 7, at: null, text: '7 A', raw: null },
    ],
    [
      'a manual value with its map label',
      { last_value: 1, last_label: 'Ligado', last_read_at: T },
      { source: 'read', ok: true, value: 1, at: T, text: 'Ligado', raw: '1' },
    ],
    [
      'a null live label falls back to the number',
      { unit: 'bar', live: { ok: true, value: 3, label: null } },
      { source: 'scan', ok: true, text: '3 bar', raw: null },
    ],
    [
      'a null manual label falls back to the number',
      { last_value: 3, last_label: null },
      { source: 'read', ok: true, text: '3', raw: null },
    ],
    ['an empty item', {}, { source: null, ok: false, value: null, at: null, text: '—' }],
    ['nothing', undefined, { source: null, ok: false, text: '—' }],
  ])('%s', (_, item, expected) => expect(registerValue(item)).toMatchObject(expected));
});

describe('writeChoices', () => {
  // An on/off register offers both 1 and 0 even if its map lacks one, and the gap is labelled as
  // unmapped. Named states keep map order, and their values become numbers, so '3' is offered as
  // 3.
  it.each<[string, unknown, object]>([
    [
      'an on/off register without map',
      { datatype: 'bool' },
      {
        mode: 'choice',
        options: [
          { value: 1, label: 'Ligado' },
          { value: 0, label: 'Desligado' },
        ],
      },
    ],
    [
      'an on/off register whose map lacks a state shows it unmapped',
      { datatype: 'bool', map_kind: 'enum', value_map: [{ value: 0, label: 'Parada' }] },
      {
        mode: 'choice',
        options: [
          { value: 1, label: '1 (não mapeado)' },
          { value: 0, label: 'Parada' },
        ],
      },
    ],
    [
      'a named-state register in map order',
      {
        map_kind: 'enum',
        value_map: [
          { value: '3', label: 'Auto' },
          { value: 1, label: 'Manual' },
        ],
      },
      {
        mode: 'choice',
        options: [
          { value: 3, label: 'Auto' },
          { value: 1, label: 'Manual' },
        ],
      },
    ],
    ['a plain register', { datatype: 'uint16' }, { mode: 'number', options: [] }],
    ['nothing', null, { mode: 'number', options: [] }],
  ])('%s', (_, reg, expected) => expect(writeChoices(reg)).toEqual(expected));

  // The integer flag stays undefined here, unlike the BACnet choices, which set it in number mode.
  // Fractions on whole-number registers are refused by registerWriteProblem instead.
  it('a plain register has no whole-number flag', () => {
    expect(writeChoices({ datatype: 'float32' }).integer).toBeUndefined();
  });
});

describe('parseDecimal', () => {
  // With a comma present, the comma is the decimal mark and dots are grouping, so '1.234,5' is
  // 1234.5; without one the dot is the decimal point, so '1.234' stays 1.234. Number() alone would
  // turn blank text into 0 and '0x10' into 16, and both must give null. '1e999' overflows to
  // Infinity and is refused too.
  it.each<[unknown, number | null]>([
    [' 12,5 ', 12.5],
    ['1.234,5', 1234.5],
    ['1,2,3', null],
    ['1.5', 1.5],
    ['1.234', 1.234],
    ['1e3', 1000],
    ['.5', 0.5],
    ['.25', 0.25],
    ['1e-3', 0.001],
    ['1e10', 1e10],
    ['-0,5', -0.5],
    ['abc', null],
    ['', null],
    ['   ', null],
    ['Infinity', null],
    ['1e999', null],
    ['0x10', null],
    [undefined, null],
  ])('%p gives %p', (typed, value) => expect(parseDecimal(typed)).toBe(value));

  it('never throws and gives a finite number or null', async () => {
    // fast-check feeds random strings; an exception fails the property just as a false result
    // does.
    await fc.assert(
      fc.property(fc.string(), (s) => {
        const n = parseDecimal(s);
        // Number.isFinite also rejects NaN, so a failed conversion cannot slip through as a
        // number.
        return n === null || Number.isFinite(n);
      }),
    );
  });
});

describe('registerWriteProblem', () => {
  // Limits are those of the raw register carried through scale and offset. With scale 0.1, 25.5 is
  // raw 255 but 25.55 would be 255.5, and 3300 would need raw 33000, above the int16 maximum of
  // 32767. With offset -40 the uint16 range becomes -40 to 65495, so -41 would need raw -1. The
  // unit, when given, ends the range message.
  it.each<[string, object, number, string | null]>([
    ['uint16 in range', { datatype: 'uint16' }, 65535, null],
    ['uint16 above', { datatype: 'uint16' }, 65536, 'Fora da faixa do registrador: 0 a 65535'],
    [
      'uint16 negative',
      { datatype: 'uint16', unit: 'rpm' },
      -1,
      'Fora da faixa do registrador: 0 a 65535 rpm',
    ],
    ['int16 fraction', { datatype: 'int16' }, 12.5, 'Este registrador só aceita valores inteiros'],
    ['int16 scaled 0.1 takes tenths', { datatype: 'int16', scale: 0.1 }, 25.5, null],
    [
      'int16 scaled 0.1 refuses hundredths',
      { datatype: 'int16', scale: 0.1 },
      25.55,
      'Este registrador só aceita valores em passos de 0.1',
    ],
    [
      'int16 scaled range',
      { datatype: 'int16', scale: 0.1 },
      3300,
      'Fora da faixa do registrador: -3276.8 a 3276.7',
    ],
    ['uint16 with offset -40', { datatype: 'uint16', offset: -40 }, -40, null],
    [
      'uint16 below its offset',
      { datatype: 'uint16', offset: -40 },
      -41,
      'Fora da faixa do registrador: -40 a 65495',
    ],
    ['float32 takes fractions', { datatype: 'float32' }, 12.345, null],
    ['coil takes 0 and 1 only', { area: 'coil' }, 2, 'Este registrador só aceita 0 ou 1'],
    ['unknown type takes any number', { datatype: 'bcd' }, 12.5, null],
  ])('%s', (_, reg, value, problem) => expect(registerWriteProblem(reg, value)).toBe(problem));
});
