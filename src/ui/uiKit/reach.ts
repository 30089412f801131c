// A fingertip needs 44×44. Controls drawn smaller get a transparent margin of touch around their
// face: padding on the pressable box, taken back by negative margins so the layout and the look
// stay as they were. (A hit slop would do on a phone, but the browser build ignores it.)
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export const MIN_TARGET = 44;

/** Transparent reach of `v` above and below and `h` left and right. */
export function reach(v: number, h = 0): ViewStyle {
  return { paddingVertical: v, paddingHorizontal: h, marginVertical: -v, marginHorizontal: -h };
}

const side = (value: unknown, ...fallbacks: unknown[]): number => {
  for (const v of [value, ...fallbacks]) if (typeof v === 'number') return v;
  return 0;
};

/** The caller's layout style for the pressable box, with the reach folded into its margins. */
export function reachWithin(style: StyleProp<ViewStyle>, v: number, h = 0): ViewStyle {
  const { margin, marginVertical, marginHorizontal, ...f } = StyleSheet.flatten(style) ?? {};
  return {
    ...f,
    paddingVertical: v,
    paddingHorizontal: h,
    marginTop: side(f.marginTop, marginVertical, margin) - v,
    marginBottom: side(f.marginBottom, marginVertical, margin) - v,
    marginLeft: side(f.marginLeft, marginHorizontal, margin) - h,
    marginRight: side(f.marginRight, marginHorizontal, margin) - h,
  };
}
