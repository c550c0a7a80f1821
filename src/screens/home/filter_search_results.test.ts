/*
 * Checks the search in three parts: how text is folded, what queries find and in which order, and
 * when labels are folded ahead. The search remembers folded labels and the last query by array
 * object, so a test that passes the same array again continues from earlier searches, and one that
 * copies it starts afresh. Where the expected result is not written out, it comes from such a
 * fresh search or from a plain label-by-label reading.
 */
import { Product } from '../../models/product';
import { filterSearchResults, foldText, prepareSearch } from './filter_search_results';

/**
 * Sets the label alone, the one field of a product that the search reads.
 */
const product = (libelle: string | undefined) => Object.assign(new Product(), { libelle });

/**
 * Tests below pick products by position (2, 5 and 6), so a new one belongs at the end, and must
 * not match the queries whose results are written out.
 */
const all = [
  product('Écouteurs Bluetooth Sauti'),
  product('Câble USB-C vers USB-C 1 m'),
  product('Smartphone Nyota A15 128 Go'),
  product('Smartphone Nyota A35 256 Go'),
  product('Cœur de batterie 5000 mAh'),
  product('Chargeur 20W+ 2.4A / USB'),
  product(undefined),
  product('ÆGIS étui'),
];
const labels = (list: readonly Product[]) => list.map((p) => p.libelle ?? null);

describe('foldText', () => {
  // The comma and the blank after it form one run and give one blank, while the dot of "Tél."
  // stays because dots are among the signs kept.
  it.each([
    ['Écouteurs', 'ecouteurs'],
    ['CÂBLE', 'cable'],
    ['Cœur', 'coeur'],
    ['ÆGIS', 'aegis'],
    ['USB-C, 20W+ 2.4A / 1/2', 'usb-c 20w+ 2.4a / 1/2'],
    ["d'écran (noir)", 'd ecran noir'],
    ['  Tél.  ', 'tel.'],
  ])('%j reads as %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});

describe('filterSearchResults', () => {
  it.each<[string, string, (string | null)[]]>([
    ['accents left out of the query', 'ecouteurs', ['Écouteurs Bluetooth Sauti']],
    ['accents typed in the query', 'câble', ['Câble USB-C vers USB-C 1 m']],
    ['case', 'CABLE', ['Câble USB-C vers USB-C 1 m']],
    ['letters and digits', 'a15', ['Smartphone Nyota A15 128 Go']],
    ['several words, in any order', 'go 128', ['Smartphone Nyota A15 128 Go']],
    [
      'a word every product of a kind holds',
      'nyota go',
      ['Smartphone Nyota A15 128 Go', 'Smartphone Nyota A35 256 Go'],
    ],
    ['a hyphen', 'usb-c', ['Câble USB-C vers USB-C 1 m']],
    ['a plus, a dot and a slash', '20w+ 2.4a /', ['Chargeur 20W+ 2.4A / USB']],
    ['œ written out', 'coeur', ['Cœur de batterie 5000 mAh']],
    ['œ typed', 'cœur', ['Cœur de batterie 5000 mAh']],
    ['æ', 'aegis', ['ÆGIS étui']],
    ['a blank before and after, as phone keyboards add', '  etui ', ['ÆGIS étui']],
    ['words of which one matches nothing', 'nyota zzz', []],
    ['nothing', 'zzz', []],
  ])('%s (%j)', (_case, query, expected) => {
    expect(labels(filterSearchResults(query, all))).toEqual(expected);
  });

  // Both queries fold to "e", so the second extends the first and looks among what it found. The
  // length check rules out two empty lists being equal.
  it('an accented letter finds what its plain letter finds', () => {
    expect(filterSearchResults('É', all)).toEqual(filterSearchResults('e', all));
    expect(filterSearchResults('e', all).length).toBeGreaterThan(1);
  });

  // Compared by identity, since a copy would look like a new list to whatever is keyed on the
  // array. ",;!" folds to a single blank, which the trim removes.
  it.each(['', ' ', '   ', '\t', ',;!'])(
    '%j holds no word: the very list is given back',
    (query) => {
      expect(filterSearchResults(query, all)).toBe(all);
    },
  );

  // A missing label turned into the string "undefined" would be found by this query.
  it('never matches a product without a label, which stays in the unfiltered list', () => {
    expect(filterSearchResults('undefined', all)).toEqual([]);
    expect(filterSearchResults('', all)).toContain(all[6]);
  });

  it('filters the list it is given, such as one category', () => {
    const category = [all[2], all[5]];
    expect(labels(filterSearchResults('a', category))).toEqual([
      'Smartphone Nyota A15 128 Go',
      'Chargeur 20W+ 2.4A / USB',
    ]);
  });

  // The second list has to be a new array: folded labels are kept per array, so replacing an item
  // inside `first` would leave the old label in use.
  it('reads a list whose labels it folded before afresh when a new list comes', () => {
    const first = [product('Étui')];
    expect(labels(filterSearchResults('etui', first))).toEqual(['Étui']);
    const next = [product('Housse')];
    expect(labels(filterSearchResults('etui', next))).toEqual([]);
    expect(labels(filterSearchResults('housse', next))).toEqual(['Housse']);
  });
});

describe('a search typed further, or back', () => {
  // Queries are compared once folded: "go " is "go" again, and "usb-c'v" becomes "usb-c v", which
  // extends "usb-c". Going from "cab" back to "ca" extends nothing and searches the whole list. An
  // empty query is not recorded, so "a1" is still compared with "nyota".
  it.each<[string, string[]]>([
    ['letters typed one by one', ['s', 'sm', 'sma', 'smartphone n', 'smartphone nyota a3']],
    ['a letter taken back, then another', ['ca', 'cab', 'ca', 'ch', 'cha', 'c', 'cœ']],
    ['a word added, then the query started again', ['go', 'go ', 'go 1', 'go 12', 'g', 'a']],
    ['signs and blanks typed', ['usb', 'usb-', 'usb-c', 'usb-c ', "usb-c'v", 'usb-c vers']],
    ['a query emptied between two', ['nyota', '', 'a1', 'a15']],
  ])('%s: each finds what a first search of it finds', (_, queries) => {
    // One array for the whole sequence, so each query can build on the last; the copy made for
    // each comparison has no earlier search to build on.
    const list = [...all];
    for (const query of queries) {
      expect(labels(filterSearchResults(query, list))).toEqual(
        labels(filterSearchResults(query, [...all])),
      );
    }
  });

  // Finds are kept as positions: 0 and 1 are the two phones in `phones`, but the earphones and the
  // cable in `all`.
  it('keeps each list its own: a query typed further in one list looks at that list', () => {
    const phones = all.filter((p) => p.libelle?.startsWith('Smartphone'));
    expect(labels(filterSearchResults('a', phones))).toHaveLength(2);
    expect(labels(filterSearchResults('a1', all))).toEqual(['Smartphone Nyota A15 128 Go']);
    expect(labels(filterSearchResults('a3', phones))).toEqual(['Smartphone Nyota A35 256 Go']);
  });
});

/** A query read on its own, label by label: what any way of searching must give. */
const plain = (query: string, list: readonly Product[]) => {
  // Meant for queries that hold a word: an empty one gives one empty word here, which drops the
  // products without a label, whereas the search returns the whole list.
  const words = foldText(query).split(' ');
  return list.filter((p) => {
    const label = p.libelle === undefined ? undefined : foldText(p.libelle);
    return label !== undefined && words.every((w) => label.includes(w));
  });
};

describe('a catalogue of many labels', () => {
  // Labels built from a few syllables, so that short queries match many of them, some twice.
  const syllables = ['ra', 'qu', 'e', 'to', 'ne', 'ar', 'x2', 'go'];
  // Worked out from n, so every run has the same labels: n = 0 gives "rara que", where "ra" occurs
  // twice yet the product must be found once. n = 5, 42, 79 and so on have no label.
  const many = Array.from({ length: 300 }, (_, n) =>
    n % 37 === 5
      ? product(undefined)
      : product(
          [n % 8, (n * 3) % 8, (n * 5 + 1) % 8, (n * 7 + 2) % 8]
            .map((s, k) => (k === 2 ? ' ' : '') + syllables[s])
            .join(''),
        ),
  );

  // Run in order on one list, "r", "ra" and "raq" each narrow the one before; "e" then starts
  // afresh.
  it.each(['r', 'ra', 'raq', 'e', 'eto', 'ne ar', 'x2 go', 'ar x', 'qu', 'goq', 'zz'])(
    '%j finds, in list order, the labels that hold it',
    (query) => {
      expect(filterSearchResults(query, many)).toEqual(plain(query, many));
    },
  );

  // The labels are joined as "abc", a line break, "def", so "cd" is not in the text. "c d" is two
  // words, and no single label holds both.
  it('never matches across the end of one label and the start of the next', () => {
    const pair = [product('abc'), product('def')];
    expect(filterSearchResults('cd', pair)).toEqual([]);
    expect(filterSearchResults('c d', pair)).toEqual([]);
  });
});

describe('prepareSearch', () => {
  // Products whose labels count how often they are read: a label read is a label folded.
  const counted = (count: number) => {
    // An object rather than a bare number, so that the tests see the count the getters go on
    // raising.
    const reads = { n: 0 };
    const list = Array.from({ length: count }, (_, n) => {
      const item = new Product();
      Object.defineProperty(item, 'libelle', {
        get: () => {
          reads.n++;
          return n % 50 === 7 ? undefined : `Écouteur ${n} modèle ${n % 3 === 0 ? 'pro' : 'lite'}`;
        },
      });
      return item;
    });
    return { list, reads };
  };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('folds the labels ahead, a slice at a time, so that the first search reads none', () => {
    const { list, reads } = counted(1200);
    prepareSearch(list);
    expect(reads.n).toBe(0);
    // Steps until the first label is read, whatever number of timers comes before a slice. With
    // slices of 500, the 1200 labels take three: 500, 500 and 200.
    while (reads.n === 0) jest.advanceTimersToNextTimer();
    // One slice, not the whole list, in one task.
    expect(reads.n).toBeGreaterThan(0);
    expect(reads.n).toBeLessThan(1200);
    jest.runAllTimers();
    // Counted before `plain` runs, because that reads the labels through the same getters.
    const before = reads.n;
    const found = filterSearchResults('modele pro', list);
    expect(reads.n).toBe(before);
    expect(found).toEqual(plain('modele pro', list));
  });

  it('a search before the end folds the rest itself and finds what a plain reading finds', () => {
    const { list, reads } = counted(1200);
    const stop = prepareSearch(list);
    while (reads.n === 0) jest.advanceTimersToNextTimer();
    expect(reads.n).toBeLessThan(1200);
    // The search folds the 700 labels left after the first slice; the step still waiting then
    // finds the list folded and returns.
    expect(filterSearchResults('lite 11', list)).toEqual(plain('lite 11', list));
    // The folding has nothing left to do, and stops.
    jest.runAllTimers();
    stop();
    expect(filterSearchResults('ecouteur 1199', list)).toEqual(plain('ecouteur 1199', list));
  });

  it('stops when asked: a list no longer shown is folded no further', () => {
    const { list, reads } = counted(1200);
    const stop = prepareSearch(list);
    while (reads.n === 0) jest.advanceTimersToNextTimer();
    const sofar = reads.n;
    stop();
    jest.runAllTimers();
    expect(reads.n).toBe(sofar);
    // A step left waiting would keep hold of the list, even if it folded nothing when it ran.
    expect(jest.getTimerCount()).toBe(0);
  });
});
