/*
 * Checks how raw alarms turn into phone notices: ids are read and compared with a cursor, devices
 * get names from cached profiles, and the wanted alarms become single notices or one digest. One
 * name map, built once from deliberately uneven profiles, serves the naming and notice tests and
 * is only read. The inputs mix numeric and text ids, since both must lead to the same alarm or
 * device.
 */
import type { AlarmRecord } from './alarmModel';
import {
  alarmId,
  alarmNotification,
  deviceNameMap,
  digestNotification,
  highestAlarmId,
  noticeDeviceLabel,
  notificationsFor,
  selectNewAlarms,
} from './alarmNotice';

/**
 * Only 101, 102 and 104 end up in the map. An empty display name gives way to the code (102), a
 * profile with neither name is left out (103), and of two profiles with one id the later wins
 * (104). Entries without an id or that are not objects are skipped.
 */
const names = deviceNameMap([
  { id: 101, name: 'KV-LG-0A1F3C', display_name: 'Câmara Fria 02' },
  { id: '102', name: 'KV-LG-0B77D1', display_name: '' },
  { id: 103, name: '' },
  { name: 'sem id', display_name: 'Sem id' },
  { id: 104, display_name: 'Antigo' },
  { id: 104, display_name: 'Novo' },
  null,
  'lixo',
]);

describe('ids and the cursor', () => {
  // `Number(' ')` is 0, so blank text has to be refused before conversion or it would pass for a
  // real id.
  test.each<[unknown, number | null]>([
    [7, 7],
    ['12', 12],
    [' ', null],
    ['abc', null],
    [Number.NaN, null],
    [null, null],
    [undefined, null],
  ])('alarmId of %p is %p', (id, want) => expect(alarmId({ id } as AlarmRecord)).toBe(want));

  // Ids are compared as numbers, yet the records come back untouched, so '101' stays text. The
  // cursor itself is excluded: with 100, alarm 100 is not new. The unreadable cursor 'x' counts as
  // 0 and lets 99 and 100 in.
  test('the new alarms are those past the cursor, by rising id', () => {
    const list = [{ id: 103 }, { id: 99 }, { id: '101' }, { id: 100 }, { message: 'no id' }] as AlarmRecord[];
    expect(selectNewAlarms(list, 100).map((a) => a.id)).toEqual(['101', 103]);
    expect(selectNewAlarms(list, 'x').map((a) => a.id)).toEqual([99, 100, '101', 103]);
    expect(selectNewAlarms(null, 0)).toEqual([]);
  });

  // The result never drops below the start, so a cursor moved with it cannot go back and make old
  // alarms new again.
  test.each<[string, unknown[], unknown, number]>([
    ['the highest id', [{ id: 3 }, { id: 9 }, { id: 5 }], 0, 9],
    ['never below the start', [{ id: 3 }], 50, 50],
    ['ids that do not read are skipped', [{ id: 'x' }, {}, { id: 4 }], undefined, 4],
    ['an empty list keeps the start', [], 12, 12],
    ['a start that is no number counts as 0', [], 'abc', 0],
  ])('highestAlarmId: %s', (_n, list, start, want) =>
    expect(highestAlarmId(list as AlarmRecord[], start)).toBe(want),
  );
});

describe('device names', () => {
  // 103 is cached but nameless, and therefore reads like the uncached 7. An id with no readable
  // text gives the bare word, without a dangling '#'.
  test.each<[unknown, string]>([
    [101, 'Câmara Fria 02'],
    ['101', 'Câmara Fria 02'],
    [102, 'KV-LG-0B77D1'],
    [104, 'Novo'],
    [103, 'Equipamento #103'],
    [7, 'Equipamento #7'],
    [undefined, 'Equipamento'],
    [null, 'Equipamento'],
    [{ toString: 0 }, 'Equipamento'],
    [1e21, 'Equipamento #1000000000000000000000'],
  ])('device %p is named %s', (id, want) => expect(noticeDeviceLabel(names, id)).toBe(want));

  test.each([[[]], [null], ['not a list'], [[{ id: { toString: 0 }, name: 'X' }]]])(
    'an empty or unreadable cache (%p) knows no device',
    (p) => expect(deviceNameMap(p as unknown[]).size).toBe(0),
  );
});

describe('one notice', () => {
  // With no message the body is built from the type's label, LOW giving 'BAIXA'. `toMatchObject`
  // leaves `data` to the next test.
  test.each<[string, AlarmRecord, { title: string; body: string }]>([
    [
      'tag and message',
      { id: 5, device_id: 101, tag_name: 'temp_camara', message: 'Temperatura alta', alarm_type: 'HIGH' },
      { title: 'Câmara Fria 02 · temp_camara', body: 'Temperatura alta' },
    ],
    [
      'no tag, no message, an unknown device',
      { id: 6, device_id: 7, alarm_type: 'LOW' },
      { title: 'Equipamento #7 · alarme', body: 'Alarme de BAIXA.' },
    ],
    ['no device, no type', { id: 8 }, { title: 'Equipamento · alarme', body: 'Alarme de ALARME.' }],
  ])('%s', (_n, alarm, want) => expect(alarmNotification(alarm, names)).toMatchObject(want));

  // The alarm id is turned into a number, while the device id passes as received. Absent ids
  // become null rather than undefined.
  test('its data names the alarm and the device', () => {
    expect(alarmNotification({ id: '9', device_id: 101 } as unknown as AlarmRecord, names).data).toEqual({
      kind: 'alarm',
      alarmId: 9,
      deviceId: 101,
    });
    expect(alarmNotification({}, names).data).toEqual({ kind: 'alarm', alarmId: null, deviceId: null });
  });
});

describe('which notices', () => {
  const alarm = (id: number, extra: Partial<AlarmRecord> = {}): AlarmRecord => ({
    id,
    device_id: 101,
    tag_name: `t${id}`,
    ...extra,
  });

  // Four exceeds the limit of three, so the digest names the first three and counts 4 - 3 = 1
  // more; device 9 is not named.
  test('more than three wanted alarms become one digest naming three', () => {
    const notices = notificationsFor([alarm(1), alarm(2), alarm(3), alarm(4, { device_id: 9 })], names);
    expect(notices).toEqual([
      {
        title: '4 novos alarmes',
        body: 't1 (Câmara Fria 02); t2 (Câmara Fria 02); t3 (Câmara Fria 02) e mais 1.',
        data: { kind: 'alarms' },
      },
    ]);
  });

  // In the second case four alarms come in but only two want a notice, so the count is 2 and no
  // digest is made. Filtering after the count would have produced one. The tag is read back from
  // the title, after the separator.
  test.each<[string, AlarmRecord[], string[]]>([
    ['three get one notice each, in order', [alarm(1), alarm(2), alarm(3)], ['t1', 't2', 't3']],
    [
      'alarms that want no notice are left out before counting',
      [alarm(1), alarm(2, { notify: false }), alarm(3, { notify: false }), alarm(4)],
      ['t1', 't4'],
    ],
    ['none wanted: no notice', [alarm(1, { notify: false })], []],
    ['an empty list: no notice', [], []],
  ])('%s', (_n, list, tags) =>
    expect(notificationsFor(list, names).map((n) => n.title.split(' · ')[1])).toEqual(tags),
  );

  // Calls the builder directly, because `notificationsFor` would give three alarms a notice each.
  // Here the remainder is 0 and 'e mais' must not appear.
  test('a digest of exactly the three it names ends with a full stop', () => {
    expect(digestNotification([alarm(1), {}, alarm(3)], names).body).toBe(
      't1 (Câmara Fria 02); alarme (Equipamento); t3 (Câmara Fria 02).',
    );
  });
});
