// Stands in for a Bluetooth tab that a later version of the app brings, and says so.
import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, Text } from 'react-native';

import { C, F } from '../ui/themeTokens';
import { Panel } from '../ui/uiKit';

export function BleTabPlaceholder({ title }: { title: string }) {
  return (
    <Panel>
      <Feather name="clock" size={22} color={C.txt3} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>Esta aba chega em uma próxima versão do app.</Text>
    </Panel>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 10, fontFamily: F.sansBold, fontSize: 16, color: C.txt },
  text: { marginTop: 4, fontFamily: F.sans, fontSize: 13.5, color: C.txt2 },
});
