import { sameAlarms, sameReading, sameReadings, sameRecord } from './sameInputs';

describe('inputs compared by content', () => {
  test.each([
    ['equal readings', { ok: true, value: 1 }, { ok: true, value: 1 }, true],
    [
      'equal verdicts',
      { value: 1, alarm: { sev: 'ALTO', active: true, unack: true } },
      { value: 1, alarm: { sev: 'ALTO', active: true, unack: true } },
      true,
    ],
    ['another value', { ok: true, value: 1 }, { ok: true, value: 2 }, false],
    [
      'another verdict',
      { value: 1, alarm: { sev: 'ALTO', active: true, unack: true } },
      { value: 1, alarm: { sev: 'ALTO', active: true, unack: false } },
      false,
    ],
    ['a key more', { value: 1 }, { value: 1, ok: false }, false],
    ['none and a reading', undefined, { value: 1 }, false],
    ['none and none', undefined, undefined, true],
  ])('%s', (_, a, b, same) => {
    expect(sameReading(a, b)).toBe(same);
  });

  test('snapshots compare only the tags asked for', () => {
    const a = { x: { value: 1 }, y: { value: 2 } };
    const b = { x: { value: 1 }, y: { value: 3 } };
    expect(sameReadings(a, b, ['x'])).toBe(true);
    expect(sameReadings(a, b, ['x', 'y'])).toBe(false);
  });

  test('alarm lists and summaries', () => {
    expect(sameAlarms([{ id: 1, tags: ['a'] }], [{ id: 1, tags: ['a'] }])).toBe(true);
    expect(sameAlarms([{ id: 1, acknowledged: false }], [{ id: 1, acknowledged: true }])).toBe(false);
    expect(sameAlarms(null, [])).toBe(false);
    expect(sameAlarms(null, undefined)).toBe(true);
    expect(
      sameRecord({ by_severity: { ALTO: 2 }, unacked: 1 }, { by_severity: { ALTO: 2 }, unacked: 1 }),
    ).toBe(true);
    expect(sameRecord({ by_severity: { ALTO: 2 } }, { by_severity: { ALTO: 3 } })).toBe(false);
  });
});
