import { expect, test } from '@playwright/test';
import type { FrameLocator, Page } from '@playwright/test';

import { demoToken, launchWith, shot } from './support';

/** The shop page shown inside the payment screen. */
const shopFrame = (page: Page): FrameLocator => page.frameLocator('iframe[title="web-view"]');

const visible = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Signed in as the demo customer, on the orders hub reached through the profile. */
async function openOrdersHub(page: Page): Promise<string> {
  const { token, user } = await demoToken(page);
  await launchWith(page, { 'vemba.first': 'false', 'vemba.token': token, 'vemba.user': user });
  await page.getByRole('tab', { name: 'Profil' }).click();
  await visible(page, 'Mes commandes').click();
  await expect(visible(page, 'Commandes non payées')).toBeVisible();
  return token;
}

async function ordersCount(page: Page, token: string, paid: boolean): Promise<number> {
  const response = await page.request.get(paid ? '/api/payment/paid' : '/api/payment', {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { data: unknown[] }).data.length;
}

/** Cart reloads the app asks for from now on. */
function countCartLoads(page: Page): { count: () => number } {
  let loads = 0;
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === '/api/panier') loads += 1;
  });
  return { count: () => loads };
}

async function openUnpaidOrderPage(page: Page, fromHub = true) {
  if (fromHub) await visible(page, 'Commandes non payées').click();
  await expect(page.getByText(/^Reference {2}: /).first()).toBeVisible();
  const code = (
    (await page
      .getByText(/^Reference {2}: /)
      .first()
      .textContent()) ?? ''
  ).replace(/^Reference {2}: /, '');
  await visible(page, 'Payer en ligne').first().click();
  await expect(
    shopFrame(page).getByRole('heading', { name: /Paiement de la commande/ }),
  ).toBeVisible();
  // The screen slides in; a tap lands on a link of the page once it rests.
  await page.waitForTimeout(500);
  return code;
}

test('an unpaid order is looked at, paid online inside the app, and shows in the paid list', async ({
  page,
  request,
}) => {
  const token = await openOrdersHub(page);
  const paidBefore = await ordersCount(page, token, true);
  await shot(page, 'orders-1-hub');

  await visible(page, 'Commandes non payées').click();
  await expect(page.getByText(/^Reference {2}: /).first()).toBeVisible();
  await expect(page.getByText(/^\d+ commandes?$/)).toHaveText(
    `${await ordersCount(page, token, false)} commandes`,
  );
  await shot(page, 'orders-2-unpaid-list');

  await visible(page, 'Voir détails').first().click();
  await expect(page.getByText('Lignes de commande')).toBeVisible();
  await expect(
    page.getByText(
      'Une commande non payée est à payer à la livraison. Vous pouvez la payer en ligne !',
    ),
  ).toBeVisible();
  await shot(page, 'orders-3-unpaid-details');
  const code = (await page.getByText(/^CMD/).first().textContent()) ?? '';

  await visible(page, 'Payer en ligne').click();
  await expect(
    page.getByText('Veuillez confirmer que vous voulez valider cette commande'),
  ).toBeVisible();
  await shot(page, 'orders-4-details-confirmation');
  // The shop's page is held back a moment, to see the screen while it loads.
  await request.post('/__faults', {
    data: { method: 'GET', path: '/shop/order/pay-mobile', delayMs: 2500, times: 1 },
  });
  await visible(page, 'Confirmer').click();
  await expect(page.getByRole('progressbar', { name: 'Chargement de la page' })).toBeVisible();
  await shot(page, 'orders-5-payment-page-loading');

  const shop = shopFrame(page);
  await expect(
    shop.getByRole('heading', { name: `Paiement de la commande ${code}` }),
  ).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Chargement de la page' })).toHaveCount(0);
  await shot(page, 'orders-6-payment-page-loaded');

  await shop.getByLabel('Numéro de carte').fill('4242 4242 4242 4242');
  await shop.getByLabel('Expiration (MM/AA)').fill('12/39');
  await shop.getByLabel('Cryptogramme').fill('123');
  await shop.getByRole('button', { name: /^Payer/ }).click();
  await expect(shop.getByRole('heading', { name: 'Paiement accepté' })).toBeVisible();
  await expect(shop.getByText(code)).toBeVisible();
  await shot(page, 'orders-7-payment-accepted');

  // Back on the details as they were, then up to the hub and into the paid list.
  await visible(page, 'Retour').click();
  await expect(page.getByText('Lignes de commande')).toBeVisible();
  await visible(page, 'Retour').click();
  await visible(page, 'Retour').click();
  await visible(page, 'Commandes payées').click();
  await expect(page.getByText(`${paidBefore + 1} commandes`)).toBeVisible();
  await shot(page, 'orders-8-paid-list');

  for (let i = 0; i <= paidBefore; i++) {
    await visible(page, 'Voir détails').nth(i).click();
    await expect(page.getByText('Lignes de commande')).toBeVisible();
    if (await page.getByText(code, { exact: true }).isVisible()) break;
    await visible(page, 'Retour').click();
  }
  await expect(page.getByText(code, { exact: true })).toBeVisible();
  await expect(page.getByText('Payer en ligne')).toHaveCount(0);
  await shot(page, 'orders-9-paid-details');
});

test('the payment page keeps to the payment pages: orders lead to the cart, the logo home, outside is refused', async ({
  page,
}) => {
  await openOrdersHub(page);
  await openUnpaidOrderPage(page);
  const shop = shopFrame(page);

  await shop.getByRole('link', { name: 'À propos de PayPal' }).click();
  await expect(page.getByText('Navigation non permise')).toBeVisible();
  await expect(shop.getByRole('heading', { name: /Paiement de la commande/ })).toBeVisible();
  await shot(page, 'orders-10-outside-refused');

  await shop.getByRole('link', { name: 'Mes commandes' }).click();
  await expect(
    page.getByTestId('placeholder-CartScreen').or(page.getByText('Mon panier')),
  ).toBeVisible();
  await expect(page.locator('iframe[title="web-view"]')).toHaveCount(0);
  await shot(page, 'orders-11-orders-link-to-cart');

  // The cart took the page's own place: back leads to the list the page was opened from.
  await visible(page, 'Retour').click();
  await openUnpaidOrderPage(page, false);
  await shopFrame(page).getByRole('link', { name: 'VEMBA' }).click();
  await expect(page.getByRole('tab', { name: 'Accueil', selected: true })).toBeVisible();
  await expect(page.locator('iframe[title="web-view"]')).toHaveCount(0);
});

test('leaving the payment page with its back arrow reloads the cart once', async ({ page }) => {
  await openOrdersHub(page);
  await openUnpaidOrderPage(page);
  const loads = countCartLoads(page);
  await visible(page, 'Retour').click();
  await expect(page.getByText(/^Reference {2}: /).first()).toBeVisible();
  await expect.poll(loads.count).toBe(1);
  await page.waitForTimeout(500);
  expect(loads.count()).toBe(1);
});
