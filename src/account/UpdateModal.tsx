// The update window: what is new, the download with its progress, and the way to the installer.
import Feather from '@expo/vector-icons/Feather';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { C, F, R, alpha } from '../ui/themeTokens';
import { Badge, Btn, Note } from '../ui/uiKit';
import { changesWithNotes, type InstalledVersion, type PromptKind, type UpdateInfo } from './appUpdatePolicy';
import { fmtBytes } from '../devices/firmwareModel';
import { plainText } from '../ui/numberText';
import { recordText, textOr } from '../ui/serverText';
import type { UpdatePhase } from './updateController';

/**
 * The window keeps no state of its own. The caller owns the phase and the progress and reacts to
 * the three callbacks.
 */
export interface UpdateModalProps {
  /**
   * Decides title, colour, note and whether the prompt can be put off. The mandatory flag inside
   * info is not consulted for that here.
   */
  kind: PromptKind;
  info: UpdateInfo;
  current: InstalledVersion;
  phase: UpdatePhase;
  /**
   * A percentage, used directly as the width of the bar: 37 gives '37%'. At 0 the text says that
   * the download is starting.
   */
  progress: number;
  /**
   * Drawn in the error phase alone, and only if it is not empty.
   */
  error: string | null;
  /** A cancelled run has not ended yet. */
  settling?: boolean;
  /**
   * Serves the main button under each of its titles, so one callback covers the first start, the
   * retry and the install step.
   */
  onUpdate(): void;
  /**
   * Reached from the single button of the downloading phase.
   */
  onCancel(): void;
  /**
   * Reached from the put-off button and from the back action, both for an optional prompt only.
   */
  onDismiss(): void;
}

/**
 * Frozen, so code that imports these texts cannot change them for the window.
 */
export const MODAL_TEXT = Object.freeze({
  mandatoryTitle: 'Atualização obrigatória',
  optionalTitle: 'Nova versão do app',
  mandatoryNote: 'Esta versão do app não é mais aceita. Instale a atualização para continuar usando.',
  installHint:
    'Se o Android pedir, toque em Configurações, permita instalar apps desta fonte e volte para concluir a instalação.',
  starting: 'Iniciando o download…',
});

/**
 * Builds the line under the title. With code 41, no name, and a latest version 1.5.0 of 3 ×
 * 1048576 bytes it gives 'build 41 → 1.5.0 · 3.00 MB'.
 */
function versionLine(current: InstalledVersion, info: UpdateInfo): string {
  // The name comes first, then the build number, then a dash. The code is compared with null
  // rather than tested for truth, so a build number of 0 would still be printed.
  const from = current.name ?? (current.code !== null ? `build ${plainText(current.code)}` : '—');
  // May be missing from the answer; the optional chaining below then passes undefined on, where a
  // direct access would throw during rendering.
  const latest = info.latest;
  return `${from} → ${textOr(latest?.version_name, '—')} · ${fmtBytes(latest?.size)}`;
}

/**
 * Draws one card whose middle and buttons follow the phase. Downloading shows the bar and a lone
 * cancel button. The other phases show the main button, with the put-off button beside it when the
 * prompt is optional.
 */
export function UpdateModal(props: UpdateModalProps) {
  const { kind, info, current, phase, progress, error, settling, onUpdate, onCancel, onDismiss } = props;
  const mandatory = kind === 'mandatory';
  // Entries without notes are already gone, so the length test below also hides the whole list
  // when no entry has anything to say.
  const changes = changesWithNotes(info);
  // The installing phase shares the title of the idle one; there the loading state of the button
  // tells them apart. The same loading state covers settling, so a new run cannot be started from
  // here while a cancelled one is ending.
  const mainTitle = phase === 'ready' ? 'Instalar' : phase === 'error' ? 'Tentar de novo' : 'Atualizar agora';

  // The index in the key of each change keeps keys distinct when two entries carry the same
  // version code. The badge asks for exactly true, so an odd value from the server does not mark a
  // change as mandatory.
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => {
        // The back action counts as putting the prompt off. For a mandatory update it does
        // nothing, in line with the missing put-off button.
        if (!mandatory) onDismiss();
      }}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal>
          <View style={styles.head}>
            <View style={[styles.icon, { borderColor: mandatory ? C.red : C.accent }]}>
              <Feather name="download" size={20} color={mandatory ? C.red : C.accent} />
            </View>
            <View style={styles.headText}>
              <Text accessibilityRole="header" style={styles.title}>
                {mandatory ? MODAL_TEXT.mandatoryTitle : MODAL_TEXT.optionalTitle}
              </Text>
              <Text style={styles.version}>{versionLine(current, info)}</Text>
            </View>
          </View>

          {mandatory ? <Note icon="alert-triangle">{MODAL_TEXT.mandatoryNote}</Note> : null}

          {changes.length > 0 ? (
            <ScrollView style={styles.changes} testID="update-changes">
              {changes.map((c, i) => (
                <View key={`${recordText(c.version_code)}-${i}`} style={styles.change}>
                  <View style={styles.changeHead}>
                    <Text style={styles.changeName}>{recordText(c.version_name)}</Text>
                    {c.mandatory === true ? <Badge tone="red">obrigatória</Badge> : null}
                  </View>
                  <Text style={styles.notes}>{recordText(c.notes).trim()}</Text>
                </View>
              ))}
            </ScrollView>
          ) : null}

          {phase === 'downloading' ? (
            <View style={styles.progressBlock}>
              <View style={styles.bar}>
                <View testID="update-progress" style={[styles.fill, { width: `${progress}%` }]} />
              </View>
              <Text style={styles.hint}>
                {progress > 0 ? `Baixando… ${plainText(progress)}%` : MODAL_TEXT.starting}
              </Text>
            </View>
          ) : null}

          {phase === 'installing' || phase === 'ready' ? (
            <Text style={styles.hint}>{MODAL_TEXT.installHint}</Text>
          ) : null}

          {phase === 'error' && error ? (
            <Note icon="x-circle" tone={C.red}>
              {error}
            </Note>
          ) : null}

          <View style={styles.buttons}>
            {phase === 'downloading' ? (
              <Btn title="Cancelar" variant="secondary" full onPress={onCancel} />
            ) : (
              <>
                {!mandatory ? <Btn title="Agora não" variant="secondary" full onPress={onDismiss} /> : null}
                <Btn
                  title={mainTitle}
                  icon="download"
                  full
                  loading={phase === 'installing' || !!settling}
                  onPress={onUpdate}
                />
              </>
            )}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The list of changes stops at a height of 220 and scrolls inside itself, which keeps long notes
 * from pushing the buttons off the card. The bar hides its overflow, so the fill is cut to the
 * rounded ends. The icon ring is a circle because its radius of 20 is half of its 40 side.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  card: {
    width: '100%',
    maxWidth: 460,
    maxHeight: '90%',
    backgroundColor: C.panel,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: R.lg,
    padding: 18,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 14 },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: alpha.accent08,
  },
  headText: { flex: 1 },
  title: { fontFamily: F.sansBlack, fontSize: 17, color: C.txt },
  version: { marginTop: 3, fontFamily: F.mono, fontSize: 12, color: C.txt2 },
  changes: { maxHeight: 220, marginBottom: 12 },
  change: { marginBottom: 10 },
  changeHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 3 },
  changeName: { fontFamily: F.monoBold, fontSize: 12.5, color: C.txt },
  notes: { fontFamily: F.sans, fontSize: 13, lineHeight: 18, color: C.txt2 },
  progressBlock: { marginBottom: 12 },
  bar: { height: 6, borderRadius: 3, backgroundColor: C.bg2, overflow: 'hidden' },
  fill: { height: 6, backgroundColor: C.accent },
  hint: { marginTop: 8, marginBottom: 12, fontFamily: F.sans, fontSize: 12.5, lineHeight: 18, color: C.txt2 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
});
