// The simulated KORVANE cloud: a real HTTP server on loopback, its API under "/api", one seeded
// world per server and a fault switch per route.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';

import { Auth } from './auth';
import { CloudError } from './errors';
import { Faults } from './faults';
import { ROUTE_AREAS } from './routes';
import { fromThisMachine } from '../loopback';
import { SIM_CONTROL_PREFIX, simControlRoutes } from './simControls';
import { registerSite } from './staticSite';
import { createWorld, type World } from './world';

export const API_PREFIX = '/api';
/** Where `npm run sim` and `npm run demo` listen unless told otherwise. */
export const DEFAULT_SIM_PORT = 8787;

export interface CloudOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** A world prepared by the caller; else a freshly seeded one. */
  world?: World;
  /** A built web app to serve beside the API, on the same origin. */
  site?: string;
  /** Adds the test controls under "/api/_sim" (for tests that drive a separate server process). */
  controls?: boolean;
  /** How many of the latest requests `requests` keeps (a long demo must not grow without end). */
  recordLimit?: number;
}

export const DEFAULT_RECORD_LIMIT = 2000;

/** One request as the server received it, for tests that check what the app sent. */
export interface RecordedRequest {
  method: string;
  /** Relative to "/api", without the query. */
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body?: unknown;
}

export interface Cloud {
  /** "http://127.0.0.1:<port>" */
  url: string;
  /** `url` + "/api": the address the app's client takes as its base. */
  baseUrl: string;
  world: World;
  faults: Faults;
  /** The latest requests, oldest first, up to the record limit. */
  requests: RecordedRequest[];
  app: FastifyInstance;
  close(): Promise<void>;
}

function apiPath(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  const path = url.split('?')[0];
  return path.startsWith(API_PREFIX) ? path.slice(API_PREFIX.length) || '/' : path;
}

export async function startCloud(options: CloudOptions = {}): Promise<Cloud> {
  const world = options.world ?? createWorld();
  const faults = new Faults();
  const auth = new Auth(world);
  const requests: RecordedRequest[] = [];
  const recordLimit = Math.max(1, options.recordLimit ?? DEFAULT_RECORD_LIMIT);
  const recorded = new WeakMap<FastifyRequest, RecordedRequest>();
  // The origins this server itself answers on, known once it listens; the provider sends the
  // browser back only there (never to whatever a request's Host header names).
  let ownOrigins: string[] = [];

  const app = Fastify({ logger: false, forceCloseConnections: true });
  app.decorateRequest('cloudUser', null);
  app.decorateRequest('cloudToken', null);

  // The password sign-in is form-encoded.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.addHook('onRequest', async (request, reply) => {
    // The web build may be served from another origin; it sends no cookies, so any origin will do.
    if (request.headers.origin) {
      reply
        .header('access-control-allow-origin', '*')
        .header('access-control-expose-headers', 'x-mfa-required');
      if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
        return reply
          .code(204)
          .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE')
          .header('access-control-allow-headers', request.headers['access-control-request-headers'] ?? '*')
          .header('access-control-max-age', '600')
          .send();
      }
    }

    const path = apiPath(request.url) ?? '/';
    // Judged on the route matched as well as the address sent, however that was spelled.
    const control = [path, apiPath(request.routeOptions.url)].some(
      (p) => p !== undefined && (p === SIM_CONTROL_PREFIX || p.startsWith(`${SIM_CONTROL_PREFIX}/`)),
    );
    if (control && !fromThisMachine(request.headers)) {
      return reply.code(403).send({ detail: 'Controles do simulador só respondem a este computador.' });
    }
    const entry: RecordedRequest = {
      method: request.method,
      path,
      query: { ...(request.query as Record<string, unknown>) },
      headers: { ...request.headers },
    };
    requests.push(entry);
    if (requests.length > recordLimit) requests.splice(0, requests.length - recordLimit);
    recorded.set(request, entry);

    const fault = faults.take(request.method, [path, apiPath(request.routeOptions.url)]);
    if (fault) {
      await faults.apply(fault, request, reply);
      if (fault.kind !== 'delay') return reply;
    }
  });

  app.addHook('preValidation', async (request) => {
    const entry = recorded.get(request);
    if (entry) entry.body = request.body;
  });

  app.setErrorHandler((error: FastifyError | CloudError, _request, reply) => {
    if (error instanceof CloudError) return reply.code(error.status).send({ detail: error.detail });
    if (error.validation) {
      const detail = error.validation.map((v) => ({ loc: [v.instancePath], msg: v.message ?? 'inválido' }));
      return reply.code(422).send({ detail });
    }
    const status = error.statusCode ?? 500;
    if (status < 500) return reply.code(status).send({ detail: error.message });
    return reply.code(500).send({ detail: 'Erro interno do servidor.' });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: 'Não encontrado.' }));

  await app.register(
    async (api) => {
      const ctx = { world, auth, faults, ownOrigins: () => ownOrigins };
      for (const area of ROUTE_AREAS) await area(api, ctx);
      if (options.controls) await simControlRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  if (options.site) registerSite(app, options.site, API_PREFIX);

  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const { address, port } = app.server.address() as AddressInfo;
  const host = address.includes(':') ? `[${address}]` : address;
  const url = `http://${host}:${port}`;
  // A loopback server is the same one under its name.
  ownOrigins = address === '127.0.0.1' || address === '::1' ? [url, `http://localhost:${port}`] : [url];

  return {
    url,
    baseUrl: url + API_PREFIX,
    world,
    faults,
    requests,
    app,
    async close() {
      faults.releaseAll();
      await app.close();
    },
  };
}
