// Browser stand-in for phone notices, on the page's Notification API. It is NOT the phone's
// notification system: no channels, no badge on most browsers, no push token, no tap that
// launched the app, and notices last only while the page is open.
import type { ChannelSettings, LocalNotice, PermissionAnswer, PushTokenChange } from './notifications';

export type { ChannelSettings, LocalNotice, PermissionAnswer, PushTokenChange } from './notifications';

const shown = new Set<Notification>();
const tapListeners = new Set<(data: unknown) => void>();

function api(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

export function installForegroundPresentation(): void {
  // A page shows its notices whether or not it is in front.
}

export async function setChannel(_spec: ChannelSettings): Promise<void> {
  // Browsers have no channels.
}

function answer(permission: NotificationPermission | undefined): PermissionAnswer {
  if (permission === 'granted') return { status: 'granted', canAskAgain: true };
  if (permission === 'denied' || permission === undefined) return { status: 'denied', canAskAgain: false };
  return { status: 'undetermined', canAskAgain: true };
}

export async function getPermission(): Promise<PermissionAnswer> {
  return answer(api()?.permission);
}

export async function requestPermission(): Promise<PermissionAnswer> {
  const N = api();
  if (!N) return answer(undefined);
  return answer(await N.requestPermission());
}

export async function presentNow(notice: LocalNotice): Promise<void> {
  const N = api();
  if (!N) throw new Error('Este navegador não mostra notificações.');
  const n = new N(notice.title, { body: notice.body, data: notice.data });
  shown.add(n);
  n.onclose = () => shown.delete(n);
  n.onclick = () => {
    if (typeof window !== 'undefined') window.focus();
    n.close();
    for (const l of [...tapListeners]) l(notice.data);
  };
}

export async function dismissAll(): Promise<void> {
  for (const n of [...shown]) n.close();
  shown.clear();
}

export async function setBadge(count: number): Promise<void> {
  const nav =
    typeof navigator === 'undefined'
      ? undefined
      : (navigator as Navigator & {
          setAppBadge?: (n: number) => Promise<void>;
          clearAppBadge?: () => Promise<void>;
        });
  if (count > 0) await nav?.setAppBadge?.(count);
  else await nav?.clearAppBadge?.();
}

export function onNoticeTapped(listener: (data: unknown) => void): () => void {
  tapListeners.add(listener);
  return () => tapListeners.delete(listener);
}

export async function launchTapData(): Promise<unknown> {
  return null;
}

export function onPushTokenChange(_listener: (change: PushTokenChange) => void): () => void {
  return () => undefined;
}
