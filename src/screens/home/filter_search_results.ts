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

/** The last search of a list: a query typed further looks only among what it found. */
interface LastSearch {
  folded: string;
  /** Positions in the list of the products found, in list order. */
  found: readonly number[];
}
const lastSearches = new WeakMap<readonly Product[], LastSearch>();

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
  // A query that extends the last one (a letter typed at its end) holds each of its words
  // within one of its own, so it finds a part of what the last one found.
  const last = lastSearches.get(products);
  const within = last !== undefined && folded.startsWith(last.folded) ? last.found : undefined;
  const found: number[] = [];
  const result: Product[] = [];
  const count = within ? within.length : products.length;
  for (let n = 0; n < count; n++) {
    const index = within ? within[n] : n;
    if (index === undefined) continue;
    const label = labels[index];
    const product = products[index];
    if (label === undefined || product === undefined) continue;
    let holds = true;
    for (const word of words) {
      if (!label.includes(word)) {
        holds = false;
        break;
      }
    }
    if (holds) {
      found.push(index);
      result.push(product);
    }
  }
  lastSearches.set(products, { folded, found });
  return result;
}
