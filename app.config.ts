import type { ExpoConfig } from 'expo/config';

// The cloud address is fixed at build time; EXPO_PUBLIC_API_URL points a build at another cloud
// (the simulated one in development).
const DEFAULT_API_URL = 'https://cloud.korvane.com/api';

// The devices' factory read password; a fleet whose devices left the factory with another one
// builds with KORVANE_DEFAULT_READ_PASSWORD.
const DEFAULT_READ_PASSWORD = '70860';

// The app's dark background and accent (the theme's bg and accent).
const BACKGROUND = '#080c10';
const ACCENT = '#00e5ff';

const config: ExpoConfig = {
  name: 'KORVANE',
  slug: 'korvane',
  version: '1.0.0',
  scheme: 'korvane',
  orientation: 'default',
  icon: './assets/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: BACKGROUND,
  android: {
    package: 'com.korvane.app',
    versionCode: 1,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: BACKGROUND },
    // The in-app update hands its downloaded package to the system installer.
    permissions: ['REQUEST_INSTALL_PACKAGES'],
    // Asked for by the template or libraries, needed by nothing the app does: no overlay, and
    // files are picked through the system picker and downloaded into the app's own folders.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  ios: {
    bundleIdentifier: 'com.korvane.app',
  },
  web: {
    bundler: 'metro',
    output: 'single',
    // The page's language; the browser's reader and spell checker go by it.
    lang: 'pt-BR',
  },
  plugins: [
    // Keeps the protected store out of Android backups: restored on another phone, its entries
    // could not be opened by that phone's keystore.
    ['expo-secure-store', { configureAndroidBackup: true }],
    ['expo-notifications', { icon: './assets/notification-icon.png', color: ACCENT }],
    ['expo-splash-screen', { backgroundColor: BACKGROUND, image: './assets/splash-icon.png', imageWidth: 120 }],
    'expo-system-ui',
    // iOS: the background-processing mode and the scheduler's task identifier.
    'expo-background-task',
    [
      'react-native-ble-plx',
      {
        isBackgroundEnabled: false,
        modes: [],
        // Android 12+: scan and connect permissions only; the scan is never used for location.
        neverForLocation: true,
        bluetoothAlwaysPermission: 'O app usa o Bluetooth para falar com o equipamento que está por perto.',
      },
    ],
  ],
  extra: {
    apiUrl: process.env.EXPO_PUBLIC_API_URL || DEFAULT_API_URL,
    defaultReadPassword: process.env.KORVANE_DEFAULT_READ_PASSWORD || DEFAULT_READ_PASSWORD,
  },
};

export default config;
