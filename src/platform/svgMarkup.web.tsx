// The browser draws the markup as an image: an SVG shown through an image runs no script and
// reaches nothing outside itself.
import { Image } from 'react-native';

import type { SvgMarkupProps } from './svgMarkup';

export type { SvgMarkupProps } from './svgMarkup';

export function SvgMarkup({ xml, width, height }: SvgMarkupProps) {
  const uri = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(xml)}`;
  return <Image source={{ uri, width, height }} style={{ width, height }} resizeMode="contain" />;
}
