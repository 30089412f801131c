// Text rules of the field-bus tabs: the backend choices, the serial line, the map warning's
// pending changes and the scan request; pure, so the tabs stay thin.
import type { Backend } from '../devices/devicePlatform';
import { apiError } from '../session/errorMessages';
import { BadPathSegment } from '../session/pathSegment';
import { plainText } from '../ui/numberText';

/** The backend cards, in order; the cloud and Bluetooth bus tabs both show them. */
export const BACKEND_OPTIONS: readonly { value: Backend; label: string }[] = Object.freeze([
  { value: 'modbus', label: 'Modbus RTU' },
  { value: 'bacnet', label: 'BACnet MS/TP' },
  { value: 'none', label: 'Desligado' },
]);

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : null;
const shown = (v: unknown): string | null =>
  typeof v === 'number' && Number.isFinite(v) ? plainText(v) : typeof v === 'string' && v !== '' ? v : null;

/** "9600 8N1": the baud (else "—") and the frame, with 8, "N" and 1 where the configuration is silent. */
export function serialLine(config: unknown): string {
  const c = rec(config) ?? {};
  return `${shown(c.baud) ?? '—'} ${shown(c.data_bits) ?? 8}${shown(c.parity) ?? 'N'}${shown(c.stop_bits) ?? 1}`;
}

export function msText(v: unknown): string {
  const s = shown(v);
  return s === null ? '—' : `${s} ms`;
}

export function orDash(v: unknown): string {
  return shown(v) ?? '—';
}

export function republishText(v: unknown): string {
  return typeof v === 'number' && Number.isFinite(v) && v !== 0 ? `${plainText(v)} ms` : 'desligada';
}

/** The body of a scan: a Who-Is wait on BACnet, else a probe of slave ids 1 to 32. */
export function scanBody(backend: Backend | null): Rec {
  return backend === 'bacnet' ? { wait_ms: 3000 } : { start: 1, end: 32, timeout_ms: 150 };
}

/**
 * The pending changes of a map the device has not received ("2 novo(s), 1 removido(s)"), or null
 * when no warning applies: the server does not know the device's version, or the device is current.
 */
export function pendingChanges(sync: unknown): string | null {
  const s = rec(sync);
  if (!s || s.mirror_known !== true || s.in_sync === true) return null;
  const len = (v: unknown) => (Array.isArray(v) ? v.length : 0);
  const parts: string[] = [];
  if (len(s.add)) parts.push(`${len(s.add)} novo(s)`);
  if (len(s.update)) parts.push(`${len(s.update)} alterado(s)`);
  if (len(s.remove)) parts.push(`${len(s.remove)} removido(s)`);
  return parts.join(', ');
}

/** The nodes of a scan result: `nodes`, else `devices`; none when neither is a list. */
export function scanNodes(result: unknown): unknown[] {
  const r = rec(result);
  if (!r) return [];
  if (Array.isArray(r.nodes)) return r.nodes;
  return Array.isArray(r.devices) ? r.devices : [];
}

/** "{n} {word}" with "s" unless n is 1. */
export function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/** A record from an answer's body, or null. */
export function bodyRecord(v: unknown): Rec | null {
  return rec(v);
}

/** A list from an answer's field, or null when it is not one. */
export function listOf(v: unknown): Rec[] | null {
  return Array.isArray(v) ? v.filter((x): x is Rec => rec(x) !== null) : null;
}

/** A 2xx answer that lacks what the operation needs: a failure, never a success. */
export class MissingAnswer extends Error {
  constructor() {
    super('o servidor respondeu sem os dados esperados.');
    this.name = 'MissingAnswer';
  }
}

/** The sentence of a failed bus operation: a local refusal in its own words, else `apiError`. */
export function failureText(failure: unknown): string {
  if (failure instanceof MissingAnswer || failure instanceof BadPathSegment) return failure.message;
  return apiError(failure);
}
