/*
 * Drags the mouse down over the first product card and checks that the catalogue is requested
 * again with no product opened, then that a plain click on the same card still opens one.
 */
import type { Locator } from '@playwright/test';

import { expect, test } from './fixtures';
import { waitForQuiet } from './stack';
import { demoToken, launchWith } from './support';

const visible = (locator: Locator) => locator.filter({ visible: true });

test('a mouse pull on the grid reloads the catalogue and opens no product; a click still does', async ({
  page,
}) => {
  const { token, user } = await demoToken(page);
  await launchWith(page, { 'vemba.first': 'false', 'vemba.token': token, 'vemba.user': user });
  const card = visible(page.getByTestId('product-card')).first();
  await expect(card).toBeVisible();
  await waitForQuiet(page);

  const box = (await card.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  // Listening starts before the pull, because a request sent earlier than this call would be
  // missed; it is awaited after the release.
  const reload = page.waitForRequest(
    (r) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/produits',
  );
  // The pull starts and ends on the same card: a mouse's press and release there.
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves of 10 pixels, from 10 to 130 below the card's top edge, so the page sees a
  // gradual drag and not one jump.
  await page.mouse.move(x, y + 120, { steps: 12 });
  await page.mouse.up();
  await reload;
  await waitForQuiet(page);
  await expect(page.getByTestId('details-header')).toHaveCount(0);

  await card.click();
  await expect(visible(page.getByTestId('details-header'))).toBeVisible();
});
