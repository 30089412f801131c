/*
 * Checks the path from an input's voltage to a named reading: the conversion for each kind of
 * sensor, the divider factor of a hardware variant, and the tags of a profile that join the two.
 * Expected values follow from a 5 V supply and each sensor's curve, so they can be worked out
 * again by hand. Three outcomes are kept apart throughout: null for an electrical fault, 0 for
 * unusable coefficients, and the plain voltage where there are no usable settings.
 */
import {
  DIVIDER_FACTOR,
  convertVoltageToValue,
  dividerFactorForVariant,
  resolveBleReadings,
  type BleAnalogInput,
} from './bleReadings';

const NTC = { sensor_type: 'NTC' };
const RTD = { sensor_type: 'PT100' };

describe('convertVoltageToValue', () => {
  // RTD voltages are written as 5·R / (1000 + R): 100 Ω gives 5/11 V and 0 °C. On the divider, 2.5
  // V stands for 3.75 V, three times r0 for the NTC, hence 2.17 °C. The linear row on the same
  // factor still gives 50, so the factor does not touch linear inputs. Linear scaling works as 4 +
  // (3 − 1) / 4 × 16 = 12, is held within its range, and gives `value_min` when the voltage range
  // is empty or inverted.
  it.each([
    ['NTC at r0, factor 1', 2.5, NTC, 1, 25.0],
    ['NTC at 2.5 V on the 1.5 divider', 2.5, NTC, DIVIDER_FACTOR, 2.17],
    ['NTC with settings given as text', 2.5, { sensor_type: 'ntc', r0: '10000', beta: '3950' }, 1, 25.0],
    ['RTD at R0', 5 / 11, RTD, 1, 0],
    ['RTD at 100 °C', (5 * 138.5055) / 1138.5055, RTD, 1, 100.0],
    ['RTD at -50 °C', (5 * 80.3063) / 1080.3063, RTD, 1, -50.0],
    ['"Temperatura PT100" is an RTD', 5 / 11, { sensor_type: 'Temperatura PT100' }, 1, 0],
    ['"ptc" begins with pt: an RTD', 5 / 11, { sensor_type: 'ptc' }, 1, 0],
    ['RTD at 50 °C', (5 * 119.397125) / 1119.397125, RTD, 1, 50.0],
    ['RTD at 100 °C on the 1.5 divider', (5 * 138.5055) / 1138.5055 / 1.5, RTD, DIVIDER_FACTOR, 100.0],
    ['linear defaults', 2.5, {}, DIVIDER_FACTOR, 50],
    [
      'linear 1–5 V to 4–20 at 3 V',
      3,
      { voltage_min: 1, voltage_max: 5, value_min: 4, value_max: 20 },
      1,
      12,
    ],
    ['linear above its range', 6, { sensor_type: 'pressao' }, 1, 100],
    ['linear below its range', -1, {}, 1, 0],
    ['linear with an empty range', 3, { voltage_min: 2, voltage_max: 2, value_min: 7 }, 1, 7],
    ['linear with an inverted range', 3, { voltage_min: 4, voltage_max: 1, value_min: 7 }, 1, 7],
    ['a non-finite setting takes its default', 2.5, { value_max: Infinity, voltage_max: 'x' }, 1, 50],
  ])('%s', (_label, voltage, settings, factor, expected) => {
    // Two decimals means within 0.005 of the expected value.
    expect(convertVoltageToValue(voltage, settings, factor)).toBeCloseTo(expected, 2);
  });

  // At 0 V or at the full 5 V the divider yields no usable resistance, so the result is null and
  // not an extreme temperature.
  it.each([
    ['NTC shorted', 0, NTC],
    ['NTC open', 5, NTC],
    ['RTD open (at the supply)', 5, RTD],
    ['RTD shorted', 0, RTD],
    ['not a voltage', NaN, NTC],
    ['RTD without its A coefficient', 0.6, { ...RTD, ptx_cvd_a: 0 }],
  ])('%s gives no value', (_label, voltage, settings) => {
    expect(convertVoltageToValue(voltage, settings, 1)).toBeNull();
  });

  // The voltages here are plausible and the coefficients are not. The row at 2.5 V matters because
  // the NTC ratio is 1 there and its logarithm 0, which must not slip past the check on beta.
  it.each([
    ['NTC with r0 0', 1.7, { ...NTC, r0: 0 }],
    ['NTC with a negative r0', 1.7, { ...NTC, r0: -10000 }],
    ['NTC with beta 0 away from r0', 1.7, { ...NTC, beta: 0 }],
    ['NTC with beta 0 at r0', 2.5, { ...NTC, beta: 0 }],
    ['RTD with ptx_r0 0', 0.6, { ...RTD, ptx_r0: 0 }],
    ['RTD with a negative ptx_r0', 0.6, { ...RTD, ptx_r0: -100 }],
  ])('%s gives 0', (_label, voltage, settings) => {
    expect(convertVoltageToValue(voltage, settings, 1)).toBe(0);
  });

  it.each([
    ['a text', 'odd'],
    ['null', null],
    ['a list', [NTC]],
  ])('settings given as %s give the voltage unchanged', (_label, settings) => {
    // Without a settings object there is no scaling and no rounding. An empty object is different:
    // it takes the linear defaults.
    expect(convertVoltageToValue(1.234, settings)).toBe(1.234);
  });
});

describe('dividerFactorForVariant', () => {
  // Blanks and case are ignored for V2; an absent or unknown variant is treated like V1.
  it.each([
    [' v2 ', 1],
    ['V2', 1],
    ['V1', 1.5],
    [undefined, 1.5],
    ['X', 1.5],
  ])('%p → %p', (variant, factor) => {
    expect(dividerFactorForVariant(variant)).toBe(factor);
  });
});

describe('resolveBleReadings', () => {
  const inputs: BleAnalogInput[] = [
    { index: 0, voltage: 2.5 },
    { index: 1, voltage: 1.0 },
    { index: 2, voltage: 0 },
  ];
  // `7` is written after `temp` on purpose, and I1 has no entry under `sensors`, so it uses the
  // linear defaults. I9 is not among the inputs, which drops `lost` from the result.
  const doc = {
    sensors: { I0: { sensor_type: 'ntc' }, I2: { sensor_type: 'ntc' } },
    tags: {
      temp: { sourceInput: 'I0', description: 'Câmara', unit: '°C', alarmMax: 20, color: '#ff0000' },
      '7': { sourceInput: 'I1', alarmMin: '30' },
      open: { sourceInput: 'I2' },
      lost: { sourceInput: 'I9' },
    },
  };
  // A text is passed through as it is, so a case can supply a document that does not parse. V2
  // keeps the divider factor at 1.
  const profile = (json: unknown, variant = 'V2') => ({
    name: 'KV-1',
    hardware_variant: variant,
    analog_config_json: typeof json === 'string' ? json : JSON.stringify(json),
  });

  it('resolves tags in document order, whole-number names first', () => {
    const { resolved, readings } = resolveBleReadings(inputs, profile(doc));
    expect(resolved).toBe(true);
    // JavaScript lists whole-number keys before the others, whatever their place in the document.
    expect(readings.map((r) => r.key)).toEqual(['7', 'temp', 'open']);
    const [seven, temp, open] = readings;
    // 1 V of 0–5 V is 20 on the 0–100 scale, below the limit of 30, which was given as text and
    // comes back as a number.
    expect(seven).toMatchObject({ name: '7', value: 20, unit: '', decimals: 1, alarm: true, alarmMin: 30 });
    expect(temp).toMatchObject({
      name: 'Câmara',
      unit: '°C',
      alarm: true,
      color: '#ff0000',
      input: 'I0',
      voltage: 2.5,
    });
    expect(temp.value).toBeCloseTo(25, 1);
    // 0 V on an NTC has no value: the reading stays in the list and is marked as a fault, not as
    // an alarm.
    expect(open).toMatchObject({ value: null, fault: true, alarm: false });
  });

  it.each([
    ['no profile', null],
    ['no document', { name: 'x' }],
    ['a document that is not JSON', profile('{oops')],
    ['no tag fed by a present input', profile({ tags: { a: { sourceInput: 'I7' } } })],
  ])('%s: the raw voltages', (_label, p) => {
    const { resolved, readings } = resolveBleReadings(inputs, p);
    expect(resolved).toBe(false);
    // The key counts from 0 and the name from 1, so index 1 is "I1" and "Entrada 2". A raw reading
    // carries no alarm or fault field.
    expect(readings[1]).toEqual({
      key: 'I1',
      input: 'I1',
      name: 'Entrada 2',
      value: 1.0,
      unit: 'V',
      decimals: 3,
      voltage: 1.0,
    });
  });

  // I1 reads 1 V: 20 by the linear defaults.
  it.each([
    ['at alarmMax', { alarmMax: 20 }, false],
    ['at alarmMin', { alarmMin: 20 }, false],
    ['just below alarmMin', { alarmMin: 20.01 }, true],
    ['just above alarmMin', { alarmMin: 19.99 }, false],
    ['only alarmMax, exceeded', { alarmMax: 19 }, true],
    ['a limit that is not a number', { alarmMin: 'alto' }, false],
  ])('a value %s: alarm %s', (_label, limits, alarm) => {
    // Limits are exclusive: a value equal to `alarmMin` or `alarmMax` raises nothing, and a limit
    // that is not a number is ignored.
    const p = profile({ tags: { t: { sourceInput: 'I1', ...limits } } });
    expect(resolveBleReadings(inputs, p).readings[0]).toMatchObject({ value: 20, alarm });
  });

  it.each([
    ['a number', 5],
    ['a text', 'ntc'],
    ['null', null],
    ['a list', [{ sensor_type: 'ntc' }]],
  ])('sensor settings given as %s leave the reading as its voltage', (_label, sensor) => {
    const p = profile({ sensors: { I1: sensor }, tags: { t: { sourceInput: 'I1', unit: 'bar' } } });
    // A malformed entry differs from an absent one, which would give 20 by the linear defaults.
    // The tag's unit is kept even though the value is still in volts.
    expect(resolveBleReadings(inputs, p).readings[0]).toMatchObject({ value: 1.0, unit: 'bar' });
  });
});
