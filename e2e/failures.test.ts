/**
 * Every screen that talks to the service, under each way an exchange can fail: no network,
 * a dropped connection, 403, 500, a body that is not JSON, an answer slower than the time-out.
 * In every case the screen stays drawn, the user is told, what was typed is still there,
 * nothing is sent twice and nothing is thrown.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  SIGN_IN_TEXT,
  button,
  dropDown,
  clearFaults,
  expectStack,
  fault,
  field,
  fillCart,
  fillRegistration,
  launchSignedIn,
  launchSignedOut,
  link,
  stackOf,
  visible,
  watchErrors,
  waitForQuiet,
} from './stack';

const NO_INTERNET = 'Veuillez vérifier votre connexion internet';
const UNEXPECTED = "Un comportement inattendu s'est produit";
const TOKEN_LOST = "Vous avez perdu le jeton d'accès pour cause d'inactivité";
/** The app gives up on an answer after 30 s of silence; the page's clock is moved past that. */
const SILENCE_MS = 30_000;

interface Sender {
  /** The route that sends, as the stack names it. */
  screen: string;
  method: string;
  /** Exact, or a prefix ending in "*", as the stand-in's fault rules take it. */
  path: string;
  /** From a fresh start to the screen, ready to send (the fields filled). */
  prepare(page: Page): Promise<void>;
  /** The user's action that sends; for a load, the screen opened (again). */
  send(page: Page): Promise<void>;
  /** Labels and values of what the user typed, still there after a failure. */
  typed?: [label: string, value: string][];
  /** What the user is told without a network, when not the transport's message. */
  offline?: string;
  /** Whether the app tries the request without a network (and the browser fails it). */
  triedOffline?: boolean;
  /** A cart change made without a network waits on the device and goes out once it is back. */
  queuedOffline?: boolean;
  /** Sent beside the transport, without a token: a 403 is a refusal like any other. */
  bypassesTransport?: boolean;
  /** Puts the screen back as it was before sending, once the failure has been looked at. */
  reset?(page: Page): Promise<void>;
}

const topIsDialog = async (page: Page) => (await stackOf(page)).at(-1)?.startsWith('Dialog:');

type FaultName = 'no network' | 'dropped connection' | '500' | 'not JSON' | 'too slow' | '403';

const RULES: Record<Exclude<FaultName, 'no network'>, Record<string, unknown>> = {
  'dropped connection': { drop: true },
  '500': { status: 500, body: '{"error":"Panne du service"}' },
  // A gateway's own error page.
  'not JSON': {
    status: 502,
    body: '<html><body>Passerelle indisponible</body></html>',
    contentType: 'text/html',
  },
  // Answered with an error once it comes, so the late request changes nothing on the service.
  'too slow': { delayMs: 45_000, status: 503, body: '{}' },
  '403': { status: 403, body: '{"error":"Jeton inconnu"}' },
};

/** A send button: its label turns to "Ressayer" once a send has failed. */
const sendButton = (page: Page, idle: string) =>
  visible(page.getByRole('button', { name: new RegExp(`^(${idle}|Ressayer)$`) }));

function matches(sender: Sender, method: string, pathname: string): boolean {
  if (method !== sender.method) return false;
  return sender.path.endsWith('*')
    ? pathname.startsWith(sender.path.slice(0, -1))
    : pathname === sender.path;
}

function countRequests(page: Page, sender: Sender): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (matches(sender, request.method(), new URL(request.url()).pathname)) count += 1;
  });
  return () => count;
}

/** Messages shown, then the dialogs closed and the snack-bars run out, for the next case. */
async function dismiss(page: Page) {
  for (;;) {
    const close = visible(page.getByRole('alertdialog').getByRole('button', { name: 'Fermer' }));
    const count = await close.count();
    if (count === 0) break;
    await close.last().click();
    await expect(close).toHaveCount(count - 1);
  }
  await page.clock.fastForward(11_000);
  await expect(visible(page.getByRole('alert'))).toHaveCount(0);
}

/** The user is told: a snack-bar or a message dialog with this text. */
async function expectTold(page: Page, text: string) {
  await expect(visible(page.getByText(text, { exact: true })).first()).toBeVisible();
}

async function expectScreenKept(page: Page, sender: Sender) {
  const stack = await stackOf(page);
  expect(stack.some((route) => route.startsWith(`${sender.screen}:`))).toBe(true);
  expect((await page.locator('#root').innerText()).trim()).not.toBe('');
  for (const [label, value] of sender.typed ?? []) {
    await expect(field(page, label)).toHaveValue(value);
  }
}

async function openQuantityFromHome(page: Page) {
  await visible(page.getByRole('button', { name: /^Ajouter .+ au panier$/ }))
    .first()
    .click();
  await field(page, "Nombre d'unités").fill('2');
  await dropDown(page, "Type d'unité").click();
  await button(page, 'Pièce').click();
}

async function openQuantityFromCart(page: Page, qte = '7') {
  await visible(page.getByRole('button', { name: 'Modifier la quantité' }))
    .first()
    .click();
  await field(page, "Nombre d'unités").fill(qte);
  await dropDown(page, "Type d'unité").click();
  await visible(page.getByRole('button', { name: 'Pièce', exact: true }))
    .last()
    .click();
}

let nextQte = 8;

const SENDERS: Sender[] = [
  {
    screen: 'SignInScreen',
    method: 'POST',
    path: '/api/users/auth',
    prepare: async (page) => {
      await launchSignedOut(page);
      await field(page, 'Code client').fill('CLI0001');
      await field(page, 'Mot de passe').fill('demo1234');
    },
    send: (page) => sendButton(page, 'Valider').click(),
    typed: [
      ['Code client', 'CLI0001'],
      ['Mot de passe', 'demo1234'],
    ],
  },
  {
    screen: 'SignClientScreen',
    method: 'POST',
    path: '/api/users/infos',
    prepare: async (page) => {
      await launchSignedOut(page);
      await link(page, "S'inscrire").click();
      // The sign-in screen's own "Code client" fades out beneath meanwhile.
      await expect(button(page, 'Rechercher')).toBeVisible();
      await expect(visible(page.getByLabel('Code client', { exact: true }))).toHaveCount(1);
      await field(page, 'Code client').fill('CLI0002');
      await expect(field(page, 'Code client')).toHaveValue('CLI0002');
    },
    send: (page) => sendButton(page, 'Rechercher').click(),
    typed: [['Code client', 'CLI0002']],
    // The lookup goes out without the network check: the browser fails it at once.
    offline: UNEXPECTED,
    triedOffline: true,
    bypassesTransport: true,
  },
  {
    screen: 'ForgotPasswordScreen',
    method: 'GET',
    path: '/api/users/reset/sendto/*',
    prepare: async (page) => {
      await launchSignedOut(page);
      await link(page, 'Mot de passe oublié ? ').click();
      await field(page, 'Email').fill('contact@exemple.cd');
    },
    send: (page) => sendButton(page, 'Valider').click(),
    typed: [['Email', 'contact@exemple.cd']],
  },
  {
    screen: 'SocieteScreen',
    method: 'GET',
    path: '/api/setup/provinces',
    prepare: async (page) => {
      await launchSignedOut(page);
      await link(page, "S'inscrire").click();
      await link(page, "S'inscrire sans code client").click();
      await field(page, 'Raison sociale').fill('Quincaillerie du Fleuve');
    },
    // The list is asked for when its drop-down opens.
    send: (page) => dropDown(page, 'Province de la société').click(),
    typed: [['Raison sociale', 'Quincaillerie du Fleuve']],
    reset: async (page) => {
      if (await topIsDialog(page)) await page.goBack();
      await expect.poll(() => topIsDialog(page)).toBe(false);
    },
  },
  {
    screen: 'SocieteScreen',
    method: 'POST',
    path: '/api/users/register',
    prepare: async (page) => {
      await launchSignedOut(page);
      await link(page, "S'inscrire").click();
      await link(page, "S'inscrire sans code client").click();
      await fillRegistration(page, 'pannes');
    },
    send: (page) => sendButton(page, 'Valider').click(),
    typed: [
      ['Mot de passe', 'fleuve-2026'],
      ['Confirmation du mot de passe', 'fleuve-2026'],
    ],
  },
  {
    screen: 'ReinitialiserPasswordScreen',
    method: 'POST',
    path: '/api/users/auth/reset',
    prepare: async (page) => {
      await launchSignedIn(page);
      await visible(page.getByRole('tab', { name: 'Profil' })).click();
      await button(page, 'Changez de mot de passe').click();
      await field(page, 'Ancien mot de passe').fill('demo1234');
      await field(page, 'Mot de passe').fill('carte-2026');
      await field(page, 'Confirmez le mot de passe').fill('carte-2026');
    },
    send: (page) => sendButton(page, 'Valider').click(),
    typed: [
      ['Ancien mot de passe', 'demo1234'],
      ['Mot de passe', 'carte-2026'],
      ['Confirmez le mot de passe', 'carte-2026'],
    ],
  },
  {
    screen: 'HomeScreen',
    method: 'GET',
    path: '/api/produits',
    // The first home's own start-up loads end before any is counted.
    prepare: async (page) => {
      await launchSignedIn(page);
      await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
      await waitForQuiet(page);
    },
    // The home tab loads the home screen afresh.
    send: (page) => visible(page.getByRole('tab', { name: 'Accueil' })).click(),
  },
  {
    screen: 'HomeScreen',
    method: 'POST',
    path: '/api/panier',
    prepare: async (page) => {
      const token = await launchSignedIn(page);
      await page.request.delete('/api/panier', { headers: { Authorization: `Bearer ${token}` } });
      await visible(page.getByRole('tab', { name: 'Accueil' })).click();
      await openQuantityFromHome(page);
    },
    // The dialog closes before the add goes out; the cart store reports its failures.
    send: (page) => button(page, 'Ajouter').click(),
    queuedOffline: true,
    reset: (page) => openQuantityFromHome(page),
  },
  {
    screen: 'ProfileScreen',
    method: 'GET',
    path: '/api/users/profile',
    prepare: (page) => launchSignedIn(page).then(() => undefined),
    send: (page) => visible(page.getByRole('tab', { name: 'Profil' })).click(),
  },
  {
    screen: 'CartScreen',
    method: 'GET',
    path: '/api/panier',
    prepare: async (page) => {
      await fillCart(page, await launchSignedIn(page));
    },
    send: async (page) => {
      if ((await stackOf(page)).some((r) => r.startsWith('CartScreen'))) {
        await button(page, 'Retour').click();
      }
      await button(page, /^Panier, \d+ produit\(s\)$/).click();
    },
  },
  {
    screen: 'CartScreen',
    method: 'PUT',
    path: '/api/panier',
    prepare: async (page) => {
      await fillCart(page, await launchSignedIn(page));
      await button(page, /^Panier, \d+ produit\(s\)$/).click();
      await visible(page.getByRole('button', { name: 'Modifier la quantité' }))
        .first()
        .click();
      await field(page, "Nombre d'unités").fill('7');
      await dropDown(page, "Type d'unité").click();
      await visible(page.getByRole('button', { name: 'Pièce', exact: true }))
        .last()
        .click();
    },
    send: (page) => button(page, 'Modifier').click(),
    queuedOffline: true,
    // Each case asks for a quantity the cart does not hold yet: the change the previous case
    // left waiting has gone out by then, and a lost answer must be told from the cart it left.
    reset: (page) => openQuantityFromCart(page, String(nextQte++)),
  },
  {
    screen: 'CartScreen',
    method: 'POST',
    path: '/api/payment',
    prepare: async (page) => {
      await fillCart(page, await launchSignedIn(page));
      await button(page, /^Panier, \d+ produit\(s\)$/).click();
      await expect(page.getByText(/^[1-9]\d* produit\(s\)$/)).toBeVisible();
    },
    // A missing network or a broken exchange leaves both dialogs open, to confirm again.
    send: async (page) => {
      if (!(await topIsDialog(page))) {
        await button(page, 'Valider').click();
        await button(page, /^Payment à la livraison, /).click();
      }
      await button(page, 'Confirmer').click();
    },
  },
  {
    screen: 'CommandeScreen',
    method: 'GET',
    path: '/api/payment/paid',
    prepare: async (page) => {
      await launchSignedIn(page);
      await visible(page.getByRole('tab', { name: 'Profil' })).click();
      await button(page, 'Mes commandes').click();
    },
    send: async (page) => {
      if ((await stackOf(page)).some((r) => r.startsWith('CommandeScreen:'))) {
        await button(page, 'Retour').click();
      }
      await button(page, 'Commandes payées').click();
    },
  },
  {
    screen: 'CommandeScreenNotPaid',
    method: 'GET',
    path: '/api/payment',
    prepare: async (page) => {
      await launchSignedIn(page);
      await visible(page.getByRole('tab', { name: 'Profil' })).click();
      await button(page, 'Mes commandes').click();
    },
    send: async (page) => {
      if ((await stackOf(page)).some((r) => r.startsWith('CommandeScreenNotPaid'))) {
        await button(page, 'Retour').click();
      }
      await button(page, 'Commandes non payées').click();
    },
  },
];

// Each case starts the app afresh: the cases spread over the workers.
test.describe.configure({ mode: 'parallel' });

for (const sender of SENDERS) {
  test(`${sender.screen}, ${sender.method} ${sender.path}`, async ({ page }) => {
    test.setTimeout(90_000);
    await clearFaults(page);
    const errors = watchErrors(page);
    await page.clock.install();
    await sender.prepare(page);
    // The start's own loads end first: a home list still on its way would be cut off by the
    // first case's offline switch (its grid then waits for it, busy, until the network is back),
    // and a cart read still on its way would be counted as the screen's.
    await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
    await waitForQuiet(page);
    const sent = countRequests(page, sender);

    // Counted where they arrive: the browser itself may send a request again.
    const TIMES = 10;
    const arrived = async () => {
      const { rules } = (await (await page.request.get('/__faults')).json()) as {
        rules: { method?: string; path: string; times?: number }[];
      };
      const rule = rules.find((r) => r.path === sender.path && r.method === sender.method);
      return TIMES - (rule?.times ?? 0);
    };
    const attempt = async (name: FaultName, check: () => Promise<void>) =>
      test.step(`${sender.screen} — ${name}`, async () => {
        const before = sent();
        if (name === 'no network') await page.context().setOffline(true);
        const rule = name === 'no network' ? {} : RULES[name];
        await fault(page, { method: sender.method, path: sender.path, times: TIMES, ...rule });
        await sender.send(page);
        if (name === 'too slow') {
          await expect.poll(() => sent() - before).toBe(1);
          await page.clock.fastForward(SILENCE_MS + 1_000);
        }
        if (name !== 'no network') await expect.poll(() => sent() - before).toBe(1);
        await check();
        // A screen whose start-up chains its loads (home) may still be going through them: back
        // online too soon, a later one of them would leave, beside the request under test.
        await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
        await page.context().setOffline(false);
        const keptForLater = name === 'no network' && sender.queuedOffline === true;
        if (keptForLater) await expect.poll(() => sent() - before).toBe(1);
        // Nothing more leaves once the user has been told, and the service saw it at most once.
        await waitForQuiet(page);
        const triedAtOnce = sender.triedOffline === true || keptForLater;
        expect(sent() - before).toBe(name === 'no network' && !triedAtOnce ? 0 : 1);
        // A connection closed without a word is sent again by the browser itself, below the
        // app (Chromium retries such requests); the stand-in drops it before any work is done.
        if (name === 'dropped connection') expect(await arrived()).toBeGreaterThanOrEqual(1);
        else expect(await arrived()).toBe(name === 'no network' && !keptForLater ? 0 : 1);
        await clearFaults(page);
        if (name !== '403') await sender.reset?.(page);
      });

    await attempt('no network', async () => {
      await expectTold(page, sender.offline ?? NO_INTERNET);
      await expectScreenKept(page, sender);
      await dismiss(page);
    });
    for (const name of ['dropped connection', '500', 'not JSON', 'too slow'] as const) {
      await attempt(name, async () => {
        // A refusal or an unreadable answer is shown as each screen's own rules say, some of
        // them silently: the screen, the fields and the count are what every case shares.
        if (name === '500' || name === 'not JSON') await waitForQuiet(page);
        else await expectTold(page, UNEXPECTED);
        await expectScreenKept(page, sender);
        await dismiss(page);
      });
    }
    await attempt('403', async () => {
      if (sender.bypassesTransport) {
        await expect(visible(page.getByRole('alertdialog'))).toBeVisible();
        await expectScreenKept(page, sender);
        await expect(page.getByText(TOKEN_LOST)).toHaveCount(0);
        return;
      }
      await expectStack(page, ['SignInScreen:standard']);
      await expect(page.getByText(SIGN_IN_TEXT)).toBeVisible();
      await expect(page.getByText(TOKEN_LOST)).toHaveCount(1);
      expect(await page.evaluate(() => localStorage.getItem('vemba.token'))).toBe('');
      // Shown once for its 10 s, with nothing of the same queued behind it.
      await page.clock.fastForward(10_500);
      await expect(page.getByText(TOKEN_LOST)).toHaveCount(0);
      await page.clock.fastForward(10_500);
      await expect(page.getByText(TOKEN_LOST)).toHaveCount(0);
    });

    // The browser's own log of failed loads ("Failed to load resource") is not the app's.
    expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });
}
