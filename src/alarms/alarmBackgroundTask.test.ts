/*
 * Drives the background alarm task against the platform fakes: how a check's result maps to what
 * the scheduler is told, that importing the module already defines the task, and that registration
 * and permission calls turn scheduler errors into false. The full run needs the enabled flag, a
 * cursor and a token stored beforehand, or the check ends without a notice.
 */
import { installFakeApi } from '../../test/fakeApi';
import * as tasksFake from '../platform/backgroundTask.fake';
import * as kvFake from '../platform/keyValueStore.fake';
import * as noticesFake from '../platform/notifications.fake';
import * as secureFake from '../platform/secureStore.fake';
import { TOKEN_KEY } from '../session/sessionController';
import {
  ALARM_TASK,
  alarmTaskRegistered,
  backgroundTasksAllowed,
  backgroundResultOf,
  registerAlarmTask,
  unregisterAlarmTask,
} from './alarmBackgroundTask';
import { alarmCheckClient, resetAlarmCursor, type AlarmCheckResult } from './alarmCheck';
import { CURSOR_KEY, NOTIFY_ENABLED_KEY } from './alarmKeys';

// The count decides before the status: 'seen' with count 1 is newData although nothing was shown,
// and 'error' becomes failed because its count is 0.
test.each<[AlarmCheckResult, string]>([
  [{ status: 'notified', count: 2 }, 'newData'],
  [{ status: 'seen', count: 1 }, 'newData'],
  [{ status: 'off', count: 0 }, 'noData'],
  [{ status: 'armed', count: 0 }, 'noData'],
  [{ status: 'none', count: 0 }, 'noData'],
  [{ status: 'no-session', count: 0 }, 'noData'],
  [{ status: 'error', count: 0 }, 'failed'],
])('a run that gives %o reports %s', (result, want) => expect(backgroundResultOf(result)).toBe(want));

test('the task is defined as the module loads, and a run checks and notifies', async () => {
  expect(tasksFake.isDefined(ALARM_TASK)).toBe(true);
  await resetAlarmCursor();
  // Written after the reset, which would remove it. With cursor 3, alarm 4 is new; with no cursor
  // the run would only arm and report noData.
  await kvFake.multiSet([
    [NOTIFY_ENABLED_KEY, '1'],
    [CURSOR_KEY, '3'],
  ]);
  await secureFake.setItem(TOKEN_KEY, 'tok');
  const api = installFakeApi(alarmCheckClient);
  api.on('GET /alarms/new-since', { data: { alarms: [{ id: 4, tag_name: 't' }] } });
  expect(await tasksFake.runTask(ALARM_TASK)).toBe('newData');
  expect(noticesFake.channels.map((c) => c.id)).toEqual(['alarms']);
  expect(noticesFake.presented).toHaveLength(1);
  api.restore();
});

describe('registration', () => {
  test('registers once, for a periodic task at least 900 s apart', async () => {
    expect(await registerAlarmTask()).toBe(true);
    // The second call finds the task registered and returns true without registering again.
    expect(await registerAlarmTask()).toBe(true);
    expect(tasksFake.registration(ALARM_TASK)).toEqual({
      minimumIntervalS: 900,
    });
    await unregisterAlarmTask();
    expect(await alarmTaskRegistered()).toBe(false);
  });

  test.each<[string, tasksFake.BackgroundTaskOp]>([
    ['the scheduler refuses', 'registerPeriodicTask'],
    ['the scheduler cannot be asked', 'isTaskRegistered'],
  ])('%s: false, never a failure', async (_n, op) => {
    tasksFake.failNext(new Error('no'), op);
    // When the query fails, registerAlarmTask takes that as not registered and still tries to
    // register, so this case checks the query itself.
    if (op === 'isTaskRegistered') {
      expect(await alarmTaskRegistered()).toBe(false);
      return;
    }
    expect(await registerAlarmTask()).toBe(false);
  });

  test('unregistering a task that is not registered asks nothing and never fails', async () => {
    await expect(unregisterAlarmTask()).resolves.toBeUndefined();
  });

  test.each<[string, () => void, boolean]>([
    ['available', () => undefined, true],
    ['denied or restricted', () => tasksFake.setBackgroundTasksAvailable(false), false],
    ['unknown', () => tasksFake.failNext(new Error('no'), 'backgroundTasksAvailable'), false],
  ])('background fetch %s', async (_n, arrange, want) => {
    arrange();
    expect(await backgroundTasksAllowed()).toBe(want);
  });
});
