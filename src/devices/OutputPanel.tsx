// "Acionamento": switches the device's digital output through the cloud and, on legacy devices,
// hands the relay back to the device's own automatic control. It only knows what this panel
// commanded; it never reads the output's real state.
import Feather from '@expo/vector-icons/Feather';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { apiClient, apiError } from '../session/apiClient';
import { pathSegment } from '../session/pathSegment';
import { softShadow } from '../ui/shadow';
import { C, F } from '../ui/themeTokens';
import { useToast } from '../ui/toasts';
import { Btn, Panel } from '../ui/uiKit';
import { useRequestGate } from '../ui/usePolling';
import { isProcessing, type DeviceRecord } from './deviceInfo';
import { isPro } from './devicePlatform';

/**
 * The last command that succeeded from this panel. Null means none was given yet or control was
 * handed back.
 */
export type Commanded = 'on' | 'off' | null;

/**
 * Sent with both legacy calls: in the body when switching, as a query parameter when releasing.
 * The two must name the same pin, or the release would address a different output from the one
 * switched.
 */
export const LEGACY_PIN = 32;

export interface OutputPanelProps {
  device: DeviceRecord;
  canControl: boolean;
}

/** The hint under the buttons: a deletion wins over a lost connection. */
export function outputHint(device: DeviceRecord): string | null {
  // Tested first because a device being deleted may also be offline, and the deletion is the
  // reason to show then.
  if (isProcessing(device)) {
    return 'Exclusão em andamento no servidor — o equipamento não aceita comandos até ela terminar.';
  }
  // Strictly true is required, so a missing `is_online` counts as offline. The panel applies the
  // same test when it locks the buttons.
  if (device.is_online !== true)
    return 'O equipamento está sem conexão no momento — o comando não chegará até ele.';
  return null;
}

/**
 * Without a command the wording depends on the platform: a legacy device is described as running
 * automatically, whereas for PRO the panel only says that nothing was commanded.
 */
function stateText(commanded: Commanded, pro: boolean): { text: string; color: string } {
  if (commanded === 'on') return { text: 'LIGADO', color: C.green };
  if (commanded === 'off') return { text: 'DESLIGADO', color: C.red };
  return { text: pro ? 'Estado não comandado nesta sessão' : 'No modo automático', color: C.txt3 };
}

export function OutputPanel({ device, canControl }: OutputPanelProps) {
  const toast = useToast();
  const gate = useRequestGate();
  // Kept only in this component, so unmounting the panel forgets the last command.
  const [commanded, setCommanded] = useState<Commanded>(null);
  // Names the command in progress: any non-null value disables all the buttons, and the particular
  // one picks which button shows the spinner.
  const [busy, setBusy] = useState<'on' | 'off' | 'release' | null>(null);
  // A ref as well as state: two taps inside one frame must not both start a command.
  const running = useRef(false);

  // Placed after the hooks, which React needs called in the same order on each render, even when
  // nothing is shown.
  if (!canControl) return null;

  const pro = isPro(device);
  const processing = isProcessing(device);
  const online = device.is_online === true;
  // Applies to "Ligar" and "Desligar" only. Release checks just `busy`, so control can still be
  // handed back while the device is offline.
  const locked = busy !== null || processing || !online;

  // Sends one command and records it only once the server has accepted it. On failure the previous
  // `commanded` value stays, so the display falls back to the last successful command.
  async function run(kind: 'on' | 'off' | 'release') {
    if (running.current) return;
    running.current = true;
    setBusy(kind);
    // Returns a check that is asked again after the request. State is written only while it
    // answers true; the toasts appear either way.
    const current = gate.begin();
    try {
      // Built inside the `try`, so an id that makes this throw is reported by toast and the lock
      // is still released.
      const id = pathSegment(device.id);
      if (kind === 'release') {
        // The body is undefined; the pin travels as a query parameter.
        await apiClient.post(`/devices/${id}/relay/release`, undefined, { params: { pin: LEGACY_PIN } });
      } else {
        const state = kind === 'on' ? 'ON' : 'OFF';
        // PRO devices take just the state, while legacy ones use the relay path and need the pin
        // as well.
        if (pro) await apiClient.post(`/devices/${id}/output`, { state });
        else await apiClient.post(`/devices/${id}/relay`, { state, pin: LEGACY_PIN });
      }
      // A release stores null, which brings back the automatic wording and removes the release
      // button.
      if (current()) setCommanded(kind === 'release' ? null : kind);
      if (kind === 'release') toast('Controle devolvido ao automático', 'success');
      else toast(`Saída ${kind === 'on' ? 'LIGADA' : 'DESLIGADA'}`, 'success');
    } catch (failure) {
      // Switching failures say that the output command failed; release uses the short prefix. For
      // example, a release answered with "boom" shows "Falha: boom".
      const prefix = kind === 'release' ? 'Falha: ' : 'Falha ao comandar a saída: ';
      toast(prefix + apiError(failure), 'error');
    } finally {
      // Cleared on success and failure alike and without asking `current()`; otherwise one
      // outdated request would block all later commands.
      running.current = false;
      if (current()) setBusy(null);
    }
  }

  // Drives the green border, icon and lamp. "Off" and "nothing commanded" look the same there and
  // differ only in the state text and its colour.
  const on = commanded === 'on';
  const status = stateText(commanded, pro);
  const hint = outputHint(device);

  // The release button appears only on legacy devices after a successful command. Each switch
  // button is also disabled when its own state was the last one commanded, so after "Ligar" only
  // "Desligar" can be pressed.
  return (
    <Panel style={[styles.panel, on ? styles.panelOn : null]}>
      <View style={styles.titleRow}>
        <Feather name="zap" size={16} color={on ? C.green : C.txt3} />
        <Text style={styles.title}>Acionamento</Text>
        {!pro && commanded !== null ? (
          <Btn
            title="Voltar ao automático"
            variant="secondary"
            size="sm"
            onPress={() => run('release')}
            disabled={busy !== null}
            loading={busy === 'release'}
          />
        ) : null}
      </View>
      <View style={styles.stateRow}>
        <View testID="output-lamp" style={[styles.lamp, on ? styles.lampOn : null]} />
        <Text testID="output-state" style={[styles.stateText, { color: status.color }]}>
          {status.text}
        </Text>
      </View>
      <View style={styles.buttons}>
        <View style={styles.half}>
          <Btn
            title="Ligar"
            icon="power"
            variant="success"
            full
            onPress={() => run('on')}
            disabled={locked || commanded === 'on'}
            loading={busy === 'on'}
          />
        </View>
        <View style={styles.half}>
          <Btn
            title="Desligar"
            icon="power"
            variant="danger"
            full
            onPress={() => run('off')}
            disabled={locked || commanded === 'off'}
            loading={busy === 'off'}
          />
        </View>
      </View>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </Panel>
  );
}

/**
 * `lampOn` and `panelOn` are layered over the base styles, so they list only what changes when the
 * output is on. `minHeight` keeps the title row at least 32 high whether or not the release button
 * is there.
 */
const styles = StyleSheet.create({
  panel: { marginBottom: 12 },
  panelOn: { borderColor: C.green },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 32 },
  title: { flex: 1, fontFamily: F.sansBold, fontSize: 14, color: C.txt },
  stateRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 12 },
  lamp: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: C.border2,
    backgroundColor: C.bg2,
  },
  lampOn: { backgroundColor: C.green, borderColor: C.green, ...softShadow(C.green, 0.8, 10) },
  stateText: { flex: 1, fontFamily: F.monoBold, fontSize: 13 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 14 },
  half: { flex: 1 },
  hint: { marginTop: 10, fontFamily: F.sans, fontSize: 12, color: C.yellow },
});
