// Stands in for a tab's form below write privilege: takes the installation password and raises
// the link's privilege with it.
import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, Text, View } from 'react-native';

import { C, F } from '../ui/themeTokens';
import { useToast } from '../ui/toasts';
import { Panel } from '../ui/uiKit';
import { useBle } from './BleProvider';
import { DEVICE_TEXT } from './bleDeviceModel';
import { PRIVILEGE } from './deviceProtocol';
import { PasswordForm } from './PasswordForm';
import { usePasswordSubmit } from './usePasswordSubmit';

export interface BleWriteGateProps {
  title?: string;
  description: string;
  onUnlocked?: () => void;
}

export function BleWriteGate({ title = 'Ajustes protegidos', description, onUnlocked }: BleWriteGateProps) {
  const { elevate, busy } = useBle();
  const toast = useToast();
  const form = usePasswordSubmit(async (typed) => {
    const privilege = await elevate(typed);
    // Only the installation password opens the gate; a read password is as wrong as any other.
    if (privilege !== PRIVILEGE.WRITE) return DEVICE_TEXT.wrongGate;
    toast(DEVICE_TEXT.unlockedToast, 'success');
    onUnlocked?.();
    return '';
  });

  return (
    <Panel accent={C.yellow}>
      <View style={styles.head}>
        <Feather name="lock" size={18} color={C.yellow} />
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
      </View>
      <Text style={styles.text}>{description}</Text>
      <PasswordForm label="Senha de instalação" action="Liberar ajustes" form={form} busy={busy} />
    </Panel>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  title: { fontFamily: F.sansBold, fontSize: 16, color: C.txt, flexShrink: 1 },
  text: { fontFamily: F.sans, fontSize: 13.5, color: C.txt2, marginBottom: 14 },
});
