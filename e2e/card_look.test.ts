import type { Locator } from '@playwright/test';

import { expect, test } from './fixtures';
import { clearFaults, fault, visible } from './stack';
import { demoToken, launchWith, shot } from './support';

const PRIMARY = 'rgb(255, 82, 82)';

/** The computed values of a few properties of an element. */
const computed = (element: Locator, names: string[]) =>
  element.evaluate((el, props) => {
    const style = getComputedStyle(el);
    return Object.fromEntries(props.map((p) => [p, style.getPropertyValue(p)]));
  }, names);

/**
 * Whether the picture is fading in, and marked shown, in the first frame after it has come, and
 * the opacity it is drawn with halfway through its fade (1 when it does not fade).
 */
const atArrival = (image: Locator) =>
  image.evaluate(
    (el) =>
      new Promise<{ fading: boolean; shown: boolean; halfway: number }>((resolve) =>
        el.addEventListener(
          'load',
          () =>
            requestAnimationFrame(() => {
              const fade = el.getAnimations().find((a) => a.playState === 'running');
              let halfway = Number(getComputedStyle(el).opacity);
              if (fade) {
                const end = Number(fade.effect?.getComputedTiming().endTime);
                fade.pause();
                fade.currentTime = end / 2;
                halfway = Number(getComputedStyle(el).opacity);
                fade.play();
              }
              resolve({
                fading: fade !== undefined,
                shown: el.hasAttribute('data-shown'),
                halfway,
              });
            }),
          { once: true },
        ),
      ),
  );

// The grid's looks come from style sheets the app writes itself: a rule the browser does not
// take (a number without its unit, a misspelt value) would leave the cards bare.
test('grid cards and placeholders are drawn with their looks: waiting, loaded, pressed', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await clearFaults(page);
  const { token, user } = await demoToken(page);
  // The list and the pictures come late, so that their waiting looks can be seen; the pictures
  // well after the list, the carousel's (asked for first, maybe the same) among them.
  await fault(page, { method: 'GET', path: '/api/produits', delayMs: 2000 });
  await fault(page, { method: 'GET', path: '/images/*', delayMs: 8000 });
  await launchWith(page, { 'vemba.first': 'false', 'vemba.token': token, 'vemba.user': user });

  const grid = page.getByTestId('product-grid');
  const placeholder = visible(grid.getByTestId('placeholder')).first();
  await expect(placeholder).toBeVisible({ timeout: 20_000 });
  // The sheen sweeps across the grey block.
  const sheen = placeholder.locator('div').last();
  expect(
    await computed(sheen, ['animation-name', 'animation-iteration-count', 'position']),
  ).toEqual({
    'animation-name': 'vemba-placeholder-sheen',
    'animation-iteration-count': 'infinite',
    position: 'absolute',
  });

  const card = visible(grid.getByTestId('product-card')).first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  const cell = visible(grid.getByTestId('product-cell')).first();
  const side = await cell.evaluate((el) => el.getBoundingClientRect().width);
  const box = await card.boundingBox();
  // A square card inside its square cell, 8 px in from each side.
  expect(box!.width).toBeCloseTo(side - 16, 0);
  expect(box!.height).toBeCloseTo(side - 16, 0);
  expect(await computed(card, ['border-top-left-radius', 'background-color', 'opacity'])).toEqual({
    'border-top-left-radius': '16px',
    'background-color': 'rgb(255, 255, 255)',
    opacity: '1',
  });
  expect((await computed(card, ['box-shadow']))['box-shadow']).toMatch(
    /rgba\(0, 0, 0, 0\.15\) 0px 2px 4px/,
  );

  const label = card.getByTestId('product-label');
  expect(
    await computed(label, [
      'font-family',
      'font-size',
      'white-space',
      'text-overflow',
      'text-align',
    ]),
  ).toEqual({
    'font-family': 'Muli-Light',
    'font-size': '14px',
    'white-space': 'nowrap',
    'text-overflow': 'ellipsis',
    'text-align': 'center',
  });
  const price = label.locator('xpath=following-sibling::div[1]');
  expect(await computed(price, ['font-family', 'color', 'font-size'])).toEqual({
    'font-family': 'Muli-Bold',
    color: PRIMARY,
    'font-size': '12px',
  });

  // The "+" badge: the cart icon cut out in the primary colour, the circle over its corner.
  const add = card.locator('xpath=following-sibling::button[1]');
  const icon = add.getByTestId('assets/icons/Cart Icon.svg');
  const iconLook = await computed(icon, ['background-color', 'mask-image', 'width', 'height']);
  expect(iconLook).toMatchObject({ 'background-color': PRIMARY, width: '22px', height: '22px' });
  expect(iconLook['mask-image']).toMatch(/^url\("data:image\/svg\+xml,/);
  expect(await add.evaluate((el) => getComputedStyle(el).position)).toBe('absolute');

  // The loading picture shows in the picture's box until the picture has come, then goes (an
  // animated picture left under it would be drawn again at every one of its frames) and the
  // picture fades in.
  // The grid's picture and the carousel's wait the same way, each with its own fit.
  const pictures = [
    { image: card.getByTestId('product-image'), fit: 'scale-down' },
    {
      image: visible(page.getByTestId('top-carousel').getByTestId('product-image')).first(),
      fit: 'cover',
    },
  ];
  for (const { image, fit } of pictures) {
    expect(
      (await computed(image.locator('xpath=..'), ['background-image']))['background-image'],
    ).toMatch(/^url\(".*loading-image.*\.gif"\)$/);
    expect(await computed(image, ['opacity', 'object-fit'])).toEqual({
      opacity: '0',
      'object-fit': fit,
    });
  }
  await shot(page, 'card-look-pictures-waiting');
  // At its arrival the grid's picture is fading in, not shown at once: halfway it is half drawn.
  const arrival = await atArrival(card.getByTestId('product-image'));
  expect(arrival).toMatchObject({ fading: true, shown: true });
  expect(arrival.halfway).toBeGreaterThan(0.1);
  expect(arrival.halfway).toBeLessThan(0.95);
  for (const { image } of pictures) {
    await expect
      .poll(() => computed(image, ['opacity']), { timeout: 20_000 })
      .toEqual({ opacity: '1' });
    expect(await computed(image.locator('xpath=..'), ['background-image'])).toEqual({
      'background-image': 'none',
    });
  }

  await shot(page, 'card-look-pictures-shown');
  // Pressed, the card dims; let go, it is whole again.
  const at = (await card.boundingBox())!;
  await page.mouse.move(at.x + at.width / 2, at.y + at.height - 10);
  await page.mouse.down();
  await expect.poll(() => card.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.85');
  await page.mouse.move(0, 0);
  await page.mouse.up();
  await expect.poll(() => card.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
});

test('a buyer who asked for less motion gets the pictures without a fade', async ({ page }) => {
  await clearFaults(page);
  const { token, user } = await demoToken(page);
  await fault(page, { method: 'GET', path: '/images/*', delayMs: 3000 });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await launchWith(page, { 'vemba.first': 'false', 'vemba.token': token, 'vemba.user': user });
  const card = visible(page.getByTestId('product-grid').getByTestId('product-card')).first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  const image = card.getByTestId('product-image');
  expect(await atArrival(image)).toEqual({ fading: false, shown: true, halfway: 1 });
  expect(await computed(image, ['opacity'])).toEqual({ opacity: '1' });
});

// A picture whose opacity the browser animates gets a layer of its own, and so does every card
// drawn after it that overlaps it: some thirty layers for a grid whose pictures arrive together,
// set up and torn down again in the frames of the keystrokes that come while they fade.
test('fading pictures are drawn in the grid, not each in a layer of its own', async ({ page }) => {
  await clearFaults(page);
  const { token, user } = await demoToken(page);
  await fault(page, { method: 'GET', path: '/images/*', delayMs: 1500 });
  await launchWith(page, { 'vemba.first': 'false', 'vemba.token': token, 'vemba.user': user });
  const card = visible(page.getByTestId('product-grid').getByTestId('product-card')).first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  // The fades, once begun, are slowed down so that they still run while the layers are read.
  await card.getByTestId('product-image').evaluate(
    (el) =>
      new Promise<void>((resolve) =>
        el.addEventListener(
          'load',
          () =>
            requestAnimationFrame(() => {
              for (const fade of document.getAnimations()) fade.playbackRate = 0.01;
              resolve();
            }),
          { once: true },
        ),
      ),
  );
  const session = await page.context().newCDPSession(page);
  const tree = new Promise<{ layerId: string }[]>((resolve) =>
    session.on('LayerTree.layerTreeDidChange', (event) => {
      if (event.layers) resolve(event.layers);
    }),
  );
  await session.send('LayerTree.enable');
  // A frame drawn after the layers are watched.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  const layers = await tree;
  const running = await page.evaluate(
    () => document.getAnimations().filter((a) => a.playState === 'running').length,
  );
  expect(running).toBeGreaterThan(0);
  const reasons = await Promise.all(
    layers.map(async ({ layerId }) => {
      const found = await session.send('LayerTree.compositingReasons', { layerId });
      return found.compositingReasonIds ?? [];
    }),
  );
  const cards = await page.getByTestId('product-card').count();
  // No picture in a layer of its own, and not a layer per card to draw over them.
  expect(reasons.flat().filter((r) => /OpacityAnimation/i.test(r))).toEqual([]);
  expect(reasons.filter((r) => r.some((id) => /Overlap/i.test(id))).length).toBeLessThan(cards);
});
