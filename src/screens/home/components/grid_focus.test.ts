/*
 * Checks the index arithmetic behind the grid's keyboard with plain numbers and lists, drawing
 * nothing. One half feeds a key, a position and a grid shape to `rovingTarget` and compares the
 * index it answers; the other gives `relocatedIndex` the product focused before and a new list.
 * Both are pure functions, so the cases share no state and can run in any order.
 */
import { Product } from '../../../models/product';
import { relocatedIndex, rovingTarget } from './grid_focus';

describe('the card a key moves the focus to', () => {
  // 10 000 products, 2 columns, 4 rows to a screen; and a list of 7 in 3 columns (a short last row).
  it.each([
    ['ArrowRight: the next card', 'ArrowRight', 4, 10_000, 2, 4, 5],
    ['ArrowRight at the end of a row: the next row', 'ArrowRight', 5, 10_000, 2, 4, 6],
    ['ArrowRight on the last card: stays', 'ArrowRight', 9_999, 10_000, 2, 4, 9_999],
    ['ArrowLeft: the card before', 'ArrowLeft', 5, 10_000, 2, 4, 4],
    ['ArrowLeft on the first card: stays', 'ArrowLeft', 0, 10_000, 2, 4, 0],
    ['ArrowDown: the card under', 'ArrowDown', 4, 10_000, 2, 4, 6],
    ['ArrowDown on the last row: stays', 'ArrowDown', 9_998, 10_000, 2, 4, 9_998],
    ['ArrowDown over a short last row: its last card', 'ArrowDown', 5, 7, 3, 4, 6],
    ['ArrowDown from a column the short last row lacks', 'ArrowDown', 4, 7, 3, 4, 6],
    ['ArrowUp: the card above', 'ArrowUp', 6, 10_000, 2, 4, 4],
    ['ArrowUp on the first row: stays', 'ArrowUp', 1, 10_000, 2, 4, 1],
    ['PageDown: a screen of rows down, same column', 'PageDown', 3, 10_000, 2, 4, 11],
    ['PageDown near the end: the last card', 'PageDown', 9_995, 10_000, 2, 4, 9_999],
    ['PageUp: a screen of rows up, same column', 'PageUp', 11, 10_000, 2, 4, 3],
    ['PageUp near the top: the first row, same column', 'PageUp', 5, 10_000, 2, 4, 1],
    ['PageDown with a viewport lower than a row: one row', 'PageDown', 0, 10_000, 2, 0, 2],
    ['Home: the first card', 'Home', 5_000, 10_000, 2, 4, 0],
    ['End: the last card', 'End', 5, 10_000, 2, 4, 9_999],
    ['six columns: ArrowDown skips a row of six', 'ArrowDown', 2, 10_000, 6, 3, 8],
  ])('%s', (_case, key, index, count, columns, page, target) => {
    // For PageUp from 5 with 2 columns and 4 rows, a screen is 8 cards; 5 - 8 falls below 0, so
    // the answer is the column, 5 % 2 = 1.
    expect(rovingTarget(key, index, count, columns, page)).toBe(target);
  });

  it.each(['Tab', 'Enter', ' ', 'a', 'Escape'])('leaves %j to the browser', (key) => {
    // Undefined, unlike an unchanged index, makes the grid's key handler return before
    // `preventDefault`.
    expect(rovingTarget(key, 4, 10, 2, 4)).toBeUndefined();
  });

  it('takes no key in an empty list', () => {
    // Without the early return for a count of 0, ArrowDown would answer 0, the index of a card the
    // list does not have.
    expect(rovingTarget('ArrowDown', 0, 0, 2, 4)).toBeUndefined();
  });

  it('never leaves the list, whatever the walk', () => {
    const keys = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'PageUp', 'PageDown'];
    for (const [count, columns] of [
      [1, 2],
      [7, 3],
      [10_000, 2],
      [45, 6],
    ] as const) {
      let index = 0;
      for (let step = 0; step < 500; step++) {
        // Each answer is the next start. As 7 leaves 1 when divided by 6, the keys come in turn
        // from ArrowRight, all six being used.
        index = rovingTarget(keys[(step * 7 + 3) % keys.length]!, index, count, columns, 3)!;
        expect(index).toBeGreaterThanOrEqual(0);
        expect(index).toBeLessThan(count);
      }
    }
  });
});

describe('the card of a new list that keeps the focus', () => {
  // Builds new objects at each call, so a match can only come from `idDolibarr`, not from object
  // identity.
  const list = (ids: string[]) => ids.map((id) => Object.assign(new Product(), { idDolibarr: id }));

  it.each([
    ['the same product where the new list holds it', '7', ['3', '5', '7', '9'], 2],
    ['the first card when the new list lost it', '8', ['3', '5', '7'], 0],
    ['the first card when none was focused', undefined, ['3', '5'], 0],
  ])('%s', (_case, id, ids, index) => {
    const before = id === undefined ? undefined : list([id])[0];
    expect(relocatedIndex(before, list(ids))).toBe(index);
  });
});
