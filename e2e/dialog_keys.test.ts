import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { button, fillCart } from './stack';
import { demoToken, launchWith, shot } from './support';

const visible = (locator: Locator) => locator.filter({ visible: true });

/** The accessible name of the focused element and whether it is inside the open dialog. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const dialogs = document.querySelectorAll('[aria-modal="true"]');
    const top = dialogs[dialogs.length - 1];
    return {
      name: active?.getAttribute('aria-label') ?? active?.textContent ?? '',
      inDialog: Boolean(top && active && top.contains(active)),
    };
  });

/** Tab and Shift+Tab go round inside the dialog, never to the screen beneath. */
async function expectFocusHeld(page: Page) {
  await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect((await focused(page)).inDialog).toBe(true);
  }
}

/**
 * Whether the focused element is one the user sees: the page itself, or a control that nothing
 * covers (a control under the screen on top would take the keys while hidden).
 */
const focusSeen = (page: Page) =>
  page.evaluate(
    () =>
      // Once the frames that follow have been drawn: the effects of a screen just taken away have run.
      new Promise<boolean>((resolve) => {
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              const active = document.activeElement as HTMLElement | null;
              if (!active || active === document.body) return resolve(true);
              const box = active.getBoundingClientRect();
              const seen = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
              resolve(Boolean(seen && (active === seen || active.contains(seen))));
            }),
          ),
        );
      }),
  );

const ONLINE_QUESTION = 'Veuillez confirmer que vous voulez payer cette commande en ligne !';

async function signedIn(page: Page): Promise<string> {
  const { token, user } = await demoToken(page);
  await launchWith(page, { 'vemba.first': 'false', 'vemba.token': token, 'vemba.user': user });
  await expect(visible(page.getByTestId('product-cell')).first()).toBeVisible();
  return token;
}

test.describe('dialogs and the keyboard', () => {
  test('the quantity dialog: focus inside, Escape closes it, Enter presses "Ajouter"', async ({
    page,
  }) => {
    await signedIn(page);
    const badge = visible(page.getByTestId('product-cell'))
      .first()
      .getByRole('button', { name: /^Ajouter .*au panier$/ });
    const badgeName = await badge.getAttribute('aria-label');
    await badge.click();
    const number = page.getByLabel("Nombre d'unités", { exact: true });
    await expect(number).toBeVisible();
    await expectFocusHeld(page);
    await shot(page, 'keys-quantity-dialog-focus');

    await page.keyboard.press('Escape');
    await expect(number).toHaveCount(0);
    await expect.poll(async () => (await focused(page)).name).toBe(badgeName);

    await badge.click();
    await number.fill('2');
    await number.press('Enter');
    // The main button's checks ran: the unit is still to choose.
    await expect(page.getByText("Veuillez choisir le type d'unités")).toBeVisible();
    await page.getByRole('button', { name: "Type d'unité" }).click();
    await visible(page.getByRole('button', { name: 'Pièce', exact: true })).click();
    await number.press('Enter');
    await expect(number).toHaveCount(0);
  });

  test('the payment dialog: focus inside, Escape closes it and gives the focus back', async ({
    page,
  }) => {
    await signedIn(page);
    await visible(page.getByRole('button', { name: /^Panier/ })).click();
    const order = visible(page.getByRole('button', { name: 'Valider' }));
    await order.click();
    await expect(page.getByText('Payment à la livraison')).toBeVisible();
    await expectFocusHeld(page);
    await shot(page, 'keys-payment-dialog-focus');

    await page.keyboard.press('Escape');
    await expect(page.getByText('Payment à la livraison')).toHaveCount(0);
    await expect.poll(async () => (await focused(page)).name).toBe('Valider');
    // Escape with no dialog open leaves the screen where it is.
    await page.keyboard.press('Escape');
    await expect(order).toBeVisible();
  });

  test('a dialog closed by the screen it opened leaves the focus off the controls beneath', async ({
    page,
  }) => {
    const token = await signedIn(page);
    await fillCart(page, token);
    await visible(page.getByRole('button', { name: /^Panier/ })).click();
    await visible(page.getByRole('button', { name: 'Valider' })).click();
    await button(page, /^Payement en ligne, /).click();
    await expect(page.getByText(ONLINE_QUESTION)).toBeVisible();
    await button(page, 'Confirmer').click();
    await expect(page.locator('iframe[title="web-view"]')).toBeVisible();
    // The confirmation leaves once the payment page has slid over the payment dialog.
    await expect(page.getByText(ONLINE_QUESTION)).toHaveCount(0);
    expect(await focusSeen(page)).toBe(true);
    // The payment dialog's button under the page is not pressed by a key meant for the page.
    await page.keyboard.press('Enter');
    await expect(page.getByText(ONLINE_QUESTION)).toHaveCount(0);
  });
});
