import type { ComponentRef, Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { C, F, R } from '../themeTokens';

export interface InputProps extends TextInputProps {
  /** Monospaced face at 13 (codes, numbers). */
  mono?: boolean;
  ref?: Ref<ComponentRef<typeof TextInput>>;
}

// The frame (background, border, the caller's layout) is drawn by a view; the text field inside it
// is transparent and reaches this far above and below the frame, so its box is a fingertip high
// while the field looks as before.
const INPUT_REACH = 5;

// Of the caller's style, these shape the text; the rest (layout, border, opacity) shape the frame.
const TEXT_KEYS = new Set([
  'color',
  'fontFamily',
  'fontSize',
  'fontStyle',
  'fontWeight',
  'fontVariant',
  'letterSpacing',
  'lineHeight',
  'textAlign',
  'textAlignVertical',
  'textDecorationLine',
  'textTransform',
  'includeFontPadding',
  'writingDirection',
]);

function split(style: TextInputProps['style']): { text: TextStyle; frame: ViewStyle } {
  const text: Record<string, unknown> = {};
  const frame: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(StyleSheet.flatten(style) ?? {}))
    (TEXT_KEYS.has(k) ? text : frame)[k] = v;
  return { text: text as TextStyle, frame: frame as ViewStyle };
}

/** The themed text field; every other property and the ref go to the platform input. */
export function Input({ mono, style, ref, ...rest }: InputProps) {
  const { text, frame } = split(style);
  return (
    <View testID="input-frame" style={[styles.frame, frame]}>
      <TextInput
        ref={ref}
        placeholderTextColor={C.txt3}
        {...rest}
        style={[styles.input, mono ? styles.mono : null, text]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: C.bg2,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: R.md,
  },
  // Over the frame's border at the sides too, with its corners: the browser's focus ring then
  // follows the frame (taller by the reach).
  input: {
    flexGrow: 1,
    color: C.txt,
    fontFamily: F.sans,
    fontSize: 14.5,
    borderRadius: R.md,
    paddingHorizontal: 13,
    paddingVertical: 10 + INPUT_REACH,
    marginVertical: -INPUT_REACH,
    marginHorizontal: -1,
  },
  mono: { fontFamily: F.mono, fontSize: 13 },
});
