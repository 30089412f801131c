// Test fake for drawn SVG markup: a plain view that carries the markup for the test to read.
import { View } from 'react-native';

import type { SvgMarkupProps } from './svgMarkup';

export type { SvgMarkupProps } from './svgMarkup';

export function SvgMarkup({ xml, width, height }: SvgMarkupProps) {
  return <View testID="svg-markup" accessibilityHint={xml} style={{ width, height }} />;
}
