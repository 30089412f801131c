// Account security: name and e-mail, password, the second factor, linked external logins and the
// other sessions. One request (GET "/me/security") gives what the screen shows; most changes load
// it again.
import Feather from '@expo/vector-icons/Feather';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { confirmDialog } from '../platform/dialogs';
import { API_URL, apiClient } from '../session/apiClient';
import { AuthContext } from '../session/authSession';
import { pathSegment } from '../session/pathSegment';
import { recordText } from '../ui/serverText';
import { C, F } from '../ui/themeTokens';
import { fmtDateTime } from '../ui/time';
import { useToast } from '../ui/toasts';
import {
  Badge,
  Btn,
  Empty,
  Field,
  Input,
  KV,
  Loading,
  Note,
  Panel,
  Row,
  Screen,
  SectionHeader,
} from '../ui/uiKit';
import { mayOpenAccountPage } from './addressRules';
import { PasswordField } from './PasswordField';
import { SecondFactorPanel } from './SecondFactorPanel';
import { BAD_ANSWER, BadAnswer, TYPE_PASSWORD, failText } from './securityFailures';
import {
  emailChanged,
  emailStatus,
  pendingNote,
  profileBody,
  providerLabel,
  readProfile,
  unlinkedProviders,
  withPassword,
  type LinkedIdentity,
  type ProviderInfo,
  type SecurityProfile,
} from './securityModel';

/**
 * Screen texts in one frozen object. Two entries are functions because an address or provider
 * label goes into the sentence, and the last two reuse constants from securityFailures, so their
 * wording is changed there. The freeze is shallow, which is enough for strings and functions.
 */
export const SECURITY_MSG = Object.freeze({
  saved: 'Dados atualizados',
  // The address comes from the server's answer to the save, not from the input field.
  pendingEmail: (a: string) =>
    `Confirme o novo endereço pelo link enviado a ${a}. Até lá, o e-mail da conta continua o mesmo.`,
  mismatch: 'As duas senhas não são iguais',
  passwordChanged: 'Senha alterada. As outras sessões foram encerradas.',
  // Fallback for three outcomes of linking: a failed request without a text, an address that may
  // not be opened, and an unsuccessful link result without an error.
  linkFailed: (label: string) => `Não foi possível vincular ${label}`,
  unlinked: 'Vínculo removido',
  revoked: 'Sessões encerradas',
  loadFailed: 'Não foi possível carregar a segurança da conta.',
  badAnswer: BAD_ANSWER,
  typePassword: TYPE_PASSWORD,
});

/** The new session of an answer; an answer without one is no success. */
function tokenOf(data: unknown): string {
  // The cast checks nothing at run time. The optional chaining lets a null or undefined body
  // through as a missing token, and the next line tests the real type.
  const token = (data as { access_token?: unknown } | null)?.access_token;
  // Callers evaluate this before applySession inside their try block, so a missing or empty token
  // ends in their error toast and applySession is not called.
  if (typeof token !== 'string' || token === '') throw new BadAnswer();
  return token;
}

/**
 * All hooks sit above the two early returns, and the handlers below them are plain functions
 * rebuilt on each render. A new hook must go above those returns too, since React needs the same
 * hook order on every render.
 */
export function AccountSecurityScreen() {
  const { applySession, refreshIdentity, logout, openIdentityLink } = useContext(AuthContext);
  const toast = useToast();
  const [profile, setProfile] = useState<SecurityProfile | null>(null);
  // Kept apart from profile so that a null profile has two meanings: with true it is still
  // loading, with false the load failed and the retry page shows.
  const [firstLoad, setFirstLoad] = useState(true);
  const [busy, setBusy] = useState(false);
  // Mirrors busy for the guard in runBusy. State is only seen after the next render, so two quick
  // taps could both read false from it; the ref changes at once.
  const busyRef = useRef(false);
  // Tells async work that finishes late whether the screen is still mounted.
  const alive = useRef(true);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [emailPassword, setEmailPassword] = useState('');
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  // The password field that an action found empty: it shows the sentence until typed into.
  const [missing, setMissing] = useState<'email' | 'current' | null>(null);

  /** Loads the profile; fails with the load's failure, so an action that reloads ends with it. */
  const reload = useCallback(async () => {
    const res = await apiClient.get('/me/security');
    const p = readProfile(res.data);
    // An answer that readProfile can't turn into a profile counts as a failure, so the previous
    // profile stays on screen instead of being replaced by a broken one.
    if (!p) throw new BadAnswer();
    // After unmounting this ends quietly, without an error, so an action awaiting the reload still
    // runs its remaining steps.
    if (!alive.current) return;
    setProfile(p);
    // Each reload resets both inputs to the stored values, with null shown as an empty string
    // because the inputs are controlled. If a new address still awaits confirmation and the server
    // returns the old one, the field goes back to the old one and the confirming password field
    // disappears.
    setName(p.full_name ?? '');
    setEmail(p.email ?? '');
  }, []);

  // The entry point for mounting and retrying. Unlike reload it reports the failure itself and
  // doesn't pass it on, so callers can start it with void.
  const load = useCallback(async () => {
    try {
      await reload();
    } catch (e) {
      if (alive.current) toast(failText(e), 'error');
    } finally {
      if (alive.current) setFirstLoad(false);
    }
  }, [reload, toast]);

  useEffect(() => {
    // Set here and not only in useRef, because the cleanup also runs when the effect restarts.
    // Without this line the ref would stay false after a restart and reload would drop its answer.
    alive.current = true;
    // Starts the load in a microtask, after the effect has returned, so no state is set during the
    // effect itself.
    void Promise.resolve().then(load);
    return () => {
      alive.current = false;
    };
  }, [load]);

  // Lets one action run at a time. A call made meanwhile resolves at once without running its
  // action, so it is dropped, not queued. SecondFactorPanel gets the same function, so what it
  // runs through it also excludes saving the profile or password. A rejected action still releases
  // the lock and the rejection reaches the caller.
  const runBusy = useCallback(async (action: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      busyRef.current = false;
      if (alive.current) setBusy(false);
    }
  }, []);

  const retry = () => {
    // Brings the loading view back in place of the failure page; load clears the flag whether it
    // succeeds or fails.
    setFirstLoad(true);
    void Promise.resolve().then(load);
  };

  if (firstLoad) return <Loading />;
  if (!profile) {
    return (
      <Screen>
        <Empty icon="wifi-off" title={SECURITY_MSG.loadFailed} />
        <Btn title="Tentar de novo" icon="refresh-cw" onPress={retry} />
      </Screen>
    );
  }

  const stored = profile.email;
  // Compares the typed address with the stored one on each render, so the password field comes and
  // goes while typing. An account without a password is never asked for one here.
  const showEmailPassword = emailChanged(email, stored) && profile.has_password;

  const saveProfile = () => {
    // Checked before runBusy, so no request goes out and the buttons don't show as loading. Both
    // ways out return a promise.
    if (showEmailPassword && emailPassword === '') {
      setMissing('email');
      return Promise.resolve();
    }
    return runBusy(async () => {
      try {
        // When no password is needed, an empty string is passed even if something was typed
        // earlier and the field has since been hidden.
        const res = await apiClient.patch(
          '/me/profile',
          profileBody(name, email, stored, showEmailPassword ? emailPassword : ''),
        );
        // Cleared only once the request has succeeded; after a refused save the typed password
        // stays for another try.
        setEmailPassword('');
        // The identity and the profile are both fetched again before the success toast. A failure
        // in either goes to the catch below and shows an error toast instead.
        await refreshIdentity();
        await reload();
        // Taken from the answer to the save. With a non-empty string the toast asks for
        // confirmation of that address; with null, an empty string or no such field it says 'Dados
        // atualizados'.
        const pending = (res.data as { pending_email?: unknown } | null)?.pending_email;
        toast(
          typeof pending === 'string' && pending !== ''
            ? SECURITY_MSG.pendingEmail(pending)
            : SECURITY_MSG.saved,
          'success',
        );
      } catch (e) {
        toast(failText(e), 'error');
      }
    });
  };

  const resendVerification = async () => {
    try {
      const res = await apiClient.post('/me/email/verification');
      const message = (res.data as { message?: unknown } | null)?.message;
      // The server words the confirmation; without one a blank toast would say nothing.
      toast(
        typeof message === 'string' && message.trim() ? message : 'E-mail de verificação enviado.',
        'success',
      );
    } catch (e) {
      toast(failText(e), 'error');
    }
  };

  const savePassword = () => {
    // Compared first, so with differing new passwords and an empty current one only the mismatch
    // is reported.
    if (next !== again) {
      toast(SECURITY_MSG.mismatch, 'error');
      return Promise.resolve();
    }
    // An account without a password has no such field on screen, so current stays empty and must
    // not block setting the first password.
    if (profile.has_password && current === '') {
      setMissing('current');
      return Promise.resolve();
    }
    return runBusy(async () => {
      try {
        const res = await apiClient.post('/me/password', withPassword(current, { new_password: next }));
        // The new token is applied before the reload, because a password change ends other
        // sessions and the answer carries the one to go on with. The inputs are cleared only after
        // that, so an earlier failure leaves them filled.
        await applySession(tokenOf(res.data));
        setCurrent('');
        setNext('');
        setAgain('');
        await reload();
        toast(SECURITY_MSG.passwordChanged, 'success');
      } catch (e) {
        toast(failText(e), 'error');
      }
    });
  };

  // Works in two steps: the server gives an address for this provider, then openIdentityLink opens
  // it and reports the result. A failure at any point gives one toast and stops.
  const linkProvider = async (p: ProviderInfo) => {
    // Typed unknown so that the compiler demands the string check below before the address is
    // used.
    let url: unknown;
    try {
      const res = await apiClient.post(`/me/identities/${pathSegment(p.key)}/link?flow=app`);
      url = (res.data as { url?: unknown } | null)?.url;
    } catch (e) {
      // An empty text from failText falls back to the sentence naming the provider.
      toast(failText(e) || SECURITY_MSG.linkFailed(p.label), 'error');
      return;
    }
    // Only a secure page (or the simulator's own, in development) opens for the signed-in user.
    if (typeof url !== 'string' || !mayOpenAccountPage(url, API_URL)) {
      toast(SECURITY_MSG.linkFailed(p.label), 'error');
      return;
    }
    const r = await openIdentityLink(url);
    if (!r.ok) toast(r.error || SECURITY_MSG.linkFailed(p.label), 'error');
  };

  const unlink = async (identity: LinkedIdentity, label: string) => {
    const yes = await confirmDialog({
      title: 'Desvincular',
      message: `Remover o login por ${label} desta conta?`,
      confirmText: 'Remover',
      destructive: true,
    });
    // Declining the dialog ends here, before any request.
    if (!yes) return;
    try {
      await apiClient.delete(`/me/identities/${pathSegment(identity.id)}`);
      // Reloading first takes the removed login out of the list and lets unlinkedProviders work
      // from the new profile.
      await reload();
      await refreshIdentity();
      toast(SECURITY_MSG.unlinked, 'success');
    } catch (e) {
      toast(failText(e), 'error');
    }
  };

  const revokeSessions = async () => {
    const yes = await confirmDialog({
      title: 'Encerrar sessões',
      message: 'Isto derruba o acesso em todos os outros aparelhos e navegadores. Este continua funcionando.',
      confirmText: 'Encerrar',
      destructive: true,
    });
    if (!yes) return;
    try {
      const res = await apiClient.post('/me/sessions/revoke');
      // The answer must bring a token for this device to continue with. Without one, tokenOf
      // throws and the success toast is not shown.
      await applySession(tokenOf(res.data));
      toast(SECURITY_MSG.revoked, 'success');
    } catch (e) {
      toast(failText(e), 'error');
    }
  };

  // Derived from the loaded profile, not from the input, so the badge keeps describing the stored
  // address while another is typed.
  const status = emailStatus(profile);

  return (
    <Screen>
      {profile.mfa_pending ? (
        <Note icon="alert-triangle" tone={C.red}>
          {pendingNote(profile)}
        </Note>
      ) : null}

      <Panel style={styles.panel}>
        <SectionHeader title="Dados da conta" sub={profile.username} />
        <Field label="Nome completo" style={styles.first}>
          <Input
            value={name}
            onChangeText={setName}
            placeholder="Como você quer ser chamado"
            accessibilityLabel="Nome completo"
          />
        </Field>
        <Field label="E-mail">
          <Input
            value={email}
            onChangeText={setEmail}
            placeholder="voce@empresa.com.br"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel="E-mail"
          />
        </Field>
        <Row style={styles.status}>
          <Badge tone={status.tone}>{status.text}</Badge>
          {status.resend ? (
            <Btn title="Reenviar" variant="secondary" size="sm" onPress={() => void resendVerification()} />
          ) : null}
        </Row>
        {showEmailPassword ? (
          <>
            <PasswordField
              label="Senha atual (para confirmar a troca de e-mail)"
              value={emailPassword}
              onChangeText={(t) => {
                setEmailPassword(t);
                // Typing removes the sentence only if it belongs to this field. Since missing
                // holds one value, a later miss in the other password field moves the sentence
                // there.
                if (missing === 'email') setMissing(null);
              }}
              error={missing === 'email' ? TYPE_PASSWORD : ''}
            />
            <Text style={styles.hint}>
              O novo endereço só passa a valer depois de confirmado pelo link que enviaremos a ele.
            </Text>
          </>
        ) : null}
        <Btn title="Salvar" loading={busy} onPress={() => void saveProfile()} style={styles.action} />
      </Panel>

      <Panel style={styles.panel}>
        <SectionHeader
          title={profile.has_password ? 'Senha' : 'Definir uma senha'}
          sub={
            profile.has_password
              ? 'Trocar encerra as outras sessões'
              : 'Esta conta só entra por login externo'
          }
        />
        {profile.has_password ? (
          <PasswordField
            label="Senha atual"
            value={current}
            onChangeText={(t) => {
              setCurrent(t);
              // Same rule as for the e-mail password, with this field's own marker.
              if (missing === 'current') setMissing(null);
            }}
            error={missing === 'current' ? TYPE_PASSWORD : ''}
            style={styles.first}
          />
        ) : null}
        <PasswordField
          label="Nova senha"
          value={next}
          onChangeText={setNext}
          placeholder="mínimo 8 caracteres"
          style={profile.has_password ? undefined : styles.first}
        />
        <PasswordField label="Repita a nova senha" value={again} onChangeText={setAgain} />
        <Btn
          title={profile.has_password ? 'Alterar senha' : 'Definir senha'}
          loading={busy}
          onPress={() => void savePassword()}
          style={styles.action}
        />
      </Panel>

      <SecondFactorPanel profile={profile} busy={busy} runBusy={runBusy} reload={reload} />

      {profile.providers.length > 0 ? (
        <Panel style={styles.panel}>
          <SectionHeader title="Contas conectadas" sub="Login por provedor externo" />
          {profile.identities.length === 0 ? (
            <Text style={styles.text}>Nenhuma conta externa vinculada.</Text>
          ) : null}
          {profile.identities.map((identity) => {
            // Looked up once so that the row and the confirmation dialog name the provider alike.
            const label = providerLabel(profile, identity.provider);
            return (
              <View key={recordText(identity.id)} style={styles.identity}>
                <Feather name="mail" size={16} color={C.txt2} />
                <View style={styles.identityText}>
                  <Text style={styles.identityLabel}>{label}</Text>
                  <Text style={styles.identityEmail}>{identity.email ?? '—'}</Text>
                </View>
                <View testID={`unlink-${identity.provider}`}>
                  <Btn
                    variant="secondary"
                    size="sm"
                    icon="x-circle"
                    onPress={() => void unlink(identity, label)}
                  />
                </View>
              </View>
            );
          })}
          <Row wrap style={styles.links}>
            {unlinkedProviders(profile).map((p) => (
              <Btn
                key={p.key}
                title={`Vincular ${p.label}`}
                variant="secondary"
                size="sm"
                icon="link"
                onPress={() => void linkProvider(p)}
              />
            ))}
          </Row>
        </Panel>
      ) : null}

      <Panel style={styles.panel}>
        <SectionHeader title="Sessões" sub="Acessos abertos nesta conta" />
        <KV k="Último login" v={fmtDateTime(profile.last_login_at)} />
        <Text style={styles.hint}>
          Encerrar derruba o acesso em todos os outros aparelhos e navegadores. Este continua funcionando.
        </Text>
        <Btn
          title="Sair de todos os outros aparelhos"
          variant="danger"
          onPress={() => void revokeSessions()}
        />
      </Panel>

      <Btn title="Sair" variant="danger" icon="log-out" onPress={() => void logout()} />
    </Screen>
  );
}

/**
 * The style named first removes the top margin of the field that leads a panel. In the password
 * panel that is 'Senha atual' when the account has a password, otherwise 'Nova senha'.
 */
const styles = StyleSheet.create({
  panel: { marginBottom: 14 },
  first: { marginTop: 0 },
  status: { marginTop: 10 },
  hint: { fontFamily: F.sans, fontSize: 12, lineHeight: 17, color: C.txt3, marginTop: 8, marginBottom: 12 },
  text: { fontFamily: F.sans, fontSize: 13, lineHeight: 19, color: C.txt2, marginBottom: 8 },
  action: { marginTop: 14 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  identityText: { flex: 1 },
  identityLabel: { fontFamily: F.sansBold, fontSize: 13.5, color: C.txt },
  identityEmail: { fontFamily: F.mono, fontSize: 11.5, color: C.txt3 },
  links: { marginTop: 10 },
});
