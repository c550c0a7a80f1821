import { expect, test } from '@playwright/test';
import type { FrameLocator, Page } from '@playwright/test';

import { demoToken, launchWith, shot } from './support';

/** Signed in as the demo customer, on the orders hub reached through the profile. */
async function openOrdersHub(page: Page): Promise<void> {
  const { token, user } = await demoToken(page);
  await launchWith(page, { 'vemba.first': 'false', 'vemba.token': token, 'vemba.user': user });
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Mes commandes' }).click();
  await expect(page.getByRole('button', { name: 'Commandes non payées' })).toBeVisible();
}

const shopFrame = (page: Page): FrameLocator => page.frameLocator('iframe[title="web-view"]');

test('explore', async ({ page }) => {
  await openOrdersHub(page);
  await shot(page, 'orders-1-hub');
  await page.getByRole('button', { name: 'Commandes non payées' }).click();
  await expect(page.getByText(/^Reference  : /).first()).toBeVisible();
  await shot(page, 'orders-2-unpaid');
  await page.getByRole('button', { name: 'Voir détails' }).first().click();
  await expect(page.getByText('Lignes de commande')).toBeVisible();
  await shot(page, 'orders-3-unpaid-details');
  await page.getByRole('button', { name: 'Payer en ligne' }).filter({ visible: true }).click();
  await shot(page, 'orders-4-confirm');
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await shot(page, 'orders-5-page');
  await expect(shopFrame(page).getByRole('button', { name: /^Payer/ })).toBeVisible();
  await shot(page, 'orders-6-page-loaded');
});
