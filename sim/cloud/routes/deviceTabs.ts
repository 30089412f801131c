// The device screen's tabs: connection (network, modem, refresh, reboot), location (fix and
// trail), the device's alarms (open, acknowledge, journal, log), history with outages,
// capabilities and remote firmware updates. Every route checks the token and the user's rights on
// the device, as the real server does; the app only hides what it may not do.
import type { FastifyRequest } from 'fastify';

import { userOf } from '../auth';
import { invalid, refuse } from '../errors';
import type { DeviceRecord, SimUser, World } from '../world';
import type { RouteArea } from './types';

type Params = { id: string };
type Query = Record<string, string | undefined>;

/** The device of the path, when the user holds every permission on it; else the cloud's refusal. */
function deviceFor(world: World, request: FastifyRequest, ...perms: string[]): DeviceRecord {
  const { id } = request.params as Params;
  // Ids are compared as text, so a path such as `0101` doesn't match device 101.
  const device = world.devices.find((d) => String(d.id) === id);
  if (!device) throw refuse(404, 'Equipamento não encontrado.');
  const held = world.permissionsOn(userOf(request), device);
  // An unreadable device gets the same status and message as a missing one, so the answer doesn't
  // reveal that the id exists. The 403 below is kept for users who can already see the device.
  if (!held.has('devices.read')) throw refuse(404, 'Equipamento não encontrado.');
  if (!perms.every((p) => held.has(p))) throw refuse(403, 'Sem permissão para esta ação neste equipamento.');
  return device;
}

/**
 * Called by the routes that act on a device: refresh, reboot and acknowledging. Plain reads don't
 * call it, so a device being deleted can still be viewed.
 */
function notProcessing(device: DeviceRecord): void {
  if (device.state === 'processing')
    throw refuse(409, 'O equipamento está em processamento (exclusão em andamento).');
}

function timeParam(query: Query, name: string): number {
  const ms = Date.parse(query[name] ?? '');
  // NaN has to be stopped here: every comparison with it is false, so it would pass the order
  // check in `window` unnoticed.
  if (!Number.isFinite(ms)) throw invalid(['query', name], 'deve ser uma data ISO 8601');
  return ms;
}

/**
 * The fallback is used only when the parameter is absent. Values out of range are refused, not
 * clamped: with a maximum of 5000, "5000" passes while "0", "2.5" and "5001" are errors.
 */
function intParam(query: Query, name: string, fallback: number, max: number): number {
  const raw = query[name];
  if (raw === undefined) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > max)
    throw invalid(['query', name], `deve ser um inteiro entre 1 e ${max}`);
  return n;
}

function window(query: Query): { since: number; until: number } {
  const since = timeParam(query, 'since');
  const until = timeParam(query, 'until');
  // Equal bounds pass and give a window of zero length.
  if (until < since) throw invalid(['query', 'until'], 'deve ser depois de since');
  return { since, until };
}

const usernameOf = (request: FastifyRequest): string => (userOf(request) as SimUser).username;

export const deviceTabRoutes: RouteArea = (api, { world, auth }) => {
  // The tabs' shared state, including alarms, images and firmware jobs. The handlers check rights
  // and input, then read or change it here, so what one route writes the others see.
  const tabs = world.deviceTabs;
  // Each route below is registered with this, since the handlers take the user from the request
  // through `userOf`.
  const pre = { preHandler: auth.user() };

  // ---- connection ----
  api.get('/devices/:id/network', pre, async (req) => tabs.network(deviceFor(world, req, 'modem.read')));
  api.get('/devices/:id/modem', pre, async (req) => tabs.modem(deviceFor(world, req, 'modem.read')));
  // Both paths get the same handler and lead to the same refresh request. The answer only says
  // that it was queued and carries no new readings.
  for (const what of ['network', 'modem']) {
    api.post(`/devices/:id/${what}/refresh`, pre, async (req) => {
      const device = deviceFor(world, req, 'modem.refresh');
      notProcessing(device);
      if (!device.is_online) throw refuse(409, 'O equipamento está offline.');
      tabs.requestRefresh(device.id);
      return { ok: true, queued: true };
    });
  }
  api.post<{ Body: { delay_ms?: unknown } }>('/devices/:id/reboot', pre, async (req) => {
    const device = deviceFor(world, req, 'device.reboot');
    notProcessing(device);
    // Comparing with true makes a device that doesn't list the capability count as one without it.
    if (device.capabilities.remote_reboot !== true)
      throw refuse(409, 'O firmware deste equipamento não aceita reinício remoto.');
    if (!device.is_online) throw refuse(409, 'O equipamento está offline.');
    // A missing body or a missing delay means 0. The type check that follows refuses numbers sent
    // as text, and 60000 itself is still allowed.
    const delay = req.body?.delay_ms ?? 0;
    if (typeof delay !== 'number' || !Number.isInteger(delay) || delay < 0 || delay > 60000) {
      throw invalid(['body', 'delay_ms'], 'deve ser um inteiro entre 0 e 60000');
    }
    return { ok: true, delay_ms: delay };
  });

  // ---- location ----
  api.get('/devices/:id/gps', pre, async (req) => tabs.gps(deviceFor(world, req, 'gps.read')));
  api.get<{ Querystring: Query }>('/devices/:id/gps/history', pre, async (req) => {
    const device = deviceFor(world, req, 'gps.read');
    const { since, until } = window(req.query);
    return tabs.gpsTrail(device, since, until, intParam(req.query, 'max_points', 300, 5000));
  });

  // ---- alarms ----
  api.get('/devices/:id/alarms/open', pre, async (req) => ({
    alarms: tabs.openAlarms(deviceFor(world, req, 'alarms.read').id),
  }));
  api.get<{ Querystring: Query }>('/devices/:id/alarms', pre, async (req) => {
    const device = deviceFor(world, req, 'alarms.read');
    // The filter has three outcomes: absent becomes null, which is kept apart from false, and the
    // two words become booleans. Other text is refused instead of being read as false.
    const ack = req.query.acknowledged;
    if (ack !== undefined && ack !== 'true' && ack !== 'false') {
      throw invalid(['query', 'acknowledged'], 'deve ser true ou false');
    }
    return tabs.alarmLog(
      device.id,
      ack === undefined ? null : ack === 'true',
      intParam(req.query, 'limit', 100, 500),
    );
  });
  api.post('/devices/:id/alarms/acknowledge-all', pre, async (req) => {
    const device = deviceFor(world, req, 'alarms.acknowledge');
    notProcessing(device);
    // The list is fixed before the loop because acknowledging changes the flag it filters on.
    // Counting afterwards would find none left, whereas this list keeps the number handled; a
    // second request straight after would answer 0.
    const pending = tabs.alarms.filter((a) => a.device_id === device.id && !a.acknowledged);
    for (const a of pending) tabs.acknowledge(a, usernameOf(req));
    return { count: pending.length };
  });
  api.post<{ Params: Params & { alarmId: string } }>(
    '/devices/:id/alarms/:alarmId/acknowledge',
    pre,
    async (req) => {
      const device = deviceFor(world, req, 'alarms.acknowledge');
      notProcessing(device);
      // The alarm must belong to the device in the path, as that is the device whose rights were
      // checked. An alarm id of another device ends in the 404 below.
      const alarm = tabs.alarms.find((a) => a.device_id === device.id && String(a.id) === req.params.alarmId);
      if (!alarm) throw refuse(404, 'Alarme não encontrado.');
      tabs.acknowledge(alarm, usernameOf(req));
      // `active` tells the client whether the condition still holds, in which case the alarm stays
      // in the open list although it is acknowledged.
      return { ok: true, id: alarm.id, active: alarm.active };
    },
  );
  api.get<{ Querystring: Query }>('/devices/:id/alarm-events', pre, async (req) => {
    const device = deviceFor(world, req, 'alarms.read');
    const before = req.query.before_id;
    // Null stands for the first page. Later requests send the cursor from the previous answer.
    const beforeId = before === undefined ? null : Number(before);
    if (beforeId !== null && !Number.isInteger(beforeId))
      throw invalid(['query', 'before_id'], 'deve ser um inteiro');
    // Several kinds may be given, separated by commas, and empty pieces are dropped: `ack,`
    // becomes a list holding just `ack`. Without the parameter the value is null rather than an
    // empty list.
    const kinds = req.query.kind ? req.query.kind.split(',').filter(Boolean) : null;
    return tabs.journal(device.id, kinds, beforeId, intParam(req.query, 'limit', 60, 500));
  });

  // ---- history ----
  api.get<{ Querystring: Query }>('/devices/:id/history', pre, async (req) => {
    const device = deviceFor(world, req, 'history.read');
    const { since, until } = window(req.query);
    return tabs.history(device, since, until, intParam(req.query, 'max_points', 240, 2000));
  });
  // Takes the same kind of window as the history route, so a client can ask for both with equal
  // bounds and match gaps in the rows to outages.
  api.get<{ Querystring: Query }>('/devices/:id/connectivity', pre, async (req) => {
    const device = deviceFor(world, req, 'connectivity.read');
    const { since, until } = window(req.query);
    return { outages: tabs.outages(device, since, until) };
  });

  // ---- capabilities and firmware ----
  api.get('/devices/:id/capabilities', pre, async (req) => ({
    capabilities: tabs.capabilities(deviceFor(world, req, 'capabilities.read')),
  }));
  api.get<{ Querystring: Query }>('/devices/:id/firmware/jobs', pre, async (req) => {
    // Even listing the jobs takes the update right; being able to read the device isn't enough.
    const device = deviceFor(world, req, 'firmware.update');
    return tabs.jobsOf(device.id, intParam(req.query, 'limit', 10, 100));
  });
  api.get('/firmware/images', pre, async (req) => {
    // There is no device in this path, so the check is made on the user's combined rights: holding
    // the update right somewhere is enough to see the images.
    if (!world.unionOf(userOf(req)).includes('firmware.update'))
      throw refuse(403, 'Sem permissão para atualizar firmware.');
    // `outcome` is taken out of each image, so it doesn't reach the client.
    return { images: tabs.images.map(({ outcome: _outcome, ...image }) => image) };
  });
  // An unknown image or an empty list fails the whole request. After that, each device is judged
  // on its own, so one campaign can queue some devices and refuse others with a reason.
  api.post<{ Body: { image_id?: unknown; device_ids?: unknown; force?: unknown; note?: unknown } }>(
    '/firmware/campaigns',
    pre,
    async (req) => {
      const { image_id, device_ids, force } = req.body ?? {};
      const image = tabs.images.find((i) => i.id === image_id);
      if (!image) throw invalid(['body', 'image_id'], 'imagem desconhecida');
      if (!Array.isArray(device_ids) || device_ids.length === 0)
        throw invalid(['body', 'device_ids'], 'lista vazia');
      const user = userOf(req);
      // Devices are handled in order, and each job is queued before the next entry is looked at.
      // With `[103, 103]`, the first entry can queue a job and the second is then refused because
      // one is running.
      const results = device_ids.map((id) => {
        // The comparison is strict, so an id sent as text is reported as not found.
        const device = world.devices.find((d) => d.id === id);
        const fail = (message: string) => ({ device_id: id, ok: false, message });
        if (!device || !world.permissionsOn(user, device).has('devices.read'))
          return fail('Equipamento não encontrado.');
        if (!world.permissionsOn(user, device).has('firmware.update'))
          return fail('Sem permissão para atualizar este equipamento.');
        if (device.state === 'processing') return fail('O equipamento está em processamento.');
        if (device.capabilities.remote_ota !== true)
          return fail('O firmware atual não suporta atualização remota.');
        // Any platform other than PRO counts as legacy here.
        const family = device.platform === 'KORVANE_PRO' ? 'pro' : 'legacy';
        if (image.family !== family) return fail('A imagem é de outra família de equipamento.');
        // Tested before the version and without looking at `force`, so a forced reinstall can't
        // start a second job on the same device.
        if (tabs.activeJob(device.id))
          return fail('Já existe uma atualização em andamento neste equipamento.');
        if (image.version === device.fw_version && force !== true) {
          return fail('Esta versão já está instalada; peça com force para reinstalar.');
        }
        const job = tabs.queueJob(device, image);
        return { device_id: id, ok: true, job_id: job.id };
      });
      return { queued: results.filter((r) => r.ok).length, results };
    },
  );
  // The path names a job, not a device, so the rights are checked on the device the job belongs
  // to. A missing job, a device no longer in the world and a device the user can't read all give
  // the same 404; a 403 means the device is visible but may not be updated by this user.
  const jobFor = (req: FastifyRequest) => {
    const { id } = req.params as Params;
    const job = tabs.jobs.find((j) => String(j.id) === id);
    const device = job && world.devices.find((d) => d.id === job.device_id);
    if (!job || !device || !world.permissionsOn(userOf(req), device).has('devices.read')) {
      throw refuse(404, 'Atualização não encontrada.');
    }
    if (!world.permissionsOn(userOf(req), device).has('firmware.update')) {
      throw refuse(403, 'Sem permissão para atualizar este equipamento.');
    }
    return job;
  };
  api.post('/firmware/jobs/:id/cancel', pre, async (req) => {
    const job = jobFor(req);
    // Whether the job can still be cancelled is decided by `tabs.cancel`; a false result becomes
    // the 409. The view is built after the change, so the client gets the new state.
    if (!tabs.cancel(job)) throw refuse(409, 'Esta atualização não pode mais ser cancelada.');
    return tabs.jobView(job);
  });
  api.post('/firmware/jobs/:id/retry', pre, async (req) => {
    const job = jobFor(req);
    // Works like cancel: the attempt and the test are one call, so a refused retry ends here and
    // no view is returned.
    if (!tabs.retry(job)) throw refuse(409, 'Esta atualização não pode ser repetida agora.');
    return tabs.jobView(job);
  });
};
