// Test fake for the background task scheduler: keeps the defined task and its registration, lets
// a test run the task as the scheduler would, and make the next call fail.
import type { BackgroundRunResult } from './backgroundTask';
import { failureSwitch } from './fakeFailure';

export type { BackgroundRunResult } from './backgroundTask';
export type BackgroundTaskOp =
  'isTaskRegistered' | 'registerPeriodicTask' | 'unregisterTask' | 'backgroundTasksAvailable';

const failure = failureSwitch<BackgroundTaskOp>();
// Definitions outlive reset(): the real ones are made once, when a module loads.
const defined = new Map<string, () => Promise<BackgroundRunResult>>();
// The system scheduler keeps a registration across app close and restarts until it is removed.
const registered = new Map<string, { minimumIntervalS: number }>();
let available = true;

export function reset(): void {
  failure.clear();
  registered.clear();
  available = true;
}

export function failNext(error: Error = new Error('task scheduler failure'), op?: BackgroundTaskOp): void {
  failure.failNext(error, op);
}

export function setBackgroundTasksAvailable(value: boolean): void {
  available = value;
}

export function registration(name: string) {
  return registered.get(name) ?? null;
}

export function isDefined(name: string): boolean {
  return defined.has(name);
}

/** Runs the task as the scheduler would, with the library's guard against a throwing run. */
export async function runTask(name: string): Promise<BackgroundRunResult> {
  const run = defined.get(name);
  if (!run) throw new Error(`task "${name}" is not defined`);
  try {
    return await run();
  } catch {
    return 'failed';
  }
}

export function defineBackgroundTask(name: string, run: () => Promise<BackgroundRunResult>): void {
  defined.set(name, run);
}

export async function isTaskRegistered(name: string): Promise<boolean> {
  failure.check('isTaskRegistered');
  return registered.has(name);
}

export async function registerPeriodicTask(name: string, minimumIntervalS: number): Promise<void> {
  failure.check('registerPeriodicTask');
  if (!defined.has(name)) throw new Error(`task "${name}" is not defined`);
  registered.set(name, { minimumIntervalS });
}

export async function unregisterTask(name: string): Promise<void> {
  failure.check('unregisterTask');
  if (!registered.has(name)) throw new Error(`task "${name}" is not registered`);
  registered.delete(name);
}

export async function backgroundTasksAvailable(): Promise<boolean> {
  failure.check('backgroundTasksAvailable');
  return available;
}
