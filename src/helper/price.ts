import { parseDecimal } from '../models/format_error';
import type { Product } from '../models/product';
import type { ProductPanier } from '../models/product_panier';

/** Shown in place of the amount when a product's price is missing or not a number. */
export const UNKNOWN_PRICE = '--';

/** Exactly two decimals, a point as separator, no grouping of thousands. */
export function twoDecimals(n: number): string {
  return n.toFixed(2);
}

/**
 * "2500.00 USD / piece". A price that is missing or not a decimal number is shown as
 * "--" rather than as 0.00, so a product never looks free by mistake.
 */
export function priceText(product: Product): string {
  const price = product.priceTtc === undefined ? undefined : parseDecimal(product.priceTtc);
  const amount = price === undefined ? UNKNOWN_PRICE : twoDecimals(price);
  return `${amount} ${product.devise ?? ''} / ${(product.unite ?? '').toLowerCase()}`;
}

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/**
 * How many base units one unit of the line holds. A line without a unit, or whose unit
 * count is not a whole-number text, counts as 1 so the total never shows NaN.
 */
function baseUnitsPerUnit(line: ProductPanier): number {
  const nombre = line.unite?.nombre;
  if (nombre === undefined || !INTEGER_TEXT.test(nombre)) return 1;
  return parseInt(nombre, 10);
}

/**
 * The cart total: "" for an empty cart, otherwise the sum of montant × nombre × the
 * unit's count, then the currency of the last line. Lines read from the backend always
 * have a montant; a locally built line without montant or nombre adds nothing.
 */
export function cartTotal(lines: ProductPanier[]): string {
  if (lines.length === 0) return '';
  let sum = 0;
  let devise: string | undefined;
  for (const line of lines) {
    sum += (line.montant ?? 0) * (line.nombre ?? 0) * baseUnitsPerUnit(line);
    devise = line.devise;
  }
  return `${twoDecimals(sum)} ${devise ?? ''}`;
}
