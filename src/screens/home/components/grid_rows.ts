import type { Product } from '../../../models/product';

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

/** The grid's geometry: square cells of `size`, `columns` to a row. */
export interface GridShape {
  size: number;
  columns: number;
}

/**
 * The first product whose row is wholly below the top of the viewport: the one a buyer sees
 * first. A row cut by less than a pixel counts as whole (offsets are fractional after a zoom).
 */
export function firstWholeIndex(offset: number, { size, columns }: GridShape): number {
  if (size <= 0) return 0;
  return Math.max(0, Math.ceil((offset - 1) / size)) * columns;
}

/**
 * The offset that puts the row of `index` at the top: where a grid of a new shape goes to keep
 * the product the buyer saw first still first, whatever the new column count.
 */
export function offsetOfIndex(index: number, { size, columns }: GridShape): number {
  return Math.floor(Math.max(0, index) / Math.max(1, columns)) * size;
}

/**
 * The offset nearest to `offset` that shows the whole row `row` in a viewport of `viewport`:
 * unchanged when it is already in view, else the row's top at the top (going up) or its bottom
 * at the bottom (going down). A viewport lower than a row shows its top.
 */
export function offsetShowingRow(
  row: number,
  offset: number,
  viewport: number,
  size: number,
): number {
  const top = row * size;
  const bottom = top + size;
  if (top < offset || viewport < size) return top;
  if (bottom > offset + viewport) return bottom - viewport;
  return offset;
}

/**
 * Whether `after` goes on from `before`: at least as long, the same product at each of
 * `before`'s places (the same record, or one with the same ERP id). A list still arriving is
 * given to the grid several times, each longer; the place the buyer has scrolled to stays
 * across them. Placeholders continue nothing.
 */
export function continuesList(
  before: readonly (Product | undefined)[],
  after: readonly (Product | undefined)[],
): boolean {
  if (after.length < before.length) return false;
  for (let i = 0; i < before.length; i += 1) {
    const was = before[i];
    const now = after[i];
    if (was === undefined || now === undefined) return false;
    if (was !== now && (was.idDolibarr === undefined || was.idDolibarr !== now.idDolibarr)) {
      return false;
    }
  }
  return true;
}
