// Test fake for the update files: an in-memory folder tree and scripted downloads.
import { failureSwitch } from './fakeFailure';
import type { FileDetails, FileTransfer } from './updateFiles';

export type { FileDetails, FileTransfer } from './updateFiles';

export const CACHE = 'file:///cache/';

type Op = 'makeFolder' | 'listFolder' | 'deleteFile' | 'fileDetails' | 'contentUri';

/** What the next download does: write a file of that size and MD5 and answer `status`, fail, or wait. */
export type TransferScript =
  { status: number; size: number; md5: string; expected?: number } | { fail: Error } | { hold: true };

/**
 * Keyed by full path and kept apart from the folders: `putFile` records no folder, so `listFolder`
 * still throws for a file's folder until `makeFolder` has named it.
 */
const files = new Map<string, { size: number; md5: string }>();
const folders = new Set<string>();
let scripts: TransferScript[] = [];
export const transfers: { url: string; path: string }[] = [];
let holds: { finish(result: { status: number } | null): void; path: string }[] = [];
export const failures = failureSwitch<Op>();
// Held file reads, as a large package's MD5 keeps the real one busy.
let detailsHeld: Promise<void> | null = null;

/** Holds every file read until the returned release is called. */
export function holdFileDetails(): () => void {
  let release!: () => void;
  detailsHeld = new Promise((r) => (release = r));
  return () => {
    // Cleared before the release, so reads that start afterwards pass straight through while those
    // already waiting wake up.
    detailsHeld = null;
    release();
  };
}

export function putFile(path: string, size: number, md5: string): void {
  files.set(path, { size, md5 });
}

export function hasFile(path: string): boolean {
  return files.has(path);
}

export function fileNames(): string[] {
  return [...files.keys()];
}

export function scriptTransfer(...next: TransferScript[]): void {
  scripts.push(...next);
}

/** Ends the oldest held download with this result (null: as a cancel leaves it). */
export function finishHeld(result: { status: number } | null): void {
  // Does nothing when no download is held. It only settles `run`: no progress is reported and no
  // file is written, so a test that needs the file adds it with `putFile`.
  holds.shift()?.finish(result);
}

export function heldCount(): number {
  return holds.length;
}

export function cacheFolder(): string | null {
  return CACHE;
}

export async function makeFolder(path: string): Promise<void> {
  failures.check('makeFolder');
  // Stored with its trailing "/", so both spellings of a folder are one entry and `listFolder`
  // finds it either way.
  folders.add(path.endsWith('/') ? path : `${path}/`);
}

export async function listFolder(path: string): Promise<string[]> {
  failures.check('listFolder');
  const dir = path.endsWith('/') ? path : `${path}/`;
  if (!folders.has(dir)) throw new Error('no such folder');
  return [...files.keys()].filter((f) => f.startsWith(dir)).map((f) => f.slice(dir.length));
}

export async function deleteFile(path: string): Promise<void> {
  failures.check('deleteFile');
  files.delete(path);
}

export async function fileDetails(path: string): Promise<FileDetails> {
  failures.check('fileDetails');
  // The wait comes before the lookup, so a held read answers with the file as it stands at
  // release, not as it stood at the call.
  if (detailsHeld) await detailsHeld;
  const f = files.get(path);
  return f ? { exists: true, size: f.size, md5: f.md5 } : { exists: false };
}

export function createTransfer(
  url: string,
  path: string,
  onProgress: (written: number, expected: number) => void,
): FileTransfer {
  transfers.push({ url, path });
  // The script is taken when the transfer is created, not when it runs, so scripts pair with
  // transfers in creation order. With none left, `run` rejects.
  const script = scripts.shift() ?? { fail: new Error('no download scripted') };
  let cancelled = false;
  let release: ((r: { status: number } | null) => void) | null = null;
  return {
    run() {
      if ('fail' in script) return Promise.reject(script.fail);
      if ('hold' in script) {
        return new Promise((resolve) => {
          release = resolve;
          holds.push({ finish: resolve, path });
        });
      }
      if (cancelled) return Promise.resolve(null);
      // Half the size is rounded down: a size of 101 reports 50, then 101. The file is stored
      // between the two reports, so it already exists when the last one arrives.
      onProgress(Math.floor(script.size / 2), script.expected ?? script.size);
      files.set(path, { size: script.size, md5: script.md5 });
      onProgress(script.size, script.expected ?? script.size);
      return Promise.resolve({ status: script.status });
    },
    async cancel() {
      cancelled = true;
      if (release) {
        // Taken out of the queue by its resolver, so a later `finishHeld` goes to a download that
        // is still waiting rather than to this cancelled one.
        holds = holds.filter((h) => h.finish !== release);
        release(null);
      }
    },
  };
}

export async function contentUri(path: string): Promise<string> {
  failures.check('contentUri');
  return path.replace('file:///', 'content://app/');
}

export function reset(): void {
  files.clear();
  folders.clear();
  scripts = [];
  // Emptied in place because tests import this array itself; a new array could not be assigned to
  // the constant.
  transfers.length = 0;
  holds = [];
  detailsHeld = null;
  failures.clear();
}
