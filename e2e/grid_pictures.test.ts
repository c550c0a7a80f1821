import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { clearFaults, fault, visible } from './stack';
import { demoToken, launchWith } from './support';

interface Seen {
  /** Checks that found a grid picture drawn (some opacity), with its own product's picture. */
  right: number;
  /** Drawn pictures that were not their card's product's. */
  wrong: string[];
}

/**
 * Watches, from outside the app, every grid picture after every change of the page, at every
 * frame and at every picture's arrival: one drawn with any opacity must be the picture of the
 * product its card names. `pictures` gives each label the addresses of its products' first
 * pictures.
 */
async function watchPictures(page: Page, pictures: Record<string, string[]>) {
  await page.addInitScript((byLabel: Record<string, string[]>) => {
    const seen = { right: 0, wrong: [] as string[] };
    (window as unknown as { __pictures: typeof seen }).__pictures = seen;
    const check = () => {
      for (const card of document.querySelectorAll('[data-testid="product-card"]')) {
        const img = card.querySelector<HTMLImageElement>('img[data-testid="product-image"]');
        if (!img || Number(getComputedStyle(img).opacity) === 0) continue;
        const label = card.querySelector('[data-testid="product-label"]')?.textContent?.trim();
        const own = byLabel[label ?? ''] ?? [];
        if (own.includes(img.currentSrc)) seen.right += 1;
        else seen.wrong.push(`${label ?? '?'} drawn with ${img.currentSrc || 'no picture'}`);
      }
    };
    new MutationObserver(check).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    addEventListener('load', check, true);
    const frame = () => {
      check();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, pictures);
}

const seen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pictures: Seen }).__pictures);

test("a card draws only its own product's picture while searches refill the grid", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await clearFaults(page);
  const { token, user } = await demoToken(page);
  const answer = await page.request.get('/api/produits', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const products = ((await answer.json()) as { data: { libelle: string; urls?: string[] }[] }).data;
  const pictures: Record<string, string[]> = {};
  for (const product of products) {
    const url = product.urls?.[0];
    if (url) (pictures[product.libelle] ??= []).push(url);
  }
  expect(Object.keys(pictures).length).toBeGreaterThan(20);
  await watchPictures(page, pictures);
  // Pictures come late, so that searches refill cards whose pictures are still on their way.
  await fault(page, { method: 'GET', path: '/images/*', delayMs: 400 });
  await launchWith(page, { 'vemba.first': 'false', 'vemba.token': token, 'vemba.user': user });
  const images = () => visible(page.getByTestId('product-grid').getByTestId('product-image'));
  await expect(images().first()).toBeVisible({ timeout: 30_000 });

  // Every picture on screen has arrived and shows fully.
  const atRest = (query: string) =>
    expect
      .poll(
        async () => {
          const shown = await images().evaluateAll((all) =>
            all.map(
              (img) => (img as HTMLImageElement).complete && getComputedStyle(img).opacity === '1',
            ),
          );
          return shown.length > 0 && shown.every(Boolean);
        },
        { message: `the pictures found for "${query}" shown` },
      )
      .toBe(true);
  await atRest('');

  const search = page.getByLabel('Tapez une recherche');
  const words = ['sm', 'smar', 'sm', '', 'co', 'coq', 'co', '', 'ny', 'nyo', 'ny', '', 'te', ''];
  // Typed fast, each search before the pictures of the one before have come.
  for (const word of words) await search.fill(word);
  await atRest('');
  // Then each search once the pictures of the one before have arrived and faded in.
  for (const word of words) {
    await search.fill(word);
    await atRest(word);
  }
  const { right, wrong } = await seen(page);
  expect(wrong).toEqual([]);
  // The watch did look at pictures drawn, many times.
  expect(right).toBeGreaterThan(100);
});
