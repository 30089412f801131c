/*
 * Pins down rounding to tenths and the text written for numbers, separately and chained through
 * n1.
 */
import { fmtNum, n1, r1 } from './num';

describe('r1 / number text', () => {
  test.each([
    [1.25, 1.3],
    [-1.25, -1.2],
    [-0.04, 0],
    [0.05, 0.1],
    [12, 12],
    [-3.15, -3.1],
  ])('r1(%p) = %p', (v, want) => {
    // Object.is tells 0 from -0, so a negative zero fails the -0.04 row.
    expect(Object.is(r1(v), want)).toBe(true);
  });

  test.each([
    [12, '12'],
    [12.5, '12.5'],
    [-0, '0'],
    [-3.2, '-3.2'],
  ])('fmtNum(%p) = %p', (v, want) => expect(fmtNum(v)).toBe(want));

  it('writes rounded tenths without float noise', () => {
    expect(n1(0.1 + 0.2)).toBe('0.3');
    expect(n1(19.200000000000003)).toBe('19.2');
  });
});
