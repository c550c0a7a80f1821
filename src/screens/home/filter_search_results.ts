import type { Product } from '../../models/product';
import { afterFrame } from '../../platform/after_frame';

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

/**
 * A list's folded labels, and all of them in one text, one line each: a word is looked for in
 * that text by the engine's own string search, which goes through the whole catalogue about
 * twice as fast as a test of each label in turn. No folded text holds a line break, so a match
 * never runs from one label into the next.
 */
interface FoldedList {
  labels: readonly (string | undefined)[];
  text: string;
  /** Where each label's line starts in `text`, and one past the end. */
  starts: Int32Array;
}

// Folded once per list, not at every keystroke; a list no longer shown takes its labels with it.
const foldedLists = new WeakMap<readonly Product[], FoldedList>();
/** The labels of lists being folded ahead of their first search, as far as they have come. */
const foldsUnderWay = new WeakMap<readonly Product[], (string | undefined)[]>();

/** Folds the labels of `products` on from as far as `labels` has come, up to `end`. */
function foldOn(products: readonly Product[], labels: (string | undefined)[], end: number) {
  for (let n = labels.length; n < end; n++) {
    const label = (products[n] as Product).libelle;
    labels.push(label === undefined ? undefined : foldText(label));
  }
}

function foldedList(products: readonly Product[]): FoldedList {
  let list = foldedLists.get(products);
  if (list === undefined) {
    // What a fold ahead has not reached yet is folded now.
    const labels = foldsUnderWay.get(products) ?? [];
    foldOn(products, labels, products.length);
    foldsUnderWay.delete(products);
    const starts = new Int32Array(labels.length + 1);
    let at = 0;
    labels.forEach((label, n) => {
      starts[n] = at;
      // A product without a label has an empty line, which holds no word.
      at += (label ?? '').length + 1;
    });
    starts[labels.length] = at;
    list = { labels, text: labels.map((label) => label ?? '').join('\n') + '\n', starts };
    foldedLists.set(products, list);
  }
  return list;
}

/** Labels folded in one go of `prepareSearch`: a few milliseconds, well within a frame. */
const FOLD_SLICE = 500;

/**
 * Folds the labels of a list that has just come, a slice after each frame, behind the page's
 * other tasks, so that its first search finds them folded: 10 000 labels take some 50 ms,
 * which the first keystroke would otherwise pay. A search before the end folds the rest
 * itself. Gives a function that stops the folding (the list is no longer shown).
 */
export function prepareSearch(products: readonly Product[]): () => void {
  if (products.length === 0 || foldedLists.has(products)) return () => undefined;
  let cancel: () => void = () => undefined;
  const step = () => {
    if (foldedLists.has(products)) return;
    const labels = foldsUnderWay.get(products) ?? [];
    foldsUnderWay.set(products, labels);
    const end = Math.min(products.length, labels.length + FOLD_SLICE);
    foldOn(products, labels, end);
    if (end < products.length) cancel = afterFrame(step);
    else foldedList(products);
  };
  cancel = afterFrame(step);
  return () => cancel();
}

/** The last search of a list: a query typed further looks only among what it found. */
interface LastSearch {
  folded: string;
  /** Positions in the list of the products found, in list order. */
  found: readonly number[];
}
const lastSearches = new WeakMap<readonly Product[], LastSearch>();

/**
 * Below this share of the list, the products the last query found are tested one by one rather
 * than the whole text searched again: a few hundred labels cost less than the whole text.
 */
const WITHIN_SHARE = 1 / 4;
/**
 * A word this long is looked for in the whole text; a shorter one (a single letter, which most
 * labels hold) is tested label by label, cheaper than a search started again after each match.
 */
const SEARCHED_LENGTH = 2;

function holdsAll(label: string | undefined, words: readonly string[]): boolean {
  if (label === undefined) return false;
  for (let n = 0; n < words.length; n++) if (!label.includes(words[n] as string)) return false;
  return true;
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
  // The longest word is looked for first: it is the one the fewest labels hold.
  const words = folded.split(' ').sort((a, b) => b.length - a.length);
  const { labels, text, starts } = foldedList(products);
  // A query that extends the last one (a letter typed at its end) holds each of its words
  // within one of its own, so it finds a part of what the last one found.
  const last = lastSearches.get(products);
  const within = last !== undefined && folded.startsWith(last.folded) ? last.found : undefined;
  const [first = '', ...others] = words;
  const found: number[] = [];
  const result: Product[] = [];
  const take = (index: number) => {
    found.push(index);
    result.push(products[index] as Product);
  };
  if (
    first.length >= SEARCHED_LENGTH &&
    (within === undefined || within.length >= products.length * WITHIN_SHARE)
  ) {
    let index = 0;
    for (let at = text.indexOf(first); at >= 0;) {
      // The label whose line the match is on: matches come in order, so the walk goes forward.
      while ((starts[index + 1] ?? Infinity) <= at) index++;
      if (holdsAll(labels[index], others)) take(index);
      // On from the next label's line: a label found once is found.
      at = text.indexOf(first, starts[index + 1] ?? text.length);
    }
  } else if (within) {
    for (const index of within) if (holdsAll(labels[index], words)) take(index);
  } else {
    for (let index = 0; index < labels.length; index++) {
      if (holdsAll(labels[index], words)) take(index);
    }
  }
  lastSearches.set(products, { folded, found });
  return result;
}
