/*
 * Runs liveText over a table in which each row gives a reading, a unit and the exact text, or
 * null, that must come back.
 */
import { liveText } from './liveTags';

describe('liveText', () => {
  // String() would throw on { toString: 0 }; such a value or display must give null, and such a
  // unit is dropped, leaving '1.00'.
  it.each<[unknown, unknown, string | null]>([
    [undefined, '°C', null],
    [{ ok: false, value: 3 }, '°C', 'sem leitura'],
    [{ ok: true, display: 'Degelo' }, '', null],
    [{ ok: true, value: 2, display: 'Degelo' }, '°C', 'Degelo'],
    [{ ok: true, value: 7 }, '°C', '7.00 °C'],
    [{ ok: true, value: true }, undefined, 'true'],
    [{ ok: true, value: 'abc' }, 'x', 'abc x'],
    [{ ok: true, value: 1e21 }, '', '1000000000000000000000.00'],
    [{ ok: true, value: -0.001 }, 'bar', '0.00 bar'],
    [{ ok: true, value: { toString: 0 } }, '°C', null],
    [{ ok: true, value: 1, display: { toString: 0 } }, '°C', null],
    [{ ok: true, value: 1 }, { toString: 0 }, '1.00'],
  ])('%j with %j → %j', (reading, unit, out) => expect(liveText(reading as never, unit)).toBe(out));
});
