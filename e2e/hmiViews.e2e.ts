// The dashboard board and the synoptic diagram as the live tab draws them from the seeded
// devices: the diagram fitted and at real size with a detail panel, the board fitted, at real
// size and as a list, at a phone and a tablet width.
import { expect, test, type Page } from '@playwright/test';

import { signIn, snap } from './helpers';

const TABLET = { width: 1024, height: 1366 };

async function openDevice(page: Page, name: string): Promise<void> {
  await page.getByText(name, { exact: true }).first().click();
  // The live tab is the device screen's first.
  await expect(page.getByText('Atualizado', { exact: false }).last()).toBeVisible();
}

test('the diagram: pipes, running equipment, a tapped node opens its panel, the hint gives the real size', async ({
  page,
}) => {
  await signIn(page, 'ricardo.almeida');
  await openDevice(page, 'Central de Água Gelada – Sinóptico');
  const canvas = page.getByTestId('synoptic-canvas');
  await expect(canvas).toBeVisible();
  await expect(page.getByTestId('pipe-flow').first()).toBeAttached();
  await expect(page.getByTestId('rotor-turning').first()).toBeAttached();
  await canvas.scrollIntoViewIfNeeded();
  await snap(page, 'hmi-diagram');

  // The first equipment that takes a press: its panel opens under the hint and closes on a tap.
  await page.locator('[data-testid^="node-"][role="button"]').first().click();
  const panel = page.getByTestId('detail-panel');
  await expect(panel).toBeVisible();
  await expect(panel).toContainText('toque para fechar');
  await panel.scrollIntoViewIfNeeded();
  await snap(page, 'hmi-diagram-detail');
  await panel.click();
  await expect(panel).toHaveCount(0);

  // A node drawn smaller than a finger takes a tap just beside its drawing.
  const beside = await page.evaluate(() => {
    for (const el of document.querySelectorAll('[data-testid^="node-"][role="button"]')) {
      const drawing = el.querySelector('svg')?.getBoundingClientRect();
      const area = el.getBoundingClientRect();
      if (drawing && drawing.width < 40 && area.width >= 44 && area.height >= 44) {
        const x = drawing.left - 2;
        const y = drawing.top + drawing.height / 2;
        if (el.contains(document.elementFromPoint(x, y))) return { x, y };
      }
    }
    return null;
  });
  expect(beside).not.toBeNull();
  await page.mouse.click(beside!.x, beside!.y);
  await expect(panel).toBeVisible();
  await panel.click();
  await expect(panel).toHaveCount(0);

  const hint = page.getByText(/^(Diagrama reduzido a \d+%|Toque num equipamento)/);
  await hint.click();
  await expect(page.getByText(/^Tamanho real · arraste na horizontal/)).toBeVisible();
  await canvas.scrollIntoViewIfNeeded();
  await snap(page, 'hmi-diagram-real-size');
  await page.getByText(/^Tamanho real/).click();

  await page.setViewportSize(TABLET);
  await expect(canvas).toBeVisible();
  await canvas.scrollIntoViewIfNeeded();
  await snap(page, 'hmi-diagram-tablet');
});

test('the board: fitted with its hint, at real size, and as a list', async ({ page }) => {
  await signIn(page, 'ricardo.almeida');
  await openDevice(page, 'Sala de Controle – Utilidades');
  const frame = page.getByTestId('board-frame');
  await expect(frame).toBeVisible();
  await frame.scrollIntoViewIfNeeded();
  await snap(page, 'hmi-board');

  const reduced = page.getByText(/^Painel reduzido a \d+% para caber na tela/);
  if (await reduced.isVisible()) {
    await reduced.click();
    await expect(page.getByTestId('board-scroller')).toBeVisible();
    await snap(page, 'hmi-board-real-size');
    await page.getByText(/^Tamanho real · arraste na horizontal · toque para ajustar à tela/).click();
    await expect(reduced).toBeVisible();
  }

  await page.getByRole('button', { name: 'Lista' }).click();
  await expect(page.getByTestId('stacked-board')).toBeVisible();
  await snap(page, 'hmi-board-list');
  await page.getByRole('button', { name: 'Painel' }).click();

  await page.setViewportSize(TABLET);
  await expect(frame).toBeVisible();
  await frame.scrollIntoViewIfNeeded();
  await snap(page, 'hmi-board-tablet');
});
