// Command lines as the device must receive them: one word, at most one argument, one byte per
// character. Arguments are checked here, before anything goes on the air: a line feed inside an
// argument would end the command early and run its tail as a second command.
import { plainText } from '../../ui/numberText';
import {
  BACKENDS,
  BAUD_RATES,
  GPS_INTERVALS,
  NET_MODES,
  PRO_LIMITS,
  PRO_WRITE_COMMANDS,
  TECHNICIAN_COMMANDS,
  WIFI_LIMITS,
  WRITE_COMMANDS,
} from './constants';

export const COMMAND_MSG = Object.freeze({
  control: 'O texto tem caracteres de controle (como quebra de linha), que o equipamento não aceita.',
  charset:
    'O texto tem caracteres que o equipamento não entende (como emojis). Use letras, números e símbolos comuns.',
  empty: 'Comando vazio.',
  password: 'Digite a senha.',
  ssid: `O nome da rede Wi-Fi tem no máximo ${WIFI_LIMITS.ssid} caracteres.`,
  wifiPass: `A senha do Wi-Fi tem no máximo ${WIFI_LIMITS.pass} caracteres.`,
  wifiMode: 'Modo de rede inválido.',
  gpsInterval: 'Intervalo de localização inválido.',
  deviceId: 'O Device ID deve ter de 1 a 31 caracteres.',
  backend: 'Subsistema de barramento inválido.',
  baud: 'Velocidade do barramento inválida.',
  serialCfg: 'Formato serial inválido (use, por exemplo, 8N1).',
  modbusSlave: `O escravo Modbus padrão deve estar entre ${PRO_LIMITS.modbusSlave.min} e ${PRO_LIMITS.modbusSlave.max}.`,
  bacnetMac: `O MAC BACnet deve estar entre ${PRO_LIMITS.bacnetMac.min} e ${PRO_LIMITS.bacnetMac.max}.`,
});

/** Why the text cannot travel as one line, or null when it can. */
export function lineProblem(text: string): string | null {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f || (c >= 0x80 && c < 0xa0)) return COMMAND_MSG.control;
    // One byte per character: anything past U+00FF would lose its upper bits on the way.
    if (c > 0xff) return COMMAND_MSG.charset;
  }
  return null;
}

export type CommandLine = { ok: true; line: string } | { ok: false; message: string };

type Check = (arg: string) => string | null;

const wholeIn =
  (allowed: readonly number[], message: string): Check =>
  (arg) =>
    /^\d+$/.test(arg) && allowed.includes(Number(arg)) ? null : message;

const wholeBetween =
  (range: { min: number; max: number }, message: string): Check =>
  (arg) => {
    if (!/^\d+$/.test(arg)) return message;
    const n = Number(arg);
    return n >= range.min && n <= range.max ? null : message;
  };

const oneOf =
  (allowed: readonly string[], message: string): Check =>
  (arg) =>
    allowed.includes(arg) ? null : message;

// Lengths count bytes; with every character at most U+00FF (checked first) that is the length.
const atMost =
  (max: number, message: string, min = 0): Check =>
  (arg) =>
    arg.length >= min && arg.length <= max ? null : message;

const ARGUMENT_CHECKS: Readonly<Record<string, Check>> = {
  SENHA: (arg) => (arg === '' ? COMMAND_MSG.password : null),
  [WRITE_COMMANDS.gpsInterval]: wholeIn(
    GPS_INTERVALS.map((o) => o.value),
    COMMAND_MSG.gpsInterval,
  ),
  [WRITE_COMMANDS.wifiSsid]: atMost(WIFI_LIMITS.ssid, COMMAND_MSG.ssid),
  [WRITE_COMMANDS.wifiPass]: atMost(WIFI_LIMITS.pass, COMMAND_MSG.wifiPass),
  [WRITE_COMMANDS.wifiMode]: oneOf(
    NET_MODES.map((o) => o.value),
    COMMAND_MSG.wifiMode,
  ),
  [TECHNICIAN_COMMANDS.deviceId]: atMost(31, COMMAND_MSG.deviceId, 1),
  [PRO_WRITE_COMMANDS.backend]: oneOf(BACKENDS, COMMAND_MSG.backend),
  [PRO_WRITE_COMMANDS.baud]: wholeIn(BAUD_RATES, COMMAND_MSG.baud),
  [PRO_WRITE_COMMANDS.serialCfg]: (arg) => (/^[5-8][NEO][12]$/.test(arg) ? null : COMMAND_MSG.serialCfg),
  [PRO_WRITE_COMMANDS.modbusSlave]: wholeBetween(PRO_LIMITS.modbusSlave, COMMAND_MSG.modbusSlave),
  [PRO_WRITE_COMMANDS.bacnetMac]: wholeBetween(PRO_LIMITS.bacnetMac, COMMAND_MSG.bacnetMac),
};

/**
 * The line for a command word and its argument ("WIFISSID Sala 2"), or the sentence that says why
 * it cannot be sent. Numbers are written in decimal.
 */
export function buildCommand(word: string, argument?: string | number | null): CommandLine {
  const w = word.trim().toUpperCase();
  if (w === '') return { ok: false, message: COMMAND_MSG.empty };
  const arg =
    argument === undefined || argument === null
      ? null
      : typeof argument === 'number'
        ? Number.isInteger(argument)
          ? plainText(argument)
          : 'NaN'
        : argument;
  const line = arg === null ? w : `${w} ${arg}`;
  const problem = lineProblem(line);
  if (problem) return { ok: false, message: problem };
  const check = ARGUMENT_CHECKS[w];
  const reason = check ? check(arg ?? '') : null;
  return reason ? { ok: false, message: reason } : { ok: true, line };
}
