/**
 * A screen reader's view of every screen and dialog: axe-core run in the page over each, with
 * a picture of each at phone size beside it, and the keyboard's focus order on the forms.
 */
import type { Page } from '@playwright/test';
import { join } from 'node:path';

import { expect, test } from './fixtures';
import {
  button,
  dropDown,
  clearFaults,
  fault,
  field,
  fillCart,
  launchSignedIn,
  launchSignedOut,
  link,
  visible,
} from './stack';
import { shot } from './support';

/**
 * The path starts from this folder rather than the working directory, so the tests can be started
 * from anywhere. axeFindings hands the script to the page from here.
 */
const AXE = join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js');

/**
 * Colour pairs the app's own look fixes, kept as drawn: white on the primary red, the error
 * red, and the grey texts of hints, titles and inactive icons. Any other pair is a finding.
 */
const DRAWN_COLOURS = ['#ff5252', '#f44336', '#757575', '#8b8b8b', '#b6b6b6'];

/** "Label in name" (WCAG 2.5.3): every control's name holds the text it shows, in order. */
const LABEL_IN_NAME = 'label-content-name-mismatch';
/**
 * Rule ids put in this set are counted into apart and logged by look without failing the screen.
 * While it is empty, each serious or critical violation goes on to the check of its nodes.
 */
const MEASURED_APART = new Set<string>();

/**
 * One failing element, not one failing rule: a rule broken by three elements gives three of these.
 * target joins axe's selectors for the element, and colours is set only when a check reported a
 * text colour.
 */
interface Finding {
  id: string;
  impact: string;
  target: string;
  colours?: string;
}

/** The serious and critical findings left once the drawn colour pairs are set aside. */
async function axeFindings(page: Page): Promise<{
  left: Finding[];
  contrast: Set<string>;
  apart: Set<string>;
  labelsInNameChecked: boolean;
  review: string[];
}> {
  // A full page load throws away window.axe, so its presence is tested before each run; without a
  // reload the script already added is used again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const results = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } }
    ).axe;
    // Naming only violations asks axe for their full node lists and cuts the other result types to
    // one node per rule. The rule ids in passes still come back, which is all labelsInNameChecked
    // needs from them.
    return (await axe.run(document, { resultTypes: ['violations'] })) as {
      passes: { id: string }[];
      incomplete: { id: string; nodes: { html: string }[] }[];
      violations: {
        id: string;
        impact: string | null;
        nodes: {
          target: string[];
          html: string;
          any: { data?: { fgColor?: string; bgColor?: string } | null }[];
        }[];
      }[];
    };
  });
  const left: Finding[] = [];
  const contrast = new Set<string>();
  const apart = new Set<string>();
  for (const violation of results.violations) {
    // Moderate, minor and unrated violations stop here and reach neither the log nor the
    // assertion.
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    if (MEASURED_APART.has(violation.id)) {
      apart.add(`${violation.id}: ${violation.nodes.length} node(s)`);
      continue;
    }
    for (const node of violation.nodes) {
      // Only colour checks carry fgColor, so data stays undefined for other rules. With white text
      // on the primary red, colours becomes "#ffffff on #ff5252"; the background matches
      // DRAWN_COLOURS, so the pair goes to contrast and not to left. One matching side is enough.
      const data = node.any.find((check) => check.data?.fgColor)?.data;
      const colours = data ? `${data.fgColor} on ${data.bgColor}` : undefined;
      if (
        violation.id === 'color-contrast' &&
        data &&
        DRAWN_COLOURS.some((c) => c === data.fgColor || c === data.bgColor)
      ) {
        contrast.add(colours!);
        continue;
      }
      left.push({
        id: violation.id,
        impact: violation.impact,
        target: node.target.join(' '),
        colours,
      });
    }
  }
  // Names axe could not judge (a lone "+" or initials shown): listed for a person to read.
  const review = results.incomplete
    .filter((rule) => rule.id === LABEL_IN_NAME)
    .flatMap((rule) =>
      rule.nodes.map((node) => /aria-label="([^"]*)"/.exec(node.html)?.[1] ?? node.html),
    );
  // True only if the rule passed or failed somewhere on the screen. A rule that found no element
  // to test, or that axe could only leave undecided, gives false, which lets a caller tell
  // "checked" from "nothing to check".
  const labelsInNameChecked = [...results.passes, ...results.violations].some(
    (rule) => rule.id === LABEL_IN_NAME,
  );
  return { left, contrast, apart, labelsInNameChecked, review };
}

/**
 * Colour pair to the names of the screens that showed it. look fills it across the tests and
 * afterAll prints it; as module state it belongs to one Playwright worker process.
 */
const contrastSeen = new Map<string, Set<string>>();

/**
 * The picture of the screen, then the check: nothing serious left on it. Tells whether axe
 * held any named control of the screen to "label in name".
 */
async function look(page: Page, name: string): Promise<boolean> {
  // Callers wait for something on the new screen first where it takes time to arrive, because both
  // the picture and axe take the page as it is at this moment.
  await shot(page, `a11y-${name}`);
  const { left, contrast, apart, labelsInNameChecked, review } = await axeFindings(page);
  if (apart.size > 0) console.log(`${name}: ${[...apart].join(', ')}`);
  if (review.length > 0)
    console.log(`${name}: label in name left to review: ${review.join(' | ')}`);
  for (const pair of contrast) {
    if (!contrastSeen.has(pair)) contrastSeen.set(pair, new Set());
    contrastSeen.get(pair)!.add(name);
  }
  // A soft expectation marks the test as failed but lets it go on, so one bad screen does not hide
  // the findings of the screens after it.
  expect.soft(left, `serious or critical findings on ${name}`).toEqual([]);
  return labelsInNameChecked;
}

/** The focused elements' tops, pressing Tab from the top of the page. */
async function focusTops(page: Page, presses: number): Promise<number[]> {
  // From the page itself, as a keyboard user arriving on the screen would start.
  await page.evaluate(() => {
    // Whatever the last step clicked or filled may still hold the focus, and Tab would go on from
    // there instead of from the start.
    (document.activeElement as HTMLElement | null)?.blur();
    document.body.focus();
  });
  const tops: number[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const top = await page.evaluate(
      () => document.activeElement?.getBoundingClientRect().top ?? -1,
    );
    // Tops are measured from the viewport's edge. Rounding keeps fractions of a pixel from
    // upsetting the order: two fields of one row at 120.4 and 119.8 both count as 120.
    tops.push(Math.round(top));
  }
  return tops;
}

test.afterAll(() => {
  // For the note: which drawn pairs axe measured, and where.
  for (const [pair, screens] of contrastSeen) {
    console.log(`colour contrast kept as drawn: ${pair} — ${[...screens].join(', ')}`);
  }
});

test('signed out: sign-in, recovery, sign-up and registration', async ({ page }) => {
  test.setTimeout(120_000);
  await clearFaults(page);
  await launchSignedOut(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await look(page, 'sign-in');
  await test.step('focus order of the sign-in form follows the screen downwards', async () => {
    const tops = await focusTops(page, 4);
    expect(tops.every((top) => top >= 0)).toBe(true);
    // The copy matters, since sort works in place and would otherwise compare the array with
    // itself. Equal tops pass: [120, 200, 200, 260] is accepted, [200, 120] is not.
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
  });
  // Nothing has been filled in yet, so this submits an empty form.
  await button(page, 'Valider').click();
  await look(page, 'sign-in-checks');

  await link(page, 'Mot de passe oublié ? ').click();
  await expect(field(page, 'Email')).toBeVisible();
  await look(page, 'recovery');
  await field(page, 'Email').fill('contact@exemple.cd');
  await button(page, 'Valider').click();
  await expect(button(page, "Retourner à l'arrière")).toBeVisible();
  await look(page, 'recovery-success');
  await button(page, "Retourner à l'arrière").click();

  await link(page, "S'inscrire").click();
  await expect(button(page, 'Rechercher')).toBeVisible();
  await look(page, 'client-code');
  // Set up before the search that will meet it. With times at 1 it answers a single request, so
  // later steps are not affected.
  await fault(page, {
    method: 'POST',
    path: '/api/users/infos',
    status: 422,
    body: '{"code_client":["Code client inconnu"]}',
    times: 1,
  });
  await field(page, 'Code client').fill('CLI9999');
  await button(page, 'Rechercher').click();
  await expect(visible(page.getByRole('alertdialog'))).toBeVisible();
  await look(page, 'message-dialog');
  await button(page, 'Fermer').click();

  await link(page, "S'inscrire sans code client").click();
  await expect(button(page, 'Suivant >')).toBeVisible();
  // The drop-downs and the step headers are held to it.
  expect(await look(page, 'registration-company')).toBe(true);
  await test.step('focus order of the company step follows the screen downwards', async () => {
    const tops = await focusTops(page, 6);
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
  });
  await dropDown(page, 'Province de la société').click();
  await expect(button(page, 'Kinshasa')).toBeVisible();
  await look(page, 'registration-drop-down');
  await button(page, 'Kinshasa').click();
  // Only the province has been chosen at this point, so the step is submitted incomplete; the
  // choice is not made again when the other fields are filled below.
  await button(page, 'Suivant >').click();
  await look(page, 'registration-company-checks');

  await field(page, 'Raison sociale').fill('Quincaillerie du Fleuve');
  await dropDown(page, 'Type de client').click();
  await button(page, 'Revendeur agréé').click();
  await field(page, 'Email').fill('fleuve@exemple.cd');
  await field(page, 'Adresse').fill('12 avenue du Commerce, Gombe');
  await field(page, 'Numéro de Téléphone').fill('812345678');
  await button(page, 'Suivant >').click();
  // Both steps have fields called Email and Adresse, so the test waits for Nom, filled only on the
  // contact step, before it types into them again.
  await expect(field(page, 'Nom')).toBeVisible();
  expect(await look(page, 'registration-contact')).toBe(true);
  await field(page, 'Nom').fill('Mbala');
  await field(page, 'Prénom ').fill('Aline');
  await field(page, 'Email').fill('aline@exemple.cd');
  await field(page, 'Adresse').fill('12 avenue du Commerce');
  await field(page, 'Téléphone').fill('998877665');
  await dropDown(page, 'Civilité du contact').click();
  await button(page, 'Madame').click();
  await button(page, 'Suivant >').click();
  await expect(field(page, 'Mot de passe')).toBeVisible();
  // The walk ends here without filling or sending the account step.
  await look(page, 'registration-account');
});

test('signed in: home, details, cart, payment, profile and orders', async ({ page }) => {
  test.setTimeout(150_000);
  await clearFaults(page);
  const token = await launchSignedIn(page);
  // The cart and payment screens below need lines in the cart, so it is filled before the app is
  // used.
  await fillCart(page, token);
  await expect(visible(page.getByTestId('product-card')).first()).toBeVisible();
  await look(page, 'home');

  await visible(page.getByRole('button', { name: /^Ajouter .+ au panier$/ }))
    .first()
    .click();
  await expect(field(page, "Nombre d'unités")).toBeVisible();
  expect(await look(page, 'home-quantity-dialog')).toBe(true);
  await button(page, 'Fermer').click();

  await visible(page.getByTestId('product-card')).first().click();
  await expect(page.getByTestId('details-header')).toBeVisible();
  await look(page, 'details');
  await button(page, 'Retour').click();

  await button(page, /^Panier, \d+ produit\(s\)$/).click();
  // The leading [1-9] makes the wait hold out for a filled cart: "3 produit(s)" matches, "0
  // produit(s)" does not.
  await expect(page.getByText(/^[1-9]\d* produit\(s\)$/)).toBeVisible();
  await look(page, 'cart');
  await visible(page.getByRole('button', { name: 'Modifier la quantité' }))
    .first()
    .click();
  await look(page, 'cart-quantity-dialog');
  await button(page, 'Fermer').click();
  await button(page, 'Vider le panier').click();
  await look(page, 'cart-empty-confirmation');
  // Going back leaves the confirmation without accepting it; the payment steps that follow still
  // need the cart's contents.
  await page.goBack();
  await button(page, 'Valider').click();
  await expect(page.getByText('Comment allez-vous payer ?')).toBeVisible();
  expect(await look(page, 'payment-dialog')).toBe(true);
  await button(page, /^Payment à la livraison, /).click();
  await look(page, 'payment-confirmation');
  // Backs out of the cash-on-delivery confirmation to the payment choices, where the online one is
  // picked next.
  await page.goBack();
  await button(page, /^Payement en ligne, /).click();
  await button(page, 'Confirmer').click();
  // The payment page sits in an iframe, which page-level locators do not search, hence the frame
  // locator.
  await expect(
    page.frameLocator('iframe[title="web-view"]').getByRole('button', { name: /^Payer/ }),
  ).toBeVisible();
  await look(page, 'payment-page');
  await button(page, 'Retour').click();
  await page.goBack();
  await button(page, 'Retour').click();

  await visible(page.getByRole('tab', { name: 'Profil' })).click();
  await expect(page.getByText(/^Nom de la société/)).toBeVisible();
  await look(page, 'profile');
  await test.step('focus order of the profile follows the screen downwards', async () => {
    const tops = await focusTops(page, 5);
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
  });
  await button(page, 'Déconnexion').click();
  await look(page, 'sign-out-confirmation');
  // Signing out is not confirmed, as the password and order screens below need the session.
  await page.goBack();

  await button(page, 'Changez de mot de passe').click();
  await expect(field(page, 'Ancien mot de passe')).toBeVisible();
  await look(page, 'password-change');
  await button(page, 'Retour').click();

  await button(page, 'Mes commandes').click();
  await expect(button(page, 'Commandes non payées')).toBeVisible();
  await look(page, 'orders-hub');
  await button(page, 'Commandes payées').click();
  await expect(button(page, 'Voir détails').first()).toBeVisible();
  await look(page, 'orders-paid');
  await button(page, 'Voir détails').first().click();
  await expect(page.getByText('Lignes de commande')).toBeVisible();
  await look(page, 'order-details-paid');
  // Two steps back, from the order to the paid list and then to the hub, where the unpaid list is
  // opened.
  await button(page, 'Retour').click();
  await button(page, 'Retour').click();
  await button(page, 'Commandes non payées').click();
  await expect(page.getByText(/^Reference {2}: /).first()).toBeVisible();
  await look(page, 'orders-unpaid');
  await button(page, 'Voir détails').first().click();
  await expect(page.getByText('Lignes de commande')).toBeVisible();
  await look(page, 'order-details-unpaid');
  await button(page, 'Payer en ligne').click();
  // The confirmation is only looked at, so the order is not paid by this test.
  await look(page, 'order-payment-confirmation');
});
