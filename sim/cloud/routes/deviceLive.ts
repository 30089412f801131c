// The device list's live poll, a device's presence and live panel, and output commands. Every
// route checks the token and the user's rights on that device, as the real server does.
import type { FastifyRequest } from 'fastify';

import { userOf } from '../auth';
import { invalid, refuse } from '../errors';
import type { DeviceRecord, SimUser, World } from '../world';
import type { RouteArea } from './types';

type IdParams = { Params: { id: string } };

/**
 * The one pin the relay and release routes accept. It is compared as a number, so text has to be
 * converted first.
 */
const LEGACY_PIN = 32;

/** The device of the path, if the user may read it and holds `perm` on it. */
function deviceFor(world: World, user: SimUser, rawId: string, perm?: string): DeviceRecord {
  // An id such as `abc` becomes NaN, skips the search and ends in the same 404 as an unknown
  // number.
  const id = Number(rawId);
  const device = Number.isInteger(id) ? world.devices.find((d) => d.id === id) : undefined;
  if (!device) throw refuse(404, 'Dispositivo não encontrado.');
  const perms = world.permissionsOn(user, device);
  // The general read right is tested before the specific one, so a user who can't see the device
  // gets that message even when `perm` is missing too.
  if (!perms.has('devices.read')) throw refuse(403, 'Sem acesso a este dispositivo.');
  if (perm && !perms.has(perm)) throw refuse(403, 'Sua conta não tem permissão para esta operação.');
  return device;
}

/**
 * Deletion is tested before presence, so a device that is both being deleted and offline reports
 * the deletion. The command routes call this after checking the body, which is why a malformed
 * command to an offline device gets the validation error.
 */
function commandable(device: DeviceRecord): void {
  if (device.state === 'processing')
    throw refuse(409, 'Exclusão em andamento: o equipamento não aceita comandos.');
  if (!device.is_online) throw refuse(409, 'Equipamento sem conexão.');
}

function switchState(request: FastifyRequest): 'ON' | 'OFF' {
  // The optional access lets a request without a body fall through to the validation error below.
  // The match is exact, so `on` in lower case is refused.
  const state = (request.body as { state?: unknown } | null)?.state;
  if (state !== 'ON' && state !== 'OFF') throw invalid(['body', 'state'], 'deve ser "ON" ou "OFF"');
  return state;
}

/**
 * The alarms are worked out even for a user who may not read them, because the panel's summary is
 * counted from the same list. The caller must look at `mayRead` before sending the list itself.
 */
function alarmsVisible(world: World, user: SimUser, device: DeviceRecord) {
  const alarms = world.live.alarms(device);
  return { alarms, mayRead: world.permissionsOn(user, device).has('alarms.read') };
}

export const deviceLiveRoutes: RouteArea = (api, { world, auth }) => {
  api.get('/devices/poll-all-hmi', { preHandler: auth.user() }, async (request) => {
    const user = userOf(request);
    const devices: Record<string, { tags: unknown }> = {};
    let count = 0;
    for (const d of world.devices) {
      const perms = world.permissionsOn(user, d);
      // A device the user can't read is left out silently. Refusing here would make the whole poll
      // fail because of one device.
      if (!perms.has('devices.read')) continue;
      // The two rights below are independent: a device with `alarms.read` but not `hmi.read` adds
      // to the count without having an entry in `devices`.
      if (perms.has('hmi.read')) devices[String(d.id)] = { tags: world.live.tags(d) };
      if (perms.has('alarms.read')) count += world.live.alarms(d).filter((a) => !a.acknowledged).length;
    }
    return { devices, active_alarm_count: count };
  });

  api.get<IdParams>('/devices/:id/status', { preHandler: auth.user() }, async (request) => {
    // No extra permission is passed, so `devices.read` alone is enough for the status.
    const d = deviceFor(world, userOf(request), request.params.id);
    return {
      is_online: d.is_online,
      state: d.state ?? null,
      pending_error: d.pending_error,
      last_seen: d.last_seen,
    };
  });

  api.get<IdParams>('/devices/:id/hmi', { preHandler: auth.user() }, async (request) => {
    const user = userOf(request);
    const d = deviceFor(world, user, request.params.id, 'hmi.read');
    const { alarms, mayRead } = alarmsVisible(world, user, d);
    return {
      tags: world.live.tags(d),
      timestamp: new Date(world.now()).toISOString(),
      // Without the right to read alarms the panel still gets the counts.
      alarms: mayRead ? alarms : null,
      alarm_summary: world.live.summary(alarms),
    };
  });

  api.post<IdParams>('/devices/:id/output', { preHandler: auth.user() }, async (request) => {
    const d = deviceFor(world, userOf(request), request.params.id, 'output.control');
    // The platform is checked before the body, so a command sent to the wrong route gets this hint
    // even if its body is malformed too.
    if (d.platform !== 'KORVANE_PRO') throw refuse(400, 'Este equipamento não tem saída PRO; use o relé.');
    const state = switchState(request);
    commandable(d);
    world.live.outputs.set(d.id, state);
    return { ok: true, state };
  });

  api.post<IdParams>('/devices/:id/relay', { preHandler: auth.user() }, async (request) => {
    const d = deviceFor(world, userOf(request), request.params.id, 'output.control');
    if (d.platform === 'KORVANE_PRO') throw refuse(400, 'Equipamento PRO: use a saída digital.');
    const state = switchState(request);
    // The body can be read without a null check because `switchState` has already refused a
    // missing one. The comparison is strict: the number 32 passes, the text "32" doesn't.
    if ((request.body as { pin?: unknown }).pin !== LEGACY_PIN)
      throw invalid(['body', 'pin'], `deve ser ${LEGACY_PIN}`);
    commandable(d);
    world.live.outputs.set(d.id, state);
    return { ok: true, state, pin: LEGACY_PIN };
  });

  // Unlike the two command routes, this one doesn't call `commandable`, so an offline device can
  // be released as well. The answer is the same whether or not an output was being held.
  api.post<IdParams & { Querystring: { pin?: string } }>(
    '/devices/:id/relay/release',
    { preHandler: auth.user() },
    async (request) => {
      const d = deviceFor(world, userOf(request), request.params.id, 'output.control');
      if (d.platform === 'KORVANE_PRO') throw refuse(400, 'Equipamento PRO: use a saída digital.');
      // Query values arrive as text, hence the conversion: "32" passes, while a missing pin
      // becomes NaN and is refused.
      if (Number(request.query.pin) !== LEGACY_PIN) throw invalid(['query', 'pin'], `deve ser ${LEGACY_PIN}`);
      // Handing back to automatic is allowed during a deletion: it leaves the device as it found it.
      world.live.outputs.delete(d.id);
      return { ok: true };
    },
  );
};
