// Answers the shared API client's requests in memory, below its interceptors, so app tests see
// the real client's headers, failures and failure handler without a server.
import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { ApiClient } from '../src/session/apiClient';

export interface FakeReply {
  status?: number;
  data?: unknown;
  headers?: Record<string, string>;
}

export interface SeenRequest {
  method: string;
  path: string;
  /** The Authorization header the request went out with, or undefined. */
  auth: string | undefined;
  contentType: string | undefined;
  body: unknown;
  /** The query parameters given to the client (`params`), as given. */
  params: Record<string, unknown> | undefined;
}

/** A route answer: a reply, a failure without answer ("network"), or a function of the request. */
export type FakeRoute =
  FakeReply | 'network' | ((req: SeenRequest) => FakeReply | 'network' | Promise<FakeReply | 'network'>);

export interface FakeApi {
  /** Sets the answer of "METHOD /path" (query ignored). */
  on(route: string, answer: FakeRoute): void;
  /** Every request seen, in order. */
  requests: SeenRequest[];
  /** The requests of one route. */
  seen(route: string): SeenRequest[];
  /** A route whose answer waits until `release` is called. */
  hold(route: string): { release(answer: FakeReply | 'network'): void; waiting(): boolean };
  restore(): void;
}

export function installFakeApi(client: ApiClient): FakeApi {
  const routes = new Map<string, FakeRoute>();
  const requests: SeenRequest[] = [];
  const original = client.defaults.adapter;

  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const headers = AxiosHeaders.from(config.headers);
    const path = (config.url ?? '').split('?')[0];
    const raw = config.data;
    let body: unknown = raw;
    if (typeof raw === 'string') {
      try {
        body = JSON.parse(raw);
      } catch {
        body = raw;
      }
    }
    const req: SeenRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      path,
      auth: (headers.get('Authorization') as string | undefined) ?? undefined,
      contentType: (headers.get('Content-Type') as string | undefined) ?? undefined,
      body,
      params: config.params as Record<string, unknown> | undefined,
    };
    requests.push(req);
    const route = routes.get(`${req.method} ${path}`);
    const answer =
      typeof route === 'function'
        ? await route(req)
        : (route ?? { status: 404, data: { detail: 'Not Found' } });
    if (answer === 'network') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
    const response: AxiosResponse = {
      status: answer.status ?? 200,
      statusText: '',
      headers: AxiosHeaders.from(answer.headers ?? {}),
      config,
      data: answer.data ?? {},
      request: {},
    };
    if (response.status < 200 || response.status > 299) {
      throw new AxiosError(
        `Request failed with status code ${response.status}`,
        response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
        config,
        {},
        response,
      );
    }
    return response;
  };
  client.defaults.adapter = adapter;

  return {
    on(route, answer) {
      routes.set(route, answer);
    },
    requests,
    seen(route) {
      const [method, path] = route.split(' ');
      return requests.filter((r) => r.method === method && r.path === path);
    },
    hold(route) {
      let release!: (a: FakeReply | 'network') => void;
      let waiting = false;
      const gate = new Promise<FakeReply | 'network'>((resolve) => {
        release = resolve;
      });
      routes.set(route, () => {
        waiting = true;
        return gate;
      });
      return { release: (a) => release(a), waiting: () => waiting };
    },
    restore() {
      client.defaults.adapter = original;
    },
  };
}
