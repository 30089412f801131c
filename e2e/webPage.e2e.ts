/*
 * Drives the app in a browser and checks page titles, tab names, touch sizes and the screens
 * around sign-in. The shared helpers open the app and sign in, and each test starts from its own
 * fresh page. Titles or texts are awaited after a move, so the next step acts on the screen it
 * expects.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { openApp, password, signIn, snap, submitPassword } from './helpers';

/**
 * An element that is not visible has no box, so the null check fails first and the reads below can
 * rely on it. A link 60 wide and 43 high fails on height.
 */
async function expectFingerSized(target: Locator): Promise<void> {
  const box = await target.boundingBox();
  expect(box).not.toBeNull();
  expect(box!.height).toBeGreaterThanOrEqual(44);
  expect(box!.width).toBeGreaterThanOrEqual(44);
}

/**
 * Call it before the page is opened, since earlier messages are not replayed; the returned array
 * keeps filling as the page runs.
 */
function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

test('the page loads without console errors, in Portuguese, with the app icon', async ({ page, request }) => {
  const errors = consoleErrors(page);
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
  await expect(page).toHaveTitle('Entrar');
  const icon = await request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toContain('image/');
  expect(errors).toEqual([]);
});

test('screens have Portuguese titles, and icon glyphs stay out of the tab names', async ({ page }) => {
  await signIn(page, 'ricardo.almeida');
  await expect(page).toHaveTitle('Dispositivos');
  // Exact matching compares the whole accessible name, so a glyph read out beside 'Conta' would
  // leave no match.
  for (const name of ['Dispositivos', 'Alarmes', 'Conta'])
    await expect(page.getByRole('tab', { name, exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Conta', exact: true }).click();
  await expect(page).toHaveTitle('Conta');
});

test('text links and the header back are finger-sized', async ({ page }) => {
  await openApp(page);
  const forgot = page.getByRole('link', { name: 'Esqueci minha senha' });
  await expectFingerSized(forgot);
  await forgot.click();
  await expect(page).toHaveTitle('Recuperar acesso');
  await snap(page, 'forgot-password');
  const back = page.getByTestId('header-back');
  await expect(back).toHaveAccessibleName('Voltar');
  await expectFingerSized(back);
  // The login below keeps its own field of the same name.
  await page.getByLabel('Usuário ou e-mail').last().fill('ricardo.almeida');
  await page.getByRole('button', { name: /Enviar/ }).click();
  await expect(page.getByText('Verifique seu e-mail')).toBeVisible();
  await snap(page, 'forgot-password-sent');
  await back.click();

  await submitPassword(page, 'mariana.lima', password('mariana.lima'));
  await expect(page.getByText('Verificação em duas etapas')).toBeVisible();
  await expectFingerSized(page.getByRole('link', { name: 'Perdi o celular' }));
  await expectFingerSized(page.getByRole('link', { name: 'Voltar' }));
  await page.setViewportSize({ width: 1024, height: 1366 });
  await snap(page, 'mfa-step-tablet');
});
