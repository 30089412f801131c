// Rules of the in-app update, without any platform access: when to prompt, how long a put-off
// holds, when to ask the server again, package file names and their verification.
import { recordText } from '../ui/serverText';

/**
 * Both spans are in milliseconds, to be added to or compared with Date.now() values.
 */
export const SNOOZE_MS = 24 * 60 * 60 * 1000;
export const CHECK_INTERVAL_MS = 6 * 60 * 60 * 1000;
/** Inside the app's cache directory; the only place packages are written. */
export const UPDATE_FOLDER = 'updates/';

export interface InstalledVersion {
  code: number | null;
  name: string | null;
}

/**
 * These types describe the expected reply, but nothing checks it on arrival. The functions below
 * therefore test or convert the fields at run time, whatever the types promise.
 */
export interface UpdateRelease {
  version_code: number;
  version_name: string;
  size: number;
  md5: string;
  download_path: string;
}

export interface UpdateChange {
  version_code?: number;
  version_name?: string;
  notes?: string;
  mandatory?: boolean;
}

export interface UpdateInfo {
  update_available: boolean;
  mandatory: boolean;
  latest: UpdateRelease | null;
  changes?: UpdateChange[];
}

/**
 * `until` is a moment in epoch milliseconds, not a duration. A null code matches no numeric
 * version code.
 */
export interface UpdateSnooze {
  code: number | null;
  until: number;
}

export interface PackageFileInfo {
  exists: boolean;
  size?: number;
  md5?: string | null;
}

export type PromptKind = 'mandatory' | 'optional';

type Obj = Record<string, unknown>;

/**
 * Arrays are objects to typeof, so they are ruled out by name.
 */
function asObject(v: unknown): Obj | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Obj) : null;
}

/** A number as the server may send it: a number, or a text of one; anything else is NaN. */
export function numberOf(v: unknown): number {
  if (typeof v === 'number') return v;
  // Number('') is 0, so blank text is caught first; otherwise an empty size would read as a real
  // size of zero.
  return typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
}

/** A build number: whole and above 0, written as plain digits; else null. */
export function parseVersionCode(value: unknown): number | null {
  const text = recordText(value).trim();
  // The pattern has to come before Number(), which would read '1e3' as 1000.
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  // Above the safe range, neighbouring integers round to the same number, and two builds could no
  // longer be told apart.
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/**
 * The order of the checks is the rule: a mandatory update ignores both snooze and manual, and a
 * manual check ignores the snooze. Only an automatic check of an optional update can be silenced.
 */
export function promptKind(
  info: UpdateInfo | null | undefined,
  {
    snooze = null,
    manual = false,
    now = Date.now(),
  }: { snooze?: UpdateSnooze | null; manual?: boolean; now?: number } = {},
): PromptKind | null {
  if (!info || info.update_available !== true || !info.latest) return null;
  if (info.mandatory === true) return 'mandatory';
  if (manual) return 'optional';
  // A snooze holds for one version: with code 41 put off, release 42 prompts at once.
  if (snooze && snooze.code === info.latest.version_code && now < snooze.until) return null;
  return 'optional';
}

export function snoozeFor(info: UpdateInfo | null | undefined, now: number = Date.now()): UpdateSnooze {
  const code = info?.latest?.version_code;
  return { code: typeof code === 'number' ? code : null, until: now + SNOOZE_MS };
}

export function shouldRecheck(lastCheckAt: number | null | undefined, now: number = Date.now()): boolean {
  // Null, undefined and 0 all mean that no check has been made yet.
  if (!lastCheckAt) return true;
  return now - lastCheckAt >= CHECK_INTERVAL_MS;
}

export function apkName(versionCode: number): string {
  return `korvane-${versionCode}.apk`;
}

const APK_NAME = /^korvane-(\d+)\.apk$/;

export function staleApks(
  names: readonly string[] | null | undefined,
  keepCode: number | null = null,
): string[] {
  return (names ?? []).filter((name) => {
    const m = APK_NAME.exec(name);
    // Names that do not fit the pattern are stale as well, because only packages belong in the
    // folder. The digits are compared as a number, so "korvane-042.apk" counts as build 42.
    return !(m && keepCode !== null && Number(m[1]) === keepCode);
  });
}

export function progressPct(written: unknown, total: unknown): number {
  const w = numberOf(written);
  const t = numberOf(total);
  if (!Number.isFinite(w) || !Number.isFinite(t) || w <= 0 || t <= 0) return 0;
  // Rounding down keeps 100 for a finished transfer: 999 of 1000 bytes gives 99.
  return Math.min(100, Math.max(0, Math.floor((w * 100) / t)));
}

export function downloadMatches(
  file: PackageFileInfo | null | undefined,
  release: Partial<UpdateRelease> | null | undefined,
): boolean {
  if (!file?.exists || !release) return false;
  const md5 = typeof release.md5 === 'string' ? release.md5 : '';
  // Without an announced digest nothing can be verified, so the file is refused even if its own
  // digest is empty too.
  if (md5 === '') return false;
  const size = numberOf(release.size);
  // Either size may be a number or text, so both go through numberOf; '1000' matches 1000.
  if (!Number.isFinite(size) || numberOf(file.size) !== size) return false;
  return typeof file.md5 === 'string' && file.md5.toLowerCase() === md5.toLowerCase();
}

export function changesWithNotes(info: UpdateInfo | null | undefined): UpdateChange[] {
  const list = Array.isArray(info?.changes) ? info.changes : [];
  return list.filter((c) => {
    // asObject turns a null or non-object entry into null, so a malformed list item is dropped
    // instead of throwing.
    return recordText(asObject(c)?.notes).trim() !== '';
  });
}

/** The stored put-off, or null when absent, unreadable or of the wrong shape. */
export function readSnoozeText(text: string | null | undefined): UpdateSnooze | null {
  if (!text) return null;
  try {
    const o = asObject(JSON.parse(text));
    if (!o) return null;
    const until = o.until;
    const code = o.code;
    // JSON text such as 1e999 parses to Infinity, which would make a snooze that never ends.
    if (typeof until !== 'number' || !Number.isFinite(until)) return null;
    return { code: typeof code === 'number' ? code : null, until };
  } catch {
    return null;
  }
}
