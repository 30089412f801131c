// "Ajustes": the carrier of the SIM in the device (APN, user, password; a preset or typed) and how
// often it reports its position. Everything here needs the installation password.
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useToast } from '../ui/toasts';
import { C, F } from '../ui/themeTokens';
import { Btn, Field, Input, Loading, Panel, SectionHeader } from '../ui/uiKit';
import {
  EMPTY_SETTINGS,
  formFromConfig,
  planSettingsSave,
  settingsChanges,
  type SettingsForm,
} from './bleSettingsModel';
import { useBle } from './BleProvider';
import { Choice, RefreshButton } from './bleUi';
import { BleWriteGate } from './BleWriteGate';
import { CARRIERS, getCarrier } from './carriers';
import { GPS_INTERVALS, parseConfig, type BleConfig } from './deviceProtocol';
import { sendSettingGroup } from './settingGroup';
import { useDeviceRead } from './useDeviceRead';

export { CARRIERS, detectCarrier, getCarrier } from './carriers';

/**
 * Keeps two copies of the settings: config is the device's last answer, form is what the user is
 * editing. The carrier choices, text fields and interval choices write only to form. Saving
 * compares form with config, sends the planned lines, and on success reads the device again so
 * both copies start from its answer.
 */
function SettingsBody() {
  const { send, busy } = useBle();
  const toast = useToast();
  // Null until a read has succeeded. The planning and change functions receive it in that state
  // too, so both must keep accepting null.
  const [config, setConfig] = useState<BleConfig | null>(null);
  const [form, setForm] = useState<SettingsForm>(EMPTY_SETTINGS);
  const [saving, setSaving] = useState(false);

  // One CONFIG reply fills both states, so the form and its baseline describe the same moment.
  // Setting the form also discards unsaved edits, which is what the reload button does when
  // pressed halfway through a change.
  const { loading, reload: load } = useDeviceRead(async ({ ask }) => {
    const next = parseConfig(await ask('CONFIG'));
    setConfig(next);
    setForm(formFromConfig(next));
  }, 'Não foi possível ler os ajustes.');

  // An id missing from the carrier list leaves the form untouched. A preset overwrites APN, user
  // and password together, so no credential of the previous carrier stays behind. The custom
  // choice changes only the carrier id: coming from a preset, its three values remain in the
  // fields as a starting point for typing.
  const pickCarrier = (id: string) => {
    const preset = getCarrier(id);
    if (!preset) return;
    setForm((f) =>
      preset.custom
        ? { ...f, carrier: preset.id }
        : { ...f, carrier: preset.id, apn: preset.apn, user: preset.user, pass: preset.pass },
    );
  };

  // Plans first and sends afterwards: a plan that is not ok shows its own message and kind, and
  // nothing reaches the device. The form is not touched on failure, so the user can correct it or
  // try again without typing everything anew.
  const save = async () => {
    if (saving) return;
    const plan = planSettingsSave(form, config);
    if (!plan.ok) {
      toast(plan.message, plan.kind);
      return;
    }
    // Set only after the plan is accepted, so a refused form never shows the button as loading.
    // The finally block clears it however the send ends; otherwise the button would stay loading
    // and the guard at the top would turn away later saves.
    setSaving(true);
    try {
      const outcome = await sendSettingGroup(send, plan.lines, 'SALVAR', 'Não foi possível salvar.');
      if (outcome.ok) {
        toast('Ajustes salvos. O equipamento está reconectando.', 'success');
        // Not awaited, so saving is cleared without waiting for the read. The read replaces form
        // and config with what the device reports, instead of assuming the sent values were taken
        // as they were.
        void load();
      } else {
        toast(outcome.message, 'error');
      }
    } finally {
      setSaving(false);
    }
  };

  // Stays below the hooks, because React needs the same hooks in the same order on each render.
  // The edits live in this component's state, so showing the loading view does not by itself lose
  // them.
  if (loading) return <Loading text="Lendo os ajustes..." />;

  // Recomputed on each render from form and config rather than stored, so undoing an edit by hand
  // can disable the button again. It governs the button's title and its disabled state together.
  const changed = settingsChanges(form, config).any;
  // Can be missing when the form's carrier is not in the list. The optional chaining below then
  // takes the same branch as a preset: the APN is shown as plain text and cannot be typed.
  const chosen = getCarrier(form.carrier);
  // Merges a patch over the latest form, not over the one captured at render. For example, set({
  // apn }) replaces the APN and keeps carrier, user, password and interval.
  const set = (patch: Partial<SettingsForm>) => setForm((f) => ({ ...f, ...patch }));

  return (
    <View>
      <SectionHeader
        title="Ajustes"
        right={<RefreshButton title="Recarregar" onPress={() => void load()} />}
      />
      <Panel>
        <View style={styles.panelHead}>
          <Feather name="radio" size={18} color={C.accent} aria-hidden />
          <Text style={styles.panelTitle}>Operadora do chip</Text>
        </View>
        <Text style={styles.hint}>
          Escolha a operadora do chip que está dentro do equipamento. O app configura o resto. Com uma rede
          Wi-Fi configurada na aba Rede, o chip passa a ser a reserva — usado só quando o Wi-Fi falha.
        </Text>
        <View style={styles.choices}>
          {CARRIERS.map((c) => (
            <View key={c.id} style={styles.carrier}>
              <Choice
                label={c.label}
                color={c.color}
                active={form.carrier === c.id}
                onPress={() => pickCarrier(c.id)}
              />
            </View>
          ))}
        </View>
        {chosen?.custom ? (
          <>
            <Text style={styles.hint}>
              Chips corporativos e de IoT usam dados próprios, informados pela operadora no contrato.
            </Text>
            <Field label="APN">
              <Input
                mono
                value={form.apn}
                onChangeText={(apn) => set({ apn })}
                maxLength={63}
                autoCapitalize="none"
                autoCorrect={false}
                placeholder="ex.: iot.operadora.com.br"
                accessibilityLabel="APN"
              />
            </Field>
            <Field label="Usuário (se houver)">
              <Input
                mono
                value={form.user}
                onChangeText={(user) => set({ user })}
                maxLength={31}
                autoCapitalize="none"
                autoCorrect={false}
                placeholder="deixe em branco se não usar"
                accessibilityLabel="Usuário (se houver)"
              />
            </Field>
            <Field label="Senha (se houver)">
              <Input
                mono
                value={form.pass}
                onChangeText={(pass) => set({ pass })}
                maxLength={31}
                autoCapitalize="none"
                autoCorrect={false}
                secureTextEntry
                placeholder="deixe em branco se não usar"
                accessibilityLabel="Senha (se houver)"
              />
            </Field>
          </>
        ) : (
          <Text style={styles.apnLine}>{`Rede: ${form.apn || 'não configurada'}`}</Text>
        )}
      </Panel>

      <Panel style={styles.block}>
        <View style={styles.panelHead}>
          <Feather name="map-pin" size={18} color={C.accent} aria-hidden />
          <Text style={styles.panelTitle}>Envio da localização</Text>
        </View>
        <Text style={styles.hint}>
          Com que frequência o equipamento informa onde está. Intervalos menores gastam mais dados do chip.
        </Text>
        <View style={styles.choiceList}>
          {GPS_INTERVALS.map((o) => (
            <Choice
              key={o.value}
              label={o.label}
              hint={o.hint}
              active={form.interval === o.value}
              onPress={() => set({ interval: o.value })}
            />
          ))}
        </View>
      </Panel>

      <Btn
        title={changed ? 'Salvar alterações' : 'Nada para salvar'}
        size="lg"
        icon={<Feather name="save" />}
        disabled={!changed}
        loading={saving || busy}
        onPress={() => void save()}
        style={styles.save}
      />
      <Text style={styles.note}>
        Ao salvar, o equipamento reinicia a conexão de celular. Isso leva alguns instantes.
      </Text>
      <Text style={styles.note}>
        Precisa alterar algo que não está aqui? Entre em contato com o suporte técnico.
      </Text>
    </View>
  );
}

/**
 * Write privilege decides which of two components is mounted, not merely what is visible. If the
 * privilege is lost, SettingsBody unmounts and its unsaved edits go with it.
 */
export function BleSettingsTab() {
  const { canWrite } = useBle();
  if (!canWrite) {
    return (
      <BleWriteGate description="Alterar a operadora ou o envio de localização exige a senha de instalação, fornecida pelo instalador do equipamento." />
    );
  }
  // Mounted once write privilege is held: gaining it through the gate starts the read.
  return <SettingsBody />;
}

/**
 * The negative margin on choices cancels the outer padding of the carrier cells, so the grid lines
 * up with the text above. In a 300-wide panel body the row becomes 308 wide, each of three cells
 * about 102.7, and each button about 94.7 with gaps of 8. Change the margin and the padding
 * together.
 */
const styles = StyleSheet.create({
  block: { marginTop: 12 },
  panelHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  panelTitle: { fontFamily: F.sansBold, fontSize: 15, color: C.txt },
  hint: { fontFamily: F.sans, fontSize: 12.5, color: C.txt3, lineHeight: 18, marginBottom: 10 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  carrier: { width: '33.333%', paddingHorizontal: 4 },
  choiceList: { marginTop: 2 },
  apnLine: { fontFamily: F.mono, fontSize: 13, color: C.txt2, marginTop: 2 },
  save: { marginTop: 16 },
  note: { marginTop: 10, fontFamily: F.sans, fontSize: 12, color: C.txt3, textAlign: 'center' },
});
