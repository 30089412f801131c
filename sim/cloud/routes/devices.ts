/*
 * Serves the signed-in user's visible devices, cut to a limit that the query may set from 1 to
 * 1000 and that otherwise is 100.
 */
import { userOf } from '../auth';
import { invalid } from '../errors';
import type { RouteArea } from './types';

const DEFAULT_LIMIT = 100;
const MAX_LIMIT = 1000;

export const deviceRoutes: RouteArea = (api, { world, auth }) => {
  api.get<{ Querystring: { limit?: string } }>('/devices', { preHandler: auth.user() }, async (request) => {
    const raw = request.query.limit;
    // Number('') is 0, so an empty limit is refused, not defaulted.
    const limit = raw === undefined ? DEFAULT_LIMIT : Number(raw);
    if (!Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT) {
      throw invalid(['query', 'limit'], `deve ser um número inteiro entre 1 e ${MAX_LIMIT}`);
    }
    return world.visibleDevices(userOf(request)).slice(0, limit);
  });
};
