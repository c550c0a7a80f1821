/*
 * Checks that a cart already on screen survives a reload the service answers with 503: the line
 * stays, and the service's own message appears without covering the bottom panel. The cart is
 * filled and opened normally first, and the fault is set only afterwards, so that it strikes the
 * second load.
 */
import { expect, test } from './fixtures';
import { clearFaults, watchErrors, fault, fillCart } from './stack';
import { demoToken, launchWith, shot } from './support';

const BUSY = 'Le service est momentanément occupé. Veuillez réessayer dans quelques instants.';

// This runs after a failed test too, so a fault that was set but not used up does not reach the
// next one.
test.afterEach(async ({ page }) => clearFaults(page));

test('a cart load answered 503 keeps the lines shown and says why above the panel', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const { token, user } = await demoToken(page);
  await page.request.delete('/api/panier', { headers: { Authorization: `Bearer ${token}` } });
  await fillCart(page, token);
  await launchWith(page, { 'vemba.first': 'false', 'vemba.token': token, 'vemba.user': user });
  await page
    .getByRole('button', { name: /^Panier, \d+ produit\(s\)$/ })
    .filter({ visible: true })
    .click();
  await expect(page.getByText('1 produit(s)')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Valider' })).toBeVisible();

  // The next reload of the cart meets a busy service.
  await fault(page, {
    method: 'GET',
    path: '/api/panier',
    status: 503,
    body: JSON.stringify({ error: BUSY }),
    times: 1,
  });
  // Leaving the cart and opening it again is what triggers the second load, the one that meets the
  // 503.
  await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
  await page
    .getByRole('button', { name: /^Panier, \d+ produit\(s\)$/ })
    .filter({ visible: true })
    .click();
  const message = page.getByText(BUSY);
  await expect(message).toBeVisible();
  await expect(page.getByText('1 produit(s)')).toBeVisible();
  await expect(page.getByText('0 produit(s)')).toHaveCount(0);
  const valider = page.getByRole('button', { name: 'Valider' });
  await expect(valider).toBeVisible();
  await shot(page, 'cart-busy-503');

  // The message sits above the bottom panel: the total and "Valider" stay in sight.
  const bar = (await page.getByRole('alert').filter({ hasText: BUSY }).boundingBox())!;
  // Page coordinates grow downwards: the message's bottom edge may not pass the button's top, give
  // or take one pixel for rounding.
  const emptying = (await page.getByRole('button', { name: 'Vider le panier' }).boundingBox())!;
  expect(bar.y + bar.height).toBeLessThanOrEqual(emptying.y + 1);
  // The browser's own line for the refused request is not the app's.
  expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
});
