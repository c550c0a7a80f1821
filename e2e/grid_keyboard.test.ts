import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { launchSignedIn, visible } from './stack';
import { shot } from './support';

// A catalogue as large as a real shop's: the grid draws a few dozen of its cards at a time.
test.use({ catalogue: 10_000 });

const grid = (page: Page) => visible(page.getByTestId('product-grid'));

/** What holds the focus: its name, whether it is a card of the grid, and the card's place. */
async function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const cell = element?.closest<HTMLElement>('[aria-posinset]');
    return {
      name: element?.getAttribute('aria-label') ?? element?.textContent ?? '',
      inGrid: !!element?.closest('[role="list"]'),
      position: cell ? Number(cell.getAttribute('aria-posinset')) : undefined,
      part: element?.dataset.part,
    };
  });
}

/** The products in the grid's order, as the service lists them. */
async function catalogue(page: Page, token: string): Promise<string[]> {
  const answer = await page.request.get('/api/produits', {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { data: { libelle: string }[] }).data.map((p) => p.libelle);
}

/** The grid's scroller and its offset. */
const offsetOf = (page: Page) =>
  grid(page).evaluate((el) => {
    const scroller = [...el.querySelectorAll<HTMLElement>('*')].find(
      (e) => getComputedStyle(e).overflowY === 'auto',
    );
    return scroller?.scrollTop ?? -1;
  });

/** The place (from 1) of the first card wholly inside the grid. */
const firstWhole = (page: Page) =>
  grid(page).evaluate((el) => {
    const box = el.getBoundingClientRect();
    const places = [...el.querySelectorAll<HTMLElement>('[role="listitem"]')]
      .filter((cell) => {
        const r = cell.getBoundingClientRect();
        return r.top >= box.top - 1 && r.bottom <= box.bottom + 1;
      })
      .map((cell) => Number(cell.getAttribute('aria-posinset')));
    return Math.min(...places);
  });

async function firstCard(page: Page, token: string) {
  const names = await catalogue(page, token);
  expect(names.length).toBe(10_000);
  const card = visible(page.getByTestId('product-card')).first();
  await expect(card).toBeVisible();
  return names;
}

test('the focused card keeps its product through a wheel: Enter opens the one that had focus', async ({
  page,
}) => {
  const token = await launchSignedIn(page);
  await firstCard(page, token);
  await page.getByLabel('Tapez une recherche').focus();
  // Tab into the grid from the search field, as a keyboard buyer would.
  let now = await focused(page);
  for (let i = 0; i < 30 && !now.inGrid; i++) {
    await page.keyboard.press('Tab');
    now = await focused(page);
  }
  expect(now.inGrid).toBe(true);
  expect(now.part).toBe('card');
  const chosen = now.name;
  const box = (await grid(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 300);
  await expect.poll(() => offsetOf(page)).toBeGreaterThan(1500);
  // The card has long left the drawn rows; the element holding the focus still shows it.
  expect((await focused(page)).name).toBe(chosen);
  await page.keyboard.press('Enter');
  const label = chosen.slice(0, chosen.lastIndexOf(', '));
  await expect(page.getByTestId('details-header').getByRole('heading')).toHaveText(label);
});

test('arrows, PageDown and End walk 10 000 products without the focus leaving the grid', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const token = await launchSignedIn(page);
  const names = await firstCard(page, token);
  await visible(page.getByTestId('product-card')).first().focus();
  const expectAt = async (index: number) => {
    const now = await focused(page);
    expect(now).toMatchObject({ inGrid: true, position: index + 1, part: 'card' });
    expect(now.name.startsWith(`${names[index]}, `)).toBe(true);
    await expect(page.locator(':focus')).toBeInViewport({ ratio: 1 });
  };
  // Two columns on the phone: each ArrowDown is two products on.
  const steps: [string, number][] = [
    ...Array.from({ length: 12 }, (_, n): [string, number] => ['ArrowDown', 2 * (n + 1)]),
    ['ArrowRight', 25],
    ['ArrowRight', 26],
    ['ArrowLeft', 25],
    ['ArrowUp', 23],
  ];
  for (const [key, index] of steps) {
    await page.keyboard.press(key);
    await expectAt(index);
  }
  // A screen at a time: each PageDown goes on by whole rows, the focus always on a card in view.
  let last = 23;
  for (let i = 0; i < 10; i++) {
    await page.keyboard.press('PageDown');
    const now = await focused(page);
    expect(now.inGrid).toBe(true);
    expect(now.position! - 1).toBeGreaterThan(last);
    expect((now.position! - 1 - last) % 2).toBe(0);
    last = now.position! - 1;
    await expectAt(last);
  }
  await page.keyboard.press('End');
  await expectAt(9_999);
  await page.keyboard.press('ArrowDown');
  await expectAt(9_999);
  await page.keyboard.press('PageUp');
  const up = await focused(page);
  expect(up.inGrid).toBe(true);
  expect(up.position!).toBeLessThan(10_000);
  await page.keyboard.press('Home');
  await expectAt(0);
  expect(await offsetOf(page)).toBe(0);
});

test('the grid is one Tab stop: in on the active card, its "+", then out to the cart button', async ({
  page,
}) => {
  const token = await launchSignedIn(page);
  const names = await firstCard(page, token);
  await visible(page.getByTestId('product-card')).first().focus();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Tab');
  expect(await focused(page)).toMatchObject({
    inGrid: true,
    position: 4,
    part: 'add',
    name: `Ajouter ${names[3]} au panier`,
  });
  // The arrows from a "+" walk the "+" badges.
  await page.keyboard.press('ArrowLeft');
  expect(await focused(page)).toMatchObject({ position: 3, part: 'add' });
  await page.keyboard.press('Tab');
  const out = await focused(page);
  expect(out.inGrid).toBe(false);
  expect(out.name).toMatch(/^Panier, \d+ produit\(s\)$/);
  // Back in, the focus lands on the card it left.
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toMatchObject({ inGrid: true, position: 3, part: 'add' });
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toMatchObject({ inGrid: true, position: 3, part: 'card' });
  await page.keyboard.press('Shift+Tab');
  expect((await focused(page)).inGrid).toBe(false);
  // Scrolled away with the focus elsewhere, Tab enters the grid where the buyer is looking.
  const box = (await grid(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 300);
  await expect.poll(() => offsetOf(page)).toBeGreaterThan(2500);
  // The wheel's last steps land: the grid is still before the place seen is read.
  let last = -1;
  await expect
    .poll(async () => {
      const now = await offsetOf(page);
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  const seen = await firstWhole(page);
  await page.keyboard.press('Tab');
  expect(await focused(page)).toMatchObject({ inGrid: true, position: seen, part: 'card' });
  await expect(page.locator(':focus')).toBeInViewport({ ratio: 1 });
  await shot(page, 'grid-keyboard-focus-375');
});

test('the list says its size and each card its place, in the accessibility tree', async ({
  page,
}) => {
  const token = await launchSignedIn(page);
  const names = await firstCard(page, token);
  const client = await page.context().newCDPSession(page);
  const nodes = await axNodes(client);
  const lists = nodes.filter((n) => !n.ignored && n.role?.value === 'list');
  const list = lists.find((n) => n.name?.value === 'Produits');
  expect(list).toBeDefined();
  const items = nodes.filter(
    (n) => !n.ignored && n.role?.value === 'listitem' && list!.childIds?.includes(n.nodeId),
  );
  expect(items.length).toBeGreaterThan(4);
  // Chromium's tree gives no set size or position of its own: they are the items' ARIA
  // attributes, read from the nodes behind the tree's items.
  const attributes = await Promise.all(
    items.map(async (item) => {
      const { node } = (await client.send('DOM.describeNode', {
        backendNodeId: item.backendDOMNodeId,
      })) as { node: { attributes?: string[] } };
      const list = node.attributes ?? [];
      const read = (name: string) => Number(list[list.indexOf(name) + 1]);
      return { size: read('aria-setsize'), place: read('aria-posinset') };
    }),
  );
  expect(new Set(attributes.map((a) => a.size))).toEqual(new Set([10_000]));
  const places = attributes.map((a) => a.place).sort((a, b) => a - b);
  expect(places[0]).toBe(1);
  expect(new Set(places).size).toBe(places.length);
  // Each item holds one card named "label, price" and its "+" ("Ajouter … au panier").
  for (const place of places.slice(0, 4)) {
    const cell = page.locator(`[aria-posinset="${place}"]`);
    await expect(cell.getByRole('button').first()).toHaveAccessibleName(
      new RegExp(`^${names[place - 1]!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, `),
    );
    await expect(cell.getByRole('button').nth(1)).toHaveAccessibleName(
      `Ajouter ${names[place - 1]} au panier`,
    );
  }
});

test('a resize from 375 to 1280 px and back keeps the first product first', async ({ page }) => {
  const token = await launchSignedIn(page);
  await firstCard(page, token);
  const scrollToPlace = (place: number, columns: number, size: number) =>
    grid(page).evaluate(
      (el, y) => {
        const scroller = [...el.querySelectorAll<HTMLElement>('*')].find(
          (e) => getComputedStyle(e).overflowY === 'auto',
        )!;
        scroller.scrollTop = y;
      },
      Math.floor((place - 1) / columns) * size,
    );
  const cardSide = () =>
    grid(page).evaluate((el) => {
      const cell = el.querySelector<HTMLElement>('[role="listitem"]')!;
      return cell.getBoundingClientRect().height;
    });
  const columnsNow = () =>
    grid(page).evaluate((el) => {
      const lefts = new Set(
        [...el.querySelectorAll<HTMLElement>('[role="listitem"]')].map((c) =>
          Math.round(c.getBoundingClientRect().left),
        ),
      );
      return lefts.size;
    });
  for (const [start, wide] of [
    [1001, 1280],
    [6001, 1280],
  ] as const) {
    await page.setViewportSize({ width: 375, height: 812 });
    await expect.poll(columnsNow).toBe(2);
    await scrollToPlace(start, 2, await cardSide());
    await expect.poll(() => firstWhole(page)).toBe(start);
    await page.setViewportSize({ width: wide, height: 800 });
    await expect.poll(columnsNow).toBeGreaterThan(2);
    const columns = await columnsNow();
    // Whatever the new column count, the product seen first is in the first row seen.
    await expect.poll(() => firstWhole(page)).toBe(start - ((start - 1) % columns));
    const wideFirst = await firstWhole(page);
    await page.setViewportSize({ width: 375, height: 812 });
    await expect.poll(() => firstWhole(page)).toBe(wideFirst - ((wideFirst - 1) % 2));
    expect(start - (await firstWhole(page))).toBeLessThan(columns);
  }
});

type Session = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>;

interface AxNode {
  role?: { value: string };
  name?: { value: string };
  ignored: boolean;
  childIds?: string[];
  nodeId: string;
  backendDOMNodeId: number;
}

/** The page's whole accessibility tree, as the browser's DevTools protocol gives it. */
async function axNodes(client: Session): Promise<AxNode[]> {
  const { nodes } = (await client.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  return nodes;
}

/** The places of the list's items in the accessibility tree's own order: a reader's order. */
async function placesRead(client: Session): Promise<number[]> {
  const nodes = await axNodes(client);
  const list = nodes.find(
    (n) => !n.ignored && n.role?.value === 'list' && n.name?.value === 'Produits',
  );
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const items = (list?.childIds ?? [])
    .map((id) => byId.get(id))
    .filter((n) => n !== undefined && !n.ignored && n.role?.value === 'listitem');
  return Promise.all(
    items.map(async (item) => {
      const { node } = (await client.send('DOM.describeNode', {
        backendNodeId: item!.backendDOMNodeId,
      })) as { node: { attributes?: string[] } };
      const attributes = node.attributes ?? [];
      return Number(attributes[attributes.indexOf('aria-posinset') + 1]);
    }),
  );
}

test('after scrolling, the accessibility tree reads the drawn cards in product order', async ({
  page,
}) => {
  const token = await launchSignedIn(page);
  const names = await catalogue(page, token);
  await expect(visible(page.getByTestId('product-card')).first()).toBeVisible();
  const box = (await grid(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const client = await page.context().newCDPSession(page);
  // Down by a few screens, then back up a little: the recycled elements' document order
  // differs from the products' in both directions.
  for (const [steps, delta] of [
    [12, 300],
    [3, -300],
  ] as const) {
    for (let i = 0; i < steps; i += 1) await page.mouse.wheel(0, delta);
    await expect.poll(() => offsetOf(page)).toBeGreaterThan(1500);
    // Read once the scroll has settled and its rows are drawn.
    let places: number[] = [];
    await expect(async () => {
      places = await placesRead(client);
      expect(places.length).toBeGreaterThan(8);
      expect(places[0]).toBeGreaterThan(1);
      expect(places).toEqual(places.map((_, i) => places[0]! + i));
      expect(await firstWhole(page)).toBeGreaterThanOrEqual(places[0]!);
    }).toPass();
    // Each item read is the product of that place.
    for (const place of places) {
      const name = names[place - 1]!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      await expect(
        page.locator(`[aria-posinset="${place}"]`).getByRole('button').first(),
      ).toHaveAccessibleName(new RegExp(`^${name}, `));
    }
  }
});
