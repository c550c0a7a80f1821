import type { Product } from '../../models/product';

/** Only plain letters a to z filter; any other character shows the whole list. */
const LETTERS_ONLY = /^[a-zA-Z]+$/;

/**
 * What the grid shows for a query: the very list given when the query does not filter,
 * otherwise, in one pass, the products whose label holds the query whatever its case. A
 * product without a label never matches. No accent folding: "e" does not find "é".
 */
export function filterSearchResults(
  query: string,
  products: readonly Product[],
): readonly Product[] {
  if (!LETTERS_ONLY.test(query)) return products;
  const q = query.toLowerCase();
  const found: Product[] = [];
  for (const product of products) {
    const label = product.libelle;
    if (label !== undefined && label.toLowerCase().includes(q)) found.push(product);
  }
  return found;
}
