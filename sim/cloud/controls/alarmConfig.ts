// Test controls of the alarm configuration: a colleague changes a tag behind the editor's back,
// and a user is given the right to read (not write) alarm configurations.
import type { FastifyInstance } from 'fastify';

import { refuse } from '../errors';
import { serverCount } from '../seedAlarmConfig';
import type { World } from '../world';

/**
 * The only keys copied from the body; anything else sent, such as a name, is ignored.
 */
const FIELDS = ['alarmMin', 'alarmMax', 'alarmOpts', 'alarmRules'] as const;

export function alarmConfigControls(api: FastifyInstance, world: World, prefix: string): void {
  api.post<{ Params: { id: string; tag: string }; Body: Record<string, unknown> | undefined }>(
    `${prefix}/alarm-config/:id/:tag`,
    async (request) => {
      // The path gives the id as text while the map is looked up by number, hence the conversion.
      const tag = world.alarmConfigs
        .get(Number(request.params.id))
        ?.tags.find((t) => t.name === request.params.tag);
      if (!tag) throw refuse(404, 'Tag desconhecida.');
      const body = request.body ?? {};
      // Tests for the key, not the value: {"alarmMax":null} writes null, while a key left out
      // keeps what the tag had.
      for (const f of FIELDS)
        if (Object.hasOwn(body, f)) (tag as unknown as Record<string, unknown>)[f] = body[f];
      // Must follow the loop, so that the count is worked out from the new fields.
      tag.count = serverCount(tag);
      return { tag };
    },
  );

  api.post<{ Body: { username?: unknown } | undefined }>(
    `${prefix}/alarm-config-readers`,
    async (request) => {
      const username = request.body?.username;
      const user = typeof username === 'string' ? world.user(username) : undefined;
      if (!user) throw refuse(404, 'Usuário desconhecido.');
      // Each grant gets its present permissions written out as an explicit list, with read added
      // and write removed; the set keeps read from appearing twice.
      for (const g of user.grants) {
        const perms = new Set(world.grantPermissions(g));
        perms.add('bacnet.alarmrules.read');
        perms.delete('bacnet.alarmrules.write');
        g.permissions = [...perms];
      }
      return { username: user.username };
    },
  );
}
