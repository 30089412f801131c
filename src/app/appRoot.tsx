// The root component: font faces, splash screen, and the app-wide providers around the navigator.
import { SpaceMono_400Regular } from '@expo-google-fonts/space-mono/400Regular';
import { SpaceMono_700Bold } from '@expo-google-fonts/space-mono/700Bold';
import { Syne_500Medium } from '@expo-google-fonts/syne/500Medium';
import { Syne_700Bold } from '@expo-google-fonts/syne/700Bold';
import { Syne_800ExtraBold } from '@expo-google-fonts/syne/800ExtraBold';
import { useEffect, useRef, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics, useSafeAreaInsets } from 'react-native-safe-area-context';

import { UpdateProvider } from '../account/UpdateProvider';
import { BleProvider } from '../ble/BleProvider';
import { useFontsSettled } from '../platform/fonts';
import { hideSplash, holdSplash } from '../platform/splashScreen';
import { AuthProvider } from '../session/authSession';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { C } from '../ui/themeTokens';
import { ToastProvider } from '../ui/toasts';
import { RootNavigator } from './rootNavigator';
import { SESSION_STEPS } from './sessionSteps';
import { capTextScaling } from './textScaleCap';

// At load, before anything renders: the splash stays until the first layout, and texts stop
// following the phone's font scale past the cap.
holdSplash();
capTextScaling();

/** Registered under the names the font tokens use. */
export const FONTS = {
  SpaceMono_400Regular,
  SpaceMono_700Bold,
  Syne_500Medium,
  Syne_700Bold,
  Syne_800ExtraBold,
};

// The system draws the app edge to edge and the status bar has no colour of its own any more:
// a strip in the header colour under it keeps light text readable over scrolled content.
function StatusBarBackdrop() {
  const { top } = useSafeAreaInsets();
  if (top <= 0) return null;
  return <View testID="status-bar-backdrop" style={[styles.backdrop, { height: top }]} />;
}

/** How long the splash waits for the font faces; past it the app draws with the system fonts. */
export const FONT_WAIT_MS = 3000;

/** True once `ready`, or once `ms` have passed without it. */
export function useReadyWithin(ready: boolean, ms: number): boolean {
  const [late, setLate] = useState(false);
  useEffect(() => {
    if (ready) return;
    const timer = setTimeout(() => setLate(true), ms);
    return () => clearTimeout(timer);
  }, [ready, ms]);
  return ready || late;
}

export function App() {
  // Loaded or failed: a failure leaves the system fonts, and so does a load that takes too long.
  const fontsSettled = useReadyWithin(useFontsSettled(FONTS), FONT_WAIT_MS);
  const splashHidden = useRef(false);

  if (!fontsSettled) return null;

  const onLayout = () => {
    if (splashHidden.current) return;
    splashHidden.current = true;
    hideSplash();
  };

  return (
    <View testID="app-root" style={styles.root} onLayout={onLayout}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <StatusBar barStyle="light-content" />
        <AuthProvider steps={SESSION_STEPS}>
          <ToastProvider>
            <ErrorBoundary>
              <UpdateProvider>
                <BleProvider>
                  <RootNavigator />
                </BleProvider>
              </UpdateProvider>
            </ErrorBoundary>
          </ToastProvider>
        </AuthProvider>
        <StatusBarBackdrop />
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: C.bg },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: C.bg2,
    pointerEvents: 'none',
  },
});
