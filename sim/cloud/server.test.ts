/*
 * Drives a simulated cloud over real HTTP and checks both its replies and the world behind them.
 * One server, started before the first test, serves the tests that use `cloud`, so a change to its
 * world outlives the test that makes it and has to be undone where later tests could see it; armed
 * faults are cleared before each test. Requests mostly go through `get`, with a bearer token that
 * `cloud.signIn` gives for a seeded user. The seed checks build worlds of their own, and tests
 * that close a server or need other options start a separate one.
 */
import { startTestCloud, type TestCloud } from '../../test/cloud';
import { createWorld, DEMO_LOGINS } from './world';
import { startCloud } from './server';

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
// A fault still armed when a test ends would hit the requests of the next one, since they share
// the server.
beforeEach(() => cloud.faults.clear());

/**
 * `path` is relative to the API base, query included. `init.headers` must be a plain object,
 * because it is spread into a new one; a token then overrides an `authorization` entry given
 * there.
 */
function get(path: string, token?: string | null, init: RequestInit = {}) {
  const headers: Record<string, string> = { ...(init.headers as Record<string, string>) };
  // Null, undefined and an empty token all send the request without an `authorization` header.
  if (token) headers.authorization = `Bearer ${token}`;
  return fetch(cloud.baseUrl + path, { ...init, headers });
}

/**
 * Signs the user in anew and keeps the order of the reply, so comparing the result also checks the
 * sorting. The limit of 500 is far above the 17 devices the widest list holds, so nothing is cut.
 */
async function deviceIds(username: string): Promise<number[]> {
  const res = await get('/devices?limit=500', cloud.signIn(username));
  expect(res.status).toBe(200);
  return ((await res.json()) as { id: number }[]).map((d) => d.id);
}

describe('seeded world', () => {
  // Built apart from the server's world, so what other tests do to `cloud.world` cannot change
  // these results.
  const world = createWorld();

  test('every device and grant names a licence and zone that exist, and zones belong to their licence', () => {
    // Devices and grants both carry `license_id` and `zone_id`, so one loop can check them
    // together.
    const scopes = [...world.devices, ...world.users.flatMap((u) => u.grants)];
    for (const s of scopes) {
      if (s.license_id !== null) expect(world.licence(s.license_id)).toBeDefined();
      // An unknown zone yields undefined, which equals no licence id, so this one comparison fails
      // both for a missing zone and for a zone of another licence.
      if (s.zone_id !== null) expect(world.zone(s.zone_id)?.license_id).toBe(s.license_id);
    }
  });

  test('every stored configuration text is JSON', () => {
    for (const d of world.devices) {
      for (const text of [
        d.analog_config_json,
        d.pro_config_json,
        d.rs485_config_json,
        d.rs485_status_json,
      ]) {
        if (text !== null) expect(() => JSON.parse(text)).not.toThrow();
      }
    }
  });

  test('the demo logins are the seeded users, and each password signs its user in', () => {
    // Compares the order too: the logins must follow the order of the seeded users.
    expect(DEMO_LOGINS.map((l) => l.username)).toEqual(world.users.map((u) => u.username));
    for (const { username, password } of DEMO_LOGINS) {
      expect(world.checkPassword(username, password)?.username).toBe(username);
      // The added letter makes the lengths differ, the case that must give a plain refusal and not
      // an exception from the byte comparison.
      expect(world.checkPassword(username, password + 'x')).toBeNull();
    }
  });

  test('worlds do not share state', () => {
    const a = createWorld();
    // Empties the array in place instead of replacing it, so a grants array shared with the seed
    // data would come out empty in the next world.
    a.users[0].grants.length = 0;
    a.devices[0].display_name = 'outro';
    // Created after the changes; a world made before them would not show whether the seed data
    // itself was altered.
    const b = createWorld();
    expect(b.users[0].grants).toHaveLength(1);
    expect(b.devices[0].display_name).not.toBe('outro');
  });
});

describe('GET /devices', () => {
  // The lists follow the grants: the system owner also sees 901, which has no licence; the owner
  // of licence 1 sees 101 to 113; a zone user sees the devices of that zone. Device 105 belongs to
  // licence 1 but to no zone, so it is missing from both zone lists.
  test.each([
    ['admin', [101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 111, 112, 113, 201, 202, 203, 901]],
    ['ricardo.almeida', [101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 111, 112, 113]],
    ['juliana.costa', [103, 104, 106, 107, 110, 113]],
    ['pedro.santos', [101, 102, 108, 109, 111, 112]],
    ['mariana.lima', [201, 202, 203]],
  ])('%s sees the devices of its scopes', async (username, ids) => {
    expect(await deviceIds(username)).toEqual(ids);
  });

  test('covers online, offline and processing devices of both platforms', async () => {
    const devices = (await (await get('/devices', cloud.signIn('admin'))).json()) as Record<
      string,
      unknown
    >[];
    // Older firmware sends no `state`, as device 102 shows, so the connection flag stands in for
    // it.
    const states = new Set(devices.map((d) => d.state ?? (d.is_online ? 'online' : 'offline')));
    expect(states).toEqual(new Set(['online', 'offline', 'processing']));
    expect(new Set(devices.map((d) => d.platform ?? 'LEGACY'))).toEqual(new Set(['LEGACY', 'KORVANE_PRO']));
  });

  test('limit cuts the list; a bad limit is refused with a list detail', async () => {
    const res = await get('/devices?limit=2', cloud.token);
    expect(((await res.json()) as unknown[]).length).toBe(2);

    const bad = await get('/devices?limit=0', cloud.token);
    expect(bad.status).toBe(422);
    expect(((await bad.json()) as { detail: { msg: string }[] }).detail[0].msg).toMatch(/inteiro/);
  });

  test('withholds the panel from a user who may not read it', async () => {
    const member = cloud.world.user('pedro.santos')!;
    const before = member.grants[0];
    // Puts a changed copy in place of the grant, leaving `before` intact for the restore. The
    // hand-set list replaces the level's permissions and lacks 'hmi.config.read', the one that
    // `visibleDevices` asks for before it shows a panel.
    member.grants[0] = { ...before, permissions: ['devices.read', 'hmi.read'] };
    try {
      const devices = (await (await get('/devices', cloud.signIn('pedro.santos'))).json()) as Record<
        string,
        unknown
      >[];
      expect(devices.map((d) => [d.id, d.analog_config_json])).toEqual(
        [101, 102, 108, 109, 111, 112].map((id) => [id, null]),
      );
      // The stored records keep their panels.
      expect(cloud.world.devices[0].analog_config_json).not.toBeNull();
    } finally {
      // Restored even when an assertion throws, since later tests read the same world.
      member.grants[0] = before;
    }
  });
});

describe('bearer tokens', () => {
  // The tokens are given as functions because the table is built while the tests are collected,
  // before `beforeAll` has set `cloud`.
  test.each([
    ['no token', () => null, 'Não autenticado.'],
    ['an unknown token', () => 'forjado', 'Token inválido.'],
    [
      'an expired token',
      () => {
        const t = cloud.signIn('ricardo.almeida');
        // Sets the expiry to the present moment, which already counts as expired, so no waiting is
        // needed.
        cloud.world.expireToken(t);
        return t;
      },
      'Sessão expirada. Entre novamente.',
    ],
    [
      'a revoked token',
      () => {
        const t = cloud.signIn('ricardo.almeida');
        cloud.world.revokeToken(t);
        return t;
      },
      'Sessão encerrada. Entre novamente.',
    ],
  ])('%s is refused with 401 and a detail', async (_name, token, detail) => {
    const res = await get('/users/me', token());
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ detail });
  });

  // The token itself is valid: issuing and checking one do not look at `active`, so the refusal
  // comes after the token check and has its own status.
  test('an inactive user is refused with a 400 that says "inactive"', async () => {
    const res = await get('/users/me', cloud.signIn('antonio.pereira'));
    expect(res.status).toBe(400);
    expect(((await res.json()) as { detail: string }).detail.toLowerCase()).toContain('inactive');
  });

  test('a user with a second factor pending reads its identity, but nothing else', async () => {
    // This user's licence demands a second factor and none is set up, which makes `mfa_pending`
    // true.
    const token = cloud.signIn('fernando.rocha');
    const me = await get('/users/me', token);
    expect(await me.json()).toMatchObject({ mfa_required: true, mfa_pending: true, mfa_enabled: false });

    const devices = await get('/devices', token);
    expect(devices.status).toBe(403);
    expect(devices.headers.get('x-mfa-required')).toBe('true');
  });
});

describe('identity', () => {
  test('GET /users/me gives the user record', async () => {
    const res = await get('/users/me', cloud.signIn('mariana.lima'));
    expect(await res.json()).toMatchObject({
      username: 'mariana.lima',
      full_name: 'Mariana Lima',
      is_system_owner: false,
      mfa_enabled: true,
      mfa_required: true,
      mfa_pending: false,
    });
  });

  test('a system owner holds every permission; a zone manager is no technician', () => {
    const { world } = cloud;
    // The administrator's one grant is for licence 3; the full set comes from the system owner
    // flag.
    expect(world.userRecord(world.user('admin')!).permissions).toContain('system.manage');
    const manager = world.userRecord(world.user('juliana.costa')!).permissions;
    expect(manager).toContain('output.control');
    expect(manager).not.toContain('devices.update');
    expect(manager).not.toContain('rs485.config.write');
  });

  test('the access reply has one scope per grant, in the shape the app normalises', () => {
    const { world } = cloud;
    // The list and its other fields must match exactly, while `arrayContaining` lets the level
    // hold further permissions.
    expect(world.accessReply(world.user('juliana.costa')!).by_license).toEqual([
      {
        license_id: 1,
        license_name: 'Frigorífico Serra Gaúcha Ltda.',
        zone_id: 12,
        zone_name: 'Casa de Máquinas',
        level: 'manager',
        is_system_license: false,
        permissions: expect.arrayContaining(['devices.read', 'output.control']),
      },
    ]);
  });
});

describe('fault switch', () => {
  test('a fault armed for a number of times wears off', async () => {
    cloud.faults.set(
      'GET',
      '/users/me',
      { kind: 'status', status: 503, detail: 'Manutenção.' },
      { times: 1 },
    );
    const first = await get('/users/me', cloud.token);
    expect([first.status, await first.json()]).toEqual([503, { detail: 'Manutenção.' }]);
    expect((await get('/users/me', cloud.token)).status).toBe(200);
  });

  test('a status fault without detail answers an empty object, with the headers asked for', async () => {
    cloud.faults.set('GET', '/devices', {
      kind: 'status',
      status: 403,
      headers: { 'x-mfa-required': 'true' },
    });
    const res = await get('/devices', cloud.token);
    expect(res.headers.get('x-mfa-required')).toBe('true');
    expect(await res.json()).toEqual({});
  });

  test('faults apply to their method and path only', async () => {
    // One fault shares the path but not the method, the other the method but not the path, so the
    // request below must pass both.
    cloud.faults.set('POST', '/users/me', { kind: 'drop' });
    cloud.faults.set('GET', '/devices', { kind: 'drop' });
    expect((await get('/users/me', cloud.token)).status).toBe(200);
  });

  test('closing the server does not wait for a held request', async () => {
    // A server of its own, because the test closes it and the shared one is still needed.
    const other = await startTestCloud();
    other.faults.set('GET', '/users/me', { kind: 'delay', ms: 60_000 });
    // The catch is attached at once, so the broken connection becomes a value to compare and not
    // an unhandled rejection while `close` is awaited.
    const held = fetch(`${other.baseUrl}/users/me`, {
      headers: { authorization: `Bearer ${other.token}` },
    }).catch(() => 'dropped');
    // Gives the request time to arrive and be held; closing earlier could drop it before the delay
    // began.
    await new Promise((r) => setTimeout(r, 50));
    const started = Date.now();
    await other.close();
    expect(await held).toBe('dropped');
    // Far below the 60 s delay, so passing means that the close cut the wait short.
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

test('answers a browser preflight and exposes the second-factor header', async () => {
  const res = await fetch(cloud.baseUrl + '/devices', {
    method: 'OPTIONS',
    headers: {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'authorization',
    },
  });
  // The preflight carries no token, as browsers send none with it, so it has to be answered before
  // authentication.
  expect(res.status).toBe(204);
  expect(res.headers.get('access-control-allow-headers')).toBe('authorization');
  const real = await get('/users/me', cloud.token, { headers: { origin: 'http://localhost:8081' } });
  // Without this header a script on another origin could not read `x-mfa-required`.
  expect(real.headers.get('access-control-expose-headers')).toBe('x-mfa-required');
});

test('unknown paths answer 404 with a detail', async () => {
  const res = await get('/nada', cloud.token);
  expect([res.status, await res.json()]).toEqual([404, { detail: 'Não encontrado.' }]);
});

test('the request recorder keeps only the latest requests', async () => {
  const small = await startCloud({ recordLimit: 3 });
  try {
    // Each request is awaited before the next, which fixes their order. With a limit of 3, the
    // fourth pushes out i=0 and the fifth i=1.
    for (let i = 0; i < 5; i++) await fetch(`${small.baseUrl}/health?i=${i}`);
    expect(small.requests.map((r) => r.query.i)).toEqual(['2', '3', '4']);
  } finally {
    await small.close();
  }
});
