import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

import { DEMO, demoToken, launchWith } from './support';

/**
 * The app's stack as the web build writes it on the page's root element: route names bottom
 * first, each with the transition it came with ("HomeScreen:fade 750").
 */
export async function stackOf(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => document.documentElement.dataset.stack ?? '');
  return text === '' ? [] : text.split(' / ');
}

/** Waits until the stack is exactly this one (dialogs count as routes: "Dialog:dialog"). */
export async function expectStack(page: Page, routes: string[]): Promise<void> {
  await expect.poll(() => stackOf(page), { timeout: 10_000 }).toEqual(routes);
}

/** The names alone, for moves whose transitions were checked on the way in. */
export async function expectNames(page: Page, names: string[]): Promise<void> {
  await expect
    .poll(async () => (await stackOf(page)).map((r) => r.split(':')[0]), { timeout: 10_000 })
    .toEqual(names);
}

/** Every stack the page has shown since it was opened, in order (set up before the first load). */
export async function recordStacks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const trail: string[] = [];
    (window as unknown as { __stacks: string[] }).__stacks = trail;
    // Every value written, in order, though several may be written before the observer runs:
    // each one is the old value of the write after it, the last one the attribute's value now.
    new MutationObserver((records) => {
      records.forEach((record, n) => {
        const target = record.target as HTMLElement;
        const next = records.slice(n + 1).find((later) => later.target === target);
        const text = (next ? next.oldValue : target.dataset.stack) ?? '';
        if (trail[trail.length - 1] !== text) trail.push(text);
      });
      // The whole document: its root element may not be the one there when this runs.
    }).observe(document, {
      attributes: true,
      attributeOldValue: true,
      subtree: true,
      attributeFilter: ['data-stack'],
    });
  });
}

export async function stacksSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __stacks?: string[] }).__stacks ?? []);
}

/** The visible element: screens beneath the top one stay mounted. */
export const visible = (locator: Locator) => locator.filter({ visible: true });
export const button = (page: Page, name: string | RegExp) =>
  visible(page.getByRole('button', { name, exact: true }));
/** A drop-down by its label: its name goes on with what it shows, the choice or the hint. */
export const dropDown = (page: Page, label: string) =>
  button(page, new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, `));
export const link = (page: Page, name: string) =>
  visible(page.getByRole('link', { name, exact: true }));
/** The field of the top screen: screens beneath come first in the page. */
export const field = (page: Page, label: string) =>
  visible(page.getByLabel(label, { exact: true })).last();

export const SIGN_IN_TEXT = 'Authentifiez-vous avec votre adresse e-mail';

/** A launch after the first one, signed in as the demo customer: the home screen. */
export async function launchSignedIn(page: Page): Promise<string> {
  const { token, user } = await demoToken(page);
  await launchWith(page, { 'vemba.first': 'false', 'vemba.token': token, 'vemba.user': user });
  await expect(page.getByRole('tab', { name: 'Accueil', selected: true })).toBeVisible();
  return token;
}

/** A launch after the first one, signed out: the sign-in screen. */
export async function launchSignedOut(page: Page): Promise<void> {
  await launchWith(page, { 'vemba.first': 'false' });
  await expect(page.getByText(SIGN_IN_TEXT)).toBeVisible();
}

/** Gives the demo account its usual password back after a test changed it. */
export async function restoreDemoPassword(page: Page, current: string): Promise<void> {
  const auth = await page.request.post('/api/users/auth', {
    data: { code_client: DEMO.code, password: current },
  });
  const { token } = (await auth.json()) as { token: string };
  const reset = await page.request.post('/api/users/auth/reset', {
    headers: { Authorization: `Bearer ${token}` },
    data: { old_password: current, password: DEMO.password, password_confirmation: DEMO.password },
  });
  expect(reset.status()).toBe(200);
}

/** Collects what must never happen: uncaught errors and console errors. */
export function watchErrors(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') seen.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => seen.push(`page error: ${error.message}`));
  return seen;
}

export async function fault(page: Page, rule: Record<string, unknown>): Promise<void> {
  const response = await page.request.post('/__faults', { data: rule });
  expect(response.ok()).toBe(true);
}

export async function clearFaults(page: Page): Promise<void> {
  await page.request.delete('/__faults');
}

/** Puts one line into the demo customer's cart through the service, so ordering is possible. */
export async function fillCart(page: Page, token: string): Promise<void> {
  const headers = { Authorization: `Bearer ${token}` };
  const products = (await (await page.request.get('/api/produits', { headers })).json()) as {
    data: { id_dolibarr: string }[];
  };
  const units = (await (
    await page.request.get(`/api/produits/${products.data[0].id_dolibarr}/unites`, { headers })
  ).json()) as { data: { value: number }[] };
  const cart = (await (await page.request.get('/api/panier', { headers })).json()) as {
    data?: unknown[];
  };
  if ((cart.data?.length ?? 0) > 0) return;
  await page.request.post('/api/panier', {
    headers,
    data: { qte: 3, type_unite: units.data[0].value },
  });
}

/** Fills the three registration steps with a new customer, up to the last press. */
export async function fillRegistration(page: Page, tag: string): Promise<void> {
  const choose = async (label: string, entry: string) => {
    await dropDown(page, label).click();
    await button(page, entry).click();
  };
  await field(page, 'Raison sociale').fill('Quincaillerie du Fleuve');
  await choose('Type de client', 'Revendeur agréé');
  await field(page, 'Email').fill(`${tag}.${Date.now()}@exemple.cd`);
  await field(page, 'Adresse').fill('12 avenue du Commerce, Gombe');
  await field(page, 'Numéro de Téléphone').fill('812345678');
  await choose('Province de la société', 'Kinshasa');
  await button(page, 'Suivant >').click();
  await field(page, 'Nom').fill('Mbala');
  await field(page, 'Prénom ').fill('Aline');
  await field(page, 'Email').fill(`aline.${Date.now()}@exemple.cd`);
  await field(page, 'Adresse').fill('12 avenue du Commerce');
  await field(page, 'Téléphone').fill('998877665');
  await choose('Civilité du contact', 'Madame');
  await button(page, 'Suivant >').click();
  await field(page, 'Mot de passe').fill('fleuve-2026');
  await field(page, 'Confirmation du mot de passe').fill('fleuve-2026');
}

// ---- waiting for what matters, never for a guessed time

interface Traffic {
  inFlight: number;
  changedAt: number;
}

const traffic = new WeakMap<Page, Traffic>();

/** Follows every request of the page and its frames; the browser tests' `page` has it on. */
export function followTraffic(page: Page): void {
  const state: Traffic = { inFlight: 0, changedAt: Date.now() };
  traffic.set(page, state);
  const change = (delta: number) => () => {
    state.inFlight += delta;
    state.changedAt = Date.now();
  };
  page.on('request', change(1));
  page.on('requestfinished', change(-1));
  page.on('requestfailed', change(-1));
}

/**
 * Waits until no request of the page is in flight and none has started or ended for `quietMs`:
 * whatever the last step set off has been answered, and nothing followed. This is how a test shows
 * that nothing more happens.
 */
export async function waitForQuiet(page: Page, quietMs = 300, timeoutMs = 10_000): Promise<void> {
  const state = traffic.get(page);
  if (!state) throw new Error('waitForQuiet needs the page of `test` from e2e/fixtures.ts');
  await expect
    .poll(() => state.inFlight <= 0 && Date.now() - state.changedAt >= quietMs, {
      timeout: timeoutMs,
      intervals: [quietMs / 4],
      message: 'requests still going',
    })
    .toBe(true);
}

/** Frames in a row an element keeps its place for to count as at rest. */
const STILL_FRAMES = 3;

/**
 * Waits until the element stops moving: its place on the page, frames included, is the same over
 * several animation frames in a row (the screen it is on has finished sliding in). Playwright's
 * own check before a click does not see a frame that moves as a whole, and under load a slide
 * may stand still for a frame while it still has some way to go.
 */
export async function atRest(locator: Locator): Promise<void> {
  await locator.evaluate(
    (element, still) =>
      new Promise<void>((resolve) => {
        const place = () => {
          const box = element.getBoundingClientRect();
          let x = box.x;
          let y = box.y;
          for (
            let w: Window | null = element.ownerDocument.defaultView;
            w?.frameElement;
            w = w.parent
          ) {
            const frame = w.frameElement.getBoundingClientRect();
            x += frame.x;
            y += frame.y;
          }
          return `${x},${y},${box.width},${box.height}`;
        };
        let last = place();
        let same = 0;
        const next = () =>
          requestAnimationFrame(() => {
            const now = place();
            same = now === last ? same + 1 : 0;
            last = now;
            if (same >= still) resolve();
            else next();
          });
        next();
      }),
    STILL_FRAMES,
  );
}
