/*
 * Checks that paintOrder sorts by z with a stable order for ties, tolerates unusable input and
 * leaves its argument alone.
 */
import { paintOrder } from './order';

describe('paintOrder', () => {
  it('sorts by rising z, a missing z as 0, ties in list order', () => {
    const items = [{ n: 'a', z: 1 }, { n: 'b' }, { n: 'c', z: -1 }, { n: 'd' }];
    expect(paintOrder(items).map((i) => i.n)).toEqual(['c', 'b', 'd', 'a']);
  });

  it('reads junk z as 0 and keeps many ties stable', () => {
    // The five z values repeated here all count as 0, so list position alone decides and the order
    // must not change.
    const items = Array.from({ length: 50 }, (_, i) => ({ i, z: [null, NaN, '3', undefined, 0][i % 5] }));
    expect(paintOrder(items).map((x) => x.i)).toEqual(items.map((x) => x.i));
    expect(paintOrder([{ z: Infinity }, { z: -Infinity }, {}]).map((x) => x.z)).toEqual([
      -Infinity,
      undefined,
      Infinity,
    ]);
  });

  it('does not reorder the given list', () => {
    const items = [{ z: 2 }, { z: 1 }];
    paintOrder(items);
    expect(items[0].z).toBe(2);
    expect(paintOrder(null)).toEqual([]);
  });
});
