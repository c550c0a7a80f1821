import { useCallback, useEffect, useRef, useState } from 'react';

import { userInitials } from '../../helper/initials';
import { Categorie } from '../../models/categorie';
import type { JsonObject } from '../../models/format_error';
import { Product } from '../../models/product';
import type { TypeUnite } from '../../models/usage';
import { applyNow } from '../../platform/apply_now';
import { useScreenContext } from '../../platform/context';
import type { ScreenContext } from '../../platform/context';
import { locator } from '../../platform/locator';
import { Api, sayUnexpected } from '../../provider/api';
import { Controller } from '../../provider/cart_controller';
import { endpoints } from '../../provider/endpoints';
import { filterSearchResults as filterProducts, prepareSearch } from './filter_search_results';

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
  /** When the products shown were read, while they are the kept ones drawn without network. */
  productsKeptAt: number | undefined;
}

const EMPTY: readonly never[] = [];

const START: HomeState = {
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
  productsKeptAt: undefined,
};

/** How a load ended: `broken` when its answer could not be read, which ends a start-up run. */
type LoadEnd = 'over' | 'broken';

/**
 * One list load: a socket failure is told in a snack-bar, no network and refusals change
 * nothing (a refusal with a JSON body goes to `onRefused` when there is one), a readable 200
 * goes to `apply`. Answers for a screen no longer shown are dropped.
 */
async function loadList<T>(
  context: ScreenContext,
  url: string,
  fromJson: (element: JsonObject) => T,
  apply: (items: T[], keptAt?: number) => void,
  onRefused?: (body: JsonObject, response: { status: number; body: string }) => void,
): Promise<LoadEnd> {
  // The screen loads everything each time it opens: an unchanged list is not read again.
  const answer = await Api.readList(context, url, fromJson, { reuse: true });
  switch (answer.kind) {
    case 'ok':
      apply(answer.items);
      return 'over';
    case 'refused':
      if (onRefused && answer.body) onRefused(answer.body, answer.response);
      return 'over';
    case 'unreadable':
      return 'broken';
    case 'socket':
      sayUnexpected();
      return 'over';
    case 'offline':
      // Without network the list last read is drawn, saying how old it is.
      if (answer.kept) apply(answer.kept.value, answer.kept.readAt);
      return 'over';
    case 'gone':
      return 'over';
  }
}

/** The home screen's state and operations; the screen file draws from them. */
export function useHomeState() {
  const context = useScreenContext();
  const [state, setState] = useState<HomeState>(START);
  const [initials] = useState(() => userInitials(Api.user()));
  const [cartController] = useState(() => locator.find(Controller));
  // The quantity dialog's number and unit type live as long as the screen.
  const nombreController = useRef('');
  const typeUnite = useRef<TypeUnite | undefined>(undefined);
  // Product lists may overlap (a refresh, a category choice): the newest one started wins.
  const productLoads = useRef(0);

  const applyProducts = useCallback((ticket: number, items: Product[], keptAt?: number) => {
    if (ticket !== productLoads.current) return;
    applyNow(() =>
      setState((s) => ({
        ...s,
        products: items,
        filteredProducts: items,
        productsLoaded: DataLoaded.yes,
        productsKeptAt: keptAt,
      })),
    );
  }, []);

  const getProductsTop = useCallback(
    () =>
      loadList(context, endpoints.topProducts(), Product.fromJson, (items) =>
        setState((s) => ({ ...s, productsTop: items, productsTopLoaded: DataLoaded.yes })),
      ),
    [context],
  );

  const getProducts = useCallback(() => {
    const ticket = ++productLoads.current;
    return loadList(context, endpoints.products(), Product.fromJson, (items, keptAt) =>
      applyProducts(ticket, items, keptAt),
    );
  }, [context, applyProducts]);

  const getCategories = useCallback(
    () =>
      loadList(context, endpoints.categories(), Categorie.fromJson, (items) =>
        setState((s) => ({
          ...s,
          categories: items,
          tagsHidden: true,
          categoriesLoaded: DataLoaded.yes,
        })),
      ),
    [context],
  );

  const getCategoriesProducts = useCallback(
    async (categorie: Categorie): Promise<void> => {
      const url = endpoints.categoryProducts(categorie.id);
      if (url === undefined) {
        // A category without id stands for the whole catalogue.
        void getCategories();
        void getProducts();
        return;
      }
      const ticket = ++productLoads.current;
      await loadList(
        context,
        url,
        Product.fromJson,
        (items, keptAt) => applyProducts(ticket, items, keptAt),
        (body, response) => Api.errorManager('ERROR', body, context, response),
      );
    },
    [context, getCategories, getProducts, applyProducts],
  );

  // Runs of `init` under way, counting from the start the one the screen begins when shown:
  // the screen tells assistive technology that it is loading.
  const [starting, setStarting] = useState(1);

  const init = useCallback(async (): Promise<void> => {
    setStarting((n) => n + 1);
    const cart = cartController.load();
    try {
      // A closed screen asks for nothing more: its next request might go out without a token.
      for (const step of [getProductsTop, getProducts, getCategories]) {
        if (!context.isShown()) return;
        if ((await step()) === 'broken') return;
      }
    } finally {
      // The cart's own load is not waited for by the steps, only by this flag.
      void cart.finally(() => setStarting((n) => n - 1));
    }
  }, [context, cartController, getProductsTop, getProducts, getCategories]);

  /** Pull-to-refresh: the placeholders stand for the loads, so it completes at once. */
  const reinit = useCallback((): void => {
    setState((s) => ({
      ...s,
      productsTopLoaded: DataLoaded.no,
      productsLoaded: DataLoaded.no,
      categoriesLoaded: DataLoaded.no,
    }));
    void init();
  }, [init]);

  const chooseCategorie = useCallback(
    (categorie: Categorie): void => {
      setState((s) => ({
        ...s,
        tagsHidden: true,
        selectedCategorie: categorie,
        productsLoaded: DataLoaded.no,
      }));
      void getCategoriesProducts(categorie);
    },
    [getCategoriesProducts],
  );

  const toggleTags = useCallback((): void => {
    setState((s) => ({ ...s, tagsHidden: !s.tagsHidden }));
  }, []);

  /** Opens the chip area, for a buyer whose category holds nothing. */
  const showTags = useCallback((): void => {
    setState((s) => ({ ...s, tagsHidden: false }));
  }, []);

  const filterSearchResults = useCallback((): void => {
    setState((s) => ({ ...s, filteredProducts: filterProducts(s.searchController, s.products) }));
  }, []);

  const onSearchTextChanged = useCallback((text: string): void => {
    // One update: the text and the list it filters redraw together.
    setState((s) => ({
      ...s,
      searchController: text,
      filteredProducts: filterProducts(text, s.products),
    }));
  }, []);

  // A list that has come is made ready for the search while the buyer looks at it.
  useEffect(() => prepareSearch(state.products), [state.products]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void init();
    // That run now counts itself.
    setStarting((n) => n - 1);
  }, [init]);

  return {
    context,
    state,
    busy: starting > 0,
    initials,
    cartController,
    nombreController,
    typeUnite,
    init,
    reinit,
    getProductsTop,
    getProducts,
    getCategories,
    getCategoriesProducts,
    chooseCategorie,
    toggleTags,
    showTags,
    onSearchTextChanged,
    filterSearchResults,
  };
}
