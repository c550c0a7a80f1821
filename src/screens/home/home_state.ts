import type { Categorie } from '../../models/categorie';
import type { Product } from '../../models/product';

/** Whether one of the screen's lists has been loaded since it was last reset. */
export enum DataLoaded {
  yes = 'yes',
  no = 'no',
}

export interface HomeState {
  searchController: string;
  productsTop: readonly Product[];
  /** The very `products` list while no query filters it. */
  filteredProducts: readonly Product[];
  products: readonly Product[];
  categories: readonly Categorie[];
  selectedCategorie: Categorie | undefined;
  productsTopLoaded: DataLoaded;
  productsLoaded: DataLoaded;
  categoriesLoaded: DataLoaded;
  tagsHidden: boolean;
  /**
   * The first records of a product list still arriving, for the grid's first rows while the
   * rest comes; the list itself, its flag and the search change only once it has all come.
   */
  productsArriving: readonly Product[] | undefined;
  /** When the products shown were read, while they are the kept ones drawn without network. */
  productsKeptAt: number | undefined;
}

const EMPTY: readonly never[] = [];

export const START: HomeState = {
  searchController: '',
  productsTop: EMPTY,
  filteredProducts: EMPTY,
  products: EMPTY,
  categories: EMPTY,
  selectedCategorie: undefined,
  productsTopLoaded: DataLoaded.no,
  productsLoaded: DataLoaded.no,
  categoriesLoaded: DataLoaded.no,
  tagsHidden: true,
  productsArriving: undefined,
  productsKeptAt: undefined,
};

/**
 * A product list has come (or, without network, the one kept, read at `keptAt`): the grid
 * shows all of it, whatever the search field holds.
 */
export const withProducts =
  (items: readonly Product[], keptAt?: number) =>
  (s: HomeState): HomeState => ({
    ...s,
    products: items,
    filteredProducts: items,
    productsLoaded: DataLoaded.yes,
    productsArriving: undefined,
    productsKeptAt: keptAt,
  });

export const withProductsTop =
  (items: readonly Product[]) =>
  (s: HomeState): HomeState => ({ ...s, productsTop: items, productsTopLoaded: DataLoaded.yes });

/** The categories have come: the chip area is hidden again. */
export const withCategories =
  (items: readonly Categorie[]) =>
  (s: HomeState): HomeState => ({
    ...s,
    categories: items,
    tagsHidden: true,
    categoriesLoaded: DataLoaded.yes,
  });

export const withProductsArriving =
  (first: readonly Product[] | undefined) =>
  (s: HomeState): HomeState =>
    s.productsArriving === first ? s : { ...s, productsArriving: first };

/** Pull-to-refresh: every list shows its placeholders until it comes again. */
export const refreshing = (s: HomeState): HomeState => ({
  ...s,
  productsTopLoaded: DataLoaded.no,
  productsLoaded: DataLoaded.no,
  categoriesLoaded: DataLoaded.no,
  productsArriving: undefined,
});

/** A chip tapped: the chips close and the grid waits for that category's products. */
export const choosingCategorie =
  (categorie: Categorie) =>
  (s: HomeState): HomeState => ({
    ...s,
    tagsHidden: true,
    selectedCategorie: categorie,
    productsLoaded: DataLoaded.no,
    productsArriving: undefined,
  });

/** What the grid draws: the list once it has come, else the first records of one arriving. */
export function gridList(s: HomeState): {
  loaded: boolean;
  products: readonly Product[];
  arriving: boolean;
} {
  if (s.productsLoaded === DataLoaded.yes) {
    return { loaded: true, products: s.filteredProducts, arriving: false };
  }
  if (s.productsArriving) return { loaded: true, products: s.productsArriving, arriving: true };
  return { loaded: false, products: s.filteredProducts, arriving: false };
}
