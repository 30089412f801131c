// The signed-out user's way in: the password form, the external providers and the Bluetooth
// entry; the second-factor step takes the form's place while a challenge is pending.
import Feather from '@expo/vector-icons/Feather';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useContext, useEffect, useRef, useState, type ComponentRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthContext } from '../session/authSession';
import { apiClient } from '../session/apiClient';
import { useResponsive } from '../ui/responsive';
import { C, F } from '../ui/themeTokens';
import { Btn, Input, Label, MarkedIcon, Panel } from '../ui/uiKit';
import { ErrorStrip } from './ErrorStrip';
import type { RootStackParamList } from './navigationTypes';
import { useFormSubmit } from './useFormSubmit';

/** An external identity provider as GET "/auth/providers" lists it. */
export interface ProviderInfo {
  /**
   * Passed to `loginWithProvider` and used as the React key of the button, so it must be non-empty
   * and unique; `readProviders` sees to both.
   */
  key: string;
  /**
   * Shown after "Entrar com "; equal to `key` when the answer gave no usable label.
   */
  label: string;
}

/**
 * Sentences for input turned down before any session call. They go to `run` as its first argument,
 * where an empty string means the input is fine.
 */
export const LOGIN_MSG = Object.freeze({
  fillBoth: 'Preencha usuário e senha.',
  typeCode: 'Digite o código.',
});

/**
 * The widest the column gets: a narrower screen gives it the full width less the gutters, a 1000
 * wide one centres 480.
 */
const MAX_WIDTH = 480;

/** The usable providers of an answer: entries with a key and a label, each key once. */
export function readProviders(data: unknown): ProviderInfo[] {
  // `typeof null` is "object" too, so null needs its own test before the property is read. Other
  // shapes give undefined, which the array check below turns into an empty list.
  const list =
    typeof data === 'object' && data !== null ? (data as { providers?: unknown }).providers : undefined;
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const out: ProviderInfo[] = [];
  for (const p of list) {
    // Must come before the destructuring, which would throw on null.
    if (typeof p !== 'object' || p === null) continue;
    const { key, label } = p as { key?: unknown; label?: unknown };
    // The first entry with a key wins: after `{ key: 'a', label: 'A' }`, a later `{ key: 'a',
    // label: 'again' }` is dropped. A repeated key would also clash as a React key.
    if (typeof key !== 'string' || key === '' || seen.has(key)) continue;
    seen.add(key);
    // A missing, non-text or blank label does not cost the entry its place: `{ key: 'k' }` becomes
    // `{ key: 'k', label: 'k' }`. A usable label is kept as it came, surrounding blanks included.
    out.push({ key, label: typeof label === 'string' && label.trim() !== '' ? label : key });
  }
  return out;
}

/**
 * Both lines have `flex: 1`, so they share equally the width the word leaves. It stands above the
 * provider buttons and above the Bluetooth button.
 */
function OrDivider() {
  return (
    <View style={styles.or}>
      <View style={styles.orLine} />
      <Text style={styles.orText}>ou</Text>
      <View style={styles.orLine} />
    </View>
  );
}

/**
 * The pressed state dims only the text, through the function child. The "link" role is what
 * assistive technology announces and what the tests look it up by.
 */
function TextLink({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" onPress={onPress} style={styles.linkArea}>
      {({ pressed }) => <Text style={[styles.link, pressed && styles.pressed]}>{title}</Text>}
    </Pressable>
  );
}

/**
 * Takes no props: the challenge and both actions come from `AuthContext`. `LoginScreen` keys it by
 * the challenge's token, so a new challenge mounts a fresh step, with an empty code, no error and
 * authenticator mode, instead of carrying over what was typed for the old one.
 */
export function MfaStep() {
  const { verifyMfa, cancelMfa, mfaChallenge } = useContext(AuthContext);
  const [code, setCode] = useState('');
  // Changes only what is shown: label, placeholder, keyboard, hint and link title. `verifyMfa`
  // gets the code the same way in both modes.
  const [recovery, setRecovery] = useState(false);
  const { busy, error, setError, run } = useFormSubmit();

  // The step may be gone by the answer: an accepted code replaces the route set, an expired
  // challenge closes the step.
  const submit = () => {
    // Trimmed once, so the check and the call see the same text: "123456 " is sent as "123456",
    // and blanks alone count as no code.
    const trimmed = code.trim();
    // A non-empty first argument is shown as the error and keeps the action from running.
    // Otherwise the string the action returns becomes the error, with an empty one meaning none.
    return run(trimmed === '' ? LOGIN_MSG.typeCode : '', async () => {
      const result = await verifyMfa(trimmed);
      if (result.ok) return '';
      // A refused code is emptied so that the next one is not typed onto its end. The check for an
      // empty code does not come this far and leaves the field alone.
      setCode('');
      return result.error ?? '';
    });
  };

  // The two kinds of code differ in form ("000000" against "XXXXX-XXXXX"), so a half-typed one is
  // no use in the other mode. The error is cleared by hand because no submit runs here.
  const switchMode = () => {
    setRecovery((r) => !r);
    setCode('');
    setError('');
  };

  // When the challenge offers no recovery, an empty `View` takes the link's place: the row spreads
  // its children with `space-between`, and without a first child "Voltar" would move to the left.
  return (
    <Panel glow>
      <View style={styles.centre}>
        <MarkedIcon name="shield" mark="check" size={40} color={C.accent} />
      </View>
      <Text style={styles.title}>Verificação em duas etapas</Text>
      <Label>{recovery ? 'Código de recuperação' : 'Código do autenticador'}</Label>
      <Input
        mono
        value={code}
        onChangeText={setCode}
        placeholder={recovery ? 'XXXXX-XXXXX' : '000000'}
        keyboardType={recovery ? 'default' : 'number-pad'}
        autoCapitalize="characters"
        autoCorrect={false}
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        returnKeyType="go"
        onSubmitEditing={() => void submit()}
        style={styles.code}
        accessibilityLabel={recovery ? 'Código de recuperação' : 'Código do autenticador'}
      />
      <Text style={styles.hint}>
        {recovery
          ? 'Cada código de recuperação só pode ser usado uma vez.'
          : 'Abra o aplicativo autenticador e digite o código de 6 dígitos.'}
      </Text>
      <ErrorStrip message={error} />
      <Btn title="Entrar" size="lg" loading={busy} onPress={() => void submit()} style={styles.submit} />
      <View style={styles.mfaLinks}>
        {mfaChallenge?.recoveryAvailable ? (
          <TextLink title={recovery ? 'Usar o autenticador' : 'Perdi o celular'} onPress={switchMode} />
        ) : (
          <View />
        )}
        <TextLink title="Voltar" onPress={cancelMfa} />
      </View>
    </Panel>
  );
}

/**
 * Shows the form or, while the context holds a challenge, `MfaStep`. The results of its calls only
 * decide the error text; the swap itself follows `mfaChallenge`.
 */
export function LoginScreen({ navigation }: NativeStackScreenProps<RootStackParamList, 'Login'>) {
  const { login, mfaChallenge, loginWithProvider } = useContext(AuthContext);
  const insets = useSafeAreaInsets();
  const { gutter } = useResponsive();
  // The two fields are held here and not beside the inputs, so going to the second-factor step and
  // back keeps them.
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // `busy` belongs to the password form; a provider sign-in shares only the error strip, through
  // `setError`.
  const { busy, error, setError, run } = useFormSubmit();
  const [providers, setProviders] = useState<ProviderInfo[]>([]);
  // Lets answers that arrive after the screen has gone be ignored.
  const alive = useRef(true);
  const passwordRef = useRef<ComponentRef<typeof TextInput>>(null);

  useEffect(() => {
    // Set again on each run of the effect: in development, strict mode runs the cleanup and the
    // effect once more on the same instance, and the ref would otherwise stay false.
    alive.current = true;
    // A failed request is swallowed and leaves the list empty, so the provider block is not drawn
    // while the password form and the Bluetooth entry work as usual.
    apiClient.get('/auth/providers').then(
      (res) => {
        if (alive.current) setProviders(readProviders(res.data));
      },
      () => undefined,
    );
    return () => {
      alive.current = false;
    };
  }, []);

  const submit = () => {
    const user = username.trim();
    // The user name is tested after trimming, the password as typed: "ana" with a single blank as
    // password passes the check and is sent.
    return run(user === '' || password === '' ? LOGIN_MSG.fillBoth : '', async () => {
      const result = await login(user, password);
      // An `ok` that still needs a second factor also ends here with an empty string; the step
      // appears through the context.
      return result.ok ? '' : (result.error ?? '');
    });
  };

  // Does not go through `run`, so it clears the previous error itself.
  const withProvider = async (key: string) => {
    setError('');
    const result = await loginWithProvider(key);
    // The external sign-in can take long enough for this screen to be gone, hence the `alive`
    // test. Success needs nothing here.
    if (alive.current && !result.ok) setError(result.error ?? '');
  };

  // The specific paddings override `padding` at top and bottom: with a gutter of 16 and a top
  // inset of 47, the content starts at 63. `keyboardShouldPersistTaps="handled"` lets a button
  // take the first tap while the keyboard is open; otherwise that tap would only close it.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[
        styles.content,
        { padding: gutter, paddingTop: insets.top + gutter, paddingBottom: insets.bottom + gutter },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>
        <View style={styles.header}>
          <Text style={styles.brand}>KORVANE</Text>
          <Text style={styles.tagline}>Sistema de Monitoramento Industrial</Text>
        </View>

        {mfaChallenge ? (
          <MfaStep key={mfaChallenge.token} />
        ) : (
          <>
            <Panel glow>
              <Text style={styles.title}>Entrar no sistema</Text>
              <Label>Usuário ou e-mail</Label>
              <Input
                value={username}
                onChangeText={setUsername}
                placeholder="joao.silva ou joao@empresa.com"
                autoCapitalize="none"
                autoCorrect={false}
                keyboardType="email-address"
                textContentType="username"
                autoComplete="username"
                returnKeyType="next"
                onSubmitEditing={() => passwordRef.current?.focus()}
                accessibilityLabel="Usuário ou e-mail"
              />
              <Label style={styles.nextLabel}>Senha</Label>
              <Input
                ref={passwordRef}
                value={password}
                onChangeText={setPassword}
                placeholder="••••••••"
                secureTextEntry
                autoCapitalize="none"
                textContentType="password"
                autoComplete="password"
                returnKeyType="go"
                onSubmitEditing={() => void submit()}
                accessibilityLabel="Senha"
              />
              <ErrorStrip message={error} />
              <Btn
                title="Entrar"
                size="lg"
                loading={busy}
                onPress={() => void submit()}
                style={styles.submit}
              />
              <View style={styles.centre}>
                <TextLink title="Esqueci minha senha" onPress={() => navigation.navigate('ForgotPassword')} />
              </View>
              {providers.length > 0 ? (
                <>
                  <OrDivider />
                  <View style={styles.providers}>
                    {providers.map((p) => (
                      <Btn
                        key={p.key}
                        title={`Entrar com ${p.label}`}
                        variant="secondary"
                        icon="log-in"
                        onPress={() => void withProvider(p.key)}
                      />
                    ))}
                  </View>
                  <Text style={styles.hint}>
                    O login externo abre o navegador e só funciona para contas já cadastradas com o mesmo
                    e-mail.
                  </Text>
                </>
              ) : null}
            </Panel>

            <OrDivider />
            <Btn
              title="Conectar direto ao equipamento"
              size="lg"
              variant="secondary"
              icon={<Feather name="bluetooth" />}
              onPress={() => navigation.navigate('BleScan')}
            />
            <Text style={styles.hint}>
              Estando perto do equipamento, você pode vê-lo pelo Bluetooth mesmo sem internet.
            </Text>
          </>
        )}
      </View>
    </ScrollView>
  );
}

/**
 * `flexGrow: 1` on the content centres a short form and still lets a long one scroll. The figures
 * of `linkArea` depend on `link`: 44 high less twice 14 leaves 16, its `lineHeight`, so the two
 * have to change together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  content: { flexGrow: 1, justifyContent: 'center' },
  column: { width: '100%', maxWidth: MAX_WIDTH, alignSelf: 'center' },
  header: { alignItems: 'center', marginBottom: 24 },
  brand: { fontFamily: F.monoBold, fontSize: 30, letterSpacing: 6, color: C.accent },
  tagline: { marginTop: 6, fontFamily: F.sans, fontSize: 13, color: C.txt2, textAlign: 'center' },
  title: { fontFamily: F.sansBold, fontSize: 18, color: C.txt, textAlign: 'center', marginBottom: 16 },
  nextLabel: { marginTop: 14 },
  submit: { marginTop: 16 },
  centre: { alignItems: 'center', marginTop: 14 },
  link: { fontFamily: F.sansBold, fontSize: 13, lineHeight: 16, color: C.accent },
  // A finger-sized target (44 high) around the one line of text; the negative margins keep the
  // layout as the text alone would have it.
  linkArea: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    alignItems: 'center',
    marginVertical: -14,
    paddingHorizontal: 8,
    marginHorizontal: -8,
  },
  pressed: { opacity: 0.6 },
  or: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 18 },
  orLine: { flex: 1, height: 1, backgroundColor: C.border },
  orText: { fontFamily: F.sans, fontSize: 12, color: C.txt3 },
  providers: { gap: 10 },
  hint: { marginTop: 10, fontFamily: F.sans, fontSize: 12, color: C.txt3, textAlign: 'center' },
  code: { textAlign: 'center', fontSize: 18, letterSpacing: 4 },
  mfaLinks: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 16 },
});
