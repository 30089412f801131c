import * as SplashScreen from 'expo-splash-screen';

// Neither call may stop the app: a splash that cannot be held or hidden is left to the platform.

/** Keeps the splash screen up until `hideSplash`; call at module load, before the first render. */
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
