// The browser's file input stands in for the document picker; the chosen file stays in memory
// until it is read.
import { encodeBytes } from '../ble/base64Codec';
import type { PickedFile } from './pickedFiles';

export type { PickedFile } from './pickedFiles';

const held = new Map<string, File>();
let serial = 0;

export function pickFile(): Promise<PickedFile | null> {
  const doc = globalThis.document;
  // Without a document there is nothing to open, so the caller sees the same null as for a cancel.
  if (!doc) return Promise.resolve(null);
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      if (!file) return resolve(null);
      const uri = `picked-file:${++serial}`;
      // Only the newest pick is held: once "picked-file:2" exists, reading "picked-file:1" fails.
      // A cancel returns earlier and leaves the previous file readable. `serial` never goes back,
      // so an old address cannot reach a newer file.
      held.clear();
      held.set(uri, file);
      resolve({ uri, name: file.name, size: file.size });
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    // Closing the picker without a choice fires no change event; this settles the promise instead.
    input.addEventListener('cancel', () => done(null));
    doc.body.appendChild(input);
    input.click();
  });
}

export async function readFileBase64(uri: string): Promise<string> {
  const file = held.get(uri);
  if (!file) throw new Error('O arquivo escolhido não está mais disponível. Escolha-o de novo.');
  return encodeBytes(new Uint8Array(await file.arrayBuffer()));
}
