/*
 * Covers what BACnet adds to the general field values: which object types can be written, the
 * control each one gets, how a reading or stored text is shown, the label of an object and the
 * refusal of a bad number. The write kind derived from type_id steers both the choices and the
 * checks, so a change to that mapping is felt in three of the tables here. Expected messages are
 * matched word for word.
 */
import {
  BACNET_PRIORITY,
  bacnetObjectLabel,
  bacnetObjectValue,
  bacnetWriteChoices,
  bacnetWriteKind,
  bacnetWriteProblem,
} from './bacnetValues';

const T = '2026-12-28T10:00:00Z';
/**
 * Serves as both the input map and the expected options, so the multi-state row also proves that
 * labels, values and order pass through unchanged.
 */
const THREE_STATES = [
  { value: 1, label: 'Desligado' },
  { value: 2, label: 'Ventilação' },
  { value: 3, label: 'Resfriamento' },
];

it('writes at the manual-operator priority', () => expect(BACNET_PRIORITY).toBe(8));

describe('bacnetWriteKind', () => {
  // A text of digits counts as a type number, so '19' gives the same kind as 19. Types 0, 3 and 13
  // are valid integers without an entry in the write table, and null there means the object gets
  // no write control. A boolean is refused rather than read as 1.
  it.each<[unknown, string | null]>([
    [1, 'number'],
    [2, 'number'],
    [4, 'enum'],
    [5, 'enum'],
    [14, 'uint'],
    [19, 'uint'],
    [40, 'string'],
    [45, 'int'],
    [48, 'uint'],
    ['19', 'uint'],
    [0, null],
    [3, null],
    [13, null],
    [true, null],
    ['abc', null],
    [undefined, null],
  ])('type %p: %p', (type, kind) => expect(bacnetWriteKind(type)).toBe(kind));
});

describe('bacnetWriteChoices', () => {
  // Binary objects offer 1 before 0 whatever the map holds. With a map naming just state 1, the
  // description of 0 comes back as unmapped and is replaced by 'Inativo'. Multi-state objects get
  // named choices when they have a map and otherwise fall back to a whole-number field; the
  // integer flag is false for analog values alone.
  it.each<[string, object, object]>([
    [
      'a binary object without map',
      { type_id: 4 },
      {
        mode: 'choice',
        options: [
          { value: 1, label: 'Ativo' },
          { value: 0, label: 'Inativo' },
        ],
      },
    ],
    [
      'a binary object whose map names one state',
      { type_id: 5, map_kind: 'enum', value_map: [{ value: 1, label: 'Em marcha' }] },
      {
        mode: 'choice',
        options: [
          { value: 1, label: 'Em marcha' },
          { value: 0, label: 'Inativo' },
        ],
      },
    ],
    [
      'a multi-state object with three states',
      { type_id: '19', map_kind: 'enum', value_map: THREE_STATES },
      { mode: 'choice', options: THREE_STATES },
    ],
    ['a multi-state object without map', { type_id: 19 }, { mode: 'number', integer: true, options: [] }],
    ['an analog value', { type_id: 2 }, { mode: 'number', integer: false, options: [] }],
    ['an integer value', { type_id: 45 }, { mode: 'number', integer: true, options: [] }],
    ['a text object', { type_id: 40 }, { mode: 'text', options: [] }],
    ['an analog input', { type_id: 0 }, { mode: 'none', options: [] }],
  ])('%s', (_, obj, expected) => expect(bacnetWriteChoices(obj)).toEqual(expected));
});

describe('bacnetObjectValue', () => {
  // The order of precedence is live reading, stored error, stored text, stored number. A live
  // reading wins even when it failed, and its value_text is used just when value is null or
  // absent. An empty last_error counts as no error. The comparison is partial, so each row names
  // the fields that matter to its case.
  it.each<[string, object, object]>([
    [
      "a text object's live reading",
      { live: { ok: true, value_text: 'AUTO', timestamp: T } },
      { source: 'scan', ok: true, value: null, at: T, text: 'AUTO', raw: null },
    ],
    [
      'a numeric live reading',
      { unit: '°C', live: { ok: true, value: 21.5, timestamp: T } },
      { source: 'scan', ok: true, value: 21.5, text: '21.5 °C' },
    ],
    [
      'a failed live reading',
      { live: { ok: false, error: 'unknown-object' }, last_text: 'x' },
      { source: 'scan', ok: false, text: 'unknown-object' },
    ],
    [
      'a stored text wins over a stored number',
      { last_text: 'Sala 3', last_value: 4, last_read_at: T },
      { source: 'read', ok: true, value: null, at: T, text: 'Sala 3' },
    ],
    [
      'a stored error with its time wins over both',
      { last_text: 'Sala 3', last_value: 4, last_error: 'timeout', last_read_at: T },
      { source: 'read', ok: false, text: 'timeout' },
    ],
    ['nothing stored', {}, { source: null, ok: false, text: '—' }],
    [
      'a live number wins over its value text',
      { live: { ok: true, value: 3, value_text: 'três' } },
      { source: 'scan', value: 3, text: '3' },
    ],
    ['a numeric value text reads as its digits', { live: { ok: true, value_text: 12 } }, { text: '12' }],
    [
      'a value text sent as an object is no text',
      { live: { ok: true, value_text: { toString: 0 } } },
      { text: '' },
    ],
    [
      'a stored text sent as an object is no text',
      { last_text: { toString: 0 } },
      { source: 'read', text: '' },
    ],
    [
      'an empty stored error does not hide the stored text',
      { last_text: 'Sala 3', last_error: '', last_read_at: T },
      { source: 'read', ok: true, text: 'Sala 3' },
    ],
  ])('%s', (_, obj, expected) => expect(bacnetObjectValue(obj)).toMatchObject(expected));
});

describe('bacnetObjectLabel', () => {
  // An empty name falls through to type and instance. Instance 0 must still print, and without a
  // usable instance the trailing space is trimmed away.
  it.each<[object | null, string]>([
    [{ name: 'SP Água Gelada', type_label: 'Analog Value', instance: 3 }, 'SP Água Gelada'],
    [{ name: '', type_label: 'Analog Value', instance: 3 }, 'Analog Value 3'],
    [{ object_type: 'binary-output', instance: 0 }, 'binary-output 0'],
    [{ instance: 7 }, 'objeto 7'],
    [{ type_label: 'Analog Input' }, 'Analog Input'],
    [{}, 'objeto'],
    [null, 'objeto'],
    [{ name: { toString: 0 }, type_label: 'Analog Value', instance: { toString: 0 } }, 'Analog Value'],
  ])('%p: %p', (obj, label) => expect(bacnetObjectLabel(obj)).toBe(label));
});

describe('bacnetWriteProblem', () => {
  // The order of the checks picks the message: -1 on a multi-state object reports that states
  // start at 1, not that negatives are refused. 2 ** 31 is 2147483648, one past the signed 32-bit
  // maximum.
  it.each<[string, object, number, string | null]>([
    ['multi-state takes 3', { type_id: 19 }, 3, null],
    ['multi-state refuses 2.5', { type_id: 19 }, 2.5, 'Este objeto só aceita valores inteiros'],
    ['multi-state refuses 0', { type_id: 14 }, 0, 'Os estados deste objeto começam em 1'],
    ['multi-state refuses -1', { type_id: 19 }, -1, 'Os estados deste objeto começam em 1'],
    ['positive integer takes 0', { type_id: 48 }, 0, null],
    ['positive integer refuses -1', { type_id: 48 }, -1, 'Este objeto não aceita valores negativos'],
    ['integer takes -1', { type_id: 45 }, -1, null],
    ['integer beyond 32 bits', { type_id: 45 }, 2 ** 31, 'Fora da faixa deste objeto'],
    ['analog takes 2.5', { type_id: 2 }, 2.5, null],
  ])('%s', (_, obj, value, problem) => expect(bacnetWriteProblem(obj, value)).toBe(problem));
});
