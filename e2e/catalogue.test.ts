import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { waitForQuiet } from './stack';
import { DEMO, shot } from './support';

/** The visible element (screens beneath the top one stay mounted). */
const visible = (locator: Locator) => locator.filter({ visible: true });

const card = (page: Page, label: string) =>
  visible(page.getByTestId('product-card').and(page.getByRole('button', { name: label })));

const cartCount = async (page: Page) =>
  Number(await visible(page.getByTestId('cart-count')).first().textContent());

async function fault(page: Page, rule: Record<string, unknown>) {
  const response = await page.request.post('/__faults', { data: rule });
  expect(response.ok()).toBe(true);
}

async function signIn(page: Page) {
  await page.goto('/');
  await page.getByLabel('Code client', { exact: true }).fill(DEMO.code);
  await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Valider' }).click();
}

/** The label of the promotional card standing in the middle of the carousel. */
async function centredPromo(page: Page): Promise<string | null> {
  for (const promo of await page.getByTestId('promo-card').all()) {
    const box = await promo.boundingBox();
    if (box && Math.abs(box.x + box.width / 2 - 375 / 2) < 20) {
      return promo.getAttribute('aria-label');
    }
  }
  return null;
}

/** Collects what a hostile description could set off: dialogs and console errors. */
function watchForScript(page: Page) {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  page.on('console', (message) => {
    if (message.type() === 'error') seen.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => seen.push(`page error: ${error.message}`));
  return seen;
}

async function back(page: Page) {
  await visible(page.getByRole('button', { name: 'Retour' })).click();
  await expect(page.getByTestId('details-header')).toHaveCount(0);
}

async function addToCart(page: Page, label: string, count: string, unit: string) {
  const before = await cartCount(page);
  await visible(page.getByTestId('product-cell'))
    .filter({ has: card(page, label) })
    .getByRole('button', { name: 'Ajouter au panier' })
    .click();
  await expect(page.getByText(`Produit : ${label.toUpperCase()}`)).toBeVisible();
  await page.getByLabel("Nombre d'unités", { exact: true }).fill(count);
  await page.getByRole('button', { name: "Type d'unité" }).click();
  await visible(page.getByRole('button', { name: unit, exact: true })).click();
  await expect(page.getByRole('button', { name: "Type d'unité" })).toContainText(unit);
  return before;
}

test('the catalogue: loads, carousel, chips, search, details and adds in two unit types', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const script = watchForScript(page);
  await page.request.delete('/__faults');
  // Held back for a moment, the lists show their placeholders.
  for (const path of ['/api/produits/top', '/api/produits']) {
    await fault(page, { method: 'GET', path, delayMs: 2500, times: 1 });
  }
  await signIn(page);
  await expect(page.getByRole('tab', { name: 'Accueil', selected: true })).toBeVisible();
  await expect(page.getByTestId('placeholder').first()).toBeVisible();
  await shot(page, 'catalogue-1-home-placeholders');

  await expect(card(page, 'Smartphone Nyota A15 128 Go')).toBeVisible();
  await expect(page.getByTestId('promo-card').first()).toBeAttached();
  await expect(page.getByTestId('placeholder')).toHaveCount(0);
  await shot(page, 'catalogue-2-home-loaded');
  // The images are the service's pictures; the one product without any shows the default.
  await expect(visible(page.getByTestId('product-image')).first()).toBeVisible();

  // The carousel turns by itself.
  let first: string | null = null;
  await expect.poll(async () => (first = await centredPromo(page))).not.toBeNull();
  await expect.poll(() => centredPromo(page), { timeout: 9000 }).not.toBe(first);

  // Chips: the whole-catalogue one first and active.
  await page.getByRole('link', { name: 'cacher/afficher tags' }).click();
  const chips = page.getByTestId('category-chips');
  await expect(chips.getByRole('button').first()).toHaveAccessibleName('Tous les produits');
  await expect(chips.getByRole('button').first()).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'catalogue-3-home-chips');

  // A category, then the whole catalogue again.
  await chips.getByRole('button', { name: 'Chargeurs' }).click();
  await expect(chips).toHaveCount(0);
  await expect(card(page, 'Chargeur secteur USB-C 20 W')).toBeVisible();
  await expect(card(page, 'Smartphone Nyota A15 128 Go')).toHaveCount(0);
  await page.getByRole('link', { name: 'cacher/afficher tags' }).click();
  await expect(chips.getByRole('button', { name: 'Chargeurs' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await chips.getByRole('button', { name: 'Tous les produits' }).click();
  await expect(card(page, 'Smartphone Nyota A15 128 Go')).toBeVisible();

  // Search and clear.
  const search = page.getByLabel('Tapez une recherche');
  await search.fill('nyota');
  await expect(card(page, 'Coque silicone Nyota A15')).toBeVisible();
  await expect(card(page, 'Smartphone Mwinda X2 Pro 256 Go')).toHaveCount(0);
  await shot(page, 'catalogue-4-home-search');
  await search.fill('');
  await expect(card(page, 'Smartphone Mwinda X2 Pro 256 Go')).toBeVisible();

  // Pulled down from the grid: placeholders at once, then every product though the text stays.
  await search.fill('nyota');
  await page.getByRole('link', { name: 'cacher/afficher tags' }).click();
  await fault(page, { method: 'GET', path: '/api/produits', delayMs: 1500, times: 1 });
  await page.mouse.move(22, 620);
  await page.mouse.down();
  await page.mouse.move(22, 780, { steps: 8 });
  await page.mouse.up();
  await expect(visible(page.getByTestId('placeholder')).first()).toBeVisible();
  await expect(card(page, 'Smartphone Mwinda X2 Pro 256 Go')).toBeVisible();
  await expect(page.getByTestId('category-chips')).toHaveCount(0);
  await expect(search).toHaveValue('nyota');
  await search.fill('');

  // A product from the grid: its description's link leads nowhere.
  await card(page, 'Smartphone Nyota A15 128 Go').click();
  const header = page.getByTestId('details-header');
  await expect(header).toBeVisible();
  await expect(
    visible(page.getByRole('heading', { name: 'Smartphone Nyota A15 128 Go' })),
  ).toBeVisible();
  await shot(page, 'catalogue-5-details-open');
  // Drawn as text, not as an anchor the browser could follow (middle click, new tab).
  await expect(page.locator('a[href*="garantie"]')).toHaveCount(0);
  const address = page.url();
  await page.getByText('conditions de garantie').click();
  await waitForQuiet(page);
  expect(page.url()).toBe(address);
  expect(page.context().pages()).toHaveLength(1);
  await expect(header).toBeVisible();

  // Scrolled down, the header shrinks to its pinned bar; a move up brings it back whole.
  const open = (await header.boundingBox())!.height;
  await page.mouse.move(187, 600);
  await page.mouse.wheel(0, 700);
  await expect(header).toHaveAttribute('data-collapsed', 'true');
  await expect.poll(async () => (await header.boundingBox())!.height).toBeLessThan(80);
  await shot(page, 'catalogue-6-details-collapsed');
  await page.mouse.wheel(0, -60);
  await expect.poll(async () => (await header.boundingBox())!.height).toBe(open);
  await back(page);

  // A promotional card opens its product too.
  let promo: string | null = null;
  // Caught between two slides, no card stands in the middle.
  await expect.poll(async () => (promo = await centredPromo(page))).not.toBeNull();
  await page
    .getByTestId('promo-card')
    .and(page.getByRole('button', { name: promo! }))
    .click();
  await expect(visible(page.getByRole('heading', { name: promo! }))).toBeVisible();
  await back(page);

  // The hostile description is shown as text and runs nothing.
  await search.fill('support');
  await card(page, 'Support téléphone pour moto et vélo').click();
  await expect(page.getByText('Pour les taxis-motos de Kinshasa.')).toBeVisible();
  await expect(page.getByText('Support guidon')).toBeVisible();
  await expect(page.locator('script', { hasText: 'exécuté' })).toHaveCount(0);
  await expect(page.locator('[onerror]')).toHaveCount(0);
  await shot(page, 'catalogue-9-details-inert-markup');
  await back(page);

  // A product without pictures shows the default image on its card and in its header.
  await search.fill('perche');
  const noPicture = card(page, 'Perche à selfie Bluetooth');
  await expect(noPicture.getByTestId('product-image-default')).toBeVisible();
  await noPicture.click();
  await expect(header.getByTestId('product-image-default')).toBeVisible();
  await expect(page.getByTestId('image-preview')).toHaveCount(0);
  await back(page);
  await search.fill('');

  // The same phone in two unit types: two more lines on the badge.
  const start = await addToCart(page, 'Smartphone Nyota A35 256 Go', '2', 'Pièce');
  await shot(page, 'catalogue-7-quantity-dialog');
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await expect.poll(() => cartCount(page)).toBe(start + 1);
  await addToCart(page, 'Smartphone Nyota A35 256 Go', '1', 'Carton de 10');
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await expect.poll(() => cartCount(page)).toBe(start + 2);
  await shot(page, 'catalogue-8-home-badge');

  expect(script).toEqual([]);
});
