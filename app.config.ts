import type { ExpoConfig } from 'expo/config';

// The cloud address is fixed at build time; EXPO_PUBLIC_API_URL points a build at another cloud
// (the simulated one in development).
const DEFAULT_API_URL = 'https://cloud.korvane.com/api';

// The devices' factory read password; a fleet whose devices left the factory with another one
// builds with KORVANE_DEFAULT_READ_PASSWORD.
const DEFAULT_READ_PASSWORD = '70860';

const config: ExpoConfig = {
  name: 'KORVANE',
  slug: 'korvane',
  version: '1.0.0',
  scheme: 'korvane',
  orientation: 'default',
  icon: './assets/icon.png',
  userInterfaceStyle: 'dark',
  android: {
    package: 'com.korvane.app',
    versionCode: 1,
    // The in-app update hands its downloaded package to the system installer.
    permissions: ['REQUEST_INSTALL_PACKAGES'],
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
