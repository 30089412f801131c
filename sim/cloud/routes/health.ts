import type { RouteArea } from './types';

/** GET "/health": answers as soon as the server takes requests (scripts wait on it). */
export const healthRoutes: RouteArea = (api) => {
  api.get('/health', async () => ({ ok: true }));
};
