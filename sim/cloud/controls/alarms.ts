// Control of the simulated alarms: raise a new one on a device at once, so a notice can be seen
// within one foreground check.
import type { FastifyInstance } from 'fastify';

import { refuse } from '../errors';
import { raiseAlarm, type NewAlarm } from '../seedAlarms';
import type { World } from '../world';

const TEXT_FIELDS = ['tag_name', 'alarm_type', 'severity', 'message', 'unit'] as const;
const NUMBER_FIELDS = ['value', 'limit_value'] as const;

export function alarmControls(api: FastifyInstance, world: World, prefix: string): void {
  api.post<{ Body: Record<string, unknown> | undefined }>(`${prefix}/raise-alarm`, async (request) => {
    const body = request.body ?? {};
    const deviceId = Number(body.device_id);
    if (!world.devices.some((d) => d.id === deviceId)) throw refuse(404, 'Dispositivo desconhecido.');
    const fields: NewAlarm = { device_id: deviceId };
    for (const f of TEXT_FIELDS) if (typeof body[f] === 'string') fields[f] = body[f] as string;
    for (const f of NUMBER_FIELDS) if (typeof body[f] === 'number') fields[f] = body[f] as number;
    if (typeof body.notify === 'boolean') fields.notify = body.notify;
    return raiseAlarm(world.deviceTabs, fields, world.now());
  });
}
