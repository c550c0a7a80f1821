/*
 * Shows one order with its lines, puts those lines back into the cart on request and, while the
 * order is unpaid, offers online payment. The state starts from the route params; when the counter
 * of closed payment pages moves, currentOrder is asked and its answer replaces order, paid and
 * keptAt together. Small builder functions turn that state into the cards, with orderState and
 * lineTexts supplying the derived texts. Payment passes through the dialog of confirmPayment, and
 * answers that arrive later check context.isShown() before they act on the screen.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text as PlatformText, View } from 'react-native';
import type { TextProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { showRotatedAlert } from '../../animated_dialog_box';
import { AppBar } from '../../components/app_bar';
import { OfflineLine } from '../../components/offline_line';
import { SvgIcon } from '../../components/svg_icon';
import { orderPaymentText } from '../../helper/payment_navigation';
import type { Data } from '../../models/detailsCommande';
import type { Info } from '../../models/Info';
import { useScreenContext } from '../../platform/context';
import type { ScreenContext } from '../../platform/context';
import { locator } from '../../platform/locator';
import { closeRoute, push, topRouteKey } from '../../platform/navigator';
import { standard } from '../../platform/routes';
import type { ScreenProps } from '../../platform/routes';
import { Api } from '../../provider/api';
import { Controller } from '../../provider/cart_controller';
import { reorder } from '../../provider/reorder';
import { currentOrder, usePaymentPageClosings } from '../../provider/order_refresh';
import { useSizeConfig } from '../../size_config';
import { colors, plainLook, radii, spacing } from '../../theme';
import { DiscountBanner } from '../home/components/discount_banner';
import { IconTextButton } from './components/icon_text_button';
import { openPaymentPage } from '../../provider/open_payment_page';
import { lineTexts, orderState } from './order_texts';

export const UNPAID_NOTICE =
  'Une commande non payée est à payer à la livraison. Vous pouvez la payer en ligne !';
export const REORDER = 'Commander à nouveau';
export const PAY_ORDER_QUESTION = 'Veuillez confirmer que vous voulez valider cette commande';

/** This screen's text keeps the platform's own face and colours, not the app's theme. */
function Text({ style, ...props }: TextProps) {
  // The caller's style comes after plain and so wins over it. Because style is taken out of the
  // props first, the spread that follows cannot replace the merged array.
  return <PlatformText style={[styles.plain, style]} {...props} />;
}

/**
 * The label does not shrink and the value may, so a long customer name wraps on the right instead
 * of squeezing its label.
 */
function createLabelValue(label: string, value: string) {
  return (
    <View style={styles.row} key={label}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * The paid flag matters here only when the order carries no state of its own: orderState then
 * answers "Payé" or "Non payée". A product count of 0 is shown as "0", while a missing one leaves
 * the value empty.
 */
function selectedAddressSection(order: Data, paid: boolean, customer: string) {
  return (
    <View style={styles.card} testID="order-header">
      <Text style={styles.heading}>Détails de la commande</Text>
      <View style={styles.separator} />
      {createLabelValue('Client : ', customer.toUpperCase())}
      {createLabelValue('Référence : ', order.code ?? '')}
      {createLabelValue('Nombre des produits : ', String(order.nombre ?? ''))}
      {createLabelValue('Etat de la commande : ', orderState(order, paid))}
      {createLabelValue('Total payé : ', order.montant ?? '')}
      <View style={styles.separator} />
    </View>
  );
}

/**
 * lineTexts works out the amounts, counting a missing price or quantity as 0. A price of 2.5, a
 * quantity of 3 and the currency EUR give 2.50 EUR as the amount and 7.50 EUR as the total. The
 * drawn line keeps no state, so its index is enough as key.
 */
function createCartItem(line: Info, index: number) {
  const texts = lineTexts(line);
  return (
    <View key={index} style={styles.line} testID="order-line">
      <Text style={styles.libelle} numberOfLines={2}>
        {texts.libelle}
      </Text>
      <Text>{texts.nombre}</Text>
      <Text>{texts.montant}</Text>
      <Text>{texts.total}</Text>
      <Text numberOfLines={3}>{texts.note}</Text>
    </View>
  );
}

function createCartlist(lines: readonly Info[]) {
  // The lines sit in the screen's own scroll: a handful, drawn as tall as they are.
  if (lines.length === 0) return <Text>Aucune Donnée</Text>;
  // map calls createCartItem with the line, its index and the whole array. A third parameter added
  // to that function would silently receive the array.
  return <View>{lines.map(createCartItem)}</View>;
}

function CartCommande({ lines }: { lines: readonly Info[] }) {
  return (
    <View style={styles.card} testID="order-lines">
      <Text style={styles.heading}>Lignes de commande</Text>
      <View style={styles.separator} />
      {createCartlist(lines)}
    </View>
  );
}

function confirmPayment(
  context: ScreenContext,
  order: Data,
  token: string | undefined,
  iconSize: number,
) {
  // Each opened dialog has its own flag in this call's closure. A plain variable changes at once,
  // whereas React state would still show the old value to a second press made before the next
  // render.
  let done = false;
  void showRotatedAlert(
    context,
    {
      text: 'Confirmer',
      onPress: (confirmation) => {
        // The confirmation is already going: a second press opens no second page.
        if (done) return;
        done = true;
        // The dialog is closed first, by its own route key, so that the question is not left lying
        // over the details once the payment page has opened.
        closeRoute(confirmation.routeKey);
        void openPaymentPage(orderPaymentText(order.code, token));
      },
    },
    <SvgIcon asset="assets/icons/Info.svg" size={iconSize} color={colors.error} />,
    { text: 'Annuler', onPress: (confirmation) => confirmation.close() },
    'Confirmation',
    PAY_ORDER_QUESTION,
  );
}

/** One order as its list received it: header, lines, and for an unpaid one its payment. */
export function DetailCommandeScreen({ route }: ScreenProps<'DetailCommandeScreen'>) {
  const { getProportionateScreenHeight, getProportionateScreenWidth } = useSizeConfig();
  const context = useScreenContext();
  // The order as its list passed it, until a closed payment page makes it worth reading again.
  const [{ order, paid, keptAt }, setShown] = useState<{
    order: Data;
    paid: boolean;
    keptAt?: number;
  }>(() => ({
    order: route.params.order,
    paid: route.params.paid,
    keptAt: route.params.keptAt,
  }));
  const closings = useStore(usePaymentPageClosings, (s) => s.closings);
  // Holds the last counter value acted upon and starts at the current one, so opening the screen
  // reads nothing again. Opened at 2, the effect returns; when a page closes and the counter
  // reaches 3, the ref becomes 3 and the order is read once. A later run of the effect with the
  // counter still at 3, say for a changed order code, returns as well.
  const closingsSeen = useRef(closings);
  useEffect(() => {
    if (closings === closingsSeen.current) return;
    closingsSeen.current = closings;
    void currentOrder(context, order.code).then((now) => {
      // Without an answer the order stays as shown. With one, all three values change in a single
      // update, so the state text, the notice and the pay button agree: once paid is true, the
      // notice and the total row disappear together.
      if (now && context.isShown()) setShown(now);
    });
  }, [closings, context, order.code]);
  const insets = useSafeAreaInsets();
  // Read once, when the screen is first shown.
  const [token] = useState(() => Api.token());
  // Also read once. With no connected account the name is empty and the header shows the client
  // label alone.
  const [customer] = useState(() => (Api.connected() ? Api.user() : ''));

  // One press puts the lines back once: a second press while the first works adds nothing.
  const [reordering, setReordering] = useState(false);
  const onReorder = () => {
    // The route check refuses a press that arrives when another screen or a dialog already lies
    // over this one.
    if (reordering || topRouteKey() !== context.routeKey) return;
    setReordering(true);
    // An order without lines passes an empty array. What reorder could not add goes on to the cart
    // screen as notAdded, and the push is skipped if the customer has left meanwhile, so nobody is
    // pulled into the cart from elsewhere.
    void reorder(context, locator.find(Controller), order.infos ?? [])
      .then((notAdded) => {
        if (context.isShown()) push('CartScreen', { notAdded }, standard);
      })
      .finally(() => {
        // finally runs after the push and also when reorder fails, so a failed attempt on a screen
        // still shown does not leave the button refusing presses.
        if (context.isShown()) setReordering(false);
      });
  };

  // A press here only opens the question; the payment page opens from the dialog's confirm button.
  // The order handed over is the one of the current render, so a record read again after a closed
  // payment page is the one used.
  const buildTextWithIcon = () => (
    <IconTextButton
      label="Payer en ligne"
      icon="assets/icons/Send.svg"
      color={colors.primary}
      onPress={() => {
        // Only from the top: a double tap asks once.
        if (topRouteKey() === context.routeKey)
          confirmPayment(context, order, token, getProportionateScreenWidth(64));
      }}
    />
  );

  // The panel with the buttons sits outside the ScrollView and stays in view however long the
  // order is. Reordering is offered for paid and unpaid orders alike; the notice, the total and
  // the payment button depend on paid from the state, not from the route params.
  return (
    <View style={styles.screen}>
      <AppBar
        title="Détails de la commande"
        titleColor={plainLook.text}
        onBack={() => context.routeKey && closeRoute(context.routeKey)}
      />
      {/* With the buttons below, the lines can outgrow the room left: a keyboard reaches the
          scrolling part itself, since nothing inside it takes focus. */}
      <ScrollView
        focusable
        accessibilityLabel="Détails de la commande"
        style={styles.body}
        contentContainerStyle={{
          paddingHorizontal: getProportionateScreenWidth(16),
          paddingBottom: getProportionateScreenHeight(16),
        }}
      >
        <OfflineLine what="commande" readAt={keptAt} mayChange />
        {paid ? null : <DiscountBanner message="" detail={UNPAID_NOTICE} />}
        {selectedAddressSection(order, paid, customer)}
        <CartCommande lines={order.infos ?? []} />
      </ScrollView>
      <View style={[styles.bottomPanel, { paddingBottom: insets.bottom + spacing.md }]}>
        <View style={styles.reorderRow}>
          <IconTextButton
            label={REORDER}
            icon="assets/icons/Cart Icon.svg"
            color={colors.primary}
            onPress={onReorder}
          />
        </View>
        {paid ? null : (
          <View style={styles.totalRow}>
            <Text>
              <Text style={styles.totalLabel}>{'Total\n'}</Text>
              <Text style={styles.totalValue}>{order.montant ?? ''}</Text>
            </Text>
            {buildTextWithIcon()}
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * plain is the base of each Text on this screen and comes from plainLook; the totals in the bottom
 * panel then lay the app's own colours over it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: plainLook.background },
  plain: { ...plainLook.font, color: plainLook.text, textAlign: 'left' },
  body: { flex: 1 },
  card: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.md,
    padding: spacing.lg,
    marginTop: spacing.md,
  },
  heading: { fontWeight: 'bold', fontSize: 16 },
  separator: { height: 1, backgroundColor: colors.border, marginVertical: spacing.sm },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  label: { flexShrink: 0 },
  value: { flexShrink: 1, textAlign: 'right', marginLeft: spacing.sm },
  line: { paddingVertical: spacing.sm },
  libelle: { fontWeight: 'bold' },
  bottomPanel: {
    backgroundColor: colors.white,
    borderTopLeftRadius: radii.xl,
    borderTopRightRadius: radii.xl,
    paddingTop: spacing.md,
    paddingHorizontal: spacing.xl,
  },
  reorderRow: { alignItems: 'flex-end', marginBottom: spacing.sm },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  totalLabel: { fontWeight: 'bold', color: colors.text },
  totalValue: { fontWeight: 'bold', color: colors.black },
});
