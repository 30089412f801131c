// The platform side of the in-app update: the installed version, the update query, the verified
// package download and the hand-off to the Android package installer.
import { API_URL, apiClient } from '../session/apiClient';
import { buildInfo, startPackageInstaller } from '../platform/packageInstaller';
import {
  cacheFolder,
  contentUri,
  createTransfer,
  deleteFile,
  fileDetails,
  listFolder,
  makeFolder,
  type FileTransfer,
} from '../platform/updateFiles';
import { UNSAFE_PACKAGE_ADDRESS, packageAddress } from './addressRules';
import {
  UPDATE_FOLDER,
  apkName,
  downloadMatches,
  numberOf,
  parseVersionCode,
  staleApks,
  type InstalledVersion,
  type UpdateInfo,
  type UpdateRelease,
} from './appUpdatePolicy';

export const INSTALLER_MSG = Object.freeze({
  transfer: 'Não foi possível baixar a atualização. Confira a conexão e tente de novo.',
  refused: (status: number) => `O servidor recusou o download (HTTP ${status}). Tente de novo mais tarde.`,
  corrupt: 'O arquivo chegou incompleto ou corrompido. Tente de novo.',
  installer: 'Não foi possível abrir o instalador do Android.',
  badRelease: 'A versão anunciada pelo servidor não é válida. Tente de novo mais tarde.',
  unsafeAddress: UNSAFE_PACKAGE_ADDRESS,
});

/** A failure with a sentence for the user. */
export class InstallerError extends Error {
  readonly userMessage: string;
  constructor(userMessage: string, cause?: unknown) {
    super(userMessage);
    this.name = 'InstallerError';
    this.userMessage = userMessage;
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

export type { FileTransfer } from '../platform/updateFiles';

export function installedVersion(): InstalledVersion {
  const b = buildInfo();
  const name = typeof b.versionName === 'string' && b.versionName.trim() !== '' ? b.versionName : null;
  return { code: parseVersionCode(b.buildNumber), name };
}

/** Only Android installs packages; an iOS build number means nothing to the package installer. */
export function supported(): boolean {
  return buildInfo().os === 'android' && installedVersion().code !== null;
}

export async function fetchUpdate(versionCode: number | null): Promise<UpdateInfo> {
  const res = await apiClient.get('/app/update', {
    params: { version_code: versionCode, sdk: buildInfo().apiLevel },
  });
  return res.data as UpdateInfo;
}

function updateFolder(): string | null {
  const cache = cacheFolder();
  return cache === null ? null : cache + UPDATE_FOLDER;
}

const quietly = (p: Promise<unknown>) =>
  p.then(
    () => undefined,
    () => undefined,
  );

/** Deletes every stored package but the one of `keepCode`; never fails. */
export async function cleanup(keepCode: number | null = null): Promise<void> {
  try {
    const folder = updateFolder();
    if (folder === null) return;
    const names = await listFolder(folder);
    await Promise.all(staleApks(names, keepCode).map((name) => quietly(deleteFile(folder + name))));
  } catch {
    // A missing folder has nothing to clean.
  }
}

/**
 * The verified package's path, or null when the run was cancelled. `stopped` is asked between the
 * file steps before the transfer: checking a large package's MD5 takes a while, and a cancel
 * during it must start no transfer.
 */
export async function download(
  release: UpdateRelease,
  onProgress?: (written: number, total: number) => void,
  onHandle?: (transfer: FileTransfer) => void,
  stopped: () => boolean = () => false,
): Promise<string | null> {
  // The file name and the address come from the server: only a plain build number names a file,
  // and only the API's own origin serves the package.
  const code = parseVersionCode(release?.version_code);
  if (code === null) throw new InstallerError(INSTALLER_MSG.badRelease);
  const url = packageAddress(API_URL, release.download_path);
  if (url === null) throw new InstallerError(INSTALLER_MSG.unsafeAddress);
  const folder = updateFolder();
  if (folder === null) throw new InstallerError(INSTALLER_MSG.transfer);

  await quietly(makeFolder(folder));
  if (stopped()) return null;
  const target = folder + apkName(code);

  let verified = false;
  try {
    verified = downloadMatches(await fileDetails(target), release);
  } catch {
    // Unreadable: download it again.
  }
  if (stopped()) return null;
  if (verified) return target;
  await quietly(deleteFile(target));
  if (stopped()) return null;

  const transfer = createTransfer(url, target, (written, expected) =>
    onProgress?.(written, expected > 0 ? expected : numberOf(release.size)),
  );
  onHandle?.(transfer);

  let result: { status: number } | null;
  try {
    result = await transfer.run();
  } catch (e) {
    await quietly(deleteFile(target));
    throw new InstallerError(INSTALLER_MSG.transfer, e);
  }
  if (!result) return null;
  if (result.status !== 200) {
    await quietly(deleteFile(target));
    throw new InstallerError(INSTALLER_MSG.refused(result.status));
  }
  let ok = false;
  try {
    ok = downloadMatches(await fileDetails(target), release);
  } catch {
    ok = false;
  }
  if (ok) return target;
  await quietly(deleteFile(target));
  throw new InstallerError(INSTALLER_MSG.corrupt);
}

export async function install(path: string): Promise<void> {
  try {
    await startPackageInstaller(await contentUri(path));
  } catch (e) {
    throw new InstallerError(INSTALLER_MSG.installer, e);
  }
}
