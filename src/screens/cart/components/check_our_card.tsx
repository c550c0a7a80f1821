/*
 * Draws the panel under the cart and starts its two actions: emptying the cart, after a
 * confirmation, and choosing a payment. An empty `totalAmount` is the sign of an empty cart and
 * leaves the panel without content. The panel also reports its measured height under its route's
 * key, so snack bars keep clear of it, and gives that clearance up when it unmounts or the key
 * changes.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showRotatedAlert } from '../../../animated_dialog_box';
import { showPaymentDialog } from '../../../components/custom_dialog_payment';
import { SvgIcon } from '../../../components/svg_icon';
import type { ScreenContext } from '../../../platform/context';
import { releaseSnackBarClearance, setSnackBarClearance } from '../../../platform/snackbar';
import { useSizeConfig } from '../../../size_config';
import { colors, font, fontSizes, radii, shadow, spacing } from '../../../theme';

export const EMPTY_CART_QUESTION = 'Veuillez confirmer le nettoyage du panier';

/** The order button: always "Valider", opening the payment choice over the cart. */
export function buildTextWithIcon(onPress: () => void) {
  // A plain function called while the panel renders, and only when there is a total, so it must
  // not use hooks: their number would change from one render to the next.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Valider"
      onPress={onPress}
      style={({ pressed }) => [styles.order, pressed ? styles.pressed : null]}
    >
      <SvgIcon asset="assets/icons/Send.svg" size={18} color={colors.white} />
      <Text style={styles.orderText}>Valider</Text>
    </Pressable>
  );
}

/** Asks before the cart is emptied; "Confirmer" empties it once, however often it is pressed. */
function confirmEmptying(context: ScreenContext, removeAll: () => void) {
  // Belongs to one opening of the dialog: asking again later starts from false, so the cart can be
  // emptied again.
  let sent = false;
  void showRotatedAlert(
    context,
    {
      text: 'Confirmer',
      // The flag is set before `removeAll` runs, so a second press during the closing animation
      // skips it and just closes the dialog again.
      onPress: (dialog) => {
        if (!sent) {
          sent = true;
          removeAll();
        }
        dialog.close();
      },
    },
    <SvgIcon asset="assets/icons/Warning.svg" size={64} color={colors.primary} />,
    { text: 'Annuler', onPress: (dialog) => dialog.close() },
    'Confirmation',
    EMPTY_CART_QUESTION,
  );
}

/** The bottom panel: empty while the cart is; otherwise emptying, the total and the order button. */
export function CheckOurCard({
  context,
  totalAmount,
  removeAll,
}: {
  context: ScreenContext;
  totalAmount: string;
  removeAll: () => void;
}) {
  const { getProportionateScreenWidth } = useSizeConfig();
  const insets = useSafeAreaInsets();
  const order = () => void showPaymentDialog(context);
  const routeKey = context.routeKey;
  // The cart's messages sit above the total and "Valider", never over them.
  useEffect(() => {
    // The effect has only a clean-up to do; the clearance itself is set in `onLayout`, where the
    // height is known. Without the release, the entry would outlive the screen.
    if (routeKey === undefined) return;
    return () => releaseSnackBarClearance(routeKey);
  }, [routeKey]);
  // The bottom inset is added only when there is content, so an empty panel takes no height for
  // it.
  return (
    <View
      style={[styles.panel, { paddingBottom: totalAmount === '' ? 0 : insets.bottom }]}
      onLayout={(event) => {
        // Runs at each change of layout, so the clearance follows the panel when the cart is
        // emptied or filled. The measured height includes the bottom inset and is rounded: 131.6
        // becomes 132. Without a route key there is nothing to file it under.
        if (routeKey !== undefined) {
          setSnackBarClearance(routeKey, Math.round(event.nativeEvent.layout.height));
        }
      }}
    >
      {totalAmount === '' ? null : (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Vider le panier"
            onPress={() => confirmEmptying(context, removeAll)}
            style={({ pressed }) => [styles.empty, pressed ? styles.pressed : null]}
          >
            <Text style={styles.emptyText}>Vider le panier</Text>
          </Pressable>
          <View style={[styles.totalRow, { paddingHorizontal: getProportionateScreenWidth(30) }]}>
            <Text style={styles.totalLabel} accessibilityLabel={`Total ${totalAmount}`}>
              {'Total\n'}
              <Text style={styles.totalValue}>{totalAmount}</Text>
            </Text>
            {buildTextWithIcon(order)}
          </View>
        </>
      )}
    </View>
  );
}

/**
 * Shared by the panel and the "Vider le panier" strip at its top, whose coloured corners would
 * otherwise stick out past the panel's rounded ones.
 */
const PANEL_RADIUS = radii.field;

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.white,
    borderTopLeftRadius: PANEL_RADIUS,
    borderTopRightRadius: PANEL_RADIUS,
    ...shadow(3, { up: true }),
  },
  empty: {
    borderTopLeftRadius: PANEL_RADIUS,
    borderTopRightRadius: PANEL_RADIUS,
    backgroundColor: colors.primary,
    paddingVertical: spacing.md,
    alignItems: 'center',
  },
  emptyText: { ...font('bold'), fontSize: fontSizes.md, color: colors.white },
  totalRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.lg,
  },
  totalLabel: {
    ...font('bold'),
    fontSize: fontSizes.lg,
    color: colors.text,
    flexShrink: 1,
    marginRight: spacing.md,
  },
  totalValue: { ...font('bold'), fontSize: fontSizes.xl, color: colors.black },
  order: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    borderRadius: radii.md,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
  },
  orderText: {
    ...font('bold'),
    fontSize: fontSizes.lg,
    color: colors.white,
    marginLeft: spacing.sm,
  },
  pressed: { opacity: 0.7 },
});
