/*
 * Serves the caller's own user record, even while the MFA step is pending.
 */
import { userOf } from '../auth';
import type { RouteArea } from './types';

export const userRoutes: RouteArea = (api, { world, auth }) => {
  api.get('/users/me', { preHandler: auth.user({ allowMfaPending: true }) }, async (request) =>
    world.userRecord(userOf(request)),
  );
};
