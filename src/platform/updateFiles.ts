// The files of the in-app update: the app's cache folder, file information with its MD5, a
// cancellable download with progress, and the content address the package installer reads.
import * as FileSystem from 'expo-file-system/legacy';

export interface FileDetails {
  exists: boolean;
  size?: number;
  md5?: string | null;
}

/** A download under way; `run` gives the HTTP status, or null when it was cancelled. */
export interface FileTransfer {
  run(): Promise<{ status: number } | null>;
  cancel(): Promise<void>;
}

/** The app's cache folder with its trailing "/", or null where there is none. */
export function cacheFolder(): string | null {
  return FileSystem.cacheDirectory ?? null;
}

export function makeFolder(path: string): Promise<void> {
  return FileSystem.makeDirectoryAsync(path, { intermediates: true });
}

export function listFolder(path: string): Promise<string[]> {
  return FileSystem.readDirectoryAsync(path);
}

/** Removes a file; one already gone is no error. */
export function deleteFile(path: string): Promise<void> {
  return FileSystem.deleteAsync(path, { idempotent: true });
}

/** The file's information; the platform computes the MD5 without the app reading the file. */
export async function fileDetails(path: string): Promise<FileDetails> {
  const info = await FileSystem.getInfoAsync(path, { md5: true });
  if (!info.exists) return { exists: false };
  return { exists: true, size: info.size, md5: info.md5 ?? null };
}

/** A plain GET of `url` into `path`, without headers of its own. */
export function createTransfer(
  url: string,
  path: string,
  onProgress: (written: number, expected: number) => void,
): FileTransfer {
  const task = FileSystem.createDownloadResumable(url, path, {}, (p) =>
    onProgress(p.totalBytesWritten, p.totalBytesExpectedToWrite),
  );
  return {
    async run() {
      const result = await task.downloadAsync();
      return result ? { status: result.status } : null;
    },
    cancel: () => task.cancelAsync(),
  };
}

/** A content:// address that another app (the package installer) may read. */
export function contentUri(path: string): Promise<string> {
  return FileSystem.getContentUriAsync(path);
}
