import { useCallback, useRef, useState } from 'react';
import type { Dispatch, SetStateAction } from 'react';

import { Categorie } from '../../models/categorie';
import type { JsonObject } from '../../models/format_error';
import { Product } from '../../models/product';
import { afterFrame } from '../../platform/after_frame';
import { applyNow } from '../../platform/apply_now';
import type { ScreenContext } from '../../platform/context';
import { holdPictures } from '../../platform/picture_slots';
import { Api, keptList, sayUnexpected } from '../../provider/api';
import { keptAnswer } from '../../provider/kept_answers';
import type { Kept } from '../../provider/kept_answers';
import type { Controller } from '../../provider/cart_controller';
import { endpoints } from '../../provider/endpoints';
import type { HttpResponse } from '../../platform/http';
import {
  withCategories,
  withProducts,
  withProductsArriving,
  withProductsTop,
  refreshing,
} from './home_state';
import type { HomeState } from './home_state';

type SetHomeState = Dispatch<SetStateAction<HomeState>>;

/** How a load ended: `broken` when its answer could not be read, which ends a start-up run. */
export type LoadEnd = 'over' | 'broken';

/**
 * Records that fill the grid's first rows in any window; while the rest arrives the grid is
 * given more each time the count read has doubled, not at every piece of the answer.
 */
export const FIRST_ROWS_RECORDS = 12;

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
  onRefused?: (body: JsonObject, response: HttpResponse) => void,
  onRecords?: (soFar: readonly T[]) => void,
  keptElse?: () => Promise<Kept<T[]> | undefined>,
): Promise<LoadEnd> {
  // The screen loads everything each time it opens: an unchanged list is not read again.
  const answer = await Api.readList(context, url, fromJson, { reuse: true, onRecords });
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
      {
        // A list never read here may still be drawn from another one that was.
        const kept = answer.kept ?? (await keptElse?.());
        if (kept) apply(kept.value, kept.readAt);
      }
      return 'over';
    case 'gone':
      return 'over';
  }
}

/**
 * A product list for the grid (all products, or a category's). Lists may overlap (a refresh, a
 * category choice): the newest one started wins. While one arrives its first records are drawn
 * as soon as they are read, and pictures wait for those rows, so that the list's bytes come
 * first; the rest follows at the answer's end, appended, nothing drawn before moving.
 */
function useProductListLoad(context: ScreenContext, setState: SetHomeState) {
  const productLoads = useRef(0);
  return useCallback(
    async (
      url: string,
      onRefused?: (body: JsonObject, response: HttpResponse) => void,
      keptElse?: () => Promise<Kept<Product[]> | undefined>,
    ): Promise<LoadEnd> => {
      const ticket = ++productLoads.current;
      const newest = () => ticket === productLoads.current;
      const releasePictures = holdPictures();
      // Records read when the grid was last given more, and whether it shows any yet.
      let given = 0;
      let shown = false;
      let settled = false;
      let cancelFrame: (() => void) | undefined;
      const onRecords = (soFar: readonly Product[]) => {
        if (!newest() || soFar.length < Math.max(FIRST_ROWS_RECORDS, given * 2)) return;
        given = soFar.length;
        const first = soFar.slice();
        cancelFrame?.();
        // Drawn at the next frame, unless the whole list is there by then (a fast link): the
        // grid then goes from its placeholders to the whole list at once, as it always has.
        const frame = requestAnimationFrame(() => {
          cancelFrame = undefined;
          if (settled || !newest()) return;
          shown = true;
          applyNow(() => setState(withProductsArriving(first)));
          afterFrame(releasePictures);
        });
        cancelFrame = () => cancelAnimationFrame(frame);
      };
      try {
        return await loadList(
          context,
          url,
          Product.fromJson,
          (items, keptAt) => {
            if (newest()) applyNow(() => setState(withProducts(items, keptAt)));
          },
          onRefused,
          onRecords,
          keptElse,
        );
      } finally {
        settled = true;
        cancelFrame?.();
        releasePictures();
        // An answer that did not end well takes back the rows it had drawn.
        if (newest() && shown) setState(withProductsArriving(undefined));
      }
    },
    [context, setState],
  );
}

/** The screen's four loads, each applying its own list. */
export function useListLoads(context: ScreenContext, setState: SetHomeState) {
  const loadProducts = useProductListLoad(context, setState);

  const getProductsTop = useCallback(
    () =>
      loadList(context, endpoints.topProducts(), Product.fromJson, (items) =>
        setState(withProductsTop(items)),
      ),
    [context, setState],
  );

  const getProducts = useCallback(() => loadProducts(endpoints.products()), [loadProducts]);

  const getCategories = useCallback(
    () =>
      loadList(context, endpoints.categories(), Categorie.fromJson, (items) =>
        setState(withCategories(items)),
      ),
    [context, setState],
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
      await loadProducts(
        url,
        (body, response) => Api.errorManager('ERROR', body, context, response),
        // Offline, a category never opened here is read from the kept catalogue.
        async () => {
          const all = keptList(await keptAnswer(endpoints.products()), Product.fromJson);
          if (!all) return undefined;
          const value = all.value.filter((p) => p.categories?.some((c) => c.id === categorie.id));
          return { readAt: all.readAt, value };
        },
      );
    },
    [context, getCategories, getProducts, loadProducts],
  );

  return { getProductsTop, getProducts, getCategories, getCategoriesProducts };
}

/**
 * `init` (the start-up sequence: the cart reloaded alongside, then the top products, the
 * products and the categories, each waiting for the one before) and `reinit`, with `busy`
 * while a run or its cart load is under way.
 */
export function useStartRuns(
  context: ScreenContext,
  cartController: Controller,
  setState: SetHomeState,
  { getProductsTop, getProducts, getCategories }: ReturnType<typeof useListLoads>,
) {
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
    setState(refreshing);
    void init();
  }, [init, setState]);

  /** The run the screen begins when first shown now counts itself. */
  const firstRunCounted = useCallback(() => setStarting((n) => n - 1), []);

  return { init, reinit, busy: starting > 0, firstRunCounted };
}
