/*
 * Drives the app as a web page: the browser's Back, a reload, and Enter in forms. Tests either
 * start at the sign-in screen or store a token fetched from the service, then move with clicks and
 * check the outcome by what is visible. Back is expected to undo one step at a time, a dialog
 * before its screen, and to reach `about:blank` once the app has no entries left. The helpers wait
 * for their screen before returning, so a following Back or reload starts from a settled page.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { dropDown } from './stack';
import { DEMO, demoToken, launchWith, shot } from './support';

/** The visible field with this label (screens beneath stay mounted). */
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
/**
 * Exact, because a plain name would also match any longer label containing it.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

const SIGN_IN_TEXT = 'Authentifiez-vous avec votre adresse e-mail';
/**
 * Matches only while the tab is selected, so it proves the route and not merely that the tab bar
 * is drawn.
 */
const homeTab = (page: Page) => page.getByRole('tab', { name: 'Accueil', selected: true });
const profileTab = (page: Page) => page.getByRole('tab', { name: 'Profil', selected: true });
const SIGN_OUT_QUESTION = 'Voulez-vous vraiment vous déconnecter ?';

/**
 * Skips the sign-in form. The stored values are written by an init script, which runs again at
 * each later load of the same page.
 */
async function launchSignedIn(page: Page) {
  const { token, user } = await demoToken(page);
  await launchWith(page, { 'vemba.first': 'false', 'vemba.token': token, 'vemba.user': user });
  await expect(homeTab(page)).toBeVisible();
}

/**
 * The company line is awaited too: its later absence is how the tests tell that the profile has
 * closed.
 */
async function openProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(profileTab(page)).toBeVisible();
  await expect(page.getByText(/^Nom de la société/)).toBeVisible();
}

test.describe("the browser's Back", () => {
  test('from the profile returns to the home route', async ({ page }) => {
    await launchSignedIn(page);
    await openProfile(page);
    await page.goBack();
    await expect(homeTab(page)).toBeVisible();
    // A count of 0 asks that the text has left the document; a profile merely hidden would fail.
    await expect(page.getByText(/^Nom de la société/)).toHaveCount(0);
    await shot(page, 'web-back-from-profile');
    // The app's own back then has nothing left to close, and the page has not gone.
    expect(page.url()).toMatch(/\/$/);
  });

  test('from an open dialog closes the dialog, and the next one the screen', async ({ page }) => {
    await launchSignedIn(page);
    await openProfile(page);
    await button(page, 'Déconnexion').click();
    await expect(page.getByText(SIGN_OUT_QUESTION)).toBeVisible();
    await shot(page, 'web-back-dialog-open');
    await page.goBack();
    await expect(page.getByText(SIGN_OUT_QUESTION)).toHaveCount(0);
    // Still on the profile: the first Back was used up by the dialog alone.
    await expect(profileTab(page)).toBeVisible();
    await shot(page, 'web-back-dialog-closed');
    await page.goBack();
    await expect(homeTab(page)).toBeVisible();
  });

  test("follows the app's own back arrow, so Back does not reopen what was closed", async ({
    page,
  }) => {
    // No token is stored, so the app opens on sign-in.
    await launchWith(page, { 'vemba.first': 'false' });
    await page.getByRole('link', { name: "S'inscrire" }).click();
    await expect(button(page, 'Rechercher')).toBeVisible();
    await button(page, 'Retour').click();
    await expect(page.getByText(SIGN_IN_TEXT)).toBeVisible();
    // No entry of the closed screen is left behind: Back leaves the app for the page before.
    await page.goBack();
    // This check retries until the app's text is gone, whereas `page.url()` below is read just
    // once.
    await expect(page.getByText(SIGN_IN_TEXT)).toHaveCount(0);
    // A new page starts on `about:blank`, the entry before the launch.
    expect(page.url()).toBe('about:blank');
  });
});

test.describe('a reload restarts as a fresh start', () => {
  test('on the second registration step: the sign-in screen, nothing kept', async ({ page }) => {
    await launchWith(page, { 'vemba.first': 'false' });
    await page.getByRole('link', { name: "S'inscrire" }).click();
    await page.getByRole('link', { name: "S'inscrire sans code client" }).click();
    await field(page, 'Raison sociale').fill('Quincaillerie du Fleuve');
    await dropDown(page, 'Type de client').click();
    await button(page, 'Revendeur agréé').click();
    await field(page, 'Email').fill('fleuve@exemple.cd');
    await field(page, 'Adresse').fill('12 avenue du Commerce, Gombe');
    await field(page, 'Numéro de Téléphone').fill('812345678');
    await dropDown(page, 'Province de la société').click();
    await button(page, 'Kinshasa').click();
    // Enter in the step's last field goes forward, as its button does.
    await field(page, 'Numéro de Téléphone').press('Enter');
    // This field marks the second step; the check after the reload looks for its absence.
    await expect(field(page, 'Nom')).toBeVisible();
    await shot(page, 'web-reload-registration-before');

    await page.reload();
    await expect(page.getByText(SIGN_IN_TEXT)).toBeVisible();
    await expect(field(page, 'Nom')).toHaveCount(0);
    await shot(page, 'web-reload-registration-after');
    // The entries of the former life are gone back over: Back leaves the app.
    await expect
      .poll(() =>
        page.evaluate(() => (window.history.state as { vembaDepth?: number })?.vembaDepth ?? 0),
      )
      .toBe(0);
    // Must follow the wait for depth 0: from a deeper entry, one Back could land inside the app
    // again.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('on the profile: the home screen, still signed in', async ({ page }) => {
    await launchSignedIn(page);
    await openProfile(page);
    // The init script writes the token and user again before the app's code runs on this load.
    await page.reload();
    await expect(homeTab(page)).toBeVisible();
    await expect(page.getByText(/^Nom de la société/)).toHaveCount(0);
    await shot(page, 'web-reload-profile-after');
    // And the profile opens again over it, as on a first start.
    await openProfile(page);
    // One Back is enough, so nothing from before the reload lies between the profile and home.
    await page.goBack();
    await expect(homeTab(page)).toBeVisible();
  });
});

test.describe('forms as web forms', () => {
  test('Enter in the password field signs in', async ({ page }) => {
    await launchWith(page, { 'vemba.first': 'false' });
    await field(page, 'Code client').fill(DEMO.code);
    await field(page, 'Mot de passe').fill(DEMO.password);
    await field(page, 'Mot de passe').press('Enter');
    await expect(homeTab(page)).toBeVisible();
  });

  test('an e-mail typed with a trailing space is sent with it', async ({ page }) => {
    await launchWith(page, { 'vemba.first': 'false' });
    await page.getByRole('link', { name: 'Mot de passe oublié ?' }).click();
    const email = field(page, 'Email');
    await expect(email).toBeVisible();
    // A text input still asking for the e-mail keyboard and autofill.
    expect(await email.evaluate((input) => (input as HTMLInputElement).type)).toBe('text');
    await expect(email).toHaveAttribute('inputmode', 'email');
    await expect(email).toHaveAttribute('autocomplete', 'email');
    // Typed key by key, as a person would. An input of type `email` would strip the trailing space
    // from its value, which is why the type is checked first.
    await email.pressSequentially('contact@telecom-express.example ');
    await expect(email).toHaveValue('contact@telecom-express.example ');
    await shot(page, 'web-recovery-trailing-space');
    // Listening starts before Enter is pressed; started afterwards, it could miss a quick request.
    const sent = page.waitForRequest((r) => r.url().includes('/api/users/reset/sendto/'));
    await email.press('Enter');
    // `pathname` stays percent-encoded, so the typed space appears as `%20` while the @ stays as
    // it is.
    expect(new URL((await sent).url()).pathname).toBe(
      '/api/users/reset/sendto/contact@telecom-express.example%20',
    );
  });
});
