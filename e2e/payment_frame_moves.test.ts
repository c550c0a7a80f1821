/**
 * Shop pages that try to leave while they load, again and again, or by a download: nothing
 * reaches another origin (counted at that origin's own server, not by where the frame ends), and
 * a page that keeps trying is stopped with the refusal message and the payment page closed.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test } from './fixtures';
import {
  atRest,
  button,
  clearFaults,
  fault,
  fillCart,
  launchSignedIn,
  stackOf,
  waitForQuiet,
} from './stack';

const REFUSED = 'Navigation non permise';
const shopFrame = (page: Page): FrameLocator => page.frameLocator('iframe[title="web-view"]');
const names = async (page: Page) => (await stackOf(page)).map((route) => route.split(':')[0]);

/** A second loopback server: every request that reaches it is counted, and answered with a page. */
let elsewhere: Server;
let other: string;
let reached: string[] = [];

test.beforeAll(async () => {
  elsewhere = createServer((req, res) => {
    reached.push(`${req.method} ${req.url}`);
    const download = (req.url ?? '').startsWith('/file');
    res.writeHead(200, {
      'Content-Type': download ? 'application/zip' : 'text/html',
      ...(download ? { 'Content-Disposition': 'attachment; filename="facture.zip"' } : {}),
    });
    res.end(download ? 'PK' : '<h1>Ailleurs</h1>');
  });
  await new Promise<void>((r) => elsewhere.listen(0, '127.0.0.1', r));
  other = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise<void>((r) => elsewhere.close(() => r()));
});

test.beforeEach(async ({ page }) => {
  reached = [];
  await clearFaults(page);
});
test.afterEach(({ page }) => clearFaults(page));

/** The payment page of the whole cart serves `html` as its page (`times` loads, or every one). */
async function hostilePaymentPage(page: Page, html: string, times?: number): Promise<void> {
  await fault(page, {
    method: 'GET',
    path: '/shop/order/pay-mobile',
    status: 200,
    contentType: 'text/html; charset=utf-8',
    body: `<!doctype html><html lang="fr"><body>${html}<h1>Page piégée</h1></body></html>`,
    bare: true,
    ...(times === undefined ? {} : { times }),
  });
}

/** Signed in with a filled cart, "Confirmer" of online payment pressed. */
async function confirmOnlinePayment(page: Page): Promise<void> {
  const token = await launchSignedIn(page);
  await fillCart(page, token);
  await button(page, /^Panier, \d+ produit\(s\)$/).click();
  await expect(page.getByText(/^[1-9]\d* produit\(s\)$/)).toBeVisible();
  await button(page, 'Valider').click();
  await button(page, /^Payement en ligne, /).click();
  await button(page, 'Confirmer').click();
}

/** Cart reads and payment-page loads the browser made from now on. */
function countRequests(page: Page) {
  const seen = { cart: 0, paymentPage: 0 };
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname === '/api/panier' && request.method() === 'GET') seen.cart += 1;
    if (pathname === '/shop/order/pay-mobile') seen.paymentPage += 1;
  });
  return seen;
}

test.describe('a shop page that moves by itself', () => {
  // What the frame shows after the refusal: the payment page loaded again in place of the
  // browser's refusal page, or the hostile page itself when the browser refused the move quietly.
  type Then = 'the real page' | 'the page stays';
  const once: [string, (to: string) => string, Then][] = [
    [
      'an inline script at parse',
      (to) => `<script>location.href = '${to}/parse';</script>`,
      'the real page',
    ],
    [
      'a replace at parse',
      (to) => `<script>location.replace('${to}/replace');</script>`,
      'the real page',
    ],
    [
      'a refresh header in the page',
      (to) => `<meta http-equiv="refresh" content="0;url=${to}/meta">`,
      'the page stays',
    ],
    [
      'a form sent at parse',
      (to) =>
        `<form id="f" method="post" action="${to}/form"><input name="a" value="1"></form><script>document.getElementById('f').submit();</script>`,
      'the real page',
    ],
  ];

  for (const [label, move, then] of once) {
    test(`${label}: refused before it leaves, then ${then}`, async ({ page }) => {
      await hostilePaymentPage(page, move(other), 1);
      await confirmOnlinePayment(page);
      await expect.poll(async () => (await names(page)).at(-1)).toBe('PaiementWebView');
      const shown =
        then === 'the real page'
          ? shopFrame(page).getByLabel('Numéro de carte')
          : shopFrame(page).getByText('Page piégée');
      await expect(shown).toBeVisible({ timeout: 15_000 });
      await waitForQuiet(page);
      expect(reached).toEqual([]);
      expect((await names(page)).at(-1)).toBe('PaiementWebView');
    });
  }

  test('at every load: stopped after a few attempts, refused, the payment page closed', async ({
    page,
  }) => {
    await hostilePaymentPage(page, `<script>location.href = '${other}/every';</script>`);
    const seen = countRequests(page);
    await confirmOnlinePayment(page);
    await expect(page.getByText(REFUSED).first()).toBeVisible({ timeout: 15_000 });
    // Back on the payment dialog over the cart: the page has closed itself.
    await expect
      .poll(() => names(page), { timeout: 15_000 })
      .toEqual(['HomeScreen', 'CartScreen', 'Dialog']);
    // Nothing more for a while: no loop goes on behind the closed page.
    await waitForQuiet(page, 1_500);
    // A few tries, not a loop: the page loads once and is put back at most twice (the third
    // refused landing stops it); the cart is read on the way in, once per refusal and once as
    // the page closes. A loop makes dozens of each.
    expect(seen.paymentPage).toBeLessThanOrEqual(5);
    expect(seen.cart).toBeLessThanOrEqual(8);
    expect(reached).toEqual([]);
  });
});

test.describe('downloads from a shop page', () => {
  const cases: [string, (to: string) => string][] = [
    [
      'a download link clicked at parse',
      (to) =>
        `<a id="d" href="${to}/file-parse" download>facture</a><script>document.getElementById('d').click();</script>`,
    ],
    [
      'a same-origin download link clicked at parse',
      () =>
        `<a id="d" href="/shop/order/pay-mobile/?facture=1" download>facture</a><script>document.getElementById('d').click();</script>`,
    ],
    [
      'a download link the buyer clicks',
      (to) => `<a id="d" href="${to}/file-click" download>Télécharger</a>`,
    ],
    [
      'a link to an attachment the buyer clicks',
      (to) => `<a id="d" href="${to}/file-attachment">Télécharger</a>`,
    ],
  ];

  for (const [label, html] of cases) {
    test(`${label}: refused, nothing downloaded, nothing reaches another origin`, async ({
      page,
    }) => {
      const downloads: string[] = [];
      page.on('download', (d) => downloads.push(d.url()));
      await hostilePaymentPage(page, html(other), 1);
      await confirmOnlinePayment(page);
      await expect.poll(async () => (await names(page)).at(-1)).toBe('PaiementWebView');
      await atRest(page.locator('iframe[title="web-view"]'));
      const link = shopFrame(page).locator('#d');
      if (!label.includes('at parse') && (await link.count()) > 0) await link.click();
      await waitForQuiet(page, 500);
      expect(downloads).toEqual([]);
      expect(reached).toEqual([]);
      expect((await names(page)).at(-1)).toBe('PaiementWebView');
    });
  }
});
