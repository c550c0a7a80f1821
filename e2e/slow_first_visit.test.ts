import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { clearFaults, fault } from './stack';
import { DEMO, demoToken, launchWith, shot } from './support';

/** Chromium's own throttling of the page's requests. */
async function throttled(page: Page, latency: number, bytesPerSecond: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond / 2,
  });
  return cdp;
}

/**
 * Installed before the app: every 100 ms, whether anything of the app is drawn in the window
 * (a text, a picture, an icon, a shape in a colour other than the page's white, at an opacity a
 * buyer sees), from the first script on.
 */
function sampleDrawn() {
  const samples: { at: number; drawn: boolean }[] = [];
  (window as unknown as { drawnSamples: typeof samples }).drawnSamples = samples;
  const seen = (el: Element): boolean => {
    let opacity = 1;
    for (let e: Element | null = el; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.display === 'none' || style.visibility === 'hidden') return false;
      opacity *= Number(style.opacity);
    }
    return opacity > 0.1;
  };
  const drawn = (): boolean => {
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      const box = el.getBoundingClientRect();
      if (box.width < 2 || box.height < 2) continue;
      if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth)
        continue;
      const style = getComputedStyle(el);
      const text = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      const picture = el.tagName === 'IMG' || el.tagName.toLowerCase() === 'svg';
      // A box of colour counts when it shows a shape (a placeholder, a button), not when it is
      // the background of a whole screen.
      const coloured =
        style.backgroundColor !== 'rgba(0, 0, 0, 0)' &&
        style.backgroundColor !== 'rgb(255, 255, 255)' &&
        box.width * box.height < 0.5 * innerWidth * innerHeight;
      const masked = style.maskImage !== 'none' && style.maskImage !== '';
      if ((text || picture || coloured || masked) && seen(el)) return true;
    }
    return false;
  };
  setInterval(() => samples.push({ at: performance.now(), drawn: drawn() }), 100);
}

/** The longest run of samples in which nothing was drawn, from `from` on, in ms. */
function longestBlank(samples: { at: number; drawn: boolean }[], from: number): number {
  let longest = 0;
  let blankSince: number | undefined;
  for (const { at, drawn } of samples) {
    if (at < from) continue;
    if (!drawn) blankSince ??= at;
    else if (blankSince !== undefined) {
      longest = Math.max(longest, at - blankSince);
      blankSince = undefined;
    }
  }
  return longest;
}

/**
 * Has the stand-in send the catalogue's first 70 % at once and hold the rest for `holdMs`; the
 * demo account's session and the catalogue as it comes whole.
 */
async function holdCatalogue(page: Page, holdMs: number) {
  const { token, user } = await demoToken(page);
  const whole = await page.request.get('/api/produits', {
    headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'identity' },
  });
  const body = await whole.body();
  const products = ((await whole.json()) as { data: { libelle: string }[] }).data;
  await fault(page, {
    method: 'GET',
    path: '/api/produits',
    holdAfterBytes: Math.floor(body.length * 0.7),
    holdMs,
  });
  return { token, user, products };
}

/** How far the shown grid is scrolled. */
const scrolled = (page: Page) =>
  page.evaluate(() => {
    const list = [...document.querySelectorAll('[role="list"][aria-label="Produits"]')].find(
      (e) => (e as HTMLElement).offsetParent !== null,
    );
    return list?.parentElement?.scrollTop ?? -1;
  });

/** How many rows the shown grid is tall enough for (its cells are square). */
const gridRows = (page: Page) =>
  page.evaluate(() => {
    const list = [...document.querySelectorAll('[role="list"][aria-label="Produits"]')].find(
      (e) => (e as HTMLElement).offsetParent !== null,
    ) as HTMLElement | undefined;
    const cell = list?.querySelector('[data-testid="product-cell"]');
    const size = cell?.getBoundingClientRect().height ?? 0;
    return list && size > 0 ? Math.floor(list.getBoundingClientRect().height / size) : -1;
  });

/** The name of the first card wholly inside the shown grid. */
const firstInView = (page: Page) =>
  page.evaluate(() => {
    const list = [...document.querySelectorAll('[role="list"][aria-label="Produits"]')].find(
      (e) => (e as HTMLElement).offsetParent !== null,
    );
    const frame = list?.parentElement?.getBoundingClientRect();
    if (!list || !frame) return null;
    const inside = [...list.querySelectorAll('[data-testid="product-label"]')]
      .map((e) => ({ name: e.textContent?.trim(), box: e.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.top >= frame.top && box.bottom <= frame.bottom)
      .sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left);
    return inside[0]?.name ?? null;
  });

const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label }).filter({ visible: true });

test.describe('a first visit on a slow link', () => {
  test.afterEach(async ({ page }) => clearFaults(page));

  test('something of the app is on screen all the way from the tap on "Valider" to the first card', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await page.addInitScript(sampleDrawn);
    // 400 ms and 400 kbit/s, with nothing in the browser's cache: every script comes over it.
    await throttled(page, 400, 400_000 / 8);
    await page.goto('/');
    await expect(field(page, 'Code client')).toBeVisible({ timeout: 120_000 });
    await field(page, 'Code client').fill(DEMO.code);
    await field(page, 'Mot de passe').fill(DEMO.password);
    const tapAt = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Valider' }).filter({ visible: true }).click();
    await expect(page.getByTestId('product-cell').filter({ visible: true }).first()).toBeVisible({
      timeout: 120_000,
    });
    const samples = await page.evaluate(
      () => (window as unknown as { drawnSamples: { at: number; drawn: boolean }[] }).drawnSamples,
    );
    const after = samples.filter((s) => s.at >= tapAt);
    // Sampled all the way (a sample every 100 ms, give or take a long task).
    expect(after.length).toBeGreaterThan(10);
    expect(longestBlank(samples, tapAt)).toBeLessThanOrEqual(500);
    await shot(page, 'slow-first-visit-home');
  });

  test('the first cards are drawn while the rest of the catalogue is still held back', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // The catalogue's first 70 % come, the rest is held for 20 s.
    const { token, user, products } = await holdCatalogue(page, 20_000);
    const names = products.map((p) => p.libelle);
    // What happened, in order: the catalogue's answer beginning and ending, pictures asked for.
    const events: string[] = [];
    const catalogue = (url: string) => new URL(url).pathname === '/api/produits';
    page.on('response', (r) => void (catalogue(r.url()) && events.push('catalogue begins')));
    page.on('requestfinished', (r) => void (catalogue(r.url()) && events.push('catalogue ends')));
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/images/')) events.push('picture');
    });
    await launchWith(page, { 'vemba.first': 'false', 'vemba.token': token, 'vemba.user': user });

    const labels = page
      .getByTestId('product-cell')
      .filter({ visible: true })
      .getByTestId('product-label');
    await expect(labels.first()).toBeVisible({ timeout: 15_000 });
    expect(events).not.toContain('catalogue ends');
    const early = (await labels.allTextContents()).map((t) => t.trim());
    // The catalogue's own first products, in its order.
    expect(early.length).toBeGreaterThanOrEqual(2);
    expect(early).toEqual(names.slice(0, early.length));
    await shot(page, 'catalogue-arriving');
    // Pictures waited for the list's first rows, then came while the rest was still held.
    await expect.poll(() => events.includes('picture'), { timeout: 10_000 }).toBe(true);
    expect(events.indexOf('catalogue begins')).toBeGreaterThanOrEqual(0);
    expect(events.indexOf('picture')).toBeGreaterThan(events.indexOf('catalogue begins'));
    expect(events).not.toContain('catalogue ends');

    await expect.poll(() => events.includes('catalogue ends'), { timeout: 40_000 }).toBe(true);
    // Once the rest has come the cards drawn stay where they were, and the list goes on after them.
    await expect
      .poll(async () =>
        (await labels.allTextContents()).slice(0, early.length).map((t) => t.trim()),
      )
      .toEqual(early);
    await expect(page.getByTestId('placeholder').filter({ visible: true })).toHaveCount(0);
  });

  test('a grid scrolled while the catalogue arrives keeps its place when the rest comes', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const { token, user, products } = await holdCatalogue(page, 8_000);
    const count = products.length;
    let ended = false;
    page.on('requestfinished', (r) => {
      if (new URL(r.url()).pathname === '/api/produits') ended = true;
    });
    await launchWith(page, { 'vemba.first': 'false', 'vemba.token': token, 'vemba.user': user });
    const cells = page.getByTestId('product-cell').filter({ visible: true });
    await expect(cells.first()).toBeVisible({ timeout: 15_000 });

    // The buyer scrolls the rows already there, before the rest has come.
    await page.mouse.move(187, 600);
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 300);
    await expect.poll(() => scrolled(page)).toBeGreaterThan(900);
    expect(ended).toBe(false);
    const where = await scrolled(page);
    const seen = await firstInView(page);

    await expect.poll(() => ended, { timeout: 30_000 }).toBe(true);
    // The whole list is in: the grid is as tall as its last row.
    await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
    await expect.poll(() => gridRows(page)).toBe(Math.ceil(count / 2));
    expect(await scrolled(page)).toBe(where);
    expect(await firstInView(page)).toBe(seen);
  });

  test('the served scripts come compressed, brotli when the browser takes it', async ({ page }) => {
    const shell = await (await page.request.get('/', { headers: { Accept: 'text/html' } })).text();
    const scripts = [...shell.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]!);
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      const answer = await page.request.get(script, { headers: { 'Accept-Encoding': 'br' } });
      expect(answer.status()).toBe(200);
      expect(answer.headers()['content-encoding']).toBe('br');
    }
  });
});
