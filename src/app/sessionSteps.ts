// The session's steps around a sign-in and a sign-out: the phone's push registration with the
// cloud, which belongs to the alarm notices.
import { registerPushToken, unregisterPushToken } from '../alarms/alarmNotifier';
import type { SessionSteps } from '../session/authSession';

export const SESSION_STEPS: SessionSteps = Object.freeze({
  afterSignIn: registerPushToken,
  beforeSignOut: unregisterPushToken,
});
