/*
 * Covers the list's pure rules in the order a load uses them: reading the response bodies, then
 * the header and empty-state texts, then the card rows with their live readings. Bodies and
 * records are written inline, so no server or screen is involved.
 */
import { C } from '../ui/themeTokens';
import {
  BadAnswer,
  alarmBannerText,
  countLine,
  emptyKind,
  listRows,
  readDeviceList,
  readPollAll,
  stripColor,
} from './deviceList';
import { cardReadings } from './liveText';

describe('reading the answers', () => {
  // An array is an object to `typeof`, so `[2]` is dropped only because the record check refuses
  // arrays explicitly.
  it.each<[string, unknown, unknown]>([
    ['a list, non-records dropped', [{ id: 1 }, null, 'x', [2]], [{ id: 1 }]],
    ['an empty body', '', []],
    ['no body', null, []],
  ])('%s', (_, body, list) => {
    expect(readDeviceList(body)).toEqual(list);
  });

  // Throwing, where an empty body gives an empty list, keeps a portal page from replacing the
  // devices already shown.
  it.each([['<html>portal</html>'], [{ detail: 'ok' }], [5]])('%p is a bad answer', (body) => {
    expect(() => readDeviceList(body)).toThrow(BadAnswer);
  });

  // Unlike the list, the poll never throws: each field falls back on its own, so an array of
  // devices becomes {} and the text '3' becomes 0.
  it.each<[unknown, object]>([
    [
      { devices: { 1: { tags: {} } }, active_alarm_count: 3 },
      { devices: { 1: { tags: {} } }, active_alarm_count: 3 },
    ],
    [
      { devices: [], active_alarm_count: '3' },
      { devices: {}, active_alarm_count: 0 },
    ],
    ['<html>', { devices: {}, active_alarm_count: 0 }],
  ])('poll %p', (body, answer) => {
    expect(readPollAll(body)).toEqual(answer);
  });
});

describe('texts', () => {
  it.each<[number, string | null, string]>([
    [0, 'ana', '0 equipamentos · ana'],
    [1, 'ana', '1 equipamento · ana'],
    [2, null, '2 equipamentos'],
  ])('count line %i', (n, user, line) => {
    expect(countLine(n, user)).toBe(line);
  });

  it.each([
    [1, '1 alarme não reconhecido'],
    [3, '3 alarmes não reconhecidos'],
  ])('alarm banner %i', (n, text) => {
    expect(alarmBannerText(n)).toBe(text);
  });

  // "no-match" needs both a query that is not blank and at least one device; with no devices, the
  // query is not to blame.
  it.each<[string, number, string]>([
    ['x', 3, 'no-match'],
    ['   ', 3, 'no-devices'],
    ['x', 0, 'no-devices'],
  ])('empty state for %p over %i devices', (query, total, kind) => {
    expect(emptyKind(query, total)).toBe(kind);
  });

  it.each([
    ['online', C.green],
    ['processing', C.yellow],
    ['offline', C.red],
    ['whatever', C.red],
  ])('strip of %s', (state, colour) => {
    expect(stripColor(state)).toBe(colour);
  });
});

describe('cards', () => {
  it('rows are keyed by id as text; a repeated or missing id still gets a key of its own', () => {
    // The second '1' is taken, so it grows a "#". The record without id takes its place in the
    // list, "#2", as two rows come before it.
    const rows = listRows([{ id: 1 }, { id: '1' }, { name: 'x' }, { id: 2 }], {}, '');
    expect(rows.map((r) => r.key)).toEqual(['1', '1#', '#2', '2']);
  });

  // A latitude of 0 is a real position: `located` tests for null and undefined, not for a falsy
  // value.
  it('live readings are found by the id as text and a card without contact reads "nunca visto"', () => {
    const [row] = listRows(
      [{ id: 9, net_link: 'celular', last_lat: 0 }],
      { '9': { tags: { t: { ok: true, value: 1.25 } } } },
      '',
    );
    expect(row).toMatchObject({ seen: 'nunca visto', link: 'cell', located: true, platform: 'V1' });
    expect(row.readings).toEqual([{ name: 't', value: '1.3', unit: '' }]);
  });

  // Each row lists only the fields that matter to it, as `toMatchObject` ignores the rest.
  it.each<[string, object, object]>([
    [
      'display wins and drops the unit',
      { ok: true, display: 'Degelo', unit: '°C', value: 3 },
      { value: 'Degelo', unit: '' },
    ],
    ['a number with one decimal', { ok: true, value: 21.46, unit: '°C' }, { value: '21.5', unit: '°C' }],
    ['bool on', { ok: true, value: 2, dataType: 'bool' }, { value: 'LIG' }],
    ['bool text "0"', { ok: true, value: '0', dataType: 'bool' }, { value: 'DESL' }],
    ['a boolean', { ok: true, value: false }, { value: 'DESL' }],
    ['a text value', { ok: true, value: 'auto' }, { value: 'auto' }],
  ])('%s', (_, reading, shown) => {
    expect(cardReadings({ t: reading })[0]).toMatchObject(shown);
  });

  // 'b' is skipped without using up a place, so 'd' is still shown and 'e' is the one cut off.
  it('keeps the first three ok readings in the answer order', () => {
    const tags = {
      a: { ok: true, value: 1 },
      b: { ok: false },
      c: { ok: true, value: 2 },
      d: { ok: true, value: 3 },
      e: { ok: true, value: 4 },
    };
    expect(cardReadings(tags).map((r) => r.name)).toEqual(['a', 'c', 'd']);
    expect(cardReadings('nope')).toEqual([]);
  });
});
