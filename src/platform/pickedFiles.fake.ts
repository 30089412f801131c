// Test fake for the document picker: the next picks come from a queue (default: cancelled), and
// files are bytes held in memory.
import { encodeBytes } from '../ble/base64Codec';
import { failureSwitch } from './fakeFailure';
import type { PickedFile } from './pickedFiles';

export type { PickedFile } from './pickedFiles';

const files = new Map<string, Uint8Array>();
let picks: (PickedFile | null)[] = [];
export const failures = failureSwitch<'pickFile' | 'readFileBase64'>();

/** The next pick gives this file (with these bytes), or a cancel for null. */
export function pickNext(file: (Omit<PickedFile, 'uri'> & { bytes: Uint8Array }) | null): void {
  if (!file) {
    picks.push(null);
    return;
  }
  const uri = `file:///cache/picked/${files.size + 1}/${file.name}`;
  files.set(uri, file.bytes);
  picks.push({ uri, name: file.name, size: file.size });
}

export async function pickFile(): Promise<PickedFile | null> {
  failures.check('pickFile');
  return picks.length ? (picks.shift() ?? null) : null;
}

export async function readFileBase64(uri: string): Promise<string> {
  failures.check('readFileBase64');
  const bytes = files.get(uri);
  if (!bytes) throw new Error('Arquivo não encontrado.');
  return encodeBytes(bytes);
}

export function reset(): void {
  files.clear();
  picks = [];
  failures.clear();
}
