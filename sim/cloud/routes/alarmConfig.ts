// A device's alarm configuration per tag: read it, and write one tag's band and conditions. The
// body is checked as the server checks it, and what is kept shows again on the next read.
import { userOf } from '../auth';
import { invalid, refuse } from '../errors';
import { BACNET_PLACEHOLDERS, PLACEHOLDERS, serverCount, type SimAlarmTag } from '../seedAlarmConfig';
import type { DeviceRecord, SimUser, World } from '../world';
import type { RouteArea } from './types';

type Rec = Record<string, unknown>;

const SEVERITIES = ['CRITICO', 'ALTO', 'MEDIO', 'BAIXO', 'INFO'];
const CONDS = [
  'above',
  'below',
  'equal',
  'not_equal',
  'on',
  'off',
  'bit_set',
  'bit_clear',
  'comm_fail',
  'bacnet',
];
/**
 * These need a finite limit and the bit conditions below need a bit index. Other conditions have
 * neither field checked.
 */
const VALUE_CONDS = ['above', 'below', 'equal', 'not_equal'];
const BIT_CONDS = ['bit_set', 'bit_clear'];
const OPT_BOOLS = ['enabled', 'requireAck', 'push'];
const RULE_BOOLS = ['event', 'requireAck', 'push', 'enabled'];

/**
 * Numeric strings, NaN and the infinities all fail, so a value that passes can be compared without
 * further checks.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Arrays count as objects in JavaScript, so they are excluded by hand; callers can then rely on
 * named keys.
 */
const rec = (v: unknown): Rec | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : null;

/**
 * The order decides the answer: an unknown or non-integer id gives 404, no read access gives 403,
 * and a missing operation permission gives a 403 with a different text.
 */
function deviceFor(world: World, user: SimUser, rawId: string, perm: string): DeviceRecord {
  const id = Number(rawId);
  const device = Number.isInteger(id) ? world.devices.find((d) => d.id === id) : undefined;
  if (!device) throw refuse(404, 'Dispositivo não encontrado.');
  const perms = world.permissionsOn(user, device);
  if (!perms.has('devices.read')) throw refuse(403, 'Sem acesso a este dispositivo.');
  if (!perms.has(perm)) throw refuse(403, 'Sua conta não tem permissão para esta operação.');
  return device;
}

/**
 * Null means no limit on that side. "inherit" is passed on as a marker, and the PUT route resolves
 * it to a number once every check is done.
 */
function limitOf(body: Rec, key: 'alarmMin' | 'alarmMax', tag: SimAlarmTag): number | null | 'inherit' {
  const v = body[key];
  if (v === null || v === undefined) return null;
  if (v === 'inherit') {
    if (!tag.point) throw invalid(['body', key], 'só tags de ponto acompanham o objeto');
    return 'inherit';
  }
  if (!finite(v)) throw invalid(['body', key], 'deve ser um número, null ou "inherit"');
  return v;
}

function checkOpts(value: unknown): Rec | null {
  if (value === null || value === undefined) return null;
  const opts = rec(value);
  if (!opts) throw invalid(['body', 'alarmOpts'], 'deve ser um objeto ou null');
  // Only undefined skips the check, so an explicit null severity is refused here.
  if (opts.severity !== undefined && !SEVERITIES.includes(opts.severity as string))
    throw invalid(['body', 'alarmOpts', 'severity'], 'severidade desconhecida');
  for (const k of ['deadband', 'delay'])
    if (opts[k] !== undefined && (!finite(opts[k]) || (opts[k] as number) < 0))
      throw invalid(['body', 'alarmOpts', k], 'deve ser um número não negativo');
  for (const k of OPT_BOOLS)
    if (opts[k] !== undefined && typeof opts[k] !== 'boolean')
      throw invalid(['body', 'alarmOpts', k], 'deve ser verdadeiro ou falso');
  // A shallow copy of the whole object, so keys not checked above are kept and show on the next
  // read.
  return { ...opts };
}

function checkRules(value: unknown): Rec[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw invalid(['body', 'alarmRules'], 'deve ser uma lista');
  // Eight conditions pass; a ninth is refused with 400, before any of them is looked at.
  if (value.length > 8) throw refuse(400, 'No máximo 8 condições por tag.');
  // Filled while the list is walked, so of two equal ids the second is the one reported.
  const ids = new Set<string>();
  return value.map((raw, i) => {
    const r = rec(raw);
    // Builds the error path with the position in the list, such as body, alarmRules, 2, bit for
    // the third condition.
    const at = (field: string) => ['body', 'alarmRules', i, field];
    if (!r) throw invalid(['body', 'alarmRules', i], 'deve ser um objeto');
    if (typeof r.id !== 'string' || r.id === '' || ids.has(r.id))
      throw invalid(at('id'), 'id ausente ou repetido');
    ids.add(r.id);
    const cond = r.cond as string;
    if (!CONDS.includes(cond)) throw invalid(at('cond'), 'condição desconhecida');
    if (VALUE_CONDS.includes(cond) && !finite(r.limit))
      throw invalid(at('limit'), 'informe o valor de comparação');
    if (BIT_CONDS.includes(cond) && !(Number.isInteger(r.bit) && (r.bit as number) >= 0))
      throw invalid(at('bit'), 'bit inválido');
    // An event is only written to the journal: it raises no alarm, so its severity is not read.
    if (r.event !== true && !SEVERITIES.includes(r.severity as string))
      throw invalid(at('severity'), 'severidade desconhecida');
    for (const k of ['deadband', 'delay'])
      if (r[k] !== undefined && (!finite(r[k]) || (r[k] as number) < 0))
        throw invalid(at(k), 'deve ser um número não negativo');
    for (const k of RULE_BOOLS)
      if (r[k] !== undefined && typeof r[k] !== 'boolean')
        throw invalid(at(k), 'deve ser verdadeiro ou falso');
    if (r.message !== undefined && (typeof r.message !== 'string' || r.message.length > 255))
      throw invalid(at('message'), 'texto de até 255 caracteres');
    return { ...r };
  });
}

export const alarmConfigRoutes: RouteArea = (api, { world, auth }) => {
  api.get<{ Params: { id: string } }>(
    '/devices/:id/alarm-config',
    { preHandler: auth.user() },
    async (request) => {
      const d = deviceFor(world, userOf(request), request.params.id, 'bacnet.alarmrules.read');
      // A device without a configuration answers with empty lists, not a 404.
      const cfg = world.alarmConfigs.get(d.id) ?? { tags: [], pending: [] };
      return {
        tags: cfg.tags,
        pending: cfg.pending,
        catalog: { placeholders: PLACEHOLDERS, bacnet_placeholders: BACNET_PLACEHOLDERS },
      };
    },
  );

  api.put<{ Params: { id: string; tag: string }; Body: unknown }>(
    '/devices/:id/alarm-config/:tag',
    { preHandler: auth.user() },
    async (request) => {
      // Everything that can refuse the body runs before the first assignment to the tag, so a
      // refused write leaves the stored configuration as it was. Keep new checks above that point.
      const d = deviceFor(world, userOf(request), request.params.id, 'bacnet.alarmrules.write');
      const tag = world.alarmConfigs.get(d.id)?.tags.find((t) => t.name === request.params.tag);
      if (!tag) throw refuse(404, 'Tag não encontrada neste equipamento.');
      const body = rec(request.body);
      if (!body) throw invalid(['body'], 'deve ser um objeto');
      const min = limitOf(body, 'alarmMin', tag);
      const max = limitOf(body, 'alarmMax', tag);
      // Compares only when both sides are plain numbers; a null or "inherit" on either side skips
      // it.
      if (finite(min) && finite(max) && !(min < max))
        throw refuse(400, 'O mínimo da faixa precisa ser menor que o máximo.');
      const opts = checkOpts(body.alarmOpts);
      const rules = checkRules(body.alarmRules);
      // Records which sides follow the object, while the lines below store the value that applies
      // now. With "inherit" and an inherited minimum of 4, alarmMin becomes 4 and the key is
      // listed here.
      tag.inherit = (['alarmMin', 'alarmMax'] as const).filter(
        (k) => (k === 'alarmMin' ? min : max) === 'inherit',
      );
      tag.alarmMin = min === 'inherit' ? (tag.inherited?.alarmMin ?? null) : min;
      tag.alarmMax = max === 'inherit' ? (tag.inherited?.alarmMax ?? null) : max;
      tag.alarmOpts = opts;
      // Replaces the full list. A body without alarmRules therefore clears the conditions.
      tag.alarmRules = rules;
      // Live states of conditions that no longer exist go away.
      const ids = new Set(rules.map((r) => r.id as string));
      // Band states have the fixed keys min and max and stay; the others are keyed by condition
      // id. If r1 and r2 had states and only r1 was sent, r2 goes.
      tag.situation = Object.fromEntries(
        Object.entries(tag.situation).filter(([k]) => k === 'min' || k === 'max' || ids.has(k)),
      );
      // Takes the tag itself, so it has to run after the new fields are in place.
      tag.count = serverCount(tag);
      return { ok: true, tag };
    },
  );
};
