/*
 * Runs the alarm configuration routes over HTTP against a test cloud that is started anew for each
 * test, so a write in one test cannot reach the next. Requests go through one helper that returns
 * the status and the parsed JSON. Most writes start from a shared valid band or condition and
 * change one detail, so a refusal points at that detail. The remaining tests cover who may read or
 * write, and changes made through the simulator's control routes.
 */
import { draftFromEntry, payloadFromDraft } from '../../../src/alarms/alarmRules';
import { startTestCloud, type TestCloud } from '../../../test/cloud';

let cloud: TestCloud;

beforeEach(async () => {
  cloud = await startTestCloud({ controls: true });
});
afterEach(() => cloud.close());

/**
 * The default token is read at call time, so it belongs to the current test's cloud. Passing
 * undefined also selects it; only null sends the request without authorization, as the control
 * routes are called here.
 */
async function call(method: string, path: string, body?: unknown, token: string | null = cloud.token) {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(cloud.baseUrl + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as any };
}

/**
 * A valid body without conditions. Tests spread it and override single fields.
 */
const BAND = { alarmMin: 4, alarmMax: 9, alarmOpts: null, alarmRules: [] };
const RULE = {
  id: 'r1',
  label: '',
  cond: 'above',
  limit: 12,
  deadband: 0,
  delay: 0,
  severity: 'CRITICO',
  event: false,
  requireAck: true,
  push: true,
  message: '',
  enabled: true,
};

test('the configuration lists every kind of tag, the pending rules and the catalogue', async () => {
  const { status, json } = await call('GET', '/devices/103/alarm-config');
  expect(status).toBe(200);
  const byName = Object.fromEntries(json.tags.map((t: any) => [t.name, t]));
  expect(json.tags.length).toBeGreaterThan(8);
  expect(byName.modo_operacao.valueMap.kind).toBe('enum');
  expect(byName.palavra_status.valueMap.kind).toBe('bits');
  expect(byName.versao_controlador.dataType).toBe('string');
  expect(byName.cp1_status.dataType).toBe('bool');
  expect(json.pending[0].key).toBe('point:CP2_P_DESCARGA');
  expect(json.catalog.placeholders).toContain('descricao');
  // Signed in as admin, because device 201 belongs to a licence that not every test user can read.
  const bacnet = await call('GET', '/devices/201/alarm-config', undefined, cloud.signIn('admin'));
  expect(bacnet.json.tags.find((t: any) => t.name === 'temp_saida').inherit).toEqual(['alarmMin']);
});

test('a saved tag shows again on the next read, with the server count', async () => {
  const put = await call('PUT', '/devices/103/alarm-config/temp_saida', { ...BAND, alarmRules: [RULE] });
  expect(put.status).toBe(200);
  // Fits two band limits plus one condition.
  expect(put.json.tag.count).toBe(3);
  const { json } = await call('GET', '/devices/103/alarm-config');
  const tag = json.tags.find((t: any) => t.name === 'temp_saida');
  expect(tag).toMatchObject({ alarmMin: 4, alarmMax: 9, alarmOpts: null, alarmRules: [RULE] });
  // Only r1 was sent, and the route drops the live state of condition ids that are no longer
  // present.
  expect(tag.situation.r2).toBeUndefined();
});

test('an event condition without a severity, or with one the alarms do not use, is kept', async () => {
  // JSON.stringify leaves out an undefined severity, so the first event arrives without the key
  // and the second with an explicit null.
  const events = [
    { ...RULE, event: true, severity: undefined },
    { ...RULE, id: 'r2', event: true, severity: null },
  ];
  const put = await call('PUT', '/devices/103/alarm-config/temp_saida', { ...BAND, alarmRules: events });
  expect(put.status).toBe(200);
  expect(put.json.tag.alarmRules).toHaveLength(2);
});

test('every seeded tag can be saved back as the editor sends it', async () => {
  const admin = cloud.signIn('admin');
  // Refusals are collected instead of asserted one by one, so a failure names every tag affected
  // along with the server's answer.
  const refused: string[] = [];
  for (const [id, cfg] of cloud.world.alarmConfigs) {
    for (const tag of cfg.tags) {
      // The JSON round trip gives the draft code plain data, as a client would receive it, and
      // keeps it from touching the world's own tag.
      const body = payloadFromDraft(draftFromEntry(JSON.parse(JSON.stringify(tag))));
      const put = await call(
        'PUT',
        `/devices/${id}/alarm-config/${encodeURIComponent(tag.name)}`,
        body,
        admin,
      );
      if (put.status !== 200) refused.push(`${id}/${tag.name}: ${put.status} ${JSON.stringify(put.json)}`);
    }
  }
  expect(refused).toEqual([]);
});

// Malformed fields expect 422, while the two limits on well-formed values, the band order and the
// number of conditions, expect 400. Equal bounds (9 and 9) count as out of order, and nine
// conditions are one over the maximum.
test.each<[string, unknown, number]>([
  ['an alarm condition without a severity', { ...BAND, alarmRules: [{ ...RULE, severity: undefined }] }, 422],
  ['min not below max', { ...BAND, alarmMin: 9 }, 400],
  ['a value condition without a value', { ...BAND, alarmRules: [{ ...RULE, limit: null }] }, 422],
  ['a bit condition without a bit', { ...BAND, alarmRules: [{ ...RULE, cond: 'bit_set' }] }, 422],
  ['an unknown severity', { ...BAND, alarmOpts: { severity: 'X' } }, 422],
  [
    'nine conditions',
    { ...BAND, alarmRules: Array.from({ length: 9 }, (_, i) => ({ ...RULE, id: `r${i}` })) },
    400,
  ],
  ['repeated ids', { ...BAND, alarmRules: [RULE, RULE] }, 422],
  ['a negative delay', { ...BAND, alarmOpts: { delay: -1 } }, 422],
])('refuses %s', async (_n, body, status) => {
  expect((await call('PUT', '/devices/103/alarm-config/temp_saida', body)).status).toBe(status);
});

// Each route is "METHOD path", split at the space. The PUT sends a valid body, so its 404 can only
// come from the tag name.
test.each<[string, string, string, number]>([
  ['a member may not read', 'pedro.santos', 'GET /devices/101/alarm-config', 403],
  ['another licence', 'ricardo.almeida', 'GET /devices/201/alarm-config', 403],
  ['an unknown tag', 'ricardo.almeida', 'PUT /devices/103/alarm-config/nao_existe', 404],
])('%s', async (_n, user, route, status) => {
  const [method, path] = route.split(' ');
  const body = method === 'PUT' ? BAND : undefined;
  expect((await call(method, path, body, cloud.signIn(user))).status).toBe(status);
});

test('a reader sees the configuration and may not write it', async () => {
  // Grants the right through the control route before signing in. Reading then works, while the
  // write still fails for lack of the write permission.
  await call('POST', '/_sim/alarm-config-readers', { username: 'pedro.santos' }, null);
  const token = cloud.signIn('pedro.santos');
  expect((await call('GET', '/devices/101/alarm-config', undefined, token)).status).toBe(200);
  expect((await call('PUT', '/devices/101/alarm-config/temp_camara', BAND, token)).status).toBe(403);
});

test('the control changes a tag behind the app', async () => {
  // Changes the world directly, without the app's PUT, and the next read must show it.
  await call('POST', '/_sim/alarm-config/103/temp_saida', { alarmMax: 11 }, null);
  const { json } = await call('GET', '/devices/103/alarm-config');
  expect(json.tags.find((t: any) => t.name === 'temp_saida').alarmMax).toBe(11);
});
