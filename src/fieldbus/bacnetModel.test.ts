/*
 * Checks the pure rules that turn loosely typed BACnet records into screen text, and the two list
 * operations on objects. Events and controllers go in as plain records, often with fields missing
 * or malformed, and the expected Portuguese text is compared exactly. The object tests share one
 * small list, which visibleObjects orders and searches and mergeObject updates by id.
 */
import {
  EVENT_TONE,
  controllerCounts,
  controllerSecondLine,
  controllerTitle,
  eventBadge,
  eventLine,
  mergeObject,
  visibleObjects,
} from './bacnetModel';

/**
 * Its toString is not callable, so putting it in a template string throws a TypeError. Rows that
 * use it prove such a field is treated as absent.
 */
const HOSTILE = { toString: 0 };

describe('events', () => {
  // The state is matched by a case-insensitive substring and decides before ack_required, so a
  // fault stays red with no acknowledgement pending.
  it.each<[Record<string, unknown>, string]>([
    [{ to_state: 'high-limit' }, 'red'],
    [{ to_state: 'Low-Limit' }, 'red'],
    [{ to_state: 'fault', ack_required: false }, 'red'],
    [{ to_state: 'normal', ack_required: true }, 'yellow'],
    [{ to_state: 'normal' }, 'blue'],
    [{ notify_type: 'alarm' }, 'blue'],
  ])('tone of %p: %p', (e, tone) => expect(EVENT_TONE(e)).toBe(tone));

  // Zero is a real MAC and priority and must print. The arrow needs both states, so a lone
  // from_state is dropped.
  it.each<[Record<string, unknown>, string]>([
    [{}, 'MAC ? · obj'],
    [
      {
        mac: 5,
        object_type: 'analog-input',
        object_instance: 1,
        from_state: 'normal',
        to_state: 'high-limit',
        priority: 100,
      },
      'MAC 5 · analog-input 1 · normal → high-limit · prio 100',
    ],
    [{ mac: 5, from_state: 'normal' }, 'MAC 5 · obj'],
    [{ mac: 0, priority: 0 }, 'MAC 0 · obj · prio 0'],
    [{ mac: HOSTILE, object_instance: HOSTILE, priority: HOSTILE }, 'MAC ? · obj'],
    [{ mac: 1e21, object_instance: 1e-7 }, 'MAC 1000000000000000000000 · obj 0.0000001'],
  ])('line of %p', (e, line) => expect(eventLine(e)).toBe(line));

  it('the badge reads the new state, else the notify type, else a dash', () => {
    expect([
      eventBadge({ to_state: 'normal' }),
      eventBadge({ notify_type: 'event' }),
      eventBadge({}),
    ]).toEqual(['normal', 'event', '—']);
  });
});

describe('controllers', () => {
  it.each<[Record<string, unknown>, string, string]>([
    [{ device_instance: 12 }, 'Device 12', 'instância 12'],
    [
      { name: 'Chiller', device_instance: 9, vendor_profile_name: 'Carrier', vendor_id: 0 },
      'Chiller',
      'instância 9 · Carrier · vendor 0',
    ],
    [{ name: HOSTILE, device_instance: HOSTILE, vendor_id: HOSTILE }, 'Device ', 'instância '],
  ])('%p', (n, title, second) => {
    expect(controllerTitle(n)).toBe(title);
    expect(controllerSecondLine(n)).toBe(second);
  });

  // Infinity counts as 0, while 1e25 is finite and prints in plain digits.
  it.each<[Record<string, unknown>, string, string]>([
    [{}, '0/? objetos inventariados', '· 0 supervisionados'],
    [
      { stored_objects: 12, object_count: 48, monitored_count: 1 },
      '12/48 objetos inventariados',
      '· 1 supervisionado',
    ],
    [
      { stored_objects: Infinity, object_count: HOSTILE, monitored_count: 1e25 },
      '0/? objetos inventariados',
      '· 10000000000000000000000000 supervisionados',
    ],
  ])('counts of %p', (n, stored, monitored) => {
    expect(controllerCounts(n)).toMatchObject({ stored, monitored, seen: null });
  });
});

describe('objects', () => {
  // Server order is neither by name nor supervised first, so a stray sort by name would show up as
  // a wrong id order.
  const list = [
    { id: 1, name: 'B', monitored: false },
    { id: 2, name: 'A', monitored: true, instance: 40 },
    { id: 3, name: 'C', monitored: false, description: 'Válvula' },
  ];

  it('supervised first, each group in server order', () => {
    expect(visibleObjects(list, '').map((o) => o.id)).toEqual([2, 1, 3]);
  });

  // The search trims, ignores case and accents, and also reaches the description and the numeric
  // instance.
  it.each<[string, number[]]>([
    ['40', [2]],
    [' VÁLV ', [3]],
    ['valvula', [3]],
    ['zzz', []],
  ])('search %p', (q, ids) => expect(visibleObjects(list, q).map((o) => o.id)).toEqual(ids));

  it('a merge lays the answer over the held record; an unknown id changes nothing', () => {
    // The merge returns a new array and leaves the shared list alone, which the comparisons below
    // rely on.
    const merged = mergeObject(list, { id: 3, last_value: 5 });
    expect(merged[2]).toEqual({ id: 3, name: 'C', monitored: false, description: 'Válvula', last_value: 5 });
    expect(mergeObject(list, { id: 99, name: 'x' })).toEqual(list);
    expect(mergeObject(list, null)).toEqual(list);
  });
});
