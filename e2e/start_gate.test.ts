/*
 * Checks which screen a launch opens, decided by values put in localStorage before the page loads.
 * Without `vemba.first` a stored token is passed over for the sign-in screen; with it at 'false',
 * a token and user lead to the home screen.
 */
import { expect, test } from './fixtures';
import { demoToken, launchWith, shot } from './support';

test.describe('start gate in the browser', () => {
  test('a first launch shows the sign-in screen, even with a stored token', async ({ page }) => {
    await launchWith(page, { 'vemba.token': 'restored-from-a-backup' });
    await expect(page.getByText('Authentifiez-vous avec votre adresse e-mail')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Valider' })).toBeVisible();
    // The app wrote this flag during the launch, as the test did not store it.
    expect(await page.evaluate(() => localStorage.getItem('vemba.first'))).toBe('false');
    await shot(page, 'start-first-launch-sign-in');
  });

  test('a later launch with a token shows the home screen', async ({ page }) => {
    const { token, user } = await demoToken(page);
    await launchWith(page, { 'vemba.first': 'false', 'vemba.token': token, 'vemba.user': user });
    await expect(page.getByRole('tab', { name: 'Accueil', selected: true })).toBeVisible();
    await expect(page.getByText('Authentifiez-vous avec votre adresse e-mail')).toHaveCount(0);
    await shot(page, 'start-later-launch-home');
  });
});
