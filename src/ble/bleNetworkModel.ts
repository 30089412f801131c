// The "Rede" form: the baseline the device reported, what changed, and the lines of a save. Pure.
import { MODE_LABEL, type NetworkInfo } from '../devices/networkLink';
import { recordText } from '../ui/serverText';
import {
  NET_MODES,
  WIFI_LIMITS,
  WRITE_COMMANDS,
  type BleNetwork,
  type NetModeOption,
} from './deviceProtocol';
import { buildLines, type SettingLine } from './settingGroup';

export type NetMode = NetModeOption['value'];

/**
 * The mode is a plain string because it comes from the device's reply, which may hold a value
 * outside the offered choices.
 */
export interface NetworkBaseline {
  name: string;
  mode: string;
}

export interface NetworkForm {
  name: string;
  pass: string;
  mode: string;
}

export const FIRST_BASELINE: NetworkBaseline = Object.freeze({ name: '', mode: 'auto' });

export function baselineFromReply(reply: BleNetwork): NetworkBaseline {
  // An empty mode becomes auto through ||, while ?? replaces the name when it is null or
  // undefined.
  return { name: reply.ssid ?? '', mode: reply.mode || 'auto' };
}

export function modeChoices(isTechnician: boolean): NetModeOption[] {
  return NET_MODES.filter((m) => isTechnician || !m.technicianOnly);
}

/**
 * The name is compared trimmed, so " Planta-01 " equals "Planta-01". The password is taken as
 * typed: a single blank already counts as a change, and an empty field means keep the current one.
 */
export function networkChanges(form: NetworkForm, base: NetworkBaseline) {
  const name = form.name.trim() !== base.name;
  const mode = form.mode !== base.mode;
  const pass = form.pass !== '';
  return { name, mode, pass, any: name || mode || pass };
}

/**
 * Kind 'info' marks the harmless case of nothing to save; the other refusals are errors.
 */
export type NetworkPlan =
  { ok: true; lines: string[]; name: string } | { ok: false; message: string; kind: 'info' | 'error' };

/**
 * The unchanged check runs first, so an untouched form gets the info message and not a validation
 * error. The limits are then checked before building any line, so a refusal yields no partial
 * list.
 */
export function planNetworkSave(form: NetworkForm, base: NetworkBaseline): NetworkPlan {
  const c = networkChanges(form, base);
  if (!c.any) return { ok: false, message: 'Nada foi alterado.', kind: 'info' };
  const name = form.name.trim();
  if (form.mode === 'wifi' && name === '') {
    return { ok: false, message: 'Em "somente Wi-Fi" é obrigatório informar a rede.', kind: 'error' };
  }
  if (name.length > WIFI_LIMITS.ssid) {
    return { ok: false, message: 'O nome da rede tem no máximo 32 caracteres.', kind: 'error' };
  }
  if (form.pass.length > WIFI_LIMITS.pass) {
    return { ok: false, message: 'A senha tem no máximo 63 caracteres.', kind: 'error' };
  }
  const lines: SettingLine[] = [];
  // An emptied name is sent as the bare word, "WIFISSID", which forgets the network. The order
  // name, password, mode is the order of the returned lines.
  if (c.name) lines.push({ word: WRITE_COMMANDS.wifiSsid, arg: name === '' ? null : name });
  if (c.pass) lines.push({ word: WRITE_COMMANDS.wifiPass, arg: form.pass });
  if (c.mode) lines.push({ word: WRITE_COMMANDS.wifiMode, arg: form.mode });
  // buildLines can still refuse, for example a name holding a line feed; its message is passed on.
  const built = buildLines(lines);
  return built.ok
    ? { ok: true, lines: built.lines, name }
    : { ok: false, message: built.message, kind: 'error' };
}

// Texts as they are, numbers as plain digits; anything else is not shown.
const shown = (v: unknown): string | undefined => recordText(v) || undefined;

/** The "Detalhes" lines of a network. */
export function networkDetails(n: NetworkInfo): [string, string | undefined][] {
  // The own-property check below keeps a mode such as "constructor" from finding an inherited
  // member of the label table; an unknown mode is shown as it came.
  const mode = shown(n.mode);
  return [
    [
      'Preferência',
      mode === undefined ? undefined : Object.hasOwn(MODE_LABEL, mode) ? MODE_LABEL[mode] : mode,
    ],
    ['Rede Wi-Fi', shown(n.ssid) ?? 'nenhuma configurada'],
    ['Estado do Wi-Fi', shown(n.wifiState)],
    ['Sinal do Wi-Fi', shown(n.wifiRssi) === undefined ? undefined : `${shown(n.wifiRssi)} dBm`],
    ['IP no Wi-Fi', shown(n.wifiIp)],
    ['Chip (4G)', n.cellUp === true ? 'conectado' : n.cellUp === false ? 'desconectado' : undefined],
    ['Trocas de rede', shown(n.switches)],
    ['Estável há', shown(n.stableFor) === undefined ? undefined : `${shown(n.stableFor)} s`],
  ];
}
