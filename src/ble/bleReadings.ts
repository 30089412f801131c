// Analog inputs of a legacy device, from the raw voltages of its sensor reply to engineering
// values, with the analog configuration the cloud keeps (copied offline into the profile cache).
// Pure: no traffic, no storage, never throws.
import type { DeviceProfile } from './deviceProfileStore';

/** One analog input as the sensor reply reports it. */
export interface BleAnalogInput {
  index: number;
  module?: number;
  channel?: number;
  voltage: number;
}

export interface SensorConfig {
  sensor_type?: unknown;
  unit?: unknown;
  r0?: unknown;
  t0?: unknown;
  beta?: unknown;
  r_pullup?: unknown;
  vcc?: unknown;
  ptx_r0?: unknown;
  ptx_r_ref?: unknown;
  ptx_cvd_a?: unknown;
  ptx_cvd_b?: unknown;
  ptx_cvd_c?: unknown;
  voltage_min?: unknown;
  voltage_max?: unknown;
  value_min?: unknown;
  value_max?: unknown;
  [field: string]: unknown;
}

export interface BleReading {
  key: string;
  name: string;
  /** None when the sensor reads open or shorted (`fault`). */
  value: number | null;
  unit: string;
  decimals: number;
  color?: string;
  alarm?: boolean;
  alarmMin?: number;
  alarmMax?: number;
  input: string;
  voltage: number;
  /** The divider sits at a rail, or the RTD has no solution: a wire is open or shorted. */
  fault?: boolean;
}

export interface ResolvedReadings {
  resolved: boolean;
  readings: BleReading[];
}

export const DIVIDER_FACTOR = 1.5;
export const SENSOR_FAULT_TEXT = 'sensor aberto ou em curto';

// IEC 60751
const CVD_A = 3.9083e-3;
const CVD_B = -5.775e-7;
const CVD_C = -4.183e-12;

const DECIMAL = /^\s*[-+]?(\d+([.,]\d*)?|[.,]\d+)([eE][-+]?\d+)?\s*$/;

/** A setting as a number: numbers and decimal texts count; anything else (or non-finite) takes the default. */
function num(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && DECIMAL.test(value)) {
    const n = Number(value.trim().replace(',', '.'));
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function dividerFactorForVariant(variant: unknown): number {
  return typeof variant === 'string' && variant.trim().toUpperCase() === 'V2' ? 1 : DIVIDER_FACTOR;
}

type Kind = 'ntc' | 'rtd' | 'linear';

const RTD_CODE = /(^|[^a-z0-9])(ptx|pt100|pt1000|rtd)([^a-z0-9]|$)/;

function kindOf(sensorType: unknown): Kind {
  const type = typeof sensorType === 'string' ? sensorType.toLowerCase() : '';
  // An RTD code wins over the word "temperatura": "Temperatura PT100" is a platinum sensor.
  if (RTD_CODE.test(type)) return 'rtd';
  if (type.includes('temperatura') || type.includes('ntc')) return 'ntc';
  if (type.trim().startsWith('pt')) return 'rtd';
  return 'linear';
}

/** NTC through its pull-up divider, °C; null at a rail (open or shorted). */
function convertThermistorToCelsius(voltage: number, s: SensorConfig, factor: number): number | null {
  const r0 = num(s.r0, 10000);
  const t0 = num(s.t0, 298.15);
  const beta = num(s.beta, 3950);
  const rPull = num(s.r_pullup, 10000);
  const vcc = num(s.vcc, 5);
  const low = 0.01;
  const high = vcc - 0.01;
  const v = voltage * factor;
  if (!(high > low) || v <= low || v >= high) return null;
  const r = (v * rPull) / (vcc - v);
  if (!(r > 0) || !(r / r0 > 0)) return 0;
  const invT = 1 / t0 + Math.log(r / r0) / beta;
  return Number.isFinite(invT) && invT !== 0 ? 1 / invT - 273.15 : 0;
}

function cvd(t: number, r0: number, a: number, b: number, c: number): { r: number; slope: number } {
  if (t >= 0) return { r: r0 * (1 + a * t + b * t * t), slope: r0 * (a + 2 * b * t) };
  return {
    r: r0 * (1 + a * t + b * t * t + c * (t - 100) * t ** 3),
    slope: r0 * (a + 2 * b * t + c * (4 * t ** 3 - 300 * t * t)),
  };
}

/** Platinum RTD, °C by Newton on Callendar–Van Dusen; null at a rail or without a solution. */
function convertPtxToCelsius(voltage: number, s: SensorConfig, factor: number): number | null {
  const r0 = num(s.ptx_r0, 100);
  const rRef = num(s.ptx_r_ref, 1000);
  const vcc = num(s.vcc, 5);
  const a = num(s.ptx_cvd_a, CVD_A);
  const b = num(s.ptx_cvd_b, CVD_B);
  const c = num(s.ptx_cvd_c, CVD_C);
  const low = 0.001;
  const high = vcc - 0.001;
  const v = voltage * factor;
  if (!(high > low) || v <= low || v >= high) return null;
  const r = (rRef * v) / (vcc - v);
  if (!(r > 0) || !(r0 > 0)) return 0;
  // Without a slope coefficient the equation has no solution: no value rather than a plausible 0 °C.
  if (a === 0) return null;
  let t = (r / r0 - 1) / a;
  for (let i = 0; i < 20; i++) {
    const { r: rt, slope } = cvd(t, r0, a, b, c);
    if (Math.abs(slope) < 1e-12) return null;
    const step = (r - rt) / slope;
    t += step;
    if (!Number.isFinite(t)) return null;
    if (Math.abs(step) < 1e-6) return t;
  }
  // No convergence in 20 steps: the resistance is outside what the sensor can have.
  return null;
}

function convertLinear(voltage: number, s: SensorConfig): number {
  const vMin = num(s.voltage_min, 0);
  const vMax = num(s.voltage_max, 5);
  const yMin = num(s.value_min, 0);
  const yMax = num(s.value_max, 100);
  if (vMax === vMin) return yMin;
  const v = Math.max(Math.min(voltage, vMax), vMin);
  return yMin + ((yMax - yMin) / (vMax - vMin)) * (v - vMin);
}

/**
 * The engineering value of one input; null when the sensor reads open or shorted. Settings that
 * cannot be read give the voltage unchanged.
 */
export function convertVoltageToValue(
  voltage: number,
  settings: unknown = {},
  factor: number = DIVIDER_FACTOR,
): number | null {
  if (!Number.isFinite(voltage)) return null;
  if (!isRecord(settings)) return voltage;
  const s = settings as SensorConfig;
  const f = Number.isFinite(factor) && factor > 0 ? factor : DIVIDER_FACTOR;
  switch (kindOf(s.sensor_type)) {
    case 'ntc':
      return convertThermistorToCelsius(voltage, s, f);
    case 'rtd':
      return convertPtxToCelsius(voltage, s, f);
    default:
      return convertLinear(voltage, s);
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function limit(value: unknown): number | undefined {
  const n = num(value, NaN);
  return Number.isFinite(n) ? n : undefined;
}

function rawReadings(inputs: readonly BleAnalogInput[]): ResolvedReadings {
  return {
    resolved: false,
    readings: inputs.map((input) => ({
      key: `I${input.index}`,
      input: `I${input.index}`,
      name: `Entrada ${input.index + 1}`,
      value: input.voltage,
      unit: 'V',
      decimals: 3,
      voltage: input.voltage,
    })),
  };
}

/** Readings from the device's analog configuration, else the raw voltages. */
export function resolveBleReadings(
  inputs: readonly BleAnalogInput[],
  deviceProfile: DeviceProfile | null | undefined,
): ResolvedReadings {
  const list = Array.isArray(inputs) ? inputs.filter((i) => isRecord(i) && Number.isInteger(i.index)) : [];
  const byKey = new Map<string, BleAnalogInput>();
  for (const input of list) byKey.set(`I${input.index}`, input);

  const docText = deviceProfile?.analog_config_json;
  if (typeof docText !== 'string' || docText === '') return rawReadings(list);
  let doc: unknown;
  try {
    doc = JSON.parse(docText);
  } catch {
    doc = {};
  }
  const root = isRecord(doc) ? doc : {};
  const sensors = isRecord(root.sensors) ? root.sensors : {};
  const tags = isRecord(root.tags) ? root.tags : {};
  const factor = dividerFactorForVariant(deviceProfile?.hardware_variant);

  const readings: BleReading[] = [];
  // Object key order: whole-number names first, rising, then the rest as written.
  for (const [tagName, tag] of Object.entries(tags)) {
    if (!isRecord(tag)) continue;
    const source = tag.sourceInput;
    if (typeof source !== 'string' || !byKey.has(source)) continue;
    const input = byKey.get(source) as BleAnalogInput;
    // No entry means the defaults; an entry that is not an object is unreadable: the voltage stays.
    const sensor = Object.hasOwn(sensors, source) ? sensors[source] : {};
    const value = convertVoltageToValue(input.voltage, sensor, factor);
    const alarmMin = limit(tag.alarmMin);
    const alarmMax = limit(tag.alarmMax);
    const reading: BleReading = {
      key: tagName,
      name: text(tag.description) || tagName,
      value,
      unit: text(tag.unit) || (isRecord(sensor) ? text(sensor.unit) : ''),
      decimals: 1,
      alarm:
        value !== null &&
        ((alarmMin !== undefined && value < alarmMin) || (alarmMax !== undefined && value > alarmMax)),
      input: source,
      voltage: input.voltage,
    };
    if (typeof tag.color === 'string') reading.color = tag.color;
    if (alarmMin !== undefined) reading.alarmMin = alarmMin;
    if (alarmMax !== undefined) reading.alarmMax = alarmMax;
    if (value === null) reading.fault = true;
    readings.push(reading);
  }
  return readings.length ? { resolved: true, readings } : rawReadings(list);
}
