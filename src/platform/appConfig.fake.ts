import type { AppConfig } from './appConfig';

export type { AppConfig } from './appConfig';

const DEFAULT: AppConfig = { apiUrl: null, appVersion: '1.0.0' };
let current: AppConfig = DEFAULT;

export function readAppConfig(): AppConfig {
  return { ...current };
}

/** Changes what the fake reports; modules that read it at load see it only when loaded afterwards. */
export function setAppConfig(value: Partial<AppConfig>): void {
  current = { ...current, ...value };
}

export function reset(): void {
  current = DEFAULT;
  defaultReadPassword = FACTORY_READ_PASSWORD;
}

// The factory value app.config.ts carries.
const FACTORY_READ_PASSWORD = '70860';
let defaultReadPassword: string | null = FACTORY_READ_PASSWORD;

export function readDefaultReadPassword(): string | null {
  return defaultReadPassword;
}

export function setDefaultReadPassword(value: string | null): void {
  defaultReadPassword = value;
}
