import { useCallback, useEffect, useRef, useState } from 'react';
import type { Dispatch, SetStateAction } from 'react';

import { userInitials } from '../../helper/initials';
import type { Categorie } from '../../models/categorie';
import type { TypeUnite } from '../../models/usage';
import { useScreenContext } from '../../platform/context';
import { locator } from '../../platform/locator';
import { Api } from '../../provider/api';
import { Controller } from '../../provider/cart_controller';
import { filterSearchResults as filterProducts, prepareSearch } from './filter_search_results';
import { useListLoads, useStartRuns } from './home_loads';
import { choosingCategorie, START } from './home_state';
import type { HomeState } from './home_state';

export { DataLoaded } from './home_state';
export type { HomeState } from './home_state';

type SetHomeState = Dispatch<SetStateAction<HomeState>>;

/** A chip's choice, and the chip area shown and hidden. */
function useCategoryChips(
  setState: SetHomeState,
  getCategoriesProducts: (categorie: Categorie) => Promise<void>,
) {
  const chooseCategorie = useCallback(
    (categorie: Categorie): void => {
      setState(choosingCategorie(categorie));
      void getCategoriesProducts(categorie);
    },
    [setState, getCategoriesProducts],
  );

  const toggleTags = useCallback((): void => {
    setState((s) => ({ ...s, tagsHidden: !s.tagsHidden }));
  }, [setState]);

  /** Opens the chip area, for a buyer whose category holds nothing. */
  const showTags = useCallback((): void => {
    setState((s) => ({ ...s, tagsHidden: false }));
  }, [setState]);

  return { chooseCategorie, toggleTags, showTags };
}

/** The search field's text and the list it filters. */
function useSearch(setState: SetHomeState, products: HomeState['products']) {
  const filterSearchResults = useCallback((): void => {
    setState((s) => ({ ...s, filteredProducts: filterProducts(s.searchController, s.products) }));
  }, [setState]);

  const onSearchTextChanged = useCallback(
    (text: string): void => {
      // One update: the text and the list it filters redraw together.
      setState((s) => ({
        ...s,
        searchController: text,
        filteredProducts: filterProducts(text, s.products),
      }));
    },
    [setState],
  );

  // A list that has come is made ready for the search while the buyer looks at it.
  useEffect(() => prepareSearch(products), [products]);

  return { filterSearchResults, onSearchTextChanged };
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

  const loads = useListLoads(context, setState);
  const { init, reinit, busy, firstRunCounted } = useStartRuns(
    context,
    cartController,
    setState,
    loads,
  );
  const chips = useCategoryChips(setState, loads.getCategoriesProducts);
  const search = useSearch(setState, state.products);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void init();
    firstRunCounted();
  }, [init, firstRunCounted]);

  return {
    context,
    state,
    busy,
    initials,
    cartController,
    nombreController,
    typeUnite,
    init,
    reinit,
    ...loads,
    ...chips,
    ...search,
  };
}
