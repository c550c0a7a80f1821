/*
 * Drives the account screens in a real browser: registration without a client code, sign-in,
 * password change, sign-out and password recovery. The tests start at the sign-in screen and move
 * by clicking what a customer sees, with fields found by label and drop-downs handled by one
 * helper. The registration test signs in with the code it reads from the success message. The
 * password test works on the demo customer, whose account is shared with other tests, so its last
 * steps must put the first password back.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { DEMO, shot } from './support';

/** The visible field with this label (steps and screens beneath stay mounted). */
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/**
 * The drop-down's name is matched loosely, as Playwright does by default, while the entry must
 * match exactly, so that an entry whose text is part of another's is not ambiguous.
 */
async function choose(page: Page, dropDown: string, entry: string) {
  await page.getByRole('button', { name: dropDown }).filter({ visible: true }).click();
  await page.getByRole('button', { name: entry, exact: true }).filter({ visible: true }).click();
}

/**
 * Fills in the form and submits it without waiting for the outcome: the caller checks the screen
 * that follows.
 */
async function signIn(page: Page, code: string, password: string) {
  // The screen that leads here may still be sliding out.
  await expect(field(page, 'Code client')).toHaveCount(1);
  // Two visible fields with one label would make fill fail, as Playwright wants a single match, so
  // the count is waited for first.
  await expect(field(page, 'Mot de passe')).toHaveCount(1);
  await field(page, 'Code client').fill(code);
  await field(page, 'Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Valider' }).filter({ visible: true }).click();
}

test('a new customer registers without a client code, then signs in with the new account', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('Authentifiez-vous avec votre adresse e-mail')).toBeVisible();
  await shot(page, 'accounts-1-sign-in');

  await page.getByRole('link', { name: "S'inscrire" }).click();
  await expect(page.getByRole('button', { name: 'Rechercher' })).toBeVisible();
  await shot(page, 'accounts-2-client-code');
  await page.getByRole('link', { name: "S'inscrire sans code client" }).click();

  // Company step.
  await expect(page.getByRole('button', { name: 'Suivant >' })).toBeVisible();
  await field(page, 'Raison sociale').fill('Quincaillerie du Fleuve');
  await choose(page, 'Type de client', 'Revendeur agréé');
  // The millisecond clock gives each run its own address, so the registration does not depend on
  // what an earlier run left behind.
  const email = `fleuve.${Date.now()}@exemple.cd`;
  await field(page, 'Email').fill(email);
  await field(page, 'Adresse').fill('12 avenue du Commerce, Gombe');
  await field(page, 'Numéro de Téléphone').fill('812345678');
  await choose(page, 'Province de la société', 'Kinshasa');
  await shot(page, 'accounts-3-step-company');
  await page.getByRole('button', { name: 'Suivant >' }).click();

  // Contact step.
  await expect(field(page, 'Nom')).toBeVisible();
  // The exact match made by the field helper counts here: a loose "Nom" would also find "Prénom",
  // which contains it.
  await field(page, 'Nom').fill('Mbala');
  await field(page, 'Prénom ').fill('Aline');
  // The company step has an "Email" and an "Adresse" as well. The visible filter picks those of
  // this step, once the wait for "Nom" has shown that it is on screen.
  await field(page, 'Email').fill(`aline.${Date.now()}@exemple.cd`);
  await field(page, 'Adresse').fill('12 avenue du Commerce');
  await field(page, 'Téléphone').fill('998877665');
  await choose(page, 'Civilité du contact', 'Madame');
  await shot(page, 'accounts-4-step-contact');
  await page.getByRole('button', { name: 'Suivant >' }).click();

  // Review and password.
  await expect(page.getByText('Informations sur la société')).toBeVisible();
  await expect(page.getByText('QUINCAILLERIE DU FLEUVE')).toBeVisible();
  await field(page, 'Mot de passe').fill('fleuve-2026');
  await field(page, 'Confirmation du mot de passe').fill('fleuve-2026');
  await shot(page, 'accounts-5-step-account');
  await page.getByRole('button', { name: 'Valider' }).filter({ visible: true }).click();

  await expect(page.getByRole('button', { name: 'Vers la connexion' })).toBeVisible();
  // The service hands out the client code, and the test learns it only here: "CLI" and some
  // digits, picked out of the sentence around them.
  const message = await page.getByText(/CLI\d+/).textContent();
  const code = /CLI\d+/.exec(message ?? '')?.[0];
  // Without a match the code is undefined, and the test stops here instead of typing nothing into
  // the sign-in form.
  expect(code).toBeTruthy();
  await shot(page, 'accounts-6-success');

  await page.getByRole('button', { name: 'Vers la connexion' }).click();
  await signIn(page, code!, 'fleuve-2026');
  await expect(page.getByRole('tab', { name: 'Accueil', selected: true })).toBeVisible();
});

test('the demo customer changes the password, signs in with it, and signs out', async ({
  page,
}) => {
  // From the change until the reset at the end, this is the demo customer's real password in the
  // service.
  const changed = 'nouveau-2026';
  await page.goto('/');
  await signIn(page, DEMO.code, DEMO.password);
  await expect(page.getByRole('tab', { name: 'Accueil', selected: true })).toBeVisible();

  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(page.getByText(/Votre code unique : CLI0001/)).toBeVisible();
  await shot(page, 'accounts-7-profile');

  await page.getByRole('button', { name: 'Changez de mot de passe' }).click();
  await expect(field(page, 'Ancien mot de passe')).toBeVisible();
  await field(page, 'Ancien mot de passe').fill(DEMO.password);
  await field(page, 'Mot de passe').fill(changed);
  await field(page, 'Confirmez le mot de passe').fill(changed);
  await shot(page, 'accounts-8-password-change');
  await page.getByRole('button', { name: 'Valider' }).filter({ visible: true }).click();
  await expect(page.getByRole('button', { name: 'Vers la connexion' })).toBeVisible();
  await page.getByRole('button', { name: 'Vers la connexion' }).click();

  // Signing in with the new password proves that the service took the change, not just that the
  // screen said so.
  await signIn(page, DEMO.code, changed);
  await expect(page.getByRole('tab', { name: 'Accueil', selected: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page.getByText('Voulez-vous vraiment vous déconnecter ? ')).toBeVisible();
  await shot(page, 'accounts-9-sign-out-confirmation');
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByText('Authentifiez-vous avec votre adresse e-mail')).toBeVisible();
  // For a missing key getItem gives null, so this comparison also requires that the entry still
  // exists after the sign-out.
  expect(await page.evaluate(() => localStorage.getItem('vemba.token'))).toBe('');

  // The other browser tests sign in with the demo password: give it back.
  const auth = await page.request.post('/api/users/auth', {
    data: { code_client: DEMO.code, password: changed },
  });
  // The page has signed out, so the test gets a token of its own with the changed password.
  const { token } = (await auth.json()) as { token: string };
  const reset = await page.request.post('/api/users/auth/reset', {
    headers: { Authorization: `Bearer ${token}` },
    data: { old_password: changed, password: DEMO.password, password_confirmation: DEMO.password },
  });
  // A refused reset would otherwise show up later, as failed sign-ins in other tests.
  expect(reset.status()).toBe(200);
});

test('a forgotten password ends on the notification screen, whose button leads back', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('link', { name: 'Mot de passe oublié ? ' }).click();
  await field(page, 'Email').fill('contact@exemple.cd');
  await page.getByRole('button', { name: 'Valider' }).filter({ visible: true }).click();
  await expect(page.getByRole('button', { name: "Retourner à l'arrière" })).toBeVisible();
  await shot(page, 'accounts-10-recovery-notification');
  await page.getByRole('button', { name: "Retourner à l'arrière" }).click();
  await expect(page.getByText('Authentifiez-vous avec votre adresse e-mail')).toBeVisible();
});
