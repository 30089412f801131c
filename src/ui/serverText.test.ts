/*
 * Checks how outside values become text, and the search built on that reading. Objects whose
 * `toString` is not callable run through all of it, since plain conversion would throw on them.
 */
import { matchesSearch, recordText, searchKey, textOr } from './serverText';

describe('recordText', () => {
  it.each([
    ['Câmara 1', 'Câmara 1'],
    [12.5, '12.5'],
    [1e21, '1000000000000000000000'],
    [1e-7, '0.0000001'],
    [Infinity, ''],
    [NaN, ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [{ toString: 0 }, ''],
    [['a'], ''],
  ])('%p reads as %p', (value, text) => expect(recordText(value)).toBe(text));

  it('falls back on empty or blank texts only', () => {
    // Zero reads as "0", which is not blank, so it is kept; a check for falsy values would lose
    // it.
    expect([textOr('  ', '—'), textOr({ toString: 0 }, '—'), textOr(0, '—'), textOr('x', '—')]).toEqual([
      '—',
      '—',
      '0',
      'x',
    ]);
  });
});

describe('search', () => {
  it('ignores case and accents on both sides', () => {
    expect(searchKey('CÂMARA Fria Ação')).toBe('camara fria acao');
    expect(matchesSearch(['Câmara 01'], 'camara')).toBe(true);
    expect(matchesSearch(['camara 01'], 'CÂMARA')).toBe(true);
    expect(matchesSearch(['Chiller'], 'câmara')).toBe(false);
  });

  it('matches everything on an empty query and skips fields that are not text', () => {
    // A blank query matches before the fields are looked at, even with none.
    expect(matchesSearch([], '  ')).toBe(true);
    expect(matchesSearch([null, { toString: 0 }, 42], '42')).toBe(true);
    // Null reads as an empty text, so searching for "null" does not find it.
    expect(matchesSearch([null, { toString: 0 }], 'null')).toBe(false);
  });
});
