import type { ComponentRef, Ref } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { C, F, R } from '../themeTokens';

export interface InputProps extends TextInputProps {
  /** Monospaced face at 13 (codes, numbers). */
  mono?: boolean;
  ref?: Ref<ComponentRef<typeof TextInput>>;
}

/** The themed text field; every other property and the ref go to the platform input. */
export function Input({ mono, style, ref, ...rest }: InputProps) {
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={C.txt3}
      {...rest}
      style={[styles.input, mono ? styles.mono : null, style]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    backgroundColor: C.bg2,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: R.md,
    color: C.txt,
    fontFamily: F.sans,
    fontSize: 14.5,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  mono: { fontFamily: F.mono, fontSize: 13 },
});
