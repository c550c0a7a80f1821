/**
 * The payment page's frame in the browser: a shop page cannot take the app's page or open
 * windows, the browser's Back acts on the app's routes only, and refresh never sends a form.
 */
import type { FrameLocator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  button,
  clearFaults,
  expectNames,
  fault,
  fillCart,
  launchSignedIn,
  stackOf,
  atRest,
  waitForQuiet,
} from './stack';
import { shot } from './support';

const shopFrame = (page: Page): FrameLocator => page.frameLocator('iframe[title="web-view"]');
const names = async (page: Page) => (await stackOf(page)).map((route) => route.split(':')[0]);

/** Requests of the page and its frame from now on, as "METHOD path?query". */
function watchRequests(page: Page, prefix: string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith(prefix)) seen.push(`${request.method()} ${url.pathname}`);
  });
  return seen;
}

/** Signed in with a filled cart, on the payment page of the whole cart. */
async function openCartPayment(page: Page): Promise<string> {
  const token = await launchSignedIn(page);
  await fillCart(page, token);
  await button(page, /^Panier, \d+ produit\(s\)$/).click();
  await expect(page.getByText(/^[1-9]\d* produit\(s\)$/)).toBeVisible();
  await button(page, 'Valider').click();
  await button(page, /^Payement en ligne, /).click();
  await button(page, 'Confirmer').click();
  await expect.poll(async () => (await names(page)).at(-1)).toBe('PaiementWebView');
  // The screen slides in; a press lands on the page once it rests.
  await atRest(page.locator('iframe[title="web-view"]'));
  return token;
}

async function payWith(page: Page, card: string): Promise<void> {
  const shop = shopFrame(page);
  await shop.getByLabel('Numéro de carte').fill(card);
  await shop.getByLabel('Expiration (MM/AA)').fill('12/39');
  await shop.getByLabel('Cryptogramme').fill('123');
  await shop.getByRole('button', { name: /^Payer/ }).click();
}

test.beforeEach(({ page }) => clearFaults(page));
test.afterEach(({ page }) => clearFaults(page));

const HOSTILE = [
  [
    'a form sent to the top page',
    // An address the payment page allows: only the sandbox keeps it off the app's page.
    `<form method="post" action="/shop/order/pay-mobile/?piege=1" target="_top"><button>Envoyer</button></form>`,
  ],
  [
    'a script opening a window',
    `<button onclick="document.body.dataset.ran = 'yes'; window.open('http://127.0.0.1:9/', '_blank')">Envoyer</button>`,
  ],
  [
    'a script moving the top page',
    `<button onclick="document.body.dataset.ran = 'yes'; top.location = 'http://127.0.0.1:9/'">Envoyer</button>`,
  ],
] as const;

for (const [label, html] of HOSTILE) {
  test(`a shop page with ${label} leaves the app on its payment page`, async ({ page }) => {
    await fault(page, {
      method: 'GET',
      path: '/shop/order/pay-mobile',
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html lang="fr"><body><h1>Page piégée</h1>${html}</body></html>`,
      bare: true,
      times: 1,
    });
    await openCartPayment(page);
    const stack = await stackOf(page);
    const address = page.url();
    await shopFrame(page).getByRole('button', { name: 'Envoyer' }).click();
    await waitForQuiet(page);
    // The page's own script did run: the sandbox, not a policy of the page, holds it.
    if (html.includes('onclick'))
      await expect(shopFrame(page).locator('body[data-ran="yes"]')).toHaveCount(1);

    expect(page.url()).toBe(address);
    expect(page.context().pages()).toHaveLength(1);
    expect(await stackOf(page)).toEqual(stack);
    await expect(page.getByText('Paiement de la commande')).toBeVisible();
    await expect(page.locator('iframe[title="web-view"]')).toHaveAttribute(
      'sandbox',
      'allow-scripts allow-forms allow-same-origin',
    );
  });
}

test('pay, declined, retry, paid: browser Back closes the page once and reloads the cart once', async ({
  page,
}) => {
  await openCartPayment(page);
  const below = (await names(page)).slice(0, -1);
  const historyBefore = await page.evaluate(() => history.length);

  await payWith(page, '4000 0000 0000 0002');
  await expect(shopFrame(page).getByRole('heading', { name: 'Paiement refusé' })).toBeVisible();
  await shopFrame(page).getByRole('link', { name: 'Réessayer le paiement' }).click();
  await expect(shopFrame(page).getByRole('button', { name: /^Payer/ })).toBeVisible();
  await payWith(page, '4242 4242 4242 4242');
  await expect(shopFrame(page).getByRole('heading', { name: 'Paiement accepté' })).toBeVisible();
  await shot(page, 'payment-frame-paid');
  // The shop's pages replaced one another: none of them is a page of the browser's history.
  expect(await page.evaluate(() => history.length)).toBe(historyBefore);

  const cartLoads = watchRequests(page, '/api/panier');
  const shopLoads = watchRequests(page, '/shop/');
  await page.goBack();
  await expectNames(page, below);
  await expect(page.getByText('Comment allez-vous payer ?')).toBeVisible();
  await expect(page.locator('iframe[title="web-view"]')).toHaveCount(0);
  await expect.poll(() => cartLoads.length).toBe(1);
  await waitForQuiet(page);
  expect(cartLoads).toEqual(['GET /api/panier']);
  expect(shopLoads).toEqual([]);
  await expect(page.getByText('0 produit(s)')).toBeAttached();

  // From here Back and Forward are those of any screen: Forward leads to nothing closed...
  await page.goForward();
  await waitForQuiet(page);
  await expectNames(page, below);
  expect(shopLoads).toEqual([]);
  // ...and Back closes the payment dialog.
  await page.goBack();
  await expectNames(page, below.slice(0, -1));
});

test('refresh loads the address of a page that came from a form by GET, sending nothing', async ({
  page,
}) => {
  await openCartPayment(page);
  // A shop that answers a post with a page of its own instead of a redirect.
  await fault(page, {
    method: 'POST',
    path: '/shop/order/pay-mobile/',
    status: 200,
    contentType: 'text/html; charset=utf-8',
    body: '<!doctype html><html lang="fr"><body><h1>Résultat du formulaire</h1></body></html>',
    times: 1,
  });
  await payWith(page, '4000 0000 0000 0002');
  await expect(
    shopFrame(page).getByRole('heading', { name: 'Résultat du formulaire' }),
  ).toBeVisible();

  const shopLoads = watchRequests(page, '/shop/');
  await button(page, 'Actualiser').click();
  await expect(shopFrame(page).getByRole('button', { name: /^Payer/ })).toBeVisible();
  expect(shopLoads).toEqual(['GET /shop/order/pay-mobile/']);
});

test('a refused card and a reload of the page that follows: the form is never sent again', async ({
  page,
}) => {
  await openCartPayment(page);
  const shopLoads = watchRequests(page, '/shop/');
  await payWith(page, '1234 5678 9012 3456');
  await expect(shopFrame(page).getByText("Ce numéro de carte n'est pas valide")).toBeVisible();
  expect(shopLoads).toEqual(['POST /shop/order/pay-mobile/', 'GET /shop/order/pay-mobile/']);
  await button(page, 'Actualiser').click();
  await expect.poll(() => shopLoads.length).toBe(3);
  await expect(shopFrame(page).getByText("Ce numéro de carte n'est pas valide")).toBeVisible();
  expect(shopLoads.at(-1)).toBe('GET /shop/order/pay-mobile/');
});
