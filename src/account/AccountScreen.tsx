// The "Conta" home: who is signed in and where, the way to the security screen, the alarm-notice
// setting, what the account may do, the Bluetooth entry, the app version and its update check,
// support and sign-out. It asks the server nothing itself.
import Feather from '@expo/vector-icons/Feather';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AccountStackParamList, MainTabParamList, RootStackParamList } from '../app/navigationTypes';
import { openAppSettings } from '../platform/appSettings';
import { PERM } from '../session/accessModel';
import { API_URL } from '../session/apiClient';
import { AuthContext } from '../session/authSession';
import { plainText } from '../ui/numberText';
import { C, F } from '../ui/themeTokens';
import { useToast } from '../ui/toasts';
import { Badge, Btn, Note, Panel, Row, Screen, SectionHeader } from '../ui/uiKit';
import {
  emailBadge,
  factorBadge,
  grantedPermissions,
  identityLines,
  permLabel,
  roleBadge,
  scopeLines,
  serverLine,
  versionLine,
} from './accountHomeModel';
import { useAlarmNotificationSetting } from '../alarms/alarmNotificationHooks';
import { useAppUpdate } from './UpdateProvider';

/**
 * Toast texts of the notice panel and the update check. The three "enabled" texts tell the user
 * how notices will actually arrive, from push down to only while the app is open, so they must
 * stay in step with the branches in onEnableNotices.
 */
export const ACCOUNT_MSG = Object.freeze({
  permission: 'Permita as notificações para receber os avisos.',
  enabledPush: 'Avisos de alarme ativados',
  enabledBackground: 'Avisos ativados — entrega a cada ~15 min.',
  enabledForeground: 'Avisos ativados, mas só com o app aberto neste aparelho.',
  enableFailed: 'Não foi possível ativar os avisos.',
  disableFailed: 'Não foi possível desativar os avisos.',
  // The count comes from the result of the test call and goes through plainText before it is
  // shown. "(s)" covers one device as well as several, which saves a plural branch.
  testSent: (n: number) => `Aviso de teste enviado a ${plainText(n)} aparelho(s).`,
  testFailed: 'Não foi possível enviar o teste.',
  checkFailed: 'Não foi possível consultar o servidor.',
  upToDate: 'O app já está na versão mais recente.',
});

/**
 * Joins the route lists of the account stack, the tab bar and the root stack, so that a single
 * `navigation` object type-checks for both destinations used here, 'AccountSecurity' and
 * 'BleScan'.
 */
type Props = CompositeScreenProps<
  NativeStackScreenProps<AccountStackParamList, 'AccountHome'>,
  CompositeScreenProps<
    BottomTabScreenProps<MainTabParamList, 'Conta'>,
    NativeStackScreenProps<RootStackParamList>
  >
>;

/**
 * Shape and colour change together, so the state can be read without telling the colours apart.
 */
function Shield({ on }: { on: boolean }) {
  return <Feather name={on ? 'shield' : 'shield-off'} size={20} color={on ? C.green : C.txt3} />;
}

/**
 * A component of its own because hooks may not be called conditionally: AccountScreen mounts it
 * only for users who may read alarms and have no factor pending, so for the others the notice hook
 * does not run from here.
 */
function NoticePanel() {
  // The hook keeps apart what the user chose (`enabled`), what the system permits (`granted`,
  // `backgroundAllowed`) and how notices travel (`pushActive`). The panel needs them separately,
  // because each combination calls for different advice.
  const n = useAlarmNotificationSetting();
  const toast = useToast();
  // Notices count as working only with both the setting and the system permission. With enabled
  // true and granted false the bell is crossed out and the delivery badge and test button are
  // missing, yet the button still reads "Desativar avisos", since it follows `enabled` alone.
  const active = n.enabled && n.granted;

  // Reports the best delivery obtained, so the order of the branches matters. Push and background
  // both true gives the push text; background alone gives the "~15 min" text; neither gives the
  // warning that notices need the app open. The last two are warnings although the call succeeded.
  const onEnableNotices = async () => {
    try {
      const r = await n.enable();
      // An answer that is not ok is shown as a missing permission, whatever reason it carries;
      // other failures have to arrive as a rejection and end in the catch.
      if (!r.ok) toast(ACCOUNT_MSG.permission, 'error');
      else if (r.push) toast(ACCOUNT_MSG.enabledPush, 'success');
      else if (r.background) toast(ACCOUNT_MSG.enabledBackground, 'warning');
      else toast(ACCOUNT_MSG.enabledForeground, 'warning');
    } catch {
      toast(ACCOUNT_MSG.enableFailed, 'error');
    }
  };

  // Success shows no toast: once the hook reports `enabled` as false, the button turns back into
  // "Ativar avisos". Only a failure, which would otherwise leave the panel unchanged without a
  // word, is announced.
  const onDisable = async () => {
    try {
      await n.disable();
    } catch {
      toast(ACCOUNT_MSG.disableFailed, 'error');
    }
  };

  const onTestNotice = async () => {
    try {
      const r = await n.test();
      // `||` rather than `??`, so that an empty error text falls back to the fixed message just as
      // null does, instead of producing a blank toast.
      if (r.ok) toast(ACCOUNT_MSG.testSent(r.sent), 'success');
      else toast(r.error || ACCOUNT_MSG.testFailed, 'error');
    } catch {
      toast(ACCOUNT_MSG.testFailed, 'error');
    }
  };

  // The on/off button shows as loading until the setting has been read as well as during a change,
  // so it offers no choice on a state not yet known. The settings button needs three conditions:
  // enabled, not granted, and no further chance to ask; before that point the system prompt can
  // still be shown. A failure to open the settings is ignored on purpose of the empty catch, while
  // the other handlers catch their own errors, which is why their promises can be discarded with
  // `void`.
  return (
    <Panel style={styles.panel}>
      <SectionHeader
        title="Avisos de alarme"
        sub="Notificação no celular, mesmo com o app fechado"
        right={<Feather name={active ? 'bell' : 'bell-off'} size={20} color={active ? C.green : C.txt3} />}
      />
      <Text style={styles.text}>
        {n.pushActive
          ? 'O servidor avisa este celular assim que um alarme aparece, mesmo com o app fechado. O app também confere por conta própria de tempos em tempos, como rede de segurança.'
          : 'O app confere os alarmes em aberto de tempos em tempos e avisa quando aparece um novo. Com o app fechado, quem decide a hora exata da conferência é o sistema do celular — normalmente a cada 15 minutos, e mais espaçado quando a bateria está baixa.'}
      </Text>
      {active ? (
        <Badge tone={n.pushActive ? 'green' : 'yellow'} style={styles.badgeGap}>
          {n.pushActive ? 'entrega em segundos' : 'entrega a cada ~15 min'}
        </Badge>
      ) : null}
      {n.enabled && !n.granted ? (
        <Note icon="alert-triangle" tone={C.red}>
          As notificações deste app estão bloqueadas nas configurações do sistema. Libere-as para voltar a
          receber os avisos.
        </Note>
      ) : null}
      {active && !n.backgroundAllowed ? (
        <Note icon="alert-triangle">
          A atualização em segundo plano está desligada para este app. Os avisos continuam chegando com o app
          aberto; com ele fechado, não.
        </Note>
      ) : null}
      <Row>
        {n.enabled ? (
          <Btn
            title="Desativar avisos"
            variant="secondary"
            icon="bell-off"
            full
            loading={n.busy || n.loading}
            onPress={() => void onDisable()}
          />
        ) : (
          <Btn
            title="Ativar avisos"
            icon="bell"
            full
            loading={n.busy || n.loading}
            onPress={() => void onEnableNotices()}
          />
        )}
        {n.enabled && !n.granted && !n.canAskAgain ? (
          <Btn
            title="Configurações"
            variant="secondary"
            icon="settings"
            onPress={() => void openAppSettings().catch(() => undefined)}
          />
        ) : null}
      </Row>
      {active && n.pushActive ? (
        <Btn
          title="Enviar aviso de teste"
          variant="secondary"
          size="sm"
          icon="send"
          loading={n.busy}
          onPress={() => void onTestNotice()}
          style={styles.testBtn}
        />
      ) : null}
    </Panel>
  );
}

/**
 * Draws everything from the session context and the update hook and keeps no state of its own, so
 * a changed user, access or update answer shows on the next render. Its own actions are two
 * navigations, the manual update check and sign-out.
 */
export function AccountScreen({ navigation }: Props) {
  const { user, access, can, canAny, logout } = useContext(AuthContext);
  const update = useAppUpdate();
  const toast = useToast();
  // Compared with true because the user may be null and the field may be absent; both count as not
  // pending. When it is true, three things change together: the red note appears, the notice panel
  // is withheld and the security button becomes the primary one.
  const pending = user?.mfa_pending === true;
  // This and the helpers below receive the user as it is, null included, so they must return
  // something drawable without one.
  const who = identityLines(user);
  const role = roleBadge(user, access);
  const factor = factorBadge(user);
  const email = emailBadge(user);
  // An empty result leads to the "ainda não tem permissões" text, but the system owner is checked
  // before it in the layout, so an owner does not see that text even if this list is empty.
  const granted = grantedPermissions(can);
  // The answer belongs to the update hook, not to this screen. It feeds the "nova versão" badge,
  // red when the update is mandatory and yellow otherwise.
  const lastAnswer = update.info;

  // A toast appears for a failure or for "already up to date", but not when an update is found:
  // then the badge here and the update window carry the news, and a toast would only repeat it.
  const onCheckUpdate = async () => {
    // `manual` marks a check the user asked for. Failures are expected as r.ok being false, with
    // an optional text in r.error; this handler has no catch of its own.
    const r = await update.check({ manual: true });
    // Tested before r.info, so that a failed check is not mistaken for an up-to-date app. After
    // it, anything but an explicit true, a missing info included, counts as no update.
    if (!r.ok) toast(r.error || ACCOUNT_MSG.checkFailed, 'error');
    else if (r.info?.update_available !== true) toast(ACCOUNT_MSG.upToDate, 'success');
  };

  // Scope rows add their index to the React key because the licence name alone need not be unique:
  // two entries of one licence in different zones would otherwise share a key, and React could mix
  // up their rows.
  return (
    <Screen topInset>
      <Text accessibilityRole="header" style={styles.title}>
        Conta
      </Text>

      {pending ? (
        <Note icon="alert-triangle" tone={C.red}>
          A sua licença exige verificação em duas etapas. Cadastre um autenticador em “Segurança da conta”
          para voltar a usar o sistema.
        </Note>
      ) : null}

      <Panel style={styles.panel}>
        <View style={styles.identity}>
          <View style={styles.avatar}>
            <Feather name="user" size={20} color={C.accent} />
          </View>
          <View style={styles.identityText}>
            <Text style={styles.name}>{who.name}</Text>
            <Text style={styles.sub}>{who.sub}</Text>
          </View>
          {role ? <Badge tone="yellow">{role}</Badge> : null}
        </View>
        <Row wrap style={styles.badges}>
          <Badge tone={factor.tone}>{factor.text}</Badge>
          <Badge tone={email.tone}>{email.text}</Badge>
        </Row>
        {scopeLines(access).map((l, i) => (
          // Licence and zone names run long: both sides wrap rather than cut the zone short.
          <View key={`${l.key}-${i}`} style={styles.scope}>
            <Text style={styles.scopeKey}>{l.key}</Text>
            <Text style={styles.scopeValue}>{l.value}</Text>
          </View>
        ))}
      </Panel>

      <Panel style={styles.panel}>
        <SectionHeader
          title="Segurança da conta"
          sub="Senha, e-mail, dois fatores e sessões"
          right={<Shield on={user?.mfa_enabled === true} />}
        />
        <Text style={styles.text}>
          Troque a senha, confirme o e-mail que recupera o seu acesso, cadastre um autenticador e encerre as
          sessões abertas em outros aparelhos.
        </Text>
        <Btn
          title="Abrir segurança da conta"
          icon="key"
          variant={pending ? 'primary' : 'secondary'}
          onPress={() => navigation.navigate('AccountSecurity')}
        />
      </Panel>

      {canAny(PERM.ALARMS_READ) && !pending ? <NoticePanel /> : null}

      <Panel style={styles.panel}>
        <SectionHeader title="O que sua conta pode fazer" sub="Concedido pelo gestor da licença" />
        {access.isSystemOwner ? (
          <Text style={styles.text}>Esta conta é dona do sistema: tem todas as permissões.</Text>
        ) : granted.length === 0 ? (
          <Text style={styles.text}>
            Sua conta ainda não tem permissões nesta lista. Fale com quem administra a licença do seu
            contrato.
          </Text>
        ) : (
          granted.map((p) => (
            <View key={p} style={styles.perm}>
              <Feather name="key" size={12} color={C.accent} />
              <Text style={styles.permText}>{permLabel(p)}</Text>
            </View>
          ))
        )}
        <Text style={styles.small}>
          Estas permissões valem nos equipamentos das licenças acima — não necessariamente em todos eles.
        </Text>
      </Panel>

      <Panel style={styles.panel}>
        <SectionHeader title="Conexão direta" sub="Funciona sem internet" />
        <Text style={styles.text}>
          Estando perto do equipamento, conecte-se a ele pelo Bluetooth para ver as leituras, conferir se ele
          está conseguindo enviar dados e ajustar a operadora do chip.
        </Text>
        <Btn
          title="Conectar ao equipamento"
          variant="secondary"
          icon="bluetooth"
          onPress={() => navigation.navigate('BleScan')}
        />
      </Panel>

      <Panel style={styles.panel}>
        <SectionHeader
          title="Aplicativo"
          sub={versionLine(update.current)}
          right={
            lastAnswer?.update_available === true ? (
              <Badge tone={lastAnswer.mandatory === true ? 'red' : 'yellow'}>nova versão</Badge>
            ) : null
          }
        />
        {update.enabled ? (
          <>
            <Text style={styles.text}>
              O app confere sozinho se há versão nova ao abrir. Para conferir agora:
            </Text>
            <Btn
              title="Procurar atualização"
              variant="secondary"
              icon="refresh-cw"
              loading={update.checking}
              onPress={() => void onCheckUpdate()}
            />
          </>
        ) : (
          <Text style={styles.text}>A atualização pelo próprio app está disponível só no Android.</Text>
        )}
      </Panel>

      <Panel style={styles.panel}>
        <SectionHeader title="Suporte" />
        <Text style={styles.text}>
          Em caso de dúvida sobre o funcionamento do equipamento, entre em contato com o suporte técnico
          informando o nome do equipamento.
        </Text>
        <View style={styles.server}>
          <Feather name="server" size={14} color={C.txt3} />
          <Text style={styles.serverText} numberOfLines={1}>
            {serverLine(API_URL)}
          </Text>
        </View>
      </Panel>

      <Btn title="Sair" variant="danger" icon="log-out" onPress={() => void logout()} />
    </Screen>
  );
}

/**
 * Some values depend on each other: the avatar's radius of 20 is half its side of 40, which makes
 * it a circle. `flex: 1` on identityText lets long names wrap and keeps the role badge at the
 * right edge, and equal flex on scopeKey and scopeValue gives each half of the row.
 */
const styles = StyleSheet.create({
  title: { fontFamily: F.sansBlack, fontSize: 26, color: C.txt, marginBottom: 16 },
  panel: { marginBottom: 14 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: C.border2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  identityText: { flex: 1 },
  name: { fontFamily: F.sansBold, fontSize: 16, color: C.txt },
  sub: { marginTop: 2, fontFamily: F.mono, fontSize: 12, color: C.txt2 },
  badges: { marginTop: 12, marginBottom: 8 },
  scope: { flexDirection: 'row', gap: 12, paddingVertical: 5 },
  scopeKey: { flex: 1, fontFamily: F.sans, fontSize: 12.5, color: C.txt3 },
  scopeValue: { flex: 1, textAlign: 'right', fontFamily: F.mono, fontSize: 12.5, color: C.txt },
  text: { fontFamily: F.sans, fontSize: 13, lineHeight: 19, color: C.txt2, marginBottom: 12 },
  badgeGap: { marginBottom: 12 },
  testBtn: { marginTop: 10, alignSelf: 'flex-start' },
  perm: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  permText: { fontFamily: F.sans, fontSize: 13, color: C.txt },
  small: { marginTop: 10, fontFamily: F.sans, fontSize: 11.5, lineHeight: 16, color: C.txt3 },
  server: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  serverText: { flex: 1, fontFamily: F.mono, fontSize: 12, color: C.txt2 },
});
