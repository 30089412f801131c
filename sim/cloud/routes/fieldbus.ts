// The RS485 field bus of the PRO devices: configuration, counters, scan and backend switch;
// supervised points with history; Modbus registers and BACnet objects, read and written through
// the device with the checks the device and the controllers make.
import type { FastifyRequest } from 'fastify';

import { userOf } from '../auth';
import { invalid, refuse } from '../errors';
import {
  busStatus,
  mirrorInto,
  type Backend,
  type DeviceBus,
  type SimObject,
  type SimPoint,
  type SimRegister,
  type SimSlave,
  type ValueMapEntry,
} from '../seedFieldbus';
import type { DeviceRecord } from '../world';
import type { RouteArea } from './types';

/**
 * Path segments arrive as text and are compared with String(id), so a path of 0103 does not find
 * device 103.
 */
type Params = {
  id: string;
  slave?: string;
  reg?: string;
  controller?: string;
  object?: string;
  point?: string;
};
/**
 * The body may be missing and its fields are untyped, so the handlers narrow each value before
 * using it.
 */
type Route = {
  Params: Params;
  Body: Record<string, unknown> | undefined;
  Querystring: Record<string, string>;
};
type Req = FastifyRequest<Route>;

const NO_ANSWER = 'O equipamento não respondeu pelo barramento.';
const DELETING = 'Exclusão em andamento: o equipamento não aceita comandos.';
const MINUTE = 60_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// A slow wave per item, so values move between polls and differ between items.
function waved(base: number, amplitude: number | undefined, seed: number, now: number): number {
  // Without an amplitude the stored value comes back unrounded and unmoved. Point and register
  // writes rely on this: they clear the wave so that the written value stays put.
  if (!amplitude) return base;
  // Seeds are spread by 1.7 radians and wrapped to one turn: seed 1 starts at 1.7, seed 4 at 6.8
  // less 2π, about 0.52.
  const phase = (seed * 1.7) % (2 * Math.PI);
  // One full turn takes ten minutes. A base of 7 with amplitude 0.5 moves between 6.5 and 7.5,
  // rounded to two decimals. The result depends only on the arguments, so equal times give equal
  // values.
  return Math.round((base + amplitude * Math.sin((now / (10 * MINUTE)) * 2 * Math.PI + phase)) * 100) / 100;
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Needs an exact match, so a value that a wave has moved off its state, such as 2.98 for 3, gets
 * no label.
 */
function labelOf(kind: string | undefined, map: ValueMapEntry[] | undefined, value: number): string | null {
  if (!map || kind !== 'enum') return null;
  return map.find((e) => e.value === value)?.label ?? null;
}

/**
 * Limits of the raw word, applied after scale and offset are undone. A data type absent from this
 * table gets neither the range check nor the whole-number check.
 */
const TYPE_RANGE: Record<string, [number, number]> = {
  int16: [-32768, 32767],
  uint16: [0, 65535],
  int32: [-2147483648, 2147483647],
  uint32: [0, 4294967295],
};

/**
 * The handlers work directly on the buses held by the world, so a write is visible to later reads
 * from any route. Each one finds the device and checks rights first; commands then check that it
 * is not being deleted and is online before they change anything.
 */
export const fieldBusRoutes: RouteArea = (api, { world, auth }) => {
  const now = () => world.now();
  const { buses } = world.fieldBuses;

  /** The device of the path, checked against the user's rights on it, and its bus. */
  function deviceFor(request: Req, ...perms: string[]): { device: DeviceRecord; bus: DeviceBus } {
    const user = userOf(request);
    const device = world.devices.find((d) => String(d.id) === request.params.id);
    // A missing device gives an empty set, so it falls into the same 404 as one the user may not
    // read. The answer does not reveal that a hidden device exists.
    const held = device ? world.permissionsOn(user, device) : new Set<string>();
    if (!device || !held.has('devices.read')) throw refuse(404, 'Dispositivo não encontrado.');
    // Every listed right must be held. This comes after the read check, so a 403 goes only to
    // users who can already see the device.
    if (!perms.every((p) => held.has(p)))
      throw refuse(403, 'Sua conta não tem permissão para esta operação.');
    const bus = buses.get(device.id);
    if (!bus) throw refuse(400, 'Este equipamento não tem barramento RS485.');
    return { device, bus };
  }

  // Callers run this before they touch counters or values, so a 504 leaves the bus as it was.
  // Routes that answer from stored data, such as the latest points, leave it out and keep working
  // offline.
  function reachable(device: DeviceRecord): void {
    if (!device.is_online) throw refuse(504, NO_ANSWER);
  }

  // Guards the routes that change or occupy the device. Plain reads leave it out, so a device in
  // this state still shows its configuration.
  function notDeleting(device: DeviceRecord): void {
    if (device.state === 'processing') throw refuse(409, DELETING);
  }

  // Counts one exchange on the active backend only; with none, nothing is counted. On Modbus each
  // request also adds either a response or a time-out, while on BACnet only the time-outs are
  // counted apart.
  function tick(bus: DeviceBus, ok = true): void {
    const m = bus.counters.modbus;
    const b = bus.counters.bacnet;
    if (bus.config.backend === 'modbus') {
      m.requests += 1;
      if (ok) m.responses += 1;
      else m.timeouts += 1;
    } else if (bus.config.backend === 'bacnet') {
      b.reads += 1;
      if (!ok) b.timeouts += 1;
    }
  }

  // Shared by all routes here; a call without a token ends with 401 before its handler runs.
  const pre = { preHandler: auth.user() };

  // ---- bus -------------------------------------------------------------------------------------

  api.get<Route>('/devices/:id/rs485/config', pre, async (request) => {
    const { device, bus } = deviceFor(request, 'rs485.config.read');
    reachable(device);
    return { ok: true, result: { config: { ...bus.config } } };
  });

  api.get<Route>('/devices/:id/rs485/status', pre, async (request) => {
    const { device, bus } = deviceFor(request, 'rs485.status.read');
    reachable(device);
    // The trunk kept working since the last look.
    const m = bus.counters.modbus;
    const b = bus.counters.bacnet;
    // The steps agree with each other: 48 requests are 47 responses and 1 time-out. Polling the
    // status is what makes these counters grow.
    if (bus.config.backend === 'modbus') {
      m.requests += 48;
      m.responses += 47;
      m.timeouts += 1;
    } else if (bus.config.backend === 'bacnet') {
      b.reads += 31;
      b.writes += 1;
    }
    // Comes after the counters move, so that the copy on the device record agrees with the answer.
    mirrorInto(device, bus, now());
    return { ok: true, result: { status: busStatus(bus) } };
  });

  api.post<Route>('/devices/:id/rs485/stats/reset', pre, async (request) => {
    const { device, bus } = deviceFor(request, 'rs485.stats.reset');
    notDeleting(device);
    reachable(device);
    for (const k of ['requests', 'responses', 'timeouts', 'crc_errors', 'exceptions'])
      bus.counters.modbus[k] = 0;
    // The names are listed because the discovered count also lives among these counters and must
    // survive a reset.
    for (const k of ['reads', 'writes', 'timeouts', 'errors']) bus.counters.bacnet[k] = 0;
    mirrorInto(device, bus, now());
    return { ok: true, result: { reset: true } };
  });

  api.post<Route>('/devices/:id/rs485/backend', pre, async (request) => {
    const { device, bus } = deviceFor(request, 'rs485.config.write');
    notDeleting(device);
    const backend = request.body?.backend;
    // Tested before reachability, so a wrong name is reported even while the device is offline.
    if (backend !== 'modbus' && backend !== 'bacnet' && backend !== 'none') {
      throw invalid(['body', 'backend'], 'deve ser "modbus", "bacnet" ou "none"');
    }
    reachable(device);
    // The spread keeps the other bus settings, and the counters are not touched by a switch.
    bus.config = { ...bus.config, backend: backend satisfies Backend };
    mirrorInto(device, bus, now());
    return { ok: true, result: { backend } };
  });

  api.post<Route>('/devices/:id/rs485/scan', pre, async (request) => {
    const { device, bus } = deviceFor(request, 'rs485.scan');
    notDeleting(device);
    reachable(device);
    const body = request.body ?? {};
    const backend = bus.config.backend;
    // A switched-off bus is refused before any waiting starts.
    if (backend === 'none') throw refuse(409, 'Barramento desligado: nada a varrer.');
    // When set, this replaces the computed wait of both protocols. It is read with ??, so 0 counts
    // as set and means no wait.
    const fixed = world.fieldBuses.scanWaitMs;
    if (backend === 'bacnet') {
      // Held between 0 and 10 seconds: -5 becomes 0 and 60000 becomes 10000. A missing or
      // non-numeric wait becomes 3 seconds.
      const waitMs = typeof body.wait_ms === 'number' ? Math.min(Math.max(body.wait_ms, 0), 10_000) : 3000;
      await sleep(fixed ?? waitMs);
      // Set, not added, so repeated scans do not inflate it.
      bus.counters.bacnet.discovered = bus.scanNodes.bacnet.length;
      return { ok: true, result: { devices: bus.scanNodes.bacnet.map((n) => ({ ...n })) } };
    }
    // Without numbers in the body the scan covers the whole Modbus address range, 1 to 247. A
    // bound of the wrong type is replaced by its default, not refused.
    const start = typeof body.start === 'number' ? body.start : 1;
    const end = typeof body.end === 'number' ? body.end : 247;
    // The wait follows from this: 1 to 5 at 150 ms gives 750 / 3 = 250 ms, while the full range at
    // 100 ms is cut from 24700 to 4000 and waits about 1333 ms.
    const timeoutMs = typeof body.timeout_ms === 'number' ? body.timeout_ms : 100;
    if (!Number.isInteger(start) || !Number.isInteger(end) || start < 1 || end > 247 || start > end) {
      throw invalid(['body', 'start'], 'faixa de slave IDs inválida (1 a 247)');
    }
    // Each silent id costs its time-out; kept short here so a demo does not stall.
    await sleep(fixed ?? Math.min((end - start + 1) * timeoutMs, 4000) / 3);
    const nodes = bus.scanNodes.modbus.filter((n) => n >= start && n <= end);
    // Both ends are included. A scan of 1 to 5 that finds one slave adds 5 requests, 1 response
    // and 4 time-outs.
    bus.counters.modbus.requests += end - start + 1;
    bus.counters.modbus.responses += nodes.length;
    bus.counters.modbus.timeouts += end - start + 1 - nodes.length;
    return { ok: true, result: { nodes } };
  });

  // Another area may own these two (the connection tab reboots too); register them only once.
  if (!api.hasRoute({ method: 'POST', url: api.prefix + '/devices/:id/system/info' })) {
    api.post<Route>('/devices/:id/system/info', pre, async (request) => {
      const { device } = deviceFor(request, 'device.system.read');
      reachable(device);
      return { ok: true, queued: true };
    });
  }
  if (!api.hasRoute({ method: 'POST', url: api.prefix + '/devices/:id/reboot' })) {
    api.post<Route>('/devices/:id/reboot', pre, async (request) => {
      const { device } = deviceFor(request, 'device.reboot');
      notDeleting(device);
      // Only an explicit true counts, and it is checked before reachability, so an unsuitable
      // device answers 400 even when offline.
      if (device.capabilities.remote_reboot !== true)
        throw refuse(400, 'Operação não se aplica a este equipamento.');
      reachable(device);
      return { ok: true, delay_ms: typeof request.body?.delay_ms === 'number' ? request.body.delay_ms : 0 };
    });
  }

  // ---- supervised points ----------------------------------------------------------------------

  function pointValue(p: SimPoint, index: number, at: number): number | boolean | string {
    // The seed comes from the point's place in the bus list. Callers must pass that same index, or
    // the history and the latest value would follow different curves.
    return typeof p.value === 'number' ? waved(p.value, p.wave, index + 1, at) : p.value;
  }

  // Takes its arguments in the order map supplies them, so it can be handed over directly.
  function sample(p: SimPoint, index: number) {
    const t = now();
    // The point stores the age of its value in minutes, not a moment, so the timestamp is worked
    // out anew for each answer.
    const base = {
      point: p.name,
      title: p.title,
      kind: p.kind,
      unit: p.unit,
      timestamp: iso(t - p.at_min * MINUTE),
      ...(p.enabled ? {} : { enabled: false }),
    };
    if (p.failing) return { ...base, ok: false, error: p.failing, value: null };
    const value = pointValue(p, index, t);
    // Labels are keyed by text, so the number 3 looks up '3'. Booleans and text get none.
    const label = p.labels && typeof value === 'number' ? (p.labels[String(value)] ?? null) : null;
    // Text travels only in value_text, which leaves value as a number, a boolean or null.
    return {
      ...base,
      ok: true,
      value: p.kind === 'string' ? null : value,
      value_text: String(value),
      ...(label !== null ? { label } : {}),
    };
  }

  // Hands back the index with the point because the wave seed is derived from it.
  function pointOf(bus: DeviceBus, name: string | undefined): [SimPoint, number] {
    const index = bus.points.findIndex((p) => p.name === name);
    if (index < 0) throw refuse(404, 'Ponto desconhecido.');
    return [bus.points[index], index];
  }

  api.get<Route>('/devices/:id/points/latest', pre, async (request) => {
    const { bus } = deviceFor(request, 'rs485.points.read');
    return { points: bus.points.map(sample) };
  });

  api.get<Route>('/devices/:id/rs485/points', pre, async (request) => {
    const { bus } = deviceFor(request, 'rs485.points.read');
    const points = bus.points.map((p, i) => {
      const entry = {
        name: p.name,
        writable: p.writable,
        datatype: p.datatype,
        node: p.node,
        ...(p.area ? { area: p.area } : {}),
        ...(p.type ? { type: p.type } : {}),
        ...(p.address !== undefined ? { address: p.address } : {}),
        ...(p.instance !== undefined ? { instance: p.instance } : {}),
        poll_ms: p.poll_ms,
        enabled: p.enabled,
      };
      // An incomplete copy lacks the tail of the table.
      return bus.tablePartial && i >= bus.points.length - 2 ? null : entry;
    });
    // Entries blanked above are removed here: ten points in a partial table leave eight, and the
    // partial flag tells the client so.
    return { ok: true, result: { points: points.filter((p) => p !== null), partial: bus.tablePartial } };
  });

  api.get<Route>('/devices/:id/points/:point/history', pre, async (request) => {
    const { bus } = deviceFor(request, 'rs485.points.read');
    const [p, index] = pointOf(bus, request.params.point);
    // Parsing an empty or malformed date gives NaN, which is falsy, so such input falls back to
    // now instead of failing.
    const until = Date.parse(request.query.until ?? '') || now();
    const since = Date.parse(request.query.since ?? '') || until - 6 * 60 * MINUTE;
    // A missing, non-numeric or zero count becomes 180; 5000 is cut to 1000 and -3 is raised to 1.
    const maxPoints = Math.min(Math.max(Number(request.query.max_points) || 180, 1), 1000);
    // Equal ends are refused too, as they would give buckets of zero width.
    if (!(since < until)) throw invalid(['query', 'since'], 'deve ser anterior a until');
    const step = (until - since) / maxPoints;
    const data = [];
    for (let i = 0; i < maxPoints; i += 1) {
      const t = since + i * step;
      const v = pointValue(p, index, t);
      // Booleans are charted as 1 and 0. Text has no number, so all its buckets are skipped and
      // the history is empty.
      const n = typeof v === 'boolean' ? (v ? 1 : 0) : typeof v === 'number' ? v : null;
      if (n === null) continue;
      // A failing point gets a gap in every ninth bucket starting with the first, 20 gaps in 180
      // buckets.
      const failing = p.failing !== undefined && i % 9 === 0;
      // The band around the value is a sixth of the amplitude: a wave of 0.6 gives 0.1 to each
      // side. A steady point has equal min and max.
      const spread = p.wave ? p.wave / 6 : 0;
      // The sample count grows with the bucket and never falls below 1 in a good bucket: 120000 ms
      // at a poll of 5000 ms gives 2.4, rounded to 2.
      data.push({
        timestamp: iso(t),
        value: failing ? null : n,
        min: Math.round((n - spread) * 100) / 100,
        max: Math.round((n + spread) * 100) / 100,
        samples: failing ? 0 : Math.max(1, Math.round(step / p.poll_ms / 10)),
        errors: failing ? 3 : 0,
      });
    }
    return { data };
  });

  api.post<Route>('/devices/:id/rs485/points/:point/read', pre, async (request) => {
    const { device, bus } = deviceFor(request, 'rs485.io.read');
    reachable(device);
    const [p, index] = pointOf(bus, request.params.point);
    // Counted before the refusal, so a read that fails also shows up as a time-out.
    tick(bus, !p.failing);
    if (p.failing) throw refuse(504, NO_ANSWER);
    // Must precede sample, which turns the age into the timestamp; zero makes the answer carry the
    // current time.
    p.at_min = 0;
    return { ok: true, result: sample(p, index) };
  });

  api.post<Route>('/devices/:id/rs485/points/:point/write', pre, async (request) => {
    const { device, bus } = deviceFor(request, 'rs485.io.write');
    notDeleting(device);
    const [p, index] = pointOf(bus, request.params.point);
    // This and the value checks come before reachability, so an impossible write is refused the
    // same way whether the device is online or not.
    if (!p.writable) throw refuse(400, 'Ponto não marcado como gravável no equipamento.');
    const { value, kind } = request.body ?? {};
    // For booleans and numbers the declared kind must agree with the point as well as the type of
    // the value. For text only the value is examined.
    if (p.kind === 'bool') {
      if (kind !== 'bool' || typeof value !== 'boolean')
        throw refuse(422, 'O ponto só aceita ligado ou desligado.');
    } else if (p.kind === 'number') {
      if (kind !== 'number' || typeof value !== 'number' || !Number.isFinite(value)) {
        throw refuse(422, 'O ponto só aceita números.');
      }
      // Both limits are inclusive and each is optional.
      if ((p.min !== undefined && value < p.min) || (p.max !== undefined && value > p.max)) {
        throw refuse(422, `Fora da faixa aceita pelo ponto (${p.min} a ${p.max}).`);
      }
    } else if (typeof value !== 'string') throw refuse(422, 'O ponto só aceita texto.');
    // The last check; everything after it changes the point.
    reachable(device);
    p.value = value as number | boolean | string;
    // Otherwise the set-point would go on drifting around the value just written.
    p.wave = undefined;
    p.at_min = 0;
    tick(bus);
    return { ok: true, result: sample(p, index) };
  });

  // ---- Modbus ---------------------------------------------------------------------------------

  function registerOut(slave: SimSlave, r: SimRegister, index: number) {
    // The stored value and its wave stay inside; clients see the last read result from the
    // remaining fields and the moving value only under live.
    const { value, wave, ...rest } = r;
    const out: Record<string, unknown> = { ...rest, slave_id: slave.slave_id };
    if (r.monitored) {
      const t = now();
      // The single read uses the same seed, index plus register id, so both give the same value at
      // the same moment.
      const v = waved(value, wave, index + r.id, t);
      // A silent slave still gets a live entry, with an error in place of a value, so the client
      // can show the fault.
      out.live = slave.silent
        ? { ok: false, error: 'timeout', timestamp: iso(t - 3 * MINUTE) }
        : {
            ok: true,
            value: v,
            label: labelOf(r.map_kind, r.value_map, v),
            timestamp: iso(t - 0.4 * MINUTE),
          };
      // Drops an empty label instead of sending null. The error entry has no label at all, so it
      // passes untouched.
      if ((out.live as { label: unknown }).label === null) delete (out.live as { label?: unknown }).label;
    }
    return out;
  }

  // The path names no slave, so all of them are searched. Register ids must be unique across the
  // bus; with a duplicate the first slave would win.
  function registerOf(bus: DeviceBus, id: string | undefined): [SimSlave, SimRegister, number] {
    for (const slave of bus.slaves) {
      const index = slave.registers.findIndex((r) => String(r.id) === id);
      if (index >= 0) return [slave, slave.registers[index], index];
    }
    throw refuse(404, 'Registrador desconhecido.');
  }

  api.get<Route>('/devices/:id/modbus/slaves', pre, async (request) => {
    const { bus } = deviceFor(request, 'rs485.points.read');
    return { slaves: bus.slaves.map(({ id, name, slave_id }) => ({ id, name, slave_id })) };
  });

  api.get<Route>('/devices/:id/modbus/sync', pre, async (request) => {
    const { bus } = deviceFor(request, 'rs485.points.read');
    return { ...bus.modbusSync };
  });

  api.get<Route>('/devices/:id/modbus/slaves/:slave/registers', pre, async (request) => {
    const { bus } = deviceFor(request, 'rs485.points.read');
    // Matches the record id, which is separate from slave_id, the address used in the error texts.
    const slave = bus.slaves.find((s) => String(s.id) === request.params.slave);
    if (!slave) throw refuse(404, 'Escravo desconhecido.');
    return { registers: slave.registers.map((r, i) => registerOut(slave, r, i)) };
  });

  api.post<Route>('/devices/:id/modbus/registers/:reg/read', pre, async (request) => {
    const { device, bus } = deviceFor(request, 'rs485.io.read');
    reachable(device);
    const [slave, r, index] = registerOf(bus, request.params.reg);
    tick(bus, !slave.silent);
    // Stamped before the outcome is known, so a failed attempt also counts as a read; last_value
    // then keeps the previous good result.
    r.last_read_at = iso(now());
    if (slave.silent) {
      r.last_error = `Escravo ${slave.slave_id} não respondeu (timeout)`;
      return { ok: false, error: r.last_error };
    }
    // An unmonitored register returns its stored value without the wave.
    const v = r.monitored ? waved(r.value, r.wave, index + r.id, now()) : r.value;
    r.last_value = v;
    r.last_label = labelOf(r.map_kind, r.value_map, v);
    r.last_error = null;
    return { ok: true, value: v, ...(r.last_label !== null ? { label: r.last_label } : {}) };
  });

  api.post<Route>('/devices/:id/modbus/registers/:reg/write', pre, async (request) => {
    const { device, bus } = deviceFor(request, 'rs485.io.write');
    notDeleting(device);
    reachable(device);
    const [slave, r] = registerOf(bus, request.params.reg);
    const raw = request.body?.value;
    // From here on, refusals are returned with ok false, as the device's own reply. These come
    // before the counters, so a rejected value does not count as traffic.
    if (!r.writable || r.area === 'input' || r.area === 'discrete') {
      return { ok: false, error: 'exceção 01: função ilegal (registrador somente leitura)' };
    }
    let value: number;
    // A coil takes only true or false and stores 1 or 0; a numeric 1 is refused.
    if (r.datatype === 'bool') {
      if (typeof raw !== 'boolean') return { ok: false, error: 'exceção 03: valor inválido para bobina' };
      value = raw ? 1 : 0;
    } else {
      if (typeof raw !== 'number' || !Number.isFinite(raw))
        return { ok: false, error: 'exceção 03: valor inválido' };
      value = raw;
      const range = TYPE_RANGE[r.datatype];
      // Undoes the scaling to get the word that would travel on the bus: with scale 0.1 and offset
      // 0, a value of 7.5 becomes 75.
      const word = (value - r.offset) / r.scale;
      if (range) {
        const int = Math.round(word);
        // The tolerance absorbs floating-point residue, as 0.3 / 0.1 gives 2.9999999999999996.
        // With scale 0.1, 7.55 is still refused, because 75.5 is not a whole word.
        if (Math.abs(word - int) > 1e-6 || int < range[0] || int > range[1]) {
          return { ok: false, error: `exceção 03: valor fora da faixa do tipo ${r.datatype}` };
        }
      }
      // The map lists scaled values, so the comparison uses value and not the raw word.
      if (r.map_kind === 'enum' && r.value_map && !r.value_map.some((e) => e.value === value)) {
        return { ok: false, error: 'exceção 03: estado não previsto no equipamento' };
      }
    }
    // A write to a silent slave still counts as a request and a time-out, but returns before the
    // register changes.
    tick(bus, !slave.silent);
    if (slave.silent) return { ok: false, error: `Escravo ${slave.slave_id} não respondeu (timeout)` };
    r.value = value;
    r.wave = undefined;
    r.last_value = value;
    r.last_label = labelOf(r.map_kind, r.value_map, value);
    r.last_error = null;
    r.last_read_at = iso(now());
    return { ok: true, value, ...(r.last_label !== null ? { label: r.last_label } : {}) };
  });

  // ---- BACnet ---------------------------------------------------------------------------------

  const presentValue = (o: SimObject): number | string =>
    o.priority_array.find((v) => v !== null) ??
    (typeof o.relinquish_default === 'number'
      ? waved(o.relinquish_default, o.wave, o.id, now())
      : o.relinquish_default);

  // Keeps the priority slots, the default, the wave and the state count out of the answer; clients
  // see only the resulting present value.
  function objectOut(o: SimObject) {
    const { relinquish_default: _d, priority_array: _p, wave: _w, states: _s, ...rest } = o;
    const out: Record<string, unknown> = { ...rest };
    if (o.monitored && o.has_value) {
      const v = presentValue(o);
      // Text is sent as value_text with a null value, as with the supervised points.
      out.live =
        typeof v === 'string'
          ? { ok: true, value: null, value_text: v, timestamp: iso(now() - 0.5 * MINUTE) }
          : {
              ok: true,
              value: v,
              ...(labelOf(o.map_kind, o.value_map, v) !== null
                ? { label: labelOf(o.map_kind, o.value_map, v) }
                : {}),
              timestamp: iso(now() - 0.5 * MINUTE),
            };
    }
    return out;
  }

  function controllerOf(bus: DeviceBus, id: string | undefined) {
    const c = bus.controllers.find((n) => String(n.id) === id);
    if (!c) throw refuse(404, 'Controlador desconhecido.');
    return c;
  }

  // Object ids are searched across all controllers, so they must be unique on the bus. The
  // controller is returned too because the write has to know whether it answers.
  function objectOf(bus: DeviceBus, id: string | undefined) {
    for (const c of bus.controllers) {
      const o = c.objects.find((x) => String(x.id) === id);
      if (o) return { controller: c, object: o };
    }
    throw refuse(404, 'Objeto desconhecido.');
  }

  // The air handler's controller went quiet on the trunk.
  const silentController = (c: { mac: number }) => c.mac === 9;

  api.get<Route>('/devices/:id/bacnet/devices', pre, async (request) => {
    const { bus } = deviceFor(request, 'bacnet.inventory.read');
    // The object list is replaced by two counts, and the last-seen age becomes a timestamp only
    // when there is one.
    return {
      devices: bus.controllers.map(({ objects, last_seen_min, ...c }) => ({
        ...c,
        stored_objects: objects.length,
        monitored_count: objects.filter((o) => o.monitored).length,
        ...(last_seen_min !== undefined ? { last_seen_at: iso(now() - last_seen_min * MINUTE) } : {}),
      })),
    };
  });

  api.get<Route>('/devices/:id/bacnet/events', pre, async (request) => {
    const { bus } = deviceFor(request, 'bacnet.events.read');
    // A missing, non-numeric or zero limit becomes 50 and the ceiling is 500. Events are taken
    // from the front in stored order.
    const limit = Math.min(Math.max(Number(request.query.limit) || 50, 1), 500);
    return {
      events: bus.events
        .slice(0, limit)
        .map(({ received_min, ...e }) => ({ ...e, received_at: iso(now() - received_min * MINUTE) })),
    };
  });

  api.get<Route>('/devices/:id/bacnet/sync', pre, async (request) => {
    const { bus } = deviceFor(request, 'rs485.points.read');
    return { ...bus.bacnetSync };
  });

  api.get<Route>('/devices/:id/bacnet/devices/:controller/objects', pre, async (request) => {
    const { bus } = deviceFor(request, 'bacnet.inventory.read');
    return { objects: controllerOf(bus, request.params.controller).objects.map(objectOut) };
  });

  api.post<Route>('/devices/:id/bacnet/devices/:controller/objects/read', pre, async (request) => {
    const { device, bus } = deviceFor(request, 'rs485.io.read');
    reachable(device);
    const controller = controllerOf(bus, request.params.controller);
    const ids = request.body?.object_ids;
    if (!Array.isArray(ids) || ids.length === 0) throw invalid(['body', 'object_ids'], 'lista vazia');
    // Ids may come as numbers or text. The lookup keeps order and repeats, so an id given twice is
    // read and counted twice.
    const objects = ids.map((id) => controller.objects.find((o) => String(o.id) === String(id)));
    // One foreign id rejects the whole list before any counter or object is touched.
    if (objects.some((o) => o === undefined)) {
      return { ok: false, error: 'Objeto não pertence a este controlador.', objects: [] };
    }
    const at = iso(now());
    for (const o of objects as SimObject[]) {
      // One exchange is counted per object, not per call: three ids add three reads.
      tick(bus, !silentController(controller));
      o.last_read_at = at;
      // The error goes onto each object while its last value stays, so old readings remain visible
      // beside the fault.
      if (silentController(controller)) {
        o.last_error = `Controlador MAC ${controller.mac} não respondeu (timeout)`;
        continue;
      }
      const v = presentValue(o);
      o.last_error = null;
      if (typeof v === 'string') o.last_text = v;
      else {
        o.last_value = v;
        o.last_label = labelOf(o.map_kind, o.value_map, v);
      }
    }
    // Built after the loop so that the answer carries the fresh values, or the fresh errors when
    // the controller is silent.
    const out = (objects as SimObject[]).map(objectOut);
    return silentController(controller)
      ? { ok: false, error: `Controlador MAC ${controller.mac} não respondeu (timeout)`, objects: out }
      : { ok: true, objects: out };
  });

  api.post<Route>('/devices/:id/bacnet/objects/:object/write', pre, async (request) => {
    const { device, bus } = deviceFor(request, 'rs485.io.write');
    notDeleting(device);
    reachable(device);
    const { controller, object: o } = objectOf(bus, request.params.object);
    const body = request.body ?? {};
    // Required for every write, including a relinquish and objects without priorities. BACnet has
    // 16 levels and reserves 6 for minimum on/off times.
    const priority = body.priority;
    if (
      typeof priority !== 'number' ||
      !Number.isInteger(priority) ||
      priority < 1 ||
      priority > 16 ||
      priority === 6
    ) {
      throw invalid(['body', 'priority'], 'prioridade deve ser de 1 a 16, exceto 6');
    }
    // The object is rendered when this is called, so a refusal shows the unchanged state and a
    // success the new one.
    const answer = (extra: Record<string, unknown>) => ({ ...extra, object: objectOut(o) });
    if (silentController(controller)) {
      return answer({ ok: false, error: `Controlador MAC ${controller.mac} não respondeu (timeout)` });
    }
    // Both flags must be set. A denied write returns before the counter, whereas a value refused
    // further down has already been counted.
    if (!o.writable || !o.can_write) return answer({ ok: false, error: 'write-access-denied' });
    bus.counters.bacnet.writes += 1;
    if (body.relinquish === true) {
      if (!o.commandable)
        return answer({ ok: false, error: 'Objeto não comandável: não há prioridade a liberar.' });
      // Priorities start at 1 and the array at 0, so priority 8 clears index 7. Clearing an empty
      // slot changes nothing.
      o.priority_array[priority - 1] = null;
    } else {
      const value = body.value;
      const refused = valueProblem(o, value);
      if (refused) return answer({ ok: false, error: refused });
      // The lowest priority number in use wins, so 6.5 written at 8 is stored but hidden while
      // slot 3 holds 9. An object without priorities keeps its value in the default instead.
      if (o.commandable) o.priority_array[priority - 1] = value as number | string;
      else o.relinquish_default = value as number | string;
    }
    // Worked out afresh and not copied from the request, because a stronger slot may still rule or
    // a relinquish may have uncovered another value.
    const pv = presentValue(o);
    o.last_read_at = iso(now());
    o.last_error = null;
    if (typeof pv === 'string') o.last_text = pv;
    else {
      o.last_value = pv;
      o.last_label = labelOf(o.map_kind, o.value_map, pv);
    }
    return answer({
      ok: true,
      ...(o.out_of_service
        ? { warning: 'Objeto em out-of-service: o valor foi gravado, mas não atua na saída física.' }
        : {}),
    });
  });
};

// What the controller refuses, in its own words.
function valueProblem(o: SimObject, value: unknown): string | null {
  // Text objects accept any string, even an empty one, and refuse numbers. They must be handled
  // before the numeric check below, which would reject every string.
  if (o.type_id === 40) return typeof value === 'string' ? null : 'invalid-data-type';
  if (typeof value !== 'number' || !Number.isFinite(value)) return 'invalid-data-type';
  // Two-state objects take 0 and 1 as numbers; true and false have already failed the numeric
  // check.
  if (o.type_id === 4 || o.type_id === 5) return value === 0 || value === 1 ? null : 'value-out-of-range';
  if (o.type_id === 14 || o.type_id === 19) {
    // States count from 1, and 16 is assumed when the object gives no count. With three states, 3
    // passes while 0, 4 and 1.5 are refused.
    return Number.isInteger(value) && value >= 1 && value <= (o.states ?? 16) ? null : 'value-out-of-range';
  }
  // Whole numbers from zero up; the next type differs only in allowing negative ones.
  if (o.type_id === 48) return Number.isInteger(value) && value >= 0 ? null : 'value-out-of-range';
  if (o.type_id === 45) return Number.isInteger(value) ? null : 'value-out-of-range';
  // The remaining types take any finite number, fractions included.
  return null;
}
