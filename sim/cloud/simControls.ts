// Test controls of the simulator, under "/api/_sim", switched on by the demo: the end-to-end tests
// run against a separate server process and change its world through these.
import { accountControls } from './controls/accounts';
import { alarmConfigControls } from './controls/alarmConfig';
import { alarmControls } from './controls/alarms';
import { appUpdateControls } from './controls/appUpdate';
import { deviceControlRoutes } from './controls/devices';
import { refuse } from './errors';
import type { RouteArea } from './routes/types';

export const SIM_CONTROL_PREFIX = '/_sim';

export const simControlRoutes: RouteArea = (api, ctx) => {
  const { world } = ctx;
  alarmControls(api, world, SIM_CONTROL_PREFIX);
  alarmConfigControls(api, world, SIM_CONTROL_PREFIX);
  appUpdateControls(api, world);
  void deviceControlRoutes(SIM_CONTROL_PREFIX)(api, ctx);
  accountControls(api, world);
  // Every session of the user expires now, as if its time had run out.
  api.post<{ Body: { username?: unknown } }>(`${SIM_CONTROL_PREFIX}/expire-sessions`, async (request) => {
    const username = request.body?.username;
    const user = typeof username === 'string' ? world.user(username) : undefined;
    if (!user) throw refuse(404, 'Usuário desconhecido.');
    let expired = 0;
    for (const t of world.tokens.values()) {
      if (t.userId === user.id && world.checkToken(t.token).ok) {
        world.expireToken(t.token);
        expired += 1;
      }
    }
    return { expired };
  });
};
