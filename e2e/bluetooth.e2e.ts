// The Bluetooth road in the browser build, against the demo's simulated devices.
import { expect, test, type Page } from '@playwright/test';

import { FACTORY_READ_PASSWORD, FACTORY_WRITE_PASSWORD } from '../sim/device/deviceModel';
import { DEMO_DEVICES } from '../sim/device/demoDevices';
import { openApp, radio, signIn, snap } from './helpers';

/**
 * Reaches the scan without signing in, through the direct-connection button. Waiting for the
 * list's title means callers start looking for cards only once that screen is up.
 */
async function openScan(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: /Conectar direto ao equipamento/ }).click();
  await expect(page.getByText('Equipamentos por perto')).toBeVisible();
}

/**
 * The card's accessible name is the device name alone, so the exact match still holds when the
 * card also shows a badge or the cloud's name as text.
 */
const card = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Exact matching matters here: 'conectado por Bluetooth' is also the start of 'conectado por
 * Bluetooth · ajustes liberados', so a loose match could not tell the locked state from the
 * unlocked one.
 */
const header = (page: Page, text: string) => page.getByText(text, { exact: true });

// The tests share the simulated devices and one of them drops a link, so each starts from a reset
// radio.
test.beforeEach(async ({ page }) => {
  await radio(page, { action: 'reset' });
});

test('the scan ranks the devices; a legacy device opens by itself and its write gate opens', async ({
  page,
}) => {
  await openScan(page);
  // evaluateAll below reads whatever is on screen at once, without retrying. Waiting for the
  // device expected last keeps the list from being read half filled.
  await expect(card(page, DEMO_DEVICES.other.name)).toBeVisible();
  const names = await page
    .getByRole('button', { name: /^(KV-|Fone)/ })
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));
  // The order of this array is the ranking under test; toEqual also fails on a missing card or on
  // a fifth one whose name matches the pattern.
  expect(names).toEqual([
    DEMO_DEVICES.legacy.name,
    DEMO_DEVICES.pro.name,
    DEMO_DEVICES.guarded.name,
    DEMO_DEVICES.other.name,
  ]);
  // The text is looked up inside the cards, so the brand name elsewhere on the page does not
  // count: three of the four listed devices carry it.
  await expect(
    page.getByRole('button', { name: /^(KV-|Fone)/ }).getByText('KORVANE', { exact: true }),
  ).toHaveCount(3);
  await snap(page, 'ble-scan');

  await card(page, DEMO_DEVICES.legacy.name).click();
  // Given an array, toHaveText checks number and order as well, so an extra tab such as "Técnico"
  // would fail here, where nobody is signed in.
  await expect(page.getByRole('tab')).toHaveText(['Situação', 'Leituras', 'Rede', 'Localização', 'Ajustes']);
  await expect(header(page, 'conectado por Bluetooth')).toBeVisible();
  await snap(page, 'ble-legacy-tabs');

  await page.getByRole('tab', { name: 'Ajustes' }).click();
  const field = page.getByLabel('Senha de instalação');
  // The read password is tried first to show that it does not open the write gate. The field stays
  // after the refusal, and the second fill replaces its text.
  await field.fill(FACTORY_READ_PASSWORD);
  await page.getByRole('button', { name: /Liberar ajustes/ }).click();
  await expect(page.getByText('Senha incorreta.', { exact: true })).toBeVisible();
  await snap(page, 'ble-gate-refused');
  await field.fill(FACTORY_WRITE_PASSWORD);
  await page.getByRole('button', { name: /Liberar ajustes/ }).click();
  await expect(page.getByText('Ajustes liberados.')).toBeVisible();
  await expect(header(page, 'conectado por Bluetooth · ajustes liberados')).toBeVisible();
  await expect(field).toHaveCount(0);
  await snap(page, 'ble-gate-unlocked');

  await page.getByRole('button', { name: /Sair/ }).click();
  await expect(page.getByText('Desconectado do equipamento.')).toBeVisible();
  await expect(page.getByText('Entrar no sistema')).toBeVisible();
});

test('a PRO device shows its tabs, and a link dropped by the device leaves the screen', async ({ page }) => {
  await openScan(page);
  await card(page, DEMO_DEVICES.pro.name).click();
  await expect(page.getByRole('tab')).toHaveText([
    'Situação',
    'Pontos',
    'Barramento',
    'Rede',
    'Localização',
    'Ajustes',
  ]);
  await expect(header(page, 'conectado por Bluetooth · KORVANE PRO')).toBeVisible();
  await snap(page, 'ble-pro-tabs');
  await page.setViewportSize({ width: 1024, height: 1366 });
  await snap(page, 'ble-pro-tabs-tablet');

  // The device ends the link here, not the user. Waiting for the entry screen first gives the
  // absence check after it a meaning: the farewell message belongs to leaving through "Sair".
  await radio(page, { action: 'drop', deviceId: DEMO_DEVICES.pro.id });
  await expect(page.getByText('Entrar no sistema')).toBeVisible();
  await expect(page.getByText('Desconectado do equipamento.')).toHaveCount(0);
});

test('a device with its own password asks for it', async ({ page }) => {
  await openScan(page);
  await card(page, DEMO_DEVICES.guarded.name).click();
  await expect(page.getByText('Senha de acesso')).toBeVisible();
  await page.getByPlaceholder('••••••', { exact: true }).fill('00000');
  // A click on several matches is an error in Playwright, so last() settles on the final "Entrar"
  // in document order.
  await page.getByRole('button', { name: 'Entrar', exact: true }).last().click();
  await expect(page.getByText('Senha incorreta. Confira com o instalador.')).toBeVisible();
  await snap(page, 'ble-password-wrong');
  await page.setViewportSize({ width: 1024, height: 1366 });
  await snap(page, 'ble-password-wrong-tablet');

  await page.getByPlaceholder('••••••', { exact: true }).fill(DEMO_DEVICES.guarded.readPassword);
  await page.getByRole('button', { name: 'Entrar', exact: true }).last().click();
  await expect(page.getByText('Conectado ao equipamento.')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Leituras' })).toBeVisible();

  // The password is remembered for this device: the next connection opens without asking.
  await page.getByRole('button', { name: /Sair/ }).click();
  await expect(page.getByText('Entrar no sistema')).toBeVisible();
  // The page is not reloaded in between, so this covers remembering within one run of the app, not
  // across a restart.
  await page.getByRole('button', { name: /Conectar direto ao equipamento/ }).click();
  await card(page, DEMO_DEVICES.guarded.name).click();
  await expect(page.getByRole('tab', { name: 'Leituras' })).toBeVisible();
  // Checked only after a device tab is visible, when the connection has already opened without the
  // prompt.
  await expect(page.getByText('Senha de acesso')).toHaveCount(0);
});

test('a device without the UART service is refused and the list stays', async ({ page }) => {
  await openScan(page);
  await card(page, DEMO_DEVICES.other.name).click();
  await expect(
    page.getByText('Dispositivo sem o serviço UART (NUS). Não é um equipamento KORVANE.'),
  ).toBeVisible();
  // The refusal must leave the other cards usable, so the user can pick another device without a
  // new scan.
  await expect(card(page, DEMO_DEVICES.legacy.name)).toBeEnabled();
  await snap(page, 'ble-no-uart');
});

test('signed in, the scan names the devices as the cloud does and a technician gets "Técnico"', async ({
  page,
}) => {
  await signIn(page, 'ricardo.almeida');
  // The device list keeps the offline copy of the devices the scan reads its names from.
  await expect(page.getByText('Câmara Fria 02 – Congelados').first()).toBeVisible();
  await page.getByRole('button', { name: /BLE/ }).click();
  await expect(page.getByText('Equipamentos por perto')).toBeVisible();
  await expect(card(page, DEMO_DEVICES.legacy.name).getByText('Câmara Fria 02 – Congelados')).toBeVisible();
  await expect(card(page, DEMO_DEVICES.pro.name).getByText('Chiller 01 – Casa de Máquinas')).toBeVisible();
  await snap(page, 'ble-scan-signed-in');

  await card(page, DEMO_DEVICES.pro.name).click();
  await expect(page.getByRole('tab', { name: 'Técnico' })).toBeVisible();
  // Seven is the six tabs a PRO device shows when signed out plus "Técnico".
  await expect(page.getByRole('tab')).toHaveCount(7);
  await snap(page, 'ble-pro-technician');
});
