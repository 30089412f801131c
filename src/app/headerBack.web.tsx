// The stacks' back button in the browser: the library's is 30 px high, too small a target for a
// finger, and its spoken name is English; this one is the same button in a 44 px box, named "Voltar".
import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';

export function backButtonOptions(goBack: () => void): NativeStackNavigationOptions {
  return {
    headerLeft: ({ canGoBack, tintColor, label, href }) =>
      canGoBack ? (
        <HeaderBackButton
          tintColor={tintColor}
          label={label}
          href={href}
          onPress={goBack}
          accessibilityLabel="Voltar"
          testID="header-back"
          style={styles.back}
        />
      ) : null,
  };
}

const styles = StyleSheet.create({
  back: { minWidth: 44, minHeight: 44, justifyContent: 'center', marginVertical: 0 },
});
