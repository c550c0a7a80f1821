import type { BrowserContext, Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { fillCart } from './stack';
import { DEMO, keptKeys, shot } from './support';

// Without it, a worker's own fetches escape both `setOffline` and the routes below, and a test
// would pass on a worker that still reaches the network.
process.env.PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS = '1';
test.use({ serviceWorkers: 'allow' });

const visible = (locator: Locator) => locator.filter({ visible: true });
const cardLabels = (page: Page) => visible(page.getByTestId('product-label')).allTextContents();
/** The offline line of the screen on top (those of the screens beneath stay drawn). */
const offlineLine = (page: Page) => visible(page.getByTestId('offline-line')).last();
const AGE = '\\d{1,2} \\S+ à \\d\\d:\\d\\d';

interface Product {
  libelle: string;
}

/** No network at all: the browser says so, and every request the page or its worker makes fails. */
async function goOffline(context: BrowserContext): Promise<string[]> {
  const tried: string[] = [];
  await context.setOffline(true);
  await context.route('**/*', (route) => {
    tried.push(`${route.request().method()} ${new URL(route.request().url()).pathname}`);
    return route.abort('internetdisconnected');
  });
  return tried;
}

async function goOnline(context: BrowserContext): Promise<void> {
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  await context.setOffline(false);
}

async function signIn(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('vemba.first', 'false'));
  await page.goto('/');
  await page.getByLabel('Code client', { exact: true }).fill(DEMO.code);
  await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Valider' }).click();
  await expect(page.getByRole('tab', { name: 'Accueil', selected: true })).toBeVisible();
}

/** The worker that serves the app's files has taken the page. */
async function workerReady(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 15_000,
  });
}

/** Profile, then "Mes commandes", then "Commandes non payées". */
async function openUnpaidOrders(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await visible(page.getByRole('button', { name: 'Mes commandes', exact: true })).click();
  await visible(page.getByRole('button', { name: 'Commandes non payées', exact: true })).click();
}

async function tokenOf(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem('vemba.token') ?? '');
}

async function list<T>(page: Page, token: string, path: string): Promise<T[]> {
  const answer = await page.request.get(`/api/${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // An empty cart comes as "[]" or "{}", without "data".
  return ((await answer.json()) as { data?: T[] }).data ?? [];
}

test('browsed, then reopened without network: the kept catalogue, cart and orders, searchable', async ({
  page,
  context,
}) => {
  await signIn(page);
  const token = await tokenOf(page);
  await fillCart(page, token);
  const products = await list<Product>(page, token, 'produits');
  const cart = await list<{ id: number }>(page, token, 'panier');
  const unpaid = await list<unknown>(page, token, 'payment');
  expect(cart.length).toBeGreaterThan(0);
  expect(unpaid.length).toBeGreaterThan(0);

  // Browsed online: the grid, the cart, the unpaid orders.
  await page.reload();
  await expect(visible(page.getByTestId('product-card')).first()).toBeVisible();
  await workerReady(page);
  const online = (await cardLabels(page)).sort();
  await visible(page.getByRole('button', { name: /^Panier, \d+ produit\(s\)$/ })).click();
  await expect(visible(page.getByTestId(`cart-line-${cart[0]!.id}`))).toBeVisible();
  await visible(page.getByRole('button', { name: 'Retour' }))
    .last()
    .click();
  await openUnpaidOrders(page);
  await expect(visible(page.getByTestId('order-entry'))).toHaveCount(unpaid.length);

  const tried = await goOffline(context);
  await page.goto('/');
  // The app itself opens, not the browser's offline page, and draws what it kept.
  await expect(page.getByRole('tab', { name: 'Accueil', selected: true })).toBeVisible();
  await expect(offlineLine(page)).toHaveText(new RegExp(`^Hors ligne · catalogue du ${AGE}$`));
  await expect.poll(async () => (await cardLabels(page)).sort()).toEqual(online);
  await expect(page.getByText('Veuillez vérifier votre connexion internet')).toBeVisible();
  await shot(page, 'offline-1-home');

  // The search works on the kept catalogue.
  const word = products[0]!.libelle.split(' ')[0]!;
  await page.getByLabel('Tapez une recherche').fill(word);
  const matching = products.filter((p) => p.libelle.toLowerCase().includes(word.toLowerCase()));
  await expect
    .poll(async () => (await cardLabels(page)).length)
    .toBe(Math.min(matching.length, online.length));
  for (const label of await cardLabels(page)) {
    expect(label.toLowerCase()).toContain(word.toLowerCase());
  }
  await page.getByLabel('Tapez une recherche').fill('');

  // The cart, kept.
  await visible(page.getByRole('button', { name: /^Panier, \d+ produit\(s\)$/ })).click();
  await expect(visible(page.getByTestId(`cart-line-${cart[0]!.id}`))).toBeVisible();
  await expect(offlineLine(page)).toHaveText(new RegExp(`^Hors ligne · panier du ${AGE}$`));
  await shot(page, 'offline-2-cart');

  // An order needs the network: refused with its message, nothing sent, the cart as it was.
  await visible(page.getByRole('button', { name: 'Valider', exact: true })).click();
  await visible(page.getByRole('button', { name: /^Payment à la livraison/ })).click();
  await visible(page.getByRole('button', { name: 'Confirmer', exact: true })).click();
  await expect(
    page.getByText(
      "Sans connexion internet, la commande n'est pas envoyée : votre panier reste tel quel",
    ),
  ).toBeVisible();
  await shot(page, 'offline-3-order-refused');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');

  // The unpaid orders, kept, saying they may be out of date.
  await page.goto('/');
  await openUnpaidOrders(page);
  await expect(visible(page.getByTestId('order-entry'))).toHaveCount(unpaid.length);
  await expect(offlineLine(page)).toHaveText(
    new RegExp(`^Hors ligne · commandes du ${AGE} · peut ne plus être à jour$`),
  );
  await shot(page, 'offline-4-orders');

  // Nothing went out: the page's and the worker's tries all failed here, and none was an order.
  expect(tried.filter((r) => r.startsWith('POST'))).toEqual([]);
  await goOnline(context);
  const after = await list<{ id: number }>(page, token, 'panier');
  expect(after.map((l) => l.id)).toEqual(cart.map((l) => l.id));
  expect(await list<unknown>(page, token, 'payment')).toHaveLength(unpaid.length);

  // Online again, a reload reads afresh and the line goes.
  await page.goto('/');
  await expect(visible(page.getByTestId('product-card')).first()).toBeVisible();
  await expect(offlineLine(page)).toHaveCount(0);
});

/** Every address the worker's caches hold. */
async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  });
}

test('the worker keeps the app and pictures, never the service nor the shop; sign-out leaves nothing kept', async ({
  page,
  context,
}) => {
  await signIn(page);
  await workerReady(page);
  await expect(visible(page.getByTestId('product-card')).first()).toBeVisible();
  // The payment page in its frame, with the worker on.
  await fillCart(page, await tokenOf(page));
  await page.reload();
  await visible(page.getByRole('button', { name: /^Panier, \d+ produit\(s\)$/ })).click();
  await visible(page.getByRole('button', { name: 'Valider', exact: true })).click();
  await visible(page.getByRole('button', { name: /^Payement en ligne/ })).click();
  await visible(page.getByRole('button', { name: 'Confirmer', exact: true })).click();
  const frame = page.frameLocator('iframe[title="web-view"]');
  await expect(frame.locator('body')).not.toBeEmpty();
  await expect
    .poll(async () => (await cachedPaths(page)).some((p) => p.startsWith('/images/')))
    .toBe(true);
  const paths = await cachedPaths(page);
  expect(paths).toContain('/index.html');
  expect(paths.filter((p) => p.startsWith('/api/') || p.startsWith('/shop/'))).toEqual([]);

  expect((await keptKeys(page)).filter((k) => k.startsWith(`${DEMO.code}\u0000`))).not.toEqual([]);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Profil' }).click();
  await visible(page.getByRole('button', { name: 'Déconnexion', exact: true })).click();
  await visible(page.getByRole('button', { name: 'Confirmer', exact: true })).click();
  await expect(page.getByLabel('Code client', { exact: true })).toBeVisible();
  await expect.poll(() => keptKeys(page)).toEqual([]);

  // Reopened offline, signed out: the sign-in screen, nothing of the account drawn.
  await goOffline(context);
  await page.goto('/');
  await expect(page.getByLabel('Code client', { exact: true })).toBeVisible();
  await expect(page.getByTestId('offline-line')).toHaveCount(0);
  await goOnline(context);
});

interface WireLine {
  id: number;
  nombre: number;
  unite: { value: string | number; text: string };
}

/** The add dialog of the first product in the grid, with a number and the first unit type. */
async function fillAdd(page: Page, label: string, count: string): Promise<string> {
  await visible(page.getByTestId('product-cell'))
    .filter({
      has: visible(page.getByTestId('product-card').and(page.getByRole('button', { name: label }))),
    })
    .getByRole('button', { name: /^Ajouter .+ au panier$/ })
    .click();
  await page.getByLabel("Nombre d'unités", { exact: true }).fill(count);
  await page.getByRole('button', { name: "Type d'unité" }).click();
  const units = visible(page.getByRole('dialog').last().getByRole('button')).filter({
    hasNotText: /^(Ajouter|Fermer|Type d'unité)/,
  });
  const unit = (await units.first().textContent())!.trim();
  await units.first().click();
  return unit;
}

/** The line count the top screen shows: the home's badge, or the cart's "N produit(s)". */
const cartBadge = async (page: Page) =>
  parseInt((await visible(page.getByTestId('cart-count')).last().textContent()) ?? '', 10);

for (const variant of ['network back', 'page restarted', 'answer lost', 'refused'] as const) {
  test(`an add made offline waits, then is sent once: ${variant}`, async ({ page, context }) => {
    await signIn(page);
    await workerReady(page);
    const token = await tokenOf(page);
    await page.request.delete('/api/panier', { headers: { Authorization: `Bearer ${token}` } });
    await page.reload();
    const [product] = await list<Product>(page, token, 'produits');
    const label = product!.libelle;
    await expect(visible(page.getByTestId('product-card')).first()).toBeVisible();
    // Read once online, the unit types are there for the dialog offline.
    await fillAdd(page, label, '1');
    await visible(page.getByRole('button', { name: 'Fermer', exact: true })).click();
    const badge = await cartBadge(page);

    await goOffline(context);
    const count = variant === 'refused' ? '20000' : '3';
    await fillAdd(page, label, count);
    await visible(page.getByRole('button', { name: 'Ajouter', exact: true })).click();
    await expect(page.getByText(/ : en attente de connexion$/)).toBeVisible();
    await expect.poll(() => cartBadge(page)).toBe(badge + 1);
    await visible(page.getByRole('button', { name: /^Panier, \d+ produit\(s\)$/ })).click();
    await expect(visible(page.getByTestId('pending-change'))).toHaveText([
      new RegExp(`^Ajout de ${count} .+ · en attente de connexion$`),
    ]);
    await expect(visible(page.getByTestId('total-not-confirmed'))).toBeVisible();
    await shot(page, `offline-queue-${variant.replace(' ', '-')}`);
    if (variant === 'page restarted') {
      await page.goto('/');
      await expect.poll(() => cartBadge(page)).toBe(badge + 1);
    }
    if (variant === 'answer lost') {
      await page.request.post('/__faults', {
        data: { method: 'POST', path: '/api/panier', dropAfter: true, times: 1 },
      });
    }

    await goOnline(context);
    if (variant === 'answer lost') {
      // However the lost answer ended, reading the cart again sends what still waits.
      await page.goto('/');
    }
    const lines = async () => list<WireLine>(page, token, 'panier');
    if (variant === 'refused') {
      await expect(page.getByText('La quantité doit être comprise entre 1 et 10000')).toBeVisible();
      await expect.poll(async () => (await lines()).length).toBe(0);
    } else {
      await expect.poll(async () => (await lines()).map((l) => l.nombre)).toEqual([3]);
    }
    await expect(visible(page.getByTestId('pending-change'))).toHaveCount(0);
    await expect.poll(() => cartBadge(page)).toBe(variant === 'refused' ? 0 : 1);
    // Once, however often it was sent.
    expect((await lines()).length).toBe(variant === 'refused' ? 0 : 1);
  });
}
