// "Barramento": the RS485 field bus as the PRO device itself reports it over Bluetooth, and for a
// technician with the installation password the bus controls. Bus settings go to the device's
// memory one by one and stay marked as not saved until a command that stores or replaces them.
import Feather from '@expo/vector-icons/Feather';
import { useContext, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BACKEND_LABEL, busStats, describeScanNode } from '../devices/devicePlatform';
import { BACKEND_OPTIONS } from '../fieldbus/busModel';
import { confirmDialog } from '../platform/dialogs';
import { AuthContext } from '../session/authSession';
import { gridItemWidth } from '../ui/layoutMath';
import { useResponsive } from '../ui/responsive';
import { plainText } from '../ui/numberText';
import { recordText } from '../ui/serverText';
import { C, F, R } from '../ui/themeTokens';
import { useToast, type ToastType } from '../ui/toasts';
import { Badge, Btn, Input, Label, Loading, Note, Panel, Row, SectionHeader, Stat } from '../ui/uiKit';
import { useBle } from './BleProvider';
import { RefreshButton, tint } from './bleUi';
import {
  BAUD_RATES,
  PARITIES,
  PRO_LIMITS,
  PRO_READ_COMMANDS,
  PRO_WRITE_COMMANDS as CMD,
  parseRs485Status,
  parseScan,
  summarize,
  type BleBusScan,
  type BleBusStatus,
} from './deviceProtocol';
import { failureText } from './failureText';
import { useDeviceRead } from './useDeviceRead';

/** Settings the device took into its memory and that no save has stored yet. */
export interface AppliedBus {
  /**
   * A field is absent until its command has succeeded. The not-saved mark counts the keys and
   * ignores their values, so clearing must replace the whole object with {}; setting a field to
   * undefined would still count as pending.
   */
  baud?: number;
  /**
   * paridade, bits and stop travel in one command and are set together by setFrame, so they should
   * not be recorded one without the others.
   */
  paridade?: string;
  bits?: number;
  stop?: number;
  /**
   * mbslave and bacnetmac are not read by shownSerial: here they serve only the not-saved mark,
   * while their inputs start from the value in the status.
   */
  mbslave?: number;
  bacnetmac?: number;
}

/** The backend the status names, on its leading word ("modbus (ativo)" is "modbus"). */
export function backendOf(status: BleBusStatus | null): string {
  // Splitting an empty string still yields one empty word, so a null status, a missing backend and
  // a blank one all arrive at the next line as '' and become 'none'. Callers that must tell
  // "unknown" from a real 'none' have to look at status.backend themselves, as switchBackend does.
  const word = (status?.backend ?? '').trim().split(/\s+/)[0] ?? '';
  return word === '' ? 'none' : word;
}

/** The physical layer shown: what was applied, else what the device reported, else defaults. */
export function shownSerial(status: BleBusStatus | null, applied: AppliedBus) {
  // Each value is resolved on its own, so a change to one does not hide what the device reported
  // for the others. With applied { baud: 19200 } and a status of 38400, 8, N, 1, the result is
  // 19200 with frame 8N1. Baud has no default: it ends as null and the header shows a dash.
  const baud = applied.baud ?? status?.baud ?? null;
  // ?? falls through only on null and undefined, so a zero reported by the device would be shown
  // as it is and not replaced by the default.
  const bits = applied.bits ?? status?.data_bits ?? 8;
  const parity = applied.paridade ?? status?.parity ?? 'N';
  const stop = applied.stop ?? status?.stop_bits ?? 1;
  // The frame joins data bits, parity and stop bits in that order, so 8, "E" and 1 give "8E1". The
  // separate parts are returned as well because the parity buttons reuse the current bits and
  // stop.
  return { baud, bits, parity, stop, frame: `${plainText(bits)}${parity}${plainText(stop)}` };
}

export interface Limits {
  min: number;
  max: number;
}

/** Plain digits within the limits, both ends included. */
export function validNumber(text: string, { min, max }: Limits): boolean {
  // The pattern has to come before the conversion: Number('') is 0 and Number('1e2') is 100, and
  // both could land inside the limits. It also turns away signs, decimals and spaces.
  if (!/^\d+$/.test(text)) return false;
  const n = Number(text);
  // With limits 1 to 32, "1" and "32" pass while "0" and "33" do not. Leading zeros are accepted,
  // so "007" is valid and counts as 7.
  return n >= min && n <= max;
}

interface NumberFieldProps {
  label: string;
  /**
   * The value the device reported. Null or undefined leaves the field empty.
   */
  initial: number | null | undefined;
  limits: Limits;
  disabled?: boolean;
  onSubmit: (value: number) => void;
}

function NumberField({ label, initial, limits, disabled, onSubmit }: NumberFieldProps) {
  // The comparison below is made on text, so the device value is first brought to the form in
  // which the user would type it. An unknown value becomes '', which keeps the button disabled
  // until something valid is entered.
  const initialText = typeof initial === 'number' ? plainText(initial) : '';
  const [text, setText] = useState(initialText);
  // Remembers which device value the text was last filled from, so that a new one can be noticed
  // during render.
  const [shownInitial, setShownInitial] = useState(initialText);
  // Adjusts state during render instead of in an effect, so the old text is not painted first. If
  // the device value goes from 5 to 9, whatever was typed is replaced by "9"; a re-read that again
  // gives 5 leaves the typing alone. shownInitial must be updated here as well, or the condition
  // would stay true and React would render without end.
  if (shownInitial !== initialText) {
    setShownInitial(initialText);
    setText(initialText);
  }
  // onSubmit converts the text with Number without checking it again, so it depends on the button
  // being disabled while this is false.
  const valid = validNumber(text, limits);
  // An empty field is invalid but is not outlined in red, so a value that is merely unknown does
  // not look like a typing error. The button is also off while the text equals the device's value,
  // so an unchanged number is not sent.
  return (
    <View style={styles.numberField}>
      <Label>{label}</Label>
      <Row>
        <Input
          mono
          value={text}
          onChangeText={setText}
          keyboardType="numeric"
          maxLength={7}
          accessibilityLabel={label}
          style={[styles.numberInput, text !== '' && !valid ? styles.invalid : null]}
        />
        <Btn
          title="Aplicar"
          size="sm"
          variant="secondary"
          disabled={disabled || !valid || text === initialText}
          onPress={() => onSubmit(Number(text))}
        />
      </Row>
    </View>
  );
}

/**
 * Appended to the running command's label in the note at the top, so it starts with the ellipsis
 * that continues a label such as "Varrendo".
 */
const BUSY_TAIL = '… o comando espera até 5 s pela posse do barramento antes de começar.';

export function BleProBusTab() {
  const { send, canWrite } = useBle();
  const { isTechnician } = useContext(AuthContext);
  const toast = useToast();
  const { cols, contentWidth } = useResponsive();
  const [status, setStatus] = useState<BleBusStatus | null>(null);
  const [scan, setScan] = useState<BleBusScan | null>(null);
  // Label of the running command for display; null means idle. It follows busyRef, which is the
  // actual lock.
  const [busy, setBusy] = useState<string | null>(null);
  const [applied, setApplied] = useState<AppliedBus>({});
  // State changes become visible only on the next render, so two quick taps could both see busy as
  // null. The ref changes at once and makes the second call stop in guard.
  const busyRef = useRef<string | null>(null);

  const { loading, reload: read } = useDeviceRead(async ({ ask }) => {
    // Refreshes the status alone; applied is left as it is, so a manual refresh does not remove
    // the not-saved warning or the values shown from memory.
    setStatus(parseRs485Status(await ask(PRO_READ_COMMANDS.busStatus)));
  }, 'Não foi possível ler o barramento.');

  /** Runs one bus command under its label; null when refused or when sending failed. */
  const guard = async (label: string, line: string): Promise<string[] | null> => {
    // A refused command is dropped, not queued, and without a message. Callers treat the null
    // exactly like a failed send and stop.
    if (busyRef.current !== null) return null;
    busyRef.current = label;
    setBusy(label);
    try {
      // The await is required: returning the bare promise would run finally at once, releasing the
      // lock while the command is still in progress, and a rejection would bypass the catch.
      return await send(line);
    } catch (error) {
      // Sending errors are reported here under the command's label, so callers must not show a
      // second message when they receive null.
      toast(`${label}: ${failureText(error, 'falha na comunicação')}`, 'error');
      return null;
    } finally {
      // Runs on success and on failure alike. A lock left set would refuse every later command for
      // as long as the tab stays mounted.
      busyRef.current = null;
      setBusy(null);
    }
  };

  // Both conditions are required: the unlocked write access of this connection and the technician
  // role of the session. The hint in the physical layer panel uses canWrite to say which one is
  // lacking.
  const allowed = canWrite && isTechnician;
  const backend = backendOf(status);
  // An unread status or a missing field counts as stopped, which also keeps the scan button
  // disabled until the device reports that the bus is running.
  const running = status?.running === true;
  const serial = shownSerial(status, applied);
  // Derived from applied and not stored, so the warning and the highlighted save button cannot
  // disagree with the values still waiting to be stored.
  const pending = Object.keys(applied).length > 0;

  // The key serves both as the label in the progress note and as the field written in AppliedBus,
  // so its three names must match that interface.
  const setField = async (key: 'baud' | 'mbslave' | 'bacnetmac', line: string, value: number) => {
    const lines = await guard(`Ajustando ${key}`, line);
    // Stops only on null. An empty reply is still an array, hence truthy, and goes on to summarize
    // for a verdict.
    if (!lines) return;
    const verdict = summarize(lines);
    // Recorded only when the device accepted the value, so a refusal leaves the display as it was.
    // The functional update merges into the latest state, and an earlier change to another setting
    // is kept.
    if (verdict.ok) setApplied((a) => ({ ...a, [key]: value }));
    toast(verdict.message, verdict.ok ? 'success' : 'error');
  };

  // The device takes the frame as a single word, so changing the parity resends the current bits
  // and stop: with 8 and 1 on screen, choosing "E" sends "8E1" after the command name.
  const setFrame = async (bits: number, parity: string, stop: number) => {
    const lines = await guard('Ajustando formato', `${CMD.serialCfg} ${bits}${parity}${stop}`);
    if (!lines) return;
    const verdict = summarize(lines);
    if (verdict.ok) setApplied((a) => ({ ...a, paridade: parity, bits, stop }));
    toast(verdict.message, verdict.ok ? 'success' : 'error');
  };

  /** A command that stores or replaces the bus settings; a success ends the not-saved mark. */
  const storing = async (label: string, line: string, kind: (ok: boolean) => ToastType) => {
    const lines = await guard(label, line);
    if (!lines) return;
    const verdict = summarize(lines);
    // A failure keeps the applied values, because the device may still hold them only in memory
    // and the warning must stay.
    if (verdict.ok) setApplied({});
    toast(verdict.message, kind(verdict.ok));
    // Reads again whether the command succeeded or not, so the page shows the state the device is
    // really in. It runs after guard has released the lock and is not awaited.
    void read();
  };

  const switchBackend = async (value: string) => {
    // Choosing the backend already in use would interrupt the bus for nothing, so it is ignored.
    // The undefined check matters because backendOf answers 'none' for an unread status: without
    // it, a switch to 'none' would be dropped although the real backend is unknown.
    if (busyRef.current !== null || (status?.backend !== undefined && value === backendOf(status))) return;
    // A value missing from BACKEND_LABEL appears in the question under its raw name. The
    // own-property check keeps inherited names from counting as labels.
    const label = Object.hasOwn(BACKEND_LABEL, value)
      ? BACKEND_LABEL[value as keyof typeof BACKEND_LABEL]
      : value;
    const go = await confirmDialog({
      title: 'Trocar subsistema',
      message: `O barramento cai e volta em ${label}. A escolha é gravada no equipamento imediatamente e sobrevive a reinícios.`,
      confirmText: 'Trocar',
      destructive: true,
    });
    // The lock is not held while the dialog is open. guard tests it again here, so a command
    // started in the meantime still makes this one stop.
    if (go)
      await storing('Trocando subsistema', `${CMD.backend} ${value}`, (ok) => (ok ? 'success' : 'error'));
  };

  // Stores what earlier commands left in the device's memory; no values are sent along. The
  // question comes first because reapplying the physical layer interrupts field communication.
  const saveBus = async () => {
    const go = await confirmDialog({
      title: 'Gravar configuração do barramento',
      message:
        'Grava na NVS e reaplica a camada física. A comunicação com os equipamentos de campo é interrompida por alguns segundos.',
      confirmText: 'Gravar',
    });
    if (go) await storing('Gravando', CMD.busSave, (ok) => (ok ? 'success' : 'error'));
  };

  // Asks with the destructive style because the point table is erased as well, and the device
  // cannot bring it back.
  const resetBus = async () => {
    const go = await confirmDialog({
      title: 'Restaurar padrão do barramento',
      message:
        'Volta o RS485 ao padrão de fábrica (38400 8N1, Modbus) e APAGA a tabela de pontos de supervisão.\n\nO mapeamento da instalação é trabalho de comissionamento e não é recuperável pelo equipamento.',
      confirmText: 'Restaurar',
      destructive: true,
    });
    // Ignores the verdict when choosing the colour: the reset is announced as a warning either
    // way, and the message text carries the result.
    if (go) await storing('Restaurando', CMD.busReset, () => 'warning');
  };

  // Scanning changes no setting, so it bypasses storing and leaves applied alone. If sending
  // fails, the previous scan remains on screen.
  const doScan = async () => {
    const lines = await guard('Varrendo', CMD.scan);
    if (!lines) return;
    const result = parseScan(lines);
    // Stored even when the scan reports an error, so the list belongs to the latest answer and not
    // to an older scan.
    setScan(result);
    // Uses || and not ??, so an empty error string also gives way to the general text.
    if (!result.ok) toast(result.error || 'Falha na varredura.', 'error');
  };

  const reboot = async () => {
    const go = await confirmDialog({
      title: 'Reiniciar equipamento',
      message:
        'O equipamento reinicia em 2 segundos e a conexão Bluetooth cai. Ele volta sozinho em cerca de 30 s.',
      confirmText: 'Reiniciar',
      destructive: true,
    });
    if (!go) return;
    // What the memory held is gone with the restart.
    if (await guard('Reiniciando', CMD.reboot)) setApplied({});
  };

  // Applies only while there is no status. Later reads, including the one that follows each
  // storing command, keep the page and its inputs in place.
  if (loading && !status) return <Loading text="Lendo o barramento..." />;

  // The "Descobertos" tile is removed by its label, so renaming it in busStats would bring it back
  // here. A null from busStats stays null, and the panel then says that there are no counters, as
  // it also does for an empty list.
  const tiles = busStats(status, C)?.filter((t) => t.label !== 'Descobertos') ?? null;
  const tileCols = cols(112);
  // The 8 is the same spacing as the gap in styles.grid. Change both together, or the tiles will
  // no longer fill the row as calculated.
  const tileWidth = gridItemWidth(contentWidth - 32, tileCols, 8);
  // Falls back to an empty list when the status has no BACnet part, which hides the block. The
  // badges combine the address with its position in their key, so a repeated address does not give
  // duplicate keys.
  const masters = status?.bacnet?.masters_heard ?? [];
  // Used for the backend cards, which everyone sees and which are therefore disabled without
  // permission. The other controls are rendered only when allowed, so they test busy alone.
  const locked = !allowed || busy !== null;
  // May be undefined, in which case no rate equals it and no baud button is highlighted.
  const shownBaud = applied.baud ?? status?.baud;

  // The page has two tiers: the backend, health and physical summary are visible to all, while the
  // setting buttons, the scan and the restart exist only when allowed. The slave and MAC inputs
  // also depend on the active backend, so switching it unmounts the input and discards anything
  // typed there.
  return (
    <View>
      {busy !== null ? (
        <Note icon="refresh-cw" tone={C.accent}>
          {busy}
          {BUSY_TAIL}
        </Note>
      ) : null}
      {pending ? (
        <Note icon="alert-triangle">
          Há ajustes aplicados só na memória. Use &quot;Gravar e reaplicar&quot; para efetivá-los — sem isso
          eles se perdem no próximo reinício.
        </Note>
      ) : null}

      <Panel style={styles.panel}>
        <SectionHeader
          title="Subsistema ativo"
          sub={running ? 'barramento em operação' : 'barramento parado'}
          right={<RefreshButton disabled={busy !== null} loading={loading} onPress={() => void read()} />}
        />
        <View style={styles.cards}>
          {BACKEND_OPTIONS.map((option) => {
            // Compared with the leading word from backendOf, so a status such as "modbus (ativo)"
            // still marks the modbus card. The active card alone shows the running or stopped
            // line.
            const active = option.value === backend;
            return (
              <Pressable
                key={option.value}
                onPress={() => void switchBackend(option.value)}
                disabled={locked}
                accessibilityRole="radio"
                accessibilityLabel={option.label}
                aria-checked={active}
                aria-selected={active}
                aria-disabled={locked}
                style={({ pressed }) => [
                  styles.card,
                  active ? { borderColor: C.accent, backgroundColor: tint(C.accent, 0.08) } : null,
                  pressed ? styles.pressed : null,
                  locked ? styles.dimmed : null,
                ]}
              >
                <Feather
                  name={option.value === 'none' ? 'slash' : 'cpu'}
                  size={20}
                  color={active ? C.accent : C.txt3}
                  aria-hidden
                />
                <Text style={[styles.cardLabel, active ? { color: C.accent } : null]}>{option.label}</Text>
                {active ? (
                  <Text style={[styles.cardState, { color: running ? C.green : C.yellow }]}>
                    {running ? '● em operação' : '● parado'}
                  </Text>
                ) : null}
              </Pressable>
            );
          })}
        </View>
        {typeof status?.points === 'number' ? (
          <Text style={styles.hint}>
            {`${plainText(status.points)}/${plainText(status.points_max ?? NaN)} pontos mapeados · ${recordText(status.pins)}`}
          </Text>
        ) : null}
      </Panel>

      <Panel style={styles.panel}>
        <SectionHeader
          title="Saúde do barramento"
          sub={
            Object.hasOwn(BACKEND_LABEL, backend)
              ? BACKEND_LABEL[backend as keyof typeof BACKEND_LABEL]
              : backend
          }
        />
        {tiles && tiles.length > 0 ? (
          <>
            <View style={styles.grid}>
              {tiles.map((t) => (
                <Stat key={t.label} label={t.label} value={t.value} tone={t.tone} width={tileWidth} />
              ))}
            </View>
            <Text style={styles.hint}>
              Timeout subindo indica nó fora do ar; erro de CRC indica cabo, terminação ou aterramento.
            </Text>
          </>
        ) : (
          <Text style={styles.hint}>O subsistema está desligado — não há contadores para mostrar.</Text>
        )}
        {masters.length > 0 ? (
          <View style={styles.block}>
            <Label>Masters ouvidos no trunk</Label>
            <Row wrap>
              {masters.map((mac, i) => (
                <Badge key={`${mac}-${i}`} tone="blue">{`MAC ${plainText(mac)}`}</Badge>
              ))}
            </Row>
          </View>
        ) : null}
      </Panel>

      <Panel style={styles.panel}>
        <SectionHeader
          title="Camada física"
          sub={`${serial.baud === null ? '—' : plainText(serial.baud)} ${serial.frame}`}
        />
        {allowed ? (
          <>
            <Note tone={C.txt3}>
              Estes valores precisam bater exatamente com os equipamentos do trunk. Alterá-los aqui muda só a
              memória; a gravação é o botão no fim desta seção.
            </Note>
            <Label>Baud rate</Label>
            <Row wrap>
              {BAUD_RATES.map((rate) => (
                <Btn
                  key={rate}
                  title={String(rate)}
                  size="sm"
                  variant={rate === shownBaud ? 'primary' : 'secondary'}
                  disabled={busy !== null}
                  onPress={() => void setField('baud', `${CMD.baud} ${rate}`, rate)}
                />
              ))}
            </Row>
            <Label style={styles.block}>Paridade / formato</Label>
            <Row wrap>
              {PARITIES.map((parity) => (
                <Btn
                  key={parity}
                  title={`${plainText(serial.bits)}${parity}${plainText(serial.stop)}`}
                  size="sm"
                  variant={parity === serial.parity ? 'primary' : 'secondary'}
                  disabled={busy !== null}
                  onPress={() => void setFrame(serial.bits, parity, serial.stop)}
                />
              ))}
            </Row>
            {backend === 'modbus' ? (
              <NumberField
                label={`Slave Modbus padrão (${PRO_LIMITS.modbusSlave.min}–${PRO_LIMITS.modbusSlave.max})`}
                initial={status?.modbus?.default_slave}
                limits={PRO_LIMITS.modbusSlave}
                disabled={busy !== null}
                onSubmit={(n) => void setField('mbslave', `${CMD.modbusSlave} ${n}`, n)}
              />
            ) : null}
            {backend === 'bacnet' ? (
              <NumberField
                label={`MAC MS/TP deste equipamento (${PRO_LIMITS.bacnetMac.min}–${PRO_LIMITS.bacnetMac.max})`}
                initial={status?.bacnet?.own_mac}
                limits={PRO_LIMITS.bacnetMac}
                disabled={busy !== null}
                onSubmit={(n) => void setField('bacnetmac', `${CMD.bacnetMac} ${n}`, n)}
              />
            ) : null}
            <Row wrap style={styles.block}>
              <Btn
                title="Gravar e reaplicar"
                icon={<Feather name="save" />}
                variant={pending ? 'warning' : 'secondary'}
                disabled={busy !== null}
                onPress={() => void saveBus()}
              />
              <Btn
                title="Restaurar padrão"
                variant="danger"
                disabled={busy !== null}
                onPress={() => void resetBus()}
              />
            </Row>
          </>
        ) : (
          <Text style={styles.hint}>
            {canWrite
              ? 'Ajustar o barramento é uma operação de suporte técnico.'
              : 'Ajustar o barramento exige a senha de escrita do equipamento.'}
          </Text>
        )}
      </Panel>

      {allowed ? (
        <Panel style={styles.panel}>
          <SectionHeader
            title="Varredura de nós"
            sub={backend === 'bacnet' ? 'Who-Is, 3 s de coleta' : 'sonda os slaves 1..32'}
            right={
              <Btn
                title="Varrer"
                size="sm"
                icon={<Feather name="search" />}
                disabled={busy !== null || !running}
                onPress={() => void doScan()}
              />
            }
          />
          <Text style={styles.hint}>
            {running
              ? 'Prende o barramento por alguns segundos; a supervisão dos pontos fica parada enquanto corre.'
              : 'O barramento está parado — não há o que varrer.'}
          </Text>
          {scan ? (
            scan.nodes.length === 0 ? (
              <Text style={styles.empty}>Nenhum nó respondeu.</Text>
            ) : (
              <Row wrap>
                {scan.nodes.map((node, i) => (
                  <Badge key={i} tone="green">
                    {describeScanNode(node)}
                  </Badge>
                ))}
              </Row>
            )
          ) : null}
        </Panel>
      ) : null}

      {allowed ? (
        <Panel style={styles.panel}>
          <SectionHeader title="Equipamento" sub="reinício local" />
          <Btn
            title="Reiniciar"
            variant="warning"
            icon={<Feather name="power" />}
            disabled={busy !== null}
            onPress={() => void reboot()}
          />
        </Panel>
      ) : null}
    </View>
  );
}

/**
 * The backend cards start from a basis of 96 and grow to share the row, wrapping when they no
 * longer fit. dimmed and pressed both set opacity, and dimmed comes later in the style list, so it
 * wins when both apply.
 */
const styles = StyleSheet.create({
  panel: { marginBottom: 12 },
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  card: {
    flexGrow: 1,
    flexBasis: 96,
    borderWidth: 1,
    borderColor: C.border2,
    borderRadius: R.md,
    backgroundColor: C.bg2,
    padding: 10,
    gap: 4,
  },
  cardLabel: { fontFamily: F.sansBold, fontSize: 13.5, color: C.txt },
  cardState: { fontFamily: F.mono, fontSize: 11.5 },
  pressed: { opacity: 0.75 },
  dimmed: { opacity: 0.5 },
  hint: { fontFamily: F.sans, fontSize: 12.5, color: C.txt3, lineHeight: 18, marginTop: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  block: { marginTop: 12 },
  numberField: { marginTop: 12 },
  numberInput: { flex: 1 },
  invalid: { borderColor: C.red },
  empty: { fontFamily: F.sans, fontSize: 13, color: C.txt2, marginTop: 8 },
});
