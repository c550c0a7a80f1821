import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { atRest } from './stack';
import { demoToken, launchWith, shot } from './support';

/**
 * A unit type in which a product is sold. The value goes to the service as type_unite, the text
 * names the entry in the drop-down, and the short text appears in lower case on the cart line.
 */
interface Unit {
  text: string;
  text_short: string;
  nombre: string;
  value: number;
}

/** Gives the demo customer a cart of two known lines, through the service itself. */
async function cartOfTwoLines(page: Page, token: string) {
  const headers = { Authorization: `Bearer ${token}` };
  const products = (await (await page.request.get('/api/produits', { headers })).json()) as {
    data: { libelle: string; id_dolibarr: string }[];
  };
  // At least two products are needed, each with one unit or more; the order is the one the service
  // sends.
  const [first, second] = products.data;
  const unitsOf = async (id: string) =>
    (
      (await (await page.request.get(`/api/produits/${id}/unites`, { headers })).json()) as {
        data: Unit[];
      }
    ).data;
  const firstUnits = await unitsOf(first.id_dolibarr);
  const secondUnits = await unitsOf(second.id_dolibarr);
  // Lines left by an earlier test would spoil the count of two that the tests expect.
  await page.request.delete('/api/panier', { headers });
  const ids: number[] = [];
  // Two of the first product in its first unit, then one of the second in its last. The posts run
  // one after the other, so ids[0] belongs to the first product.
  for (const [unit, qte] of [
    [firstUnits[0], 2],
    [secondUnits[secondUnits.length - 1], 1],
  ] as const) {
    // No product is named in the request, so the unit's value alone must tell the service which
    // one is meant.
    const answer = await page.request.post('/api/panier', {
      headers,
      data: { qte, type_unite: unit.value },
    });
    ids.push(((await answer.json()) as { id: number }).id);
  }
  return { first, second, firstUnits, ids };
}

/** A drag with the mouse from one point to another, in small steps, as a finger would. */
async function drag(
  page: Page,
  from: [number, number],
  to: [number, number],
  hold?: () => Promise<void>,
) {
  // The optional hold step runs at the far point with the button still down, which lets a caller
  // look at the row in mid-drag.
  await page.mouse.move(from[0], from[1]);
  await page.mouse.down();
  await page.mouse.move(to[0], to[1], { steps: 12 });
  if (hold) await hold();
  await page.mouse.up();
}

test('the demo cart: change a line, swipe one away, empty the rest', async ({ page }) => {
  const { token, user } = await demoToken(page);
  const cart = await cartOfTwoLines(page, token);
  await launchWith(page, { 'vemba.first': 'false', 'vemba.token': token, 'vemba.user': user });
  await page
    .getByRole('button', { name: /^Panier, \d+ produit\(s\)$/ })
    .filter({ visible: true })
    .click();

  await expect(page.getByText('2 produit(s)')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Votre panier', exact: true })).toBeVisible();
  await expect(
    page.getByText('Balayez de droite à gauche pour supprimer un produit'),
  ).toBeVisible();
  await expect(page.getByText(/^Total/)).toBeVisible();
  await shot(page, 'cart-1-list');

  // Change the first line: the dialog opens with its number, the unit list empty.
  const firstRow = page.getByTestId(`cart-line-${cart.ids[0]}`);
  await expect(firstRow).toContainText(cart.first.libelle);
  await page.getByRole('button', { name: 'Modifier la quantité' }).first().click();
  const dialog = page.getByRole('dialog', { name: "Indiquez le nombre d'unités" });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByLabel("Nombre d'unités", { exact: true })).toHaveValue('2');
  await expect(dialog.getByText("Entrez votre type d'unité")).toBeVisible();
  await dialog.getByLabel("Nombre d'unités", { exact: true }).fill('5');
  await dialog.getByRole('button', { name: "Type d'unité" }).click();
  // The line was created in the first unit. Taking the last one changes the unit as well as the
  // number when the product has several.
  const unit = cart.firstUnits[cart.firstUnits.length - 1];
  await expect(page.getByRole('button', { name: unit.text, exact: true })).toBeVisible();
  await shot(page, 'cart-2a-unit-list');
  await page.getByRole('button', { name: unit.text, exact: true }).click();
  await expect(dialog.getByText(unit.text, { exact: true })).toBeVisible();
  await shot(page, 'cart-2-quantity-dialog');
  await dialog.getByRole('button', { name: 'Modifier' }).click();
  await expect(
    page.getByText(`${cart.first.libelle} a été modifié : 5 ${unit.text_short.toLowerCase()}`),
  ).toBeVisible();
  await expect(firstRow).toContainText(`5 ${unit.text_short.toLowerCase()} de`);

  // A left-to-right drag does not move the row.
  const box = (await firstRow.boundingBox())!;
  // Half the row's height keeps both drags on the middle of the line, and purely horizontal.
  const y = box.y + box.height / 2;
  const rowLeft = async () => (await firstRow.boundingBox())!.x;
  const before = await rowLeft();
  await drag(page, [box.x + 10, y], [box.x + 200, y], async () => {
    expect(await rowLeft()).toBe(before);
  });
  // Checked again after the release, as the row must neither ask for a removal nor end up
  // displaced.
  await expect(page.getByRole('alertdialog', { name: 'Confirmez la suppression' })).toHaveCount(0);
  expect(await rowLeft()).toBe(before);

  // A right-to-left drag shows the red band with the trash, then asks.
  await drag(page, [box.x + box.width - 10, y], [box.x - 60, y], async () => {
    await expect(page.getByTestId('cart-swipe-background').first()).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/cart-3-swipe-background.png' });
  });
  const confirm = page.getByRole('alertdialog', { name: 'Confirmez la suppression' });
  await expect(confirm).toBeVisible();
  await expect(confirm.getByText('Etes-vous sur de supprimer cet article?')).toBeVisible();
  await shot(page, 'cart-4-confirmation');
  await confirm.getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByText('1 produit(s)')).toBeVisible();
  // The counter alone would not tell which line went, so the swiped one is looked up by its id.
  await expect(firstRow).toHaveCount(0);

  // Emptying asks first, then leaves an empty panel.
  await page.getByRole('button', { name: 'Vider le panier' }).click();
  const emptying = page.getByRole('alertdialog', { name: 'Confirmation' });
  await expect(emptying.getByText('Veuillez confirmer le nettoyage du panier')).toBeVisible();
  await shot(page, 'cart-5-empty-confirmation');
  await emptying.getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByText('0 produit(s)')).toBeVisible();
  // An empty cart offers neither of its two actions.
  await expect(page.getByRole('button', { name: 'Vider le panier' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Valider' })).toHaveCount(0);
  await shot(page, 'cart-6-empty');
});

test('a pull down on the cart fetches it again', async ({ page }) => {
  const { token, user } = await demoToken(page);
  const cart = await cartOfTwoLines(page, token);
  await launchWith(page, { 'vemba.first': 'false', 'vemba.token': token, 'vemba.user': user });
  // The cart screen's own load is over before the line changes elsewhere.
  const opened = page.waitForRequest(
    (r) => r.method() === 'GET' && r.url().endsWith('/api/panier'),
  );
  await page
    .getByRole('button', { name: /^Panier, \d+ produit\(s\)$/ })
    .filter({ visible: true })
    .click();
  await (await opened).response();
  await expect(page.getByText('2 produit(s)')).toBeVisible();

  // A line changed elsewhere (another phone of the same customer) shows after a pull.
  const changed = await page.request.put('/api/panier', {
    headers: { Authorization: `Bearer ${token}` },
    data: { id: cart.ids[0], qte: 7, type_unite: cart.firstUnits[0]!.value },
  });
  expect(changed.status()).toBe(200);
  const row = page.getByTestId(`cart-line-${cart.ids[0]}`);
  await expect(row).not.toContainText('7 ');
  // The cart's own load can end while its screen still slides in: the pull starts on the row
  // where it stays.
  await atRest(row);
  const box = (await row.boundingBox())!;
  const reload = page.waitForRequest(
    (r) => r.method() === 'GET' && r.url().endsWith('/api/panier'),
  );
  await drag(page, [box.x + box.width / 2, box.y + 5], [box.x + box.width / 2, box.y + 200]);
  await reload;
  await expect(row).toContainText(`7 ${cart.firstUnits[0]!.text_short.toLowerCase()} de`);
  // The demo cart is shared with the next files: left as the test before this one left it.
  await page.request.delete('/api/panier', { headers: { Authorization: `Bearer ${token}` } });
});
