/*
 * Plays the demo customer's orders end to end: the unpaid and paid lists, online payment in a shop
 * page held by an iframe, and a cart ordered on delivery. The opening helpers sign in and stop on
 * a known screen, then hand back the customer's token, so a test can compare what the app shows
 * with what the service counts for the same customer. Counts are taken at the start and compared
 * as differences, since state left by earlier tests of the worker carries over. Delays and request
 * listeners have to be in place before the click whose loading they observe.
 */
import type { FrameLocator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { atRest, waitForQuiet } from './stack';
import { demoToken, launchWith, shot } from './support';

/** The shop page shown inside the payment screen. */
const shopFrame = (page: Page): FrameLocator => page.frameLocator('iframe[title="web-view"]');

/**
 * Screens lower in the stack can stay in the DOM with buttons of the same name, so hidden matches
 * are dropped before a click. With a regular expression `exact` has no effect; the pattern brings
 * its own anchors.
 */
const visible = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Signed in as the demo customer, on the orders hub reached through the profile. */
async function openOrdersHub(page: Page): Promise<string> {
  // The app starts with the very token that is returned, so later service counts concern the
  // customer on screen.
  const { token, user } = await demoToken(page);
  await launchWith(page, { 'vemba.first': 'false', 'vemba.token': token, 'vemba.user': user });
  await page.getByRole('tab', { name: 'Profil' }).click();
  await visible(page, 'Mes commandes').click();
  await expect(visible(page, 'Commandes non payées')).toBeVisible();
  return token;
}

/**
 * Counts on the service rather than on screen, which gives the tests a figure that does not depend
 * on the app having refreshed its lists.
 */
async function ordersCount(page: Page, token: string, paid: boolean): Promise<number> {
  const response = await page.request.get(paid ? '/api/payment/paid' : '/api/payment', {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { data: unknown[] }).data.length;
}

/** Puts one product into the demo customer's cart, through the service itself. */
async function fillCart(page: Page, token: string): Promise<void> {
  const headers = { Authorization: `Bearer ${token}` };
  // Takes the first product listed and then its first unit; an empty list of either stops the test
  // here with a TypeError.
  const products = (await (await page.request.get('/api/produits', { headers })).json()) as {
    data: { id_dolibarr: string }[];
  };
  const units = (await (
    await page.request.get(`/api/produits/${products.data[0].id_dolibarr}/unites`, { headers })
  ).json()) as { data: { value: number }[] };
  // The post names no product: the unit's value alone carries the choice, which is why the units
  // of the product are read first.
  await page.request.post('/api/panier', {
    headers,
    data: { qte: 3, type_unite: units.data[0].value },
  });
}

/** Signed in as the demo customer with a filled cart, on the cart screen. */
async function openFilledCart(page: Page): Promise<string> {
  const { token, user } = await demoToken(page);
  // Filled before the launch, so the app finds the products when it starts and needs no reload to
  // show them.
  await fillCart(page, token);
  await launchWith(page, { 'vemba.first': 'false', 'vemba.token': token, 'vemba.user': user });
  await visible(page, /^Panier, \d+ produit\(s\)$/).click();
  await expect(page.getByText(/^\d+ produit\(s\)$/)).toBeVisible();
  return token;
}

/** Cart reloads the app asks for from now on. */
function countCartLoads(page: Page): { count: () => number } {
  // The count is handed out through a function because a plain number would be frozen at its value
  // on return. Requests sent before the call are not counted, and the method test leaves out posts
  // to the same path.
  let loads = 0;
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === '/api/panier') loads += 1;
  });
  return { count: () => loads };
}

/**
 * Opens the payment page of the first order in the unpaid list. Pass `fromHub` as false when that
 * list is already on screen, as there is then no hub button to press.
 */
async function openUnpaidOrderPage(page: Page, fromHub = true) {
  if (fromHub) await visible(page, 'Commandes non payées').click();
  await expect(page.getByText(/^Reference {2}: /).first()).toBeVisible();
  // The label has two spaces before its colon, written ` {2}` so that they are not lost in an
  // edit. "Reference  : CMD7" gives "CMD7".
  const code = (
    (await page
      .getByText(/^Reference {2}: /)
      .first()
      .textContent()) ?? ''
  ).replace(/^Reference {2}: /, '');
  // From the list this button opens the shop page directly; the same button on an order's details
  // asks for a confirmation first.
  await visible(page, 'Payer en ligne').first().click();
  await expect(
    shopFrame(page).getByRole('heading', { name: /Paiement de la commande/ }),
  ).toBeVisible();
  // The screen slides in; a tap lands on a link of the page once it rests.
  await atRest(page.locator('iframe[title="web-view"]'));
  return code;
}

test('an unpaid order is looked at, paid online inside the app, and shows in the paid list', async ({
  page,
  request,
}) => {
  const token = await openOrdersHub(page);
  // Both counts are read before anything is paid, as the later checks expect exactly one more paid
  // and one fewer unpaid.
  const paidBefore = await ordersCount(page, token, true);
  await shot(page, 'orders-1-hub');

  const unpaidBefore = await ordersCount(page, token, false);
  await visible(page, 'Commandes non payées').click();
  await expect(page.getByText(/^Reference {2}: /).first()).toBeVisible();
  // The plural is written out, so this expects the customer to start with at least two unpaid
  // orders.
  await expect(page.getByText(/^\d+ commandes?$/)).toHaveText(`${unpaidBefore} commandes`);
  await shot(page, 'orders-2-unpaid-list');

  await visible(page, 'Voir détails').first().click();
  await expect(page.getByText('Lignes de commande')).toBeVisible();
  await expect(
    page.getByText(
      'Une commande non payée est à payer à la livraison. Vous pouvez la payer en ligne !',
    ),
  ).toBeVisible();
  await shot(page, 'orders-3-unpaid-details');
  // Kept to follow this one order through the shop's heading, its receipt and the paid list.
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
  // This click starts the delayed load. The delay is what keeps the progress bar up long enough
  // for the next check and the screenshot.
  await visible(page, 'Confirmer').click();
  await expect(page.getByRole('progressbar', { name: 'Chargement de la page' })).toBeVisible();
  await shot(page, 'orders-5-payment-page-loading');

  const shop = shopFrame(page);
  await expect(
    shop.getByRole('heading', { name: `Paiement de la commande ${code}` }),
  ).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Chargement de la page' })).toHaveCount(0);
  await shot(page, 'orders-6-payment-page-loaded');

  // This number leads to the accepted page; payment_frame.test.ts uses another one to be declined.
  await shop.getByLabel('Numéro de carte').fill('4242 4242 4242 4242');
  await shop.getByLabel('Expiration (MM/AA)').fill('12/39');
  await shop.getByLabel('Cryptogramme').fill('123');
  await shop.getByRole('button', { name: /^Payer/ }).click();
  await expect(shop.getByRole('heading', { name: 'Paiement accepté' })).toBeVisible();
  await expect(shop.getByText(code)).toBeVisible();
  await shot(page, 'orders-7-payment-accepted');

  // Back on the details, read again: the order is paid, nothing more to pay; the list beneath
  // has let it go without a pull, and a pull keeps it so.
  const unpaidAfter = `${unpaidBefore - 1} commande${unpaidBefore - 1 >= 2 ? 's' : ''}`;
  await visible(page, 'Retour').click();
  await expect(page.getByText('Lignes de commande')).toBeVisible();
  await expect(
    page.getByText(
      'Une commande non payée est à payer à la livraison. Vous pouvez la payer en ligne !',
    ),
  ).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Payer en ligne' })).toHaveCount(0);
  await shot(page, 'orders-7b-details-paid');
  await visible(page, 'Retour').click();
  // Starting from 3 unpaid orders this reads "2 commandes", from 2 it reads "1 commande": the s
  // goes below two.
  await expect(page.getByText(/^\d+ commandes?$/)).toHaveText(unpaidAfter);
  // The pull is a drag of 200 pixels down from y 300 to y 500. Its 8 steps send intermediate
  // moves, so the list sees a gesture and not a single jump.
  await page.mouse.move(30, 300);
  await page.mouse.down();
  await page.mouse.move(30, 500, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByText(/^\d+ commandes?$/)).toHaveText(unpaidAfter);
  await visible(page, 'Retour').click();
  await visible(page, 'Commandes payées').click();
  await expect(page.getByText(`${paidBefore + 1} commandes`)).toBeVisible();
  await shot(page, 'orders-8-paid-list');

  // The order's place in the paid list is not assumed: details are opened row by row until the
  // code appears. With 2 orders paid before, the indexes run 0 to 2, covering the new one as well.
  for (let i = 0; i <= paidBefore; i++) {
    await visible(page, 'Voir détails').nth(i).click();
    await expect(page.getByText('Lignes de commande')).toBeVisible();
    // `isVisible` answers at once without waiting, hence the wait for the details just before. A
    // match leaves the loop on the details; otherwise it goes back so the next row can be clicked.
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
  // The refused link must also leave the shop page in place, not just raise the message.
  await expect(shop.getByRole('heading', { name: /Paiement de la commande/ })).toBeVisible();
  await shot(page, 'orders-10-outside-refused');

  await shop.getByRole('link', { name: 'Mes commandes' }).click();
  // The title, not the empty cart's message: what the cart holds depends on the worker's earlier tests.
  await expect(
    page.getByRole('heading', { name: 'Votre panier', exact: true }).filter({ visible: true }),
  ).toBeVisible();
  // A count of zero shows the web view is gone from the DOM, not merely covered by the cart.
  await expect(page.locator('iframe[title="web-view"]')).toHaveCount(0);
  await shot(page, 'orders-11-orders-link-to-cart');

  // The cart took the page's own place: back leads to the list the page was opened from.
  await visible(page, 'Retour').click();
  await openUnpaidOrderPage(page, false);
  await shopFrame(page).getByRole('link', { name: 'VEMBA' }).click();
  await expect(page.getByRole('tab', { name: 'Accueil', selected: true })).toBeVisible();
  await expect(page.locator('iframe[title="web-view"]')).toHaveCount(0);
});

test('a refresh keeps the web view; leaving the page with its back arrow reloads the cart once', async ({
  page,
  request,
}) => {
  await openOrdersHub(page);
  await openUnpaidOrderPage(page);
  // A refresh shows the indicator and hides it again, in the same frame: the web view is kept.
  const frame = await page.locator('iframe[title="web-view"]').elementHandle();
  // Slows the next load by 1200 ms, so that the indicator can be seen before it disappears.
  await request.post('/__faults', {
    data: { method: 'GET', path: '/shop/order/pay-mobile', delayMs: 1200, times: 1 },
  });
  await visible(page, 'Actualiser').click();
  await expect(page.getByRole('progressbar', { name: 'Chargement de la page' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Chargement de la page' })).toHaveCount(0);
  // The handle is tied to the node taken before the refresh, so a replaced iframe would give false
  // here. A locator would simply find the new one.
  expect(await frame!.evaluate((node) => node.isConnected)).toBe(true);
  await expect(
    shopFrame(page).getByRole('heading', { name: /Paiement de la commande/ }),
  ).toBeVisible();

  // Listening starts after the refresh, so what is counted comes from leaving the page.
  const loads = countCartLoads(page);
  await visible(page, 'Retour').click();
  await expect(page.getByText(/^Reference {2}: /).first()).toBeVisible();
  await expect.poll(loads.count).toBe(1);
  // The poll ends as soon as the count reaches 1; waiting for quiet and checking again catches a
  // second, late reload.
  await waitForQuiet(page);
  expect(loads.count()).toBe(1);
});

test('the cart ordered on delivery ends on "Notification", back to the emptied cart, and the order is listed unpaid', async ({
  page,
}) => {
  const token = await openFilledCart(page);
  const unpaidBefore = await ordersCount(page, token, false);
  await visible(page, 'Valider').click();
  await expect(page.getByText('Comment allez-vous payer ?')).toBeVisible();
  await expect(page.getByText('Vous pouvez payer votre commande via Paypal')).toBeVisible();
  await shot(page, 'orders-12-payment-dialog');

  await visible(page, /^Payment à la livraison, /).click();
  await expect(
    page.getByText(
      'Veuillez confirmer que vous voulez valider cette commande et que son paiement sera perçu à la livraison !',
    ),
  ).toBeVisible();
  await shot(page, 'orders-13-delivery-confirmation');
  await visible(page, 'Confirmer').click();

  await expect(visible(page, "Retourner à l'arrière")).toBeVisible();
  await expect(page.getByText('Notification')).toBeVisible();
  await expect(page.getByText(/^Votre commande CMD.* a été validée/).first()).toBeVisible();
  await shot(page, 'orders-14-delivery-success');
  await visible(page, "Retourner à l'arrière").click();
  await expect(page.getByText('0 produit(s)')).toBeVisible();
  await shot(page, 'orders-15-cart-emptied');
  // The service is asked as well, since an emptied cart on screen does not prove that one order
  // was created.
  expect(await ordersCount(page, token, false)).toBe(unpaidBefore + 1);

  // The order is found in the unpaid list.
  await visible(page, 'Retour').click();
  await page.getByRole('tab', { name: 'Profil' }).click();
  await visible(page, 'Mes commandes').click();
  await visible(page, 'Commandes non payées').click();
  await expect(page.getByText(`${unpaidBefore + 1} commandes`)).toBeVisible();
});

test('the whole cart paid online inside the app; back on the payment dialog over the reloaded cart', async ({
  page,
}) => {
  const token = await openFilledCart(page);
  const paidBefore = await ordersCount(page, token, true);
  await visible(page, 'Valider').click();
  await visible(page, /^Payement en ligne, /).click();
  await expect(
    page.getByText('Veuillez confirmer que vous voulez payer cette commande en ligne !'),
  ).toBeVisible();
  await shot(page, 'orders-16-online-confirmation');
  await visible(page, 'Confirmer').click();

  const shop = shopFrame(page);
  await expect(shop.getByRole('button', { name: /^Payer/ })).toBeVisible();
  await atRest(page.locator('iframe[title="web-view"]'));
  await shop.getByLabel('Numéro de carte').fill('4242 4242 4242 4242');
  await shop.getByLabel('Expiration (MM/AA)').fill('12/39');
  await shop.getByLabel('Cryptogramme').fill('123');
  await shop.getByRole('button', { name: /^Payer/ }).click();
  await expect(shop.getByRole('heading', { name: 'Paiement accepté' })).toBeVisible();
  // Read while the shop page is still open: the order counts as paid before the app is told to go
  // back.
  expect(await ordersCount(page, token, true)).toBe(paidBefore + 1);

  const loads = countCartLoads(page);
  await visible(page, 'Retour').click();
  await expect(page.getByText('Comment allez-vous payer ?')).toBeVisible();
  await expect.poll(loads.count).toBe(1);
  // Attached rather than visible, because the payment dialog lies over the cart at this point.
  await expect(page.getByText('0 produit(s)')).toBeAttached();
  await shot(page, 'orders-17-back-on-payment-dialog');
});
