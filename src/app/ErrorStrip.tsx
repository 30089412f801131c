import { StyleSheet, Text, View } from 'react-native';

import { C, F, R, alpha } from '../ui/themeTokens';

/** The form's error sentence in red on a translucent red strip; nothing while there is none. */
export function ErrorStrip({ message }: { message: string }) {
  if (!message) return null;
  return (
    <View accessibilityRole="alert" style={styles.strip}>
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    backgroundColor: alpha.red10,
    borderColor: alpha.red30,
    borderWidth: 1,
    borderRadius: R.md,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginTop: 12,
  },
  text: { color: C.red, fontFamily: F.sans, fontSize: 13 },
});
