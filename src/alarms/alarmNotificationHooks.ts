// The alarm machinery tied to the session (run by the root navigator for the app's whole life),
// and the notice setting the account screen shows.
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { openAlarms } from '../app/navigationService';
import * as notifications from '../platform/notifications';
import { PERM } from '../session/accessModel';
import { AuthContext } from '../session/authSession';
import {
  disableAlarmNotices,
  enableAlarmNotices,
  isAlarmNoticeData,
  readAlarmNoticeSetting,
  startAlarms,
  tearDownAlarms,
  testAlarmPush,
  type EnableAnswer,
  type TestAnswer,
} from './alarmLifecycle';
import { checkAlarmsAndNotify, submitPushToken } from './alarmNotifier';

export const FOREGROUND_CHECK_MS = 60000;

/** Whether the alarm machinery runs for the session as it stands; null while it is still loading. */
export function useAlarmEligibility(): boolean | null {
  const { loading, user, mfaPending, canAny } = useContext(AuthContext);
  if (loading) return null;
  return user !== null && canAny(PERM.ALARMS_READ) && !mfaPending;
}

export function useAlarmNotifications(): void {
  const eligible = useAlarmEligibility();
  const run = useRef(0);
  const eligibleNow = useRef<boolean | null>(eligible);
  // A tap that arrives before the session is known waits for it.
  const tapWaiting = useRef(false);

  useEffect(() => {
    eligibleNow.current = eligible;
  });

  // Start and teardown.
  useEffect(() => {
    if (eligible === null) return;
    const mine = ++run.current;
    if (eligible) void startAlarms(() => run.current === mine).catch(() => undefined);
    else void tearDownAlarms().catch(() => undefined);
  }, [eligible]);

  // The foreground check: at once and every minute while the app is in front.
  useEffect(() => {
    if (eligible !== true) return undefined;
    let timer: ReturnType<typeof setInterval> | null = null;
    const check = () => void checkAlarmsAndNotify().catch(() => undefined);
    const start = () => {
      if (timer !== null) return;
      check();
      timer = setInterval(check, FOREGROUND_CHECK_MS);
    };
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    if (AppState.currentState === 'active') start();
    const sub = AppState.addEventListener('change', (state) => (state === 'active' ? start() : stop()));
    return () => {
      stop();
      sub.remove();
    };
  }, [eligible]);

  // Renewed push tokens go to the cloud (while notices are on; the registration checks).
  useEffect(() => {
    if (eligible !== true) return undefined;
    return notifications.onPushTokenChange((change) => {
      void submitPushToken(change.token, change.type).catch(() => undefined);
    });
  }, [eligible]);

  // Taps on alarm notices, also the one that launched the app: the list opens only for a user who
  // may see it; otherwise the app opens where it is.
  useEffect(() => {
    const onTap = (data: unknown) => {
      if (!isAlarmNoticeData(data)) return;
      if (eligibleNow.current === null) tapWaiting.current = true;
      else if (eligibleNow.current) openAlarms();
    };
    const stop = notifications.onNoticeTapped(onTap);
    notifications.launchTapData().then(onTap, () => undefined);
    return stop;
  }, []);

  useEffect(() => {
    if (eligible === null || !tapWaiting.current) return;
    tapWaiting.current = false;
    if (eligible) openAlarms();
  }, [eligible]);
}

export interface AlarmNotificationSettingState {
  loading: boolean;
  enabled: boolean;
  granted: boolean;
  canAskAgain: boolean;
  backgroundAllowed: boolean;
  pushActive: boolean;
  busy: boolean;
  enable(): Promise<EnableAnswer>;
  disable(): Promise<void>;
  test(): Promise<TestAnswer>;
  refresh(): Promise<void>;
}

export type { EnableAnswer, TestAnswer } from './alarmLifecycle';

type Reading = Omit<AlarmNotificationSettingState, 'busy' | 'enable' | 'disable' | 'test' | 'refresh'>;

const BEFORE_FIRST_READ: Reading = {
  loading: true,
  enabled: false,
  granted: false,
  canAskAgain: true,
  backgroundAllowed: true,
  pushActive: false,
};

/** The "Avisos de alarme" setting: its state, read again on every return to the foreground, and its operations. */
export function useAlarmNotificationSetting(): AlarmNotificationSettingState {
  const [reading, setReading] = useState<Reading>(BEFORE_FIRST_READ);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  const reads = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback(async () => {
    const mine = ++reads.current;
    const r = await readAlarmNoticeSetting();
    // Only the newest read shows: an older one may predate an enable or disable.
    if (mounted.current && mine === reads.current) setReading({ loading: false, ...r });
  }, []);

  useEffect(() => {
    void refresh();
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') void refresh();
    });
    return () => sub.remove();
  }, [refresh]);

  const busyWhile = useCallback(
    async <T>(work: () => Promise<T>, readAfter: boolean): Promise<T> => {
      if (mounted.current) setBusy(true);
      try {
        return await work();
      } finally {
        if (mounted.current) setBusy(false);
        if (readAfter) await refresh();
      }
    },
    [refresh],
  );

  const enable = useCallback(() => busyWhile(enableAlarmNotices, true), [busyWhile]);
  const disable = useCallback(() => busyWhile(disableAlarmNotices, true), [busyWhile]);
  const test = useCallback(() => busyWhile(testAlarmPush, false), [busyWhile]);

  return { ...reading, busy, enable, disable, test, refresh };
}
