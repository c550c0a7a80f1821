import type { ReactElement } from 'react';

import type { Product } from '../../../models/product';

export interface ProductGridProps {
  loaded: boolean;
  products: readonly Product[];
  /**
   * `products` are the first records of a list still arriving: the list given next, when it
   * goes on from them, is the same list grown, and the grid keeps its place for it.
   */
  arriving?: boolean;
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
