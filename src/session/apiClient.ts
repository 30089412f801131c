// The cloud API client: one shared instance for the whole app, plus a factory for the clients that
// must not share its bearer header or failure handler (the background alarm check, end-to-end tests).
import {
  AxiosError,
  create as createAxios,
  AxiosHeaders,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { readAppConfig } from '../platform/appConfig';

export { apiError } from './errorMessages';

/** The product cloud, for builds that name no address of their own. */
export const DEFAULT_API_URL = 'https://cloud.korvane.com/api';
export const DEFAULT_TIMEOUT_MS = 15000;
/** Calls that wait for a device to answer over its field bus. */
export const BUS_TIMEOUT_MS = 95000;
/** Per-call options of every call that reaches the equipment over its RS485 bus. */
export const BUS: Readonly<{ timeout: number }> = Object.freeze({ timeout: BUS_TIMEOUT_MS });

export type RequestOptions = AxiosRequestConfig;
/** What a failed call rejects with: `response` (status, headers, `data`) when an answer came, `code`, `message`. */
export type ApiFailure = AxiosError;
/** Sees every failed call before its caller; whatever it does, the caller gets the same failure. */
export type FailureHandler = (failure: ApiFailure) => void | Promise<void>;

export interface ApiClient extends AxiosInstance {
  /** Sets the default `Authorization: Bearer <token>`; null (or an empty token) removes it. */
  setBearerToken(token: string | null): void;
  /**
   * Installs the one failure handler, replacing any other. The returned function removes it, unless
   * another has been installed since.
   */
  setFailureHandler(handler: FailureHandler): () => void;
}

export interface ApiClientOptions {
  /** Default time-out of calls that name none, in ms. */
  timeout?: number;
}

function notJsonFailure(response: AxiosResponse): AxiosError {
  return new AxiosError(
    'O servidor enviou uma resposta inválida.',
    AxiosError.ERR_BAD_RESPONSE,
    response.config,
    response.request,
    response,
  );
}

function wantsJson(config: InternalAxiosRequestConfig): boolean {
  return config.responseType === undefined || config.responseType === 'json';
}

const ABSOLUTE = /^([a-z][a-z\d+.-]*:)?\/\//i;

/** Whether a call's address lies on the API's own origin (a relative path always does). */
function sameOrigin(url: string | undefined, base: string): boolean {
  if (url === undefined || !ABSOLUTE.test(url)) return true;
  try {
    return new URL(url, base).origin === new URL(base).origin;
  } catch {
    return false;
  }
}

export function createApiClient(baseURL: string, options: ApiClientOptions = {}): ApiClient {
  // Bodies that claim to be JSON but are not: kept as text on failures (a proxy's error page), but a
  // successful call must not hand a caller a string where it expects a record.
  const unparsed = new WeakSet<object>();

  const instance = createAxios({
    baseURL,
    timeout: options.timeout ?? DEFAULT_TIMEOUT_MS,
    headers: { Accept: 'application/json' },
    // A time-out keeps the code "ECONNABORTED", which the error sentences tell apart.
    transitional: { clarifyTimeoutError: false },
    transformResponse: [
      function parseJson(this: InternalAxiosRequestConfig, data: unknown) {
        if (!wantsJson(this) || typeof data !== 'string' || data.trim() === '') return data;
        try {
          return JSON.parse(data);
        } catch {
          unparsed.add(this);
          return data;
        }
      },
    ],
  });

  // The bearer token is a default header, but it belongs to the API alone: a call to an address
  // on another origin goes without it.
  instance.interceptors.request.use((config) => {
    const auth = config.headers?.get?.('Authorization');
    if (typeof auth === 'string' && auth === instance.defaults.headers.common.Authorization) {
      if (!sameOrigin(config.url, config.baseURL ?? baseURL)) config.headers.delete('Authorization');
    }
    return config;
  });

  instance.interceptors.response.use(
    (response) => {
      if (unparsed.has(response.config)) return Promise.reject(notJsonFailure(response));
      // An empty body is no record: callers get null, never the text "".
      if (wantsJson(response.config) && typeof response.data === 'string' && response.data.trim() === '')
        response.data = null;
      return response;
    },
    (failure: unknown) => {
      // axios words this in English, and an answer without a usable detail shows it to the user.
      if (
        isAxiosError(failure) &&
        failure.response &&
        /^Request failed with status code/.test(failure.message)
      ) {
        failure.message = `O servidor respondeu com o código ${failure.response.status}.`;
      }
      return Promise.reject(failure);
    },
  );

  let handler: FailureHandler | null = null;
  instance.interceptors.response.use(undefined, (failure: unknown) => {
    const current = handler;
    if (current && isAxiosError(failure)) {
      try {
        Promise.resolve(current(failure)).catch(() => undefined);
      } catch {
        // The handler's own trouble never replaces the caller's failure.
      }
    }
    return Promise.reject(failure);
  });

  const client = instance as ApiClient;
  client.setBearerToken = (token) => {
    if (typeof token === 'string' && token !== '') {
      instance.defaults.headers.common.Authorization = `Bearer ${token}`;
    } else {
      delete instance.defaults.headers.common.Authorization;
    }
  };
  client.setFailureHandler = (next) => {
    handler = next;
    return () => {
      if (handler === next) handler = null;
    };
  };
  return client;
}

/** The bearer token a failed call was sent with, or null; tells an old session's failure from the current one's. */
export function sentBearerToken(failure: ApiFailure): string | null {
  const headers = failure.config?.headers;
  const value = headers instanceof AxiosHeaders ? headers.get('Authorization') : undefined;
  if (typeof value !== 'string') return null;
  const match = /^Bearer (.+)$/.exec(value);
  return match ? match[1] : null;
}

/** The configured address, trimmed and without a trailing "/", else the product cloud. */
export function resolveApiUrl(configured: string | null | undefined): string {
  const value = typeof configured === 'string' ? configured.trim().replace(/\/+$/, '') : '';
  return value !== '' ? value : DEFAULT_API_URL;
}

/** Read once at start; every call path ("/devices", "/users/me") is relative to it. */
export const API_URL = resolveApiUrl(readAppConfig().apiUrl);

export const apiClient: ApiClient = createApiClient(API_URL);
