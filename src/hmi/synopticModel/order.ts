// Drawing order of board items and diagram nodes: rising z, ties in list order.

function zOf(item: unknown): number {
  const z = typeof item === 'object' && item !== null ? (item as { z?: unknown }).z : undefined;
  // Anything that is not a number (or is NaN) counts as 0, so the comparison stays consistent.
  return typeof z === 'number' && !Number.isNaN(z) ? z : 0;
}

/** The items sorted by rising `z` (missing or zero-like counts as 0); equal `z` keep their order. */
export function paintOrder<T>(items: readonly T[] | null | undefined): T[] {
  if (!Array.isArray(items)) return [];
  return items
    .map((item, i) => ({ item, i, z: zOf(item) }))
    .sort((a, b) => (a.z < b.z ? -1 : a.z > b.z ? 1 : a.i - b.i))
    .map((e) => e.item);
}
