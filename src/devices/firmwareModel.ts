// Remote firmware updates as the firmware tab shows them: job states and what may be done to
// them, version texts and their order, the catalogue for one device, sizes in bytes.
import type { BadgeTone } from '../ui/uiKit';
import { fixedText, plainText } from '../ui/numberText';
import { recordText } from '../ui/serverText';
import { parseUTC, parseUTCms, relTime, fmtDateTime } from '../ui/time';

/**
 * These types describe what the server is expected to send and check nothing at run time. That is
 * why the readers below test types again before using a value.
 */
export interface FirmwareJob {
  id?: number | string;
  /**
   * `jobInProgress` and `lastFinishedJob` go by this flag alone; neither looks at `state` or
   * `FW_ACTIVE`.
   */
  active?: boolean;
  state?: string;
  from_version?: string | null;
  target_version?: string | null;
  percent?: number | null;
  progress?: number | null;
  size?: number | null;
  device_online?: boolean | null;
  error_text?: string | null;
  created_at?: string | null;
  last_event_at?: string | null;
  finished_at?: string | null;
  attempts?: number | null;
}

export interface FirmwareImage {
  id?: number | string;
  family?: string;
  version?: string;
  size?: number;
  created_at?: string;
  exceeds_default_slot?: boolean;
  notes?: string | null;
}

export type Relation = 'newer' | 'same' | 'older' | 'unknown';

export interface CatalogImage extends FirmwareImage {
  relation: Relation;
  /**
   * True for the same or an older version. An unknown relation leaves it false.
   */
  needsForce: boolean;
}

export interface DeviceCapability {
  name: string;
  label: string;
  available: boolean;
  min_version: string | null;
}

/** The fields of a device record read here. */
export interface FirmwareDevice {
  platform?: unknown;
  fw_version?: unknown;
  capabilities?: unknown;
}

/**
 * Look states up through `stateRow`, not by direct index: a direct index would also find inherited
 * keys such as `constructor`. The freeze is shallow, so it protects the set of rows but not the
 * fields inside a row.
 */
export const FW_STATE: Readonly<Record<string, { label: string; tone: BadgeTone }>> = Object.freeze({
  queued: { label: 'Na fila', tone: 'blue' },
  sent: { label: 'Enviando', tone: 'blue' },
  downloading: { label: 'Transferindo', tone: 'blue' },
  rebooting: { label: 'Reiniciando', tone: 'yellow' },
  verifying: { label: 'Verificando', tone: 'yellow' },
  success: { label: 'Concluído', tone: 'green' },
  rolled_back: { label: 'Revertido', tone: 'red' },
  failed: { label: 'Falhou', tone: 'red' },
  timeout: { label: 'Não voltou', tone: 'red' },
  canceled: { label: 'Cancelado', tone: 'yellow' },
});

/**
 * `ReadonlySet` is a compile-time promise only; at run time these are ordinary Sets shared by
 * every importer.
 */
export const FW_ACTIVE: ReadonlySet<string> = new Set([
  'queued',
  'sent',
  'downloading',
  'rebooting',
  'verifying',
]);
export const FW_CANCELABLE: ReadonlySet<string> = new Set(['queued', 'sent', 'downloading']);
/**
 * `success` is the one known state that is neither active nor retryable. A new state has to be
 * placed in these sets by hand, as nothing derives them from `FW_STATE`.
 */
export const FW_RETRYABLE: ReadonlySet<string> = new Set(['rolled_back', 'failed', 'timeout', 'canceled']);

const stateRow = (state: unknown) =>
  typeof state === 'string' && Object.hasOwn(FW_STATE, state) ? FW_STATE[state] : null;

export function fwStateLabel(state: unknown): string {
  // `||` rather than `??`, because unreadable input comes back from `recordText` as empty text,
  // which must also end as the dash.
  return stateRow(state)?.label ?? (recordText(state) || '—');
}

export function fwStateTone(state: unknown): BadgeTone {
  return stateRow(state)?.tone ?? 'blue';
}

export function familyForDevice(device: FirmwareDevice | null | undefined): 'pro' | 'legacy' {
  // Only an exact match is "pro". A missing device, a missing platform or a different spelling all
  // fall to "legacy", which then decides which images are offered.
  return device?.platform === 'KORVANE_PRO' ? 'pro' : 'legacy';
}

/**
 * Anchored at the start only, so "2.10.3-rc1" parses and its suffix is dropped. A release
 * candidate therefore compares equal to its final release.
 */
const VERSION = /^\s*v?(\d+)(?:\.(\d+))?(?:\.(\d+))?/;

export function parseVersion(text: unknown): [number, number, number] | null {
  const m = VERSION.exec(recordText(text));
  if (!m) return null;
  // Groups that did not match are undefined and count as 0, which makes "2" and "2.0.0" equal.
  return [Number(m[1]), Number(m[2] ?? 0), Number(m[3] ?? 0)];
}

/**
 * Positive when `a` is newer, negative when older, 0 when equal, null when either side does not
 * parse. Callers must test for null before the sign, since null compared with 0 would pass for
 * equality.
 */
export function compareVersions(a: unknown, b: unknown): number | null {
  const x = parseVersion(a);
  const y = parseVersion(b);
  if (!x || !y) return null;
  // The first differing part decides: 1.10 against 1.9 gives 10 - 9 = 1, whatever follows.
  for (let i = 0; i < 3; i++) if (x[i] !== y[i]) return x[i] - y[i];
  return 0;
}

function relationTo(version: unknown, installed: string | null): Relation {
  // Text equality goes first so that identical versions without numbers, such as "nightly" on both
  // sides, are still "same".
  if (installed !== null && version === installed) return 'same';
  const cmp = installed === null ? null : compareVersions(version, installed);
  if (cmp === null) return 'unknown';
  return cmp > 0 ? 'newer' : cmp < 0 ? 'older' : 'same';
}

/**
 * The catalogue for one device, newest first, each image with its relation to the installed
 * version. Images whose version does not parse go after all that do, newest published first.
 */
export function imagesForDevice(images: unknown, device: FirmwareDevice | null | undefined): CatalogImage[] {
  const family = familyForDevice(device);
  const fw = device?.fw_version;
  // A missing, empty or non-text version becomes null, the single form `relationTo` treats as not
  // known.
  const installed = typeof fw === 'string' && fw !== '' ? fw : null;
  const kept: CatalogImage[] = [];
  for (const img of Array.isArray(images) ? images : []) {
    // Entries that are not objects are skipped before `family` is read, because reading a property
    // of null would throw.
    if (typeof img !== 'object' || img === null || (img as FirmwareImage).family !== family) continue;
    const image = img as FirmwareImage;
    const relation = relationTo(image.version, installed);
    // The spread makes a new object per image, so the caller's catalogue is not changed, and the
    // sort below reorders only the local array.
    kept.push({ ...image, relation, needsForce: relation === 'same' || relation === 'older' });
  }
  const published = (i: CatalogImage) => {
    const t = parseUTCms(i.created_at);
    // An unreadable date becomes -Infinity and sorts after every real one. NaN would make the
    // comparisons below inconsistent.
    return Number.isFinite(t) ? t : -Infinity;
  };
  return kept.sort((a, b) => {
    const pa = parseVersion(a.version) !== null;
    const pb = parseVersion(b.version) !== null;
    // Negated to put the highest version first. The result cannot be null here, because both
    // versions have just been parsed.
    if (pa && pb) return -(compareVersions(a.version, b.version) as number);
    if (pa !== pb) return pa ? -1 : 1;
    const ta = published(a);
    const tb = published(b);
    // Compared rather than subtracted: two undated images would give -Infinity - -Infinity, which
    // is NaN and no valid sort result.
    return ta === tb ? 0 : tb > ta ? 1 : -1;
  });
}

/** "512 B", "3 KB", "1.13 MB"; "—" for nothing, 0 or less. */
export function fmtBytes(bytes: unknown): string {
  // Only numbers and non-blank text reach a conversion. `Number()` on an arbitrary object could
  // throw, and blank text would turn into 0.
  const n =
    typeof bytes === 'number'
      ? bytes
      : typeof bytes === 'string' && bytes.trim() !== ''
        ? Number(bytes)
        : NaN;
  if (!Number.isFinite(n) || n <= 0) return '—';
  if (n < 1024) return `${plainText(n)} B`;
  // The limit is tested on the raw bytes, so values just under a megabyte round up to "1024 KB"
  // instead of moving to MB.
  if (n < 1048576) return `${fixedText(n / 1024, 0)} KB`;
  return `${fixedText(n / 1048576, 2)} MB`;
}

export const CAPABILITY_LABEL: Readonly<Record<string, string>> = Object.freeze({
  remote_reboot: 'Reinício remoto',
  modem_info: 'Dados de modem/chip',
  net_link: 'Wi-Fi com queda para 4G',
  remote_ota: 'Atualização remota de firmware',
});

/**
 * Keyed by `Relation`, so adding a relation without a badge fails to compile.
 */
export const RELATION_BADGE: Readonly<Record<Relation, { text: string; tone: BadgeTone }>> = Object.freeze({
  newer: { text: 'mais nova', tone: 'green' },
  same: { text: 'instalada', tone: 'blue' },
  older: { text: 'mais antiga', tone: 'yellow' },
  unknown: { text: 'versão ?', tone: 'blue' },
});

function capabilityMap(device: FirmwareDevice | null | undefined): Record<string, unknown> {
  const caps = device?.capabilities;
  // Arrays are objects too; without the last test their indexes would appear as capability names.
  return typeof caps === 'object' && caps !== null && !Array.isArray(caps)
    ? (caps as Record<string, unknown>)
    : {};
}

/** The capability rows: the loaded list when it has entries, else the record's own map. */
export function shownCapabilities(
  loaded: readonly unknown[] | null | undefined,
  device: FirmwareDevice | null | undefined,
): DeviceCapability[] {
  // Filtered before the length is tested, so a list holding nothing but null or plain values still
  // falls back to the record's map.
  const fromList = (loaded ?? []).filter(
    (c): c is Record<string, unknown> => typeof c === 'object' && c !== null,
  );
  if (fromList.length > 0) {
    // Only a strict `true` counts as available; 1 or "true" does not. A missing label falls back
    // to the name.
    return fromList.map((c) => ({
      name: recordText(c.name),
      label: recordText(c.label) || recordText(c.name),
      available: c.available === true,
      min_version: typeof c.min_version === 'string' && c.min_version !== '' ? c.min_version : null,
    }));
  }
  return Object.entries(capabilityMap(device)).map(([name, value]) => ({
    name,
    label: Object.hasOwn(CAPABILITY_LABEL, name) ? CAPABILITY_LABEL[name] : name,
    available: value === true,
    min_version: null,
  }));
}

export function remoteUpdateSupported(device: FirmwareDevice | null | undefined): boolean {
  // Reads the device record only; a list loaded for `shownCapabilities` has no influence here.
  return capabilityMap(device).remote_ota === true;
}

export function jobInProgress(jobs: readonly FirmwareJob[] | null | undefined): FirmwareJob | null {
  // Takes the first match in the order given, without sorting.
  return jobs?.find((j) => j?.active === true) ?? null;
}

export function lastFinishedJob(jobs: readonly FirmwareJob[] | null | undefined): FirmwareJob | null {
  // Anything not strictly active counts as finished, including a job with no `active` field. The
  // result is the latest one only if the list arrives newest first.
  return jobs?.find((j) => j?.active !== true) ?? null;
}

/** The transfer share, 0 to 100, whatever the server sent. */
export function progressPercent(job: FirmwareJob | null | undefined): number {
  const p = job?.percent;
  if (typeof p !== 'number' || !Number.isFinite(p)) return 0;
  return Math.min(100, Math.max(0, p));
}

export function progressLine(job: FirmwareJob): string {
  const p = job.percent;
  // Not clamped, unlike `progressPercent`: a reported 140 reads "140%" here while the other
  // returns 100.
  const shown = typeof p === 'number' && Number.isFinite(p) ? p : 0;
  return `${plainText(shown)}% · ${fmtBytes(job.progress)} de ${fmtBytes(job.size)}`;
}

export function jobTimeLine(job: FirmwareJob): string {
  let line: string;
  // `recordText` serves as the presence test, so a time sent as an object counts as absent and the
  // next field is tried.
  if (recordText(job.finished_at)) line = `terminou ${fmtDateTime(job.finished_at)}`;
  else if (recordText(job.last_event_at)) line = `último sinal ${relTime(parseUTC(job.last_event_at))}`;
  else line = `criado ${fmtDateTime(job.created_at)}`;
  const attempts = job.attempts;
  // A count that is not a finite number is none.
  return typeof attempts === 'number' && Number.isFinite(attempts) && attempts > 1
    ? `${line} · ${plainText(attempts)} tentativas`
    : line;
}

/** The install dialog's message: paragraphs separated by an empty line. */
export function installMessage(image: CatalogImage, deviceName: string): string {
  const parts = [
    `Instalar ${recordText(image.version)} em "${deviceName}"?`,
    'O equipamento baixa a imagem pela conexão dele e reinicia nela. Se a versão nova não se conectar, ele volta sozinho à anterior.',
  ];
  // The two warnings exclude each other; newer and unknown images get just the two paragraphs
  // above.
  if (image.relation === 'older') parts.push('ATENÇÃO: esta versão é MAIS ANTIGA que a instalada.');
  if (image.relation === 'same') parts.push('Esta é a versão já instalada; ela será reinstalada.');
  return parts.join('\n\n');
}
