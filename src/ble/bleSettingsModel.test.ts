/*
 * Checks the pure half of the settings form, with no device, screen or clock involved. The preset
 * table and the APN lookup come first; then a device configuration is turned into form values,
 * compared field by field and planned as command lines. Cases patch a form read from a
 * configuration and plan it against that same configuration, so the expected lines come from the
 * patch alone.
 */
import { EMPTY_SETTINGS, formFromConfig, planSettingsSave, settingsChanges } from './bleSettingsModel';
import { CARRIERS, detectCarrier, getCarrier } from './carriers';
import type { BleConfig } from './deviceProtocol';

describe('carrier presets', () => {
  it('keeps one unique id per row and the free-entry row last', () => {
    expect(new Set(CARRIERS.map((c) => c.id)).size).toBe(CARRIERS.length);
    expect(CARRIERS.map((c) => c.label)).toEqual(['Vivo', 'Claro', 'TIM', 'Oi', 'Algar', 'Outra']);
    expect(CARRIERS.map((c) => [c.user, c.pass])).toEqual([
      ['nepa', 'nepa'],
      ['dumes', 'dumes'],
      ['raq', 'raq'],
      ['qz', 'qz'],
      ['betun', 'betun'],
      ['', ''],
    ]);
    expect(getCarrier('custom')).toMatchObject({ label: 'Outra', custom: true, apn: '' });
    expect(getCarrier('nope')).toBeNull();
  });

  // Blanks around the APN and its letter case do not matter. An unlisted APN falls to the
  // free-entry row, while a blank or absent one gives null, which keeps "unknown carrier" apart
  // from "nothing configured".
  it.each([
    [' ZAP.vivo.com.br ', 'vivo'],
    ['claro.com.br', 'claro'],
    ['iot.empresa.br', 'custom'],
    ['  ', null],
    [undefined, null],
  ])('APN %p is %p', (apn, id) => {
    expect(detectCarrier(apn)).toBe(id);
  });
});

const vivo: BleConfig = { apn: 'zap.vivo.com.br', gprsUser: 'nepa', gprsPass: 'nepa', gpsInterval: '300000' };
const masked: BleConfig = { ...vivo, gprsPass: '****' };

describe('the settings form', () => {
  it('reads the device: preset detected, a masked password left empty, the interval as a number', () => {
    expect(formFromConfig(masked)).toEqual({
      carrier: 'vivo',
      apn: 'zap.vivo.com.br',
      user: 'nepa',
      pass: '',
      interval: 300000,
    });
    // The interval is the first whole number found in the text; a word without digits gives null,
    // not 0.
    expect(formFromConfig({ gpsInterval: 'desligado' }).interval).toBeNull();
  });

  it('picking the preset the device already holds changes nothing', () => {
    const form = {
      ...formFromConfig(vivo),
      carrier: 'vivo',
      apn: 'zap.vivo.com.br',
      user: 'nepa',
      pass: 'nepa',
    };
    expect(settingsChanges(form, vivo).any).toBe(false);
  });

  // The last column holds the expected lines, or null when the plan must report no change. An
  // emptied password counts as a change only if the device showed one: over `vivo` it sends an
  // empty argument, over `masked` it sends nothing.
  it.each([
    ['only the interval', { interval: 60000 }, vivo, ['GPSINTERVAL 60000']],
    ['an APN with blanks around it is unchanged', { apn: ' zap.vivo.com.br ' }, vivo, null],
    [
      'another preset',
      { apn: 'claro.com.br', user: 'dumes', pass: 'dumes' },
      masked,
      ['APN claro.com.br', 'GPRSUSER dumes', 'GPRSPASS dumes'],
    ],
    ['an emptied user', { user: '' }, vivo, ['GPRSUSER ']],
    ['an emptied password the device showed', { pass: '' }, vivo, ['GPRSPASS ']],
    ['an empty field over a masked password', { pass: '' }, masked, null],
    ['a typed APN goes trimmed', { apn: '  iot.x.br ' }, vivo, ['APN iot.x.br']],
  ])('%s', (_label, patch, config, lines) => {
    const plan = planSettingsSave({ ...formFromConfig(config), ...patch }, config);
    if (lines === null) expect(plan).toEqual({ ok: false, message: 'Nada foi alterado.', kind: 'info' });
    else expect(plan).toEqual({ ok: true, lines });
  });

  // The missing APN is refused only after a change is found: in the second case 0 differs from
  // 300000, so the plan gets past "nothing changed" and stops at the APN.
  it.each([
    [
      'a carrier change without an APN',
      { ...EMPTY_SETTINGS, user: 'x' },
      vivo,
      'Escolha uma operadora ou informe o APN.',
    ],
    [
      'an interval change without an APN',
      { ...formFromConfig({ gpsInterval: '300000' }), interval: 0 },
      { gpsInterval: '300000' },
      'Escolha uma operadora ou informe o APN.',
    ],
    [
      'a control character',
      { ...formFromConfig(vivo), apn: 'a\nSALVAR' },
      vivo,
      'O texto tem caracteres de controle',
    ],
    [
      'an emoji',
      { ...formFromConfig(vivo), user: 'ué😀' },
      vivo,
      'O texto tem caracteres que o equipamento não entende',
    ],
  ])('refuses %s before sending', (_label, form, config, message) => {
    const plan = planSettingsSave(form, config);
    expect(plan.ok).toBe(false);
    expect(!plan.ok && plan.message).toContain(message);
  });
});
