// The periodic background task (expo-task-manager with expo-background-task: WorkManager on
// Android, BGTaskScheduler on iOS; both keep a registration across app close and restarts). The
// browser build has no such scheduler: there the library's web stubs answer "unavailable" and
// every registration fails, which the callers treat as "not registered".
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

/** What one run reports to the scheduler. */
export type BackgroundRunResult = 'newData' | 'noData' | 'failed';

// The scheduler only tells a finished run from a failed one.
const RESULT: Record<BackgroundRunResult, BackgroundTask.BackgroundTaskResult> = {
  newData: BackgroundTask.BackgroundTaskResult.Success,
  noData: BackgroundTask.BackgroundTaskResult.Success,
  failed: BackgroundTask.BackgroundTaskResult.Failed,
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

/** A periodic task at least `minimumIntervalS` apart; the library counts whole minutes. */
export function registerPeriodicTask(name: string, minimumIntervalS: number): Promise<void> {
  return BackgroundTask.registerTaskAsync(name, { minimumInterval: Math.ceil(minimumIntervalS / 60) });
}

export function unregisterTask(name: string): Promise<void> {
  return BackgroundTask.unregisterTaskAsync(name);
}

/** True only when the platform lets the app run background tasks (not restricted). */
export async function backgroundTasksAvailable(): Promise<boolean> {
  return (await BackgroundTask.getStatusAsync()) === BackgroundTask.BackgroundTaskStatus.Available;
}
