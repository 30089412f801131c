/*
 * Checks the rules that turn an untrusted device record into what the views show: name and code,
 * state with its label and tone, search, lookup by id, on/off and cellular signal. Tables pin the
 * chosen results, including null records and fields of the wrong type. A closing property test
 * feeds arbitrary values to the record functions to show that none of them throws.
 */
import * as fc from 'fast-check';

import {
  countsAsOn,
  csqToDbm,
  deviceCode,
  deviceLabel,
  deviceState,
  findDevice,
  isProcessing,
  matchesDevice,
  signalGrade,
  stateLabel,
  stateTone,
} from './deviceInfo';

describe('label and code line', () => {
  it.each<[string, object | null, string, string | null]>([
    [
      'friendly name and a different code',
      { display_name: 'Câmara 1', name: 'KV-001' },
      'Câmara 1',
      'KV-001',
    ],
    ['empty friendly name', { display_name: '', name: 'KV-001' }, 'KV-001', null],
    ['friendly name equal to the code', { display_name: 'KV-001', name: 'KV-001' }, 'KV-001', null],
    ['neither', { id: 1 }, '', null],
    ['null fields', { display_name: null, name: null }, '', null],
    ['no record', null, '', null],
  ])('%s', (_, device, label, code) => {
    expect(deviceLabel(device)).toBe(label);
    expect(deviceCode(device)).toBe(code);
  });
});

describe('state', () => {
  // The state goes through `deviceState` first and its result feeds the label and tone, as in the
  // list's cards. A non-empty `state` wins over `is_online`, and a missing record reads as
  // offline.
  it.each<[string, object | null, string, string, string, boolean]>([
    [
      'processing wins over presence',
      { state: 'processing', is_online: true },
      'processing',
      'EM PROCESSAMENTO',
      'yellow',
      true,
    ],
    ['no state, not online', { is_online: false }, 'offline', 'OFFLINE', 'red', false],
    ['no state, online', { is_online: true }, 'online', 'ONLINE', 'green', false],
    ['empty state falls to presence', { state: '', is_online: true }, 'online', 'ONLINE', 'green', false],
    [
      'unknown state kept, capitals, muted',
      { state: 'maintenance' },
      'maintenance',
      'MAINTENANCE',
      'muted',
      false,
    ],
    ['no record', null, 'offline', 'OFFLINE', 'red', false],
  ])('%s', (_, device, state, label, tone, processing) => {
    expect(deviceState(device)).toBe(state);
    expect(stateLabel(deviceState(device))).toBe(label);
    expect(stateTone(deviceState(device))).toBe(tone);
    expect(isProcessing(device)).toBe(processing);
  });

  // A bare lookup of 'constructor' in the label table would find the function every object
  // inherits; the own-key check makes it an unknown state instead.
  it('never gives an empty badge for an inherited name', () => {
    expect(stateLabel('constructor')).toBe('CONSTRUCTOR');
    expect(stateTone('constructor')).toBe('muted');
  });
});

describe('search', () => {
  const dev = { display_name: 'Câmara Fria', name: 'KV-PRO-07', description: 'Doca norte' };
  // Blank queries match everything, and 'camara' finds 'Câmara' because case and accents are
  // ignored.
  it.each<[unknown, boolean]>([
    ['  kv-pro  ', true],
    ['CÂMARA', true],
    ['camara', true],
    ['norte', true],
    ['', true],
    ['   ', true],
    [null, true],
    ['sul', false],
  ])('query %p → %p', (query, hit) => {
    expect(matchesDevice(dev, query)).toBe(hit);
  });

  // Turning a null field into text naively would give "null" and make this search hit.
  it.each(['null', 'undefined'])('missing fields are empty text, so %p matches nothing missing', (q) => {
    expect(matchesDevice({ name: 'KV-1', display_name: null }, q)).toBe(false);
  });
});

describe('finding a record by id', () => {
  // One id is a number and the other a text, since both sides are compared as text: 7 finds '7'
  // and '8' finds 8.
  const list = [
    { id: 7, name: 'a' },
    { id: '8', name: 'b' },
  ];
  it.each<[unknown, string | null]>([
    ['7', 'a'],
    [7, 'a'],
    [8, 'b'],
    ['', null],
    [null, null],
    ['9', null],
  ])('%p', (id, name) => {
    expect(findDevice(list, id)?.name ?? null).toBe(name);
  });
});

describe('counts as on', () => {
  // Text is trimmed and read as a number, so ' 1 ' is on, while 'ON' is not numeric and counts as
  // off.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [0.5, true],
    ['2', true],
    [' 1 ', true],
    [false, false],
    [0, false],
    [-1, false],
    [Infinity, false],
    [NaN, false],
    ['0', false],
    ['false', false],
    ['OFF', false],
    ['ON', false],
    ['', false],
    [null, false],
    [{}, false],
  ])('%p → %p', (value, on) => {
    expect(countsAsOn(value)).toBe(on);
  });
});

describe('cellular signal', () => {
  // dBm is -113 + 2 × csq, so 15 gives -83 and 31 gives -51. The rows 9, 10, 15, 19 and 20 sit on
  // the edges of the grades. A numeric text such as '15' is not accepted as a reading.
  it.each<[unknown, number | null, string, string]>([
    [0, -113, 'Fraco', 'bad'],
    [15, -83, 'Bom', 'ok'],
    [31, -51, 'Excelente', 'ok'],
    [99, null, '—', 'muted'],
    [-1, null, 'Fraco', 'bad'],
    [9, -95, 'Fraco', 'bad'],
    [10, -93, 'Regular', 'warn'],
    [19, -75, 'Bom', 'ok'],
    [20, -73, 'Excelente', 'ok'],
    ['15', null, '—', 'muted'],
    [NaN, null, '—', 'muted'],
  ])('csq %p', (csq, dbm, label, tone) => {
    expect(csqToDbm(csq)).toBe(dbm);
    expect(signalGrade(csq)).toEqual({ label, tone });
  });
});

// There are no expectations inside: the property fails only when one of the calls throws.
it('no function throws on any record', async () => {
  await fc.assert(
    fc.property(fc.anything(), fc.anything(), (device, query) => {
      deviceLabel(device);
      deviceCode(device);
      stateLabel(deviceState(device));
      matchesDevice(device, query);
      findDevice([device], query);
    }),
  );
});
