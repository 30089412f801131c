// The Bluetooth tabs on the demo's simulated devices: a legacy cold room opened after the device
// list filled the offline profile cache, and a PRO chiller and an unknown legacy device opened
// straight from the login screen.
import { expect, test, type Page } from '@playwright/test';

import { FACTORY_WRITE_PASSWORD } from '../sim/device/deviceModel';
import { DEMO_DEVICES } from '../sim/device/demoDevices';
import { openApp, radio, signIn, snap } from './helpers';

const TABLET = { width: 1024, height: 1366 };

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const toast = (page: Page, text: string | RegExp) => page.getByText(text).first();

async function openDevice(page: Page, name: string): Promise<void> {
  await expect(page.getByText('Equipamentos por perto')).toBeVisible();
  await page.getByRole('button', { name, exact: true }).click();
  await expect(tab(page, 'Situação')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await radio(page, { action: 'reset' });
  for (const d of [DEMO_DEVICES.legacy, DEMO_DEVICES.pro]) {
    await radio(page, { action: 'device', deviceId: d.id, set: { factory: true } });
  }
});

test('a legacy cold room: overview, converted readings with an open probe, location, Wi-Fi and carrier saved', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await page.context().route('https://www.openstreetmap.org/**', (r) => r.fulfill({ body: 'mapa' }));
  await signIn(page, 'ricardo.almeida');
  await expect(page.getByText('Câmara Fria 02 – Congelados').first()).toBeVisible();
  await page.getByRole('button', { name: /BLE/ }).click();
  await openDevice(page, DEMO_DEVICES.legacy.name);

  await expect(page.getByText('Wi-Fi conectado')).toBeVisible();
  await expect(page.getByText('Enviando normalmente')).toBeVisible();
  await expect(page.getByText('Saída do equipamento')).toBeVisible();
  await expect(page.getByText('O que fazer')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Atualizar/ })).toBeEnabled();
  await snap(page, 'ble-overview-legacy');

  await tab(page, 'Leituras').click();
  await expect(page.getByText('TEMPERATURA DA CÂMARA')).toBeVisible();
  await expect(page.getByText('sensor aberto ou em curto')).toBeVisible();
  await expect(page.getByText(/entradas brutas/)).toHaveCount(0);
  const stamp = page.getByText(/^atualizado às /);
  const first = await stamp.innerText();
  await expect.poll(() => stamp.innerText(), { timeout: 15_000 }).not.toBe(first);
  await snap(page, 'ble-readings-legacy');
  await page.setViewportSize(TABLET);
  await snap(page, 'ble-readings-legacy-tablet');
  await page.setViewportSize({ width: 390, height: 844 });

  await tab(page, 'Localização').click();
  await expect(page.getByText('POSIÇÃO OK')).toBeVisible();
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: /Abrir no mapa/ }).click();
  const map = await popup;
  expect(map.url()).toContain('mlat=-23.55052&mlon=-46.633308#map=16/-23.55052/-46.633308');
  await map.close();
  await snap(page, 'ble-location');

  await tab(page, 'Rede').click();
  await expect(page.getByText('Wi-Fi · Planta-01')).toBeVisible();
  await page.getByLabel('Senha de instalação').fill(FACTORY_WRITE_PASSWORD);
  await page.getByRole('button', { name: /Liberar ajustes/ }).click();
  await expect(page.getByLabel('Nome da rede (SSID)')).toHaveValue('Planta-01');
  await expect(page.getByLabel('Senha do Wi-Fi')).toBeEditable();
  await page.getByLabel('Senha do Wi-Fi').fill('nova-senha-1');
  await page.getByRole('radio', { name: 'Somente 4G' }).click();
  await snap(page, 'ble-network-form');
  await page.getByRole('button', { name: /Salvar rede/ }).click();
  await expect(toast(page, 'Rede salva. O equipamento está reconectando.')).toBeVisible();
  await expect(page.getByRole('button', { name: /Nada para salvar/ })).toBeVisible();

  // The device refuses the preference after taking the password: the change is only half made.
  await radio(page, {
    action: 'device',
    deviceId: DEMO_DEVICES.legacy.id,
    set: { failures: { WIFIMODE: 'Modo recusado pelo equipamento.' } },
  });
  await page.getByLabel('Senha do Wi-Fi').fill('outra-senha');
  await page.getByRole('radio', { name: 'Automático' }).click();
  await page.getByRole('button', { name: /Salvar rede/ }).click();
  await expect(
    toast(page, 'Modo recusado pelo equipamento. (alterações parciais não gravadas)'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: /Salvar rede/ })).toBeVisible();
  await snap(page, 'ble-network-partial');
  await radio(page, { action: 'device', deviceId: DEMO_DEVICES.legacy.id, set: { failures: {} } });

  await tab(page, 'Ajustes').click();
  await expect(page.getByText('Rede: zap.vivo.com.br')).toBeVisible();
  await page.getByRole('radio', { name: 'Claro' }).click();
  await page.getByRole('button', { name: /Salvar alterações/ }).click();
  await expect(toast(page, 'Ajustes salvos. O equipamento está reconectando.')).toBeVisible();
  await expect(page.getByText('Rede: claro.com.br')).toBeVisible();
  await page.getByRole('radio', { name: '15 min' }).click();
  await expect(page.getByRole('button', { name: /Salvar alterações/ })).toBeEnabled();
  await snap(page, 'ble-settings-interval');
  await page.getByRole('button', { name: /Salvar alterações/ }).click();
  await expect(toast(page, 'Ajustes salvos. O equipamento está reconectando.')).toBeVisible();
  await expect(page.getByRole('button', { name: /Nada para salvar/ })).toBeVisible();
  await page.setViewportSize(TABLET);
  await snap(page, 'ble-settings-tablet');
});

test('without the cloud: raw readings on a legacy device, the PRO overview and point table', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openApp(page);
  await page.getByRole('button', { name: /Conectar direto ao equipamento/ }).click();
  await openDevice(page, DEMO_DEVICES.legacy.name);
  await tab(page, 'Leituras').click();
  await expect(page.getByText('ENTRADA 1')).toBeVisible();
  await expect(page.getByText(/Estas são as entradas brutas do equipamento/)).toBeVisible();
  await snap(page, 'ble-readings-raw');
  await page.getByRole('button', { name: /Sair/ }).click();
  await expect(page.getByText('Entrar no sistema')).toBeVisible();

  await page.getByRole('button', { name: /Conectar direto ao equipamento/ }).click();
  await openDevice(page, DEMO_DEVICES.pro.name);
  await expect(page.getByText('Barramento de campo')).toBeVisible();
  await expect(page.getByText('Modbus RTU')).toBeVisible();
  await expect(page.getByText('5/64')).toBeVisible();
  await expect(page.getByText('Ligada', { exact: true })).toBeVisible();
  await snap(page, 'ble-overview-pro');
  await page.getByText('Detalhes técnicos').click();
  await expect(page.getByText('Estas informações são úteis apenas para o suporte técnico.')).toBeVisible();
  await expect(page.getByText('app0')).toBeVisible();
  await snap(page, 'ble-overview-pro-details');

  await tab(page, 'Pontos').click();
  await expect(page.getByText('3 listados · 5/64 no equipamento · 2 graváveis')).toBeVisible();
  await expect(page.getByText(/O equipamento declara 5 pontos, mas a listagem trouxe 3/)).toBeVisible();
  await expect(page.getByText('DESATIVADO')).toBeVisible();
  await snap(page, 'ble-points-pro');
  await page.setViewportSize(TABLET);
  await snap(page, 'ble-points-pro-tablet');
});
