// Test controls of the devices: a device drops off the network and comes back.
import { refuse } from '../errors';
import type { RouteArea } from '../routes/types';

export const deviceControlRoutes =
  (prefix: string): RouteArea =>
  (api, { world }) => {
    api.post<{ Params: { id: string }; Body: { online?: unknown } }>(
      `${prefix}/devices/:id/presence`,
      async (request) => {
        // Ids are compared as text, so "0101" does not find device 101.
        const device = world.devices.find((d) => String(d.id) === request.params.id);
        if (!device) throw refuse(404, 'Dispositivo não encontrado.');
        // Only a literal true brings the device back; a missing body or "true" as text takes it
        // offline.
        const online = request.body?.online === true;
        device.is_online = online;
        // A device in 'processing' keeps that state, although is_online still changes.
        if (device.state !== 'processing') device.state = online ? 'online' : 'offline';
        if (online) device.last_seen = new Date(world.now()).toISOString();
        return { id: device.id, is_online: device.is_online, state: device.state };
      },
    );
  };
