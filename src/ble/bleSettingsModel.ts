// The "Ajustes" form: what the device holds, what changed, and the lines that carry the change.
// Pure.
import { detectCarrier } from './carriers';
import { WRITE_COMMANDS, type BleConfig } from './deviceProtocol';
import { buildLines } from './settingGroup';

export interface SettingsForm {
  carrier: string | null;
  apn: string;
  user: string;
  pass: string;
  interval: number | null;
}

export const EMPTY_SETTINGS: SettingsForm = Object.freeze({
  carrier: null,
  apn: '',
  user: '',
  pass: '',
  interval: null,
});

/** The configuration's interval as a whole number of ms; null without a number. */
export function intervalRead(config: BleConfig | null | undefined): number | null {
  const m = /-?\d+/.exec(config?.gpsInterval ?? '');
  return m ? Number(m[0]) : null;
}

/** A masked or absent password is not known: the field starts empty. */
function knownPass(config: BleConfig | null | undefined): string {
  const p = config?.gprsPass ?? '';
  return p === '****' ? '' : p;
}

export function formFromConfig(config: BleConfig): SettingsForm {
  return {
    carrier: detectCarrier(config.apn),
    apn: config.apn ?? '',
    user: config.gprsUser ?? '',
    pass: knownPass(config),
    interval: intervalRead(config),
  };
}

export interface SettingsChanges {
  apn: boolean;
  user: boolean;
  pass: boolean;
  interval: boolean;
  any: boolean;
}

export function settingsChanges(form: SettingsForm, config: BleConfig | null | undefined): SettingsChanges {
  const apn = form.apn.trim() !== (config?.apn ?? '').trim();
  const user = form.user !== (config?.gprsUser ?? '');
  // An emptied field clears a password the device showed; a masked one stays when left empty.
  const held = knownPass(config);
  const pass = form.pass !== '' ? form.pass !== (config?.gprsPass ?? '') : held !== '';
  const interval = form.interval !== intervalRead(config);
  return { apn, user, pass, interval, any: apn || user || pass || interval };
}

export type SavePlan = { ok: true; lines: string[] } | { ok: false; message: string; kind: 'info' | 'error' };

export function planSettingsSave(form: SettingsForm, config: BleConfig | null | undefined): SavePlan {
  const c = settingsChanges(form, config);
  if (!c.any) return { ok: false, message: 'Nada foi alterado.', kind: 'info' };
  // A device without an APN has no data link to report anything on: no save goes without one.
  if (form.apn.trim() === '') {
    return { ok: false, message: 'Escolha uma operadora ou informe o APN.', kind: 'error' };
  }
  const lines = [];
  if (c.apn) lines.push({ word: WRITE_COMMANDS.apn, arg: form.apn.trim() });
  if (c.user) lines.push({ word: WRITE_COMMANDS.gprsUser, arg: form.user.trim() });
  if (c.pass) lines.push({ word: WRITE_COMMANDS.gprsPass, arg: form.pass.trim() });
  if (c.interval && form.interval !== null)
    lines.push({ word: WRITE_COMMANDS.gpsInterval, arg: form.interval });
  const built = buildLines(lines);
  return built.ok ? built : { ok: false, message: built.message, kind: 'error' };
}
