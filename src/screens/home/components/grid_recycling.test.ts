/*
 * Checks how drawn cards are matched to reusable elements, in stages that feed one another:
 * `drawnIndices` picks the products, `cellKeys` turns them into keys, and `assignSlots` gives each
 * key an element number. Slots and keys are first tested apart, then joined to follow a focused
 * card through a scroll. Where a test loops, each result becomes the next call's `before`, as the
 * slots depend on that history.
 */
import { Product } from '../../../models/product';
import { assignSlots, cellKeys, drawnCellKeys, drawnIndices } from './grid_recycling';

describe('the elements the drawn cards take', () => {
  // Plain objects stand in for the maps so a case fits on one line; comparing objects ignores
  // insertion order, so only the pairing of card and slot is checked.
  const slots = (before: Record<string, number>, drawn: string[]) =>
    Object.fromEntries(assignSlots(new Map(Object.entries(before)), drawn));

  // With slots 0 to 3 held by a to d and only d kept, 0, 1 and 2 come free: x takes 0, y takes 1,
  // and 2 drops out of the result. With slots 0 and 5 both kept, nothing is free, so numbering
  // goes on from 6; the gap from 1 to 4 is not filled.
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
    const lists = [
      ['a', 'b', 'c', 'd', 'e', 'f'],
      ['c', 'g', 'h'],
      ['h', 'i', 'j', 'k', 'l', 'm', 'n', 'c'],
      ['a', 'b'],
      ['n', 'o', 'p', 'q', 'r', 's', 't', 'u', 'v'],
    ];
    for (const drawn of lists) {
      const after = assignSlots(before, drawn);
      // Sorted on both sides because kept cards enter the map before new ones, whatever their
      // place in `drawn`.
      expect([...after.keys()].sort()).toEqual([...drawn].sort());
      expect(new Set(after.values()).size).toBe(drawn.length);
      // Those left by cards no longer drawn are all taken again before any new one.
      const left = [...before.values()].filter((slot) => ![...after.values()].includes(slot));
      // Slots may be left over or newly made, but not both in one step: going from six cards to
      // three leaves 3, 4 and 5 idle and makes none.
      const made = [...after.values()].filter((slot) => ![...before.values()].includes(slot));
      expect(left.length === 0 || made.length === 0).toBe(true);
      before = after;
    }
  });
});

describe('the keys of the cells drawn', () => {
  const list = (ids: (string | undefined)[]) =>
    ids.map((id) => Object.assign(new Product(), { idDolibarr: id }));

  // The count covers only the range asked for: from 1 to 3, id 1 is met once, at index 2, so it
  // needs no position although index 0 has it too.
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

describe('the card that holds the focus stays drawn', () => {
  // `to` is excluded, so a focused card at 20 lies outside 10 to 20 and is added, while one at 14
  // is not listed twice.
  it.each([
    ['inside the rows drawn: nothing added', 10, 20, 14, 100, [10, 20]],
    ['above the rows drawn: added after them', 10, 20, 3, 100, [10, 20, 3]],
    ['below the rows drawn: added after them', 10, 20, 20, 100, [10, 20, 20]],
    ['none focused', 10, 20, undefined, 100, [10, 20]],
    ['past the end of a shorter list: left out', 0, 4, 9, 4, [0, 4]],
  ])('%s', (_case, from, to, kept, count, [first, end, extra]) => {
    const expected = Array.from({ length: end! - first! }, (_, n) => first! + n);
    if (extra !== undefined) expected.push(extra);
    expect(drawnIndices(from, to, kept, count)).toEqual(expected);
  });

  it('a focused card far from the rows drawn keeps its element through a scroll', () => {
    const products = Array.from({ length: 200 }, (_, n) =>
      Object.assign(new Product(), { idDolibarr: String(n) }),
    );
    // Card 3 holds the focus; the window moves from rows 0-5 down to rows 40-45 and on.
    let before = assignSlots(new Map(), cellKeys(products, drawnIndices(0, 12, 3, 200)));
    const slotOfThree = before.get('p-3');
    // Each jump leaves no row in common with the last, so card 3 survives only because
    // `drawnIndices` appends it. At 40, thirteen cells need elements: card 3 keeps its own, eleven
    // are reused and one is new.
    for (const from of [40, 60, 80, 120]) {
      const after = assignSlots(before, cellKeys(products, drawnIndices(from, from + 12, 3, 200)));
      expect(after.get('p-3')).toBe(slotOfThree);
      // No other product takes its element.
      expect([...after].filter(([, slot]) => slot === slotOfThree)).toEqual([['p-3', slotOfThree]]);
      before = after;
    }
  });

  it('a twin of the focused card among the drawn rows tells the two apart by position', () => {
    const products = ['1', '2', '3', '1'].map((id) =>
      Object.assign(new Product(), { idDolibarr: id }),
    );
    expect(cellKeys(products, drawnIndices(2, 4, 0, 4))).toEqual(['p-3', 'p-1-3', 'p-1-0']);
  });
});
