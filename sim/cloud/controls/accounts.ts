// Test controls of the accounts: a fresh user per end-to-end journey, so journeys that change a
// password or a second factor leave the seeded logins as they were.
import type { FastifyInstance } from 'fastify';

import { invalid, refuse } from '../errors';
import type { Level, World } from '../world';

const LEVELS: readonly Level[] = ['owner', 'manager', 'member'];

export function accountControls(api: FastifyInstance, world: World): void {
  api.post<{ Body: Record<string, unknown> }>('/_sim/users', async (request) => {
    const b = request.body ?? {};
    const username = typeof b.username === 'string' ? b.username.trim() : '';
    const password = typeof b.password === 'string' ? b.password : '';
    // Only surrounding spaces are forgiven: "Ana" is refused for its capital, not lowered. A
    // missing or non-text name has become '' and fails here too.
    if (!/^[a-z0-9._-]{3,40}$/.test(username)) throw invalid(['body', 'username'], 'nome inválido');
    if (world.user(username)) throw refuse(409, 'Usuário já existe.');
    const licenceId = Number(b.license_id ?? 1);
    if (!world.licence(licenceId)) throw invalid(['body', 'license_id'], 'licença desconhecida');
    // The cast checks nothing at run time; the test against LEVELS below is what keeps an unknown
    // level out of the grant.
    const level = (b.level ?? 'member') as Level;
    if (!LEVELS.includes(level)) throw invalid(['body', 'level'], 'nível desconhecido');
    // Null is tested before the conversion because Number(null) is 0, which would turn "no zone"
    // into zone 0.
    const zoneId = b.zone_id === undefined || b.zone_id === null ? null : Number(b.zone_id);
    // One above the highest id in use, so ids 1, 2 and 7 give 8. This needs at least one user in
    // the world, since Math.max of nothing is -Infinity.
    const id = Math.max(...world.users.map((u) => u.id)) + 1;
    world.users.push({
      id,
      username,
      password,
      full_name: typeof b.full_name === 'string' ? b.full_name : username,
      email: typeof b.email === 'string' ? b.email : `${username}@exemplo.com.br`,
      email_verified: b.email_verified !== false,
      active: true,
      is_system_owner: false,
      is_system_manager: false,
      grants: [{ license_id: licenceId, zone_id: zoneId, level }],
      mfa: null,
    });
    return { id, username };
  });
}
