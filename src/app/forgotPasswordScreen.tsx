// Asks the cloud to send a password-reset link. The answer never says whether the account
// exists, so success always shows the same "check your e-mail" panel.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { apiClient } from '../session/apiClient';
import { C, F } from '../ui/themeTokens';
import { Btn, Input, Label, MarkedIcon, Panel, Screen } from '../ui/uiKit';
import { ErrorStrip } from './ErrorStrip';
import type { RootStackParamList } from './navigationTypes';
import { useFormSubmit } from './useFormSubmit';

/**
 * Both sentences reach the same ErrorStrip: the first before any request is made, the second after
 * a failed one.
 */
export const FORGOT_MSG = Object.freeze({
  fillIdentifier: 'Informe o usuário ou o e-mail.',
  noServer: 'Não foi possível falar com o servidor. Tente de novo.',
});

/**
 * One route with two views: the form until a request succeeds, then the confirmation panel.
 * Nothing here sets sent back to false, so asking again takes a freshly mounted screen.
 */
export function ForgotPasswordScreen({
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'ForgotPassword'>) {
  const [identifier, setIdentifier] = useState('');
  const [sent, setSent] = useState(false);
  const { busy, error, run } = useFormSubmit();

  // Shared by both views. With no earlier screen in the stack goBack has nowhere to go, so the
  // login is opened by name.
  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Login');
  };

  const submit = () => {
    // ' ana ' is sent as 'ana', and '   ' becomes '' and counts as not filled in; the field itself
    // keeps what was typed.
    const id = identifier.trim();
    // The first argument is the result of the local check: a sentence is shown and the request is
    // not made, while '' lets the callback run. The callback reports the same way, returning the
    // sentence to show or '' for none.
    return run(id === '' ? FORGOT_MSG.fillIdentifier : '', async () => {
      try {
        await apiClient.post('/auth/password/forgot', { identifier: id });
      } catch {
        // Any rejection ends here, an error status as much as a lost connection, and sent stays
        // false so the form and its text remain for a retry.
        return FORGOT_MSG.noServer;
      }
      // Reached only once the post has resolved; its body is not read, so the panel cannot depend
      // on what the server says about the account.
      setSent(true);
      return '';
    });
  };

  // This early return must stay below the hooks, so that both views call them in the same order.
  if (sent) {
    return (
      <Screen>
        <Panel glow>
          <View style={styles.icon}>
            <MarkedIcon name="mail" mark="check" at="corner" size={40} color={C.green} />
          </View>
          <Text style={styles.title}>Verifique seu e-mail</Text>
          <Text style={styles.text}>
            Se houver uma conta com esse identificador, um e-mail com o link de redefinição foi enviado. O
            link vale por 1 hora e só pode ser usado uma vez.
          </Text>
          <Text style={[styles.text, styles.small]}>
            Não chegou nada? Confira a caixa de spam. Só endereços já confirmados recebem o link — se o seu
            não foi confirmado, quem administra o seu contrato consegue redefinir a senha por você.
          </Text>
          <Btn title="Voltar ao login" variant="secondary" onPress={back} style={styles.button} />
        </Panel>
      </Screen>
    );
  }

  return (
    <Screen>
      <Panel glow>
        <Text style={styles.title}>Esqueci minha senha</Text>
        <Text style={styles.text}>Enviaremos um link para o e-mail cadastrado nesta conta.</Text>
        <Label style={styles.label}>Usuário ou e-mail</Label>
        <Input
          value={identifier}
          onChangeText={setIdentifier}
          placeholder="joao.silva ou joao@empresa.com"
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          returnKeyType="go"
          onSubmitEditing={() => void submit()}
          accessibilityLabel="Usuário ou e-mail"
        />
        <ErrorStrip message={error} />
        <Btn
          title="Enviar link"
          size="lg"
          loading={busy}
          onPress={() => void submit()}
          style={styles.button}
        />
        <Btn title="Voltar" variant="secondary" onPress={back} style={styles.buttonNext} />
      </Panel>
    </Screen>
  );
}

/**
 * In the panel's second paragraph small comes after text, so its 12.5 size and dimmer colour win
 * while the line height of 20 and the centring stay.
 */
const styles = StyleSheet.create({
  icon: { alignItems: 'center', marginBottom: 12 },
  title: { fontFamily: F.sansBold, fontSize: 18, color: C.txt, textAlign: 'center', marginBottom: 10 },
  text: { fontFamily: F.sans, fontSize: 13.5, lineHeight: 20, color: C.txt2, textAlign: 'center' },
  small: { marginTop: 12, fontSize: 12.5, color: C.txt3 },
  label: { marginTop: 18 },
  button: { marginTop: 16 },
  buttonNext: { marginTop: 10 },
});
