// Alarm records as the cloud returns them, and the one rule that gives an alarm its
// severity. Every screen that colours, counts or filters alarms goes through sevOf, so
// an alarm never shows one severity in a list and another on a card.
//
// Import the scale from severity.ts itself, not the synopticModel index: the live-value
// functions there import this module.
import { isSevCode, type SevCode } from '../hmi/synopticModel/severity';

export { ALARM_SEV, ALARM_SEVERITIES, sevInfo } from '../hmi/synopticModel/severity';
export type { SevCode, SevRow } from '../hmi/synopticModel/severity';

/** An alarm as the cloud sends it; any field may be missing. */
export interface AlarmRecord {
  id?: number;
  device_id?: number | string;
  tag_name?: string;
  tags?: string[];
  alarm_type?: string;
  severity?: string;
  message?: string;
  value?: number;
  unit?: string;
  limit_value?: number;
  timestamp?: string;
  cleared_at?: string | null;
  acknowledged?: boolean;
  active?: boolean | null;
  notify?: boolean;
}

/**
 * The severity code of an alarm record: a known `severity` first, then the
 * `alarm_type` read in capitals, where the limit types HIGH and LOW count as ALTO.
 */
export function sevOf(alarm: unknown): SevCode {
  if (typeof alarm !== 'object' || alarm === null) return 'MEDIO';
  const { severity, alarm_type: type } = alarm as { severity?: unknown; alarm_type?: unknown };
  if (isSevCode(severity)) return severity;
  const upper = typeof type === 'string' || typeof type === 'number' ? String(type).toUpperCase() : '';
  if (isSevCode(upper)) return upper;
  return upper === 'HIGH' || upper === 'LOW' ? 'ALTO' : 'MEDIO';
}
