// Test fake for phone notices: records what the app shows and asks, and lets a test tap a
// notice, rotate the push token, answer the permission or make the next call fail.
import { failureSwitch } from './fakeFailure';
import type { ChannelSettings, LocalNotice, PermissionAnswer, PushTokenChange } from './notifications';

export type { ChannelSettings, LocalNotice, PermissionAnswer, PushTokenChange } from './notifications';

export type NotificationsOp =
  | 'setChannel'
  | 'getPermission'
  | 'requestPermission'
  | 'presentNow'
  | 'dismissAll'
  | 'setBadge'
  | 'launchTapData';

const failure = failureSwitch<NotificationsOp>();
/** Every notice shown since the last reset, dismissed ones included. */
export const presented: LocalNotice[] = [];
export const channels: ChannelSettings[] = [];
let permission: PermissionAnswer = { status: 'granted', canAskAgain: true };
let promptAnswer: PermissionAnswer | null = null;
let prompts = 0;
let badge: number | null = null;
let dismissals = 0;
let handlerInstalled = false;
let launchData: unknown = null;
const tapListeners = new Set<(data: unknown) => void>();
const tokenListeners = new Set<(change: PushTokenChange) => void>();

export function reset(): void {
  failure.clear();
  presented.length = 0;
  channels.length = 0;
  permission = { status: 'granted', canAskAgain: true };
  promptAnswer = null;
  prompts = 0;
  badge = null;
  dismissals = 0;
  launchData = null;
  tapListeners.clear();
  tokenListeners.clear();
}

/** Makes the next call (or the next call of `op`) reject with `error`. */
export function failNext(error: Error = new Error('notification failure'), op?: NotificationsOp): void {
  failure.failNext(error, op);
}

/** The current permission, and what the prompt answers (by default: granted). */
export function setPermission(now: PermissionAnswer, afterPrompt: PermissionAnswer | null = null): void {
  permission = now;
  promptAnswer = afterPrompt;
}

export function promptCount(): number {
  return prompts;
}

export function badgeCount(): number | null {
  return badge;
}

export function dismissCount(): number {
  return dismissals;
}

export function foregroundHandlerInstalled(): boolean {
  return handlerInstalled;
}

export function setLaunchTap(data: unknown): void {
  launchData = data;
}

/** A user taps a notice carrying `data`. */
export function tap(data: unknown): void {
  for (const l of [...tapListeners]) l(data);
}

/** The platform rotates the push token. */
export function rotatePushToken(change: PushTokenChange): void {
  for (const l of [...tokenListeners]) l(change);
}

export function listenerCounts(): { taps: number; tokens: number } {
  return { taps: tapListeners.size, tokens: tokenListeners.size };
}

export function installForegroundPresentation(): void {
  handlerInstalled = true;
}

export async function setChannel(settings: ChannelSettings): Promise<void> {
  failure.check('setChannel');
  channels.push(settings);
}

export async function getPermission(): Promise<PermissionAnswer> {
  failure.check('getPermission');
  return { ...permission };
}

export async function requestPermission(): Promise<PermissionAnswer> {
  failure.check('requestPermission');
  prompts += 1;
  permission = promptAnswer ?? { status: 'granted', canAskAgain: true };
  return { ...permission };
}

export async function presentNow(notice: LocalNotice): Promise<void> {
  failure.check('presentNow');
  presented.push(notice);
}

export async function dismissAll(): Promise<void> {
  failure.check('dismissAll');
  dismissals += 1;
}

export async function setBadge(count: number): Promise<void> {
  failure.check('setBadge');
  badge = count;
}

export function onNoticeTapped(listener: (data: unknown) => void): () => void {
  tapListeners.add(listener);
  return () => tapListeners.delete(listener);
}

export async function launchTapData(): Promise<unknown> {
  failure.check('launchTapData');
  return launchData;
}

export function onPushTokenChange(listener: (change: PushTokenChange) => void): () => void {
  tokenListeners.add(listener);
  return () => tokenListeners.delete(listener);
}
