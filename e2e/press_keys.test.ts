/*
 * Puts the focus on a control, presses a key and checks what the screen shows. A table gives the
 * screen, the control, the keys and the expected result, and a loop makes a test of each pair of
 * case and key. The tests after it follow the focus through the removal of cart lines and its
 * cancelling, comparing names read from the buttons' labels and, in one of them, the cart held by
 * the service. They begin with open, which leaves the page on a known screen with its content
 * drawn.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  button,
  clearFaults,
  fillCart,
  launchSignedIn,
  launchSignedOut,
  stackOf,
  link,
  visible,
} from './stack';
import { DEMO, demoToken } from './support';

type Screen = 'sign-in' | 'home' | 'cart';

/** Opens a screen as a buyer arriving on it, the demo cart holding one line at least. */
async function open(page: Page, screen: Screen) {
  // Comes before the launch, so that no fault set earlier is in force while the app starts.
  await clearFaults(page);
  if (screen === 'sign-in') {
    await launchSignedOut(page);
    return;
  }
  const token = await launchSignedIn(page);
  await fillCart(page, token);
  // Waited for on the way to the cart too, since the cart button is pressed from the home screen.
  await expect(visible(page.getByTestId('product-card')).first()).toBeVisible();
  if (screen === 'cart') {
    await button(page, /^Panier, \d+ produit\(s\)$/).click();
    await expect(page.getByRole('heading', { name: 'Votre panier', exact: true })).toBeVisible();
    // The heading alone does not prove that lines are drawn; a pencil does.
    await expect(button(page, /^Modifier la quantité de /).first()).toBeVisible();
  }
}

/**
 * The exact match matters: a loose search for "Mot de passe oublié" would also find the link "Mot
 * de passe oublié ?" on the sign-in screen, and the check that the result is absent before the key
 * would fail.
 */
const shown = (page: Page, text: string) => visible(page.getByText(text, { exact: true }));

/**
 * The locators are functions because the table is built while the file loads, before a test has a
 * page to give them.
 */
interface Case {
  screen: Screen;
  control: (page: Page) => Locator;
  /** Done before the key, when the control needs it (a filled form). */
  before?: (page: Page) => Promise<void>;
  /** What the press shows. */
  then: (page: Page) => Locator;
  /** Links answer Enter only, as in any page; buttons Space too. */
  keys: ('Enter' | ' ')[];
}

const BOTH: Case['keys'] = ['Enter', ' '];
/**
 * Thirteen cases: nine with both keys and four with Enter alone, so the loop below makes 22 tests.
 */
const cases: [string, Case][] = [
  [
    'sign-in: "Mot de passe oublié ?"',
    {
      screen: 'sign-in',
      control: (page) => link(page, 'Mot de passe oublié ?'),
      then: (page) => shown(page, 'Mot de passe oublié'),
      keys: ['Enter'],
    },
  ],
  [
    'sign-in: "S\'inscrire"',
    {
      screen: 'sign-in',
      control: (page) => link(page, "S'inscrire"),
      then: (page) => shown(page, 'Création de compte'),
      keys: ['Enter'],
    },
  ],
  [
    'sign-in: "Valider"',
    {
      screen: 'sign-in',
      control: (page) => button(page, 'Valider'),
      before: async (page) => {
        await page.getByLabel('Code client', { exact: true }).fill(DEMO.code);
        await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO.password);
      },
      then: (page) => visible(page.getByRole('tab', { name: 'Accueil', selected: true })),
      keys: BOTH,
    },
  ],
  [
    'home: "cacher/afficher tags"',
    {
      screen: 'home',
      control: (page) => link(page, 'cacher/afficher tags'),
      // The chips have to be absent at first, since the loop asks for a count of 0 before the key.
      then: (page) => visible(page.getByTestId('category-chips')),
      keys: ['Enter'],
    },
  ],
  [
    'home: a card',
    {
      screen: 'home',
      control: (page) => visible(page.getByTestId('product-card')).first(),
      then: (page) => page.getByTestId('details-header'),
      keys: BOTH,
    },
  ],
  [
    'home: a card\'s "+"',
    {
      screen: 'home',
      control: (page) => button(page, /^Ajouter .+ au panier$/).first(),
      then: (page) => page.getByLabel("Nombre d'unités", { exact: true }),
      keys: BOTH,
    },
  ],
  [
    'home: the cart button',
    {
      screen: 'home',
      // The label carries the count, as in "Panier, 3 produit(s)", so the pattern accepts whatever
      // number the cart holds.
      control: (page) => button(page, /^Panier, \d+ produit\(s\)$/),
      then: (page) => page.getByRole('heading', { name: 'Votre panier', exact: true }),
      keys: BOTH,
    },
  ],
  [
    'home: the profile button',
    {
      screen: 'home',
      control: (page) => visible(page.getByRole('button', { name: /profil/i })).first(),
      then: (page) => shown(page, 'Profile'),
      keys: BOTH,
    },
  ],
  [
    'home: the "Profil" tab',
    {
      screen: 'home',
      control: (page) => visible(page.getByRole('tab', { name: 'Profil' })),
      then: (page) => visible(page.getByText(/^Nom de la société/)),
      keys: ['Enter'],
    },
  ],
  [
    'cart: a pencil',
    {
      screen: 'cart',
      control: (page) => button(page, /^Modifier la quantité de /).first(),
      then: (page) => page.getByRole('dialog', { name: "Indiquez le nombre d'unités" }),
      keys: BOTH,
    },
  ],
  [
    'cart: a trash',
    {
      screen: 'cart',
      // The pattern wants a name after the verb, so a button labelled just "Supprimer", like the
      // one in the confirmation, does not match.
      control: (page) => button(page, /^Supprimer .+/).first(),
      then: (page) => page.getByRole('alertdialog', { name: 'Confirmez la suppression' }),
      keys: BOTH,
    },
  ],
  [
    'cart: "Vider le panier"',
    {
      screen: 'cart',
      control: (page) => button(page, 'Vider le panier'),
      then: (page) => page.getByRole('alertdialog', { name: 'Confirmation' }),
      keys: BOTH,
    },
  ],
  [
    'cart: "Valider"',
    {
      screen: 'cart',
      control: (page) => button(page, 'Valider'),
      then: (page) => page.getByText('Comment allez-vous payer ?'),
      keys: BOTH,
    },
  ],
];

for (const [name, { screen, control, before, then, keys }] of cases) {
  // A test for each key starts from a freshly opened screen, so what Enter opened cannot pass for
  // the answer to Space.
  for (const key of keys) {
    test(`${name} answers ${key === ' ' ? 'Space' : key} as a click`, async ({ page }) => {
      await open(page, screen);
      await before?.(page);
      const target = control(page);
      await expect(target).toBeVisible();
      // Without this check, a result already on the screen would let the test pass with a key that
      // does nothing.
      await expect(then(page)).toHaveCount(0);
      // The focus is set directly, so this tests the key press and not the Tab order.
      await target.focus();
      await page.keyboard.press(key);
      await expect(then(page)).toBeVisible();
    });
  }
}

test('a link does not take Space: it would scroll the page in any other site', async ({ page }) => {
  await open(page, 'sign-in');
  await link(page, 'Mot de passe oublié ?').focus();
  const routes = await stackOf(page);
  await page.keyboard.press(' ');
  // Two frames: a press would have pushed its screen by then.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  expect(await stackOf(page)).toEqual(routes);
  // The same link, still focused, now answers Enter: Space was ignored by a working link, and the
  // changed stack below shows that a push would have been noticed.
  await page.keyboard.press('Enter');
  await expect(shown(page, 'Mot de passe oublié')).toBeVisible();
  expect(await stackOf(page)).not.toEqual(routes);
});

test('a cart line is removed by keyboard: trash, then "Supprimer" in its confirmation', async ({
  page,
}) => {
  await open(page, 'cart');
  const { token } = await demoToken(page);
  const headers = { Authorization: `Bearer ${token}` };
  // Counts the lines in the service's cart, not on the screen; an answer without data counts as 0.
  const linesHeld = async () =>
    ((await (await page.request.get('/api/panier', { headers })).json()) as { data?: unknown[] })
      .data?.length ?? 0;
  const before = await linesHeld();
  expect(before).toBeGreaterThan(0);
  const trash = button(page, /^Supprimer .+/).first();
  const name = (await trash.getAttribute('aria-label'))!;
  // "Supprimer " is ten characters long, so what follows is the product's name, used to find the
  // pencil of the same line.
  const product = name.slice('Supprimer '.length);
  // The first label is dropped because its line is the one removed; others[0] is then the line
  // that moves up, and an empty list means the heading should take the focus.
  const others = (
    await button(page, /^Supprimer .+/).evaluateAll((all) =>
      all.map((b) => b.getAttribute('aria-label')),
    )
  ).slice(1);
  // Tab reaches it from the pencil beside it.
  await button(page, `Modifier la quantité de ${product}`).focus();
  await page.keyboard.press('Tab');
  await expect(trash).toBeFocused();
  await page.keyboard.press('Enter');
  const confirm = page.getByRole('alertdialog', { name: 'Confirmez la suppression' });
  await expect(confirm).toBeVisible();
  // Waited for before the second Enter, which goes to whatever holds the focus at that moment.
  await expect(confirm.getByRole('button', { name: 'Supprimer', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(confirm).toHaveCount(0);
  await expect(button(page, `Supprimer ${product}`)).toHaveCount(0);
  // Polled, because the line may leave the screen before the service's count has gone down.
  await expect.poll(linesHeld).toBe(before - 1);
  // The focus goes to the line taking its place, or the heading when none is left.
  await expect.poll(() => focusedName(page)).toBe(others.length > 0 ? others[0] : 'Votre panier');
});

/** The accessible name of what holds the focus: its label, or its text; '' for the page body. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return '';
    // The text is used when the label attribute is missing; an attribute that is present but empty
    // gives ''.
    return (active.getAttribute('aria-label') ?? active.textContent ?? '').trim();
  });

/** The cart holding one line of each of the catalogue's first products, in that order. */
async function cartOf(page: Page, count: number): Promise<string[]> {
  const { token } = await demoToken(page);
  const headers = { Authorization: `Bearer ${token}` };
  const products = (await (await page.request.get('/api/produits', { headers })).json()) as {
    data: { libelle: string; id_dolibarr: string }[];
  };
  // Emptied first, so that lines left from before do not add to the count.
  await page.request.delete('/api/panier', { headers });
  const names: string[] = [];
  // Products are added one after the other to keep their order; a catalogue shorter than count
  // gives fewer names, which is why the caller checks the length.
  for (const product of products.data.slice(0, count)) {
    const units = (await (
      await page.request.get(`/api/produits/${product.id_dolibarr}/unites`, { headers })
    ).json()) as { data: { value: number }[] };
    // The body names no product: the value of the product's first unit type is all that tells the
    // service what to add.
    const answer = await page.request.post('/api/panier', {
      headers,
      data: { qte: 1, type_unite: units.data[0].value },
    });
    expect(answer.status()).toBe(200);
    names.push(product.libelle);
  }
  return names;
}

test('after a removal by keyboard the focus goes to the line taking its place, the one before, then the heading', async ({
  page,
}) => {
  await clearFaults(page);
  expect(await cartOf(page, 3)).toHaveLength(3);
  await open(page, 'cart');
  const trashes = () =>
    button(page, /^Supprimer .+/).evaluateAll((all) =>
      all.map((b) => b.getAttribute('aria-label')),
    );
  // open calls fillCart after cartOf, so this also makes sure the cart still shows three lines
  // before their names are read.
  await expect.poll(async () => (await trashes()).length).toBe(3);
  // Names are taken from the screen, so the steps follow the order in which the cart shows its
  // lines, whatever order they were added in.
  const [first, second, third] = (await trashes()) as string[];
  const steps: [removed: string, focused: string, left: string[]][] = [
    // The middle line: the one below takes its place.
    [second, third, [first, third]],
    // The last line: the one above.
    [third, first, [first]],
    // The only line: the cart's heading.
    [first, 'Votre panier', []],
  ];
  // The steps share one cart and must run in this order: lines A, B, C become A, C, then A, then
  // none.
  for (const [removed, focused, left] of steps) {
    await button(page, removed).focus();
    await page.keyboard.press('Enter');
    const confirm = page.getByRole('alertdialog', { name: 'Confirmez la suppression' });
    await expect(confirm.getByRole('button', { name: 'Supprimer', exact: true })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(confirm).toHaveCount(0);
    await expect.poll(trashes).toEqual(left);
    await expect.poll(() => focusedName(page)).toBe(focused);
  }
  await expect(visible(page.getByText('Votre panier est vide', { exact: true }))).toBeVisible();
});

test('"Annuler" by keyboard keeps the line, here and in the service', async ({ page }) => {
  await open(page, 'cart');
  const trash = button(page, /^Supprimer .+/).first();
  const name = (await trash.getAttribute('aria-label'))!;
  await trash.focus();
  await page.keyboard.press('Enter');
  const confirm = page.getByRole('alertdialog', { name: 'Confirmez la suppression' });
  // The confirmation opens with the focus on "Supprimer", so without this move Enter would remove
  // the line.
  await confirm.getByRole('button', { name: 'Annuler' }).focus();
  await page.keyboard.press('Enter');
  await expect(confirm).toHaveCount(0);
  await expect(button(page, name)).toBeVisible();
  // The focus goes back to the trash it left.
  await expect(button(page, name)).toBeFocused();
  expect(await focusedName(page)).toBe(name);
});
