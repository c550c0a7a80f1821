/*
 * Lays out the cart screen from top to bottom: app bar, offline notices, the list, then the card
 * that takes the total and the remove-all action. One `useCartState` call supplies the rows and
 * actions, and its result is handed down to `Body` and `CheckOurCard`. The line count and the
 * pending changes take only the controller and subscribe to its store themselves. Lines refused
 * when an order is placed again come from the route parameters, not from the store.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { AppBar } from '../../components/app_bar';
import { OfflineLine } from '../../components/offline_line';
import { useCloseScreen } from '../../platform/context';
import { useBackToCatalogue } from './back_to_catalogue';
import type { Controller } from '../../provider/cart_controller';
import type { ScreenProps } from '../../platform/routes';
import type { NotAdded } from '../../provider/reorder';
import { colors, font, fontSizes } from '../../theme';
import { Body, CART_HEADING_ID } from './components/body';
import { PendingChanges } from './components/pending_changes';
import { CheckOurCard } from './components/check_our_card';
import { useCartState } from './use_cart_state';

/** The line count at the app bar's right edge; only it redraws when the count changes. */
function LineCount({ cartController }: { cartController: Controller }) {
  const numberProduit = useStore(cartController.store, (s) => s.numberProduit);
  return (
    <Text style={styles.count} testID="cart-count">
      {`${numberProduit} produit(s)`}
    </Text>
  );
}

/**
 * A plain function that calls no hooks itself, so the screen can call it inline while rendering.
 * `titleId` puts on the title the id that `focusAfterRemoval` returns when the last line goes;
 * without it that focus move has no target.
 */
export function buildAppBar(cartController: Controller, onBack: () => void) {
  return (
    <AppBar
      title="Votre panier "
      onBack={onBack}
      titleId={CART_HEADING_ID}
      actions={<LineCount cartController={cartController} />}
    />
  );
}

export const NOT_ADDED_HEADING = 'Lignes de la commande non ajoutées au panier';

/** An order placed again: the lines that did not go back into the cart, each with its reason. */
function NotAddedLines({ lines }: { lines: readonly NotAdded[] }) {
  // Without refused lines nothing is drawn, so the red border never frames a lone heading.
  if (lines.length === 0) return null;
  return (
    <View style={styles.notAdded} testID="not-added" accessibilityRole="summary">
      <Text style={styles.notAddedHeading} accessibilityRole="header">
        {NOT_ADDED_HEADING}
      </Text>
      {lines.map((line, index) => (
        <Text key={index} style={styles.notAddedLine}>{`${line.libelle} : ${line.reason}`}</Text>
      ))}
    </View>
  );
}

/** The server-side cart as the cart store mirrors it, with its actions. */
export function CartScreen({ route }: Partial<ScreenProps<'CartScreen'>>) {
  // Call this once per screen: each call starts its own `load()` on mount and keeps its own set of
  // hidden lines, so a second caller would still show a row just removed through the first.
  const state = useCartState();
  const { context, cartController, totalAmount, removeAll } = state;
  const onBack = useCloseScreen();
  const onCatalogue = useBackToCatalogue();
  const keptAt = useStore(cartController.store, (s) => s.keptAt);
  // `route` and its parameters may be absent, and the refused lines then fall back to an empty
  // list.
  return (
    <View style={styles.screen}>
      {buildAppBar(cartController, onBack)}
      <View style={styles.offline}>
        <OfflineLine what="panier" readAt={keptAt} />
        <NotAddedLines lines={route?.params?.notAdded ?? []} />
        <PendingChanges cartController={cartController} />
      </View>
      <View style={styles.body}>
        <Body state={state} onCatalogue={onCatalogue} />
      </View>
      <CheckOurCard context={context} totalAmount={totalAmount} removeAll={removeAll} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  offline: { paddingHorizontal: 20 },
  notAdded: {
    borderWidth: 1,
    borderColor: colors.error,
    borderRadius: 8,
    padding: 10,
    marginTop: 8,
  },
  notAddedHeading: { ...font('bold'), fontSize: fontSizes.sm, color: colors.text },
  notAddedLine: { ...font(), fontSize: fontSizes.sm, color: colors.text, marginTop: 4 },
  count: { ...font(), fontSize: fontSizes.md, color: colors.text, paddingRight: 8 },
});
