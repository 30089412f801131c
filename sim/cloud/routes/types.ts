import type { FastifyInstance } from 'fastify';

import type { Auth } from '../auth';
import type { Faults } from '../faults';
import type { World } from '../world';

export interface CloudContext {
  world: World;
  auth: Auth;
  faults: Faults;
  /** The origins the server listens on ("http://127.0.0.1:8787"), from its own configuration. */
  ownOrigins: () => readonly string[];
}

/**
 * One area of the API (users, devices, …): registers its routes on `api`, whose paths are
 * relative to "/api".
 */
export type RouteArea = (api: FastifyInstance, ctx: CloudContext) => void | Promise<void>;
