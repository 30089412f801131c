// The PRO chiller's bus and technician tabs over the demo's simulated Bluetooth, as a signed-in
// technician holding the installation password: bus settings, a scan, a backend switch, a Device
// ID change, the factory reset question, and firmware images uploaded (cancelled; to the end,
// recovering from bad sectors, after which the device restarts into the new version).
import { expect, test, type Page } from '@playwright/test';

import { FACTORY_WRITE_PASSWORD } from '../sim/device/deviceModel';
import { DEMO_DEVICES } from '../sim/device/demoDevices';
import { withImageVersion } from '../sim/device/otaPeer';
import { radio, signIn, snap } from './helpers';

const TABLET = { width: 1024, height: 1366 };
const PRO = DEMO_DEVICES.pro;

/** Answers the confirm dialogs as told (accept by default) and keeps their texts. */
function dialogs(page: Page): { seen: string[]; answer: boolean[] } {
  const out = { seen: [] as string[], answer: [] as boolean[] };
  page.on('dialog', (dialog) => {
    out.seen.push(dialog.message());
    void (out.answer.length && out.answer.shift() === false ? dialog.dismiss() : dialog.accept());
  });
  return out;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^\\W*${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) });
const toast = (page: Page, text: string | RegExp) => page.getByText(text).first();

function firmware(bytes: number, version?: string): Buffer {
  const out = Buffer.alloc(bytes);
  for (let i = 0; i < bytes; i++) out[i] = (i * 131 + 17) & 0xff;
  out[0] = 0xe9;
  return version ? Buffer.from(withImageVersion(out, version)) : out;
}

async function openPro(page: Page): Promise<void> {
  await signIn(page, 'ricardo.almeida');
  await expect(page.getByText('Chiller 01 – Casa de Máquinas').first()).toBeVisible();
  await page.getByRole('button', { name: /BLE/ }).click();
  await page.getByRole('button', { name: PRO.name, exact: true }).click();
  await expect(tab(page, 'Situação')).toBeVisible();
  // The installation password, given once on the link, opens the bus and technician controls.
  await tab(page, 'Ajustes').click();
  await page.getByLabel('Senha de instalação').fill(FACTORY_WRITE_PASSWORD);
  await page.getByRole('button', { name: /Liberar ajustes/ }).click();
  await expect(page.getByText('Ajustes liberados.')).toBeVisible();
}

async function upload(page: Page, name: string, bytes: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Enviar novo firmware (.bin)').click();
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: bytes });
}

test.beforeEach(async ({ page }) => {
  await radio(page, { action: 'reset' });
  await radio(page, { action: 'device', deviceId: PRO.id, set: { factory: true } });
});

test('PRO bus tab: a baud change kept as not saved until saved, a scan and a backend switch', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const seen = dialogs(page);
  await openPro(page);
  await tab(page, 'Barramento').click();
  await expect(page.getByText('barramento em operação')).toBeVisible();
  await expect(page.getByText('38400 8N1')).toBeVisible();
  await expect(page.getByText('Requisições')).toBeVisible();
  await snap(page, 'ble-bus-read');

  await button(page, '19200').click();
  await expect(toast(page, 'Baud definido (use RS485SAVE)')).toBeVisible();
  await expect(page.getByText('19200 8N1')).toBeVisible();
  await expect(page.getByText(/^Há ajustes aplicados só na memória/)).toBeVisible();
  await snap(page, 'ble-bus-pending');
  await button(page, 'Gravar e reaplicar').click();
  await expect(toast(page, 'Configuracao RS485 salva.')).toBeVisible();
  await expect(page.getByText(/^Há ajustes aplicados só na memória/)).toHaveCount(0);
  expect(seen.seen.at(-1)).toContain('Grava na NVS');

  await button(page, 'Varrer').click();
  await expect(page.getByText(/^Varrendo… o comando espera/)).toBeVisible();
  await expect(page.getByText('Slave 2', { exact: true })).toBeVisible({ timeout: 20_000 });
  await snap(page, 'ble-bus-scan');

  await page.getByRole('radio', { name: 'BACnet MS/TP' }).click();
  await expect(toast(page, 'Subsistema: bacnet')).toBeVisible({ timeout: 20_000 });
  expect(seen.seen.at(-1)).toContain('O barramento cai e volta em BACnet MS/TP.');
  await expect(page.getByText('MAC 7', { exact: true })).toBeVisible();
  await expect(page.getByLabel('MAC MS/TP deste equipamento (0–127)')).toBeVisible();
  await snap(page, 'ble-bus-bacnet');
  await page.setViewportSize(TABLET);
  await snap(page, 'ble-bus-bacnet-tablet');
});

test('technician tab: Device ID, firmware uploads and the factory reset question', async ({ page }) => {
  test.setTimeout(180_000);
  const seen = dialogs(page);
  await openPro(page);
  await tab(page, 'Técnico').click();
  await expect(page.getByText('Área técnica')).toBeVisible();
  await expect(page.getByText('4.1.0-pro')).toBeVisible();
  await expect(page.getByText('Slot alvo: app1 (1920 KB)')).toBeVisible();
  await snap(page, 'ble-technician');

  await page.getByLabel('Device ID').fill('CHILLER-01B');
  await button(page, 'Salvar identificação').click();
  await expect(toast(page, 'Identificação alterada.')).toBeVisible({ timeout: 20_000 });
  expect(seen.seen.at(-1)).toContain('O Device ID é o nome');
  await expect(page.getByLabel('Device ID')).toHaveValue('CHILLER-01B');

  seen.answer.push(false);
  await button(page, 'Restaurar padrão de fábrica').click();
  await expect.poll(() => seen.seen.at(-1)).toContain('são PRESERVADAS');
  await expect(page.getByText('Configuração restaurada. Reinicie o equipamento.')).toHaveCount(0);
  await page.setViewportSize(TABLET);
  await snap(page, 'ble-technician-tablet');
  await page.setViewportSize({ width: 390, height: 844 });

  // A slow device: the upload is cancelled before its next sector.
  await radio(page, { action: 'ota', deviceId: PRO.id, set: { ackDelayMs: 700 } });
  await upload(page, 'firmware.bin', firmware(64 * 1024));
  await expect(page.getByText(/^Enviando firmware/)).toBeVisible();
  await button(page, 'Cancelar envio').click();
  await expect(toast(page, 'Atualização cancelada.')).toBeVisible({ timeout: 20_000 });
  await expect(button(page, 'Enviar novo firmware (.bin)')).toBeEnabled();
  await snap(page, 'ble-upload-cancelled');

  // A whole image, with its progress bar, to the end; two sectors fail their check and are sent
  // again.
  await radio(page, { action: 'ota', deviceId: PRO.id, set: { ackDelayMs: 0, crcErrors: 2 } });
  await upload(page, 'firmware.bin', firmware(160 * 1024, '4.2.0-pro'));
  await expect(page.getByText(/^Enviando firmware\.\.\. \d+%$/)).toBeVisible();
  expect(seen.seen.at(-1)).toContain('Enviar "firmware.bin" (160 KB) para KV-PRO-1C0042?');
  await snap(page, 'ble-upload-progress');
  await expect(toast(page, /^Firmware enviado\./)).toBeVisible({ timeout: 60_000 });
  await snap(page, 'ble-upload-done');

  // The device restarts into the new image: the link drops, the screen leaves, and a few seconds
  // later the device is back with the new version.
  await expect(tab(page, 'Técnico')).toHaveCount(0, { timeout: 10_000 });
  await page.getByRole('button', { name: /BLE/ }).click();
  await expect(page.getByRole('button', { name: PRO.name, exact: true })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: PRO.name, exact: true }).click();
  await tab(page, 'Técnico').click();
  await expect(page.getByText('4.2.0-pro')).toBeVisible({ timeout: 20_000 });
});
