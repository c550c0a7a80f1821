import { Product } from '../../models/product';
import { filterSearchResults } from './filter_search_results';

const product = (libelle: string | undefined) => Object.assign(new Product(), { libelle });

const all = [
  product('Cable ab'),
  product('ABRI'),
  product('Câble Ab1'),
  product('Étui'),
  product(undefined),
  product('Lampe'),
];
const labels = (list: readonly Product[]) => list.map((p) => p.libelle ?? null);

describe('filterSearchResults', () => {
  it.each<[string, (string | null)[]]>([
    ['Ab', ['Cable ab', 'ABRI', 'Câble Ab1']],
    ['aB', ['Cable ab', 'ABRI', 'Câble Ab1']],
    ['ble', ['Cable ab', 'Câble Ab1']],
    // No accent folding: a plain letter never matches an accented one.
    ['etui', []],
    ['zz', []],
  ])('a query of letters %j keeps %j, in list order', (query, expected) => {
    expect(labels(filterSearchResults(query, all))).toEqual(expected);
  });

  it.each(['', 'ab1', 'a b', 'é', ' ab', 'ab-'])(
    '%j does not filter: the very list is given back',
    (query) => {
      expect(filterSearchResults(query, all)).toBe(all);
    },
  );

  it('never matches a product without a label, which stays in the unfiltered list', () => {
    expect(filterSearchResults('undefined', all)).toEqual([]);
    expect(filterSearchResults('', all)).toContain(all[4]);
  });

  it('filters the list it is given, such as one category', () => {
    const category = [all[1], all[5]];
    expect(labels(filterSearchResults('a', category))).toEqual(['ABRI', 'Lampe']);
  });
});
