// "Técnico": the device's identification, firmware version and boot slots, and three technical
// actions: a new Device ID, a firmware image over the OTA service, and the factory reset.
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { confirmDialog } from '../platform/dialogs';
import { pickFile, readFileBase64 } from '../platform/pickedFiles';
import { C, F, R } from '../ui/themeTokens';
import { useToast } from '../ui/toasts';
import { Btn, Input, KV, Label, Loading, Note, Panel, SectionHeader } from '../ui/uiKit';
import { decodeBytes } from './base64Codec';
import { hasOtaService } from './bleOta';
import { useBle, useBleUpload } from './BleProvider';
import { parseConfig, parseVersion, summarize, TECHNICIAN_COMMANDS, type BleVersion } from './deviceProtocol';
import { useDeviceRead } from './useDeviceRead';
import { failureText } from './failureText';

/**
 * Limits both the input's maxLength and the check in saveDeviceId. The message of that check
 * spells out 31 as text, so a new limit has to be written there as well.
 */
export const DEVICE_ID_MAX = 31;

/** Kilobytes to the nearest whole one. */
export function fmtSize(bytes: number): string {
  // A kilobyte is 1024 bytes here: 1536 bytes give 1.5 and show as "2 KB", while anything under
  // 512 bytes shows as "0 KB".
  return `${Math.round(bytes / 1024)} KB`;
}

/**
 * A total of zero gives 0, since dividing by it would put NaN or Infinity into the bar's width.
 * 512 of 2048 gives 25. Rounding can reach 100 early, as 996 of 1000 does, so 100 is not proof of
 * completion. The result is not clamped: sent above total gives more than 100.
 */
export function percentOf(sent: number, total: number): number {
  return total > 0 ? Math.round((sent / total) * 100) : 0;
}

/** The update-information lines a technician needs: the target slot, the running one, errors. */
export function otaInfoLines(lines: readonly string[]): string[] {
  // Matches the device's own wording, case included, anywhere in a line, so these patterns must
  // follow the firmware's texts. Order is kept, and trimming removes indentation and stray line
  // endings before display.
  return lines.filter((l) => /Slot alvo|Rodando em|\[ERRO\]/.test(l)).map((l) => l.trim());
}

/**
 * One read fills the ID, version, slot lines and OTA availability, and the three actions work from
 * that state. Changing the ID and resetting send text commands and then read again. The firmware
 * goes through the upload hook, which supplies the progress shown here, and is not followed by a
 * read, since the device restarts.
 */
export function BleTechnicianTab() {
  const { send, device, deviceName, canWrite, isProFirmware } = useBle();
  const upload = useBleUpload();
  const toast = useToast();
  const [version, setVersion] = useState<BleVersion | null>(null);
  const [otaInfo, setOtaInfo] = useState<string[]>([]);
  const [idText, setIdText] = useState('');
  // The ID as last read, against which the edited text is compared. Only a read sets it, so a
  // failed save still counts as a pending change.
  const [idRead, setIdRead] = useState('');
  // Starts false, so the upload button stays disabled until the device has been found to offer the
  // service.
  const [otaService, setOtaService] = useState(false);
  const [savingId, setSavingId] = useState(false);

  // The first failure stops the read: what comes after it would describe a device not read.
  const { loading, reload: load } = useDeviceRead(async ({ ask, wait }) => {
    // The questions go out one after another, each awaited before the next. State is set as each
    // answer arrives, so a failure halfway leaves the earlier values fresh and the later ones as
    // they were.
    const id = parseConfig(await ask('CONFIG')).deviceId ?? '';
    setIdText(id);
    setIdRead(id);
    setVersion(parseVersion(await ask('VERSION')));
    // Its error lines are shown with the slot lines.
    setOtaInfo(await ask(TECHNICIAN_COMMANDS.otaInfo));
    // Comes last, after the text commands. With no device the check is skipped and the previous
    // answer stays.
    if (device) setOtaService(await wait(hasOtaService(device)));
  }, 'Falha ao ler o equipamento.');

  // Surrounding spaces do not count as a change: with "ABC" read, typing " ABC " keeps the save
  // button disabled. saveDeviceId trims in the same way, so what is compared is also what is sent.
  const trimmedId = idText.trim();
  const idChanged = trimmedId !== idRead;

  // Validates, asks for confirmation, then sends. savingId is set only after the user agrees, so
  // cancelling the dialog leaves nothing to undo.
  const saveDeviceId = async () => {
    if (savingId) return;
    const id = idText.trim();
    // The input already caps typing at the maximum, but clearing the field counts as a change and
    // enables the button, so the lower bound is needed here.
    if (id.length < 1 || id.length > DEVICE_ID_MAX) {
      toast('Use de 1 a 31 caracteres.', 'error');
      return;
    }
    const go = await confirmDialog({
      title: 'Alterar identificação',
      message:
        'O Device ID é o nome pelo qual o servidor reconhece este equipamento e o identificador MQTT. Alterá-lo desvincula o equipamento do cadastro atual — o cadastro no servidor precisa ser atualizado com o mesmo nome. Continuar?',
      confirmText: 'Alterar',
      destructive: true,
    });
    if (!go) return;
    setSavingId(true);
    try {
      // The order matters: the new ID goes first and SALVAR second. A refusal throws the device's
      // message to the catch below, which ends the loop, so SALVAR is never sent after a rejected
      // ID.
      for (const line of [`${TECHNICIAN_COMMANDS.deviceId} ${id}`, 'SALVAR']) {
        const verdict = summarize(await send(line));
        if (!verdict.ok) throw new Error(verdict.message);
      }
      toast('Identificação alterada.', 'success');
      void load();
    } catch (error) {
      toast(failureText(error, 'Não foi possível alterar.'), 'error');
    } finally {
      setSavingId(false);
    }
  };

  // Each step can end the action before anything is sent: an upload already running, a failed or
  // cancelled pick, a wrong extension, or a declined dialog. Only then is the file read and handed
  // to the upload.
  const pickAndSend = async () => {
    if (upload.running) return;
    let file;
    try {
      file = await pickFile();
    } catch (error) {
      toast(failureText(error, 'Falha ao enviar o firmware.'), 'error');
      return;
    }
    if (!file) return;
    // Looks only at the end of the name, ignoring case: "fw.BIN" passes and "fw.bin.zip" does not.
    if (!/\.bin$/i.test(file.name)) {
      toast('Selecione o arquivo .bin do firmware.', 'error');
      return;
    }
    // A null size means it is unknown and is left out of the question. A size of 0 is known and
    // appears as "(0 KB)", which a plain truthiness test would hide.
    const size = file.size !== null ? ` (${fmtSize(file.size)})` : '';
    const go = await confirmDialog({
      title: 'Atualizar firmware',
      message: `Enviar "${file.name}"${size} para ${deviceName ?? device?.name ?? 'o equipamento'}?\n\nMantenha o celular próximo e a tela ligada até o fim. Ao concluir, o equipamento reinicia sozinho. Se a nova versão falhar, ele volta automaticamente para a anterior.`,
      confirmText: 'Enviar',
    });
    if (!go) return;
    // A constant keeps its string type inside the callback below, where TypeScript can drop the
    // narrowing of a let variable.
    const uri = file.uri;
    try {
      // Reading and decoding happen inside the callback, so the upload hook decides when the file
      // is loaded. An unknown size is passed as 0, which percentOf turns into 0 percent instead of
      // a division by zero.
      await upload.run(async () => decodeBytes(await readFileBase64(uri)), file.size ?? 0);
      toast(
        'Firmware enviado. O equipamento está reiniciando — reconecte em cerca de 1 minuto e confira a versão e o estado de boot.',
        'success',
      );
    } catch (error) {
      toast(failureText(error, 'Falha ao enviar o firmware.'), 'error');
    }
  };

  // Two kinds of failure end differently. If send throws, the outcome is unknown and the method
  // stops after the toast. If the device answers, even with a refusal, the screen is read again so
  // it shows the configuration now in force.
  const factoryReset = async () => {
    const go = await confirmDialog({
      title: 'Restaurar padrão de fábrica',
      message: `Apaga toda a configuração gravada: identificação, operadora, servidor e senhas de acesso voltam ao padrão de fábrica. O equipamento precisa ser reiniciado e reconfigurado depois.\n\n${
        isProFirmware
          ? 'A configuração do barramento RS485 e a tabela de pontos são PRESERVADAS (para apagá-las use "Restaurar padrão" na aba Barramento). Continuar?'
          : 'Continuar?'
      }`,
      confirmText: 'Restaurar',
      destructive: true,
    });
    if (!go) return;
    let lines: string[];
    try {
      // The only command sent from this tab with its own idle and timeout values; the two lines of
      // saveDeviceId use the defaults of send.
      lines = await send(TECHNICIAN_COMMANDS.factoryReset, { idle: 1500, timeout: 20000 });
    } catch (error) {
      toast(failureText(error, 'Falha ao restaurar.'), 'error');
      return;
    }
    const verdict = summarize(lines);
    if (verdict.ok) toast('Configuração restaurada. Reinicie o equipamento.', 'warning');
    else toast(verdict.message, 'error');
    void load();
  };

  if (loading) return <Loading text="Lendo o equipamento..." />;

  // One value feeds the text, the accessibility value and the bar's width, so the three cannot
  // disagree.
  const percent = percentOf(upload.sent, upload.total);
  const slotLines = otaInfoLines(otaInfo);
  // The update service asks no password: read rights are enough.
  const mayUpload = otaService;

  // Each action has its own condition. Saving the ID needs write privilege and a changed text, the
  // upload needs only the OTA service, and the reset needs write privilege and no upload in
  // progress, because it would disturb the transfer.
  return (
    <View>
      <SectionHeader
        title="Área técnica"
        sub="Visível apenas para suporte e administradores"
        right={
          <Btn
            title="Recarregar"
            size="sm"
            variant="secondary"
            icon={<Feather name="refresh-cw" />}
            onPress={() => void load()}
          />
        }
      />

      <Panel style={styles.panel}>
        <View style={styles.panelHead}>
          <Feather name="tag" size={17} color={C.accent} aria-hidden />
          <Text style={styles.panelTitle}>Identificação (Device ID)</Text>
        </View>
        <Text style={styles.hint}>
          Nome usado pelo servidor e como client-id MQTT. Deve ser idêntico ao cadastro do equipamento no
          painel web.
        </Text>
        <Label>Device ID</Label>
        <Input
          mono
          value={idText}
          onChangeText={setIdText}
          maxLength={DEVICE_ID_MAX}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Device ID"
          style={idChanged ? styles.changed : null}
        />
        <Btn
          title="Salvar identificação"
          variant="warning"
          icon={<Feather name="save" />}
          disabled={!idChanged || !canWrite}
          loading={savingId}
          onPress={() => void saveDeviceId()}
          style={styles.action}
        />
      </Panel>

      <Panel style={styles.panel}>
        <View style={styles.panelHead}>
          <Feather name="download" size={17} color={C.accent} aria-hidden />
          <Text style={styles.panelTitle}>Firmware</Text>
        </View>
        <KV k="Versão" v={version?.firmware} />
        <KV k="Compilação" v={version?.build} />
        <KV k="Partição ativa" v={version?.partition} />
        <KV k="Estado de boot" v={version?.boot} />
        {slotLines.length > 0 ? (
          <View style={styles.mono}>
            {slotLines.map((line, i) => (
              <Text key={i} style={styles.monoLine}>
                {line}
              </Text>
            ))}
          </View>
        ) : null}
        {upload.running ? (
          <View style={styles.progress}>
            <View style={styles.progressRow}>
              <Text style={styles.progressText}>Enviando firmware... {percent}%</Text>
              <Text style={styles.progressSize}>
                {fmtSize(upload.sent)} / {fmtSize(upload.total)}
              </Text>
            </View>
            <View
              style={styles.track}
              accessibilityRole="progressbar"
              accessibilityValue={{ min: 0, max: 100, now: percent }}
            >
              <View testID="upload-bar" style={[styles.bar, { width: `${percent}%` }]} />
            </View>
            <Note icon="alert-triangle">Não saia desta tela nem desligue o Bluetooth até concluir.</Note>
            <Btn title="Cancelar envio" variant="secondary" onPress={upload.cancel} />
          </View>
        ) : (
          <View style={styles.action}>
            <Btn
              title="Enviar novo firmware (.bin)"
              icon={<Feather name="download" />}
              disabled={!mayUpload}
              onPress={() => void pickAndSend()}
            />
            {!otaService ? (
              <Text style={styles.hintBelow}>
                Este equipamento não expõe o serviço de atualização por Bluetooth.
              </Text>
            ) : null}
          </View>
        )}
      </Panel>

      <Panel style={[styles.panel, styles.risk]}>
        <View style={styles.panelHead}>
          <Feather name="alert-triangle" size={17} color={C.red} aria-hidden />
          <Text style={[styles.panelTitle, { color: C.red }]}>Zona de risco</Text>
        </View>
        <Text style={styles.hint}>
          Restaura toda a configuração de fábrica, inclusive as senhas de acesso Bluetooth. Use apenas em
          bancada ou com o equipamento acessível.
          {isProFirmware ? ' A configuração do barramento RS485 e a tabela de pontos não são afetadas.' : ''}
        </Text>
        <Btn
          title="Restaurar padrão de fábrica"
          variant="danger"
          icon="rotate-ccw"
          disabled={!canWrite || upload.running}
          onPress={() => void factoryReset()}
        />
      </Panel>
    </View>
  );
}

/**
 * The track hides overflow, which gives the square-ended bar the track's rounded corners and keeps
 * a percentage above 100 from spilling out.
 */
const styles = StyleSheet.create({
  panel: { marginBottom: 12 },
  panelHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  panelTitle: { fontFamily: F.sansBold, fontSize: 15, color: C.txt },
  hint: { fontFamily: F.sans, fontSize: 12.5, color: C.txt3, lineHeight: 18, marginBottom: 10 },
  hintBelow: { fontFamily: F.sans, fontSize: 12, color: C.txt3, marginTop: 8 },
  changed: { borderColor: C.accent2 },
  action: { marginTop: 12 },
  mono: { marginTop: 10, padding: 10, borderRadius: R.md, backgroundColor: C.bg2 },
  monoLine: { fontFamily: F.mono, fontSize: 12, color: C.txt2 },
  progress: { marginTop: 12, gap: 8 },
  progressRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  progressText: { fontFamily: F.sansBold, fontSize: 13, color: C.txt },
  progressSize: { fontFamily: F.mono, fontSize: 12, color: C.txt2 },
  track: { height: 8, borderRadius: R.sm, backgroundColor: C.bg2, overflow: 'hidden' },
  bar: { height: 8, backgroundColor: C.accent },
  risk: { borderColor: C.red },
});
