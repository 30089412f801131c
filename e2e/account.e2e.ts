import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { totp } from '../sim/cloud/totp';
import { expectLoginScreen, expectMainTabs, openApp, signIn, snap, submitPassword } from './helpers';

let serial = 0;

/** A user of its own for a journey that changes the account, so the seeded logins stay as they are. */
async function freshUser(
  request: APIRequestContext,
  over: { license_id?: number; zone_id?: number; level?: string; email_verified?: boolean } = {},
): Promise<{ username: string; password: string }> {
  const username = `e2e.${Date.now().toString(36)}.${serial++}`;
  const password = 'Conta#E2e2024';
  const res = await request.post('/api/_sim/users', {
    data: {
      username,
      password,
      full_name: 'Usuária de Teste',
      license_id: 1,
      zone_id: 11,
      level: 'member',
      ...over,
    },
  });
  expect(res.ok()).toBe(true);
  return { username, password };
}

async function signInAs(page: Page, username: string, password: string, tabs?: string[]): Promise<void> {
  await openApp(page);
  await submitPassword(page, username, password);
  await expectMainTabs(page, tabs);
}

async function openConta(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Conta/ }).click();
  await expect(page.getByRole('button', { name: /Abrir segurança da conta/ })).toBeVisible();
}

async function openSecurity(page: Page): Promise<void> {
  await openConta(page);
  await page.getByRole('button', { name: /Abrir segurança da conta/ }).click();
  await expect(page.getByText('Dados da conta')).toBeVisible();
}

const visible = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

test.describe('account home', () => {
  test('an ordinary user', async ({ page, request }) => {
    // Not a seeded login: other journeys count the sessions of those.
    const u = await freshUser(request, { email_verified: false });
    await signInAs(page, u.username, u.password);
    await openConta(page);
    await expect(page.getByText('e-mail não confirmado')).toBeVisible();
    await expect(page.getByText('Membro · Câmaras Frias')).toBeVisible();
    await expect(page.getByText('Ver valores do painel')).toBeVisible();
    await expect(
      page.getByText('A atualização pelo próprio app está disponível só no Android.'),
    ).toBeVisible();
    await snap(page, 'account-home-member');
    await page.setViewportSize({ width: 1024, height: 1366 });
    await snap(page, 'account-home-member-tablet');
  });

  test('a licence owner', async ({ page }) => {
    await signIn(page, 'ricardo.almeida');
    await openConta(page);
    await expect(page.getByText('Dono da licença')).toBeVisible();
    await expect(page.getByText('Avisos de alarme')).toBeVisible();
    await snap(page, 'account-home-owner');
  });

  test('a user whose second factor is pending', async ({ page }) => {
    await openApp(page);
    await submitPassword(page, 'fernando.rocha', 'Pendente#2FA');
    await expectMainTabs(page, ['Conta']);
    await expect(page.getByText(/A sua licença exige verificação em duas etapas/)).toBeVisible();
    await expect(page.getByText('2FA exigido e não cadastrado')).toBeVisible();
    await expect(page.getByText('Avisos de alarme')).toHaveCount(0);
    await snap(page, 'account-home-mfa-pending');
  });
});

test.describe('account security', () => {
  test('a profile edit is saved and shown again', async ({ page, request }) => {
    const u = await freshUser(request);
    await signInAs(page, u.username, u.password);
    await openSecurity(page);
    await visible(page, 'Nome completo').fill('Beatriz Nogueira');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expect(page.getByText('Dados atualizados')).toBeVisible();
    await snap(page, 'security-profile-saved');
    await page.reload();
    await openSecurity(page);
    await expect(visible(page, 'Nome completo')).toHaveValue('Beatriz Nogueira');
    // A press on the focused tab goes back to the account home.
    await page.getByRole('tab', { name: /Conta/ }).click();
    await expect(page.getByText('Beatriz Nogueira').filter({ visible: true })).toBeVisible();
  });

  test('after a password change the session goes on; the new password signs in', async ({
    page,
    request,
  }) => {
    const u = await freshUser(request);
    await signInAs(page, u.username, u.password);
    await openSecurity(page);
    await visible(page, 'Senha atual').fill(u.password);
    await visible(page, 'Nova senha').fill('Outra#Senha77');
    await visible(page, 'Repita a nova senha').fill('Outra#Senha77');
    await page.getByRole('button', { name: 'Alterar senha' }).click();
    await expect(page.getByText('Senha alterada. As outras sessões foram encerradas.')).toBeVisible();
    await snap(page, 'security-password-changed');
    await page.reload();
    await expectMainTabs(page);
    await openConta(page);
    await page.getByRole('button', { name: /Sair/ }).click();
    await expectLoginScreen(page);
    await submitPassword(page, u.username, 'Outra#Senha77');
    await expectMainTabs(page);
  });

  test('ending other sessions signs out a second browser', async ({ page, browser, request }) => {
    const u = await freshUser(request);
    const other = await browser.newContext();
    const otherPage = await other.newPage();
    await signInAs(otherPage, u.username, u.password);
    await signInAs(page, u.username, u.password);
    await openSecurity(page);
    page.once('dialog', (d) => void d.accept());
    await page.getByRole('button', { name: 'Sair de todos os outros aparelhos' }).click();
    await expect(page.getByText('Sessões encerradas')).toBeVisible();
    await snap(page, 'security-sessions-ended');
    await otherPage.reload();
    await expectLoginScreen(otherPage);
    await page.reload();
    await expectMainTabs(page);
    await other.close();
  });

  test('a provider is linked through its page and unlinked', async ({ page, request }) => {
    const u = await freshUser(request);
    await signInAs(page, u.username, u.password);
    await openSecurity(page);
    await page.getByRole('button', { name: /Vincular Google/ }).click();
    await expect(page.getByRole('heading', { name: 'Vincular Google' })).toBeVisible();
    await page.getByLabel('E-mail da conta externa').fill('beatriz@gmail.com');
    await snap(page, 'security-link-page');
    await page.getByRole('button', { name: 'Vincular' }).click();
    await expect(page.getByText('Conta externa vinculada')).toBeVisible();
    await openSecurity(page);
    await expect(page.getByText('beatriz@gmail.com')).toBeVisible();
    await snap(page, 'security-linked');
    page.once('dialog', (d) => void d.accept());
    await page.getByTestId('unlink-google').getByRole('button').click();
    await expect(page.getByText('Vínculo removido')).toBeVisible();
    await expect(page.getByText('beatriz@gmail.com')).toHaveCount(0);
  });

  test('the authenticator is set up, the codes shared, and one of them signs in later', async ({
    page,
    request,
  }) => {
    await page.addInitScript(() => {
      const shared: string[] = [];
      (window as unknown as { __shared: string[] }).__shared = shared;
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: async (d: { text: string }) => {
          shared.push(d.text);
        },
      });
    });
    const u = await freshUser(request, { license_id: 2, zone_id: 21 });
    await signInAs(page, u.username, u.password, ['Conta']);
    await openSecurity(page);
    await visible(page, 'Confirme sua senha para começar').fill(u.password);
    await page.getByRole('button', { name: /Configurar autenticador/ }).click();
    const secret = (await page.getByTestId('totp-secret').innerText()).replace(/\s+/g, '');
    await expect(page.getByTestId('qr-square')).toBeVisible();
    await snap(page, 'security-2fa-setup');
    await visible(page, 'Código gerado pelo aplicativo').fill(totp(secret));
    await page.getByRole('button', { name: 'Ativar' }).click();
    await expect(page.getByText('Códigos de recuperação', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Salve antes de fechar' })).toBeDisabled();
    const codes = (await page.getByTestId('recovery-codes').innerText()).split(/\s+/).filter(Boolean);
    expect(codes).toHaveLength(10);
    await page.waitForTimeout(400); // the window's fade-in
    await snap(page, 'security-recovery-codes');
    await page.getByRole('button', { name: /Compartilhar \/ salvar/ }).click();
    await page.getByRole('button', { name: 'Já guardei' }).click();
    const shared = await page.evaluate(() => (window as unknown as { __shared: string[] }).__shared);
    expect(shared).toHaveLength(1);
    expect(shared[0]).toContain(codes[0]);
    expect(shared[0]).toContain('Cada código pode ser usado uma única vez.');
    await expect(page.getByText('Ativa nesta conta')).toBeVisible();
    // The second factor is set up: the other tabs are back.
    await expectMainTabs(page);
    await snap(page, 'security-2fa-active');

    await page.getByRole('button', { name: /Sair/ }).filter({ visible: true }).last().click();
    await expectLoginScreen(page);
    await submitPassword(page, u.username, u.password);
    await page.getByRole('link', { name: 'Perdi o celular' }).click();
    await page.getByLabel('Código de recuperação').fill(codes[3]);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expectMainTabs(page);
  });
});
