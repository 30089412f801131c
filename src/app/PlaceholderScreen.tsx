// A route whose screen is not built yet: its title on the app's background, nothing else.
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { C, F } from '../ui/themeTokens';
import { Screen } from '../ui/uiKit';

export interface PlaceholderScreenProps {
  title: string;
  /** Screens shown without a stack header draw below the status bar. */
  topInset?: boolean;
  children?: ReactNode;
}

export function PlaceholderScreen({ title, topInset, children }: PlaceholderScreenProps) {
  return (
    <Screen topInset={topInset}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {children}
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: F.sansBlack, fontSize: 22, color: C.txt, marginBottom: 16 },
});
