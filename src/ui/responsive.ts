import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { MAX_CONTENT, columnsFor, gridItemWidth, gutterFor, scaleFor } from './layoutMath';

// Screens take every layout number from here.
export { MAX_CONTENT, columnsFor, gridItemWidth, scaleFor };

export interface Responsive {
  width: number;
  height: number;
  fontScale: number;
  /** Page gutter for the window's short side. */
  gutter: number;
  maxContent: number;
  /** Width inside a screen's padded content column. */
  contentWidth: number;
  /** Short side below 360. */
  isSmall: boolean;
  /** Short side 600 or more. */
  isTablet: boolean;
  /** A size scaled to this window (`scaleFor` of the short side). */
  ms: (size: number, factor?: number) => number;
  /** Columns of at least `minItemWidth` that fit in `contentWidth`. */
  cols: (minItemWidth: number, max?: number) => number;
}

/** The layout record for one set of window metrics. */
export function buildResponsive(width: number, height: number, fontScale: number): Responsive {
  const shortSide = Math.min(width, height);
  const gutter = gutterFor(shortSide);
  const contentWidth = Math.min(width, MAX_CONTENT) - 2 * gutter;
  return {
    width,
    height,
    fontScale,
    gutter,
    maxContent: MAX_CONTENT,
    contentWidth,
    isSmall: shortSide < 360,
    isTablet: shortSide >= 600,
    ms: (size, factor = 0.5) => scaleFor(shortSide, size, factor),
    cols: (minItemWidth, max = 4) => columnsFor(contentWidth, minItemWidth, max),
  };
}

/**
 * Follows the window's metrics. The record (and its `ms` and `cols`) stays the same object
 * until width, height or font scale change, so memoised children are not drawn again.
 */
export function useResponsive(): Responsive {
  const { width, height, fontScale } = useWindowDimensions();
  return useMemo(() => buildResponsive(width, height, fontScale), [width, height, fontScale]);
}
