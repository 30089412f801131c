// Pure layout numbers shared by every screen; no platform access here.
import { r1 } from '../hmi/synopticModel/num';

/** Widest a screen's content column grows; wider windows centre it. */
export const MAX_CONTENT = 720;

export function clamp(value: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, value));
}

/** Page gutter for a window's short side. */
export function gutterFor(shortSide: number): number {
  return shortSide < 360 ? 12 : 16;
}

/**
 * A size scaled to the phone, 390 being the reference short side. `factor` is how much
 * of the change the size takes (titles follow it more than labels).
 */
export function scaleFor(shortSide: number, size: number, factor = 0.5): number {
  const ratio = clamp(shortSide / 390, 0.82, 1.3);
  return r1(size * (1 + (ratio - 1) * factor));
}

/** How many columns of at least `minItemWidth` fit in `width`, between 1 and `max`. */
export function columnsFor(width: number, minItemWidth: number, max = 4): number {
  let n = Math.floor(width / minItemWidth);
  if (!n || Number.isNaN(n)) n = 1;
  return clamp(n, 1, max);
}

/** Width of one cell when `cols` cells with `gap` between neighbours share `width`. */
export function gridItemWidth(width: number, cols: number, gap: number): number {
  return Math.floor((width - gap * (cols - 1)) / cols);
}
