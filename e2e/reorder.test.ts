/*
 * Opens an unpaid order from the profile, presses "Commander à nouveau" and compares the service's
 * cart with the order's lines, once online and once with the network cut just before the press.
 * Both sides go through byUnit, so neither line order nor merging affects the comparison. The cart
 * is emptied first, since anything left in it would add to the counts.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { launchSignedIn, visible } from './stack';
import { shot } from './support';

const SWIPE_HINT = 'Balayez de droite à gauche pour supprimer un produit';
const EMPTY_CART = 'Votre panier est vide';

interface Choice {
  id_dolibarr: string;
  type_unite: number;
  qte: number;
}
interface WireOrder {
  code: string;
  infos: { data: { reprise?: Choice }[] };
}
interface WireLine {
  id_dolibarr: string;
  nombre: number;
  unite: { value: string | number };
}

/**
 * The status is not checked: a JSON answer without data reads as an empty list.
 */
async function list<T>(page: Page, token: string, path: string): Promise<T[]> {
  const answer = await page.request.get(`/api/${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { data?: T[] }).data ?? [];
}

/** No network: the browser says so, and every request the page makes fails. */
async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
}

async function goOnline(context: BrowserContext): Promise<void> {
  // The routes go first, so that requests sent as soon as the browser is back online are not
  // aborted. This lifts all routes of the context, not just the one from goOffline.
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  await context.setOffline(false);
}

/** [product, unit type, count] of each line, the counts of one unit type summed (the cart merges them). */
function byUnit(lines: [string, string, number][]): string[] {
  // For example, two lines of product 7 in unit 3, with counts 2 and 1, give the single entry
  // "7/3×3".
  const sums = new Map<string, number>();
  for (const [product, unit, qte] of lines) {
    const key = `${product}/${unit}`;
    sums.set(key, (sums.get(key) ?? 0) + qte);
  }
  return [...sums].map(([key, qte]) => `${key}×${qte}`).sort();
}

for (const variant of ['online', 'offline'] as const) {
  test(`"Commander à nouveau" puts the order's lines back into the cart, once each: ${variant}`, async ({
    page,
    context,
  }) => {
    const token = await launchSignedIn(page);
    await page.request.delete('/api/panier', { headers: { Authorization: `Bearer ${token}` } });
    const [order] = await list<WireOrder>(page, token, 'payment');
    const choices = order!.infos.data.map((l) => l.reprise!);
    expect(choices.length).toBeGreaterThan(0);
    const wanted = byUnit(choices.map((c) => [c.id_dolibarr, String(c.type_unite), c.qte]));

    await page.getByRole('tab', { name: 'Profil' }).click();
    await visible(page.getByRole('button', { name: 'Mes commandes', exact: true })).click();
    await visible(page.getByRole('button', { name: 'Commandes non payées', exact: true })).click();
    await visible(page.getByRole('button', { name: 'Voir détails' }))
      .first()
      .click();
    // The code proves that the first order on the screen is the one read from the service above.
    await expect(
      visible(page.getByTestId('order-header').getByText(order!.code, { exact: true })),
    ).toBeVisible();
    if (variant === 'offline') await goOffline(context);

    await visible(page.getByRole('button', { name: 'Commander à nouveau', exact: true })).click();
    await expect(visible(page.getByRole('heading', { name: 'Votre panier' }))).toBeVisible();
    if (variant === 'offline') {
      // One pending change for each order line, before merging; the cart lines further down are
      // counted after it, with wanted.length.
      await expect(visible(page.getByTestId('pending-change'))).toHaveCount(choices.length);
      // The adds waiting are the cart to be: it is not called empty beneath them.
      await expect(page.getByTestId('cart-loading')).toHaveCount(0);
      await expect(visible(page.getByText(SWIPE_HINT))).toBeVisible();
      await expect(page.getByText(EMPTY_CART)).toHaveCount(0);
      await shot(page, 'reorder-offline-pending');
      await goOnline(context);
    }
    const held = async () =>
      byUnit(
        (await list<WireLine>(page, token, 'panier')).map((l) => [
          l.id_dolibarr,
          String(l.unite.value),
          l.nombre,
        ]),
      );
    await expect.poll(held).toEqual(wanted);
    await expect(visible(page.getByTestId(/^cart-line-/))).toHaveCount(wanted.length);
    // With no change left waiting, the last read of the cart below would show a count raised by an
    // add sent twice.
    await expect(visible(page.getByTestId('pending-change'))).toHaveCount(0);
    await expect(page.getByTestId('not-added')).toHaveCount(0);
    await shot(page, `reorder-${variant}`);
    // Once each, however the adds went out.
    expect(await held()).toEqual(wanted);
  });
}
