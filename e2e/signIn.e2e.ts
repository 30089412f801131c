/*
 * Walks the ways into and out of the app: password, second factor, external provider, password
 * reset, sign-out and an expired session. Each test starts on a fresh page, but they share one
 * demo server, so used codes and open sessions there outlive a test. Success is read from the main
 * tabs, and a return to the start from the login screen showing no tab at all. The accounts are
 * seeded, and each is picked for the state it is in.
 */
import { expect, test } from '@playwright/test';

import {
  authenticatorCode,
  emailOf,
  expectLoginScreen,
  expectMainTabs,
  openApp,
  password,
  secondFactor,
  signIn,
  snap,
  submitPassword,
} from './helpers';

test('password sign-in leads to the main tabs', async ({ page }) => {
  await signIn(page, 'ricardo.almeida');
  // signIn has already checked which tabs exist; this adds that the device list is the one opened
  // first.
  await expect(page.getByRole('tab', { name: /Dispositivos/ })).toHaveAttribute('aria-selected', 'true');
  await snap(page, 'password-sign-in');
});

test('a wrong password shows "Usuário ou senha inválidos."', async ({ page }) => {
  await openApp(page);
  await submitPassword(page, 'ricardo.almeida', 'senha-errada');
  await expect(page.getByText('Usuário ou senha inválidos.')).toBeVisible();
  // Only the password has to be typed again; the user name stays in its field.
  await expect(page.getByLabel('Usuário ou e-mail')).toHaveValue('ricardo.almeida');
  await snap(page, 'wrong-password');
});

test('a user whose second factor is not set up sees only "Conta"', async ({ page }) => {
  await openApp(page);
  await submitPassword(page, 'fernando.rocha', password('fernando.rocha'));
  // The one-item list also demands that exactly one tab exists, so devices and alarms are proven
  // absent.
  await expectMainTabs(page, ['Conta']);
  await snap(page, 'mfa-pending');
});

test.describe('second factor', () => {
  test('with an authenticator code', async ({ page }) => {
    await openApp(page);
    // signIn can't be used for this account: it expects the main tabs right after the password,
    // while here the second step comes between.
    await submitPassword(page, 'mariana.lima', password('mariana.lima'));
    await expect(page.getByText('Verificação em duas etapas')).toBeVisible();
    await snap(page, 'mfa-step');
    // The code is worked out at this moment and not at the start of the test, because it is valid
    // only for a short time.
    await page.getByLabel('Código do autenticador').fill(authenticatorCode('mariana.lima'));
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expectMainTabs(page);
    await snap(page, 'mfa-authenticator');
  });

  test('with a recovery code', async ({ page }) => {
    await openApp(page);
    await submitPassword(page, 'mariana.lima', password('mariana.lima'));
    await page.getByRole('link', { name: 'Perdi o celular' }).click();
    await expect(page.getByText('Cada código de recuperação só pode ser usado uma vez.')).toBeVisible();
    // This uses up the first seeded code on the shared server; another test that signs in this way
    // needs a different index.
    await page.getByLabel('Código de recuperação').fill(secondFactor('mariana.lima').recoveryCodes[0]);
    // Taken before submitting, while the step with its filled field is still on screen.
    await snap(page, 'mfa-recovery-step');
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expectMainTabs(page);
  });

  test('a wrong code is refused and the field emptied', async ({ page }) => {
    await openApp(page);
    await submitPassword(page, 'mariana.lima', password('mariana.lima'));
    await page.getByLabel('Código do autenticador').fill('000000');
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expect(page.getByText('Código inválido.')).toBeVisible();
    // The field is found again and empty, which also shows that the user is still on the second
    // step and can try once more.
    await expect(page.getByLabel('Código do autenticador')).toHaveValue('');
    await snap(page, 'mfa-wrong-code');
  });
});

test('an external provider round trip signs in', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: /Entrar com Google/ }).click();
  await expect(page.getByRole('heading', { name: 'Entrar com Google' })).toBeVisible();
  // The address has to belong to a seeded user; the next provider test shows what happens with one
  // that doesn't.
  await page.getByLabel('E-mail da conta').fill(emailOf('ricardo.almeida'));
  await snap(page, 'provider-page');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expectMainTabs(page);
  // The session token does not stay in the address bar.
  expect(new URL(page.url()).search).toBe('');
  await snap(page, 'provider-signed-in');
});

test('an external provider that knows no such account brings its sentence back', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: /Entrar com Microsoft/ }).click();
  await page.getByLabel('E-mail da conta').fill('ninguem@exemplo.com');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText('Nenhuma conta cadastrada com este e-mail.')).toBeVisible();
  // The refusal must also leave the user signed out: the login screen is shown and there is no
  // tab.
  await expectLoginScreen(page);
  await page.waitForTimeout(300); // the toast's fade-in
  await snap(page, 'provider-no-account');
});

test('"Esqueci minha senha" sends the reset link', async ({ page }) => {
  await openApp(page);
  await page.getByRole('link', { name: 'Esqueci minha senha' }).click();
  await expect(page.getByText('Enviaremos um link para o e-mail cadastrado nesta conta.')).toBeVisible();
  // Sent first with the field empty to see the request for a user name or e-mail; the same screen
  // then takes the filled field without being reopened.
  await page.getByRole('button', { name: 'Enviar link' }).click();
  await expect(page.getByText('Informe o usuário ou o e-mail.')).toBeVisible();
  // The login screen stays beneath in the stack; the field of the screen on top is the visible one.
  await page.getByLabel('Usuário ou e-mail').filter({ visible: true }).fill('ricardo.almeida');
  await page.getByRole('button', { name: 'Enviar link' }).click();
  await expect(page.getByText('Verifique seu e-mail')).toBeVisible();
  await snap(page, 'forgot-password');
  await page.getByRole('button', { name: 'Voltar ao login' }).click();
  await expectLoginScreen(page);
});

test('signing out returns to the login screen', async ({ page }) => {
  await signIn(page, 'juliana.costa');
  await page.getByRole('tab', { name: /Conta/ }).click();
  await page.getByRole('button', { name: /Sair/ }).click();
  // Waiting here lets the sign-out finish before the reload; an earlier reload could cut it short.
  await expectLoginScreen(page);
  // Nothing of the session is left for a reload to pick up.
  await page.reload();
  await expectLoginScreen(page);
  await snap(page, 'signed-out');
});

test('an expired session signs the user out', async ({ page, request }) => {
  await signIn(page, 'pedro.santos');
  // The request goes straight to the server, past the page, so the app knows nothing of the expiry
  // until it next asks.
  const res = await request.post('/api/_sim/expire-sessions', { data: { username: 'pedro.santos' } });
  // Exactly one session is expected, the one opened above. Another test signing in as this user
  // and leaving its session open would raise the count and break this check.
  expect(await res.json()).toEqual({ expired: 1 });
  // The next start checks the stored session with the cloud, which now refuses it.
  await page.reload();
  await expectLoginScreen(page);
  await snap(page, 'session-expired');
});
