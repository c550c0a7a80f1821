import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { demoToken, launchWith, shot } from './support';

/** Starts on the home screen, signed in as the demo account. */
async function openHome(page: Page) {
  const { token, user } = await demoToken(page);
  await launchWith(page, { 'vemba.first': 'false', 'vemba.token': token, 'vemba.user': user });
  await expect(page.getByRole('tab', { name: 'Accueil', selected: true })).toBeVisible();
}

test('home screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await openHome(page);
  await expect(page.getByTestId('product-card').first()).toBeVisible();
  await shot(page, 'catalogue-home');
  await page.getByRole('link', { name: 'cacher/afficher tags' }).click();
  await shot(page, 'catalogue-chips');
  await page.getByTestId('product-card').first().click();
  await shot(page, 'catalogue-details');
  console.log(errors.join('\n'));
});
