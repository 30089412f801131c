/*
 * Drives the field bus routes over HTTP and checks statuses, answers and, in places, the world
 * behind them. A test cloud is started before each test and closed after it, and cases count on
 * that: the refused set-points expect 7 although an earlier case wrote 8.5. Calls go through one
 * helper that signs in as admin unless a token is given. Refusals come in two kinds: thrown ones
 * show in the HTTP status, while those of a slave or controller show as ok false in the body.
 */
import { cloudRequest, startTestCloud, type TestCloud } from '../../../test/cloud';

let cloud: TestCloud;

beforeEach(async () => {
  cloud = await startTestCloud({ user: 'admin' });
  // Zero replaces the computed wait of a scan; without it the BACnet scan below would really sleep
  // its 3000 ms.
  cloud.world.fieldBuses.scanWaitMs = 0;
});
afterEach(() => cloud.close());

/**
 * The default token is read at call time, so it belongs to the cloud the current test started.
 */
const call = (method: string, path: string, body?: unknown, token = cloud.token) =>
  cloudRequest(cloud, method, path, { body, token });

describe('rights and device state', () => {
  // Columns are title, user, method, body, path and status. A user without the read right on a
  // device gets 404, as if it did not exist; 403 is for those who can see it but lack the specific
  // right.
  it.each<[string, string, string, unknown, string, number]>([
    ['a member reads the points', 'pedro.santos', 'GET', undefined, '/devices/103/points/latest', 404],
    ['a zone manager reads the points', 'juliana.costa', 'GET', undefined, '/devices/103/points/latest', 200],
    [
      'a zone manager may not switch the backend',
      'juliana.costa',
      'POST',
      { backend: 'none' },
      '/devices/103/rs485/backend',
      403,
    ],
    [
      'another licence cannot see the device',
      'ricardo.almeida',
      'GET',
      undefined,
      '/devices/201/bacnet/devices',
      404,
    ],
    [
      'a write on a device being deleted',
      'ricardo.almeida',
      'POST',
      { value: 5 },
      '/devices/104/modbus/registers/3/write',
      409,
    ],
    [
      'a read on a device being deleted still goes',
      'ricardo.almeida',
      'GET',
      undefined,
      '/devices/104/rs485/config',
      200,
    ],
    [
      'an offline device does not answer on the bus',
      'admin',
      'GET',
      undefined,
      '/devices/202/rs485/status',
      504,
    ],
  ])('%s', async (_, user, method, body, path, status) => {
    const res = await call(method, path, body, cloud.signIn(user));
    expect(res.status).toBe(status);
  });

  // Uses fetch directly because the helper falls back to the admin token when none is passed.
  it('without a token: 401', async () => {
    const res = await fetch(`${cloud.baseUrl}/devices/103/points/latest`);
    expect(res.status).toBe(401);
  });
});

describe('bus', () => {
  // A status read itself adds 48 requests before it answers. After the reset the next read
  // therefore shows 48 rather than 0, which is why the check is below 100.
  it('counters move between two status reads and a reset zeroes them', async () => {
    const a = (await call('GET', '/devices/103/rs485/status')).json.result.status.modbus.requests;
    const b = (await call('GET', '/devices/103/rs485/status')).json.result.status.modbus.requests;
    expect(b).toBeGreaterThan(a);
    await call('POST', '/devices/103/rs485/stats/reset', {});
    expect((await call('GET', '/devices/103/rs485/status')).json.result.status.modbus.requests).toBeLessThan(
      100,
    );
  });

  it('a backend switch changes the record mirrors', async () => {
    expect((await call('POST', '/devices/103/rs485/backend', { backend: 'bacnet' })).status).toBe(200);
    // Looks at the stored record and not at the API, because the JSON copies on the device must
    // follow the switch as well as the bus itself.
    const device = cloud.world.devices.find((d) => d.id === 103)!;
    expect(JSON.parse(device.rs485_config_json!).backend).toBe('bacnet');
    expect(JSON.parse(device.rs485_status_json!).backend).toBe('bacnet');
    expect((await call('POST', '/devices/103/rs485/backend', { backend: 'x' })).status).toBe(422);
  });

  // The body does not choose the protocol: the backend of each bus does. The Modbus scan honours
  // its range, while the BACnet scan has only a wait.
  it('a scan finds the slaves in its range and the BACnet nodes', async () => {
    const modbus = await call('POST', '/devices/103/rs485/scan', { start: 1, end: 5, timeout_ms: 150 });
    expect(modbus.json.result.nodes).toEqual([1]);
    const bacnet = await call('POST', '/devices/201/rs485/scan', { wait_ms: 3000 });
    expect(bacnet.json.result.devices).toEqual([
      { device_id: 120001, mac: 5 },
      { device_id: 12, mac: 9 },
    ]);
  });
});

describe('points', () => {
  // The last column is the value read back afterwards, which proves that a refused write left the
  // old 7 in place.
  it.each<[string, unknown, number, unknown]>([
    ['a set-point in range', { value: 8.5, kind: 'number' }, 200, 8.5],
    ['a set-point out of range', { value: 40, kind: 'number' }, 422, 7],
    ['a text on a numeric point', { value: 'oito', kind: 'string' }, 422, 7],
  ])('%s', async (_, body, status, after) => {
    expect((await call('POST', '/devices/103/rs485/points/SP_AG/write', body)).status).toBe(status);
    const latest = await call('GET', '/devices/103/points/latest');
    expect(latest.json.points.find((p: any) => p.point === 'SP_AG').value).toBe(after);
  });

  it('history of 6 h in the buckets asked for', async () => {
    const until = new Date();
    const since = new Date(until.getTime() - 6 * 3600_000);
    // Six hours in 180 buckets makes 120 seconds each. The length check also proves that no bucket
    // was skipped, as happens for text points.
    const q = `since=${since.toISOString()}&until=${until.toISOString()}&max_points=180`;
    const res = await call('GET', `/devices/103/points/AG_TEMP_SAIDA/history?${q}`);
    expect(res.json.data).toHaveLength(180);
    expect(res.json.data[0]).toEqual(
      expect.objectContaining({ min: expect.any(Number), samples: expect.any(Number) }),
    );
  });
});

describe('Modbus', () => {
  const write = (reg: number, value: unknown) =>
    call('POST', `/devices/103/modbus/registers/${reg}/write`, { value });

  // The expected objects are matched in part, so extra fields in an answer do not fail a case. The
  // body is checked because these refusals come back as ordinary answers.
  it.each<[string, number, unknown, object]>([
    ['a scaled set-point', 3, 7.5, { ok: true, value: 7.5 }],
    ['a state of the map', 4, 3, { ok: true, value: 3, label: 'Automático' }],
    ['a state the map lacks', 4, 9, { ok: false }],
    [
      'beyond its data type',
      9,
      70000,
      { ok: false, error: 'exceção 03: valor fora da faixa do tipo uint16' },
    ],
    ['a coil takes a boolean', 6, false, { ok: true, value: 0 }],
    ['an input register', 1, 5, { ok: false }],
    ['the silent slave', 14, 100, { ok: false, error: 'Escravo 7 não respondeu (timeout)' }],
  ])('write: %s', async (_, reg, value, expected) => {
    expect((await write(reg, value)).json).toMatchObject(expected);
  });

  // The failed read must leave its error on the register, where a later listing still shows it.
  // The listing path takes the slave's record id, not its address on the bus.
  it('a read of the silent slave answers not ok and stores the error', async () => {
    expect((await call('POST', '/devices/103/modbus/registers/12/read', {})).json).toMatchObject({
      ok: false,
    });
    const regs = (await call('GET', '/devices/103/modbus/slaves/12/registers')).json.registers;
    expect(regs[0]).toMatchObject({ last_error: expect.stringContaining('timeout'), live: { ok: false } });
  });
});

describe('BACnet', () => {
  // The body is spread last, so a case could replace the default priority of 8.
  const write = (object: number, body: object) =>
    call('POST', `/devices/201/bacnet/objects/${object}/write`, { priority: 8, ...body });
  const setpoint = async () =>
    (await call('GET', '/devices/201/bacnet/devices/501/objects')).json.objects.find((o: any) => o.id === 3);

  // The first write fills slot 8 and becomes the present value. Clearing the slot leaves the
  // relinquish default of 7, and the fresh listing confirms that the change was stored.
  it('a write at 8 commands the present value and a relinquish gives it back', async () => {
    expect((await write(3, { value: 6.5 })).json).toMatchObject({ ok: true, object: { last_value: 6.5 } });
    expect((await write(3, { relinquish: true })).json).toMatchObject({
      ok: true,
      object: { last_value: 7 },
    });
    expect(await setpoint()).toMatchObject({ last_value: 7 });
  });

  // Multi-state values count from 1, so 0 is as wrong as a number past the last state. An
  // out-of-service object still accepts the write and only adds a warning.
  it.each<[string, number, object, object]>([
    ['a multi-state past its states', 5, { value: 4 }, { ok: false, error: 'value-out-of-range' }],
    ['a multi-state at 0', 5, { value: 0 }, { ok: false, error: 'value-out-of-range' }],
    ['an input object', 1, { value: 3 }, { ok: false, error: 'write-access-denied' }],
    [
      'an out-of-service output',
      7,
      { value: 50 },
      { ok: true, warning: expect.stringContaining('out-of-service') },
    ],
    ['a relinquish on an object without priorities', 6, { relinquish: true }, { ok: false }],
  ])('write: %s', async (_, object, body, expected) => {
    expect((await write(object, body)).json).toMatchObject(expected);
  });

  // A bad priority is a fault of the request, so it shows in the status and not as ok false.
  it('priority 6 is refused as the standard reserves it', async () => {
    expect(
      (await call('POST', '/devices/201/bacnet/objects/3/write', { priority: 6, value: 1 })).status,
    ).toBe(422);
  });

  it("the quiet controller's read answers not ok with the object's error", async () => {
    const res = await call('POST', '/devices/201/bacnet/devices/502/objects/read', { object_ids: [13] });
    expect(res.json).toMatchObject({
      ok: false,
      objects: [{ last_error: expect.stringContaining('MAC 9') }],
    });
  });
});

describe('seeded buses', () => {
  it('every device whose stored mirror names a backend answers that protocol', async () => {
    const named = cloud.world.devices.flatMap((d) => {
      // A record without a stored config parses to null and drops out through the optional
      // chaining.
      const backend = (JSON.parse(d.rs485_config_json ?? 'null') as { backend?: string } | null)?.backend;
      return backend === 'modbus' || backend === 'bacnet' ? [[d.id, backend] as const] : [];
    });
    // Keeps the loop below from passing on an empty list, or one without these two devices.
    expect(named.map(([id]) => id)).toEqual(expect.arrayContaining([106, 107]));
    for (const [id, backend] of named) {
      const path = backend === 'modbus' ? `/devices/${id}/modbus/slaves` : `/devices/${id}/bacnet/devices`;
      // The id sits in both pairs so that a failure names the device.
      expect([id, (await call('GET', path)).status]).toEqual([id, 200]);
    }
  });

  // Needs a second cloud signed in as another user; the shared cleanup closes only the first one,
  // hence the finally.
  it("the first licence's owner sees a working BACnet trunk", async () => {
    const owner = await startTestCloud({ user: 'ricardo.almeida' });
    try {
      const res = await cloudRequest(owner, 'GET', '/devices/107/bacnet/devices', { token: owner.token });
      expect(res.status).toBe(200);
      expect((res.json as { devices: unknown[] }).devices.length).toBeGreaterThan(0);
    } finally {
      owner.close();
    }
  });
});
