import type { ListRenderItem } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { EmptyState } from '../../../components/empty_state';
import { RefreshableList } from '../../../components/refreshable_list';
import type { ProductPanier } from '../../../models/product_panier';
import { colors, font, fontSizes, spacing } from '../../../theme';
import type { CartState } from '../use_cart_state';
import { CartCard, removeId } from './cart_card';

export const SWIPE_HINT = 'Balayez de droite à gauche pour supprimer un produit';
export const EMPTY_CART = 'Votre panier est vide';
export const BACK_TO_CATALOGUE = 'Retour au catalogue';

/** The cart's heading, where the focus goes when the last line has been removed. */
export const CART_HEADING_ID = 'cart-heading';

/**
 * Where the focus goes once `line` has gone: the trash of the line taking its place, of the one
 * before when it was the last, the cart's heading when none is left.
 */
export function focusAfterRemoval(
  rows: readonly ProductPanier[],
  line: ProductPanier,
): string | undefined {
  const at = rows.findIndex((row) => row === line || (row.id !== undefined && row.id === line.id));
  if (at === -1) return undefined;
  const successor = rows[at + 1] ?? rows[at - 1];
  return successor ? removeId(successor) : CART_HEADING_ID;
}

/**
 * The prefix keeps the two kinds of key apart: a line with id 3 gets "3", one without an id at
 * position 3 gets "index-3".
 */
const keyOf = (line: ProductPanier, index: number) =>
  line.id === undefined ? `index-${index}` : String(line.id);

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The hint, the loading indicator and the rows, in one list that is the body's only scroller,
 * so a pull anywhere on the body refreshes the cart.
 */
export function Body({ state, onCatalogue }: { state: CartState; onCatalogue: () => void }) {
  const { rows, cartLoading, refreshing, refresh, removeLine, qteProductshowMaterialDialog } =
    state;
  // Adds waiting for the network are shown above: the cart they go into is not an empty one.
  const addsWaiting = useStore(state.cartController.store, (s) =>
    s.pending.some((change) => change.kind === 'add'),
  );

  const onEdit = useCallback(
    (line: ProductPanier) => void qteProductshowMaterialDialog(line),
    [qteProductshowMaterialDialog],
  );

  // Read at the confirmation's press: the rows as the buyer sees them then.
  const shownRows = useRef(rows);
  useEffect(() => {
    shownRows.current = rows;
  }, [rows]);
  const nextFocus = useCallback(
    (line: ProductPanier) => focusAfterRemoval(shownRows.current, line),
    [],
  );

  const renderItem: ListRenderItem<ProductPanier> = useCallback(
    ({ item }) => (
      <CartCard line={item} onRemove={removeLine} onEdit={onEdit} focusAfterRemoval={nextFocus} />
    ),
    [removeLine, onEdit, nextFocus],
  );

  const header = useMemo(
    () => (
      <View>
        <View style={styles.hint}>
          <Text style={styles.hintText}>{SWIPE_HINT}</Text>
        </View>
        {cartLoading ? (
          <ActivityIndicator
            size="small"
            color={colors.primary}
            style={styles.progress}
            accessibilityLabel="Chargement du panier"
            testID="cart-loading"
          />
        ) : null}
      </View>
    ),
    [cartLoading],
  );

  // Said only once the screen's own load has run: a cart still on its way is not an empty one.
  const [asked, setAsked] = useState(cartLoading);
  if (cartLoading && !asked) setAsked(true);
  const empty = useMemo(
    () =>
      asked && !cartLoading && !addsWaiting ? (
        <EmptyState
          icon="assets/icons/Cart Icon.svg"
          text={EMPTY_CART}
          action={{ label: BACK_TO_CATALOGUE, onPress: onCatalogue }}
          testID="empty-cart"
        />
      ) : null,
    [asked, cartLoading, addsWaiting, onCatalogue],
  );

  return (
    <RefreshableList
      data={rows}
      renderItem={renderItem}
      keyExtractor={keyOf}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ItemSeparatorComponent={Separator}
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      contentContainerStyle={styles.content}
      testID="cart-list"
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: spacing.lg },
  hint: {
    backgroundColor: colors.primary,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    marginBottom: spacing.md,
  },
  hintText: { ...font(), fontSize: fontSizes.sm, color: colors.white, textAlign: 'center' },
  progress: { marginBottom: spacing.sm },
  separator: { height: spacing.md },
});
