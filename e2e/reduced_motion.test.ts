import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { launchSignedIn, visible } from './stack';

// The buyer's system asks for less motion.
test.use({ reducedMotion: 'reduce' });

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

test('the details open with a short fade, not a slide', async ({ page }) => {
  await launchSignedIn(page);
  const card = visible(page.getByTestId('product-card')).first();
  await expect(card).toBeVisible();
  // Every frame from the press on: where the details' card is and how opaque it is.
  const frames = page.evaluate(
    () =>
      new Promise<{ t: number; top: number; opacity: number }[]>((done) => {
        const seen: { t: number; top: number; opacity: number }[] = [];
        const start = performance.now();
        const step = () => {
          const header = document.querySelector<HTMLElement>('[data-testid="details-header"]');
          if (header) {
            let opacity = 1;
            for (let e: HTMLElement | null = header; e; e = e.parentElement) {
              opacity *= Number(getComputedStyle(e).opacity);
            }
            const top = header.getBoundingClientRect().top;
            seen.push({ t: performance.now() - start, top, opacity });
          }
          if (performance.now() - start < 1200) requestAnimationFrame(step);
          else done(seen);
        };
        requestAnimationFrame(step);
      }),
  );
  await card.click();
  const seen = await frames;
  expect(seen.length).toBeGreaterThan(0);
  // Never below its place (a slide from the bottom starts 812 px down).
  expect(Math.max(...seen.map((f) => Math.abs(f.top)))).toBeLessThanOrEqual(1);
  // Fully drawn within the fade's 150 ms, give or take a few frames of a loaded machine.
  const opaque = seen.find((f) => f.opacity >= 0.99)!;
  expect(opaque).toBeDefined();
  expect(opaque.t - seen[0]!.t).toBeLessThanOrEqual(400);
});

test('the carousel stays still by itself, and still turns by a swipe', async ({ page }) => {
  test.setTimeout(60_000);
  await launchSignedIn(page);
  await expect(page.getByTestId('promo-card').first()).toBeVisible();
  await expect.poll(() => centredPromo(page)).not.toBeNull();
  const first = await centredPromo(page);
  // Longer than two of its pages (4 s each) would have turned.
  await page.waitForTimeout(10_000);
  expect(await centredPromo(page)).toBe(first);
  // A drag still turns it.
  const box = (await page.getByTestId('top-carousel').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let x = box.x + box.width - 20; x > box.x + 20; x -= 20) await page.mouse.move(x, y);
  await page.mouse.up();
  await expect.poll(() => centredPromo(page)).not.toBe(first);
});
