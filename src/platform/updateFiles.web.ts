// The browser has no app cache folder or package files: every call fails, and the update that
// needs them reports itself as unsupported before any is made.
import type { FileDetails, FileTransfer } from './updateFiles';

export type { FileDetails, FileTransfer } from './updateFiles';

const NOT_HERE = 'Arquivos de atualização não existem no navegador.';

export function cacheFolder(): string | null {
  return null;
}

export async function makeFolder(_path: string): Promise<void> {
  throw new Error(NOT_HERE);
}

export async function listFolder(_path: string): Promise<string[]> {
  throw new Error(NOT_HERE);
}

export async function deleteFile(_path: string): Promise<void> {
  throw new Error(NOT_HERE);
}

export async function fileDetails(_path: string): Promise<FileDetails> {
  return { exists: false };
}

export function createTransfer(
  _url: string,
  _path: string,
  _onProgress: (written: number, expected: number) => void,
): FileTransfer {
  return {
    run: async () => {
      throw new Error(NOT_HERE);
    },
    cancel: async () => undefined,
  };
}

export async function contentUri(_path: string): Promise<string> {
  throw new Error(NOT_HERE);
}
