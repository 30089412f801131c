// A new set of recovery codes, shown once. It closes only after the codes went through the share
// sheet, whether the user shared them or not; the back action does nothing.
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { shareText } from '../platform/shareSheet';
import { C, F, R } from '../ui/themeTokens';
import { Btn, Note } from '../ui/uiKit';
import { codesShareText } from './securityModel';

/**
 * The parent shows the window by mounting it and takes it away in onClose, because the Modal
 * inside is drawn with visible fixed to on.
 */
export interface RecoveryCodesModalProps {
  /**
   * Drawn in the given order and handed unchanged to codesShareText, so the grid and the shared
   * text come from the same array.
   */
  codes: readonly string[];
  /**
   * Called from the last button, and not before unlocked has become true.
   */
  onClose(): void;
}

export function RecoveryCodesModal({ codes, onClose }: RecoveryCodesModalProps) {
  // Goes from false to true once and nothing here sets it back. A second set of codes therefore
  // needs a fresh mount to start locked again.
  const [unlocked, setUnlocked] = useState(false);
  const [sharing, setSharing] = useState(false);

  // Opens the share sheet with all codes as one text and waits for it. A rejected sheet lands in
  // the empty catch, so the steps after the try block run on either outcome.
  const share = async () => {
    setSharing(true);
    try {
      await shareText(codesShareText(codes));
    } catch {
      // A sheet that failed still counts as seen.
    }
    // Both setters stand after the try block. Moved inside it, a failing sheet would leave the
    // share button loading and the close button locked, with no other way out of the window.
    setSharing(false);
    setUnlocked(true);
  };

  return (
    <Modal transparent visible animationType="fade" statusBarTranslucent onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal>
          <ScrollView>
            <View style={styles.head}>
              <Feather name="key" size={20} color={C.accent} />
              <Text accessibilityRole="header" style={styles.title}>
                Códigos de recuperação
              </Text>
            </View>
            <Note icon="alert-triangle">
              Guarde estes códigos agora. Eles não serão mostrados de novo e são a única forma de entrar se
              você perder o celular.
            </Note>
            <View style={styles.grid} testID="recovery-codes">
              {codes.map((c, i) => (
                <View key={`${c}-${i}`} style={styles.cell}>
                  <Text selectable style={styles.code}>
                    {c}
                  </Text>
                </View>
              ))}
            </View>
            <Btn
              title="Compartilhar / salvar"
              variant="secondary"
              icon="share-2"
              loading={sharing}
              onPress={() => void share()}
              style={styles.share}
            />
            <Btn
              title={unlocked ? 'Já guardei' : 'Salve antes de fechar'}
              disabled={!unlocked}
              onPress={() => {
                // Tests the state again in the handler, so closing does not rest on how Btn treats
                // its disabled prop alone.
                if (unlocked) onClose();
              }}
            />
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The cells make two columns: 2 × 48.5% takes 97% of the row, and space-between turns the other 3%
 * into the gap. A third cell no longer fits and wraps. The card stops at 90% of the height, and
 * the ScrollView inside lets a long set scroll.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.75)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '90%',
    backgroundColor: C.panel,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: R.lg,
    padding: 18,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  title: { fontFamily: F.sansBlack, fontSize: 17, color: C.txt },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 8,
    marginBottom: 14,
  },
  cell: {
    width: '48.5%',
    borderWidth: 1,
    borderColor: C.border2,
    borderRadius: R.md,
    backgroundColor: C.bg2,
    paddingVertical: 9,
    alignItems: 'center',
  },
  code: { fontFamily: F.monoBold, fontSize: 14, color: C.txt, letterSpacing: 1 },
  share: { marginBottom: 10 },
});
