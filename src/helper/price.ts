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

/**
 * How many base units one unit of the line holds, read as a decimal number. A line without a
 * unit, or whose unit count is not a number, counts as 1 so an amount never shows NaN. The
 * cart total and the row's amount both read it here, so they always agree.
 */
export function baseUnitsPerUnit(line: ProductPanier): number {
  const nombre = line.unite?.nombre;
  const parsed = nombre === undefined ? undefined : parseDecimal(nombre);
  return parsed === undefined ? 1 : parsed;
}

/** montant × the unit's count × nombre; a locally built line without montant or nombre is 0. */
export function lineAmount(line: ProductPanier): number {
  return (line.montant ?? 0) * baseUnitsPerUnit(line) * (line.nombre ?? 0);
}

/**
 * The cart total: "" for an empty cart, otherwise one sum per currency, in the order the
 * currencies first appear, joined by " + " ("12250.50 CDF + 10.00 USD"). Amounts in
 * different currencies are never added together.
 */
export function cartTotal(lines: readonly ProductPanier[]): string {
  if (lines.length === 0) return '';
  const sums = new Map<string, number>();
  for (const line of lines) {
    const devise = line.devise ?? '';
    sums.set(devise, (sums.get(devise) ?? 0) + lineAmount(line));
  }
  return [...sums].map(([devise, sum]) => `${twoDecimals(sum)} ${devise}`).join(' + ');
}

/** A number's plain decimal form, where a whole value keeps one decimal: 12 → "12.0", 2.5 → "2.5". */
export function plainDecimal(n: number): string {
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? n.toFixed(1) : String(n);
}

/** The texts of one cart row; a missing part shows as "", never as "undefined" or "NaN". */
export function cartRowTexts(line: ProductPanier) {
  const devise = line.devise ?? '';
  return {
    quantity: `${line.nombre ?? ''} ${(line.unite?.textShort ?? '').toLowerCase()} de `,
    content: `${line.unite?.nombre ?? ''} ${(line.piece ?? '').toLowerCase()}`,
    unitPrice: `${line.montant === undefined ? '' : plainDecimal(line.montant)} ${devise}`,
    amount: `${twoDecimals(lineAmount(line))} ${devise} `,
  };
}

/**
 * The sums of an amount text, per currency, in cents: "12250.50 USD" as the app writes it and
 * "12 250,50 USD" as the service may (groups of thousands, a comma), with " + " between
 * currencies. Undefined when a part is not an amount.
 */
function sumsOf(text: string): Map<string, number> | undefined {
  const sums = new Map<string, number>();
  for (const part of text.split(' + ')) {
    const match = /^(-?[\d\s\u00a0\u202f]*\d)(?:[.,](\d{1,2}))?\s+(\S+)$/.exec(part.trim());
    if (!match) return undefined;
    const whole = Number(match[1]!.replace(/[\s\u00a0\u202f]/g, ''));
    const cents = Number((match[2] ?? '0').padEnd(2, '0'));
    sums.set(match[3]!, (sums.get(match[3]!) ?? 0) + whole * 100 + (whole < 0 ? -cents : cents));
  }
  return sums;
}

/** Whether two amount texts name the same sums in the same currencies, however written. */
export function sameAmount(a: string | undefined, b: string | undefined): boolean {
  if (a === undefined || b === undefined) return false;
  const left = sumsOf(a);
  const right = sumsOf(b);
  if (!left || !right || left.size !== right.size) return false;
  return [...left].every(([currency, cents]) => right.get(currency) === cents);
}
