import { expect, test, type Page } from '@playwright/test';

import { E2E_BUILD_KEY } from '../src/platform/packageInstaller.web';
import { expectMainTabs, password, snap, submitPassword } from './helpers';

const HOUR = 3600_000;

async function backToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

test('the update window is offered, put off, and offered again after its period', async ({ page }) => {
  // A stand-in Android build 1, which the simulated cloud has an update for.
  await page.addInitScript((key) => window.localStorage.setItem(key, '1'), E2E_BUILD_KEY);
  await page.clock.install({ time: new Date('2026-03-02T12:00:00Z') });
  await page.goto('/');
  const title = page.getByText('Nova versão do app');
  await expect(title).toBeVisible();
  await expect(page.getByText(/1\.0\.0 → 1\.2\.0 · \d+ KB/)).toBeVisible();
  await expect(page.getByText('Tela de segurança da conta com verificação em duas etapas.')).toBeVisible();
  await page.waitForTimeout(400); // the window's fade-in
  await snap(page, 'update-offered');
  await page.setViewportSize({ width: 1024, height: 1366 });
  await snap(page, 'update-offered-tablet');
  await page.setViewportSize({ width: 390, height: 844 });

  // The browser cannot download a package: the window says so and offers another try.
  await page.getByRole('button', { name: /Atualizar agora/ }).click();
  await expect(
    page.getByText('Não foi possível baixar a atualização. Confira a conexão e tente de novo.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: /Tentar de novo/ })).toBeVisible();
  await snap(page, 'update-download-failed');

  await page.getByRole('button', { name: 'Agora não' }).click();
  await expect(title).toHaveCount(0);

  // Within the 24 h neither a new start nor a return to the foreground offers it again.
  await page.clock.fastForward(7 * HOUR);
  await backToForeground(page);
  await expect(page.getByText('Entrar no sistema')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(title).toHaveCount(0);

  // A manual check ignores the put-off.
  await submitPassword(page, 'juliana.costa', password('juliana.costa'));
  await expectMainTabs(page);
  await page.getByRole('tab', { name: /Conta/ }).click();
  await expect(page.getByText('nova versão')).toBeVisible();
  await page.getByRole('button', { name: /Procurar atualização/ }).click();
  await expect(title).toBeVisible();
  await page.getByRole('button', { name: 'Agora não' }).click();
  await expect(title).toHaveCount(0);
  await snap(page, 'update-account-panel');

  // Past the period, the next return to the foreground offers it again.
  await page.clock.fastForward(25 * HOUR);
  await backToForeground(page);
  await expect(title).toBeVisible();
  await page.waitForTimeout(400);
  await snap(page, 'update-offered-again');
});
