// The second factor of the account security screen: set-up with the server's secret and QR code,
// activation, turning it off with password and code, and new recovery codes. Everything typed and
// the set-up itself live only here, gone when the screen closes.
import Feather from '@expo/vector-icons/Feather';
import { useContext, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SvgMarkup } from '../platform/svgMarkup';
import { apiClient } from '../session/apiClient';
import { AuthContext } from '../session/authSession';
import { plainText } from '../ui/numberText';
import { C, F, R } from '../ui/themeTokens';
import { fmtDateTime } from '../ui/time';
import { useToast } from '../ui/toasts';
import { Badge, Btn, Divider, Field, Input, KV, Panel, Row, SectionHeader } from '../ui/uiKit';
import { PasswordField } from './PasswordField';
import { RecoveryCodesModal } from './RecoveryCodesModal';
import { TYPE_PASSWORD, failText } from './securityFailures';
import {
  codesLeftTone,
  readCodes,
  readSetup,
  withPassword,
  type SecurityProfile,
  type TotpSetup,
} from './securityModel';

/**
 * The screen above owns the profile and the busy flag; the panel reads both and asks for changes
 * through the two callbacks.
 */
export interface SecondFactorPanelProps {
  /**
   * Decides which of the three views is drawn, so a change made on the server shows here once
   * reload has brought a new profile.
   */
  profile: SecurityProfile;
  /**
   * Shown as the loading state of the buttons that send a request; the panel does not set it
   * itself.
   */
  busy: boolean;
  /** Runs one action under the screen's shared busy flag. */
  runBusy(action: () => Promise<void>): Promise<void>;
  /**
   * Awaited after each successful change of the second factor, inside the same busy action.
   */
  reload(): Promise<void>;
}

/**
 * Each request follows one pattern: check the input, run under runBusy, post, clear the form, then
 * reload. Errors are caught inside the action and become a toast, so the typed values stay in
 * place for another try.
 */
export function SecondFactorPanel({ profile, busy, runBusy, reload }: SecondFactorPanelProps) {
  const { refreshIdentity } = useContext(AuthContext);
  const toast = useToast();
  // Null until the server has answered with a secret. While the factor is off, this value alone
  // chooses between the start form and the QR code view.
  const [setup, setSetup] = useState<TotpSetup | null>(null);
  const [startPassword, setStartPassword] = useState('');
  const [code, setCode] = useState('');
  // Non-null opens the recovery codes window, after activation as well as after regeneration. The
  // window hangs below the three views, so it stays up when the reloaded profile switches from one
  // view to another.
  const [codes, setCodes] = useState<string[] | null>(null);
  // The form for turning off and the one for new codes have their own open flags and their own
  // inputs, so both can be open at once without sharing a typed code.
  const [offOpen, setOffOpen] = useState(false);
  const [offPassword, setOffPassword] = useState('');
  const [offCode, setOffCode] = useState('');
  const [regenOpen, setRegenOpen] = useState(false);
  const [regenCode, setRegenCode] = useState('');
  // The password field that an action found empty: it shows the sentence until typed into.
  const [missing, setMissing] = useState<'start' | 'off' | null>(null);

  // Common end of the four actions: failText turns whatever was thrown into the sentence of the
  // toast.
  const fail = (e: unknown) => toast(failText(e), 'error');

  /** False, with the field's sentence shown, when the account has a password and none was typed. */
  const typed = (password: string, field: 'start' | 'off') => {
    // An account without a password passes with an empty string, since its form draws no password
    // field to fill in. The text is not trimmed, so a single space counts as typed.
    if (!profile.has_password || password !== '') return true;
    setMissing(field);
    return false;
  };

  // Asks the server for a new secret. The password check runs before runBusy, so an empty field
  // shows its sentence without a request and without the busy flag going up.
  const start2fa = () => {
    if (!typed(startPassword, 'start')) return Promise.resolve();
    return runBusy(async () => {
      try {
        const res = await apiClient.post('/me/2fa/setup', withPassword(startPassword, {}));
        const s = readSetup(res.data);
        // readSetup gives a falsy value when it finds no usable set-up in the answer. Throwing
        // here sends that case into the catch below, the same path as a failed request, and the
        // start form stays.
        if (!s) throw new Error('sem segredo');
        setSetup(s);
        // Dropped as soon as the set-up has arrived; after a failure it is kept, so the user need
        // not type it again.
        setStartPassword('');
      } catch (e) {
        fail(e);
      }
    });
  };

  // Sends the first code from the authenticator to switch the factor on. A wrong code ends in the
  // catch before setup is cleared, so the same QR code and secret stay on screen for the next try.
  const confirm2fa = () =>
    runBusy(async () => {
      try {
        // Spaces around a pasted code are cut: ' 123456 ' goes out as '123456'.
        const res = await apiClient.post('/me/2fa/enable', { code: code.trim() });
        setSetup(null);
        setCode('');
        // Set before the two refreshes below. If one of them fails, the error toast appears but
        // the codes are already in state and still get shown.
        setCodes(readCodes(res.data));
        // Both refreshes are awaited inside the action, so it does not end while the identity and
        // the profile still describe the account without a second factor.
        await refreshIdentity();
        await reload();
      } catch (e) {
        fail(e);
      }
    });

  // Needs the password, where the account has one, and a code. Just the password is checked here;
  // an empty code is sent and left for the server to judge.
  const disable2fa = () => {
    if (!typed(offPassword, 'off')) return Promise.resolve();
    return runBusy(async () => {
      try {
        // withPassword joins the password to the body that holds the code; start2fa uses the same
        // helper with an empty body.
        await apiClient.post('/me/2fa/disable', withPassword(offPassword, { code: offCode.trim() }));
        // The form closes and both inputs are emptied after the post has succeeded. On a refusal
        // these lines are skipped and the form stays open as typed.
        setOffOpen(false);
        setOffPassword('');
        setOffCode('');
        await refreshIdentity();
        await reload();
        // Comes last, so the success message appears after the new profile is in, and not at all
        // if a refresh threw.
        toast('Segundo fator desativado', 'success');
      } catch (e) {
        fail(e);
      }
    });
  };

  // Replaces the recovery codes against a current authenticator code. An input of nothing but
  // spaces trims to an empty string and returns a resolved promise: no request, no message.
  const regenerateCodes = () => {
    const c = regenCode.trim();
    if (c === '') return Promise.resolve();
    return runBusy(async () => {
      try {
        const res = await apiClient.post('/me/2fa/recovery-codes', { code: c });
        setRegenCode('');
        setRegenOpen(false);
        // Puts the new set in state before reload, so a failing reload cannot keep the codes from
        // being shown.
        setCodes(readCodes(res.data));
        // Brings the new count of remaining codes, which the row, its colour and the warning below
        // are drawn from.
        await reload();
      } catch (e) {
        fail(e);
      }
    });
  };

  // Feeds the count, its tone and the warning text. The warning uses its own limit: at 2 codes
  // left it is drawn, at 3 it is not.
  const left = profile.recovery_codes_left;
  const leftTone = codesLeftTone(left);

  // The order of the tests matters: an enabled factor wins over a set-up still in state, and the
  // start form is what remains when neither holds. The key of the codes window is the joined
  // codes, so a different set mounts a new window that is locked again.
  return (
    <Panel style={styles.panel}>
      <SectionHeader
        title="Verificação em duas etapas"
        sub={profile.mfa_enabled ? 'Ativa nesta conta' : 'Não configurada'}
        right={
          <Feather
            name={profile.mfa_enabled ? 'shield' : 'shield-off'}
            size={20}
            color={profile.mfa_enabled ? C.green : C.txt3}
          />
        }
      />
      {profile.mfa_required ? (
        <Badge tone="yellow" style={styles.required}>
          exigida pela licença
        </Badge>
      ) : null}

      {profile.mfa_enabled ? (
        <>
          <KV k="Ativada em" v={fmtDateTime(profile.mfa_confirmed_at)} />
          <KV
            k="Códigos restantes"
            v={plainText(left)}
            tone={leftTone === 'red' ? C.red : leftTone === 'yellow' ? C.yellow : undefined}
          />
          {left <= 2 ? (
            <Text style={styles.warn}>
              Restam poucos códigos. Gere um jogo novo antes de ficar sem — sem eles, perder o celular
              significa depender de um administrador para voltar a entrar.
            </Text>
          ) : null}
          {regenOpen ? (
            <View style={styles.form}>
              <Field label="Código atual do autenticador">
                <Input
                  mono
                  value={regenCode}
                  onChangeText={setRegenCode}
                  placeholder="000000"
                  keyboardType="number-pad"
                  accessibilityLabel="Código atual do autenticador"
                />
              </Field>
              <Text style={styles.hint}>
                Aqui só vale o código do autenticador: aceitar um código de recuperação para gerar códigos de
                recuperação faria um único código vazado valer por dez novos, para sempre.
              </Text>
              <Row>
                <Btn title="Gerar" full loading={busy} onPress={() => void regenerateCodes()} />
                <Btn
                  title="Cancelar"
                  variant="secondary"
                  full
                  onPress={() => {
                    // Cancelling empties the code as well, so the form opens blank the next time.
                    setRegenOpen(false);
                    setRegenCode('');
                  }}
                />
              </Row>
            </View>
          ) : (
            <Btn
              title="Gerar códigos novos"
              variant="secondary"
              size="sm"
              onPress={() => setRegenOpen(true)}
              style={styles.small}
            />
          )}
          {!profile.mfa_required && !offOpen ? (
            <Btn
              title="Desativar"
              variant="danger"
              size="sm"
              onPress={() => setOffOpen(true)}
              style={styles.small}
            />
          ) : null}
          {offOpen ? (
            <>
              <Divider />
              <Text style={styles.text}>
                Desativar pede a senha <Text style={styles.bold}>e</Text> um código válido — as duas coisas,
                porque é este o passo que transforma uma sessão roubada em controle permanente da conta.
              </Text>
              {profile.has_password ? (
                <PasswordField
                  label="Senha atual"
                  value={offPassword}
                  onChangeText={(t) => {
                    // Typing takes back the sentence of this field alone; a message that belongs
                    // to the start form is left as it is.
                    setOffPassword(t);
                    if (missing === 'off') setMissing(null);
                  }}
                  error={missing === 'off' ? TYPE_PASSWORD : ''}
                  accessibilityLabel="Senha atual para desativar"
                />
              ) : null}
              <Field label="Código do autenticador (ou de recuperação)">
                <Input
                  mono
                  value={offCode}
                  onChangeText={setOffCode}
                  placeholder="000000"
                  autoCapitalize="characters"
                  autoCorrect={false}
                  accessibilityLabel="Código do autenticador (ou de recuperação)"
                />
              </Field>
              <Row style={styles.buttons}>
                <Btn
                  title="Desativar"
                  variant="danger"
                  full
                  loading={busy}
                  onPress={() => void disable2fa()}
                />
                <Btn
                  title="Cancelar"
                  variant="secondary"
                  full
                  onPress={() => {
                    // Hides the form and brings back the button that opens it, which is drawn
                    // while offOpen is false and the factor is not required.
                    setOffOpen(false);
                    // A typed password does not linger in a closed form.
                    setOffPassword('');
                    // Without this, reopening the form would greet the user with the sentence
                    // about an empty password.
                    setMissing(null);
                  }}
                />
              </Row>
            </>
          ) : null}
        </>
      ) : setup ? (
        <>
          <Text style={styles.text}>
            Leia o código abaixo no seu aplicativo autenticador (Google Authenticator, Authy, 1Password,
            Microsoft Authenticator…) e digite o número que ele mostrar.
          </Text>
          {setup.qr_svg ? (
            <View style={styles.qr} testID="qr-square">
              <SvgMarkup xml={setup.qr_svg} width={200} height={200} />
            </View>
          ) : null}
          <Text style={styles.caption}>Ou digite este código no aplicativo</Text>
          <View style={styles.secretBox}>
            <Text selectable style={styles.secret} testID="totp-secret">
              {setup.secret_formatted}
            </Text>
          </View>
          <Field label="Código gerado pelo aplicativo">
            <Input
              mono
              value={code}
              onChangeText={setCode}
              placeholder="000000"
              keyboardType="number-pad"
              textContentType="oneTimeCode"
              autoComplete="one-time-code"
              style={styles.bigCode}
              accessibilityLabel="Código gerado pelo aplicativo"
            />
          </Field>
          <Row style={styles.buttons}>
            <Btn title="Ativar" full loading={busy} onPress={() => void confirm2fa()} />
            <Btn title="Cancelar" variant="secondary" full onPress={() => setSetup(null)} />
          </Row>
        </>
      ) : (
        <>
          <Text style={styles.text}>
            Com a verificação em duas etapas, entrar passa a exigir também um código gerado no seu celular.
            Uma senha vazada deixa de ser suficiente para alguém comandar equipamento em campo.
          </Text>
          {profile.has_password ? (
            <PasswordField
              label="Confirme sua senha para começar"
              value={startPassword}
              onChangeText={(t) => {
                // Keeps the text and withdraws the sentence at the first change, before the
                // password is checked again by start2fa.
                setStartPassword(t);
                if (missing === 'start') setMissing(null);
              }}
              error={missing === 'start' ? TYPE_PASSWORD : ''}
              style={styles.fieldGap}
            />
          ) : null}
          <Btn title="Configurar autenticador" icon="shield" loading={busy} onPress={() => void start2fa()} />
        </>
      )}

      {codes ? (
        <RecoveryCodesModal key={codes.join(',')} codes={codes} onClose={() => setCodes(null)} />
      ) : null}
    </Panel>
  );
}

/**
 * The QR square is 220 wide with 10 of padding on each side, which leaves exactly the 200 × 200
 * that SvgMarkup is given. Its white ground is fixed rather than taken from the theme, giving the
 * code a light margin on the dark panel colours.
 */
const styles = StyleSheet.create({
  panel: { marginBottom: 14 },
  required: { marginTop: -4, marginBottom: 12 },
  text: { fontFamily: F.sans, fontSize: 13, lineHeight: 19, color: C.txt2, marginBottom: 4 },
  bold: { fontFamily: F.sansBold, color: C.txt },
  warn: { fontFamily: F.sans, fontSize: 12.5, lineHeight: 18, color: C.yellow, marginTop: 6 },
  hint: { fontFamily: F.sans, fontSize: 12, lineHeight: 17, color: C.txt3, marginVertical: 10 },
  form: { marginTop: 4 },
  small: { marginTop: 12, alignSelf: 'flex-start' },
  buttons: { marginTop: 14 },
  fieldGap: { marginBottom: 14 },
  qr: {
    alignSelf: 'center',
    width: 220,
    height: 220,
    padding: 10,
    borderRadius: R.lg,
    backgroundColor: '#ffffff',
    marginVertical: 12,
  },
  caption: { fontFamily: F.sans, fontSize: 12, color: C.txt3, textAlign: 'center', marginBottom: 6 },
  secretBox: {
    borderWidth: 1,
    borderColor: C.border2,
    borderRadius: R.md,
    paddingVertical: 10,
    paddingHorizontal: 8,
    backgroundColor: C.bg2,
  },
  secret: { fontFamily: F.mono, fontSize: 14, color: C.txt, textAlign: 'center', letterSpacing: 2 },
  bigCode: { fontSize: 22, textAlign: 'center', letterSpacing: 6 },
});
