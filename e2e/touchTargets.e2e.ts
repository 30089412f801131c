// Every control a finger has to hit is at least 44×44 px in the browser build (where a hit slop
// does not reach the page), and choice cards say which one is chosen.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { FACTORY_WRITE_PASSWORD } from '../sim/device/deviceModel';
import { DEMO_DEVICES } from '../sim/device/demoDevices';
import { radio, signIn, snap } from './helpers';

/**
 * Smallest side in CSS pixels, the unit getBoundingClientRect measures in.
 */
const MIN = 44;

/** The controls inside `scope` whose box is smaller than a fingertip, with their sizes. */
async function smallTargets(scope: Locator): Promise<string[]> {
  // The function runs in the browser and can't see this module's constants, so the minimum is
  // passed in as its second argument.
  return scope.evaluate((root, min) => {
    // Only descendants are searched; the scope element itself is not measured.
    const picked = root.querySelectorAll(
      '[role="button"], [role="tab"], [role="radio"], [role="switch"], input, textarea',
    );
    const out: string[] = [];
    for (const el of Array.from(picked)) {
      const box = el.getBoundingClientRect();
      // Both sides must be zero to count as not drawn. A control squeezed flat on one side only is
      // still reported.
      if (box.width === 0 && box.height === 0) continue;
      // What a finger cannot reach (a drawn-only switch) is no target.
      if (el.closest('[aria-hidden="true"]') || getComputedStyle(el).pointerEvents === 'none') continue;
      // Half a pixel of slack allows for fractional layout: 43.5 passes, while 43.4 gives 43.9 and
      // is reported.
      if (box.width + 0.5 < min || box.height + 0.5 < min) {
        // Falls back from the accessible label to the visible text to the tag name, so a bare
        // input still shows up, as in "INPUT 200×40".
        const name = el.getAttribute('aria-label') || (el as HTMLElement).innerText || el.tagName;
        out.push(`${name.trim().slice(0, 30)} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return out;
  }, MIN);
}

/**
 * Without "exact" the name may be just part of the tab's text, which leaves room for an icon glyph
 * beside it.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test('the Bluetooth tabs: tab strip, buttons, choice cards and inputs are fingertip-sized', async ({
  page,
}) => {
  // Replaces the configured 60 s limit, as the test walks through several screens over the
  // simulated radio.
  test.setTimeout(150_000);
  // The simulated radio lives in the shared server and keeps what earlier tests did, so it is
  // reset before this device is put into the state the test needs.
  await radio(page, { action: 'reset' });
  await radio(page, { action: 'device', deviceId: DEMO_DEVICES.legacy.id, set: { factory: true } });
  await signIn(page, 'ricardo.almeida');
  await page.getByRole('button', { name: /BLE/ }).click();
  await expect(page.getByText('Equipamentos por perto')).toBeVisible();
  await page.getByRole('button', { name: DEMO_DEVICES.legacy.name, exact: true }).click();
  await expect(page.getByText('Enviando normalmente')).toBeVisible();
  const content = page.locator('body');
  // Opened before measuring so that the controls inside it are drawn and counted.
  await page.getByRole('button', { name: 'Detalhes técnicos' }).click();
  // smallTargets measures once and doesn't wait, so each call comes after a check that the screen
  // has its content.
  expect(await smallTargets(content)).toEqual([]);
  await snap(page, 'touch-ble-overview');

  await tab(page, 'Rede').click();
  await expect(page.getByLabel('Senha de instalação')).toBeVisible();
  // Measured twice on this tab: locked, with just the password entry, and again below once the
  // settings are unlocked.
  expect(await smallTargets(content)).toEqual([]);
  await page.getByLabel('Senha de instalação').fill(FACTORY_WRITE_PASSWORD);
  await page.getByRole('button', { name: /Liberar ajustes/ }).click();
  // Waits for the network name to arrive in its field, so the unlocked form is measured filled.
  await expect(page.getByLabel('Nome da rede (SSID)')).toHaveValue('Planta-01');
  expect(await smallTargets(content)).toEqual([]);
  await snap(page, 'touch-ble-network');

  await tab(page, 'Ajustes').click();
  await expect(page.getByRole('radio', { name: 'Vivo' })).toBeChecked();
  await page.getByRole('radio', { name: 'Outra' }).click();
  await expect(page.getByRole('radio', { name: 'Outra' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Vivo' })).not.toBeChecked();
  // Choosing the other card changes the selection only; the access point name that was already
  // there stays in the field for editing.
  await expect(page.getByLabel('APN')).toHaveValue('zap.vivo.com.br');
  expect(await smallTargets(content)).toEqual([]);
  await snap(page, 'touch-ble-settings');
});

test("an alarm rule's switches, chips and selects are fingertip-sized", async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page, 'ricardo.almeida');
  await page.getByText('Chiller 01 – Casa de Máquinas', { exact: true }).first().click();
  await page.getByTestId('screen-scroll').getByRole('tab', { name: 'Alarmes', exact: true }).click();
  await page.getByRole('button', { name: /Configurar/ }).click();
  await page.getByPlaceholder('Buscar por tag, ponto ou descrição').fill('saída');
  await page
    .getByRole('button', { name: /Água gelada – saída/ })
    .first()
    .click();
  await expect(page.getByText('Salvar alarmes')).toBeVisible();
  await expect(page.getByRole('switch').first()).toBeVisible();
  await snap(page, 'touch-alarm-editor');
  // Screens beneath stay in the page, so the last scroll area is taken as the editor's. The
  // screenshot comes first and is there even if a control is too small.
  expect(await smallTargets(page.getByTestId('screen-scroll').last())).toEqual([]);
});

test('the PRO tabs: bus controls, points and the technician area are fingertip-sized', async ({ page }) => {
  test.setTimeout(150_000);
  await radio(page, { action: 'reset' });
  await radio(page, { action: 'device', deviceId: DEMO_DEVICES.pro.id, set: { factory: true } });
  await signIn(page, 'ricardo.almeida');
  await page.getByRole('button', { name: /BLE/ }).click();
  await page.getByRole('button', { name: DEMO_DEVICES.pro.name, exact: true }).click();
  await expect(tab(page, 'Situação')).toBeVisible();
  await tab(page, 'Ajustes').click();
  await page.getByLabel('Senha de instalação').fill(FACTORY_WRITE_PASSWORD);
  await page.getByRole('button', { name: /Liberar ajustes/ }).click();
  // Either text shows that the settings have been read after unlocking; the second form accepts
  // any network name.
  await expect(page.getByText('Rede: zap.vivo.com.br').or(page.getByText(/^Rede: /))).toBeVisible();

  // Each pair holds a tab's name and a text that appears once its content is drawn. The name in
  // lower case also ends the screenshot's name, so "Pontos" gives "touch-ble-pontos".
  for (const [name, ready] of [
    ['Barramento', 'Camada física'],
    ['Pontos', 'Pontos de supervisão'],
    ['Técnico', 'Área técnica'],
  ]) {
    await tab(page, name).click();
    await expect(page.getByText(ready)).toBeVisible();
    await snap(page, `touch-ble-${name.toLowerCase()}`);
    expect(await smallTargets(page.locator('body'))).toEqual([]);
  }
});
