/*
 * Drives the field-bus tabs of a device screen in the browser: each test signs in, opens one
 * device at one tab, acts on it and waits for the sentence the app answers with. Backend switches
 * and writes ask for confirmation, so tests that go through with them start the dialog listener
 * first and later compare the kept texts by position. Refused entries are checked for being
 * readable, not just present. The wider tablet viewport is set last in a test because it stays in
 * force for that page.
 */
import { expect, test, type Page } from '@playwright/test';

import { signIn, snap } from './helpers';

/** Accepts the next confirm dialogs and keeps their texts. */
function acceptDialogs(page: Page): string[] {
  const seen: string[] = [];
  // Playwright dismisses dialogs by itself only while no listener exists. Once this one is
  // registered it has to answer each dialog, or the page stays blocked on it.
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  // The array is handed out still empty and grows as dialogs open, so callers read an index only
  // after the action that raises the dialog.
  return seen;
}

async function openDevice(page: Page, user: string, name: string, tab: string): Promise<void> {
  await signIn(page, user);
  // The name may be shown by more than one element, and a click on several matches is an error in
  // Playwright, so the first is taken.
  await page.getByText(name, { exact: true }).first().click();
  await page.getByRole('tab', { name: tab, exact: true }).click();
}

/**
 * The pattern lets non-word characters such as an icon glyph stand before the label, but nothing
 * after it: "Escrever" matches "✎ Escrever" and not "Escrever tudo". The name enters the pattern
 * unescaped, so characters special to a regular expression would act as such.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^\\W*${name}$`) });

test('bus tab: counters, a scan, a backend switch and back', async ({ page }) => {
  const dialogs = acceptDialogs(page);
  await openDevice(page, 'ricardo.almeida', 'Chiller 01 – Casa de Máquinas', 'Barramento');
  await expect(page.getByText('Requisições')).toBeVisible();
  await expect(page.getByText('9600 8N1')).toBeVisible();
  await button(page, 'Atualizar').click();
  await expect(page.getByText('Lendo estado: concluído')).toBeVisible();
  await button(page, 'Varrer').click();
  await expect(page.getByText('Slave 1', { exact: true })).toBeVisible();
  await expect(page.getByText('Slave 7', { exact: true })).toBeVisible();
  await snap(page, 'fieldbus-bus');

  await page.getByRole('button', { name: 'BACnet MS/TP' }).click();
  await expect(page.getByText('Trocando subsistema: concluído')).toBeVisible();
  // Index 0 also proves that the refresh and the scan before it asked for no confirmation.
  expect(dialogs[0]).toContain('O barramento cai e volta em BACnet MS/TP.');
  await expect(page.getByText('Who-Is e coleta dos I-Am')).toBeVisible();
  await snap(page, 'fieldbus-bus-switched');

  await page.getByRole('button', { name: 'Modbus RTU' }).click();
  await expect(page.getByText('sonda a faixa de slave IDs')).toBeVisible();
  expect(dialogs[1]).toContain('O barramento cai e volta em Modbus RTU.');

  await page.setViewportSize({ width: 1024, height: 1366 });
  await snap(page, 'fieldbus-bus-tablet');
});

test('points tab: history chart, read now and a write read back', async ({ page }) => {
  const dialogs = acceptDialogs(page);
  await openDevice(page, 'ricardo.almeida', 'Chiller 01 – Casa de Máquinas', 'Pontos');
  // The counts come from the seeded device; a change to its points has to be carried over here.
  await expect(page.getByText('10 pontos · 1 com falha · 1 desativado')).toBeVisible();
  await page.getByText('Setpoint água gelada').click();
  await expect(page.getByText(/^últimas 6 h · /)).toBeVisible();
  await button(page, 'Ler agora').click();
  await expect(page.getByText('Lendo ponto: concluído')).toBeVisible();
  // The decimal comma is typed as a Brazilian user would: "8,5" turns into 8.5 in the confirm text
  // and comes back as "8.50 °C" in the point's reading.
  await page.getByLabel('novo valor').fill('8,5');
  await button(page, 'Escrever').click();
  await expect(page.getByText('Escrevendo: concluído')).toBeVisible();
  expect(dialogs[0]).toContain('Gravar 8.5 em "SP_AG".');
  await expect(page.getByText('8.50 °C')).toBeVisible();
  await snap(page, 'fieldbus-points');
  await page.setViewportSize({ width: 1024, height: 1366 });
  await snap(page, 'fieldbus-points-tablet');
});

/** The refusal is on screen and clear of the bottom tab bar. */
async function expectRefusalInView(page: Page, text: string): Promise<void> {
  const refusal = page.getByText(text, { exact: true }).last();
  await expect(refusal).toBeInViewport({ ratio: 1 });
  // boundingBox measures once without retrying, so the wait above has to come first. A missing box
  // is null and makes the whole expression null, which fails the check too. With the text at y
  // 700, 20 high, and the bar at 760, 720 <= 760 passes.
  const box = await refusal.boundingBox();
  const bar = await page.getByRole('tab', { name: /Dispositivos/ }).boundingBox();
  expect(box && bar && box.y + box.height <= bar.y).toBe(true);
}

test('points tab: a refused entry beside the field is brought into view above the tab bar', async ({
  page,
}) => {
  await openDevice(page, 'ricardo.almeida', 'Chiller 01 – Casa de Máquinas', 'Pontos');
  await page.getByText('Setpoint água gelada').click();
  await page.getByLabel('novo valor').fill('abc');
  await button(page, 'Escrever').click();
  await expectRefusalInView(page, 'Informe um número');
  await snap(page, 'fieldbus-points-refusal');
});

test('Modbus tab: two slaves, a write by choice, one typed and a refused entry', async ({ page }) => {
  const dialogs = acceptDialogs(page);
  await openDevice(page, 'ricardo.almeida', 'Chiller 01 – Casa de Máquinas', 'Modbus');
  await expect(page.getByText('Chiller York YCAV · 1')).toBeVisible();
  await expect(page.getByText('Medidor de energia · 7')).toBeVisible();
  await expect(
    page.getByText(/O equipamento ainda não recebeu a versão atual do mapa \(2 novo\(s\), 1 removido\(s\)\)/),
  ).toBeVisible();

  await page.getByRole('button', { name: 'Modo de operação' }).click();
  await button(page, 'Automático').click();
  await expect(page.getByText('Confirmado pelo equipamento: Automático')).toBeVisible();
  // The confirm text shows both the label chosen and the raw number that goes with it, here 3.
  expect(dialogs[0]).toContain('Modo de operação ← "Automático" (3)');

  await page.getByRole('button', { name: 'Setpoint de água gelada' }).click();
  await page.getByLabel('novo valor').fill('7,5');
  await button(page, 'Escrever').click();
  await expect(page.getByText('Confirmado pelo equipamento: 7.5 °C')).toBeVisible();

  await page.getByRole('button', { name: 'Limite de demanda' }).click();
  // 70000 lies above 65535, the largest value a 16-bit register holds, so the entry is refused.
  await page.getByLabel('novo valor').fill('70000');
  await button(page, 'Escrever').click();
  await expectRefusalInView(page, 'Fora da faixa do registrador: 0 a 65535 %');
  // One dialog came from the choice and one from the typed 7,5. A third would mean the refused
  // entry had got as far as the confirmation.
  expect(dialogs).toHaveLength(2);
  await snap(page, 'fieldbus-modbus');

  await page.getByText('Medidor de energia · 7').click();
  await expect(page.getByText('slave 7 · 3 registradores · 1 sem comunicação')).toBeVisible();
  await page.setViewportSize({ width: 1024, height: 1366 });
  await snap(page, 'fieldbus-modbus-tablet');
});

test('BACnet tab: a controller, a write at priority 8 and its relinquish', async ({ page }) => {
  const dialogs = acceptDialogs(page);
  await openDevice(page, 'admin', 'Chiller 02 – Central de Água Gelada', 'BACnet');
  await expect(page.getByText('Controladores (2)')).toBeVisible();
  await page.getByRole('button', { name: 'Chiller Carrier 30XA' }).click();
  await page.getByRole('button', { name: 'Setpoint água gelada' }).click();
  await page.getByLabel('novo valor').fill('6,5');
  await button(page, 'Escrever').click();
  await expect(page.getByText('Escrito — valor agora: 6.5 °C')).toBeVisible();
  expect(dialogs[0]).toContain('Setpoint água gelada ← 6.5 °C');
  expect(dialogs[0]).toContain('prioridade 8 (operador manual)');
  await snap(page, 'fieldbus-bacnet-write');

  await button(page, 'Liberar comando').click();
  // The value moves from the written 6.5 to 7, which shows that the written command no longer
  // holds.
  await expect(page.getByText('Comando liberado — valor agora: 7 °C')).toBeVisible();
  await snap(page, 'fieldbus-bacnet');
  await page.setViewportSize({ width: 1024, height: 1366 });
  await snap(page, 'fieldbus-bacnet-tablet');
});
