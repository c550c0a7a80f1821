import type { Locator, Page, Request } from '@playwright/test';

import { expect, test } from './fixtures';
import { clearFaults, fault } from './stack';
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

/** Longer than the transport waits for a silent answer (30 s). */
const PICTURES_HELD_MS = 60_000;
/** Longer than a hasty reachability check waits, shorter than the transport's silence limit. */
const SLOW_ANSWER_MS = 7_000;

test.describe('a slow link', () => {
  test.afterEach(async ({ page }) => clearFaults(page));

  test('on 3G, with the grid pictures held and every answer slow, "Type d\'unité" lists the units', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // The service's product pictures (the app's own images live under /assets/).
    const picture = (r: Request) => new URL(r.url()).pathname.startsWith('/images/');
    const pictures = { started: 0, finished: 0 };
    page.on('request', (r) => void (picture(r) && (pictures.started += 1)));
    page.on('requestfinished', (r) => void (picture(r) && (pictures.finished += 1)));
    const { token, user } = await demoToken(page);
    // Each picture holds its connection for a minute, longer than any request waits for an answer:
    // a request that needs one of the connections the pictures took never gets it.
    await fault(page, { method: 'GET', path: '/images/*', delayMs: PICTURES_HELD_MS });
    await on3G(page);
    await launchWith(page, { 'vemba.first': 'false', 'vemba.token': token, 'vemba.user': user });

    const cell = visible(page.getByTestId('product-cell')).first();
    await expect(cell).toBeVisible({ timeout: 60_000 });
    await expect.poll(() => pictures.started, { timeout: 30_000 }).toBeGreaterThanOrEqual(4);
    // From now on the service answers only after a time longer than a hasty reachability check
    // would wait, as a busy 3G cell may: slow is not unreachable.
    await fault(page, { method: 'HEAD', path: '/', delayMs: SLOW_ANSWER_MS });
    await fault(page, { method: 'GET', path: '/api/*', delayMs: SLOW_ANSWER_MS });

    await cell.getByRole('button', { name: /^Ajouter .*au panier$/ }).click();
    await page.getByRole('button', { name: "Type d'unité" }).click();
    await expect(visible(page.getByRole('button', { name: 'Pièce', exact: true }))).toBeVisible({
      timeout: 60_000,
    });
    // The units came while every picture was still held: the service's requests did not wait
    // for a picture to give its connection back.
    expect(pictures.finished).toBe(0);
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
