/*
 * Feeds alarm and journal records, many with fields missing, to the pure text and rule functions
 * of the alarm views and compares the exact Portuguese output; no state is shared between rows.
 */
import { cardTag, isClosedCard, journalDetail, openHeaderLine } from './deviceAlarmsModel';

// An alarm without `acknowledged: true` counts as unacknowledged, so two flagged alarms out of
// three leave 1. Only a count of exactly 1 drops the plural "s", hence "0 abertos", while severity
// words stay singular, as in "2 alto".
test.each<[object[], string]>([
  [
    [
      { severity: 'ALTO', acknowledged: true },
      { severity: 'ALTO', acknowledged: true },
      { severity: 'MEDIO' },
    ],
    '3 abertos · 1 não reconhecido · 2 alto · 1 médio',
  ],
  [[{ severity: 'CRITICO' }], '1 aberto · 1 não reconhecido · 1 crítico'],
  [[], '0 abertos · 0 não reconhecidos'],
  [[{ alarm_type: 'LOW' }, { severity: 'INFO' }], '2 abertos · 2 não reconhecidos · 1 alto · 1 informativo'],
])('header of %j', (alarms, line) => {
  expect(openHeaderLine(alarms)).toBe(line);
});

test.each<[object, boolean]>([
  [{ acknowledged: true, active: false }, true],
  [{ acknowledged: true }, true],
  [{ acknowledged: true, active: true }, false],
  [{ acknowledged: false, active: false }, false],
])('closed card %j: %p', (alarm, closed) => {
  expect(isClosedCard(alarm)).toBe(closed);
});

test.each<[object, string]>([
  [{ tags: ['a', 'b'], tag_name: 'x' }, 'a'],
  [{ tags: [], tag_name: 'x' }, 'x'],
  [{ tag_name: 'x' }, 'x'],
  [{}, ''],
])('card tag of %j', (alarm, tag) => {
  expect(cardTag(alarm)).toBe(tag);
});

// The text '4.5' adds no "valor" part, because only a finite number does.
test.each<[object, string]>([
  [
    { tag_name: 't', source: 'modbus', value: 4.5, username: 'ana' },
    't · Regra Modbus (antiga) · valor 4.5 · ana',
  ],
  [{ source: 'outra' }, ' · outra'],
  [{ tag_name: 't', value: '4.5' }, 't'],
])('journal detail of %j', (event, line) => {
  expect(journalDetail(event)).toBe(line);
});
