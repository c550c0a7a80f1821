import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { create, useStore } from 'zustand';
import type { StoreApi, UseBoundStore } from 'zustand';

import { showRotatedAlert } from '../animated_dialog_box';
import { newIdempotencyKey } from '../helper/idempotency_key';
import { cartPaymentText } from '../helper/payment_navigation';
import type { ScreenContext } from '../platform/context';
import { showDialog } from '../platform/dialogs';
import type { DialogHandle } from '../platform/dialogs';
import { locator } from '../platform/locator';
import { closeRoute, replaceRoute } from '../platform/navigator';
import { standard } from '../platform/routes';
import { showSnackBar } from '../platform/snackbar';
import { Api } from '../provider/api';
import { Controller } from '../provider/cart_controller';
import { openPaymentPage } from '../provider/open_payment_page';
import { placeDeliveryOrder } from '../provider/order_placement';
import { NotificationType } from '../enums';
import { useSizeConfig } from '../size_config';
import { colors, font, fontSizes, spacing } from '../theme';
import { DialogFrame, DialogMessage } from '../platform/dialog_frame';
import { SvgIcon } from './svg_icon';

export const PAYMENT_QUESTION = 'Comment allez-vous payer ? ';
export const VALIDATING = 'Validation de la commande en cours...';
export const DELIVERY_QUESTION =
  'Veuillez confirmer que vous voulez valider cette commande et que son paiement sera perçu à la livraison !';
export const ONLINE_QUESTION = 'Veuillez confirmer que vous voulez payer cette commande en ligne !';
export { ORDER_PLACED, cartChanged, orderUnclear } from '../provider/order_placement';
const VALIDATING_MS = 200;

const ENTRIES = [
  {
    kind: 'delivery',
    title: 'Payment à la livraison',
    subtitle: 'Votre commande sera validée puis le paiement sera perçu à la livraison',
  },
  {
    kind: 'online',
    title: 'Payement en ligne',
    subtitle: 'Vous pouvez payer votre commande via Paypal',
  },
] as const;

/** An entry's name: its title, then the line under it, as both are shown. */
export const paymentEntryName = (entry: { title: string; subtitle: string }) =>
  `${entry.title}, ${entry.subtitle}`;

/**
 * Places the server-side cart as an order paid on delivery (the work is `placeDeliveryOrder`'s;
 * this acts on its outcome). Each dialog is acted on by its own route key: an answer that comes
 * after the user closed them still tells its outcome, and the success screen takes the payment
 * dialog's place only while that dialog is there.
 */
export async function passerCommandeLivraison(
  context: ScreenContext,
  cartController: Controller,
  paymentDialog: DialogHandle,
  confirmation: DialogHandle,
): Promise<void> {
  // Made once for this press of "Confirmer": a copy the network sends again places no second
  // order. It also names this action's messages, so none of its outcomes is dropped as a repeat.
  const idempotencyKey = newIdempotencyKey();
  const say = (text: string) => showSnackBar(text, undefined, idempotencyKey);
  // What the buyer confirmed: the cart as the screen shows it at this press.
  const shown = cartController.pannierProducts;
  showSnackBar(VALIDATING, VALIDATING_MS, idempotencyKey);
  // Not the screen's context, which would drop the answer once the user has closed the dialogs
  // or left the cart: an order placed must never go unsaid.
  void context;
  const placement = await placeDeliveryOrder(cartController, shown, idempotencyKey);
  switch (placement.kind) {
    case 'placed':
      void cartController.load();
      say(placement.message);
      closeRoute(confirmation.routeKey);
      replaceRoute(
        paymentDialog.routeKey,
        'SuccessScreen',
        {
          title: 'Notification',
          message: placement.message,
          notificationType: NotificationType.back_screen,
        },
        standard,
      );
      return;
    case 'stay':
      // Both dialogs stay: asked again with the new total, or the transport has said why.
      if (placement.message !== undefined) say(placement.message);
      return;
    case 'closed':
      closeRoute(confirmation.routeKey);
      closeRoute(paymentDialog.routeKey);
      say(placement.message);
      return;
  }
}

/** Opens the payment page for the whole cart above the payment dialog. */
export function passerCommande(confirmation: DialogHandle, token: string | undefined): void {
  closeRoute(confirmation.routeKey);
  void openPaymentPage(cartPaymentText(token));
}

function InfoIcon() {
  const { getProportionateScreenWidth } = useSizeConfig();
  return (
    <SvgIcon
      asset="assets/icons/Info.svg"
      size={getProportionateScreenWidth(64)}
      color={colors.error}
    />
  );
}

interface DialogState {
  context: ScreenContext;
  cartController: Controller;
  token: string | undefined;
  /** True while the delivery order is on its way: a second "Confirmer" sends nothing. */
  sending: UseBoundStore<StoreApi<{ sending: boolean }>>;
}

/** The delivery question, with the confirmation's own progress while the order is on its way. */
function DeliveryQuestion({ sending }: { sending: DialogState['sending'] }) {
  const busy = useStore(sending, (s) => s.sending);
  return (
    <View>
      <DialogMessage centred>{DELIVERY_QUESTION}</DialogMessage>
      {busy ? (
        <ActivityIndicator
          color={colors.primary}
          accessibilityLabel={VALIDATING}
          testID="order-progress"
          style={styles.progress}
        />
      ) : null}
    </View>
  );
}

function confirmDelivery(state: DialogState, paymentDialog: DialogHandle): void {
  void showRotatedAlert(
    state.context,
    {
      text: 'Confirmer',
      onPress: (confirmation) => {
        if (state.sending.getState().sending) return;
        state.sending.setState({ sending: true });
        void passerCommandeLivraison(
          state.context,
          state.cartController,
          paymentDialog,
          confirmation,
        ).finally(() => {
          state.sending.setState({ sending: false });
        });
      },
    },
    <InfoIcon />,
    { text: 'Annuler', onPress: (confirmation) => confirmation.close() },
    'Confirmation',
    <DeliveryQuestion sending={state.sending} />,
  );
}

function confirmOnline(state: DialogState): void {
  let done = false;
  void showRotatedAlert(
    state.context,
    {
      text: 'Confirmer',
      onPress: (confirmation) => {
        // The confirmation is already closing: a second press must not open a second page.
        if (done) return;
        done = true;
        passerCommande(confirmation, state.token);
      },
    },
    <InfoIcon />,
    { text: 'Annuler', onPress: (confirmation) => confirmation.close() },
    'Confirmation',
    ONLINE_QUESTION,
  );
}

/** How the user pays for the cart: on delivery, or online in the shop's page. */
export function CustomDialogPayment({
  context,
  dialog,
}: {
  context: ScreenContext;
  dialog: DialogHandle;
}) {
  const { screenHeight } = useSizeConfig();
  // Made once with the dialog: the cart store and the token as they are when it is first shown.
  const [state] = useState<DialogState>(() => ({
    context,
    cartController: locator.find(Controller),
    token: Api.token(),
    sending: create(() => ({ sending: false })),
  }));
  return contentBox(state, dialog, screenHeight * 0.6);
}

function contentBox(state: DialogState, dialog: DialogHandle, height: number) {
  return (
    <DialogFrame
      title={PAYMENT_QUESTION}
      titleWeight="light"
      role="dialog"
      bleed
      style={[styles.box, { height }]}
    >
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {ENTRIES.map((entry, index) => (
          <View key={entry.kind}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={paymentEntryName(entry)}
              onPress={() =>
                entry.kind === 'delivery' ? confirmDelivery(state, dialog) : confirmOnline(state)
              }
              style={({ pressed }) => [styles.entry, pressed ? styles.pressed : null]}
            >
              <View style={styles.texts}>
                {/* The blank keeps the title and the line under it two words apart for assistive reading. */}
                <Text style={styles.title}>{`${entry.title} `}</Text>
                <Text style={styles.subtitle}>{entry.subtitle}</Text>
              </View>
              <SvgIcon asset="assets/icons/Chevron Right.svg" size={20} color={colors.text} />
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </DialogFrame>
  );
}

/** Opens the payment choice over the cart; completes when the dialog is gone. */
export function showPaymentDialog(context: ScreenContext): Promise<void> {
  return showDialog((dialog) => <CustomDialogPayment context={context} dialog={dialog} />, {
    barrierDismissible: true,
    barrierLabel: 'Fermer',
  });
}

const styles = StyleSheet.create({
  // As wide as the frame lets a dialog be on a phone, and 60 % of the screen high.
  box: { maxWidth: 420 },
  list: { flex: 1 },
  listContent: { flexGrow: 1 },
  divider: {
    height: StyleSheet.hairlineWidth * 2,
    backgroundColor: colors.border,
    marginHorizontal: spacing.xl,
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.xl,
  },
  pressed: { backgroundColor: colors.lightGrey },
  progress: { marginTop: spacing.md },
  texts: { flex: 1, marginRight: spacing.sm },
  title: { ...font('bold'), fontSize: fontSizes.lg, color: colors.black },
  subtitle: {
    ...font(),
    fontSize: fontSizes.sm,
    color: colors.text,
    marginTop: spacing.xs,
    lineHeight: 19,
  },
});
