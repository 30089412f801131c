// A labelled password entry: hidden, never corrected or capitalised, named for screen readers.
import type { StyleProp, ViewStyle } from 'react-native';

import { Field, Input } from '../ui/uiKit';

export interface PasswordFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** What a screen reader calls it, when the label alone is not enough. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

export function PasswordField({
  label,
  value,
  onChangeText,
  placeholder = '••••••••',
  accessibilityLabel = label,
  style,
}: PasswordFieldProps) {
  return (
    <Field label={label} style={style}>
      <Input
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        accessibilityLabel={accessibilityLabel}
      />
    </Field>
  );
}
