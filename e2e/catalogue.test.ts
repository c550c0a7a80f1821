import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { waitForQuiet } from './stack';
import { DEMO, demoToken, shot } from './support';

/** The visible element (screens beneath the top one stay mounted). */
const visible = (locator: Locator) => locator.filter({ visible: true });

/**
 * The label is matched as a part of the card's accessible name, which goes on with the price. A
 * label contained in another product's name would match both cards.
 */
const card = (page: Page, label: string) =>
  visible(page.getByTestId('product-card').and(page.getByRole('button', { name: label })));

/**
 * More than one badge can be in the page, so the first visible one is read.
 */
const cartCount = async (page: Page) =>
  Number(await visible(page.getByTestId('cart-count')).first().textContent());

/**
 * A rule names a method and a path, and asks for a delay, a status or a body. The check on the
 * answer matters: a rule that was refused would let the test run against normal answers.
 */
async function fault(page: Page, rule: Record<string, unknown>) {
  const response = await page.request.post('/__faults', { data: rule });
  expect(response.ok()).toBe(true);
}

/**
 * Does not wait for the home screen; callers look for a tab or a card themselves.
 */
async function signIn(page: Page) {
  await page.goto('/');
  await page.getByLabel('Code client', { exact: true }).fill(DEMO.code);
  await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Valider' }).click();
}

/** The label of the promotional card standing in the middle of the carousel. */
async function centredPromo(page: Page): Promise<string | null> {
  // The middle is 187.5, half of a page 375 px wide, and a card counts when its centre is less
  // than 20 px away. A card at x 40 and 300 px wide has its centre at 190 and is taken. While the
  // carousel slides there may be no such card, and the result is null.
  for (const promo of await page.getByTestId('promo-card').all()) {
    const box = await promo.boundingBox();
    if (box && Math.abs(box.x + box.width / 2 - 375 / 2) < 20) {
      return promo.getAttribute('aria-label');
    }
  }
  return null;
}

/** Collects what a hostile description could set off: dialogs and console errors. */
function watchForScript(page: Page) {
  // The listeners go on adding to this same array after it is returned, so the function has to be
  // called before the page is opened and the array read at the end.
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(`dialog: ${dialog.message()}`);
    // Once a dialog listener exists, Playwright no longer closes dialogs by itself, and an open
    // one would block the page.
    void dialog.dismiss();
  });
  page.on('console', (message) => {
    if (message.type() === 'error') seen.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => seen.push(`page error: ${error.message}`));
  return seen;
}

/** The demo catalogue as the service sends it, no fault left from an earlier test. */
async function demoCatalogue(page: Page): Promise<{ libelle: string }[]> {
  await page.request.delete('/__faults');
  const { token } = await demoToken(page);
  const answer = await page.request.get('/api/produits', {
    headers: { Authorization: `Bearer ${token}` },
  });
  // The tests rely on the order of this list: its first and last entries are expected as the
  // grid's first and last cards.
  return ((await answer.json()) as { data: { libelle: string }[] }).data;
}

async function back(page: Page) {
  await visible(page.getByRole('button', { name: 'Retour' })).click();
  // Waits until the details have left the page, so that the next step does not act on a screen
  // still sliding out.
  await expect(page.getByTestId('details-header')).toHaveCount(0);
}

/**
 * Fills in the quantity dialog but does not confirm it: the caller presses "Ajouter". The result
 * is the badge's count before the product is added, for the caller to compare with.
 */
async function addToCart(page: Page, label: string, count: string, unit: string) {
  const before = await cartCount(page);
  // The "+" button stands beside the card, not inside it, so the cell holding both is found first,
  // by the card it contains.
  await visible(page.getByTestId('product-cell'))
    .filter({ has: card(page, label) })
    .getByRole('button', { name: /^Ajouter .+ au panier$/ })
    .click();
  await expect(page.getByText(`Produit : ${label.toUpperCase()}`)).toBeVisible();
  await page.getByLabel("Nombre d'unités", { exact: true }).fill(count);
  await page.getByRole('button', { name: "Type d'unité" }).click();
  await visible(page.getByRole('button', { name: unit, exact: true })).click();
  // The button takes the name of the chosen unit, which shows that the choice was registered
  // before the dialog is confirmed.
  await expect(page.getByRole('button', { name: "Type d'unité" })).toContainText(unit);
  return before;
}

test('the catalogue: loads, carousel, chips, search, details and adds in two unit types', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const script = watchForScript(page);
  await page.request.delete('/__faults');
  // Held back for a moment, the lists show their placeholders.
  for (const path of ['/api/produits/top', '/api/produits']) {
    // Each rule serves a single request: the first load of each list is late, and later loads run
    // at full speed.
    await fault(page, { method: 'GET', path, delayMs: 2500, times: 1 });
  }
  await signIn(page);
  await expect(page.getByRole('tab', { name: 'Accueil', selected: true })).toBeVisible();
  await expect(page.getByTestId('placeholder').first()).toBeVisible();
  await shot(page, 'catalogue-1-home-placeholders');

  await expect(card(page, 'Smartphone Nyota A15 128 Go')).toBeVisible();
  await expect(page.getByTestId('promo-card').first()).toBeAttached();
  await expect(page.getByTestId('placeholder')).toHaveCount(0);
  await shot(page, 'catalogue-2-home-loaded');
  // The images are the service's pictures; the one product without any shows the default.
  await expect(visible(page.getByTestId('product-image')).first()).toBeVisible();

  // The carousel turns by itself.
  let first: string | null = null;
  await expect.poll(async () => (first = await centredPromo(page))).not.toBeNull();
  // The card noted above must leave the middle without any input. A null, seen between two slides,
  // differs from it too, so the wait ends as soon as the carousel moves.
  await expect.poll(() => centredPromo(page), { timeout: 9000 }).not.toBe(first);

  // Chips: the whole-catalogue one first and active.
  await page.getByRole('link', { name: 'cacher/afficher tags' }).click();
  // A locator is looked up anew at each use, so this one still works after the panel has been
  // closed and opened again.
  const chips = page.getByTestId('category-chips');
  await expect(chips.getByRole('button').first()).toHaveAccessibleName('Tous les produits');
  await expect(chips.getByRole('button').first()).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'catalogue-3-home-chips');

  // A category, then the whole catalogue again.
  await chips.getByRole('button', { name: 'Chargeurs' }).click();
  // Choosing a chip closes the panel, which is why it is opened again below to read the active
  // chip.
  await expect(chips).toHaveCount(0);
  await expect(card(page, 'Chargeur secteur USB-C 20 W')).toBeVisible();
  await expect(card(page, 'Smartphone Nyota A15 128 Go')).toHaveCount(0);
  await page.getByRole('link', { name: 'cacher/afficher tags' }).click();
  await expect(chips.getByRole('button', { name: 'Chargeurs' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await chips.getByRole('button', { name: 'Tous les produits' }).click();
  await expect(card(page, 'Smartphone Nyota A15 128 Go')).toBeVisible();

  // Search and clear.
  const search = page.getByLabel('Tapez une recherche');
  await search.fill('nyota');
  await expect(card(page, 'Coque silicone Nyota A15')).toBeVisible();
  await expect(card(page, 'Smartphone Mwinda X2 Pro 256 Go')).toHaveCount(0);
  await shot(page, 'catalogue-4-home-search');
  await search.fill('');
  await expect(card(page, 'Smartphone Mwinda X2 Pro 256 Go')).toBeVisible();

  // Pulled down from the grid: placeholders at once, then every product though the text stays.
  await search.fill('nyota');
  await page.getByRole('link', { name: 'cacher/afficher tags' }).click();
  // The delay of 1.5 seconds leaves time to see the placeholders that the pull brings up.
  await fault(page, { method: 'GET', path: '/api/produits', delayMs: 1500, times: 1 });
  // A pull of 160 px in eight steps of 20, starting low on the screen near the left edge.
  await page.mouse.move(22, 620);
  await page.mouse.down();
  await page.mouse.move(22, 780, { steps: 8 });
  await page.mouse.up();
  await expect(visible(page.getByTestId('placeholder')).first()).toBeVisible();
  // This product does not match "nyota": seeing it proves that the reload dropped the filter,
  // although the text stays in the field.
  await expect(card(page, 'Smartphone Mwinda X2 Pro 256 Go')).toBeVisible();
  await expect(page.getByTestId('category-chips')).toHaveCount(0);
  await expect(search).toHaveValue('nyota');
  await search.fill('');

  // A product from the grid: its description's link leads nowhere.
  await card(page, 'Smartphone Nyota A15 128 Go').click();
  const header = page.getByTestId('details-header');
  await expect(header).toBeVisible();
  await expect(
    visible(page.getByRole('heading', { name: 'Smartphone Nyota A15 128 Go' })),
  ).toBeVisible();
  await shot(page, 'catalogue-5-details-open');
  // Drawn as text, not as an anchor the browser could follow (middle click, new tab).
  await expect(page.locator('a[href*="garantie"]')).toHaveCount(0);
  // The address is kept to show that the click on the link neither moves the page nor, with the
  // count of pages below, opens another one.
  const address = page.url();
  await page.getByText('conditions de garantie').click();
  // Gives a navigation the time to begin; compared straight after the click, the address might not
  // have changed yet.
  await waitForQuiet(page);
  expect(page.url()).toBe(address);
  expect(page.context().pages()).toHaveLength(1);
  await expect(header).toBeVisible();

  // Scrolled down, the header shrinks to its pinned bar; a move up brings it back whole.
  const open = (await header.boundingBox())!.height;
  // The wheel acts on what lies under the pointer, so the mouse is put over the details first.
  await page.mouse.move(187, 600);
  await page.mouse.wheel(0, 700);
  await expect(header).toHaveAttribute('data-collapsed', 'true');
  await expect.poll(async () => (await header.boundingBox())!.height).toBeLessThan(80);
  await shot(page, 'catalogue-6-details-collapsed');
  // Only 60 of the 700 px are scrolled back, and yet the header must reach its full height: the
  // direction of the move opens it, not a return to the top.
  await page.mouse.wheel(0, -60);
  await expect.poll(async () => (await header.boundingBox())!.height).toBe(open);
  await back(page);

  // A promotional card opens its product too.
  let promo: string | null = null;
  // Caught between two slides, no card stands in the middle.
  await expect.poll(async () => (promo = await centredPromo(page))).not.toBeNull();
  // The name noted a moment ago is matched in full, so the click lands on that very card even if
  // the carousel has moved on.
  await page
    .getByTestId('promo-card')
    .and(page.getByRole('button', { name: promo!, exact: true }))
    .click();
  // Named by its label and the price it shows.
  const promoLabel = promo!.slice(0, promo!.lastIndexOf(', '));
  // The cut is made at the last comma followed by a blank, so a label with such a comma of its own
  // stays whole: "A, B, 10" gives "A, B".
  await expect(visible(page.getByRole('heading', { name: promoLabel }))).toBeVisible();
  await back(page);

  // The hostile description is shown as text and runs nothing.
  await search.fill('support');
  await card(page, 'Support téléphone pour moto et vélo').click();
  await expect(page.getByText('Pour les taxis-motos de Kinshasa.')).toBeVisible();
  await expect(page.getByText('Support guidon')).toBeVisible();
  // The description's words must be on screen while no script element and no onerror attribute
  // made it into the page.
  await expect(page.locator('script', { hasText: 'exécuté' })).toHaveCount(0);
  await expect(page.locator('[onerror]')).toHaveCount(0);
  await shot(page, 'catalogue-9-details-inert-markup');
  await back(page);

  // A product without pictures shows the default image on its card and in its header.
  await search.fill('perche');
  const noPicture = card(page, 'Perche à selfie Bluetooth');
  await expect(noPicture.getByTestId('product-image-default')).toBeVisible();
  await noPicture.click();
  await expect(header.getByTestId('product-image-default')).toBeVisible();
  await expect(page.getByTestId('image-preview')).toHaveCount(0);
  await back(page);
  await search.fill('');

  // The same phone in two unit types: two more lines on the badge.
  const start = await addToCart(page, 'Smartphone Nyota A35 256 Go', '2', 'Pièce');
  await shot(page, 'catalogue-7-quantity-dialog');
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  // The badge counts lines, not units: two pieces of one phone raise it by one.
  await expect.poll(() => cartCount(page)).toBe(start + 1);
  await addToCart(page, 'Smartphone Nyota A35 256 Go', '1', 'Carton de 10');
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  // The same phone in another unit makes a line of its own, hence two more than at the start and
  // not one line with a larger quantity.
  await expect.poll(() => cartCount(page)).toBe(start + 2);
  await shot(page, 'catalogue-8-home-badge');

  // Read last, so that it covers the whole walk: a dialog, a console error or an uncaught page
  // error at any step before fails the test here.
  expect(script).toEqual([]);
});

/** The labels of the grid's cards now in the page, in no set order. */
async function gridLabels(page: Page): Promise<string[]> {
  // Reads only the cards drawn at the moment, so a result can be compared in full only when it is
  // short enough for the grid to draw at once. The longest one expected below has six products.
  const labels = await visible(page.getByTestId('product-label')).allTextContents();
  return labels.map((label) => label.trim()).sort();
}

test('search in French on the demo catalogue: accents, case, digits, signs, several words', async ({
  page,
}) => {
  await page.request.delete('/__faults');
  await signIn(page);
  await expect(card(page, 'Smartphone Nyota A15 128 Go')).toBeVisible();
  const search = page.getByLabel('Tapez une recherche');
  // Each case pairs a query with the full set of labels it must leave, so a product too many fails
  // as well as one missing. "128 go" checks two words and lower case at once.
  const cases: [string, string[]][] = [
    [
      'ecouteurs',
      [
        'Écouteurs filaires jack 3,5 mm',
        'Écouteurs sans fil Mwinda Buds',
        'Écouteurs sport tour de cou',
      ],
    ],
    [
      'cable',
      [
        'Câble 3 en 1 multi-embouts',
        'Câble USB-A vers USB-C 3 m',
        'Câble USB-C tressé 2 m',
        'Câble USB-C vers USB-C 1 m',
        'Câble micro-USB 1 m',
        'Kit chargeur micro-USB avec câble',
      ],
    ],
    ['a15', ['Coque silicone Nyota A15', 'Smartphone Nyota A15 128 Go', 'Verre trempé Nyota A15']],
    ['128 go', ['Smartphone Nyota A15 128 Go', 'Smartphone Simba S10 128 Go double SIM']],
    [
      'usb-c',
      [
        'Chargeur secteur USB-C 20 W',
        'Câble USB-A vers USB-C 3 m',
        'Câble USB-C tressé 2 m',
        'Câble USB-C vers USB-C 1 m',
      ],
    ],
    // A phone keyboard's trailing blank changes nothing.
    ['Étui ', ['Étui ceinture universel', 'Étui portefeuille cuir Mwinda X2']],
  ];
  for (const [query, labels] of cases) {
    await search.fill(query);
    // Polled because the previous result may still be on screen. Both sides go through the same
    // default sort, which places "É" after "Z"; sorting just one of them would break the
    // comparison.
    await expect.poll(() => gridLabels(page), { message: query }).toEqual([...labels].sort());
  }
  await search.fill('zzz');
  const message = page.getByText('Aucun produit ne correspond à « zzz »', { exact: true });
  await expect(message).toBeVisible();
  await expect(visible(page.getByTestId('product-card'))).toHaveCount(0);
  // Centred in the grid's area.
  const grid = (await visible(page.getByTestId('product-grid')).boundingBox())!;
  const box = (await message.boundingBox())!;
  // Compares the horizontal centres, with less than 4 px allowed between them.
  expect(Math.abs(box.x + box.width / 2 - (grid.x + grid.width / 2))).toBeLessThan(4);
  await shot(page, 'catalogue-10-search-no-match');
  await search.fill('');
  await expect(card(page, 'Smartphone Nyota A15 128 Go')).toBeVisible();
});

/** The grid's scroller and how far it is scrolled. */
async function gridOffset(page: Page): Promise<number> {
  // Runs inside the page. An element within a hidden screen has no offsetParent, which singles out
  // the grid on show; its scroller is the first descendant whose content is more than 10 px taller
  // than itself and whose overflow is not left visible. A result of -1 means that none was found,
  // which differs from a grid standing at 0.
  return page.evaluate(() => {
    const grids = [...document.querySelectorAll('[data-testid="product-grid"]')];
    const shown = grids.find((g) => (g as HTMLElement).offsetParent !== null);
    const scrollers = [...(shown?.querySelectorAll('*') ?? [])].filter(
      (e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible',
    );
    return scrollers[0]?.scrollTop ?? -1;
  });
}

/**
 * A card the buyer sees whole: the grid also draws rows beyond its edges, and a click on one
 * of those would scroll the grid to it first.
 */
async function cardInView(page: Page): Promise<Locator> {
  const grid = (await visible(page.getByTestId('product-grid')).boundingBox())!;
  // Read in one go and named by its product: the rows drawn ahead of a scroll are let go
  // once it rests, and a card counted by its rank could be gone by the time it is looked at.
  const name = await page.evaluate(
    ([top, bottom]) => {
      for (const element of document.querySelectorAll('[data-testid="product-card"]')) {
        const box = element.getBoundingClientRect();
        const shown = box.width > 0 && getComputedStyle(element).visibility !== 'hidden';
        if (shown && box.top >= top && box.bottom <= bottom)
          return element.getAttribute('aria-label');
      }
      return null;
    },
    [grid.y, grid.y + grid.height],
  );
  if (name === null) throw new Error('no card wholly in the grid');
  return visible(
    page.getByTestId('product-card').and(page.getByRole('button', { name, exact: true })),
  );
}

test('the grid keeps its place, its search and its category under details, the cart and the profile', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.request.delete('/__faults');
  await signIn(page);
  await expect(card(page, 'Smartphone Nyota A15 128 Go')).toBeVisible();
  // The grid's first rows come before the rest of the list: scroll once all of it is there.
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
  await page.mouse.move(187, 600);
  for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 300);
  await expect.poll(() => gridOffset(page)).toBeGreaterThan(1400);
  const where = await gridOffset(page);

  const ways: [string, () => Promise<void>, () => Promise<void>][] = [
    ['details', async () => (await cardInView(page)).click(), () => back(page)],
    [
      'cart',
      () => visible(page.getByRole('button', { name: /^Panier, \d+ produit\(s\)$/ })).click(),
      async () => {
        await visible(page.getByRole('button', { name: 'Retour' })).click();
        await expect(page.getByText('Votre panier ')).toHaveCount(0);
      },
    ],
    [
      'profile',
      () => visible(page.getByRole('button', { name: /^Profil, / })).click(),
      async () => {
        await page.goBack();
        await expect(page.getByRole('tab', { name: 'Accueil', selected: true })).toBeVisible();
      },
    ],
  ];
  for (const [name, go, come] of ways) {
    await go();
    await expect(visible(page.getByTestId('home-screen'))).toHaveCount(0);
    await come();
    await expect
      .poll(() => gridOffset(page), { message: `after ${name}` })
      .toBeGreaterThan(where - 3);
    expect(await gridOffset(page)).toBeLessThan(where + 3);
  }
  await shot(page, 'catalogue-11-grid-kept');

  // A category and a search are kept too.
  await page.getByRole('link', { name: 'cacher/afficher tags' }).click();
  await page.getByTestId('category-chips').getByRole('button', { name: 'Câbles' }).click();
  await expect(card(page, 'Câble micro-USB 1 m')).toBeVisible();
  const search = page.getByLabel('Tapez une recherche');
  await search.fill('usb-c');
  await expect.poll(() => gridLabels(page)).toHaveLength(3);
  const kept = await gridLabels(page);
  await card(page, 'Câble USB-C tressé 2 m').click();
  await back(page);
  await expect(search).toHaveValue('usb-c');
  expect(await gridLabels(page)).toEqual(kept);
  await page.getByRole('link', { name: 'cacher/afficher tags' }).click();
  await expect(
    page.getByTestId('category-chips').getByRole('button', { name: 'Câbles' }),
  ).toHaveAttribute('aria-selected', 'true');
});

test('forty categories: the grid keeps most of the room and every chip can be reached', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.request.delete('/__faults');
  const long =
    'Accessoires de protection et de recharge pour téléphones portables et tablettes tactiles';
  // The ids run from 1 to 8 over and over, so that each chip leads to a category the service
  // knows. The last one has index 39, and 39 % 8 + 1 gives id 8.
  const categories = Array.from({ length: 40 }, (_v, i) => ({
    id: String((i % 8) + 1),
    label: i === 7 ? long : `Catégorie ${i + 1}`,
  }));
  // The rule's body stands in for the service's own list of categories, while the products are
  // still the real ones.
  await fault(page, {
    method: 'GET',
    path: '/api/categories',
    body: JSON.stringify({ data: categories }),
  });
  await signIn(page);
  await expect(card(page, 'Smartphone Nyota A15 128 Go')).toBeVisible();
  await page.getByRole('link', { name: 'cacher/afficher tags' }).click();
  const chips = page.getByTestId('category-chips');
  await expect(chips.getByRole('button')).toHaveCount(40);
  await expect(page.getByTestId('chips-more')).toBeVisible();
  await shot(page, 'catalogue-12-forty-chips');

  const chipsBox = (await chips.boundingBox())!;
  const gridBox = (await visible(page.getByTestId('product-grid')).boundingBox())!;
  // Asks for at least half of the room shared by the two areas: with chips of 200 px the grid
  // needs 200 or more.
  expect(gridBox.height).toBeGreaterThanOrEqual((chipsBox.height + gridBox.height) / 2);

  // The long label is cut inside the panel, and named and explained in full.
  const longChip = chips.getByRole('button', { name: long, exact: true });
  const longBox = (await longChip.boundingBox())!;
  expect(longBox.x).toBeGreaterThanOrEqual(0);
  // The page is 375 px wide, so a label that pushed its chip wider would cross this edge.
  expect(longBox.x + longBox.width).toBeLessThanOrEqual(375);

  // Each chip can be brought into view inside the area; the last one is chosen.
  for (const chip of await chips.getByRole('button').all()) {
    await chip.scrollIntoViewIfNeeded();
    await expect(chip).toBeInViewport();
  }
  // The loop has ended on the last chip, so nothing follows any more and the cue must be gone.
  await expect(page.getByTestId('chips-more')).toHaveCount(0);
  // Its id is that of the external batteries.
  await chips.getByRole('button', { name: 'Catégorie 40', exact: true }).click();
  await expect(card(page, 'Batterie externe 10 000 mAh')).toBeVisible();
  await expect(card(page, 'Smartphone Nyota A15 128 Go')).toHaveCount(0);
});

test('pictures that cannot be had show the default image, in the grid, the carousel and the details', async ({
  page,
}) => {
  await page.request.delete('/__faults');
  // The star covers the pictures of all products. The rule sets no number of uses, so it must be
  // removed at the end.
  await fault(page, { method: 'GET', path: '/images/*', status: 404, body: 'introuvable' });
  await signIn(page);
  await expect(card(page, 'Smartphone Nyota A15 128 Go')).toBeVisible();
  await expect(
    card(page, 'Smartphone Nyota A15 128 Go').getByTestId('product-image-default'),
  ).toBeVisible();
  await expect(visible(page.getByTestId('product-image'))).toHaveCount(0);
  // Counted without the visible filter: slides outside the window may not keep a failed picture
  // either.
  await expect(page.getByTestId('top-carousel').getByTestId('product-image')).toHaveCount(0);
  await shot(page, 'catalogue-13-pictures-failed');
  // A product of one picture.
  await page.getByLabel('Tapez une recherche').fill('mwinda lite');
  await card(page, 'Smartphone Mwinda Lite 64 Go').click();
  const header = page.getByTestId('details-header');
  await expect(header.getByTestId('product-image-default')).toBeVisible();
  // One picture: nothing more to show under "Autres images", and the whole name in the body.
  await expect(page.getByText('Autres images')).toHaveCount(0);
  await expect(visible(page.getByTestId('product-full-name'))).toHaveText(
    'Smartphone Mwinda Lite 64 Go',
  );
  await shot(page, 'catalogue-14-details-one-picture');
  await page.request.delete('/__faults');
});

test('the unit list shows whole entries, says when more follow, and each can be reached', async ({
  page,
}) => {
  await page.request.delete('/__faults');
  await signIn(page);
  await expect(card(page, 'Smartphone Nyota A15 128 Go')).toBeVisible();
  await page.getByLabel('Tapez une recherche').fill('coque silicone');
  await expect(card(page, 'Coque silicone Nyota A15')).toBeVisible();
  // Leaves the dialog open with its unit list unfolded. The product must already be on screen,
  // which the search above sees to.
  const openUnits = async (label: string) => {
    await visible(page.getByTestId('product-cell'))
      .filter({ has: card(page, label) })
      .getByRole('button', { name: `Ajouter ${label} au panier` })
      .click();
    await page.getByRole('button', { name: "Type d'unité" }).click();
  };
  const entries = page.getByTestId('drop-down-entries');

  // Three unit types in a quarter of the screen: two whole entries, a cue, the third below.
  await openUnits('Coque silicone Nyota A15');
  await expect(visible(page.getByRole('button', { name: 'Pièce', exact: true }))).toBeVisible();
  const box = (await entries.boundingBox())!;
  // Two entries of 48 px each. A height in between would cut an entry in half.
  expect(box.height).toBe(96);
  for (const name of ['Pièce', 'Lot de 5']) {
    const entry = (await visible(page.getByRole('button', { name, exact: true })).boundingBox())!;
    expect(entry.y).toBeGreaterThanOrEqual(box.y - 1);
    // Each entry must lie within the list's edges, with one pixel allowed for rounding.
    expect(entry.y + entry.height).toBeLessThanOrEqual(box.y + box.height + 1);
  }
  await expect(page.getByTestId('drop-down-more')).toBeVisible();
  await shot(page, 'catalogue-15-unit-list');
  const third = visible(page.getByRole('button', { name: 'Carton de 50', exact: true }));
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 200);
  await expect(third).toBeInViewport({ ratio: 1 });
  await expect(page.getByTestId('drop-down-more')).toHaveCount(0);
  // A click in the corner, outside the list, folds the list but leaves the dialog open, which is
  // then closed by its own button.
  await page.mouse.click(10, 10);
  await expect(entries).toHaveCount(0);
  await visible(page.getByRole('button', { name: 'Fermer', exact: true })).click();

  // Nine: whole rows, a cue, and the wheel and the keyboard reach the last one.
  const many = Array.from({ length: 9 }, (_v, i) => ({
    text: `Colis de ${i + 2}`,
    text_short: 'col',
    nombre: String(i + 2),
    value: 900 + i,
  }));
  // The units are fetched from a path below the product's, so this rule answers them with the nine
  // made-up entries.
  await fault(page, {
    method: 'GET',
    path: '/api/produits/*',
    body: JSON.stringify({ data: many }),
  });
  await openUnits('Coque silicone Nyota A15');
  await expect(
    visible(page.getByRole('button', { name: 'Colis de 2', exact: true })),
  ).toBeVisible();
  await expect(page.getByTestId('drop-down-more')).toBeVisible();
  const height = (await entries.boundingBox())!.height;
  // The remainder shows whether the rows are whole: 192 px hold four and leave 0, while 200 would
  // leave 8 and show a slice of a fifth.
  expect(height % 48).toBeLessThan(1);
  await shot(page, 'catalogue-16-unit-list-more');
  const last = visible(page.getByRole('button', { name: 'Colis de 10', exact: true }));
  // The ninth entry has to start out of sight, or reaching it with the wheel would prove nothing.
  await expect(last).not.toBeInViewport({ ratio: 1 });
  const eb = (await entries.boundingBox())!;
  await page.mouse.move(eb.x + eb.width / 2, eb.y + eb.height / 2);
  await page.mouse.wheel(0, 600);
  await expect(last).toBeInViewport({ ratio: 1 });
  await expect(page.getByTestId('drop-down-more')).toHaveCount(0);
  // Back at the top, so that the keyboard has the whole list to cross.
  await page.mouse.wheel(0, -600);
  await visible(page.getByRole('button', { name: 'Colis de 2', exact: true })).focus();
  // From the first of nine entries, eight presses lead to the ninth, and the list must scroll
  // along with the focus.
  for (let i = 0; i < 8; i++) await page.keyboard.press('Tab');
  await expect(last).toBeFocused();
  await expect(last).toBeInViewport({ ratio: 1 });
  await page.request.delete('/__faults');
});

test('the grid draws only the rows near its viewport, starts a new list at its top and scrolls to its last card', async ({
  page,
}) => {
  const data = await demoCatalogue(page);
  const firstLabel = data[0]!.libelle;
  const lastLabel = data[data.length - 1]!.libelle;
  await signIn(page);
  await expect(card(page, firstLabel)).toBeVisible();
  const cells = () => page.getByTestId('product-cell').count();
  // Two columns: the rows the window meets, not the whole list.
  expect(data.length).toBeGreaterThan(30);
  expect(await cells()).toBeLessThanOrEqual(12);

  // Scrolled down, the rows above are let go and those below drawn. The first rows come before
  // the rest of the list, and a grid still short of it cannot scroll as far: all of it first.
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
  await page.mouse.move(187, 600);
  for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 300);
  await expect.poll(() => gridOffset(page)).toBeGreaterThan(1400);
  await expect(card(page, firstLabel)).toHaveCount(0);
  // Once the scroll rests: while it goes, rows are drawn ahead of it.
  await expect.poll(cells).toBeLessThanOrEqual(16);

  // A search shows its result from its first row, though it keeps most of the list.
  const search = page.getByLabel('Tapez une recherche');
  await search.fill('e');
  await expect.poll(() => gridOffset(page)).toBe(0);
  expect(data.filter((p) => p.libelle.toLowerCase().includes('e')).length).toBeGreaterThan(20);
  await expect(card(page, firstLabel)).toBeInViewport();
  // The row under the window follows the rows on screen, ready for a scroll.
  const drawnBelow = () =>
    visible(page.getByTestId('product-grid')).evaluate((el) => {
      const bottom = el.getBoundingClientRect().bottom;
      return [...el.querySelectorAll('[data-testid="product-cell"]')].filter(
        (cell) => cell.getBoundingClientRect().top >= bottom,
      ).length;
    });
  await expect.poll(drawnBelow).toBeGreaterThan(0);
  await search.fill('');
  await expect(card(page, firstLabel)).toBeInViewport();

  // The last card scrolls whole into the grid, with room below it for the cart button.
  await page.mouse.move(187, 600);
  for (let i = 0; i < 25; i++) await page.mouse.wheel(0, 600);
  const last = card(page, lastLabel);
  await expect(last).toBeInViewport({ ratio: 1 });
  const grid = (await visible(page.getByTestId('product-grid')).boundingBox())!;
  const box = (await last.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(grid.y + grid.height - 60);
  await shot(page, 'catalogue-17-grid-end');
});

test('a keystroke fills the cells it had: the row under the window is not built again', async ({
  page,
}) => {
  const data = await demoCatalogue(page);
  await signIn(page);
  const grid = visible(page.getByTestId('product-grid'));
  const cellsBelow = () =>
    grid.evaluate((el) => {
      const bottom = el.getBoundingClientRect().bottom;
      return [...el.querySelectorAll('[data-testid="product-cell"]')].filter(
        (cell) => cell.getBoundingClientRect().top >= bottom,
      ).length;
    });
  await expect.poll(cellsBelow).toBeGreaterThan(0);
  // The cells' elements before the keystroke, and how the grid stands once it has settled.
  await grid.evaluate((el) => {
    // Elements cannot be handed over to the test, so the set is kept on the page's window, where
    // the later reading finds it. It holds each cell's parent, so a cell given another product
    // still counts as the same one.
    (window as unknown as { before: WeakSet<Element> }).before = new WeakSet(
      [...el.querySelectorAll('[data-testid="product-cell"]')].map((c) => c.parentElement!),
    );
  });
  const settled = () =>
    grid.evaluate((el) => {
      const cells = [...el.querySelectorAll('[data-testid="product-cell"]')].map(
        (c) => c.parentElement!,
      );
      const before = (window as unknown as { before: WeakSet<Element> }).before;
      // The first number counts holders that did not exist before the keystroke, the second those
      // kept in the page but hidden.
      return {
        built: cells.filter((c) => !before.has(c)).length,
        unseen: cells.filter((c) => getComputedStyle(c).visibility === 'hidden').length,
      };
    });

  const search = page.getByLabel('Tapez une recherche');
  const many = data.filter((p) => p.libelle.toLowerCase().includes('a'));
  // The result must be longer than what the grid draws at its top, at most twelve cells, so that
  // the cells before and after the keystroke can be the same.
  expect(many.length).toBeGreaterThan(12);
  await search.fill('a');
  await expect(card(page, many[0]!.libelle)).toBeInViewport();
  await expect.poll(cellsBelow).toBeGreaterThan(0);
  expect(await settled()).toEqual({ built: 0, unseen: 0 });

  // A list of one card keeps no cell it does not show.
  const lower = data.map((p) => p.libelle.toLowerCase());
  // Finds a label that no other product's label contains. With "Coque" and "Coque rouge" in the
  // list, "Coque" would be passed over, because searching for it leaves two cards.
  const one = data.find((p, n) =>
    lower.every((other, m) => m === n || !other.includes(p.libelle.toLowerCase())),
  )!.libelle;
  await search.fill(one);
  await expect(card(page, one)).toBeVisible();
  // Polled, as cells no longer needed may be let go a little after the result is shown.
  await expect.poll(async () => (await settled()).unseen).toBe(0);
  await expect(grid.getByTestId('product-cell')).toHaveCount(1);
  // No cell but the one shown is read out or reached by the keyboard.
  await expect(grid.getByRole('button', { name: /^Ajouter/ })).toHaveCount(1);
});

test('the keyboard walks the grid past the rows first drawn, and its page keys scroll it', async ({
  page,
}) => {
  const data = await demoCatalogue(page);
  await signIn(page);
  await expect(card(page, data[0]!.libelle)).toBeVisible();
  await card(page, data[0]!.libelle).focus();
  // Two columns: seven rows down and one card right is the sixteenth.
  for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowRight');
  const focused = page.locator(':focus');
  const sixteenth = data[15]!.libelle.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await expect(focused).toHaveAccessibleName(new RegExp(`^${sixteenth}, `));
  await expect(focused).toBeInViewport({ ratio: 1 });
  expect(await gridOffset(page)).toBeGreaterThan(800);

  const before = await gridOffset(page);
  for (let i = 0; i < 3; i++) await page.keyboard.press('PageDown');
  await expect.poll(() => gridOffset(page)).toBeGreaterThan(before + 300);
});
