/*
 * Walks the app's main screens at three window sizes and checks that the layout fits each. Every
 * size gets its own group of tests with its own viewport and touch settings. One long test goes
 * from home through details, cart and profile to the unpaid orders, measuring and saving a picture
 * on the way; a short one covers sign-in. Two helpers do the measuring in the live page: one
 * counts the grid cells of the first row, the other lists elements wider than the screen's column.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { fillCart } from './stack';
import { demoToken, launchWith, shot } from './support';

/**
 * Screens beneath can stay mounted, so unfiltered locators could match their elements as well.
 */
const visible = (locator: Locator) => locator.filter({ visible: true });

/** The phone, a tablet in portrait and a desktop window, with the grid columns each shows. */
const WINDOWS = [
  { name: 'phone', width: 375, height: 812, columns: 2, phone: true },
  { name: 'tablet', width: 768, height: 1024, columns: 4, phone: false },
  { name: 'desktop', width: 1280, height: 800, columns: 5, phone: false },
] as const;

/** Grid cells side by side in the first row. */
async function firstRowCells(page: Page): Promise<number> {
  const tops: number[] = [];
  // `all()` takes the cells present at this instant without waiting, so the caller polls this
  // function.
  for (const cell of await visible(page.getByTestId('product-cell')).all()) {
    const box = await cell.boundingBox();
    // Rounded so that tops differing by a fraction of a pixel count as one row. A cell without a
    // box is left out.
    if (box) tops.push(Math.round(box.y));
  }
  // Tops of 210, 210, 430 and 430 give 210, and so a count of 2. With no cells the minimum is
  // Infinity and the count 0, which keeps the poll going.
  const first = Math.min(...tops);
  return tops.filter((y) => y === first).length;
}

/** Anything drawn on the top screen that is wider than the screen's column. */
async function widerThanColumn(page: Page): Promise<string[]> {
  // Runs inside the browser, so it can use nothing from this module and hands back plain strings.
  return page.evaluate(() => {
    const columns = [...document.querySelectorAll('[data-testid="screen-column"]')].filter(
      (c) => (c as HTMLElement).offsetParent !== null && c.getBoundingClientRect().width > 0,
    );
    // The last displayed column in document order is taken as the top screen.
    const column = columns[columns.length - 1];
    // A non-empty answer makes the caller's check fail, rather than pass with nothing measured.
    if (!column) return ['no column'];
    // Half a pixel of tolerance: in a 375 column, 375.4 passes and 376 is reported.
    const limit = column.getBoundingClientRect().width + 0.5;
    const wide: string[] = [];
    for (const element of column.querySelectorAll('*')) {
      const rect = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      // Only width is compared; an element of normal width that is shifted sideways is not
      // reported.
      if (rect.width > limit) {
        const name = element.getAttribute('aria-label') ?? element.getAttribute('data-testid');
        wide.push(`${element.tagName} ${name ?? ''} ${Math.round(rect.width)} > ${limit}`);
      }
    }
    return wide;
  });
}

// Within this loop `window` is an entry of WINDOWS, not the browser's global.
for (const window of WINDOWS) {
  test.describe(`a ${window.width} × ${window.height} window`, () => {
    test.use({
      viewport: { width: window.width, height: window.height },
      isMobile: window.phone,
      hasTouch: window.phone,
      deviceScaleFactor: window.phone ? 2 : 1,
    });

    test('shows every screen in its column, the grid with as many columns as fit', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const { token, user } = await demoToken(page);
      // The worker's earlier tests may have emptied the cart; the cart screen is drawn with lines.
      await fillCart(page, token);
      await launchWith(page, { 'vemba.first': 'false', 'vemba.token': token, 'vemba.user': user });
      await expect(visible(page.getByTestId('product-cell')).first()).toBeVisible();
      // The whole first row is drawn once the grid has its pictures' cells.
      await expect.poll(() => firstRowCells(page)).toBe(window.columns);
      const column = await visible(page.getByTestId('screen-column')).last().boundingBox();
      // The column fills the window up to 1100: 375 and 768 stay as they are, 1280 gives 1100.
      expect(column?.width).toBe(Math.min(window.width, 1100));
      expect(await widerThanColumn(page)).toEqual([]);
      await shot(page, `size-${window.name}-home`);

      await visible(page.getByTestId('product-cell'))
        .first()
        .getByRole('button', { name: /^Ajouter .*au panier$/ })
        .click();
      await expect(page.getByLabel("Nombre d'unités", { exact: true })).toBeVisible();
      await shot(page, `size-${window.name}-quantity-dialog`);
      await page.keyboard.press('Escape');
      // The dialog has to be gone before the next click, which is aimed at the grid behind it.
      await expect(page.getByLabel("Nombre d'unités", { exact: true })).toHaveCount(0);

      await visible(page.getByTestId('product-card')).first().click();
      await expect(page.getByTestId('details-header')).toBeVisible();
      expect(await widerThanColumn(page)).toEqual([]);
      await shot(page, `size-${window.name}-details`);
      await visible(page.getByRole('button', { name: 'Retour' })).click();
      await expect(page.getByTestId('details-header')).toHaveCount(0);

      await visible(page.getByRole('button', { name: /^Panier/ })).click();
      await expect(visible(page.getByRole('button', { name: 'Valider' }))).toBeVisible();
      expect(await widerThanColumn(page)).toEqual([]);
      await shot(page, `size-${window.name}-cart`);
      await visible(page.getByRole('button', { name: 'Valider' })).click();
      await expect(page.getByText('Payment à la livraison')).toBeVisible();
      await shot(page, `size-${window.name}-payment-dialog`);
      // A fresh load leaves the payment dialog and the cart in one step. The init script stores
      // the token again, so the app starts signed in.
      await page.goto('/');

      await visible(page.getByRole('button', { name: /^Profil/ })).click();
      await expect(visible(page.getByText('Mes commandes'))).toBeVisible();
      expect(await widerThanColumn(page)).toEqual([]);
      await shot(page, `size-${window.name}-profile`);
      await visible(page.getByText('Mes commandes')).click();
      await expect(visible(page.getByRole('button', { name: 'Commandes payées' }))).toBeVisible();
      expect(await widerThanColumn(page)).toEqual([]);
      await shot(page, `size-${window.name}-orders-hub`);
      await visible(page.getByRole('button', { name: 'Commandes non payées' })).click();
      await expect(visible(page.getByTestId('order-entry')).first()).toBeVisible();
      expect(await widerThanColumn(page)).toEqual([]);
      await shot(page, `size-${window.name}-orders-unpaid`);
    });

    test('the sign-in screen sits in its column', async ({ page }) => {
      // Nothing is stored beforehand, so this is a first launch and opens on sign-in.
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Valider' })).toBeVisible();
      expect(await widerThanColumn(page)).toEqual([]);
      await shot(page, `size-${window.name}-sign-in`);
    });
  });
}
