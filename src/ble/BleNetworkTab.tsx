// "Rede": which link carries the data (Wi-Fi or the 4G chip), its warnings and details as the
// device sees them, and, with the installation password, the site's Wi-Fi and the preference.
import Feather from '@expo/vector-icons/Feather';
import { useContext, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  GRADE_COLOR,
  LINK_CELLULAR,
  LINK_WIFI,
  describeLink,
  networkWarnings,
  normalizeNetwork,
  wifiQuality,
  type NetworkInfo,
} from '../devices/networkLink';
import { AuthContext } from '../session/authSession';
import { useToast } from '../ui/toasts';
import { C, F, R } from '../ui/themeTokens';
import { Btn, Empty, Field, Input, KV, Loading, Note, Panel, SectionHeader } from '../ui/uiKit';
import {
  FIRST_BASELINE,
  baselineFromReply,
  modeChoices,
  networkChanges,
  networkDetails,
  planNetworkSave,
  type NetworkBaseline,
} from './bleNetworkModel';
import { useBle } from './BleProvider';
import { Choice, RefreshButton, SignalBars } from './bleUi';
import { BleWriteGate } from './BleWriteGate';
import { NETWORK_READ_COMMAND, WIFI_LIMITS, WRITE_COMMANDS, parseNetwork } from './deviceProtocol';
import { sendSettingGroup } from './settingGroup';
import { useDeviceRead } from './useDeviceRead';

/**
 * Used twice: as the failure text given to useDeviceRead and as the title of the panel shown when
 * no read has succeeded.
 */
const READ_FAILED = 'Não foi possível ler a rede do equipamento.';

/**
 * Accepts null and leaves it to describeLink to supply a title, detail and tone for that case, so
 * the card is drawn even when the device reported no usable network.
 */
function LinkCard({ network }: { network: NetworkInfo | null }) {
  const summary = describeLink(network);
  // The own-property check keeps a tone missing from GRADE_COLOR, or one matching an inherited
  // name such as "toString", from producing something that is not a colour. Such a tone falls back
  // to the neutral text colour.
  const tone = Object.hasOwn(GRADE_COLOR, summary.tone) ? GRADE_COLOR[summary.tone] : C.txt2;
  // Wi-Fi strength is graded only when Wi-Fi is the link in use. On cellular, or with no link,
  // grade is null and the bars are left out, so a leftover wifiRssi cannot appear beside another
  // link.
  const grade = network && summary.link === LINK_WIFI ? wifiQuality(network.wifiRssi) : null;
  // Two links are named explicitly and everything else gets the crossed-out icon, so a link value
  // added later would look disconnected until it has its own branch here.
  const icon =
    summary.link === LINK_WIFI ? (
      <Feather name="wifi" size={22} color={tone} aria-hidden />
    ) : summary.link === LINK_CELLULAR ? (
      <Feather name="bar-chart-2" size={22} color={tone} aria-hidden />
    ) : (
      <Feather name="wifi-off" size={22} color={tone} aria-hidden />
    );
  // One tone colours the border accent, icon, title and bars, so the whole card changes together
  // when describeLink gives another tone.
  return (
    <Panel accent={tone}>
      <View style={styles.linkRow}>
        {icon}
        <View style={styles.linkText}>
          <Text style={styles.caption}>Conectado por</Text>
          <Text style={[styles.linkTitle, { color: tone }]} numberOfLines={1}>
            {summary.title}
          </Text>
        </View>
        {grade ? <SignalBars bars={grade.bars} color={tone} /> : null}
      </View>
      <Text style={styles.detail}>{summary.detail}</Text>
    </Panel>
  );
}

export function BleNetworkTab() {
  // canWrite chooses between the form and the password gate below. busy comes from the shared
  // connection and keeps the save button in its loading state while that is occupied, even if this
  // tab is not the one saving.
  const { send, canWrite, busy } = useBle();
  const { isTechnician } = useContext(AuthContext);
  const toast = useToast();
  // Null has two meanings: nothing read yet, or a reply that normalizeNetwork turned into null.
  // readOnce tells them apart when a later read fails.
  const [network, setNetwork] = useState<NetworkInfo | null>(null);
  // Set after the first successful read and not cleared while the tab is mounted. It keeps the
  // "could not read" page from replacing the normal one once the device has answered, even if that
  // answer held no network.
  const [readOnce, setReadOnce] = useState(false);
  const [saving, setSaving] = useState(false);
  const [name, setName] = useState('');
  // The password is not filled in from the device. An empty field therefore does not mean "no
  // password": with a stored network name, the placeholder tells the user that blank keeps the
  // current one.
  const [pass, setPass] = useState('');
  const [mode, setMode] = useState('auto');
  const [showPass, setShowPass] = useState(false);
  // The values last known to be on the device, against which the form is compared. It moves on
  // only after a successful read or save, not while typing.
  const [base, setBase] = useState<NetworkBaseline>(FIRST_BASELINE);

  const {
    loading,
    outcome,
    reload: load,
  } = useDeviceRead(async ({ ask }) => {
    // Nothing below runs if asking or parsing throws, so a failed read leaves the form, the
    // baseline and the displayed network as they were.
    const reply = parseNetwork(await ask(NETWORK_READ_COMMAND));
    // The baseline is derived from the raw reply, before normalizeNetwork, and the same b fills
    // both the fields and base. The name and mode therefore start out equal to what they are
    // compared with.
    const b = baselineFromReply(reply);
    setNetwork(normalizeNetwork(reply));
    setName(b.name);
    setMode(b.mode);
    // Drops any password typed before the refresh. If it stayed, it would sit beside a network
    // name just replaced by the device's own.
    setPass('');
    setBase(b);
    setReadOnce(true);
  }, READ_FAILED);

  // While a read runs (after unlocking, on "Atualizar") the form waits for it: the read would
  // overwrite what is typed.
  const form = { name, pass, mode };
  // Recomputed on each render from the form and the baseline. Putting the old values back by hand
  // therefore disables the save button again, with no separate flag to reset.
  const changed = networkChanges(form, base).any;

  const save = async () => {
    // The handler refuses a second run itself, as a second line behind the button's loading state.
    if (saving) return;
    // The plan decides everything before anything is sent: either the command lines and the name
    // to remember, or a message with its toast kind. A refused plan returns before saving is set,
    // so the button does not enter its loading state.
    const plan = planNetworkSave(form, base);
    if (!plan.ok) {
      toast(plan.message, plan.kind);
      return;
    }
    setSaving(true);
    try {
      // The lines go out as one group together with the netSave command, and a refusal comes back
      // as a result with ok false. This outcome shadows the one from useDeviceRead, which
      // describes the last read and not this save.
      const outcome = await sendSettingGroup(
        send,
        plan.lines,
        WRITE_COMMANDS.netSave,
        'Não foi possível salvar a rede.',
      );
      if (outcome.ok) {
        // Once stored, the typed password is cleared, so the blank field again means "keep the
        // current one" and does not count as a pending change.
        setPass('');
        // The baseline takes plan.name, the name the plan settled on, and the mode captured when
        // the save began. The mode choices stay enabled during a save: if the user moves from
        // "auto" to another mode meanwhile, base gets "auto", the form holds the newer choice, and
        // it shows as still to be saved.
        setBase({ name: plan.name, mode });
        toast('Rede salva. O equipamento está reconectando.', 'success');
      } else {
        // On failure neither the form nor the baseline is touched, so the typed values remain and
        // the button still offers the same save.
        toast(outcome.message, 'error');
      }
    } finally {
      // In finally so that a throw while sending also releases the button; otherwise saving would
      // stay true and the guard at the top would refuse each later attempt.
      setSaving(false);
    }
  };

  // Only empties the form; nothing reaches the device until the user saves. The button that calls
  // this is shown while the baseline has a name, so with base.name "Casa" the form becomes "" and
  // differs from it, which is what enables "Salvar rede".
  const forget = () => {
    setName('');
    setPass('');
    setMode('auto');
  };

  // Limited to the time before any network is known. Replacing the page during later reads would
  // take the form off the screen, so those only lock the inputs.
  if (loading && !network) return <Loading text="Lendo a rede do equipamento..." />;

  // Built once because the failure page and the normal page both place it in their header, which
  // leaves the user a way to retry from either.
  const refresh = <RefreshButton loading={loading} onPress={() => void load()} />;

  // A read that never succeeded says so, rather than blaming the firmware.
  if (!network && outcome === 'failed' && !readOnce) {
    // All three conditions are needed. For example, a first read that succeeds with no network
    // followed by one that fails gives network null and outcome 'failed', but readOnce is true, so
    // the page below is shown instead.
    return (
      <View>
        <SectionHeader title="Rede de comunicação" right={refresh} />
        <Panel>
          <Empty icon="alert-circle" title={READ_FAILED} sub="Toque em Atualizar para tentar de novo." />
        </Panel>
      </View>
    );
  }

  // The link card and warnings take a null network too; the details and the form need a real one.
  // Without write access the gate takes the form's place, and unlocking triggers a fresh read, so
  // the form is filled from the device before it is edited. The warning text doubles as the React
  // key, so networkWarnings must not return the same sentence twice.
  return (
    <View>
      <SectionHeader title="Rede de comunicação" right={refresh} />
      <LinkCard network={network} />
      <View style={styles.gap} />
      {networkWarnings(network).map((w) => (
        <Note key={w} icon="alert-triangle" tone={C.yellow}>
          {w}
        </Note>
      ))}
      {network ? (
        <>
          <Panel style={styles.block}>
            <View style={styles.panelHead}>
              <Feather name="wifi" size={18} color={C.accent} aria-hidden />
              <Text style={styles.panelTitle}>Como a troca funciona</Text>
            </View>
            <Text style={styles.text}>
              No modo automático o equipamento usa o Wi-Fi. Se ele não conseguir enviar os dados em cerca de
              45 segundos, passa para o 4G; se o 4G também falhar, volta a tentar o Wi-Fi — e assim por
              diante, sem nunca desistir. Depois de um tempo estável no 4G ele testa o Wi-Fi de novo sozinho,
              para não gastar o chip à toa.
            </Text>
          </Panel>
          <Panel style={styles.block}>
            <Text style={styles.panelTitle}>Detalhes</Text>
            {networkDetails(network).map(([k, v]) => (
              <KV key={k} k={k} v={v} />
            ))}
          </Panel>
          <View style={styles.block}>
            {canWrite ? (
              <Panel>
                <View style={styles.panelHead}>
                  <Feather name="wifi" size={18} color={C.accent} aria-hidden />
                  <Text style={styles.panelTitle}>Rede Wi-Fi do local</Text>
                </View>
                <Text style={styles.hint}>
                  O equipamento só enxerga redes de 2,4 GHz — a maioria dos roteadores transmite as duas
                  faixas com o mesmo nome, e nesse caso basta informar o nome normalmente.
                </Text>
                <Field label="Nome da rede (SSID)">
                  <Input
                    mono
                    value={name}
                    onChangeText={setName}
                    editable={!loading}
                    maxLength={WIFI_LIMITS.ssid}
                    autoCapitalize="none"
                    autoCorrect={false}
                    placeholder="deixe em branco para usar só o 4G"
                    accessibilityLabel="Nome da rede (SSID)"
                  />
                </Field>
                <Field label="Senha">
                  <View style={styles.passRow}>
                    <View style={styles.flex}>
                      <Input
                        mono
                        value={pass}
                        onChangeText={setPass}
                        editable={!loading}
                        maxLength={WIFI_LIMITS.pass}
                        autoCapitalize="none"
                        autoCorrect={false}
                        secureTextEntry={!showPass}
                        placeholder={
                          base.name !== '' ? 'em branco = manter a atual' : 'em branco = rede aberta'
                        }
                        accessibilityLabel="Senha do Wi-Fi"
                      />
                    </View>
                    <Pressable
                      onPress={() => setShowPass((s) => !s)}
                      accessibilityRole="button"
                      accessibilityLabel={showPass ? 'Ocultar senha' : 'Mostrar senha'}
                      style={styles.eye}
                    >
                      <Feather name={showPass ? 'eye-off' : 'eye'} size={18} color={C.txt2} aria-hidden />
                    </Pressable>
                  </View>
                </Field>
                <Field label="Preferência de conexão">
                  {modeChoices(isTechnician).map((m) => (
                    <Choice
                      key={m.value}
                      label={m.label}
                      hint={m.hint}
                      active={mode === m.value}
                      onPress={() => setMode(m.value)}
                      disabled={loading}
                    />
                  ))}
                </Field>
                <Btn
                  title={changed ? 'Salvar rede' : 'Nada para salvar'}
                  size="lg"
                  icon={<Feather name="save" />}
                  disabled={!changed}
                  loading={saving || busy}
                  onPress={() => void save()}
                  style={styles.save}
                />
                {base.name !== '' ? (
                  <Btn
                    title="Esquecer esta rede"
                    variant="secondary"
                    onPress={forget}
                    style={styles.forget}
                  />
                ) : null}
                <Text style={styles.note}>
                  Ao salvar, o equipamento refaz a conexão. Pode levar até um minuto — toque em Atualizar
                  depois para conferir.
                </Text>
              </Panel>
            ) : (
              <BleWriteGate
                title="Configuração protegida"
                description="Definir a rede Wi-Fi exige a senha de instalação, fornecida pelo instalador do equipamento. O estado acima continua visível sem ela."
                onUnlocked={() => void load()}
              />
            )}
          </View>
        </>
      ) : (
        <Panel style={styles.block}>
          <Empty
            icon="wifi-off"
            title="Este equipamento ainda não tem Wi-Fi"
            sub="A versão de firmware instalada usa apenas o chip de celular. Atualizando o equipamento — o que pode ser feito aqui mesmo, pela aba Técnico, sem tirá-lo do lugar — ele passa a aceitar uma rede Wi-Fi e a cair sozinho para o 4G quando ela falhar."
          />
        </Panel>
      )}
    </View>
  );
}

/**
 * In linkText, minWidth 0 lets the column become narrower than its text on the web, which the
 * one-line title needs in order to be cut instead of pushing the signal bars out. The eye button
 * has a fixed 44 by 44 box, so the touch area stays larger than its 18-point icon.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  gap: { height: 12 },
  block: { marginTop: 12 },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  linkText: { flex: 1, minWidth: 0 },
  caption: { fontFamily: F.sans, fontSize: 12, color: C.txt3 },
  linkTitle: { fontFamily: F.sansBold, fontSize: 16, marginTop: 2 },
  detail: { marginTop: 10, fontFamily: F.sans, fontSize: 13, color: C.txt2 },
  panelHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  panelTitle: { fontFamily: F.sansBold, fontSize: 15, color: C.txt, marginBottom: 4 },
  text: { fontFamily: F.sans, fontSize: 13, color: C.txt2, lineHeight: 19 },
  hint: { fontFamily: F.sans, fontSize: 12.5, color: C.txt3, lineHeight: 18 },
  passRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  eye: {
    width: 44,
    height: 44,
    borderRadius: R.md,
    borderWidth: 1,
    borderColor: C.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  save: { marginTop: 16 },
  forget: { marginTop: 10 },
  note: { marginTop: 12, fontFamily: F.sans, fontSize: 12, color: C.txt3 },
});
