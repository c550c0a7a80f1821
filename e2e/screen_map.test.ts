/**
 * Every move of the screen map, walked in the browser: each row is a step named after it
 * (from, trigger, screen reached) and checks the stack afterwards with the transition each
 * route came in with, as the web build writes it on the page.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  SIGN_IN_TEXT,
  button,
  clearFaults,
  expectNames,
  expectStack,
  fault,
  field,
  fillCart,
  launchSignedIn,
  launchSignedOut,
  link,
  recordStacks,
  restoreDemoPassword,
  stacksSeen,
  visible,
  fillRegistration,
  atRest,
} from './stack';
import { DEMO } from './support';

/**
 * Builds only the title of a step; nothing is checked from it. row('HomeScreen', 'product card',
 * 'DetailsScreen') reads "HomeScreen — product card → DetailsScreen" in the report.
 */
const row = (from: string, trigger: string, to: string) => `${from} — ${trigger} → ${to}`;
/**
 * Unlike profileTab, this locator isn't narrowed to the visible tab. Playwright refuses to click a
 * locator that matches several elements, so wrap it in visible() once other screens with a bottom
 * bar are mounted beneath the top one.
 */
const homeTab = (page: Page) => page.getByRole('tab', { name: 'Accueil' });
const profileTab = (page: Page) => visible(page.getByRole('tab', { name: 'Profil' }));
/**
 * Locators taken from here search inside the payment iframe. The helpers button, link and field
 * search the outer page and don't reach into it.
 */
const shopFrame = (page: Page) => page.frameLocator('iframe[title="web-view"]');

/**
 * Runs the quantity dialog from opening to closing. The caller passes the press that opens it,
 * since each screen has its own, and the label of the confirming button; it then checks that the
 * stack is as it was.
 */
async function quantityValidated(page: Page, opener: () => Promise<void>, confirm: string) {
  await opener();
  // Titled with the product on the home screen, with the question elsewhere.
  const dialog = page
    .getByRole('dialog')
    .filter({ has: page.getByLabel("Nombre d'unités", { exact: true }) });
  await expect(dialog).toBeVisible();
  await dialog.getByLabel("Nombre d'unités", { exact: true }).fill('1');
  // The name is matched as a substring on purpose: a drop-down's accessible name goes on with its
  // choice or hint, so an exact match on the label alone would find nothing.
  await dialog.getByRole('button', { name: "Type d'unité" }).click();
  // The unit is looked up on the whole page, not within the dialog, so the list of units need not
  // be a child of the dialog.
  await visible(page.getByRole('button', { name: 'Pièce', exact: true })).click();
  await dialog.getByRole('button', { name: confirm, exact: true }).click();
  // A count of zero means the dialog has left the page, which is stricter than being hidden.
  await expect(dialog).toHaveCount(0);
}

// Fault rules are held by the service, not by the page, so one left over from an earlier test
// would still apply without this reset. The stack recorder is an init script and must be
// registered before the first navigation of a test.
test.beforeEach(async ({ page }) => {
  await clearFaults(page);
  await recordStacks(page);
});

// The steps share one page and its storage, and their order matters: the first visit is what turns
// the later reload into a launch that is not the first.
test('the start gate', async ({ page }) => {
  await test.step(row('start-up', 'process starts', 'LoadingScreen'), async () => {
    await page.goto('/');
    await expect(page.getByText(SIGN_IN_TEXT)).toBeVisible();
    // The loading screen may already be gone when the test looks, so it is read from the recorded
    // trail instead of the current stack. An entry holds the whole stack as text, so this equality
    // also shows that no other route was there.
    expect((await stacksSeen(page))[0]).toBe('LoadingScreen:none');
  });
  await test.step(row('LoadingScreen', 'first launch', 'SignInScreen'), async () => {
    await expectStack(page, ['SignInScreen:fade 500']);
  });
  await test.step(
    row('LoadingScreen', 'first launch, a token stored', 'SignInScreen'),
    async () => {
      // A new context starts with empty storage, so the app sees a first launch again; in the
      // original page that state is already used up. The current address serves as base so that
      // '/' leads to the same server.
      const context = await page.context().browser()!.newContext({ baseURL: page.url() });
      const other = await context.newPage();
      // The token has to be in storage before the app's own scripts run, hence an init script
      // ahead of goto. 'vemba.first' is left unset, unlike in launchSignedIn: on a first launch
      // the stored token must not open the home screen.
      await other.addInitScript(() => localStorage.setItem('vemba.token', 'restored'));
      await other.goto('/');
      await expect(other.getByText(SIGN_IN_TEXT)).toBeVisible();
      await expectStack(other, ['SignInScreen:fade 500']);
      await context.close();
    },
  );
  await test.step(row('LoadingScreen', 'not first launch, no token', 'SignInScreen'), async () => {
    // A reload keeps local storage, so the launch made at the top of this test now counts as an
    // earlier one. No token has been stored in this context, which leaves the sign-in screen as
    // the outcome.
    await page.reload();
    await expect(page.getByText(SIGN_IN_TEXT)).toBeVisible();
    await expectStack(page, ['SignInScreen:fade 500']);
  });
  await test.step(
    row('LoadingScreen', 'not first launch, token stored', 'HomeScreen'),
    async () => {
      await launchSignedIn(page);
      await expectStack(page, ['HomeScreen:fade 500']);
    },
  );
});

// Each step starts from the stack the one before it left, so a step can't be moved or removed
// without adjusting its neighbours.
test('signed out: sign-in, recovery and the client-code sign-up', async ({ page }) => {
  await launchSignedOut(page);
  await test.step(
    row('SignInScreen', 'link "Mot de passe oublié ? "', 'ForgotPasswordScreen'),
    async () => {
      await link(page, 'Mot de passe oublié ? ').click();
      await expectStack(page, ['SignInScreen:fade 500', 'ForgotPasswordScreen:fade 500']);
    },
  );
  await test.step(
    row('ForgotPasswordScreen', 'request accepted', 'SuccessScreen "Notification"'),
    async () => {
      await field(page, 'Email').fill('contact@exemple.cd');
      await button(page, 'Valider').click();
      await expect(button(page, "Retourner à l'arrière")).toBeVisible();
      await expect(visible(page.getByText('Notification', { exact: true }))).toBeVisible();
      // The success screen takes the place of ForgotPasswordScreen instead of lying on top of it.
      // That is why its button, in the next step, lands directly on the sign-in screen.
      await expectStack(page, ['SignInScreen:fade 500', 'SuccessScreen:standard']);
    },
  );
  await test.step(row('SuccessScreen', 'button, exit back_screen', 'previous screen'), async () => {
    await button(page, "Retourner à l'arrière").click();
    await expectStack(page, ['SignInScreen:fade 500']);
    await expect(page.getByText(SIGN_IN_TEXT)).toBeVisible();
  });
  await test.step(row('SignInScreen', 'link "S\'inscrire"', 'SignClientScreen'), async () => {
    await link(page, "S'inscrire").click();
    await expectStack(page, ['SignInScreen:fade 500', 'SignClientScreen:fade 500']);
  });
  await test.step(row('SignClientScreen', 'back button', 'previous screen'), async () => {
    await button(page, 'Retour').click();
    await expectStack(page, ['SignInScreen:fade 500']);
  });
  await test.step(
    row('SignClientScreen', 'client code found', 'SocieteScreen, filled'),
    async () => {
      await link(page, "S'inscrire").click();
      // The sign-in screen beneath has a field with this same label. The field helper takes the
      // last visible match, which belongs to the screen on top.
      await field(page, 'Code client').fill('CLI0002');
      await button(page, 'Rechercher').click();
      await expectStack(page, [
        'SignInScreen:fade 500',
        'SignClientScreen:fade 500',
        'SocieteScreen:standard',
      ]);
      // SocieteScreen is reached in two ways, told apart by transition and content: with a client
      // code it comes in as "standard" and filled, without one as "fade 500" and empty.
      await expect(field(page, 'Raison sociale')).not.toHaveValue('');
    },
  );
  await test.step(row('SocieteScreen', 'cancel on the first step', 'previous screen'), async () => {
    await button(page, 'Retour').click();
    await expectStack(page, ['SignInScreen:fade 500', 'SignClientScreen:fade 500']);
  });
  await test.step(
    row('SignClientScreen', 'registration without a client code', 'SocieteScreen, empty'),
    async () => {
      await link(page, "S'inscrire sans code client").click();
      await expectStack(page, [
        'SignInScreen:fade 500',
        'SignClientScreen:fade 500',
        'SocieteScreen:fade 500',
      ]);
      await expect(field(page, 'Raison sociale')).toHaveValue('');
    },
  );
  await test.step(
    row('SocieteScreen', 'account created', 'SuccessScreen "Information"'),
    async () => {
      // The helper stops before the final press, so "Valider" is pressed here. The tag begins the
      // company's e-mail address and the current time follows it, which gives repeated runs a
      // fresh address.
      await fillRegistration(page, 'map');
      await button(page, 'Valider').click();
      await expect(button(page, 'Vers la connexion')).toBeVisible();
      await expect(visible(page.getByText('Information', { exact: true }))).toBeVisible();
      // Only SocieteScreen is replaced; SignClientScreen is still beneath. The exit in the next
      // step therefore has to clear two routes, not just go back by one.
      await expectStack(page, [
        'SignInScreen:fade 500',
        'SignClientScreen:fade 500',
        'SuccessScreen:standard',
      ]);
    },
  );
  await test.step(
    row('SuccessScreen', 'button, exit login_screen', 'SignInScreen, alone'),
    async () => {
      await button(page, 'Vers la connexion').click();
      // The transition shows that this is a new route. Going back to the old one at the bottom
      // would have left "SignInScreen:fade 500".
      await expectStack(page, ['SignInScreen:standard']);
    },
  );
  await test.step(row('SignInScreen', 'sign-in accepted', 'HomeScreen'), async () => {
    await field(page, 'Code client').fill(DEMO.code);
    await field(page, 'Mot de passe').fill(DEMO.password);
    await button(page, 'Valider').click();
    // Signing in by hand brings the home screen in as "standard", whereas a launch with a stored
    // token gives "fade 500".
    await expectStack(page, ['HomeScreen:standard']);
  });
});

test('signed in: home, bottom bar, details, cart and the quantity dialog', async ({ page }) => {
  const token = await launchSignedIn(page);
  // The cart is filled through the service with the token of the launch. Nothing is added if it
  // already holds a line, so its content may come from an earlier test; the steps below accept any
  // count.
  await fillCart(page, token);
  const home = 'HomeScreen:fade 500';
  await test.step(row('HomeScreen', 'floating cart button', 'CartScreen'), async () => {
    // The button's name carries the number of products, for example "Panier, 3 produit(s)", so a
    // pattern is used in place of a fixed text.
    await button(page, /^Panier, \d+ produit\(s\)$/).click();
    await expectStack(page, [home, 'CartScreen:standard']);
  });
  await test.step(row('CartScreen', 'back button', 'previous screen'), async () => {
    await button(page, 'Retour').click();
    await expectStack(page, [home]);
  });
  await test.step(row('HomeScreen', 'round avatar', 'ProfileScreen'), async () => {
    await button(page, /^Profil, /).click();
    // The avatar and the profile tab both open ProfileScreen; the transition tells them apart,
    // "standard" here and "fade 750" from the tab.
    await expectStack(page, [home, 'ProfileScreen:standard']);
    await button(page, 'Retour').click();
    await expectStack(page, [home]);
  });
  await test.step(row('HomeScreen', 'product card', 'DetailsScreen'), async () => {
    await visible(page.getByTestId('product-card')).first().click();
    await expectStack(page, [home, 'DetailsScreen:slideFromBottom 1000']);
  });
  await test.step(row('DetailsScreen', 'quantity dialog validated', 'dialog closes'), async () => {
    await quantityValidated(page, () => button(page, 'Ajouter au panier').click(), 'Ajouter');
    // An open dialog is a route of its own in the stack, so an unchanged stack confirms that it
    // was closed and that adding to the cart moved to no other screen.
    await expectStack(page, [home, 'DetailsScreen:slideFromBottom 1000']);
  });
  await test.step(row('DetailsScreen', 'cart button', 'CartScreen'), async () => {
    await button(page, /^Panier, \d+ produit\(s\)$/).click();
    await expectStack(page, [home, 'DetailsScreen:slideFromBottom 1000', 'CartScreen:standard']);
  });
  await test.step(row('CartScreen', 'quantity dialog validated', 'dialog closes'), async () => {
    await quantityValidated(
      page,
      () =>
        visible(page.getByRole('button', { name: 'Modifier la quantité' }))
          .first()
          .click(),
      'Modifier',
    );
    await expectStack(page, [home, 'DetailsScreen:slideFromBottom 1000', 'CartScreen:standard']);
    // The first press leaves the cart and the second the details, back to the home screen alone.
    await button(page, 'Retour').click();
    await button(page, 'Retour').click();
    await expectStack(page, [home]);
  });
  await test.step(row('HomeScreen', 'promotional product card', 'DetailsScreen'), async () => {
    // The carousel turns: the card standing in the middle is the one a finger would tap.
    let centred: string | null = null;
    await expect
      .poll(async () => {
        for (const promo of await page.getByTestId('promo-card').all()) {
          const box = await promo.boundingBox();
          // A card counts as centred when its middle is less than 20 px from 187.5, half of a page
          // width of 375. A card at x 40 and 300 wide has its middle at 190, 2.5 away, and is
          // taken; at x 100 the middle is 250, 62.5 away, and it is passed over. An element
          // without a box is skipped.
          if (box && Math.abs(box.x + box.width / 2 - 375 / 2) < 20) {
            // The label is kept outside the poll because the poll only hands its value to the
            // matcher, and the click below needs it.
            centred = await promo.getAttribute('aria-label');
            return centred;
          }
        }
        // No card in the middle yet, as between two turns: null makes the poll measure again.
        return null;
      })
      .not.toBeNull();
    // The card is found again by its label, not by its position in the list. Both conditions must
    // hold for the same element, which leaves out a grid button that happens to carry the
    // product's name.
    await page
      .getByTestId('promo-card')
      .and(page.getByRole('button', { name: centred! }))
      .click();
    // The same screen as for a grid card, but sliding from the top: the transition is what tells
    // the two openings apart.
    await expectStack(page, [home, 'DetailsScreen:slideFromTop 1000']);
    await button(page, 'Retour').click();
    await expectStack(page, [home]);
  });
  await test.step(row('HomeScreen', 'quantity dialog validated', 'dialog closes'), async () => {
    await quantityValidated(
      page,
      () =>
        visible(page.getByRole('button', { name: /^Ajouter .+ au panier$/ }))
          .first()
          .click(),
      'Ajouter',
    );
    await expectStack(page, [home]);
  });
  await test.step(row('HomeScreen', 'bottom bar, home tab', 'HomeScreen, replaced'), async () => {
    await homeTab(page).click();
    // The stack still has one route, but with "fade 750" in place of "fade 500": the home screen
    // was replaced by a new one. The home constant no longer describes the bottom of the stack
    // from here on.
    await expectStack(page, ['HomeScreen:fade 750']);
  });
  await test.step(row('HomeScreen', 'bottom bar, profile tab', 'ProfileScreen'), async () => {
    await profileTab(page).click();
    await expectStack(page, ['HomeScreen:fade 750', 'ProfileScreen:fade 750']);
  });
  await test.step(
    row('ProfileScreen', 'bottom bar, profile tab', 'one more ProfileScreen'),
    async () => {
      await profileTab(page).click();
      // Pressing the tab of the screen already shown adds a second copy; the app doesn't merge
      // equal routes.
      await expectStack(page, [
        'HomeScreen:fade 750',
        'ProfileScreen:fade 750',
        'ProfileScreen:fade 750',
      ]);
    },
  );
  await test.step(
    row('ProfileScreen', 'bottom bar, home tab', 'HomeScreen in its place'),
    async () => {
      await visible(homeTab(page)).click();
      // Only the top route is replaced. The stack stays three deep, and the first HomeScreen
      // remains at the bottom under the remaining profile.
      await expectStack(page, [
        'HomeScreen:fade 750',
        'ProfileScreen:fade 750',
        'HomeScreen:fade 750',
      ]);
      // The back arrow then lands where the stack says: the profile beneath.
      await page.goBack();
      await expectNames(page, ['HomeScreen', 'ProfileScreen']);
    },
  );
});

test('signed in: profile entries, orders, payment and sign-out', async ({ page }) => {
  // This limit covers the whole chain of steps; a single expectStack still gives up after 10
  // seconds.
  test.setTimeout(120_000);
  const token = await launchSignedIn(page);
  const home = 'HomeScreen:fade 500';
  const profile = 'ProfileScreen:fade 750';
  await profileTab(page).click();
  await expectStack(page, [home, profile]);

  await test.step(
    row('ProfileScreen', 'password entry', 'ReinitialiserPasswordScreen'),
    async () => {
      await button(page, 'Changez de mot de passe').click();
      // This step only opens the form and leaves it. Submitting it clears the stack, which would
      // break the steps that follow, so that has a test of its own.
      await expectStack(page, [home, profile, 'ReinitialiserPasswordScreen:fade 500']);
      await button(page, 'Retour').click();
      await expectStack(page, [home, profile]);
    },
  );
  const hub = 'HomeCommandeCreen:fade 500';
  await test.step(row('ProfileScreen', 'orders entry', 'HomeCommandeCreen'), async () => {
    await button(page, 'Mes commandes').click();
    await expectStack(page, [home, profile, hub]);
  });
  await test.step(row('HomeCommandeCreen', 'paid orders entry', 'CommandeScreen'), async () => {
    await button(page, 'Commandes payées').click();
    await expectStack(page, [home, profile, hub, 'CommandeScreen:standard']);
  });
  await test.step(row('CommandeScreen', 'an order', 'DetailCommandeScreen, paid'), async () => {
    await button(page, 'Voir détails').first().click();
    await expectStack(page, [
      home,
      profile,
      hub,
      'CommandeScreen:standard',
      'DetailCommandeScreen:standard',
    ]);
    // A paid order offers no payment. The unpaid order further down opens the same screen, where
    // this button is present and gets pressed.
    await expect(button(page, 'Payer en ligne')).toHaveCount(0);
    await button(page, 'Retour').click();
  });
  await test.step(row('CommandeScreen', 'back button', 'previous screen'), async () => {
    // Waits for the details to leave the stack before the next press of "Retour", so that the
    // press acts on the list and not on the screen still closing.
    await expectNames(page, ['HomeScreen', 'ProfileScreen', 'HomeCommandeCreen', 'CommandeScreen']);
    await button(page, 'Retour').click();
    await expectStack(page, [home, profile, hub]);
  });
  const unpaid = 'CommandeScreenNotPaid:standard';
  await test.step(
    row('HomeCommandeCreen', 'unpaid orders entry', 'CommandeScreenNotPaid'),
    async () => {
      await button(page, 'Commandes non payées').click();
      await expectStack(page, [home, profile, hub, unpaid]);
    },
  );
  await test.step(
    row('CommandeScreenNotPaid', "an order's pay button", 'PaiementWebView'),
    async () => {
      // From the list, the button opens the payment page directly; from an order's details the
      // same button first asks for confirmation.
      await button(page, 'Payer en ligne').first().click();
      await expectStack(page, [home, profile, hub, unpaid, 'PaiementWebView:standard']);
      await expect(
        shopFrame(page).getByRole('heading', { name: /Paiement de la commande/ }),
      ).toBeVisible();
    },
  );
  await test.step(row('PaiementWebView', 'back button', 'previous screen'), async () => {
    // The iframe moves with the screen that holds it, so its standing still shows that the screen
    // has finished coming in, even though the button pressed next lies outside it.
    await atRest(page.locator('iframe[title="web-view"]'));
    await button(page, 'Retour').click();
    await expectStack(page, [home, profile, hub, unpaid]);
  });
  await test.step(
    row('CommandeScreenNotPaid', 'an order', 'DetailCommandeScreen, unpaid'),
    async () => {
      await button(page, 'Voir détails').first().click();
      await expectStack(page, [home, profile, hub, unpaid, 'DetailCommandeScreen:standard']);
    },
  );
  await test.step(row('DetailCommandeScreen', 'payment confirmed', 'PaiementWebView'), async () => {
    await button(page, 'Payer en ligne').click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    // The confirmation shows up as a route named "Dialog" on top of the details.
    await expectNames(page, [
      'HomeScreen',
      'ProfileScreen',
      'HomeCommandeCreen',
      'CommandeScreenNotPaid',
      'DetailCommandeScreen',
      'Dialog',
    ]);
    await button(page, 'Confirmer').click();
    // The confirmation has left the stack and the payment page lies directly on the order's
    // details.
    await expectStack(page, [
      home,
      profile,
      hub,
      unpaid,
      'DetailCommandeScreen:standard',
      'PaiementWebView:standard',
    ]);
  });
  await test.step(row('PaiementWebView', 'a web-shop order address', 'CartScreen'), async () => {
    // The order counts: first the shop page has to be loaded, then the frame has to stand still,
    // and only then is the link clicked. A click in a frame that is still sliding could miss its
    // target.
    await expect(shopFrame(page).getByRole('link', { name: 'Mes commandes' })).toBeVisible();
    await atRest(page.locator('iframe[title="web-view"]'));
    await shopFrame(page).getByRole('link', { name: 'Mes commandes' }).click();
    // Following the link swaps the payment page for the cart, so no PaiementWebView is left
    // underneath.
    await expectStack(page, [
      home,
      profile,
      hub,
      unpaid,
      'DetailCommandeScreen:standard',
      'CartScreen:fade 500',
    ]);
    // Returns to the order's details, where the next step needs the pay button again.
    await button(page, 'Retour').click();
  });
  await test.step(row('PaiementWebView', 'any other web-shop address', 'HomeScreen'), async () => {
    await button(page, 'Payer en ligne').click();
    await button(page, 'Confirmer').click();
    await expect(shopFrame(page).getByRole('link', { name: 'VEMBA' })).toBeVisible();
    await atRest(page.locator('iframe[title="web-view"]'));
    await shopFrame(page).getByRole('link', { name: 'VEMBA' }).click();
    // The new HomeScreen lies on top of the older routes, which aren't cleared. The next step
    // therefore starts from a fresh launch.
    await expectStack(page, [
      home,
      profile,
      hub,
      unpaid,
      'DetailCommandeScreen:standard',
      'HomeScreen:fade 500',
    ]);
  });

  await test.step(row('CartScreen', 'order button', 'CustomDialogPayment'), async () => {
    await launchSignedIn(page);
    // The token comes from the launch at the top of the test. Both launches sign in the same demo
    // customer, so it reaches the same cart.
    await fillCart(page, token);
    await button(page, /^Panier, \d+ produit\(s\)$/).click();
    // Waits until the cart has loaded its content: "3 produit(s)" matches, while "0 produit(s)"
    // does not because the first digit must be 1 to 9.
    await expect(page.getByText(/^[1-9]\d* produit\(s\)$/)).toBeVisible();
    await button(page, 'Valider').click();
    await expect(page.getByText('Comment allez-vous payer ?')).toBeVisible();
    await expectStack(page, [home, 'CartScreen:standard', 'Dialog:dialog']);
  });
  await test.step(
    row('CustomDialogPayment', 'payment on delivery refused', 'both dialogs close'),
    async () => {
      // The rule makes the payment call fail just once. With times at 1 it is used up here, so the
      // accepted payment further down gets the service's real answer.
      await fault(page, {
        method: 'POST',
        path: '/api/payment',
        status: 500,
        body: '{}',
        times: 1,
      });
      await button(page, /^Payment à la livraison, /).click();
      // Two dialogs are open at this point: the choice of payment and, above it, the confirmation.
      await expectNames(page, ['HomeScreen', 'CartScreen', 'Dialog', 'Dialog']);
      await button(page, 'Confirmer').click();
      // The refusal closes both dialogs and leaves the customer on the cart, without a success
      // screen.
      await expectStack(page, [home, 'CartScreen:standard']);
    },
  );
  await test.step(
    row('CustomDialogPayment', 'online payment confirmed', 'PaiementWebView'),
    async () => {
      await button(page, 'Valider').click();
      await button(page, /^Payement en ligne, /).click();
      await button(page, 'Confirmer').click();
      // Only the confirmation closes here. The payment choice stays in the stack under the payment
      // page and shows again after going back.
      await expectStack(page, [
        home,
        'CartScreen:standard',
        'Dialog:dialog',
        'PaiementWebView:standard',
      ]);
    },
  );
  await test.step(
    row('PaiementWebView', 'back button', 'previous screen, the cart reloaded'),
    async () => {
      // The wait is set up before the press and awaited after it; started later, it could miss a
      // request that had already gone out. Comparing the path alone ignores any query string.
      const loaded = page.waitForRequest(
        (r) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/panier',
      );
      await atRest(page.locator('iframe[title="web-view"]'));
      await button(page, 'Retour').click();
      await loaded;
      await expectStack(page, [home, 'CartScreen:standard', 'Dialog:dialog']);
    },
  );
  await test.step(
    row('CustomDialogPayment', 'payment on delivery accepted', 'SuccessScreen "Notification"'),
    async () => {
      // The choice of payment is still open from the step before, so "Valider" isn't pressed
      // again.
      await button(page, /^Payment à la livraison, /).click();
      await button(page, 'Confirmer').click();
      await expect(button(page, "Retourner à l'arrière")).toBeVisible();
      // The success screen takes the place of the dialogs while the cart stays beneath, so its
      // button leads back to the cart.
      await expectStack(page, [home, 'CartScreen:standard', 'SuccessScreen:standard']);
      await button(page, "Retourner à l'arrière").click();
      await expectStack(page, [home, 'CartScreen:standard']);
    },
  );

  await test.step(row('ProfileScreen', 'sign-out confirmed', 'SignInScreen, alone'), async () => {
    await button(page, 'Retour').click();
    await profileTab(page).click();
    await button(page, 'Déconnexion').click();
    await button(page, 'Confirmer').click();
    await expectStack(page, ['SignInScreen:standard']);
  });
});

test('the password change clears the stack to its success screen', async ({ page }) => {
  await launchSignedIn(page);
  await profileTab(page).click();
  await button(page, 'Changez de mot de passe').click();
  await test.step(
    row('ReinitialiserPasswordScreen', 'password changed', 'SuccessScreen "Information", alone'),
    async () => {
      await field(page, 'Ancien mot de passe').fill(DEMO.password);
      // Labels are matched in full, which keeps this field apart from the old password and the
      // confirmation, whose labels contain the same words.
      await field(page, 'Mot de passe').fill('carte-2026');
      await field(page, 'Confirmez le mot de passe').fill('carte-2026');
      await button(page, 'Valider').click();
      await expect(button(page, 'Vers la connexion')).toBeVisible();
      // Nothing is left beneath the success screen, unlike after a recovery or a payment, where it
      // lies on an earlier route.
      await expectStack(page, ['SuccessScreen:fade 500']);
      // The demo account lives in the service and is shared with the other tests, which sign in
      // with its usual password. This comes last because the helper must sign in with the new
      // password to set the old one again.
      await restoreDemoPassword(page, 'carte-2026');
    },
  );
});

test('a 403 on any screen ends on the sign-in screen alone', async ({ page }) => {
  await launchSignedIn(page);
  await test.step(row('any screen', 'a call answers 403', 'SignInScreen, alone'), async () => {
    await profileTab(page).click();
    await button(page, 'Mes commandes').click();
    // The rule is set just before the press that loads the paid orders, so that this one call
    // meets the 403 and the earlier screens load normally.
    await fault(page, { method: 'GET', path: '/api/payment/paid', status: 403, times: 1 });
    await button(page, 'Commandes payées').click();
    // The home, profile and orders routes are gone, so going back can't return to a signed-in
    // screen.
    await expectStack(page, ['SignInScreen:standard']);
  });
});
