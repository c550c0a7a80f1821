/*
 * Runs two accounts one after the other in the same page and compares both the text drawn and the
 * keys kept in the browser. The first account must have stored something before the network is
 * cut, and its sign-out must empty the store before the second is registered over HTTP. `signIn`
 * serves both accounts, and `keptKeys` supplies the evidence at each stage.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { visible } from './stack';
import { DEMO, keptKeys } from './support';

const FIRST_NAME = 'Télécom Express Gombe';

/**
 * Needs the sign-in screen on display; returns once the home tab is selected, so callers can press
 * another tab at once.
 */
async function signIn(page: Page, code: string, password: string): Promise<void> {
  await page.getByLabel('Code client', { exact: true }).fill(code);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Valider' }).click();
  await expect(page.getByRole('tab', { name: 'Accueil', selected: true })).toBeVisible();
}

test('a second account signed in after the first signed out offline sees nothing of the first', async ({
  page,
  context,
}) => {
  await page.addInitScript(() => localStorage.setItem('vemba.first', 'false'));
  await page.goto('/');
  await signIn(page, DEMO.code, DEMO.password);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(visible(page.getByText(`Nom de la société : ${FIRST_NAME}`))).toBeVisible();
  // Without this wait for a stored key, the later check for an empty store could pass with nothing
  // ever kept.
  await expect
    .poll(async () => (await keptKeys(page)).filter((k) => k.startsWith(`${DEMO.code}\u0000`)))
    .not.toEqual([]);

  // Signed out without network.
  await context.setOffline(true);
  await visible(page.getByRole('button', { name: 'Déconnexion', exact: true })).click();
  await visible(page.getByRole('button', { name: 'Confirmer', exact: true })).click();
  await expect(page.getByLabel('Code client', { exact: true })).toBeVisible();
  await expect.poll(() => keptKeys(page)).toEqual([]);
  await context.setOffline(false);

  // Gives both e-mail addresses a different value on each run.
  const stamp = Date.now();
  const registered = await page.request.post('/api/users/register', {
    data: {
      societe: {
        name: 'Quincaillerie Bandal',
        name_alias: 'Détaillant',
        email: `contact.${stamp}@quincaillerie-bandal.example`,
        password: 'motdepasse42',
        password_confirmation: 'motdepasse42',
        phone: '812223344',
        address: '9, avenue Kimbondo, Bandalungwa',
        town: 'Kinshasa',
      },
      socpeople: {
        lastname: 'Kabongo',
        firstname: 'Aline',
        email: `aline.${stamp}@quincaillerie-bandal.example`,
        phone_mobile: '998001122',
        civility: 'MME',
        town: null,
        address: '9, avenue Kimbondo, Bandalungwa',
      },
      type_client: 2,
    },
  });
  expect(registered.status()).toBe(201);
  // The answer is a bare JSON string: "code client est CLI123" gives "CLI123". Without a match,
  // the index throws and the test stops here.
  const code = /code client est (CLI\d+)/.exec((await registered.json()) as string)![1]!;

  await signIn(page, code, 'motdepasse42');
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(visible(page.getByText('Nom de la société : Quincaillerie Bandal'))).toBeVisible();
  // Not limited to visible elements, so text on a hidden but mounted screen fails too.
  await expect(page.getByText(FIRST_NAME)).toHaveCount(0);

  // Offline now: what is drawn is the second account's, and all that is kept is its own.
  await context.setOffline(true);
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(page.getByText(FIRST_NAME)).toHaveCount(0);
  const keys = await keptKeys(page);
  // An empty list would satisfy the next check trivially.
  expect(keys).not.toEqual([]);
  // The NUL ends the code, so CLI12 does not pass for CLI1.
  expect(keys.filter((k) => !k.startsWith(`${code}\u0000`) && k !== 'device\u0000account')).toEqual(
    [],
  );
  await context.setOffline(false);
});
