/*
 * Draws a round cart button with its count and opens the cart screen on a press. Button and badge
 * each read `numberProduit` from the same Controller's store, so the spoken name and the drawn
 * number change together. The locator must be able to find the Controller when either one mounts.
 */
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { locator } from '../platform/locator';
import { standard } from '../platform/routes';
import { Controller } from '../provider/cart_controller';
import { colors, font, shadow } from '../theme';
import { useOpenScreen } from './open_screen';
import { SvgIcon } from './svg_icon';

const SIZE = 56;

/**
 * With 3 lines it gives "Panier, 3 produit(s)"; the bracketed plural serves 0 and 1 as well.
 */
export const cartName = (count: number) => `Panier, ${count} produit(s)`;

/** The cart's line count drawn on the button. */
export const CartBadge = memo(function CartBadge() {
  // The initializer form looks the Controller up once per mount; a bare `locator.find(Controller)`
  // argument would run on every render.
  const [controller] = useState(() => locator.find(Controller));
  const count = controller.store((s) => s.numberProduit);
  return (
    <View style={styles.badge} pointerEvents="none">
      <Text testID="cart-count" style={styles.count}>
        {count}
      </Text>
    </View>
  );
});

/** The round red button that opens the cart, with the number of lines on its badge. */
export const CartButton = memo(function CartButton({ style }: { style?: StyleProp<ViewStyle> }) {
  const [controller] = useState(() => locator.find(Controller));
  // The name holds the count drawn on the badge.
  const count = controller.store((s) => s.numberProduit);
  const open = useOpenScreen();
  const openCart = useCallback(() => open('CartScreen', undefined, standard), [open]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={cartName(count)}
      onPress={openCart}
      style={({ pressed }) => [styles.button, style, { opacity: pressed ? 0.85 : 1 }]}
    >
      <SvgIcon asset="assets/icons/Cart Icon.svg" size={26} color={colors.white} />
      <CartBadge />
    </Pressable>
  );
});

/**
 * The caller's `style` comes after `button` and has to supply the position: `button` is absolute
 * but sets no edges.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow(3),
  },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 4,
    borderRadius: 10,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { ...font('bold'), color: colors.primary, fontSize: 12 },
});
