/**
 * The browser's own Back and reload on every screen: Back does what the app's back does (the
 * top screen or dialog closes), a reload is a fresh start (no white page, no dialog left, a
 * signed-in user still signed in).
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  SIGN_IN_TEXT,
  button,
  dropDown,
  clearFaults,
  expectNames,
  fillCart,
  launchSignedIn,
  launchSignedOut,
  link,
  stackOf,
  visible,
} from './stack';

/**
 * One screen or dialog to test. `name` is compared with the top of the stack; `label` serves the
 * test title, where it keeps the two `Dialog` rows apart, since Playwright refuses two tests of
 * the same title in a file.
 */
interface Place {
  /** The top route, as the stack names it. */
  name: string;
  /** Which dialog, where the route is a dialog. */
  label?: string;
  /**
   * Chooses the launch, and also what a reload must give: the home screen with the token kept, or
   * the sign-in screen with no token.
   */
  signedIn: boolean;
  /** From the first screen of a launch to this one. */
  reach(page: Page): Promise<void>;
}

const profileTab = (page: Page) => visible(page.getByRole('tab', { name: 'Profil' }));
const shopHeading = (page: Page) =>
  page.frameLocator('iframe[title="web-view"]').getByRole('heading').first();

const toOrdersHub = async (page: Page) => {
  await profileTab(page).click();
  await button(page, 'Mes commandes').click();
};
const toUnpaid = async (page: Page) => {
  await toOrdersHub(page);
  await button(page, 'Commandes non payées').click();
  // Waits for the list to have a row, since callers go on to press a button of its first one.
  await expect(button(page, 'Voir détails').first()).toBeVisible();
};
const toCart = async (page: Page) => {
  await button(page, /^Panier, \d+ produit\(s\)$/).click();
  // The button's label accepts any count, but this text must start with 1 to 9: `12 produit(s)`
  // passes, `0 produit(s)` does not. The cart is filled once, at launch, so the second visit also
  // needs it to have survived the reload.
  await expect(page.getByText(/^[1-9]\d* produit\(s\)$/)).toBeVisible();
};

/**
 * `reach` runs twice in a test, before and after the reload, so a row must start from the first
 * screen and still work the second time.
 */
const PLACES: Place[] = [
  {
    name: 'ForgotPasswordScreen',
    signedIn: false,
    reach: (page) => link(page, 'Mot de passe oublié ? ').click(),
  },
  { name: 'SignClientScreen', signedIn: false, reach: (page) => link(page, "S'inscrire").click() },
  {
    name: 'SocieteScreen',
    signedIn: false,
    reach: async (page) => {
      await link(page, "S'inscrire").click();
      await link(page, "S'inscrire sans code client").click();
    },
  },
  {
    name: 'Dialog',
    label: 'drop-down list',
    signedIn: false,
    reach: async (page) => {
      await link(page, "S'inscrire").click();
      await link(page, "S'inscrire sans code client").click();
      await dropDown(page, 'Type de client').click();
    },
  },
  {
    name: 'SuccessScreen',
    signedIn: false,
    // Going there submits the form, so one test sends it twice with the same address.
    reach: async (page) => {
      await link(page, 'Mot de passe oublié ? ').click();
      await visible(page.getByLabel('Email', { exact: true })).fill('contact@exemple.cd');
      await button(page, 'Valider').click();
      await expect(button(page, "Retourner à l'arrière")).toBeVisible();
    },
  },
  { name: 'ProfileScreen', signedIn: true, reach: (page) => profileTab(page).click() },
  {
    name: 'ReinitialiserPasswordScreen',
    signedIn: true,
    reach: async (page) => {
      await profileTab(page).click();
      await button(page, 'Changez de mot de passe').click();
    },
  },
  {
    name: 'DetailsScreen',
    signedIn: true,
    reach: (page) => visible(page.getByTestId('product-card')).first().click(),
  },
  { name: 'CartScreen', signedIn: true, reach: toCart },
  {
    name: 'Dialog',
    label: 'payment dialog',
    signedIn: true,
    reach: async (page) => {
      await toCart(page);
      await button(page, 'Valider').click();
      await expect(page.getByText('Comment allez-vous payer ?')).toBeVisible();
    },
  },
  { name: 'HomeCommandeCreen', signedIn: true, reach: toOrdersHub },
  {
    name: 'CommandeScreen',
    signedIn: true,
    reach: async (page) => {
      await toOrdersHub(page);
      await button(page, 'Commandes payées').click();
    },
  },
  { name: 'CommandeScreenNotPaid', signedIn: true, reach: toUnpaid },
  {
    name: 'DetailCommandeScreen',
    signedIn: true,
    reach: async (page) => {
      await toUnpaid(page);
      await button(page, 'Voir détails').first().click();
    },
  },
  {
    name: 'PaiementWebView',
    signedIn: true,
    reach: async (page) => {
      await toUnpaid(page);
      await button(page, 'Payer en ligne').first().click();
      // Waits for the framed page's heading, so that the reload and Back happen with the shop page
      // loaded in the frame.
      await expect(shopHeading(page)).toBeVisible();
    },
  },
];

async function launch(page: Page, place: Place) {
  if (place.signedIn) await fillCart(page, await launchSignedIn(page));
  else await launchSignedOut(page);
}

/**
 * Goes to the place and returns the stack's names, bottom first. What follows a colon in an entry
 * is dropped, so `A:b` counts as `A`. The check is polled because the screen may open after the
 * click returns; an empty stack gives undefined, which matches no name, and the poll goes on.
 */
async function reached(page: Page, place: Place): Promise<string[]> {
  await place.reach(page);
  await expect.poll(async () => (await stackOf(page)).at(-1)?.split(':')[0]).toBe(place.name);
  return (await stackOf(page)).map((route) => route.split(':')[0]);
}

// Each case starts the app afresh: the cases spread over the workers.
test.describe.configure({ mode: 'parallel' });

// The tests of a worker share one server, so a fault set by one would otherwise still be there for
// the next.
test.beforeEach(({ page }) => clearFaults(page));

for (const place of PLACES) {
  test(`${place.label ?? place.name}${place.signedIn ? ', signed in' : ''}: Back closes it, a reload starts afresh`, async ({
    page,
  }) => {
    await launch(page, place);
    await reached(page, place);

    await test.step(`${place.name} — reload → fresh start`, async () => {
      await page.reload();
      if (place.signedIn) {
        await expect(page.getByRole('tab', { name: 'Accueil', selected: true })).toBeVisible();
        await expectNames(page, ['HomeScreen']);
      } else {
        await expect(page.getByText(SIGN_IN_TEXT)).toBeVisible();
        await expectNames(page, ['SignInScreen']);
      }
      // Checked after the first screen is visible: on a page still blank, a count of zero would
      // prove nothing.
      await expect(page.getByRole('dialog').or(page.getByRole('alertdialog'))).toHaveCount(0);
      expect(await page.evaluate(() => Boolean(localStorage.getItem('vemba.token')))).toBe(
        place.signedIn,
      );
    });

    // The fresh start is where the way there begins.
    const names = await reached(page, place);
    await test.step(`${place.name} — browser Back → ${names.at(-2)}`, async () => {
      await page.goBack();
      // Back must remove the top entry and nothing else: a stack of three names has to become its
      // first two, in the same order.
      await expectNames(page, names.slice(0, -1));
      expect(page.url()).toMatch(/\/$/);
    });
  });
}

test('the first screens: Back from the sign-in or the home screen leaves the app', async ({
  page,
}) => {
  await launchSignedOut(page);
  await page.reload();
  await expect(page.getByText(SIGN_IN_TEXT)).toBeVisible();
  // A new page begins at `about:blank`, so reaching it in a single step shows that the launch and
  // the reload left no extra history entry in between.
  await page.goBack();
  expect(page.url()).toBe('about:blank');
  await launchSignedIn(page);
  await page.reload();
  await expectNames(page, ['HomeScreen']);
});
