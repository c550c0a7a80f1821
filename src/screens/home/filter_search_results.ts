import type { Product } from '../../models/product';

/** Letters typed as one that decomposition leaves whole. */
const LIGATURES: Record<string, string> = { œ: 'oe', æ: 'ae', ß: 'ss' };
/** Everything but letters, digits and the signs buyers type in names stands for a blank. */
const SEPARATORS = /[^\p{L}\p{N}+\-/.]+/gu;

/**
 * A text as the search compares it: lower case, accents and other marks dropped ("Écouteurs"
 * gives "ecouteurs"), "œ" and "æ" written out, and any run of other signs one blank.
 */
export function foldText(text: string): string {
  return text
    .toLowerCase()
    .replace(/[œæß]/g, (letter) => LIGATURES[letter] ?? letter)
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .replace(SEPARATORS, ' ')
    .trim();
}

// Folded once per list, not at every keystroke; a list no longer shown takes its labels with it.
const foldedLists = new WeakMap<readonly Product[], readonly (string | undefined)[]>();

function foldedLabels(products: readonly Product[]): readonly (string | undefined)[] {
  let labels = foldedLists.get(products);
  if (labels === undefined) {
    labels = products.map((product) =>
      product.libelle === undefined ? undefined : foldText(product.libelle),
    );
    foldedLists.set(products, labels);
  }
  return labels;
}

/**
 * What the grid shows for a query: the very list given when the query holds no word, otherwise,
 * in list order, the products whose folded label holds every folded word of it. A product
 * without a label never matches.
 */
export function filterSearchResults(
  query: string,
  products: readonly Product[],
): readonly Product[] {
  const folded = foldText(query);
  if (folded === '') return products;
  const words = folded.split(' ');
  const labels = foldedLabels(products);
  const found: Product[] = [];
  products.forEach((product, index) => {
    const label = labels[index];
    if (label !== undefined && words.every((word) => label.includes(word))) found.push(product);
  });
  return found;
}
