/*
 * Checks that search results, category results and cart adds are told through `aria-live="polite"`
 * regions. The expected count is not fixed in the tests: it is read from the `aria-setsize` of the
 * first card that has one, then compared with the region's text.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { clearFaults, launchSignedIn, link, visible } from './stack';

/** The list's size as the grid's cards say it (every card gives it). */
const listSize = (page: Page) =>
  visible(page.getByTestId('product-grid'))
    .locator('[aria-setsize]')
    .first()
    .getAttribute('aria-setsize');

test('a polite live region tells the result of a search, a category and a search that finds nothing', async ({
  page,
}) => {
  await clearFaults(page);
  await launchSignedIn(page);
  await expect(visible(page.getByTestId('product-card')).first()).toBeVisible();
  const told = page.getByTestId('grid-results').first();
  await expect(told).toHaveAttribute('aria-live', 'polite');
  // Nobody asked yet: nothing told.
  await expect(told).toHaveText('');

  const search = page.getByLabel('Tapez une recherche');
  await search.pressSequentially('e', { delay: 30 });
  await expect.poll(() => listSize(page)).not.toBeNull();
  // This retrying match has to come first, because the check after it reads the text only once,
  // without waiting. The pattern accepts either form; the exact check settles the plural, so a
  // size of 1 needs "1 produit" and 12 needs "12 produits".
  await expect(told).toHaveText(/^\d+ produits?$/);
  expect(await told.textContent()).toBe(
    `${await listSize(page)} produit${(await listSize(page)) === '1' ? '' : 's'}`,
  );

  await search.fill('zzqxw');
  await expect(told).toHaveText('Aucun produit ne correspond à « zzqxw »');
  // The same words as the empty grid shows.
  await expect(
    visible(page.getByTestId('product-grid')).getByText('Aucun produit ne correspond à « zzqxw »'),
  ).toBeVisible();

  await search.fill('');
  await link(page, 'cacher/afficher tags').click();
  const chip = visible(page.getByTestId('category-chips')).getByRole('button').nth(1);
  await chip.click();
  // Text and size are read together on every try, so a moment when only one of them has changed
  // leads to another try, not a failure.
  await expect
    .poll(async () => {
      const text = (await told.textContent()) ?? '';
      const size = await listSize(page);
      return size === null
        ? text === 'Aucun produit dans cette catégorie pour le moment'
        : text === `${size} produit${size === '1' ? '' : 's'}`;
    })
    .toBe(true);
});

test('an add is told in the same polite way', async ({ page }) => {
  await clearFaults(page);
  await launchSignedIn(page);
  await visible(page.getByRole('button', { name: /^Ajouter .+ au panier$/ }))
    .first()
    .click();
  await page.getByLabel("Nombre d'unités", { exact: true }).fill('1');
  await page.getByRole('button', { name: "Type d'unité" }).click();
  await visible(page.getByTestId('drop-down-entries').getByRole('button')).first().click();
  // `exact` matters: by default a name matches as a substring, so "Ajouter" would also match the
  // cards' "Ajouter … au panier" buttons.
  await visible(page.getByRole('button', { name: 'Ajouter', exact: true })).click();
  // The grid's result region is polite too, so the text ending picks out the add's message; a
  // count of 1 also fails if two regions tell it.
  const said = page.locator('[aria-live="polite"]').filter({ hasText: /ajouté\(s\)$/ });
  await expect(said).toHaveCount(1);
});
