/*
 * Checks in a real browser that the app stays readable at 200 % zoom and that keyboard focus is
 * visibly ringed. The zoom tests gather offending texts inside the page and expect empty lists, so
 * a failure names the texts at fault. The focus tests move focus with real key presses, then
 * either count red pixels in a screenshot around the focused element or read its computed outline.
 * Screens must be launched, and the cart filled, before anything is measured; the saved pictures
 * also serve as waits, since each is taken only once the page has stopped moving or a time limit
 * has passed.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  button,
  clearFaults,
  fillCart,
  launchSignedIn,
  launchSignedOut,
  link,
  visible,
} from './stack';
import { shot } from './support';

/** Every text drawn that is smaller than 12 CSS px, with its size. */
const smallTexts = (page: Page) =>
  page.evaluate(() => {
    const small: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const element = node.parentElement;
      // An element that is not rendered, under `display: none` for example, has no client rects,
      // so its text does not count.
      if (!text || !element || element.getClientRects().length === 0) continue;
      const style = getComputedStyle(element);
      // Visibility is inherited, so the parent's computed style is enough; `aria-hidden` is not,
      // hence the search up through the ancestors.
      if (style.visibility === 'hidden' || element.closest('[aria-hidden="true"]')) continue;
      const size = parseFloat(style.fontSize);
      if (size < 12) small.push(`${text.slice(0, 30)} (${size} px)`);
    }
    return small;
  });

/** Texts cut at the window's sides: wider than the window, or starting outside it. */
const cutTexts = (page: Page) =>
  page.evaluate(() => {
    const cut: string[] = [];
    const width = document.documentElement.clientWidth;
    for (const element of document.querySelectorAll<HTMLElement>('[dir="auto"], a, button')) {
      const box = element.getBoundingClientRect();
      // `offsetParent` is null under `display: none`, but also for an element with `position:
      // fixed`, so fixed elements are not measured themselves.
      if (box.width === 0 || element.offsetParent === null) continue;
      if (element.closest('[data-testid="top-carousel"]')) continue;
      // One pixel of slack absorbs fractional layout: in a 640 px window a right edge at 640.6
      // passes and one at 641.5 is listed. An element without text adds an empty string, which
      // still fails the check.
      if (box.left < -1 || box.right > width + 1) cut.push(element.textContent?.slice(0, 30) ?? '');
    }
    return cut;
  });

// The settings below hold for this group only; the focus tests further down do not run at this
// zoom.
test.describe('200 % zoom on a 1280 × 800 window', () => {
  // What the page sees at 200 %: half the CSS pixels, each drawn twice as large.
  test.use({
    viewport: { width: 640, height: 400 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: false,
  });

  test('the sign-in: no text under 12 px, its links reached by scrolling and working', async ({
    page,
  }) => {
    await clearFaults(page);
    await launchSignedOut(page);
    expect(await smallTexts(page)).toEqual([]);
    expect(await cutTexts(page)).toEqual([]);
    for (const name of ['Mot de passe oublié ?', "S'inscrire"]) {
      const target = link(page, name);
      await target.scrollIntoViewIfNeeded();
      await expect(target).toBeInViewport({ ratio: 1 });
      // The size is read from the link's first descendant, where the text may be styled, or from
      // the link itself when it has none.
      const size = await target.evaluate((el) =>
        parseFloat(getComputedStyle(el.querySelector('*') ?? el).fontSize),
      );
      expect(size).toBeGreaterThanOrEqual(12);
    }
    await shot(page, 'zoom-200-sign-in');
  });

  test('the home and the cart: no text under 12 px, nothing cut at the sides', async ({ page }) => {
    await clearFaults(page);
    const token = await launchSignedIn(page);
    await fillCart(page, token);
    await expect(visible(page.getByTestId('product-card')).first()).toBeVisible();
    expect(await smallTexts(page)).toEqual([]);
    expect(await cutTexts(page)).toEqual([]);
    // The grid keeps room for whole cards.
    const grid = (await visible(page.getByTestId('product-grid')).boundingBox())!;
    expect(grid.height).toBeGreaterThan(80);
    await shot(page, 'zoom-200-home');
    await button(page, /^Panier, \d+ produit\(s\)$/).click();
    await expect(button(page, /^Modifier la quantité de /).first()).toBeVisible();
    // Once the cart has slid in.
    await shot(page, 'zoom-200-cart');
    // Measured after the picture, which waits for the slide to end; positions read during the
    // slide could look cut.
    expect(await smallTexts(page)).toEqual([]);
    expect(await cutTexts(page)).toEqual([]);
  });
});

/** The share of the ring's band around the element drawn in the primary red, in a screenshot. */
async function ringShare(page: Page, selector: string): Promise<number> {
  const box = (await page.locator(selector).first().boundingBox())!;
  const pad = 6;
  // Page coordinates with 6 px added on each side: a 100 × 40 element gives a 112 × 52 picture,
  // wide enough to hold the ring outside it.
  const clip = {
    x: box.x - pad,
    y: box.y - pad,
    width: box.width + 2 * pad,
    height: box.height + 2 * pad,
  };
  // Arguments to `evaluate` are serialised, so the bytes travel as base64 text.
  const png = (await page.screenshot({ clip, animations: 'disabled', caret: 'hide' })).toString(
    'base64',
  );
  return page.evaluate(
    async ({ png, pad }) => {
      // Decoded by the page's own image decoder: an image element, no request.
      const bitmap = new Image();
      bitmap.src = `data:image/png;base64,${png}`;
      await bitmap.decode();
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      const scale = width / (width / devicePixelRatio);
      // The band 2 to 4 CSS px outside the element, where the ring is drawn.
      const inner = (pad - 4) * scale;
      // Distances run inwards from the picture's edge, in device pixels. At a ratio of 2, inner is
      // 4 and outer is 8, so pixels 4 to 7 are kept.
      const outer = (pad - 2) * scale;
      let band = 0;
      let red = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          // Distance to the nearest side, which makes the band a square-cornered frame. A rounded
          // ring leaves its corners uncovered, so even a complete ring can score below 1.
          const edge = Math.min(x, y, width - 1 - x, height - 1 - y);
          if (edge < inner || edge >= outer) continue;
          band++;
          const i = (y * width + x) * 4;
          // Accepts red from 226 up, with green and blue from 43 to 121, so slightly blended edge
          // pixels count while white does not.
          if (
            Math.abs(data[i]! - 255) < 30 &&
            Math.abs(data[i + 1]! - 82) < 40 &&
            Math.abs(data[i + 2]! - 82) < 40
          )
            red++;
        }
      }
      return red / band;
    },
    { png, pad },
  );
}

test("the keyboard's focus ring: 2 px of the primary red, for the keyboard only", async ({
  page,
}) => {
  await clearFaults(page);
  await launchSignedOut(page);
  const field = page.getByLabel('Code client', { exact: true });
  // By the mouse: no ring on a button.
  await button(page, 'Valider').click();
  await page.mouse.move(0, 0);
  expect(await ringShare(page, ':focus')).toBeLessThan(0.2);
  // By the keyboard: the field (its whole rounded outline), then the link, each ringed.
  await launchSignedOut(page);
  await field.focus();
  // One stop back and one forward, so that focus reaches the field by a key press and not by
  // script.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(field).toBeFocused();
  // The outline is drawn on the frame around the input, so the frame is what gets measured.
  const frame = '[data-focus-ring="field"]:focus-within';
  const outline = await page.locator(frame).evaluate((el) => {
    const style = getComputedStyle(el);
    return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
  });
  expect(outline).toBe('solid 2px rgb(255, 82, 82)');
  await shot(page, 'focus-sign-in-field-375');
  expect(await ringShare(page, frame)).toBeGreaterThan(0.6);
  await link(page, 'Mot de passe oublié ?').focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  expect(await ringShare(page, ':focus')).toBeGreaterThan(0.8);
  await shot(page, 'focus-sign-in-link-375');
});

// Registers one test per window size; the size in the title keeps the names distinct.
for (const [width, height] of [
  [375, 812],
  [768, 1024],
  [1280, 800],
] as const) {
  test(`keyboard focus on the home, the cart and the sign-in at ${width} × ${height}`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await clearFaults(page);
    const token = await launchSignedIn(page);
    await fillCart(page, token);
    const card = visible(page.getByTestId('product-card')).first();
    await expect(card).toBeVisible();
    await page.getByLabel('Tapez une recherche').focus();
    // The number of stops before the first card is not fixed, so up to 20 are tried; if none
    // reaches it, the assertion after the loop fails.
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab');
      if (await card.evaluate((el) => el === document.activeElement)) break;
    }
    await expect(card).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await shot(page, `focus-home-${width}`);
    expect(await ringShare(page, ':focus')).toBeGreaterThan(0.6);
    await button(page, /^Panier, \d+ produit\(s\)$/).click();
    const pencil = button(page, /^Modifier la quantité de /).first();
    // Only the starting point is set by script; the Tab that follows also proves that the delete
    // button is the next stop.
    await pencil.focus();
    await page.keyboard.press('Tab');
    await expect(button(page, /^Supprimer .+/).first()).toBeFocused();
    // Once the cart has slid in; the ring as the browser draws it.
    await shot(page, `focus-cart-${width}`);
    expect(
      await page
        .locator(':focus')
        .evaluate((el) => `${getComputedStyle(el).outline} ${el.matches(':focus-visible')}`),
    ).toBe('rgb(255, 82, 82) solid 2px true');
    // Signed out, in a page of its own (the first page's start-up signs it in).
    await page.evaluate(() => localStorage.clear());
    // Pages of one context share local storage, so the clearing above must come before this page
    // loads.
    const signedOut = await page.context().newPage();
    await launchSignedOut(signedOut);
    await link(signedOut, 'Mot de passe oublié ?').focus();
    await signedOut.keyboard.press('Shift+Tab');
    await signedOut.keyboard.press('Tab');
    await expect(link(signedOut, 'Mot de passe oublié ?')).toBeFocused();
    await shot(signedOut, `focus-sign-in-${width}`);
    expect(
      await signedOut
        .locator(':focus')
        .evaluate((el) => `${getComputedStyle(el).outline} ${el.matches(':focus-visible')}`),
    ).toBe('rgb(255, 82, 82) solid 2px true');
  });
}
