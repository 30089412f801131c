/*
 * Runs the alarm presentation functions against a fake of the platform notifications and reads
 * back what the fake recorded. Failures are armed beforehand with failNext, which names the
 * platform call that is to reject. The tests then show that such a failure comes out as a plain
 * answer or as nothing, not as a rejection.
 */
import * as noticesFake from '../platform/notifications.fake';
import {
  ALARM_CHANNEL,
  clearAlarmNotifications,
  ensureAlarmChannel,
  notificationPermission,
  requestNotificationPermission,
} from './alarmPresentation';

// The whole list is compared, so a second channel would fail here as much as a changed field.
test('the channel: its name, text, vibration and light', async () => {
  await ensureAlarmChannel();
  expect(noticesFake.channels).toEqual([
    {
      id: 'alarms',
      name: 'Alarmes de equipamento',
      description: 'Avisos de alarme não reconhecido nos equipamentos monitorados.',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#ff3d57',
    },
  ]);
  expect(ALARM_CHANNEL.id).toBe('alarms');
});

describe('the permission', () => {
  // Columns: the current permission, the answer after a prompt, the expected result and the number
  // of prompts. The rows with 0 prompts must return before requestPermission is reached.
  test.each<[string, noticesFake.PermissionAnswer, noticesFake.PermissionAnswer | null, boolean, number]>([
    ['granted: no prompt', { status: 'granted', canAskAgain: true }, null, true, 0],
    ['refused for good: no prompt', { status: 'denied', canAskAgain: false }, null, false, 0],
    [
      'not yet asked, then granted',
      { status: 'undetermined', canAskAgain: true },
      { status: 'granted', canAskAgain: true },
      true,
      1,
    ],
    [
      'not yet asked, then refused',
      { status: 'undetermined', canAskAgain: true },
      { status: 'denied', canAskAgain: false },
      false,
      1,
    ],
  ])('%s', async (_n, now, afterPrompt, want, prompts) => {
    noticesFake.setPermission(now, afterPrompt);
    expect(await requestNotificationPermission()).toBe(want);
    expect(noticesFake.promptCount()).toBe(prompts);
  });

  test('a platform that cannot be asked: not granted, cannot ask again', async () => {
    noticesFake.failNext(new Error('no'), 'getPermission');
    expect(await notificationPermission()).toEqual({ granted: false, canAskAgain: false });
  });

  test('a prompt that fails answers false', async () => {
    noticesFake.setPermission({ status: 'undetermined', canAskAgain: true });
    noticesFake.failNext(new Error('no'), 'requestPermission');
    expect(await requestNotificationPermission()).toBe(false);
  });
});

// Dismissal comes before the badge, so its failure skips setBadge and the count stays null; the
// second call gets through and sets 0.
test('clearing: a failed dismissal leaves the badge as it was, and never fails', async () => {
  noticesFake.failNext(new Error('no'), 'dismissAll');
  await expect(clearAlarmNotifications()).resolves.toBeUndefined();
  expect(noticesFake.badgeCount()).toBeNull();
  await clearAlarmNotifications();
  expect(noticesFake.badgeCount()).toBe(0);
});
