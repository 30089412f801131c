import Constants from 'expo-constants';

import { pageOrigin } from './pageOrigin';

export interface AppConfig {
  /**
   * `extra.apiUrl` of the build's configuration; null when the build carries none. A path alone
   * ("/api") is on the origin the page was served from, and none where there is no page.
   */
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
  return { apiUrl: onPageOrigin(text(apiUrl), pageOrigin()), appVersion: text(config?.version) };
}

function onPageOrigin(address: string | null, origin: string | null): string | null {
  if (address === null || !address.startsWith('/') || address.startsWith('//')) return address;
  return origin === null ? null : origin + address;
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
