// The reply verdict and the small text readers every reply parser builds on. All take anything.
import { recordText } from '../../ui/serverText';
import { PRIVILEGE, type Privilege } from './constants';

// Device lines are texts; anything else reads as no text (a number as its plain digits).
const asText = (value: unknown): string => recordText(value);

const OK_TAG = '[OK]';
const ERROR_TAG = '[ERRO]';

export function isOk(line: unknown): boolean {
  return asText(line).trim().startsWith(OK_TAG);
}

export function isError(line: unknown): boolean {
  return asText(line).trim().startsWith(ERROR_TAG);
}

export interface Verdict {
  ok: boolean;
  message: string;
}

export const NO_REPLY = 'Sem resposta do dispositivo.';

function afterTag(line: unknown, tag: string): string {
  return asText(line).trim().slice(tag.length).trimStart();
}

/** The verdict of a setting command: an "[ERRO]" line anywhere wins, else the first "[OK]". */
export function summarize(lines: readonly unknown[] | null | undefined): Verdict {
  const list = Array.isArray(lines) ? lines : [];
  const error = list.find(isError);
  if (error !== undefined) return { ok: false, message: afterTag(error, ERROR_TAG) };
  const ok = list.find(isOk);
  if (ok !== undefined) return { ok: true, message: afterTag(ok, OK_TAG) };
  return { ok: false, message: NO_REPLY };
}

/**
 * The privilege a "SENHA" reply grants, by the privilege it names: firmware that accepts without
 * an "[OK]" tag still grants it. A reply with an "[ERRO]" line grants nothing, even when its
 * refusal names a privilege ("[ERRO] ... sem privilegios de ESCRITA").
 */
export function parseAuthReply(lines: readonly unknown[] | null | undefined): Privilege {
  const list = Array.isArray(lines) ? lines : [];
  if (list.some(isError)) return PRIVILEGE.NONE;
  const text = list.map(asText).join('\n').toLowerCase();
  if (text.includes('privilegios de escrita')) return PRIVILEGE.WRITE;
  if (text.includes('privilegios de leitura')) return PRIVILEGE.READ;
  return PRIVILEGE.NONE;
}

export interface KeyValue {
  k: string;
  v: string;
}

/** The line cut at its first colon, both sides trimmed; null without a colon. */
export function splitKV(line: unknown): KeyValue | null {
  const text = asText(line);
  const at = text.indexOf(':');
  if (at < 0) return null;
  return { k: text.slice(0, at).trim(), v: text.slice(at + 1).trim() };
}

const NUMBER = /-?\d+(?:\.\d+)?/;

/** The first decimal number in the text ("-67 dBm" is -67, "2.1.3" is 2.1); null when none. */
export function num(value: unknown): number | null {
  const m = NUMBER.exec(asText(value));
  if (!m) return null;
  const n = Number(m[0]);
  return Number.isFinite(n) ? n : null;
}

/** The trimmed text; null for the device's "not set" forms ("", "--", "****", "(...)"). */
export function normalizeUnset(value: unknown): string | null {
  const text = asText(value).trim();
  if (text === '' || text === '--' || text === '****') return null;
  if (text.startsWith('(') && text.endsWith(')')) return null;
  return text;
}

export { asText };
