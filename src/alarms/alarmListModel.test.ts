/*
 * Checks the functions behind the alarm list without rendering anything: the head line's counts,
 * the reading of a server answer, and the names, icons and paths of the cards. Several rows feed
 * malformed data, which must give a fallback, null or a clear error. The load test chains two
 * steps: alarmsOfAnswer gives the records or null, and listAfterLoad sorts them and drops recent
 * acknowledgements.
 */
import {
  acknowledgePath,
  alarmDeviceName,
  alarmHeadLine,
  alarmIcon,
  alarmsOfAnswer,
  deviceRouteId,
  listAfterLoad,
} from './alarmListModel';
import type { AlarmRecord } from './alarmModel';

describe('alarmHeadLine', () => {
  // The FAULT record has no severity and is counted as "médio", which makes two of them next to
  // one "crítico".
  test.each<[string, AlarmRecord[], string]>([
    ['none', [], '0 não reconhecidos'],
    ['one', [{ severity: 'ALTO' }], '1 não reconhecido · 1 alto'],
    [
      'labels never in the plural, in severity order',
      [{ severity: 'MEDIO' }, { severity: 'CRITICO' }, { alarm_type: 'FAULT' }],
      '3 não reconhecidos · 1 crítico · 2 médio',
    ],
    [
      'acknowledged alarms still listed are not counted',
      [{ severity: 'INFO' }, { severity: 'CRITICO', acknowledged: true }],
      '1 não reconhecido · 1 informativo',
    ],
  ])('%s', (_n, list, want) => expect(alarmHeadLine(list)).toBe(want));
});

describe('a load', () => {
  test('sorts for action and leaves out what was acknowledged after it began', () => {
    const answer = alarmsOfAnswer({
      alarms: [
        { id: 1, severity: 'INFO' },
        { id: 2, severity: 'CRITICO' },
        { id: 3, acknowledged: true },
        null,
        7,
      ],
    });
    // Keys are ids as text, values the moment of the acknowledgement. For a load begun at 4, id 2
    // (5) is left out and id 1 (3) stays; for one begun at 5, id 2 is no longer later and returns.
    const acked = new Map([
      ['2', 5],
      ['1', 3],
    ]);
    expect(listAfterLoad(answer ?? [], acked, 4).map((a) => a.id)).toEqual([1, 3]);
    expect(listAfterLoad(answer ?? [], acked, 5).map((a) => a.id)).toEqual([2, 1, 3]);
  });

  test.each([
    [null],
    [''],
    [{}],
    [{ alarms: 'x' }],
    [{ alarms: { toString: 0 } }],
    ['<html>'],
    [[{ id: 1 }]],
  ])('an answer that is not a record with a list (%p) is unreadable, not an empty list', (body) =>
    expect(alarmsOfAnswer(body)).toBeNull(),
  );
});

describe('cards', () => {
  test.each([
    ['HIGH', 'arrow-up'],
    ['LOW', 'arrow-down'],
    ['CRITICO', 'alert-triangle'],
    [undefined, 'alert-triangle'],
  ])('type %p draws %s', (type, icon) => expect(alarmIcon(type)).toBe(icon));

  test.each<[unknown, unknown, string]>([
    [{ display_name: 'Câmara 2', name: 'KV-1' }, 101, 'Câmara 2'],
    [{ name: 'KV-1' }, 101, 'KV-1'],
    [undefined, 101, 'Equipamento #101'],
    [{ display_name: '' }, '7', 'Equipamento #7'],
    [{ display_name: { toString: 0 } }, { toString: 0 }, 'Equipamento #'],
  ])('device %p of id %p is %s', (device, id, want) => expect(alarmDeviceName(device, id)).toBe(want));

  test.each<[unknown, number | null]>([
    [101, 101],
    ['101', 101],
    ['..', null],
    ['', null],
    [undefined, null],
    [1.5, null],
  ])('device route id of %p is %p', (id, want) => expect(deviceRouteId(id)).toBe(want));

  test('the acknowledge path encodes the ids and refuses dot segments', () => {
    expect(acknowledgePath({ device_id: 'a/b', id: 5 })).toBe('/devices/a%2Fb/alarms/5/acknowledge');
    // Encoding leaves dots unchanged, so ".." would climb a path segment; it has to throw instead.
    expect(() => acknowledgePath({ device_id: '..', id: 5 })).toThrow('Identificador inválido.');
    expect(() => acknowledgePath({ device_id: 1 })).toThrow();
  });
});
