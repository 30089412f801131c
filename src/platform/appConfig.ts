import Constants from 'expo-constants';

export interface AppConfig {
  /** `extra.apiUrl` of the build's configuration; null when the build carries none. */
  apiUrl: string | null;
  /** The app's version name (as "1.0.0"); null when unknown. */
  appVersion: string | null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** The app configuration the build was made with. */
export function readAppConfig(): AppConfig {
  const config = Constants.expoConfig;
  const extra: unknown = config?.extra;
  const apiUrl =
    typeof extra === 'object' && extra !== null ? (extra as { apiUrl?: unknown }).apiUrl : undefined;
  return { apiUrl: text(apiUrl), appVersion: text(config?.version) };
}

/** `extra.defaultReadPassword`: the devices' factory read password, tried after a saved one. */
export function readDefaultReadPassword(): string | null {
  const extra: unknown = Constants.expoConfig?.extra;
  const value =
    typeof extra === 'object' && extra !== null
      ? (extra as { defaultReadPassword?: unknown }).defaultReadPassword
      : undefined;
  return text(value);
}
