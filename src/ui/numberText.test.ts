/*
 * Checks number texts against exact strings, so signs, trailing zeros and the absence of an
 * exponent all count.
 */
import { fixedText, plainText } from './numberText';

// 1.005 at two decimals keeps the digits 100; the next digit, 5, raises them to 101, giving
// "1.01". With 99.996 the carry runs through 9999 to 10000, so the whole part grows a digit.
describe('fixedText', () => {
  test.each<[number, number, string]>([
    // ties go away from zero, on the value as written
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    [1.005, 2, '1.01'],
    [-1.005, 2, '-1.01'],
    [123.45, 1, '123.5'],
    [-123.45, 1, '-123.5'],
    [1000.5, 0, '1001'],
    [-1000.5, 0, '-1001'],
    [2.5, 0, '3'],
    [0.5, 0, '1'],
    [1.125, 2, '1.13'],
    // not ties
    [1.004, 2, '1.00'],
    [12.3, 2, '12.30'],
    [99.996, 2, '100.00'],
    [-0.5, 2, '-0.50'],
    [0, 2, '0.00'],
    [-0.001, 2, '0.00'],
    [1e-7, 3, '0.000'],
    [5e-7, 6, '0.000001'],
    [1.5e21, 0, '1500000000000000000000'],
    [123456.789, 1, '123456.8'],
  ])('%p with %p decimals gives %p', (v, d, want) => {
    expect(fixedText(v, d)).toBe(want);
  });

  test.each([NaN, Infinity, -Infinity])('%p gives an empty text', (v) => {
    expect(fixedText(v, 2)).toBe('');
  });
});

// Negative zero loses its sign, and tiny or huge values are padded with zeros.
test.each<[number, string]>([
  [-23.5505, '-23.5505'],
  [1e-7, '0.0000001'],
  [-5.5e-7, '-0.00000055'],
  [1e21, '1000000000000000000000'],
  [-51.184400000000004, '-51.184400000000004'],
  [0, '0'],
  [-0, '0'],
  [NaN, ''],
])('plainText(%p) is %p', (v, want) => {
  expect(plainText(v)).toBe(want);
});
