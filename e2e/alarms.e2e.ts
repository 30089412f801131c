import { expect, test, type Page } from '@playwright/test';

import { signIn, snap } from './helpers';

const TABLET = { width: 1024, height: 1366 };
const PHONE = { width: 390, height: 844 };

async function openAlarmsTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Alarmes/ }).click();
  await expect(page.getByRole('heading', { name: 'Alarmes' })).toBeVisible();
  await expect(page.getByText(/não reconhecidos? ·/)).toBeVisible();
}

test('the Alarmes tab lists the open alarms most urgent first; an acknowledged one leaves the list', async ({
  page,
}) => {
  await signIn(page, 'ricardo.almeida');
  await openAlarmsTab(page);
  // The most urgent open alarm of the licence: critical, unacknowledged.
  const first = page.getByText('pressao_descarga');
  await expect(first).toBeVisible();
  const critical = page.getByText('CRÍTICO', { exact: true }).first();
  expect((await first.boundingBox())!.y).toBeLessThan(
    (await page.getByText('ATIVO · reconhecido').first().boundingBox())!.y,
  );
  await expect(critical).toBeVisible();
  await snap(page, 'alarms-list');
  await page.setViewportSize(TABLET);
  await snap(page, 'alarms-list-tablet');
  await page.setViewportSize(PHONE);

  const before = await page.getByRole('button', { name: 'OK' }).count();
  await page.getByRole('button', { name: 'OK' }).first().click();
  await expect(page.getByText('Alarme reconhecido')).toBeVisible();
  await expect(page.getByText('pressao_descarga')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'OK' })).toHaveCount(before - 1);
  await snap(page, 'alarms-acknowledged');
});

test('a device name on an alarm opens its screen', async ({ page }) => {
  await signIn(page, 'ricardo.almeida');
  await openAlarmsTab(page);
  await page.getByRole('link', { name: 'Câmara Fria 02 – Congelados' }).first().click();
  await expect(page.getByRole('tab', { name: /Dispositivos/ })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'Câmara Fria 02 – Congelados' })).toBeVisible();
  await snap(page, 'alarms-open-device');
});

test('a new alarm raised on the cloud shows a browser notice within one foreground check, and a tap opens the list', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(150_000);
  await page.addInitScript(() => {
    // The page's notices, captured; notices already turned on for this phone.
    const w = window as unknown as {
      __notices: { title: string; body?: string; n: { onclick?: () => void } }[];
    };
    w.__notices = [];
    class CapturedNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      onclose: (() => void) | null = null;
      constructor(title: string, options: { body?: string } = {}) {
        w.__notices.push({ title, body: options.body, n: this as never });
      }
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = CapturedNotification;
    localStorage.setItem('alarm_notify_enabled', '1');
  });
  const armed = page.waitForResponse((r) => r.url().includes('/alarms/new-since') && r.ok());
  await signIn(page, 'ricardo.almeida');
  await armed;
  // Nothing that existed before is notified.
  await page.waitForTimeout(1000);
  expect(await page.evaluate(() => (window as unknown as { __notices: unknown[] }).__notices.length)).toBe(0);

  const raised = await page.request.post(`${baseURL}/api/_sim/raise-alarm`, {
    data: { device_id: 101, tag_name: 'temp_e2e', message: 'Temperatura da câmara acima do limite' },
  });
  expect(raised.ok()).toBe(true);

  const notices = () =>
    page.evaluate(() =>
      (window as unknown as { __notices: { title: string; body?: string }[] }).__notices.map((n) => ({
        title: n.title,
        body: n.body,
      })),
    );
  await expect
    .poll(notices, { timeout: 70_000, intervals: [1000] })
    .toEqual([
      { title: expect.stringContaining('· temp_e2e'), body: 'Temperatura da câmara acima do limite' },
    ]);
  await snap(page, 'alarm-notice-raised');

  await page.evaluate(() =>
    (window as unknown as { __notices: { n: { onclick?: () => void } }[] }).__notices[0].n.onclick?.(),
  );
  await expect(page.getByRole('tab', { name: /Alarmes/ })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('temp_e2e')).toBeVisible();
  await snap(page, 'alarm-notice-tapped');
});
