/**
 * The app started again after its user has been signed out: whatever sent them to the sign-in
 * screen, the next start shows it at once and sends nothing with the old token (which the
 * service would refuse with a 403).
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  SIGN_IN_TEXT,
  button,
  clearFaults,
  fault,
  launchSignedIn,
  stackOf,
  visible,
} from './stack';

const ways: [string, (page: Page) => Promise<void>][] = [
  [
    'signing out from the profile',
    async (page) => {
      await visible(page.getByRole('tab', { name: 'Profil' })).click();
      await button(page, 'Déconnexion').click();
      await button(page, 'Confirmer').click();
    },
  ],
  [
    'a token the service refused',
    async (page) => {
      await fault(page, {
        method: 'GET',
        path: '/api/users/profile',
        status: 403,
        body: '{"error":"Jeton inconnu"}',
        times: 1,
      });
      await visible(page.getByRole('tab', { name: 'Profil' })).click();
    },
  ],
];

for (const [way, signOut] of ways) {
  test(`after ${way}, a new start shows the sign-in screen and sends nothing with the old token`, async ({
    page,
  }) => {
    await clearFaults(page);
    const token = await launchSignedIn(page);
    await signOut(page);
    await expect(page.getByText(SIGN_IN_TEXT)).toBeVisible();
    await clearFaults(page);

    // Started again: the same browser storage, a new page (and none of the first page's set-up).
    const context = page.context();
    await page.close();
    const again = await context.newPage();
    const withToken: string[] = [];
    const answers: string[] = [];
    again.on('request', (request) => {
      const authorization = request.headers().authorization ?? '';
      if (authorization !== '' || request.url().includes(token)) withToken.push(request.url());
    });
    again.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (pathname.startsWith('/api/')) answers.push(`${response.status()} ${pathname}`);
    });
    await again.goto('/');
    await expect(again.getByText(SIGN_IN_TEXT)).toBeVisible();
    expect((await stackOf(again)).map((route) => route.split(':')[0])).toEqual(['SignInScreen']);
    await again.waitForLoadState('networkidle');

    expect(withToken).toEqual([]);
    expect(answers.filter((answer) => answer.startsWith('403'))).toEqual([]);
    expect(await again.evaluate(() => localStorage.getItem('vemba.token'))).toBe('');
    await again.close();
  });
}
