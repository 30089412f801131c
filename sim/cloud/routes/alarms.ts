// The cross-device alarm list and the test push of the account screen. The acknowledge of one
// alarm is the device tabs' route (one store, one journal).
import { userOf } from '../auth';
import { invalid, refuse } from '../errors';
import { openAlarms } from '../seedAlarms';
import { authState } from './auth';
import type { RouteArea } from './types';

const NEW_SINCE_MAX = 500;

function wholeNumber(raw: unknown, loc: string[]): number {
  const n = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(n)) throw invalid(loc, 'deve ser um número inteiro não negativo');
  return n;
}

export const alarmRoutes: RouteArea = (api, { world, auth }) => {
  api.get<{ Querystring: { since_id?: string } }>(
    '/alarms/new-since',
    { preHandler: auth.user() },
    async (request) => {
      const user = userOf(request);
      const since =
        request.query.since_id === undefined ? 0 : wholeNumber(request.query.since_id, ['query', 'since_id']);
      // Only devices of the user's licences and zones where it may read alarms.
      const alarms = openAlarms(world.deviceTabs)
        .filter((a) => a.id > since)
        .filter((a) => {
          const device = world.devices.find((d) => d.id === a.device_id);
          return device !== undefined && world.permissionsOn(user, device).has('alarms.read');
        })
        .sort((a, b) => a.id - b.id)
        .slice(0, NEW_SINCE_MAX);
      return { alarms };
    },
  );

  api.post('/me/push-tokens/test', { preHandler: auth.user() }, async (request) => {
    const user = userOf(request);
    const phones = authState(world).pushTokens.filter((r) => r.userId === user.id).length;
    if (phones === 0) throw refuse(404, 'Nenhum telefone registrado para receber notificações.');
    return { ok: true, sent_to: phones };
  });
};
