import type { ExpoConfig } from 'expo/config';

// The cloud address is fixed at build time; EXPO_PUBLIC_API_URL points a build at another cloud
// (the simulated one in development).
const DEFAULT_API_URL = 'https://cloud.korvane.com/api';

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
  extra: {
    apiUrl: process.env.EXPO_PUBLIC_API_URL || DEFAULT_API_URL,
  },
};

export default config;
