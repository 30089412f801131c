// Asks for the device's password when neither the saved nor the factory one gave read rights.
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

/**
 * Takes any privilege above none, so a read password is enough here, whereas the write gate
 * insists on the installation password. Nothing navigates from this component: it only
 * authenticates and shows a toast.
 */
export function PasswordPrompt({ name }: { name: string }) {
  const { authenticate, busy } = useBle();
  const toast = useToast();
  // The callback returns a message for the form to show when the password is wrong. A thrown error
  // is not caught here and is left to usePasswordSubmit.
  const form = usePasswordSubmit(async (typed) => {
    const privilege = await authenticate(typed);
    // Compared with NONE rather than with READ, so that typing the installation password also gets
    // in.
    if (privilege === PRIVILEGE.NONE) return DEVICE_TEXT.wrongPrompt;
    toast(DEVICE_TEXT.connectedToast, 'success');
    return '';
  });

  return (
    <View style={styles.column}>
      <Panel glow>
        <View style={styles.centre}>
          <Feather name="key" size={34} color={C.accent} />
        </View>
        <Text accessibilityRole="header" style={styles.title}>
          Senha de acesso
        </Text>
        <Text style={styles.text}>
          {name} está protegido por senha. Ela foi definida na instalação — o app vai lembrar dela para as
          próximas vezes.
        </Text>
        <PasswordForm label="Senha" action="Entrar" form={form} busy={busy} />
      </Panel>
    </View>
  );
}

/**
 * Fills narrow screens and stops at 420 on wide ones, where alignSelf centres the column.
 */
const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  centre: { alignItems: 'center', marginBottom: 10 },
  title: { fontFamily: F.sansBold, fontSize: 18, color: C.txt, textAlign: 'center', marginBottom: 8 },
  text: { fontFamily: F.sans, fontSize: 13.5, color: C.txt2, textAlign: 'center', marginBottom: 16 },
});
