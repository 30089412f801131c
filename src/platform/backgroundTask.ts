// The periodic background task (expo-task-manager with expo-background-fetch). The browser build
// has no such scheduler: there the library's own web stubs answer "unavailable" and every
// registration fails, which the callers treat as "not registered".
import * as BackgroundFetch from 'expo-background-fetch';
import * as TaskManager from 'expo-task-manager';

/** What one run reports to the scheduler. */
export type BackgroundRunResult = 'newData' | 'noData' | 'failed';

const RESULT: Record<BackgroundRunResult, BackgroundFetch.BackgroundFetchResult> = {
  newData: BackgroundFetch.BackgroundFetchResult.NewData,
  noData: BackgroundFetch.BackgroundFetchResult.NoData,
  failed: BackgroundFetch.BackgroundFetchResult.Failed,
};

/**
 * Defines the task. Must run at module scope of a module the entry loads, so the task exists also
 * when the system starts the script in the background without any screen.
 */
export function defineBackgroundTask(name: string, run: () => Promise<BackgroundRunResult>): void {
  TaskManager.defineTask(name, async () => {
    try {
      return RESULT[await run()];
    } catch {
      return RESULT.failed;
    }
  });
}

export function isTaskRegistered(name: string): Promise<boolean> {
  return TaskManager.isTaskRegisteredAsync(name);
}

/** Periodic fetch at least `minimumIntervalS` apart, kept after the app closes and started again at boot. */
export function registerPeriodicTask(name: string, minimumIntervalS: number): Promise<void> {
  return BackgroundFetch.registerTaskAsync(name, {
    minimumInterval: minimumIntervalS,
    stopOnTerminate: false,
    startOnBoot: true,
  });
}

export function unregisterTask(name: string): Promise<void> {
  return BackgroundFetch.unregisterTaskAsync(name);
}

/** True only when the platform lets the app fetch in the background (not denied or restricted). */
export async function backgroundFetchAvailable(): Promise<boolean> {
  return (await BackgroundFetch.getStatusAsync()) === BackgroundFetch.BackgroundFetchStatus.Available;
}
