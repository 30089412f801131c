// The one shape of every polling screen: a timer that runs only while the screen is focused (and
// the app is in front), answers applied in request order, nothing applied after unmount.
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

/** True while the enclosing navigation screen is focused; true outside any navigator. */
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
}

/** True while the app is in the foreground. */
export function useAppActive(): boolean {
  const [active, setActive] = useState(() => AppState.currentState !== 'background');
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => setActive(state === 'active'));
    return () => sub.remove();
  }, []);
  return active;
}

export interface RequestGate {
  /**
   * Starts a request. The returned check says whether its answer may go on screen now: true until
   * a newer request's answer has been applied, the subject changed or the screen is gone. A check
   * that says true counts as this request's answer applied, so an older one arriving later is
   * dropped, while a slow answer still shows when a newer request has only started.
   */
  begin(): () => boolean;
  /** Makes every started request stale (a change of subject: another device, another filter). */
  invalidate(): void;
}

function createGate(): RequestGate & { close(): void; open(): void } {
  let started = 0;
  let applied = 0;
  let staleUpTo = 0;
  let alive = true;
  return {
    begin() {
      const mine = ++started;
      return () => {
        if (!alive || mine <= staleUpTo || mine < applied) return false;
        applied = mine;
        return true;
      };
    },
    invalidate() {
      staleUpTo = started;
    },
    close() {
      alive = false;
      staleUpTo = started;
    },
    open() {
      alive = true;
    },
  };
}

/** Answers in request order: an older answer never replaces a newer one; nothing counts after unmount. */
export function useRequestGate(): RequestGate {
  const [gate] = useState(createGate);
  useEffect(() => {
    gate.open();
    return () => gate.close();
  }, [gate]);
  return gate;
}

export interface PollingOptions {
  /** Extra condition to run (a tab shown, data needed); default true. */
  enabled?: boolean;
  /** Run at once when polling starts (focus, enable); default true. */
  immediate?: boolean;
}

/**
 * Calls `tick` every `periodMs` while the screen is focused, the app active and `enabled` holds;
 * a null period stops it. `tick` may change between renders: the newest one runs.
 */
export function usePolling(tick: () => void, periodMs: number | null, options: PollingOptions = {}): void {
  const { enabled = true, immediate = true } = options;
  const focused = useScreenFocused();
  const active = useAppActive();
  const latest = useRef(tick);
  useEffect(() => {
    latest.current = tick;
  });
  const running = focused && active && enabled && periodMs !== null && periodMs > 0;
  useEffect(() => {
    if (!running) return undefined;
    if (immediate) latest.current();
    const id = setInterval(() => latest.current(), periodMs as number);
    return () => clearInterval(id);
  }, [running, periodMs, immediate]);
}
