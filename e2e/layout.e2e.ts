// Nothing a user reads leaves the screen or hides under another element, on a small phone and on a
// tablet: the main screens are walked at both sizes and every visible text is measured.
import { expect, test, type Page } from '@playwright/test';

import { openApp, signIn, snap } from './helpers';

/**
 * Each entry becomes its own group of tests below, and its name goes into the screenshot names so
 * the two sizes don't overwrite each other.
 */
const SIZES = [
  { name: 'phone360', width: 360, height: 740 },
  { name: 'tablet', width: 1024, height: 1366 },
];

/** Texts whose box passes the window's sides, outside any strip that scrolls sideways on purpose. */
async function textsOffScreen(page: Page): Promise<string[]> {
  // This function runs inside the browser page: it can't use anything from this module, and only
  // plain data such as strings comes back.
  return page.evaluate(() => {
    const width = window.innerWidth;
    const scrollsSideways = (el: Element | null): boolean => {
      for (let e = el; e; e = e.parentElement) {
        const x = getComputedStyle(e).overflowX;
        // Both parts are needed: a box that may scroll but whose content fits is no sideways
        // strip, and its texts are still measured.
        if ((x === 'auto' || x === 'scroll') && e.scrollWidth > e.clientWidth) return true;
      }
      return false;
    };
    const out: string[] = [];
    // Walking text nodes and not elements reports each text once, however deeply its containers
    // are nested.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (!text || !el || scrollsSideways(el)) continue;
      const style = getComputedStyle(el);
      // Visibility is inherited, so the parent's value speaks for its ancestors too. A "display:
      // none" further up leaves the text with an empty box, which is dropped below.
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      // A range measures the text as laid out, while the element's own box may be much wider than
      // its words.
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // What a clipping ancestor cuts off (an ellipsis, a card's edge) is not drawn.
      let left = box.left;
      let right = box.right;
      for (let e: Element | null = el; e; e = e.parentElement) {
        if (getComputedStyle(e).overflowX === 'visible') continue;
        const clip = e.getBoundingClientRect();
        // Narrows the text to what each clipping ancestor lets through. A text from 300 to 420 in
        // a card ending at 350 counts as 300 to 350 and passes on a 360 px window; unclipped it
        // would be reported.
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      if (right <= left) continue;
      // One pixel of slack absorbs fractional layout: at width 360 a right edge of 361 passes and
      // 361.5 is reported. Only the sides are checked, because content below the window can be
      // scrolled to.
      if (left < -1 || right > width + 1)
        out.push(`${text.slice(0, 40)} [${Math.round(left)}..${Math.round(right)}]`);
    }
    return out;
  });
}

/** Pressable elements (buttons, tabs) whose label another element covers at its centre. */
async function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll('[role="button"],[role="tab"],button'))) {
      // Screens kept under the one in front (navigation stacks, other tabs) are not the user's.
      if (el.closest('[aria-hidden="true"]') || getComputedStyle(el).visibility === 'hidden') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // Outside the window elementFromPoint finds nothing, so a control whose centre is further
      // down the page is not judged.
      if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) continue;
      // Scrolled out of its list's view: not on screen, so nothing covers it.
      let inView = true;
      // The centre has to lie inside each ancestor that clips or scrolls; the loop ends at the
      // first one that leaves it out.
      for (let e = el.parentElement; e && inView; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = e.getBoundingClientRect();
        inView = x >= clip.left && x <= clip.right && y >= clip.top && y <= clip.bottom;
      }
      if (!inView) continue;
      const top = document.elementFromPoint(x, y);
      // A hit on the control's own icon or label is the control itself, and a hit on one of its
      // containers is accepted too. Only an unrelated element counts as cover.
      if (top && !el.contains(top) && !top.contains(el)) {
        out.push(
          `${(el.textContent ?? el.getAttribute('aria-label') ?? '').trim().slice(0, 30)} under ${(top.textContent ?? '').trim().slice(0, 30)}`,
        );
      }
    }
    return out;
  });
}

async function expectTidy(page: Page, shot: string): Promise<void> {
  // Let the screen settle (fonts, first answers) before measuring.
  await page.waitForTimeout(400);
  await snap(page, shot);
  // Comparing with an empty list makes a failure print the offending texts with their positions.
  // The screenshot is taken before, so it exists even when this fails.
  expect(await textsOffScreen(page), `${shot}: texts off screen`).toEqual([]);
  expect(await coveredControls(page), `${shot}: controls covered`).toEqual([]);
}

// Runs while the tests are being collected: two sizes with two tests each register four tests.
for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    // Replaces the configured 390×844 viewport for this group only.
    test.use({ viewport: { width: size.width, height: size.height } });

    test('sign-in, device list, a device and its alarm sub-tabs, alarms and account', async ({ page }) => {
      await openApp(page);
      await expectTidy(page, `layout-${size.name}-login`);
      await signIn(page, 'ricardo.almeida');
      await expect(page.getByTestId('device-row').first()).toBeVisible();
      await expectTidy(page, `layout-${size.name}-devices`);

      await page.getByTestId('device-row').filter({ hasText: 'Câmara Fria 02' }).first().click();
      await expect(page.getByTestId('screen-scroll').getByRole('tab').first()).toBeVisible();
      await expectTidy(page, `layout-${size.name}-device`);
      // The main tab bar has an "Alarmes" tab as well, so the search is kept to the device
      // screen's scroll area.
      await page
        .getByTestId('screen-scroll')
        .getByRole('tab', { name: 'Alarmes', exact: true })
        .first()
        .click();
      await expectTidy(page, `layout-${size.name}-device-alarms`);
      const history = page.getByTestId('screen-scroll').getByRole('tab', { name: 'Histórico', exact: true });
      // count() doesn't wait, so a device without this sub-tab skips the step and the test goes
      // on.
      if ((await history.count()) > 0) {
        await history.last().click();
        await expectTidy(page, `layout-${size.name}-device-alarm-journal`);
      }

      // The device's own "Alarmes" sub-tab can match too; the last match is taken to reach the
      // main bar's tab.
      await page
        .getByRole('tab', { name: /Alarmes/ })
        .last()
        .click();
      await expectTidy(page, `layout-${size.name}-alarms`);
      await page.getByRole('tab', { name: /Conta/ }).last().click();
      await expectTidy(page, `layout-${size.name}-account`);
    });

    test('the Bluetooth scan and a device', async ({ page }) => {
      await openApp(page);
      await page.getByRole('button', { name: /Conectar direto ao equipamento/ }).click();
      await expect(page.getByText('Equipamentos por perto')).toBeVisible();
      // Together with the pause in expectTidy this leaves the scan 1.9 s after its heading appears
      // before anything is measured.
      await page.waitForTimeout(1500);
      await expectTidy(page, `layout-${size.name}-ble-scan`);
      await page.getByRole('button', { name: 'KV-PRO-1C0042', exact: true }).click();
      // The tabs must be there first: the check for the vanished loading text would pass at once
      // if the device screen had not opened yet. Both waits go beyond the configured 15 s.
      await expect(page.getByRole('tab').first()).toBeVisible({ timeout: 20_000 });
      await expect(page.getByText('Lendo o equipamento...')).toHaveCount(0, { timeout: 20_000 });
      await expectTidy(page, `layout-${size.name}-ble-device`);
    });
  });
}
