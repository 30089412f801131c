// A device's alarm configuration: the tag list from the device's "Alarmes" tab, the tag editor
// with a band and a condition of each family, the leave guard, a colleague's edit, and a reader.
import { expect, test, type Page } from '@playwright/test';

import { expectMainTabs, openApp, signIn, snap, submitPassword } from './helpers';

const TABLET = { width: 1024, height: 1366 };
const PHONE = { width: 390, height: 844 };
const CHILLER = 'Chiller 01 – Casa de Máquinas';

async function openAlarmConfig(page: Page): Promise<void> {
  await page.getByText(CHILLER, { exact: true }).first().click();
  await page.getByTestId('screen-scroll').getByRole('tab', { name: 'Alarmes', exact: true }).click();
  await page.getByRole('button', { name: /Configurar/ }).click();
  await expect(page.getByText(/de \d+ tags com alarme/)).toBeVisible();
}

async function openTag(page: Page, search: string, label: string): Promise<void> {
  const field = page.getByPlaceholder('Buscar por tag, ponto ou descrição');
  await field.fill(search);
  await page
    .getByRole('button', { name: new RegExp(label) })
    .first()
    .click();
  await expect(
    page.getByText('Salvar alarmes').or(page.getByText(/^Somente leitura: sem permissão/)),
  ).toBeVisible();
}

async function back(page: Page): Promise<void> {
  await page
    .getByRole('link', { name: /back|Voltar/ })
    .last()
    .click();
}

/** Opens the select showing `current` (the last one on screen) and picks `choice`. */
async function choose(page: Page, current: string, choice: string): Promise<void> {
  // A select is named by its label and the value it shows ("Quando: Abaixo de").
  const shown = new RegExp(`(^|: )${current.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  await page.getByRole('button', { name: shown }).last().click();
  await page.getByTestId('select-sheet').getByRole('button', { name: choice, exact: true }).click();
}

async function sim(page: Page, path: string, data: unknown): Promise<void> {
  const res = await page.request.post(`/api/_sim/${path}`, { data });
  expect(res.ok()).toBe(true);
}

test('search a tag, set its band and a condition of each family, see a validation message, save', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await signIn(page, 'ricardo.almeida');
  await openAlarmConfig(page);
  await expect(page.getByText('EM ALARME ●').or(page.getByText('em Falha ●'))).toBeVisible();
  await snap(page, 'alarm-config-list');
  await page.setViewportSize(TABLET);
  await snap(page, 'alarm-config-list-tablet');
  await page.setViewportSize(PHONE);

  await openTag(page, 'saída', 'Água gelada – saída');
  await expect(page.getByText('temp_saida · ponto AG_TEMP_SAIDA · Modbus')).toBeVisible();
  await expect(page.getByText(/^agora: /)).toBeVisible();
  await snap(page, 'alarm-editor');

  await page.getByLabel('Máximo', { exact: true }).fill('12,5');
  for (const kind of ['Bit ligado', 'Falha de comunicação', 'Ligado / ativo']) {
    await page.getByRole('button', { name: /Adicionar/ }).click();
    await choose(page, 'Acima de', kind);
  }
  // The fourth new condition stays a value comparison.
  await page.getByRole('button', { name: /Adicionar/ }).click();
  await page.getByLabel('Valor', { exact: true }).last().fill('');
  await page.getByRole('button', { name: /Salvar alarmes/ }).click();
  await expect(page.getByText('Condição “Acima de”: informe o valor de comparação.')).toBeVisible();
  // The last choice's sheet fades out first.
  await page.waitForTimeout(400);
  await snap(page, 'alarm-editor-invalid');
  await page.getByLabel('Valor', { exact: true }).last().fill('14');
  await page.setViewportSize(TABLET);
  await snap(page, 'alarm-editor-tablet');
  await page.setViewportSize(PHONE);

  await page.getByRole('button', { name: /Salvar alarmes/ }).click();
  await expect(page.getByText('Alarmes de Água gelada – saída salvos')).toBeVisible();
  await expect(page.getByText('faixa 4 … 12.5 °C')).toBeVisible();
  for (const badge of ['bit 0 ativo', 'sem comunicação', 'ligado', '> 14 °C'])
    await expect(page.getByText(badge, { exact: true }).first()).toBeVisible();
  await snap(page, 'alarm-config-saved');
});

test('leaving with unsaved edits asks; "Continuar editando" stays, "Descartar" leaves', async ({ page }) => {
  await signIn(page, 'ricardo.almeida');
  await openAlarmConfig(page);
  await openTag(page, 'corrente', 'Corrente do compressor 1');
  await page.getByLabel('Máximo', { exact: true }).fill('190');

  const asked: string[] = [];
  page.once('dialog', (d) => {
    asked.push(d.message());
    void d.dismiss();
  });
  await back(page);
  await expect.poll(() => asked.length).toBe(1);
  expect(asked[0]).toContain('Descartar alterações?');
  await expect(page.getByLabel('Máximo', { exact: true })).toHaveValue('190');
  await snap(page, 'alarm-editor-kept');

  page.once('dialog', (d) => void d.accept());
  await back(page);
  await expect(page.getByPlaceholder('Buscar por tag, ponto ou descrição')).toBeVisible();
  await expect(page.getByText('faixa — … 180 A')).toBeVisible();
});

test("a colleague's save in between is not overwritten unseen", async ({ page }) => {
  await signIn(page, 'ricardo.almeida');
  await openAlarmConfig(page);
  await openTag(page, 'sucção', 'Pressão de sucção');
  await sim(page, 'alarm-config/103/pressao_succao', { alarmMax: 6 });
  await page.getByLabel('Mínimo', { exact: true }).fill('2');

  page.once('dialog', (d) => void d.dismiss());
  await page.getByRole('button', { name: /Salvar alarmes/ }).click();
  await expect(page.getByText(/^Nada foi salvo: os alarmes desta tag mudaram no servidor/)).toBeVisible();
  await snap(page, 'alarm-editor-changed-elsewhere');

  page.once('dialog', (d) => void d.accept());
  await page.getByRole('button', { name: /Salvar alarmes/ }).click();
  await expect(page.getByText('Alarmes de Pressão de sucção salvos')).toBeVisible();
  await expect(page.getByText('faixa 2 … 5.5 bar')).toBeVisible();
});

test('a user who may only read sees everything disabled', async ({ page }) => {
  const username = `leitor.${Date.now()}`;
  await sim(page, 'users', {
    username,
    password: 'Leitura#2026',
    license_id: 1,
    zone_id: 12,
    level: 'member',
  });
  await sim(page, 'alarm-config-readers', { username });
  await openApp(page);
  await submitPassword(page, username, 'Leitura#2026');
  await expectMainTabs(page);

  await openAlarmConfig(page);
  await expect(page.getByText(/^Somente leitura: esta conta vê a configuração/)).toBeVisible();
  await openTag(page, 'modo', 'Modo de operação');
  await expect(page.getByText(/^Somente leitura: sem permissão/)).toBeVisible();
  await expect(page.getByText('Salvar alarmes')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Adicionar/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Remover condição/ })).toHaveCount(0);
  await expect(page.getByPlaceholder('ex.: Muito alto').first()).not.toBeEditable();
  await snap(page, 'alarm-editor-read-only');
  await back(page);
  await expect(page.getByPlaceholder('Buscar por tag, ponto ou descrição')).toBeVisible();
});
