// The password field, its error and its button, as the password prompt and the write gate show them.
import { StyleSheet } from 'react-native';

import { ErrorStrip } from '../app/ErrorStrip';
import { Btn, Input, Label } from '../ui/uiKit';
import type { usePasswordSubmit } from './usePasswordSubmit';

export interface PasswordFormProps {
  /** The field's label, also its accessible name. */
  label: string;
  /** The button's title. */
  action: string;
  form: ReturnType<typeof usePasswordSubmit>;
  /** The link is busy with another command. */
  busy: boolean;
}

export function PasswordForm({ label, action, form, busy }: PasswordFormProps) {
  const { password, setPassword, error, submitting, submit } = form;
  return (
    <>
      <Label>{label}</Label>
      <Input
        value={password}
        onChangeText={setPassword}
        placeholder="••••••"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="go"
        onSubmitEditing={() => void submit()}
        accessibilityLabel={label}
      />
      <ErrorStrip message={error} />
      <Btn
        title={action}
        size="lg"
        loading={submitting || busy}
        onPress={() => void submit()}
        style={styles.submit}
      />
    </>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: 16 },
});
