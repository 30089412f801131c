// The in-app update for the app's whole life, without React: the checks, the prompt, and one
// update run at a time with its phase and progress. `UpdateProvider` renders it.
import * as kv from '../platform/keyValueStore';
import { apiError } from '../session/apiClient';
import * as installer from './appUpdateInstaller';
import {
  parseVersionCode,
  progressPct,
  promptKind,
  readSnoozeText,
  shouldRecheck,
  snoozeFor,
  type InstalledVersion,
  type PromptKind,
  type UpdateInfo,
  type UpdateRelease,
  type UpdateSnooze,
} from './appUpdatePolicy';

/**
 * Holds JSON with the version code put off and the time until which it stays hidden.
 */
export const SNOOZE_KEY = 'app_update_snooze';

export const UPDATE_MSG = Object.freeze({
  androidOnly: 'Atualização pelo app disponível só no Android.',
  fallback: 'Não foi possível concluir a atualização.',
  badAnswer: 'O servidor enviou uma resposta inválida.',
});

/**
 * A run goes from downloading through installing to ready. A failure in either step leads to
 * error, and a cancelled download leads back to idle. Both ready and error allow a new run.
 */
export type UpdatePhase = 'idle' | 'downloading' | 'installing' | 'ready' | 'error';

export type CheckResult = { ok: true; info: UpdateInfo | null } | { ok: false; error: string };

/**
 * The object is replaced on each change and never altered in place, so a subscriber can compare
 * references.
 */
export interface UpdateState {
  /**
   * Read once when the controller is created, like current; neither is refreshed later.
   */
  enabled: boolean;
  current: InstalledVersion;
  info: UpdateInfo | null;
  checking: boolean;
  kind: PromptKind | null;
  phase: UpdatePhase;
  progress: number;
  error: string | null;
  /** A run is still ending (after a cancel): a new one may not start yet. */
  settling: boolean;
}

export interface UpdateDeps {
  supported(): boolean;
  installedVersion(): InstalledVersion;
  fetchUpdate(code: number | null): Promise<UpdateInfo>;
  download: typeof installer.download;
  install(path: string): Promise<void>;
  cleanup(keep: number | null): Promise<void>;
  now(): number;
}

export interface UpdateController {
  getState(): UpdateState;
  subscribe(listener: () => void): () => void;
  check(options?: { manual?: boolean }): Promise<CheckResult>;
  /** No check has succeeded yet, or the last one is old enough to ask again. */
  recheckDue(): boolean;
  onUpdate(): Promise<void>;
  onCancel(): Promise<void>;
  onDismiss(): Promise<void>;
}

type Obj = Record<string, unknown>;

/**
 * Arrays are objects too, but an answer or a release must be a plain record.
 */
function asObject(v: unknown): Obj | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Obj) : null;
}

/** The answer as the rules read it; a `latest` that is no record counts as none. */
function readInfo(data: unknown): UpdateInfo | null {
  const o = asObject(data);
  if (!o) return null;
  return {
    ...(o as object),
    update_available: o.update_available === true,
    mandatory: o.mandatory === true,
    latest: (asObject(o.latest) as UpdateRelease | null) ?? null,
    changes: Array.isArray(o.changes) ? o.changes : [],
  } as UpdateInfo;
}

/**
 * A store that cannot be read counts as no put-off, so the prompt shows rather than the check
 * failing.
 */
async function readSnooze(): Promise<UpdateSnooze | null> {
  try {
    return readSnoozeText(await kv.getItem(SNOOZE_KEY));
  } catch {
    return null;
  }
}

const DEFAULT_DEPS: UpdateDeps = {
  supported: installer.supported,
  installedVersion: installer.installedVersion,
  fetchUpdate: installer.fetchUpdate,
  download: installer.download,
  install: installer.install,
  cleanup: installer.cleanup,
  now: () => Date.now(),
};

/**
 * All state lives in this closure, so each call makes an independent controller. Two controllers
 * would not see each other's runs, and the rule of one run at a time holds per controller.
 */
export function createUpdateController(overrides: Partial<UpdateDeps> = {}): UpdateController {
  const deps = { ...DEFAULT_DEPS, ...overrides };
  const listeners = new Set<() => void>();
  let state: UpdateState = {
    enabled: deps.supported(),
    current: deps.installedVersion(),
    info: null,
    checking: false,
    kind: null,
    phase: 'idle',
    progress: 0,
    error: null,
    settling: false,
  };
  // Zero stands for no successful check yet.
  let lastCheck = 0;
  // A count and not a flag, because checks may overlap: with two under way, the first to end
  // leaves 1 and checking stays true.
  let pendingChecks = 0;
  // Covers the run until its finally block, so it can still be true while the phase already reads
  // idle after a cancel.
  let running = false;
  // Belongs to the current run: onUpdate clears it at the start, and the download asks for it
  // through a callback.
  let cancelled = false;
  let handle: installer.FileTransfer | null = null;

  // The state is swapped before the listeners run, so getState inside one gives the new value. The
  // loop walks a copy, so subscribing or unsubscribing meanwhile does not disturb it.
  function set(patch: Partial<UpdateState>) {
    state = { ...state, ...patch };
    for (const l of [...listeners]) l();
  }

  async function check({ manual = false }: { manual?: boolean } = {}): Promise<CheckResult> {
    if (!state.enabled) return { ok: false, error: UPDATE_MSG.androidOnly };
    // During a run the release in the state must not change underneath it, so the last answer is
    // returned without asking the server.
    if (running) return { ok: true, info: state.info };
    pendingChecks += 1;
    set({ checking: true });
    try {
      const info = readInfo(await deps.fetchUpdate(state.current.code));
      if (!info) return { ok: false, error: UPDATE_MSG.badAnswer };
      // Set only after a readable answer, so a failed check leaves the recheck due.
      lastCheck = deps.now();
      const snooze = manual ? null : await readSnooze();
      const kind = promptKind(info, { snooze, manual, now: deps.now() });
      // A null kind alone does not close the prompt, since a put-off version also gives null. It
      // closes only when the answer says there is no update; otherwise the shown prompt stays.
      let nextKind = state.kind;
      if (kind !== null) nextKind = kind;
      else if (!info.update_available) nextKind = null;
      set({ info, kind: nextKind });
      // The code as the download names its file, so the announced package is the one kept.
      void deps.cleanup(parseVersionCode(info.latest?.version_code)).catch(() => undefined);
      return { ok: true, info };
    } catch (e) {
      return { ok: false, error: apiError(e) };
    } finally {
      // Reached by the early return for a bad answer too, so the count cannot stay raised.
      pendingChecks -= 1;
      set({ checking: pendingChecks > 0 });
    }
  }

  async function onUpdate(): Promise<void> {
    const release = state.info?.latest;
    // The running test also refuses a start while a cancelled run is still ending; two runs would
    // share one handle and one flag.
    if (!release || running) return;
    running = true;
    cancelled = false;
    set({ error: null, progress: 0, phase: 'downloading', settling: false });
    try {
      const path = await deps.download(
        release,
        (written, total) => {
          // A transfer may still report after a cancel; those reports must not move an idle
          // screen.
          if (!cancelled) set({ progress: progressPct(written, total) });
        },
        (h) => {
          handle = h;
        },
        () => cancelled,
      );
      // A cancel may come just as the download completes, so a valid path alone is not enough to
      // open the installer.
      if (!path || cancelled) {
        set({ phase: 'idle' });
      } else {
        set({ phase: 'installing' });
        await deps.install(path);
        set({ phase: 'ready' });
      }
    } catch (e) {
      if (cancelled) set({ phase: 'idle' });
      else {
        // Only an error's userMessage reaches the screen; raw messages are replaced by the
        // fallback. The optional access copes with a thrown null.
        const sentence = (e as { userMessage?: unknown } | null)?.userMessage;
        set({
          phase: 'error',
          error: typeof sentence === 'string' && sentence !== '' ? sentence : UPDATE_MSG.fallback,
        });
      }
    } finally {
      // Cleared before set notifies the listeners, so one that reacts to settling turning false
      // can start a new run at once.
      running = false;
      handle = null;
      set({ settling: false });
    }
  }

  async function onCancel(): Promise<void> {
    cancelled = true;
    // Taken before the listeners are told and before the run's finally block can clear the shared
    // variable.
    const h = handle;
    set({ phase: 'idle', settling: running });
    if (h) {
      try {
        await h.cancel();
      } catch {
        // The run still ends in "idle".
      }
    }
  }

  // The order matters: a run is cancelled first, then the put-off is stored, then the prompt
  // closes. It closes even when storing fails. A mandatory prompt ignores the call.
  async function onDismiss(): Promise<void> {
    if (state.kind !== 'optional') return;
    if (running) await onCancel();
    if (state.info?.latest) {
      try {
        await kv.setItem(SNOOZE_KEY, JSON.stringify(snoozeFor(state.info, deps.now())));
      } catch {
        // Not stored: the next automatic check may prompt again.
      }
    }
    set({ kind: null, phase: 'idle', error: null });
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    check,
    recheckDue: () => shouldRecheck(lastCheck, deps.now()),
    onUpdate,
    onCancel,
    onDismiss,
  };
}
