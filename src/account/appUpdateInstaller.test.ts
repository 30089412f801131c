/*
 * Drives the installer functions against fakes of the file system, the package installer and the
 * API. A test scripts a transfer or places a file, calls the function, then compares the returned
 * path or the error's userMessage with what the fakes recorded. Those records and the fake files
 * are module state shared by the tests, so the checks for no transfers and no files need the fakes
 * empty when a test begins.
 */
import * as files from '../platform/updateFiles.fake';
import * as installer from '../platform/packageInstaller.fake';
import { installFakeApi } from '../../test/fakeApi';
import { apiClient } from '../session/apiClient';
import {
  INSTALLER_MSG,
  cleanup,
  download,
  fetchUpdate,
  install,
  installedVersion,
  supported,
  type FileTransfer,
} from './appUpdateInstaller';

/**
 * The folder name is spelled out here rather than taken from UPDATE_FOLDER, so changing that
 * constant fails these tests.
 */
const DIR = `${files.CACHE}updates/`;
/**
 * A scripted transfer or a placed file passes verification only with this size and this digest.
 */
const release = {
  version_code: 42,
  version_name: '1.5.0',
  size: 1000,
  md5: 'abc123',
  download_path: '/app/update/files/korvane-42.apk',
};

describe('installed version and support', () => {
  // Build '0' is made of digits but not above zero, so it gives no code. The iOS row keeps code 41
  // and is still unsupported: the code is read on either platform, and supported() adds the
  // Android condition.
  it.each([
    [{ os: 'android', buildNumber: '41' }, 41, true],
    [{ os: 'android', buildNumber: '0' }, null, false],
    [{ os: 'android', buildNumber: null }, null, false],
    [{ os: 'ios', buildNumber: '41' }, 41, false],
  ])('%j gives code %j, supported %j', (b, code, ok) => {
    installer.setBuildInfo(b);
    expect(installedVersion().code).toBe(code);
    expect(supported()).toBe(ok);
  });

  // Only the name is set here; 41 is the build number the fake supplies.
  it('an empty version name is none', () => {
    installer.setBuildInfo({ versionName: '' });
    expect(installedVersion()).toEqual({ code: 41, name: null });
  });

  it('asks the server with the build number and API level', async () => {
    const api = installFakeApi(apiClient);
    api.on('GET /app/update', { data: { update_available: false } });
    await expect(fetchUpdate(41)).resolves.toEqual({ update_available: false });
    expect(api.seen('GET /app/update')).toHaveLength(1);
    api.restore();
  });
});

describe('download', () => {
  it('downloads from the API origin into updates/, reporting progress, and returns the verified file', async () => {
    // Two rules meet in this script: the digest differs from the release's only in case and must
    // still match, and an expected size of 0 makes download report release.size, 1000, as the
    // total.
    files.scriptTransfer({ status: 200, size: 1000, md5: 'ABC123', expected: 0 });
    const progress: [number, number][] = [];
    let handle: FileTransfer | null = null;
    const path = await download(
      release,
      (w, t) => progress.push([w, t]),
      (h) => (handle = h),
    );
    expect(path).toBe(`${DIR}korvane-42.apk`);
    expect(files.transfers).toEqual([
      { url: 'https://cloud.korvane.com/api/app/update/files/korvane-42.apk', path },
    ]);
    // No expected size from the transfer: the announced one.
    expect(progress).toEqual([
      [500, 1000],
      [1000, 1000],
    ]);
    expect(handle).not.toBeNull();
  });

  // The file on disk already has size 1000 and the announced digest, so download returns before it
  // creates a transfer.
  it('reuses a verified package without any transfer', async () => {
    await files.makeFolder(DIR);
    files.putFile(`${DIR}korvane-42.apk`, 1000, 'abc123');
    await expect(download(release)).resolves.toBe(`${DIR}korvane-42.apk`);
    expect(files.transfers).toHaveLength(0);
  });

  // The status is judged before the file: the 206 row has the right size and digest and is still
  // refused. The failing branches delete the target before they throw, which is what the last
  // check looks for.
  it.each([
    ['a 404', { status: 404, size: 20, md5: 'x' }, INSTALLER_MSG.refused(404)],
    ['a 206', { status: 206, size: 1000, md5: 'abc123' }, INSTALLER_MSG.refused(206)],
    ['a wrong digest', { status: 200, size: 1000, md5: 'fff' }, INSTALLER_MSG.corrupt],
    ['a lost connection', { fail: new Error('socket') }, INSTALLER_MSG.transfer],
  ])('%s fails with its sentence and leaves no file', async (_, script, sentence) => {
    files.scriptTransfer(script);
    await expect(download(release)).rejects.toMatchObject({ userMessage: sentence });
    expect(files.hasFile(`${DIR}korvane-42.apk`)).toBe(false);
  });

  // Both digests are empty and would compare as equal; downloadMatches refuses an empty announced
  // digest before it compares.
  it('a release without md5 is never accepted', async () => {
    files.scriptTransfer({ status: 200, size: 1000, md5: '' });
    await expect(download({ ...release, md5: '' })).rejects.toMatchObject({
      userMessage: INSTALLER_MSG.corrupt,
    });
  });

  it('a stale partial file is replaced', async () => {
    await files.makeFolder(DIR);
    // Ten bytes against an announced 1000 fail the first verification, so the file is deleted and
    // the transfer runs.
    files.putFile(`${DIR}korvane-42.apk`, 10, 'part');
    files.scriptTransfer({ status: 200, size: 1000, md5: 'abc123' });
    await expect(download(release)).resolves.toBe(`${DIR}korvane-42.apk`);
  });

  it('a cancelled transfer gives null', async () => {
    files.scriptTransfer({ hold: true });
    let handle: FileTransfer | null = null;
    const run = download(release, undefined, (h) => (handle = h));
    // download awaits its folder and file steps before it creates the transfer. Waiting for a
    // timer lets those promises settle; without it, handle would still be null on the next line.
    await new Promise((r) => setTimeout(r, 0));
    await handle!.cancel();
    // A cancelled run ends without a result, and download turns that into null rather than an
    // error, so no failure sentence is due.
    await expect(run).resolves.toBeNull();
  });

  // The code and the address are checked before the folder is made. Text such as '../../x'
  // therefore never becomes part of a file path, and the fake file system stays empty.
  it.each([
    ['a version code that is not a whole number', { version_code: '../../x' }, INSTALLER_MSG.badRelease],
    ['a zero version code', { version_code: 0 }, INSTALLER_MSG.badRelease],
    ['a release without an address', { download_path: undefined }, INSTALLER_MSG.unsafeAddress],
  ])('refuses %s before any file work', async (_, over, sentence) => {
    await expect(download({ ...release, ...over } as never)).rejects.toMatchObject({ userMessage: sentence });
    expect(files.transfers).toHaveLength(0);
    expect(files.fileNames()).toEqual([]);
  });
});

describe('install and cleanup', () => {
  it('hands the content address to the installer; a failure has its sentence', async () => {
    await install(`${DIR}korvane-42.apk`);
    // The installer receives the content address made from the path, not the path itself.
    expect(installer.started).toEqual(['content://app/cache/updates/korvane-42.apk']);
    installer.failInstaller(new Error('no activity'));
    await expect(install(`${DIR}korvane-42.apk`)).rejects.toMatchObject({
      userMessage: INSTALLER_MSG.installer,
    });
    // The fault now lies in making the content address, one step earlier. Clearing the installer's
    // own failure on the next line leaves this as the only cause, and the sentence is the same
    // because install wraps both steps.
    files.failures.failNext(new Error('no provider'), 'contentUri');
    installer.failInstaller(null);
    await expect(install(`${DIR}korvane-42.apk`)).rejects.toMatchObject({
      userMessage: INSTALLER_MSG.installer,
    });
  });

  it('keeps only the announced package and never fails', async () => {
    await files.makeFolder(DIR);
    for (const n of ['korvane-41.apk', 'korvane-42.apk', 'other.bin']) files.putFile(DIR + n, 1, 'x');
    // Keeping 42 removes the older package and also other.bin, which is no package at all. The
    // later call without a code keeps nothing.
    await cleanup(42);
    expect(files.fileNames()).toEqual([`${DIR}korvane-42.apk`]);
    await cleanup();
    expect(files.fileNames()).toEqual([]);
    // Even a folder that cannot be listed must leave cleanup resolved, so callers need no catch.
    files.failures.failNext(new Error('gone'), 'listFolder');
    await expect(cleanup(1)).resolves.toBeUndefined();
  });
});
