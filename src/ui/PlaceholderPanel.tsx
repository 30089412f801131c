// A view whose real content comes in a later version of the app: says so, nothing else.
import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, Text, View } from 'react-native';

import { C, F } from './themeTokens';
import { Panel } from './uiKit';

export function PlaceholderPanel({ title }: { title: string }) {
  return (
    <Panel>
      <View style={styles.row}>
        <Feather name="clock" size={16} color={C.txt3} />
        <Text style={styles.title}>{title}</Text>
      </View>
      <Text style={styles.text}>Esta aba chega em uma próxima versão do app.</Text>
    </Panel>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontFamily: F.sansBold, fontSize: 14, color: C.txt },
  text: { marginTop: 8, fontFamily: F.sans, fontSize: 13, color: C.txt3 },
});
