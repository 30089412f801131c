// The cross-device alarm list, the acknowledge of one alarm (shared with the device screen) and
// the test push of the account screen.
import { userOf } from '../auth';
import { invalid, refuse } from '../errors';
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
      const alarms = world.alarms
        .open()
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

  api.post<{ Params: { id: string; alarmId: string } }>(
    '/devices/:id/alarms/:alarmId/acknowledge',
    { preHandler: auth.user() },
    async (request) => {
      const user = userOf(request);
      const deviceId = wholeNumber(request.params.id, ['path', 'id']);
      const alarmId = wholeNumber(request.params.alarmId, ['path', 'alarmId']);
      const device = world.devices.find((d) => d.id === deviceId);
      const perms = device ? world.permissionsOn(user, device) : new Set<string>();
      if (!device || !perms.has('devices.read')) throw refuse(404, 'Dispositivo não encontrado.');
      if (!perms.has('alarms.acknowledge')) throw refuse(403, 'Sem permissão para reconhecer alarmes.');
      const alarm = world.alarms.byId(alarmId);
      if (!alarm || alarm.device_id !== deviceId) throw refuse(404, 'Alarme não encontrado.');
      world.alarms.acknowledge(alarm, user.username);
      return { ok: true, alarm };
    },
  );

  api.post('/me/push-tokens/test', { preHandler: auth.user() }, async (request) => {
    const user = userOf(request);
    const phones = authState(world).pushTokens.filter((r) => r.userId === user.id).length;
    if (phones === 0) throw refuse(404, 'Nenhum telefone registrado para receber notificações.');
    return { ok: true, sent_to: phones };
  });
};
