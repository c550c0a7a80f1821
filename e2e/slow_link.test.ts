import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { demoToken, launchWith, shot } from './support';

const visible = (locator: Locator) => locator.filter({ visible: true });

/** Chromium's own throttling of the page's requests. */
async function throttled(page: Page, latency: number, bytesPerSecond: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond / 2,
  });
  return cdp;
}

/** A phone on 3G. */
const on3G = (page: Page) => throttled(page, 300, 1_600_000 / 8);

test.describe('a slow link', () => {
  test('on 3G, with the grid pictures still coming, "Type d\'unité" lists the units', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const pictures = { started: 0, finished: 0 };
    page.on('request', (r) => void (r.url().includes('/images/') && (pictures.started += 1)));
    page.on('requestfinished', (r) => void (r.url().includes('/images/') && pictures.finished++));
    const { token, user } = await demoToken(page);
    await on3G(page);
    await launchWith(page, { 'vemba.first': 'false', 'vemba.token': token, 'vemba.user': user });

    const cell = visible(page.getByTestId('product-cell')).first();
    await expect(cell).toBeVisible({ timeout: 60_000 });
    // Pictures are still on their way when the buyer opens the dialog.
    expect(pictures.finished).toBeLessThan(pictures.started);
    await cell.getByRole('button', { name: /^Ajouter .*au panier$/ }).click();
    await page.getByRole('button', { name: "Type d'unité" }).click();
    await expect(visible(page.getByRole('button', { name: 'Pièce', exact: true }))).toBeVisible({
      timeout: 60_000,
    });
    await expect(page.getByText('Veuillez vérifier votre connexion internet')).toHaveCount(0);
    await expect(page.getByText('No data found')).toHaveCount(0);
    await shot(page, 'slow-3g-unit-list');
  });

  test('the logo shows as soon as the page arrives, until the first screen replaces it', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    // Two seconds of latency and 50 KB/s: the app's scripts take many seconds to come.
    await throttled(page, 2_000, 50_000);
    await page.goto('/', { waitUntil: 'commit' });
    const logo = page.locator('#splash svg[aria-label="VEMBA"]');
    await expect(logo).toBeVisible();
    await expect(page.getByText('Authentifiez-vous avec votre adresse e-mail')).toHaveCount(0);
    const box = await logo.boundingBox();
    expect(box?.width).toBeGreaterThan(100);
    await shot(page, 'slow-splash');

    await expect(page.getByText('Authentifiez-vous avec votre adresse e-mail')).toBeVisible({
      timeout: 150_000,
    });
    await expect(page.locator('#splash')).toHaveCount(0);
  });
});
