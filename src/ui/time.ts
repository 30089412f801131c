// Server times are ISO 8601 texts in UTC, often without a zone suffix.

// Date, optional time (seconds and fraction optional), optional zone.
const ISO_TIME = /^(\d{4}-\d{2}-\d{2})(?:[Tt ](\d{2}:\d{2})(:\d{2})?(?:\.(\d+))?)?([Zz]|[+-]\d{2}:?\d{2})?$/;

function validOrNull(d: Date): Date | null {
  return Number.isNaN(d.getTime()) ? null : d;
}

const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

// The date reader rolls impossible fields over ("02-31" into March); refuse them instead.
function inCalendar(date: string, hm: string, sec: string, zone: string): boolean {
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi] = hm.split(':').map(Number);
  const s = Number(sec.slice(1));
  const zoneOk = zone.length === 1 || (Number(zone.slice(1, 3)) <= 23 && Number(zone.slice(-2)) <= 59);
  return mo >= 1 && mo <= 12 && d >= 1 && d <= daysIn(y, mo) && h <= 23 && mi <= 59 && s <= 59 && zoneOk;
}

/**
 * A server time as a point in time, or null when absent or unreadable. Numbers are
 * milliseconds since the epoch; a text without a zone is read as UTC.
 */
export function parseUTC(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return validOrNull(value);
  if (typeof value === 'number') return validOrNull(new Date(value));
  // Only texts are read: any other value from a reply (an object, a boolean) gives none.
  if (typeof value !== 'string') return null;
  const m = ISO_TIME.exec(value.trim());
  if (!m) return null;
  const [, date, hm = '00:00', sec = ':00', frac, zone = 'Z'] = m;
  if (!inCalendar(date, hm, sec, zone)) return null;
  // Handed to the date reader in its strict form, which every engine reads alike:
  // three fraction digits (servers often send six) and an offset with its colon.
  const ms = frac ? '.' + (frac + '00').slice(0, 3) : '';
  const tz = zone === 'z' ? 'Z' : zone.length === 5 ? `${zone.slice(0, 3)}:${zone.slice(3)}` : zone;
  return validOrNull(new Date(`${date}T${hm}${sec}${ms}${tz}`));
}

/** Milliseconds since the epoch of `parseUTC(value)`; NaN when there is none. */
export function parseUTCms(value: unknown): number {
  const d = parseUTC(value);
  return d ? d.getTime() : NaN;
}

const roundHalfUp = (v: number) => Math.floor(v + 0.5);

/** Age of a point in time from now, in fixed Portuguese words; "—" without one. */
export function relTime(when: Date | null | undefined): string {
  const d = parseUTC(when);
  if (!d) return '—';
  const s = (Date.now() - d.getTime()) / 1000;
  if (s < 5) return 'agora mesmo';
  if (s < 60) return `há ${roundHalfUp(s)} s`;
  if (s < 3600) return `há ${roundHalfUp(s / 60)} min`;
  if (s < 86400) return `há ${roundHalfUp(s / 3600)} h`;
  return `há ${roundHalfUp(s / 86400)} dias`;
}

/** Date and time in the phone's locale and zone; "—" when the value gives no time. */
export function fmtDateTime(value: unknown): string {
  const d = parseUTC(value);
  return d ? d.toLocaleString() : '—';
}
