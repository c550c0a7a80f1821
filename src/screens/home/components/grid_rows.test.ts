/*
 * Checks the grid's row arithmetic on plain numbers, with nothing rendered: which rows a scroll
 * offset draws, which offset keeps a product in place through a resize or brings a focused row
 * into view, and whether one list continues another. The resize tests chain `firstWholeIndex`
 * under the old shape into `offsetOfIndex` under the new one, the same order in which
 * `useGridScroll` calls them.
 */
import { Product } from '../../../models/product';
import {
  continuesList,
  firstWholeIndex,
  offsetOfIndex,
  offsetShowingRow,
  rowsInView,
} from './grid_rows';

describe('the rows a grid of fixed geometry draws', () => {
  // Rows of 167 px (a phone's two columns), a window of 812 px.
  it.each([
    ['at the top, no overscan: the rows the window meets', 0, 0, 0, 50, { first: 0, last: 4 }],
    ['at the top, room above and 203 px more below', 0, 203, 203, 50, { first: 0, last: 6 }],
    ['scrolled down, as much above as below', 1500, 203, 203, 50, { first: 7, last: 15 }],
    ['scrolled down, room above only', 1500, 203, 0, 50, { first: 7, last: 13 }],
    ['a row only touched at its edge is left out', 167, 0, 0, 50, { first: 1, last: 5 }],
    ['near the end, no row past the last', 7000, 203, 203, 45, { first: 40, last: 44 }],
    [
      'an offset past the end (a list grown shorter): the last row',
      9000,
      0,
      0,
      3,
      { first: 2, last: 2 },
    ],
    ['a list shorter than the window: all of it', 0, 203, 203, 3, { first: 0, last: 2 }],
  ])('%s', (_case, offset, above, below, rows, span) => {
    // The first row is rounded down and the last is the row before the rounded-up bottom edge. At
    // 1500 with 203 px each way the band runs from 1297 to 2515: 1297 / 167 gives row 7, and 2515
    // / 167 rounds up to 16, so row 15 is last.
    expect(rowsInView(offset, 812, 167, rows, above, below)).toEqual(span);
  });

  it.each([
    ['no rows', 0, 167],
    ['a grid not yet as wide as a cell', 10, 0],
  ])('draws nothing for %s', (_case, rows, height) => {
    const span = rowsInView(0, 812, height, rows, 100, 100);
    // An empty span is recognised by its order alone, so a loop from `first` to `last` runs zero
    // times.
    expect(span.last).toBeLessThan(span.first);
  });
});

describe('the place a resize keeps', () => {
  // A phone's grid (2 columns of 167 px) and a laptop window's (6 columns of 206 px).
  const phone = { size: 167, columns: 2 };
  const laptop = { size: 206, columns: 6 };

  // One pixel is taken off before rounding up. At 83540, 83539 / 167 rounds up to row 501, hence
  // product 1002; at 83500.6 the result is still row 500, hence product 1000.
  it.each([
    ['at the top: the first product', 0, phone, 0],
    ['a row with its top at the top: that row', 167 * 500, phone, 1000],
    ['a row cut at the top: the row under it', 167 * 500 + 40, phone, 1002],
    ['a row cut by under a pixel still counts as whole', 167 * 500 + 0.6, phone, 1000],
    ['six columns: six products a row', 206 * 10, laptop, 60],
  ])('the first whole product: %s', (_case, offset, shape, index) => {
    expect(firstWholeIndex(offset, shape)).toBe(index);
  });

  // Product 1000 need not lead its row: at six columns, row 166 holds 996 to 1001.
  it.each([
    ['product 1000 at 2 columns: row 500', 1000, phone, 167 * 500],
    ['product 1000 at 6 columns: row 166', 1000, laptop, 206 * 166],
    ['product 1001 shares the row of 1000 at 2 columns', 1001, phone, 167 * 500],
    ['the first product: the top', 0, laptop, 0],
  ])('the offset of %s', (_case, index, shape, offset) => {
    expect(offsetOfIndex(index, shape)).toBe(offset);
  });

  // From 375 to 1280 px, product 999 sits in the row of 998 at two columns. At seven columns 998
  // falls in row 142, which starts at 994, so it is four places in and still in the first row.
  it.each([
    [375, 1280],
    [1280, 375],
    [768, 1280],
  ])('from %i px to %i px and back the first product stays in the first row', (from, to) => {
    const shapeAt = (width: number) => {
      // Uses the same column rule as `gridColumns`, with its own copy of the 180 px minimum: a
      // change there does not reach this test.
      const columns = Math.max(2, Math.floor(width / 180));
      return { columns, size: Math.floor(width / columns) };
    };
    for (const first of [0, 1, 999, 1000, 5999, 6000, 9997]) {
      const there = offsetOfIndex(first, shapeAt(from));
      const seen = firstWholeIndex(there, shapeAt(from));
      expect(first - seen).toBeLessThan(shapeAt(from).columns);
      const moved = offsetOfIndex(seen, shapeAt(to));
      const firstThere = firstWholeIndex(moved, shapeAt(to));
      // The product the buyer saw first is in the first row of the new shape.
      expect(seen - firstThere).toBeGreaterThanOrEqual(0);
      expect(seen - firstThere).toBeLessThan(shapeAt(to).columns);
    }
  });
});

describe('the offset that shows a focused row whole', () => {
  // Rows of 167 px in a viewport of 400 px, scrolled to 1000 (rows 5 to 8 meet it).
  it.each([
    ['a row wholly in view: no move', 6, 1000, 1000],
    ['a row cut at the top: its top to the top', 5, 1000, 835],
    ['a row above: its top to the top', 2, 1000, 334],
    ['a row cut at the bottom: its bottom to the bottom', 8, 1000, 9 * 167 - 400],
    ['a row far below: its bottom to the bottom', 40, 1000, 41 * 167 - 400],
  ])('%s', (_case, row, offset, expected) => {
    // Row 8 spans 1336 to 1503 while the viewport ends at 1400, so the offset becomes 1503 - 400 =
    // 1103, the smallest move that shows it whole.
    expect(offsetShowingRow(row, offset, 400, 167)).toBe(expected);
  });

  // Aligning the bottom would give 668 - 100 = 568 and hide the row's upper part, so the height
  // check has to come before the bottom one.
  it('a viewport lower than a row shows the row from its top', () => {
    expect(offsetShowingRow(3, 0, 100, 167)).toBe(501);
  });
});

describe('whether a list goes on from the one shown', () => {
  const record = (id?: string) => Object.assign(new Product(), { idDolibarr: id, libelle: id });
  const [a, b, c] = [record('1'), record('2'), record('3')];
  // One shared record, since without an id only being the same object makes two entries match; a
  // fresh `record()` does not.
  const noId = record();
  it.each([
    ['the rest of an answer, the same records first', [a, b], [a, b, c], true],
    ['the same list again', [a, b], [a, b], true],
    ['the same products read again (other records, same ids)', [a, b], [record('1'), b, c], true],
    ['nothing shown before', [], [a], true],
    ['a shorter list', [a, b, c], [a, b], false],
    ['another product at one place', [a, b], [a, c, b], false],
    ['placeholders before', [undefined, undefined], [a, b, c], false],
    ['records without an id, not the same ones', [noId], [record(), a], false],
    ['the same record without an id', [noId], [noId, a], true],
  ])('%s', (_case, before, after, expected) => {
    // An empty `before` has no place to compare and so continues into any list, whereas
    // placeholders do have places and fail at the first.
    expect(continuesList(before, after)).toBe(expected);
  });
});
