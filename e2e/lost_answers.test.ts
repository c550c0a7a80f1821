/**
 * Answers lost on their way back (the stand-in's `dropAfter`: the work is done, the connection
 * closes). Chromium sends such a POST again by itself; the key of the buyer's action makes the
 * service do the work once, and the buyer reads what the service holds.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  button,
  clearFaults,
  dropDown,
  fault,
  field,
  fillCart,
  launchSignedIn,
  visible,
} from './stack';

type Line = { nombre: number; unite: { text: string } };

async function cartLines(page: Page, token: string): Promise<Line[]> {
  const answer = await page.request.get('/api/panier', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await answer.json()) as { data?: Line[] } | [];
  return Array.isArray(body) ? [] : (body.data ?? []);
}

async function unpaidCount(page: Page, token: string): Promise<number> {
  const answer = await page.request.get('/api/payment', {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { data: unknown[] }).data.length;
}

/** Requests with this method and path from now on, with their idempotency keys. */
function watchKeys(page: Page, method: string, path: string): (string | undefined)[] {
  const keys: (string | undefined)[] = [];
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname === path)
      keys.push(request.headers()['idempotency-key']);
  });
  return keys;
}

test.beforeEach(({ page }) => clearFaults(page));
test.afterEach(({ page }) => clearFaults(page));

test('an add whose answer is lost ends with the typed quantity on the service', async ({
  page,
}) => {
  const token = await launchSignedIn(page);
  await page.request.delete('/api/panier', { headers: { Authorization: `Bearer ${token}` } });
  await visible(page.getByRole('button', { name: /^Ajouter .*au panier$/ }))
    .first()
    .click();
  await field(page, "Nombre d'unités").fill('2');
  await dropDown(page, "Type d'unité").click();
  await button(page, 'Pièce').click();

  const keys = watchKeys(page, 'POST', '/api/panier');
  await fault(page, { method: 'POST', path: '/api/panier', dropAfter: true, times: 1 });
  await button(page, 'Ajouter').click();

  await expect(visible(page.getByText(/ajouté\(s\)$/)).first()).toBeVisible();
  const lines = await cartLines(page, token);
  expect(lines.map((line) => [line.nombre, line.unite.text])).toEqual([[2, 'Pièce']]);
  // However often it went out, it went out as one action.
  expect(keys.length).toBeGreaterThanOrEqual(1);
  expect(new Set(keys).size).toBe(1);
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
});

test('an order on delivery whose answer is lost ends on the success screen with one order', async ({
  page,
}) => {
  const token = await launchSignedIn(page);
  await fillCart(page, token);
  const before = await unpaidCount(page, token);
  await button(page, /^Panier, \d+ produit\(s\)$/).click();
  await expect(page.getByText(/^[1-9]\d* produit\(s\)$/)).toBeVisible();
  await button(page, 'Valider').click();
  await button(page, /^Payment à la livraison, /).click();

  const keys = watchKeys(page, 'POST', '/api/payment');
  await fault(page, { method: 'POST', path: '/api/payment', dropAfter: true, times: 1 });
  await button(page, 'Confirmer').click();

  await expect(page.getByText('Notification')).toBeVisible();
  await expect(visible(page.getByText(/a été validée/)).first()).toBeVisible();
  expect(await unpaidCount(page, token)).toBe(before + 1);
  expect(await cartLines(page, token)).toEqual([]);
  expect(new Set(keys).size).toBe(1);
  await button(page, "Retourner à l'arrière").click();
  await expect(page.getByText('0 produit(s)')).toBeVisible();
});
