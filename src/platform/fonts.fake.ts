import { useEffect, useSyncExternalStore } from 'react';

import type { FontMap } from './fonts';

export type { FontMap } from './fonts';

const state = { settled: true, requested: [] as string[] };
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useFontsSettled(fonts: FontMap): boolean {
  useEffect(() => {
    state.requested = Object.keys(fonts);
  }, [fonts]);
  return useSyncExternalStore(subscribe, () => state.settled);
}

/** Whether loading has ended (loaded or failed); changing it redraws the users. */
export function setFontsSettled(value: boolean): void {
  state.settled = value;
  for (const l of [...listeners]) l();
}

/** The face names the app asked for. */
export function requestedFonts(): string[] {
  return [...state.requested];
}

export function reset(): void {
  state.settled = true;
  state.requested = [];
}
