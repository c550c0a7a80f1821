import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';

import { showQuantityDialog } from '../../components/quantity_dialog';
import { ProductPanier } from '../../models/product_panier';
import type { TypeUnite } from '../../models/usage';
import { useScreenContext } from '../../platform/context';
import type { ScreenContext } from '../../platform/context';
import { locator } from '../../platform/locator';
import { Controller } from '../../provider/cart_controller';

export const QUANTITY_TITLE = "Indiquez le nombre d'unités";

/** Lines the user has just confirmed removing, for the list they were removed from. */
interface Hidden {
  list: readonly ProductPanier[];
  ids: ReadonlySet<number>;
}

/**
 * What the cart screen reads and does. It holds no cart data: the rows are the store's lines,
 * less those whose removal was just confirmed. Any list the store publishes afterwards (the
 * reload, or the same lines again after a failed removal) shows every line it holds.
 */
export function useCartState() {
  const context = useScreenContext();
  const [cartController] = useState(() => locator.find(Controller));
  const pannierProducts = useStore(cartController.store, (s) => s.pannierProducts);
  const cartLoading = useStore(cartController.store, (s) => s.cartLoading);
  const totalAmount = useStore(cartController.store, (s) => s.totalAmount);
  const [hidden, setHidden] = useState<Hidden>({ list: [], ids: new Set() });
  const [refreshing, setRefreshing] = useState(false);
  // The dialog's last number and unit, kept between dialogs as the screen's own fields.
  const nombreController = useRef('0');
  const typeUnite = useRef<TypeUnite | undefined>(undefined);

  useEffect(() => {
    void cartController.load();
  }, [cartController]);

  const rows = useMemo(
    () =>
      hidden.list === pannierProducts
        ? pannierProducts.filter((line) => line.id === undefined || !hidden.ids.has(line.id))
        : pannierProducts,
    [hidden, pannierProducts],
  );

  /** The row leaves the list at once; the store deletes the line and reloads. */
  const removeLine = useCallback(
    (line: ProductPanier) => {
      const list = cartController.pannierProducts;
      if (line.id !== undefined) {
        const id = line.id;
        setHidden((h) => ({
          list,
          ids: new Set([...(h.list === list ? h.ids : []), id]),
        }));
      }
      void cartController.removeFromCart(line);
    },
    [cartController],
  );

  const qteProductshowMaterialDialog = useCallback(
    (line: ProductPanier, dialogContext: ScreenContext = context) => {
      nombreController.current = line.nombre === undefined ? '' : String(line.nombre);
      return showQuantityDialog(dialogContext, {
        title: QUANTITY_TITLE,
        confirmLabel: 'Modifier',
        idDolibarr: line.idDolibarr,
        initialNombre: nombreController.current,
        onNombreChanged: (text) => {
          nombreController.current = text;
        },
        onUniteChanged: (unite) => {
          typeUnite.current = unite;
        },
        onConfirm: (nombre, unite) => {
          const change = Object.assign(new ProductPanier(), {
            libelle: line.libelle,
            nombre,
            unite,
            id: line.id,
          });
          void cartController.addToCart(change, true);
        },
      });
    },
    [cartController, context],
  );

  /** Pull-to-refresh: the indicator turns until the load has finished. */
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await cartController.load();
    } finally {
      if (context.isShown()) setRefreshing(false);
    }
  }, [cartController, context]);

  const removeAll = useCallback(() => void cartController.removeAll(), [cartController]);

  return {
    context,
    cartController,
    rows,
    cartLoading,
    totalAmount,
    refreshing,
    refresh,
    removeLine,
    removeAll,
    qteProductshowMaterialDialog,
  };
}

export type CartState = ReturnType<typeof useCartState>;
