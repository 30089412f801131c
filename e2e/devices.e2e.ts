// The main road: the list, a device live, its output switched; the panel kinds the live tab draws,
// at phone and tablet size; a device that drops offline, one being deleted, a user without control.
import { expect, test, type Page } from '@playwright/test';

import { signIn, snap } from './helpers';

const TABLET = { width: 1024, height: 1366 };

/**
 * Clears a search left by an earlier step, since a filter could keep the wanted device out of the
 * list. isVisible answers at once without waiting, so the list should already be showing when this
 * is called. The "Agora" tab marks that the device screen has opened.
 */
async function openDevice(page: Page, label: string): Promise<void> {
  const search = page.getByPlaceholder('Buscar por nome, código ou descrição');
  if (await search.isVisible()) await search.fill('');
  await page.getByText(label, { exact: true }).first().click();
  await expect(page.getByRole('tab', { name: 'Agora' })).toBeVisible();
}

/**
 * Waits for the list's heading because openDevice, usually called next, looks for the search field
 * without waiting.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Voltar', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Dispositivos' })).toBeVisible();
}

/** The device screen; the list stays mounted (hidden) under it in the stack. */
const deviceScreen = (page: Page) => page.getByTestId('screen-scroll');

/**
 * Joins the values shown into one string, so two moments can be compared at once: '4.1|52' against
 * '4.2|52' differs if any single reading moved.
 */
async function readings(page: Page): Promise<string> {
  return (await page.getByTestId('kv-value').allInnerTexts()).join('|');
}

/**
 * Changes the simulated device on the server, not in the page, so the app has to learn of it as it
 * would of a real drop. Checking the response makes a failed call stop here instead of appearing
 * later as a missing "OFFLINE".
 */
async function setPresence(page: Page, id: number, online: boolean): Promise<void> {
  const res = await page.request.post(`/api/_sim/devices/${id}/presence`, { data: { online } });
  expect(res.ok()).toBe(true);
}

test('list → search → a device live → Ligar → Desligar', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page, 'ricardo.almeida');
  await expect(page.getByText(/13 equipamentos · ricardo\.almeida/)).toBeVisible();
  await snap(page, 'devices-list');

  const rows = page.getByTestId('device-row');
  // The unfiltered count is the yardstick: polling until fewer rows remain waits for the search to
  // take effect before the list is examined.
  const all = await rows.count();
  await page.getByPlaceholder('Buscar por nome, código ou descrição').fill('câmara fria');
  await expect.poll(() => rows.count()).toBeLessThan(all);
  await expect(page.getByText('Câmara Fria 02 – Congelados')).toBeVisible();
  await expect(page.getByText('Chiller 01 – Casa de Máquinas')).toHaveCount(0);
  await snap(page, 'devices-search');

  await openDevice(page, 'Câmara Fria 02 – Congelados');
  await expect(page.getByText('Acionamento')).toBeVisible();
  await expect(page.getByText('Todas as leituras')).toBeVisible();
  // The values are taken before any command is sent, so the change awaited below comes from live
  // data and not from switching the output.
  const first = await readings(page);
  await snap(page, 'device-live-1');
  await expect.poll(() => readings(page), { timeout: 15_000 }).not.toBe(first);
  await snap(page, 'device-live-2');

  // The pattern is case-sensitive, which keeps it off the other button: "Desligar" ends in "ligar"
  // with a small l. The missing start anchor leaves room for anything before the word.
  await page.getByRole('button', { name: /Ligar$/ }).click();
  await expect(page.getByText('Saída LIGADA')).toBeVisible();
  // A plain string must match the whole text. That matters because "DESLIGADO" contains "LIGADO",
  // and a partial match would accept the wrong state.
  await expect(page.getByTestId('output-state')).toHaveText('LIGADO');
  await snap(page, 'device-output-on');
  await page.getByRole('button', { name: /Desligar$/ }).click();
  await expect(page.getByText('Saída DESLIGADA')).toBeVisible();
  await expect(page.getByTestId('output-state')).toHaveText('DESLIGADO');
  // After a manual command, the way back to automatic control must be offered.
  await expect(page.getByRole('button', { name: /Voltar ao automático$/ })).toBeVisible();
  await snap(page, 'device-output-off');

  await page.getByRole('button', { name: /Lista$/ }).click();
  await snap(page, 'board-stacked');
  await page.setViewportSize(TABLET);
  await page.getByRole('button', { name: /Painel$/ }).click();
  await snap(page, 'board-tablet');
});

test('the panel kinds: synoptic with moving flow and its detail, wide board, withheld and unbuilt panels', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signIn(page, 'ricardo.almeida');

  await openDevice(page, 'Central de Água Gelada – Sinóptico');
  const dashes = page.locator('path[stroke-dasharray]');
  // Only presence in the document is asked for: a perfectly straight SVG path can have an empty
  // box, which Playwright treats as not visible.
  await expect(dashes.first()).toBeAttached();
  // Collects the dash offset of each dashed path into one string. A later string that differs
  // proves that at least one flow line is moving, which a screenshot could not show.
  const offsets = () =>
    dashes.evaluateAll((els) => els.map((e) => e.getAttribute('stroke-dashoffset')).join(','));
  const before = await offsets();
  await expect.poll(offsets, { timeout: 5000 }).not.toBe(before);
  await expect(page.getByTestId('rotor-turning').first()).toBeAttached();
  await expect(page.getByTestId('level-fill')).toBeAttached();
  await snap(page, 'synoptic-phone');
  // Turning rotors never hold still, so the press goes without waiting for a still element.
  await page.getByTestId('node-ch1').click({ force: true });
  await expect(page.getByTestId('detail-panel')).toBeVisible();
  await page.getByTestId('detail-panel').scrollIntoViewIfNeeded();
  await snap(page, 'synoptic-detail');
  await page.setViewportSize(TABLET);
  await snap(page, 'synoptic-tablet');
  // Back to phone size before the next device, whose board is expected to be reduced to fit a
  // narrow screen.
  await page.setViewportSize({ width: 390, height: 844 });
  await back(page);

  await openDevice(page, 'Sala de Controle – Utilidades');
  const hint = page.getByText(/^Painel reduzido a \d+% para caber na tela/);
  await expect(hint).toBeVisible();
  await snap(page, 'board-reduced');
  // Pressing the hint switches the board from the reduced view to real size, where it is dragged
  // sideways, and the hint's text changes with it.
  await hint.click();
  await expect(page.getByText(/^Tamanho real · arraste na horizontal/)).toBeVisible();
  await snap(page, 'board-real-size');
  await page.setViewportSize(TABLET);
  await snap(page, 'board-wide-tablet');
  await page.setViewportSize({ width: 390, height: 844 });
  await back(page);

  await openDevice(page, 'Câmara Fria 03 – Resfriados');
  await expect(page.getByText(/Painel no formato antigo/)).toBeVisible();
  await snap(page, 'board-legacy');
  await back(page);

  await openDevice(page, 'Túnel de Congelamento 01');
  await expect(page.getByText('Painel não disponível para sua conta')).toBeVisible();
  // Withholding the panel does not withhold the data: the readings are still listed. The search
  // stays inside the device screen because the list mounted beneath could hold the same text.
  await expect(deviceScreen(page).getByText('temp_tunel', { exact: true })).toBeVisible();
  await snap(page, 'panel-hidden');
  await back(page);

  await openDevice(page, 'Antecâmara – Expedição');
  await expect(page.getByText('Painel ainda não configurado')).toBeVisible();
  await snap(page, 'panel-none');
});

test('a device that drops offline locks its output and comes back', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page, 'ricardo.almeida');
  await openDevice(page, 'Câmara Fria 04 – Laticínios');
  // Establishes that the button works while the device is online, so the disabled state checked
  // later can be put down to the drop.
  await expect(page.getByRole('button', { name: /Ligar$/ })).toBeEnabled();
  await setPresence(page, 111, false);
  // The presence lives on the server and outlasts this page, so the device is put back online even
  // when a check in between fails.
  try {
    await expect(deviceScreen(page).getByText('OFFLINE', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(
      page.getByText('O equipamento está sem conexão no momento — o comando não chegará até ele.'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: /Ligar$/ })).toBeDisabled();
    await snap(page, 'device-offline');
  } finally {
    await setPresence(page, 111, true);
  }
  // The return is checked without reloading: the open screen must pick up the new presence by
  // itself and release the button.
  await expect(deviceScreen(page).getByText('ONLINE', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: /Ligar$/ })).toBeEnabled();
});

test('a device being deleted keeps its data and locks its commands', async ({ page }) => {
  await signIn(page, 'ricardo.almeida');
  await openDevice(page, 'Compressor Parafuso 02 – Casa de Máquinas');
  await expect(deviceScreen(page).getByText('EM PROCESSAMENTO')).toBeVisible();
  await expect(page.getByText(/Última falha: O equipamento ainda não confirmou a remoção\./)).toBeVisible();
  // Both directions are locked, not only switching on, while the screen goes on showing the
  // device.
  await expect(page.getByRole('button', { name: /Ligar$/ })).toBeDisabled();
  await expect(page.getByRole('button', { name: /Desligar$/ })).toBeDisabled();
  await snap(page, 'device-processing');
});

test('a user without control rights sees no output panel', async ({ page }) => {
  await signIn(page, 'pedro.santos');
  try {
    await openDevice(page, 'Câmara Fria 02 – Congelados');
    await expect(page.getByText('Todas as leituras')).toBeVisible();
    // An absent panel is only telling once the screen has loaded, hence the wait for the readings
    // first.
    await expect(page.getByText('Acionamento')).toHaveCount(0);
    await snap(page, 'device-no-control');
  } finally {
    // Other journeys count this user's open sessions on the same server.
    await page.request.post('/api/_sim/expire-sessions', { data: { username: 'pedro.santos' } });
  }
});
