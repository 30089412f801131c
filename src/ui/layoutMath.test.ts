/*
 * Checks the pure layout numbers at their edges: the scaling ratio's limits, widths too small for
 * a column, and the gutter's step at 360.
 */
import { clamp, columnsFor, gridItemWidth, gutterFor, scaleFor } from './layoutMath';

// For 412 the ratio is 1.056; half of that change on 20 gives 20.56, kept to one decimal as 20.6.
describe('scaleFor', () => {
  test.each([
    [320, 20, 0.5, 18.2],
    [360, 20, 0.5, 19.2],
    [390, 20, 0.5, 20],
    [412, 20, 0.5, 20.6],
    [600, 20, 0.5, 23],
    [300, 20, 0.5, 18.2], // ratio stops at 0.82
    [2000, 20, 0.5, 23], // and at 1.3
    [320, 11, 0.3, 10.4],
  ])('short side %p, size %p, factor %p → %p', (side, size, factor, out) => {
    expect(scaleFor(side, size, factor)).toBe(out);
  });
});

// Zero and NaN widths still give one column, and a zero minimum divides to Infinity, which `max`
// cuts to 4.
describe('columnsFor', () => {
  test.each([
    [50, 112, 4, 1],
    [326, 112, 4, 2],
    [1000, 160, 3, 3],
    [1000, 112, undefined, 4],
    [0, 112, 4, 1],
    [NaN, 112, 4, 1],
    [300, 0, 4, 4],
  ])('columnsFor(%p, %p, %p) = %p', (w, min, max, out) => {
    expect(columnsFor(w, min, max)).toBe(out);
  });
});

test('gridItemWidth floors the shared width', () => {
  expect(gridItemWidth(294, 2, 8)).toBe(143);
  expect(gridItemWidth(358, 3, 8)).toBe(114);
});

test('gutterFor and clamp', () => {
  expect([gutterFor(359), gutterFor(360)]).toEqual([12, 16]);
  expect([clamp(5, 1, 3), clamp(-1, 1, 3), clamp(2, 1, 3)]).toEqual([3, 1, 2]);
});
