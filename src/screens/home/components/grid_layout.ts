import type { ReactElement } from 'react';

import type { Product } from '../../../models/product';

export interface ProductGridProps {
  loaded: boolean;
  products: readonly Product[];
  /** The grid's width; it holds as many square cells as fit (`gridColumns`). */
  width: number;
  onOpen: (product: Product) => void;
  onAdd: (product: Product) => void;
  onRefresh: () => void;
  /** Drawn in place of the cells when a loaded list holds no product. */
  empty?: ReactElement;
}

const PLACEHOLDER_CELLS = 6;
/** Sentinels of the placeholder cells, the same objects on every redraw. */
export const PLACEHOLDERS: readonly (Product | undefined)[] = Array.from(
  { length: PLACEHOLDER_CELLS },
  () => undefined,
);

/** Room below the last row, so that it can scroll clear of the floating cart button. */
export const END_ROOM = 80;

/** The narrowest a cell may be: a phone's two columns are a little under it. */
export const MIN_CELL_WIDTH = 180;

/** As many columns as cells of at least 180 px fit, never fewer than a phone's two. */
export function gridColumns(width: number): number {
  return Math.max(2, Math.floor(width / MIN_CELL_WIDTH));
}

/**
 * The keys of the cells drawn, `from` up to `to` (excluded), as `gridKeys` makes them but with
 * a position added only when another drawn cell has the same id: keys tell drawn siblings
 * apart, and a keystroke or a new list does not walk thousands of products for the few cells
 * the browser's grid draws.
 */
export function drawnCellKeys(
  products: readonly (Product | undefined)[],
  from: number,
  to: number,
): string[] {
  const counts = new Map<string, number>();
  for (let index = from; index < to; index++) {
    const id = products[index]?.idDolibarr;
    if (id !== undefined) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  const keys: string[] = [];
  for (let index = from; index < to; index++) {
    const id = products[index]?.idDolibarr;
    if (id === undefined) keys.push(`i-${index}`);
    else keys.push(counts.get(id)! > 1 ? `p-${id}-${index}` : `p-${id}`);
  }
  return keys;
}

/**
 * Every cell's key for one list: the product's id, with its position added when the id repeats,
 * since two cells of one key would draw one of them blank and lose the other.
 */
export function gridKeys(products: readonly (Product | undefined)[]): string[] {
  const seen = new Set<string>();
  const repeated = new Set<string>();
  for (const item of products) {
    const id = item?.idDolibarr;
    if (id === undefined) continue;
    if (seen.has(id)) repeated.add(id);
    else seen.add(id);
  }
  return products.map((item, index) => {
    const id = item?.idDolibarr;
    if (id === undefined) return `i-${index}`;
    return repeated.has(id) ? `p-${id}-${index}` : `p-${id}`;
  });
}

/** The rows to draw, first and last included; none (`last` < `first`) for an empty list. */
export interface RowSpan {
  first: number;
  last: number;
}

/**
 * The rows of `rowHeight` that meet the band from `above` over the scroll offset to `below`
 * under the viewport, among `rows`: what a grid of fixed geometry draws, known from the
 * offset alone.
 */
export function rowsInView(
  offset: number,
  viewport: number,
  rowHeight: number,
  rows: number,
  above: number,
  below: number,
): RowSpan {
  if (rows <= 0 || rowHeight <= 0) return { first: 0, last: -1 };
  const top = Math.max(0, offset - above);
  const bottom = Math.max(top, offset + viewport + below);
  const first = Math.min(rows - 1, Math.floor(top / rowHeight));
  const last = Math.min(rows - 1, Math.max(first, Math.ceil(bottom / rowHeight) - 1));
  return { first, last };
}

/**
 * The element each drawn cell takes, by its key (`gridKeys`): a card still drawn keeps its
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
