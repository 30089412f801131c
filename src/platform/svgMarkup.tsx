// Draws SVG markup that came as text (the authenticator's QR code) at a given size.
import { SvgXml } from 'react-native-svg';

export interface SvgMarkupProps {
  xml: string;
  width: number;
  height: number;
}

export function SvgMarkup({ xml, width, height }: SvgMarkupProps) {
  return <SvgXml xml={xml} width={width} height={height} />;
}
