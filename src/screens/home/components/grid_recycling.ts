import { useLayoutEffect, useState } from 'react';

import type { Product } from '../../../models/product';
import type { CellProps } from './grid_cell.web';

/**
 * The keys of the cells drawn at `indices`, as `gridKeys` makes them but with a position added
 * only when another drawn cell has the same id: keys tell drawn siblings apart, and a keystroke
 * or a new list does not walk thousands of products for the few cells the browser's grid draws.
 */
export function cellKeys(
  products: readonly (Product | undefined)[],
  indices: readonly number[],
): string[] {
  const counts = new Map<string, number>();
  for (const index of indices) {
    const id = products[index]?.idDolibarr;
    if (id !== undefined) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return indices.map((index) => {
    const id = products[index]?.idDolibarr;
    if (id === undefined) return `i-${index}`;
    return counts.get(id)! > 1 ? `p-${id}-${index}` : `p-${id}`;
  });
}

/** The keys of the cells `from` up to `to` (excluded). */
export function drawnCellKeys(
  products: readonly (Product | undefined)[],
  from: number,
  to: number,
): string[] {
  return cellKeys(
    products,
    Array.from({ length: Math.max(0, to - from) }, (_, n) => from + n),
  );
}

/**
 * The products drawn: the rows `from` up to `to` (excluded), and the card that holds the
 * grid's focus wherever it lies, so that its element keeps showing it until the focus moves.
 */
export function drawnIndices(from: number, to: number, kept: number | undefined, count: number) {
  const indices = Array.from({ length: Math.max(0, to - from) }, (_, n) => from + n);
  if (kept !== undefined && kept >= 0 && kept < count && (kept < from || kept >= to)) {
    indices.push(kept);
  }
  return indices;
}

/**
 * The element each drawn cell takes, by its key (`cellKeys`): a card still drawn keeps its
 * element, a card newly drawn takes one a card no longer drawn has left, so that a keystroke
 * or a scroll fills elements already there rather than building new ones.
 */
export function assignSlots(
  before: ReadonlyMap<string, number>,
  drawn: readonly string[],
): Map<string, number> {
  const slots = new Map<string, number>();
  const wanted = new Set(drawn);
  const free: number[] = [];
  for (const [key, slot] of before) if (!wanted.has(key)) free.push(slot);
  free.sort((a, b) => b - a);
  let next = 0;
  for (const slot of before.values()) next = Math.max(next, slot + 1);
  for (const key of drawn) {
    const kept = before.get(key);
    if (kept !== undefined) slots.set(key, kept);
  }
  for (const key of drawn) {
    if (slots.has(key)) continue;
    slots.set(key, free.pop() ?? next++);
  }
  return slots;
}

export interface DrawnCell {
  slot: number;
  props: CellProps;
}

interface RecyclingOptions {
  data: readonly (Product | undefined)[];
  /** The products drawn (`drawnIndices`). */
  indices: readonly number[];
  /** Whether the rows under the window are drawn too (then no cell is left over). */
  ahead: boolean;
  /** The list's height: a cell left over never lengthens it. */
  height: number;
  propsAt: (index: number) => CellProps;
}

/**
 * The cells of one grid across its drawings, each in the element (slot) it takes. The first
 * frame of a new list draws fewer cells than the last drawing, which its row under the window
 * follows: the cells left over stay, unseen and as they were, for that row to fill, rather than
 * be taken down now and built again a frame later. `draw` works out a drawing against the last
 * one shown (`shown`), not against one React set aside.
 */
export class CellRecycler {
  // Each card's element, drawn or kept unseen, by its key.
  private elements: ReadonlyMap<string, number> = new Map();
  // What each element was last drawn with, by its slot.
  private cellProps: ReadonlyMap<number, CellProps> = new Map();
  private lastKeys: readonly string[] | undefined;
  private lastSlots = new Map<string, number>();

  draw({ data, indices, ahead, height, propsAt }: RecyclingOptions) {
    const keys = cellKeys(data, indices);
    // The same keys as the drawing before keep its slots, whatever was shown since.
    const same =
      this.lastKeys !== undefined &&
      keys.length === this.lastKeys.length &&
      keys.every((key, n) => key === this.lastKeys![n]);
    const slots = same ? this.lastSlots : assignSlots(this.elements, keys);
    this.lastKeys = keys;
    this.lastSlots = slots;
    const drawn = new Map<number, CellProps>();
    keys.forEach((key, n) => drawn.set(slots.get(key)!, propsAt(indices[n]!)));
    const held = new Map<string, number>(slots);
    const unseen: DrawnCell[] = [];
    if (!ahead) {
      for (const [key, slot] of this.elements) {
        const last = this.cellProps.get(slot);
        if (drawn.has(slot) || held.has(key) || !last) continue;
        held.set(key, slot);
        // Where it was, unless that lies past the end of a shorter list, which it would lengthen.
        const inside = last.top + last.size <= height;
        unseen.push({
          slot,
          props: { ...(inside ? last : { ...last, top: 0, left: 0 }), hidden: true },
        });
      }
    }
    const cells: DrawnCell[] = [...drawn].map(([slot, props]) => ({ slot, props }));
    const all = cells.concat(unseen);
    /** Called once the drawing is shown: the next one starts from it. */
    const shown = () => {
      this.elements = held;
      this.cellProps = new Map(all.map(({ slot, props }) => [slot, props]));
    };
    return { cells: all, shown };
  }
}

/** The grid's cells for this drawing (`CellRecycler`), noted as shown once they are. */
export function useRecycledCells(options: RecyclingOptions): DrawnCell[] {
  const [recycler] = useState(() => new CellRecycler());
  const { cells, shown } = recycler.draw(options);
  useLayoutEffect(shown);
  return cells;
}
