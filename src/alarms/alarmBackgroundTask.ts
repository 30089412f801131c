// The background alarm check: the same check as in the foreground, run by the system's periodic
// background task scheduler, also while the app is closed. The entry loads this module at every start, so
// the task is defined before the system asks to run it.
import * as tasks from '../platform/backgroundTask';
import type { AlarmCheckResult } from './alarmCheck';
import { checkAlarmsAndNotify, ensureAlarmChannel } from './alarmNotifier';

export const ALARM_TASK = 'korvane-alarm-check';
export const ALARM_TASK_INTERVAL_S = 900;

/** What a run reports: new data whenever alarms came (shown or not), failed when the cloud could not be asked. */
export function backgroundResultOf(result: AlarmCheckResult): tasks.BackgroundRunResult {
  if (result.count > 0) return 'newData';
  return result.status === 'error' ? 'failed' : 'noData';
}

export async function runAlarmTask(): Promise<tasks.BackgroundRunResult> {
  await ensureAlarmChannel();
  return backgroundResultOf(await checkAlarmsAndNotify());
}

try {
  tasks.defineBackgroundTask(ALARM_TASK, runAlarmTask);
} catch {
  // No scheduler on this platform: the foreground check still runs.
}

export async function alarmTaskRegistered(): Promise<boolean> {
  try {
    return await tasks.isTaskRegistered(ALARM_TASK);
  } catch {
    return false;
  }
}

/** True when the task is registered afterwards. */
export async function registerAlarmTask(): Promise<boolean> {
  if (await alarmTaskRegistered()) return true;
  try {
    await tasks.registerPeriodicTask(ALARM_TASK, ALARM_TASK_INTERVAL_S);
    return true;
  } catch {
    return false;
  }
}

export async function unregisterAlarmTask(): Promise<void> {
  if (!(await alarmTaskRegistered())) return;
  try {
    await tasks.unregisterTask(ALARM_TASK);
  } catch {
    // It stays registered; its runs answer "off" or "no-session".
  }
}

export async function backgroundTasksAllowed(): Promise<boolean> {
  try {
    return await tasks.backgroundTasksAvailable();
  } catch {
    return false;
  }
}
