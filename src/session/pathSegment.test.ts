/*
 * Pins which ids may enter a URL path: numbers and texts come back encoded, and the refused ones
 * throw or, through safePathSegment, give null.
 */
import { BAD_ID_MESSAGE, pathSegment, safePathSegment } from './pathSegment';

describe('pathSegment', () => {
  it.each([
    [42, '42'],
    ['abc', 'abc'],
    ['a/b', 'a%2Fb'],
    ['x?y#z', 'x%3Fy%23z'],
    ['...', '...'],
    ['temp 1', 'temp%201'],
  ])('%p → %p', (id, encoded) => {
    expect(pathSegment(id)).toBe(encoded);
  });

  it.each([[''], ['.'], ['..'], [null], [undefined], [NaN], [{}], [['1']]])('refuses %p', (id) => {
    expect(() => pathSegment(id)).toThrow(BAD_ID_MESSAGE);
    expect(safePathSegment(id)).toBeNull();
  });
});
