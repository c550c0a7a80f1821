/*
 * Samples the product grid once per animation frame while a scripted wheel flings it down and back
 * twice, then fails if a viewport row was without a cell in a sampled frame. The sampler runs
 * inside the page and leaves its samples on window.blankRows, where the test reads them
 * afterwards. It has to be registered before the app loads, and samples taken before the fling are
 * cut off by index.
 */
import { expect, test } from './fixtures';
import { clearFaults, launchSignedIn } from './stack';

/**
 * Installed in the page: at every frame, the rows of the grid's viewport that hold no cell (a
 * blank a buyer sees while the grid scrolls), with the offset they were seen at.
 */
function watchBlankRows() {
  const seen: { at: number; offset: number; blank: number }[] = [];
  (window as unknown as { blankRows: typeof seen }).blankRows = seen;
  const frame = () => {
    const list = document.querySelector<HTMLElement>('[role="list"][aria-label="Produits"]');
    const scroller = list?.parentElement;
    if (list && scroller && scroller.clientHeight > 0) {
      const cells = Array.from(list.querySelectorAll<HTMLElement>(':scope > [data-index]'));
      const count = Number(cells[0]?.getAttribute('aria-setsize') ?? 0);
      const tops = [...new Set(cells.map((c) => parseFloat(c.style.top)))].sort((a, b) => a - b);
      // Row height is the gap between the first two distinct tops, so a frame with fewer than two
      // drawn rows gives 0 and records nothing.
      const size = tops.length > 1 ? tops[1]! - tops[0]! : 0;
      if (size > 0 && count > 0) {
        const columns = cells.filter((c) => parseFloat(c.style.top) === tops[0]).length;
        const rows = Math.ceil(count / Math.max(1, columns));
        const top = scroller.scrollTop;
        const first = Math.floor(top / size);
        // The last visible pixel decides the last row. With 200 px rows, an offset of 400 and a
        // 600 px viewport, pixel 999 gives row 4; without the -1, row 5, just below the edge,
        // would count as blank.
        const last = Math.min(rows - 1, Math.floor((top + scroller.clientHeight - 1) / size));
        const drawn = new Set(tops.map((t) => Math.round(t / size)));
        let blank = 0;
        for (let row = first; row <= last; row++) if (!drawn.has(row)) blank++;
        seen.push({ at: performance.now(), offset: top, blank });
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

test('a fast wheel, down the whole catalogue and back, never shows a blank row of the grid', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await clearFaults(page);
  // An init script only reaches documents loaded after it is added, hence its place before the
  // launch.
  await page.addInitScript(watchBlankRows);
  await launchSignedIn(page);
  const cells = page.getByTestId('product-cell').filter({ visible: true });
  await expect(cells.first()).toBeVisible();
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
  const grid = (await page.getByTestId('product-grid').filter({ visible: true }).boundingBox())!;
  await page.mouse.move(grid.x + grid.width / 2, grid.y + Math.min(200, grid.height / 2));

  // A trackpad's fling: 100 px every 16 ms, each event sent without waiting for the one before.
  const fling = async (dy: number, events: number) => {
    const sent: Promise<void>[] = [];
    for (let i = 0; i < events; i++) {
      sent.push(page.mouse.wheel(0, dy));
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    await Promise.all(sent);
  };
  const before = await page.evaluate(
    () => (window as unknown as { blankRows: unknown[] }).blankRows.length,
  );
  for (let round = 0; round < 2; round++) {
    await fling(100, 90);
    await fling(-100, 90);
  }
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
  const frames = await page.evaluate(
    (from) =>
      (window as unknown as { blankRows: { offset: number; blank: number }[] }).blankRows.slice(
        from,
      ),
    before,
  );
  // The fling went far, frame after frame, and no frame showed an empty row.
  expect(frames.length).toBeGreaterThan(60);
  // Each way asks for 90 × 100 = 9000 px, so 3000 proves real travel while tolerating a lagging
  // scroll.
  expect(Math.max(...frames.map((f) => f.offset))).toBeGreaterThan(3000);
  expect(frames.filter((f) => f.blank > 0)).toEqual([]);
});
