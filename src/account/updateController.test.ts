/*
 * Drives the update controller through its checks and its update run, with a hand-moved clock and
 * mocked installer steps. Each case builds its own controller through setup and then compares
 * getState with what the mocks were asked. The put-off is read from and written to the fake
 * key-value store, so those cases cross the same JSON text the controller uses. Runs that must be
 * caught midway hang on a deferred promise, or on a held file read when the real download function
 * is used.
 */
import * as kv from '../platform/keyValueStore.fake';
import * as files from '../platform/updateFiles.fake';
import { SNOOZE_MS, type UpdateInfo, type UpdateRelease } from './appUpdatePolicy';
import { InstallerError, download } from './appUpdateInstaller';
import { SNOOZE_KEY, UPDATE_MSG, createUpdateController, type UpdateDeps } from './updateController';

/**
 * One version above the installed 41 that setup reports, so the default answer announces an
 * update.
 */
const latest: UpdateRelease = {
  version_code: 42,
  version_name: '1.5.0',
  size: 10,
  md5: 'a',
  download_path: '/p',
};
const answer = (over: Partial<UpdateInfo> = {}): UpdateInfo => ({
  update_available: true,
  mandatory: false,
  latest,
  changes: [],
  ...over,
});
/**
 * A fixed start for the clock, so stored put-off times can be compared exactly.
 */
const NOW = 1_700_000_000_000;

/**
 * Values in over replace the defaults inside the controller. The returned deps put the local
 * fetchUpdate mock back on top, which keeps its mock type for the cases that queue answers on it.
 * The clock lives in this closure, so two setups never share time.
 */
function setup(over: Partial<UpdateDeps> = {}) {
  let clock = NOW;
  const fetchUpdate = jest.fn(async (_code: number | null): Promise<UpdateInfo> => answer());
  const deps = {
    supported: () => true,
    installedVersion: () => ({ code: 41, name: '1.4.0' }),
    fetchUpdate,
    download: jest.fn(async () => '/cache/updates/korvane-42.apk'),
    install: jest.fn(async () => undefined),
    cleanup: jest.fn(async () => undefined),
    now: () => clock,
    ...over,
  };
  const ctl = createUpdateController(deps);
  return { ctl, deps: { ...deps, fetchUpdate }, advance: (ms: number) => (clock += ms) };
}

/**
 * The promise executor runs at once, so both functions are assigned before the return; that is
 * what the "!" marks rely on.
 */
const deferred = <T>() => {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
};

describe('checks', () => {
  it('an unsupported build asks nothing and says so', async () => {
    const { ctl, deps } = setup({ supported: () => false });
    await expect(ctl.check({ manual: true })).resolves.toEqual({ ok: false, error: UPDATE_MSG.androidOnly });
    expect(deps.fetchUpdate).not.toHaveBeenCalled();
  });

  it('prompts, keeps the announced package, and records the time', async () => {
    const { ctl, deps } = setup();
    const r = await ctl.check();
    expect(r.ok).toBe(true);
    // 41 is the installed code, taken from the state when the check is made.
    expect(deps.fetchUpdate).toHaveBeenCalledWith(41);
    expect(ctl.getState()).toMatchObject({ kind: 'optional', checking: false });
    expect(deps.cleanup).toHaveBeenCalledWith(42);
    // The clock has not moved since the successful check, so asking again is not due.
    expect(ctl.recheckDue()).toBe(false);
  });

  it('a put-off version is not offered by an automatic check, but is by a manual one and after 24 h', async () => {
    // Stored before the check because the controller reads the put-off anew on each automatic
    // check.
    await kv.setItem(SNOOZE_KEY, JSON.stringify({ code: 42, until: NOW + SNOOZE_MS }));
    const { ctl, advance } = setup();
    await ctl.check();
    expect(ctl.getState().kind).toBeNull();
    // A manual check never reads the put-off, so the same stored entry no longer hides version 42.
    await ctl.check({ manual: true });
    expect(ctl.getState().kind).toBe('optional');

    const later = setup();
    // This second controller has its own clock, moved to exactly the stored "until". The put-off
    // must already be over at that instant, not one millisecond later.
    later.advance(SNOOZE_MS);
    await later.ctl.check();
    expect(later.ctl.getState().kind).toBe('optional');
    advance(0);
  });

  it('a newer code or a mandatory update shows despite the put-off; a shown prompt stays under a live snooze', async () => {
    await kv.setItem(SNOOZE_KEY, JSON.stringify({ code: 42, until: NOW + SNOOZE_MS }));
    const { ctl, deps } = setup();
    // Queued for one call only. The next check gets the default optional answer for version 42
    // again, which the put-off hides.
    deps.fetchUpdate.mockResolvedValueOnce(answer({ mandatory: true }));
    await ctl.check();
    expect(ctl.getState().kind).toBe('mandatory');
    await ctl.check();
    // No new prompt comes out of this check, yet an update is still available, so the prompt
    // already on screen stays as it was.
    expect(ctl.getState().kind).toBe('mandatory');
    // The put-off names code 42, so 43 is not covered and the optional prompt replaces the
    // mandatory one.
    deps.fetchUpdate.mockResolvedValueOnce(answer({ latest: { ...latest, version_code: 43 } }));
    await ctl.check();
    expect(ctl.getState().kind).toBe('optional');
    deps.fetchUpdate.mockResolvedValueOnce(answer({ update_available: false, latest: null }));
    await ctl.check();
    expect(ctl.getState().kind).toBeNull();
    // With no announced release there is no code to keep, so cleanup gets null.
    expect(deps.cleanup).toHaveBeenLastCalledWith(null);
  });

  it('a failed check changes nothing and gives the sentence', async () => {
    const { ctl, deps } = setup();
    await ctl.check();
    // An error that did not come from an HTTP answer. The state from the first check, prompt and
    // release included, must survive it.
    deps.fetchUpdate.mockRejectedValueOnce(new Error('x'));
    await expect(ctl.check()).resolves.toEqual({ ok: false, error: 'Sem conexão com o servidor.' });
    expect(ctl.getState()).toMatchObject({ kind: 'optional', checking: false });
    expect(ctl.getState().info?.latest?.version_code).toBe(42);
  });

  // Null, plain text and an array are all refused as no record. The check time is set only after a
  // readable answer, so a recheck stays due.
  it.each([null, 'texto', []])('an unreadable answer (%j) is a failure', async (body) => {
    const { ctl, deps } = setup();
    deps.fetchUpdate.mockResolvedValueOnce(body as never);
    await expect(ctl.check()).resolves.toEqual({ ok: false, error: UPDATE_MSG.badAnswer });
    expect(ctl.recheckDue()).toBe(true);
  });
});

describe('update run', () => {
  it('downloads, installs and ends ready; "Instalar" runs again', async () => {
    const { ctl, deps } = setup();
    await ctl.check();
    await ctl.onUpdate();
    expect(ctl.getState().phase).toBe('ready');
    expect(deps.install).toHaveBeenCalledWith('/cache/updates/korvane-42.apk');
    // From "ready" the whole run starts over, download included, rather than jumping straight to
    // the installer.
    await ctl.onUpdate();
    expect(deps.download).toHaveBeenCalledTimes(2);
  });

  // The first two errors carry a sentence meant for the user, which is shown as it is. The plain
  // Error has none, so its raw message gives way to the fallback.
  it.each([
    [
      'the download',
      { download: jest.fn(async () => Promise.reject(new InstallerError('Falhou o download.'))) },
      'Falhou o download.',
    ],
    [
      'the installer',
      { install: jest.fn(async () => Promise.reject(new InstallerError('Sem instalador.'))) },
      'Sem instalador.',
    ],
    [
      'without a sentence',
      { download: jest.fn(async () => Promise.reject(new Error('raw'))) },
      UPDATE_MSG.fallback,
    ],
  ])('a failure of %s shows its sentence', async (_, over, sentence) => {
    const { ctl } = setup(over);
    await ctl.check();
    await ctl.onUpdate();
    expect(ctl.getState()).toMatchObject({ phase: 'error', error: sentence });
  });

  it('cancel returns to idle at once, stays settling until the run ends, and hides a late failure', async () => {
    const d = deferred<string | null>();
    const cancel = jest.fn(async () => undefined);
    const download = jest.fn(
      async (_r: unknown, onProgress?: (w: number, t: number) => void, onHandle?: (h: never) => void) => {
        // The handle and the first progress arrive synchronously inside the call, so both are in
        // place as soon as onUpdate returns its promise.
        onHandle?.({ cancel, run: jest.fn() } as never);
        onProgress?.(5, 10);
        return d.promise;
      },
    );
    const { ctl, deps } = setup({ download: download as never });
    await ctl.check();
    // Not awaited: the run hangs on the deferred promise. 5 of 10 written gives the 50 expected
    // below.
    const run = ctl.onUpdate();
    expect(ctl.getState()).toMatchObject({ phase: 'downloading', progress: 50 });
    // A manual check during the run answers the last answer without asking.
    await ctl.check({ manual: true });
    expect(deps.fetchUpdate).toHaveBeenCalledTimes(1);
    await ctl.onCancel();
    expect(cancel).toHaveBeenCalled();
    // The phase goes back at once, but the download promise is still open, so settling holds new
    // runs off.
    expect(ctl.getState()).toMatchObject({ phase: 'idle', settling: true });
    await ctl.onUpdate(); // refused while the cancelled run still ends
    expect(download).toHaveBeenCalledTimes(1);
    // Rejecting after the cancel takes the error path with the cancelled flag set, which must
    // leave no error on screen.
    d.reject(new InstallerError('tarde demais'));
    await run;
    expect(ctl.getState()).toMatchObject({ phase: 'idle', settling: false, error: null });
  });

  it('putting off during a download cancels it, stores the snooze and closes; a mandatory prompt cannot be put off', async () => {
    const d = deferred<string | null>();
    // Cancelling settles the download with null, the result of a run that yields no package, so
    // awaiting the run can finish.
    const cancel = jest.fn(async () => d.resolve(null));
    const download = jest.fn(async (_r: unknown, _p: unknown, onHandle?: (h: never) => void) => {
      onHandle?.({ cancel } as never);
      return d.promise;
    });
    const { ctl, deps } = setup({ download: download as never });
    await ctl.check();
    const run = ctl.onUpdate();
    await ctl.onDismiss();
    await run;
    expect(cancel).toHaveBeenCalled();
    expect(JSON.parse((await kv.getItem(SNOOZE_KEY)) as string)).toEqual({
      code: 42,
      until: NOW + SNOOZE_MS,
    });
    expect(ctl.getState()).toMatchObject({ kind: null, phase: 'idle' });

    // The put-off for 42 is stored by now, yet a mandatory answer still prompts, and dismissing it
    // must return without closing.
    deps.fetchUpdate.mockResolvedValueOnce(answer({ mandatory: true }));
    await ctl.check();
    await ctl.onDismiss();
    expect(ctl.getState().kind).toBe('mandatory');
  });

  it.each([
    ['"Cancelar"', 'onCancel'],
    ['the back action on an optional prompt', 'onDismiss'],
  ] as const)('%s while the stored package is still being checked starts no transfer', async (_, action) => {
    // The installer's own download function runs here, against the fake files, instead of a mock.
    const { ctl } = setup({ download });
    await ctl.check();
    await files.makeFolder(`${files.CACHE}updates/`);
    files.putFile(`${files.CACHE}updates/korvane-42.apk`, 3, 'partial');
    // Holds the file lookup open, so the action lands after the run has begun but before any
    // transfer exists.
    const release = files.holdFileDetails();
    const run = ctl.onUpdate();
    // A zero timer lets the queued promise steps run first, so the download gets as far as the
    // held lookup.
    await new Promise((r) => setTimeout(r, 0));
    await ctl[action]();
    expect(ctl.getState().phase).toBe('idle');
    // There was no transfer to cancel, so the run has to learn of the cancel by asking the
    // controller's flag once the lookup goes on.
    release();
    await run;
    expect(files.transfers).toHaveLength(0);
    expect(ctl.getState()).toMatchObject({ phase: 'idle', settling: false, error: null });
  });
});
