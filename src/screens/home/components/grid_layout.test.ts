/*
 * Checks the pure arithmetic behind the product grid, with no component rendered. Tables of cases
 * cover the rows that meet the window, the element each drawn card takes and the keys of the drawn
 * cells. The slot tests also feed each result into the next call, since an assignment depends on
 * the one before it.
 */
import { Product } from '../../../models/product';
import { assignSlots, drawnCellKeys, rowsInView } from './grid_layout';

// At offset 1500 with 203 px on both sides, the band runs from 1297 to 2515: 1297 / 167 rounds
// down to row 7, and 2515 / 167 rounds up to 16, less one, giving row 15.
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
    // The table gives the two rooms before the row count, while the call takes the count first;
    // all are numbers, so the compiler would not notice a swap.
    expect(rowsInView(offset, 812, 167, rows, above, below)).toEqual(span);
  });

  it.each([
    ['no rows', 0, 167],
    ['a grid not yet as wide as a cell', 10, 0],
  ])('draws nothing for %s', (_case, rows, height) => {
    const span = rowsInView(0, 812, height, rows, 100, 100);
    // An inclusive span is empty only when it ends before it starts. Without its early return, a
    // height of 0 would make the first row 0 / 0, which is NaN.
    expect(span.last).toBeLessThan(span.first);
  });
});

describe('the elements the drawn cards take', () => {
  const slots = (before: Record<string, number>, drawn: string[]) =>
    Object.fromEntries(assignSlots(new Map(Object.entries(before)), drawn));

  // With a to d on 0 to 3 and d, x, y drawn, d keeps 3, the freed 0 and 1 go to x and y, and 2 is
  // dropped from the result.
  it.each([
    ['the first drawing numbers them in order', {}, ['a', 'b', 'c'], { a: 0, b: 1, c: 2 }],
    [
      'a card still drawn keeps its element wherever it moves',
      { a: 0, b: 1, c: 2 },
      ['c', 'a'],
      { c: 2, a: 0 },
    ],
    [
      'new cards take the elements the others left, lowest first',
      { a: 0, b: 1, c: 2, d: 3 },
      ['d', 'x', 'y'],
      { d: 3, x: 0, y: 1 },
    ],
    [
      'more cards than before: new elements past every one in use',
      { a: 0, d: 5 },
      ['a', 'd', 'x', 'y', 'z'],
      { a: 0, d: 5, x: 6, y: 7, z: 8 },
    ],
    ['a list of other cards fills the same elements', { a: 0, b: 1 }, ['x', 'y'], { x: 0, y: 1 }],
  ])('%s', (_case, before, drawn, after) => {
    expect(slots(before, drawn)).toEqual(after);
  });

  it('never gives two drawn cards one element, through a run of changes', () => {
    let before = new Map<string, number>();
    // The lists shrink, grow and partly overlap, so that kept, reused and new elements mix.
    const lists = [
      ['a', 'b', 'c', 'd', 'e', 'f'],
      ['c', 'g', 'h'],
      ['h', 'i', 'j', 'k', 'l', 'm', 'n', 'c'],
      ['a', 'b'],
      ['n', 'o', 'p', 'q', 'r', 's', 't', 'u', 'v'],
    ];
    for (const drawn of lists) {
      const after = assignSlots(before, drawn);
      expect([...after.keys()].sort()).toEqual([...drawn].sort());
      expect(new Set(after.values()).size).toBe(drawn.length);
      // Those left by cards no longer drawn are all taken again before any new one.
      const left = [...before.values()].filter((slot) => ![...after.values()].includes(slot));
      const made = [...after.values()].filter((slot) => ![...before.values()].includes(slot));
      // The second list leaves 3, 4 and 5 and makes none; the third leaves none and makes 3 to 7,
      // because dropped numbers are not remembered.
      expect(left.length === 0 || made.length === 0).toBe(true);
      before = after;
    }
  });
});

describe('the keys of the cells drawn', () => {
  const list = (ids: (string | undefined)[]) =>
    ids.map((id) => Object.assign(new Product(), { idDolibarr: id }));

  // The end is excluded, and an added position counts from the start of the list, not of the drawn
  // range: that is why the second twin gets 2.
  it.each([
    ['unique ids give the id alone', ['1', '2', '3'], 0, 3, ['p-1', 'p-2', 'p-3']],
    ['an id drawn twice takes its positions', ['1', '2', '1'], 0, 3, ['p-1-0', 'p-2', 'p-1-2']],
    ['a twin outside the drawn cells changes nothing', ['1', '2', '1'], 1, 3, ['p-2', 'p-1']],
    ['a product without id goes by its position', ['1', undefined], 0, 2, ['p-1', 'i-1']],
  ])('%s', (_case, ids, from, to, keys) => {
    expect(drawnCellKeys(list(ids), from, to)).toEqual(keys);
  });

  it('gives the placeholders of a list still loading their positions', () => {
    expect(drawnCellKeys([undefined, undefined], 0, 2)).toEqual(['i-0', 'i-1']);
  });
});
