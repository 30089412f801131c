// Shared steps of the end-to-end tests: the demo's seeded logins and what a user does on screen.
import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';
import { WebSocket } from 'ws';

import { totp } from '../sim/cloud/totp';
import { DEMO_LOGINS, createWorld } from '../sim/cloud/world';
import { BLE_BRIDGE_PATH, type Control } from '../sim/device/wire';

/**
 * An unknown name throws here, so a misspelled login fails with its own message and not later as a
 * refused sign-in.
 */
export function password(username: string): string {
  const login = DEMO_LOGINS.find((l) => l.username === username);
  if (!login) throw new Error(`no demo login "${username}"`);
  return login.password;
}

/** The seeded second factor of a user: its authenticator secret and recovery codes. */
export function secondFactor(username: string): { secret: string; recoveryCodes: string[] } {
  // The world is built anew in the test process on each call, so this gives the seeded data and
  // not what the running server has changed since, such as a recovery code already used.
  const mfa = createWorld().user(username)?.mfa;
  if (!mfa) throw new Error(`"${username}" has no second factor`);
  return mfa;
}

/**
 * The code depends on the clock, so ask for it right before filling it in.
 */
export function authenticatorCode(username: string): string {
  return totp(secondFactor(username).secret);
}

export function emailOf(username: string): string {
  const user = createWorld().user(username);
  if (!user) throw new Error(`no seeded user "${username}"`);
  return user.email;
}

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Entrar no sistema')).toBeVisible();
}

export async function submitPassword(page: Page, username: string, pass: string): Promise<void> {
  await page.getByLabel('Usuário ou e-mail').fill(username);
  await page.getByLabel('Senha').fill(pass);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

/**
 * Fits only accounts that reach the three default tabs straight after the password; one that is
 * asked for a second factor would time out on the last step.
 */
export async function signIn(page: Page, username: string): Promise<void> {
  await openApp(page);
  await submitPassword(page, username, password(username));
  await expectMainTabs(page);
}

/**
 * Order counts: the first tab must contain the first name, and so on. Passing a shorter list also
 * proves that the other tabs are absent.
 */
export async function expectMainTabs(page: Page, tabs = ['Dispositivos', 'Alarmes', 'Conta']): Promise<void> {
  // Each tab's text also holds its icon glyph.
  await expect(page.getByRole('tab')).toContainText(tabs);
  await expect(page.getByRole('tab')).toHaveCount(tabs.length);
}

export async function expectLoginScreen(page: Page): Promise<void> {
  await expect(page.getByText('Entrar no sistema')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
}

export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(__dirname, 'artifacts', `${name}.png`) });
}

/** Tells the demo's simulated radio (and its devices) what to do next. */
export async function radio(page: Page, control: Control): Promise<void> {
  // A page that has not been opened yet has no host, so the configured base URL is used; that lets
  // a test prepare the radio before signing in.
  const base = new URL(page.url() === 'about:blank' ? test.info().project.use.baseURL! : page.url());
  const ws = new WebSocket(`ws://${base.host}${BLE_BRIDGE_PATH}`);
  await new Promise<void>((resolve, reject) => {
    // The control's own fields are spread last and would win over "t" or "rid" if they had the
    // same name.
    ws.once('open', () => ws.send(JSON.stringify({ t: 'control', rid: 1, ...control })));
    // The first message of any content counts as the answer; waiting for it keeps the next step
    // from overtaking the command.
    ws.once('message', () => resolve());
    ws.once('error', reject);
  });
  ws.close();
}
