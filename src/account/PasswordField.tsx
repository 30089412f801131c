// A labelled password entry: hidden, never corrected or capitalised, named for screen readers.
import type { StyleProp, ViewStyle } from 'react-native';

import { ErrorStrip } from '../app/ErrorStrip';
import { Field, Input } from '../ui/uiKit';

export interface PasswordFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** What a screen reader calls it, when the label alone is not enough. */
  accessibilityLabel?: string;
  /** A sentence under the field, such as a required password left empty. */
  error?: string;
  style?: StyleProp<ViewStyle>;
}

export function PasswordField({
  label,
  value,
  onChangeText,
  placeholder = '••••••••',
  accessibilityLabel = label,
  error = '',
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
      <ErrorStrip message={error} />
    </Field>
  );
}
