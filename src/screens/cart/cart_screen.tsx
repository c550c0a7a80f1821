import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { AppBar } from '../../components/app_bar';
import { OfflineLine } from '../../components/offline_line';
import { useCloseScreen } from '../../platform/context';
import { useBackToCatalogue } from './back_to_catalogue';
import type { Controller } from '../../provider/cart_controller';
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

/** The server-side cart as the cart store mirrors it, with its actions. */
export function CartScreen() {
  const state = useCartState();
  const { context, cartController, totalAmount, removeAll } = state;
  const onBack = useCloseScreen();
  const onCatalogue = useBackToCatalogue();
  const keptAt = useStore(cartController.store, (s) => s.keptAt);
  return (
    <View style={styles.screen}>
      {buildAppBar(cartController, onBack)}
      <View style={styles.offline}>
        <OfflineLine what="panier" readAt={keptAt} />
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
  count: { ...font(), fontSize: fontSizes.md, color: colors.text, paddingRight: 8 },
});
