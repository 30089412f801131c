/*
 * Walks through the tabs of a device screen in a browser: connection, location, alarms, history
 * and firmware. Each test signs in, opens a device from the list by its name and moves to one tab
 * through openDeviceTab, then checks the texts and controls there and takes screenshots. Pages
 * from the map service are answered by a route set before each test, which one test replaces with
 * a failing one. Tests run at phone size; tabletShot widens the page for one picture and then
 * returns it. Confirm dialogs need their handler in place before the click that raises them.
 */
import { expect, test, type Page } from '@playwright/test';

import { signIn, snap } from './helpers';

const TABLET = { width: 1024, height: 1366 };
const PHONE = { width: 390, height: 844 };

/** Opens a device from the list and one of its tabs (the device tab bar, not the bottom tabs). */
async function openDeviceTab(page: Page, device: string, tab: string): Promise<void> {
  // hasText matches any part of the row's text, and first() takes the topmost row if several
  // contain the name.
  await page.getByTestId('device-row').filter({ hasText: device }).first().click();
  // The device's tab bar comes first inside the screen; the bottom tabs share some names.
  await page.getByTestId('screen-scroll').getByRole('tab', { name: tab, exact: true }).first().click();
}

/**
 * Leaves the page at phone size whatever it was before, so steps after the picture continue in the
 * phone layout.
 */
async function tabletShot(page: Page, name: string): Promise<void> {
  await page.setViewportSize(TABLET);
  await snap(page, name);
  await page.setViewportSize(PHONE);
}

test.beforeEach(async ({ page }) => {
  // The map service stays outside the test: its page is answered here.
  await page.route('https://www.openstreetmap.org/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<html><body style="margin:0;background:#cfd8dc;font:14px sans-serif;display:flex;align-items:center;justify-content:center;height:100vh">mapa</body></html>',
    }),
  );
});

test('connection tab: the link, its warnings, and a reboot after the confirmation', async ({ page }) => {
  await signIn(page, 'ricardo.almeida');
  await openDeviceTab(page, 'Câmara Fria 02 – Congelados', 'Conexão');
  await expect(page.getByText('Rede celular (4G)', { exact: true })).toBeVisible();
  await expect(page.getByText(/trocou de rede 23 vezes/)).toBeVisible();
  await expect(page.getByText(/Corrija-a pelo Bluetooth/)).toBeVisible();
  await expect(page.getByText('Modem e chip SIM')).toBeVisible();
  await snap(page, 'device-connection');
  await tabletShot(page, 'device-connection-tablet');

  // The handler is registered before the click because Playwright dismisses dialogs nobody listens
  // for, and the reboot would then never be confirmed. The text is kept in a variable and checked
  // after the success message, by which time the dialog has been answered.
  let asked = '';
  page.once('dialog', (dialog) => {
    asked = dialog.message();
    void dialog.accept();
  });
  await page.getByRole('button', { name: /Reiniciar equipamento/ }).click();
  await expect(page.getByText('Comando de reinício enviado.')).toBeVisible();
  expect(asked).toContain('Reiniciar o equipamento');
  await snap(page, 'device-connection-rebooted');
});

test('location tab: the map frame of the fix and the drawn trail', async ({ page }) => {
  await signIn(page, 'ricardo.almeida');
  await openDeviceTab(page, 'Câmara Fria 02 – Congelados', 'Localização');
  const frame = page.locator('iframe[title="Mapa"]');
  await expect(frame).toBeVisible();
  // Only the start of the address is fixed; the bounding box after it depends on the device's
  // position.
  expect(await frame.getAttribute('src')).toMatch(
    /^https:\/\/www\.openstreetmap\.org\/export\/embed\.html\?bbox=/,
  );
  // Without this permission the framed map page cannot navigate the whole app away. The check is
  // on a substring, so the longer allow-top-navigation-by-user-activation would fail too.
  expect(await frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
  await expect(page.getByText('FIX', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: /Ver trajeto das últimas 24 h/ }).click();
  await expect(page.getByText(/posições · exibindo/)).toBeVisible();
  // The trail has no text or role to look for, so it is found by its stroke colour among the SVG
  // paths.
  await expect(page.locator('path[stroke="#00e5ff"]').last()).toBeVisible();
  await page.getByText('Trajeto · últimas 24 h').scrollIntoViewIfNeeded();
  await snap(page, 'device-location-trail');
  await tabletShot(page, 'device-location-trail-tablet');
});

test('alarms tab: acknowledge one, then all, then page the journal', async ({ page }) => {
  await signIn(page, 'ricardo.almeida');
  await openDeviceTab(page, 'Câmara Fria 02 – Congelados', 'Alarmes');
  await expect(page.getByText('Alarmes abertos')).toBeVisible();
  await snap(page, 'device-alarms-open');
  await page.getByRole('button', { name: /OK$/ }).first().click();
  // Either wording passes, since the message can say that the alarm stays open until it normalises
  // or simply that it was acknowledged.
  await expect(page.getByText(/Reconhecido — segue aberto até normalizar|Alarme reconhecido/)).toBeVisible();
  await page.getByRole('button', { name: /Reconhecer todos/ }).click();
  await expect(page.getByText(/\d+ alarme\(s\) reconhecido\(s\)/)).toBeVisible();
  // With nothing left to acknowledge, the button goes away rather than staying disabled.
  await expect(page.getByRole('button', { name: /Reconhecer todos/ })).toHaveCount(0);
  await snap(page, 'device-alarms-acknowledged');

  await page.getByRole('tab', { name: 'Diário', exact: true }).click();
  // The anchors limit the match to the label of a journal row: "Alarme" counts, while the filter
  // tabs "Alarmes" and "Reconhecimentos" do not.
  const rows = page.getByText(/^(Alarme|Normalizou|Reconhecido|Evento|Fim do evento)$/);
  await expect(rows.first()).toBeVisible();
  // count() does not wait, so the first row has to be visible beforehand; otherwise it could
  // return 0 and the growth check below would pass on the first page alone.
  const firstPage = await rows.count();
  await page.getByRole('button', { name: 'Carregar mais' }).click();
  await expect.poll(() => rows.count()).toBeGreaterThan(firstPage);
  await snap(page, 'device-alarms-journal');
  await tabletShot(page, 'device-alarms-journal-tablet');
});

test('history tab: charts opened and closed across two ranges', async ({ page }) => {
  await signIn(page, 'ricardo.almeida');
  await openDeviceTab(page, 'Câmara Fria 02 – Congelados', 'Histórico');
  await expect(page.getByText(/amostras · média/)).toBeVisible();
  const charts = page.getByTestId('line-chart');
  await expect(charts).toHaveCount(2);
  await snap(page, 'device-history-6h');

  await page.getByRole('tab', { name: '24 h', exact: true }).click();
  await expect(page.getByText(/amostras · média/)).toBeVisible();
  await expect(charts).toHaveCount(2);
  await page.getByRole('button', { name: 'Abrir todos' }).click();
  await expect(charts).toHaveCount(4);
  await expect(page.getByRole('button', { name: 'Recolher gráficos' })).toBeVisible();
  await page.getByRole('button', { name: 'Recolher gráficos' }).click();
  await expect(charts).toHaveCount(0);
  await page.getByText('temp_camara', { exact: true }).click();
  await expect(charts).toHaveCount(1);
  await snap(page, 'device-history-24h');
  await tabletShot(page, 'device-history-24h-tablet');
});

test('firmware tab: an update from the catalogue followed to its end', async ({ page }) => {
  // The waits for the transfer and for the end may take 30 s and 60 s, more together than
  // Playwright's default limit of 30 s for a whole test.
  test.setTimeout(120_000);
  await signIn(page, 'admin');
  await openDeviceTab(page, 'Chiller 02 – Central de Água Gelada', 'Firmware');
  await expect(page.getByText('Firmware instalado')).toBeVisible();
  await page.getByRole('button', { name: /Instalar outra versão/ }).click();
  await expect(page.getByText('Escolha a versão')).toBeVisible();
  await snap(page, 'device-firmware-catalogue');
  // Accepts the confirmation that choosing a version raises. It must be set before the click, as
  // an unhandled dialog is dismissed and no update would be queued.
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: /3\.3\.0/ }).click();
  await expect(page.getByText('Atualização na fila — o equipamento começa em instantes.')).toBeVisible();
  await expect(page.getByText('TRANSFERINDO')).toBeVisible({ timeout: 30_000 });
  await snap(page, 'device-firmware-downloading');
  // Tied to this one update by its version step, so a finished job for another pair of versions
  // cannot satisfy the "CONCLUÍDO" check.
  const job = page.getByTestId('job-card').filter({ hasText: '3.2.1 → 3.3.0' });
  await expect(job.getByText('CONCLUÍDO')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByRole('button', { name: /Instalar outra versão/ })).toBeVisible();
  await snap(page, 'device-firmware-done');
  await tabletShot(page, 'device-firmware-done-tablet');
});

test('alarms tab on narrow phones: view switch, "Configurar" and filters stay on screen, apart', async ({
  page,
}) => {
  await signIn(page, 'ricardo.almeida');
  await openDeviceTab(page, 'Câmara Fria 02 – Congelados', 'Alarmes');
  await expect(page.getByText('Alarmes abertos')).toBeVisible();
  // Both widths run in the same page. Each round ends by returning to "Abertos", because the next
  // one measures controls that belong to that view.
  for (const size of [
    { width: 360, height: 800 },
    { width: 390, height: 844 },
  ]) {
    await page.setViewportSize(size);
    // Checks that a control lies fully within the width of the screen: at 360 wide, a box at x 300
    // with width 70 ends at 370 and fails. The name is passed to expect so that a failure tells
    // which control it was. last() is needed for "Histórico", a name the device's own tab bar,
    // earlier in the document, also uses.
    const inside = async (name: string, role: 'tab' | 'button') => {
      const box = await page.getByRole(role, { name, exact: true }).last().boundingBox();
      expect(box, name).not.toBeNull();
      expect(box!.x, name).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width, name).toBeLessThanOrEqual(size.width);
      return box!;
    };
    await inside('Histórico', 'tab');
    // What is drawn must not overlap; the transparent touch room around each face may.
    const historyFace = await page
      .getByRole('tab', { name: 'Histórico', exact: true })
      .last()
      .getByTestId('tab-face')
      .boundingBox();
    expect(historyFace).not.toBeNull();
    const configure = await page
      .getByRole('button', { name: /Configurar/ })
      .getByTestId('btn-face')
      .boundingBox();
    expect(configure).not.toBeNull();
    // The faces count as apart when "Configurar" starts at or past the right edge of "Histórico",
    // or lies wholly below or above it. With "Histórico" from x 200 to 280, "Configurar" at x 290
    // passes on the first condition. Lying to its left at the same height does not pass, so the
    // order of the two is checked as well.
    const apart =
      configure!.x >= historyFace!.x + historyFace!.width ||
      configure!.y >= historyFace!.y + historyFace!.height ||
      historyFace!.y >= configure!.y + configure!.height;
    expect(apart).toBe(true);
    expect(configure!.x + configure!.width).toBeLessThanOrEqual(size.width);
    await snap(page, `device-alarms-open-${size.width}`);

    await page.getByRole('tab', { name: 'Diário', exact: true }).click();
    // Each filter is measured by itself against the screen edges; overlap between filters is not
    // examined.
    for (const filter of ['Tudo', 'Alarmes', 'Reconhecimentos', 'Eventos']) await inside(filter, 'tab');
    await snap(page, `device-alarms-journal-${size.width}`);
    await page.getByRole('tab', { name: 'Histórico', exact: true }).last().click();
    for (const filter of ['Não reconhecidos', 'Todos', 'Reconhecidos']) await inside(filter, 'tab');
    await snap(page, `device-alarms-log-${size.width}`);
    await page.getByRole('tab', { name: 'Abertos', exact: true }).click();
  }
});

test('location tab: a map that cannot load says so, and the position lines stay', async ({ page }) => {
  await signIn(page, 'ricardo.almeida');
  // Playwright tries the route added last first, so this abort wins over the page served by
  // beforeEach. It has to be in place before the tab opens and requests the map.
  await page.route('https://www.openstreetmap.org/**', (route) => route.abort('internetdisconnected'));
  await openDeviceTab(page, 'Câmara Fria 02 – Congelados', 'Localização');
  await expect(
    page.getByText(/Não foi possível carregar o mapa\. Ele precisa de conexão com a internet/),
  ).toBeVisible();
  // The frame must be gone from the document, not just hidden, while the position lines below
  // remain.
  await expect(page.locator('iframe[title="Mapa"]')).toHaveCount(0);
  await expect(page.getByText('Latitude')).toBeVisible();
  await expect(page.getByText('FIX', { exact: true })).toBeVisible();
  await snap(page, 'device-location-map-failed');
});
