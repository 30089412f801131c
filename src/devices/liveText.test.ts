/*
 * Checks that one reading gives the short text of a device card and the longer line of the full
 * list.
 */
import { cardReadings, readingLines } from './liveText';

describe('a reading on a card and in "Todas as leituras"', () => {
  it.each<[string, object, string, string]>([
    ['on as the word "ON"', { ok: true, value: 'ON', dataType: 'bool' }, 'LIG', 'LIGADO'],
    ['on as " Ligada "', { ok: true, value: ' Ligada ', dataType: 'bool' }, 'LIG', 'LIGADO'],
    ['on as "true"', { ok: true, value: 'true', dataType: 'bool' }, 'LIG', 'LIGADO'],
    ['a small negative number', { ok: true, value: -0.04, unit: '°C' }, '0.0', '0.0 °C'],
    ['a number beyond range is no value', { ok: true, value: JSON.parse('1e999') }, '—', '—'],
    ['a display that is no text', { ok: true, display: { toString: 0 } }, '', ''],
  ])('%s', (_, reading, card, line) => {
    // -0.04 loses its minus sign when rounded, 1e999 parses to Infinity, and the display whose
    // `toString` is not callable must give empty text instead of throwing.
    expect(cardReadings({ t: reading })[0].value).toBe(card);
    expect(readingLines({ t: reading }, null)[0].text).toBe(line);
  });
});
