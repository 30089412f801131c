// The adapter itself, over the scheduler library as the phone build calls it.
import * as BackgroundTask from 'expo-background-task';

import * as tasks from './backgroundTask';

// Opts the adapter out of any mock set up for the tests, so the assertions reach its real code.
jest.unmock('./backgroundTask');

/**
 * Jest lifts the mock factories above this declaration and lets them name outer variables only
 * with the "mock" prefix. The map is read when a task is defined, by which time it exists.
 */
const mockDefined = new Map<string, () => Promise<unknown>>();
jest.mock('expo-task-manager', () => ({
  defineTask: (name: string, run: () => Promise<unknown>) => mockDefined.set(name, run),
  isTaskRegisteredAsync: jest.fn(async () => false),
}));
// The adapter builds its result table from these enums while it loads, so they must be in the
// factory.
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  registerTaskAsync: jest.fn(async () => undefined),
  unregisterTaskAsync: jest.fn(async () => undefined),
  getStatusAsync: jest.fn(async () => 2),
}));

describe('background task adapter', () => {
  // 900 s is exactly 15 minutes; 901 s is just over 15 and rounds up to 16.
  it('asks the scheduler for whole minutes, never less than the interval given', async () => {
    await tasks.registerPeriodicTask('t', 900);
    await tasks.registerPeriodicTask('t', 901);
    expect((BackgroundTask.registerTaskAsync as jest.Mock).mock.calls).toEqual([
      ['t', { minimumInterval: 15 }],
      ['t', { minimumInterval: 16 }],
    ]);
  });

  it.each([
    ['newData', 1],
    ['noData', 1],
    ['failed', 2],
  ] as const)('a run that reports %s tells the scheduler %p', async (result, code) => {
    tasks.defineBackgroundTask('t', async () => result);
    expect(await mockDefined.get('t')!()).toBe(code);
  });

  it('a run that throws is a failed run', async () => {
    tasks.defineBackgroundTask('t', async () => {
      throw new Error('boom');
    });
    expect(await mockDefined.get('t')!()).toBe(2);
  });

  it('is available only when the scheduler says so', async () => {
    expect(await tasks.backgroundTasksAvailable()).toBe(true);
    // Overrides one answer only; later calls get 2 again.
    (BackgroundTask.getStatusAsync as jest.Mock).mockResolvedValueOnce(1);
    expect(await tasks.backgroundTasksAvailable()).toBe(false);
  });
});
