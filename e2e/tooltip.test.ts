import { expect, test } from './fixtures';
import { launchSignedIn, visible, waitForQuiet } from './stack';

test('a chip tells what it is when the pointer rests on it', async ({ page }) => {
  // The home screen's start-up loads over: the last of them, the categories, would hide the
  // chips again. A quiet network alone may come between two of them while the page reads.
  const categories = page.waitForResponse(
    (r) => r.request().method() === 'GET' && new URL(r.url()).pathname.endsWith('/categories'),
  );
  await launchSignedIn(page);
  await categories;
  await waitForQuiet(page);
  await page.getByRole('link', { name: 'cacher/afficher tags' }).click();
  const chip = visible(page.getByTestId('category-chips').getByRole('button')).nth(1);
  await expect(chip).toBeVisible();
  const tip = page.getByTestId('tooltip');
  await expect(tip).toHaveCount(0);

  await chip.hover();
  await expect(tip).toHaveText('Catégorie');
  // Just under the chip it belongs to.
  const chipBox = (await chip.boundingBox())!;
  const tipBox = (await tip.boundingBox())!;
  expect(tipBox.y).toBeGreaterThanOrEqual(chipBox.y + chipBox.height - 1);
  expect(Math.abs(tipBox.x - chipBox.x)).toBeLessThan(2);

  // Gone a moment after the pointer leaves; a press still chooses the chip.
  await page.mouse.move(5, 5);
  await expect(tip).toHaveCount(0);
  const name = (await chip.getAttribute('aria-label'))!;
  await chip.click();
  await page.getByRole('link', { name: 'cacher/afficher tags' }).click();
  await expect(
    visible(page.getByTestId('category-chips').getByRole('button', { name, exact: true })),
  ).toHaveAttribute('aria-selected', 'true');
});
