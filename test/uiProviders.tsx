import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastProvider } from '../src/ui/toasts';

// Fixed phone metrics so safe-area insets are known in tests.
export const TEST_INSETS = { top: 24, bottom: 16, left: 0, right: 0 };

export function SafeArea({ children }: { children?: ReactNode }) {
  return (
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: TEST_INSETS }}
    >
      {children}
    </SafeAreaProvider>
  );
}

/** The app's UI context for screen tests: safe area and toasts. */
export function UiProviders({ children }: { children?: ReactNode }) {
  return (
    <SafeArea>
      <ToastProvider>{children}</ToastProvider>
    </SafeArea>
  );
}
