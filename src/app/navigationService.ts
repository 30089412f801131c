// The one navigation reference, usable outside any screen (a tapped notice, the alarm service).
// Until the container is ready a navigation waits; only the newest waiting one is kept.
import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './navigationTypes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Navigation = () => void;

let pending: Navigation | null = null;

function run(navigation: Navigation): void {
  try {
    navigation();
  } catch {
    // A navigation the tree cannot carry out (nobody signed in, no such tab) is dropped.
  }
}

/** Runs `navigation` now when the container is ready, else keeps it as the pending one. */
export function navigateWhenReady(navigation: Navigation): void {
  if (navigationRef.isReady()) run(navigation);
  else pending = navigation;
}

/** The container's ready event: runs the pending navigation, if any, once. */
export function flushPendingNavigation(): void {
  const navigation = pending;
  pending = null;
  if (navigation && navigationRef.isReady()) run(navigation);
}

/** Opens the "Alarmes" tab, now or once the container is ready. */
export function openAlarms(): void {
  navigateWhenReady(() => {
    // Without the signed-in route set there is nothing to open; asking would only log an error.
    if (!navigationRef.getRootState()?.routeNames?.includes('Main')) return;
    navigationRef.navigate('Main', { screen: 'Alarmes' });
  });
}

/** For tests: forgets a pending navigation, as a fresh start would. */
export function resetPendingNavigation(): void {
  pending = null;
}
