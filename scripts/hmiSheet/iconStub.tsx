// The drawing sheet's stand-in for the icon sets: a glyph of the icon's size and colour.
import { Text } from 'react-native';

const GLYPHS: Record<string, string> = { 'alert-triangle': '⚠', 'image-off-outline': '⊘' };

function Icon({ name, size = 14, color = '#fff' }: { name: string; size?: number; color?: string }) {
  return <Text style={{ fontSize: size, lineHeight: size, color }}>{GLYPHS[name] ?? '•'}</Text>;
}

export default Icon;
