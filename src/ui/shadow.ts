import type { ViewStyle } from 'react-native';

/** "#rrggbb" at an opacity as an rgba text; any other colour text is kept as it is. */
function tint(color: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) return color;
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => parseInt(h, 16));
  return `rgba(${r},${g},${b},${opacity})`;
}

/** A soft shadow or glow around a view, on every platform (native and web). */
export function softShadow(color: string, opacity: number, radius: number): ViewStyle {
  return { boxShadow: `0px 0px ${radius}px ${tint(color, opacity)}` };
}
