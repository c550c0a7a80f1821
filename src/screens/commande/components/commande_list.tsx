/*
 * Lists the account's paid or unpaid orders and leads from an entry to its details or, for an
 * unpaid order, to the payment page. useOrderList supplies the orders, the loading flag, the load
 * function and keptAt, and CommandeList spreads them over the app bar, the offline line, the
 * indicator and the list. The press handlers travel through renderItem to the memoised OrderEntry
 * and act only while this screen's route is on top.
 */
import { memo, useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar } from '../../../components/app_bar';
import { OfflineLine } from '../../../components/offline_line';
import { RefreshableList } from '../../../components/refreshable_list';
import { orderPaymentText } from '../../../helper/payment_navigation';
import type { Data } from '../../../models/detailsCommande';
import { useScreenContext } from '../../../platform/context';
import type { ScreenContext } from '../../../platform/context';
import { closeRoute, push, topRouteKey } from '../../../platform/navigator';
import { standard } from '../../../platform/routes';
import { Api } from '../../../provider/api';
import { useSizeConfig } from '../../../size_config';
import { colors, font } from '../../../theme';
import { openPaymentPage } from '../../../provider/open_payment_page';
import { orderCountText } from '../order_count';
import { useOrderList } from '../use_order_list';
import { IconTextButton } from './icon_text_button';

/** A press acts only while its screen is on top: a double tap opens one screen, not two. */
function onTop(context: ScreenContext): boolean {
  // The undefined check keeps a context without a route key from counting as on top, even if
  // topRouteKey() had no key to give either.
  return context.routeKey !== undefined && topRouteKey() === context.routeKey;
}

interface EntryProps {
  order: Data;
  paid: boolean;
  onDetails: (order: Data) => void;
  onPay: (order: Data) => void;
}

/**
 * memo skips an entry whose props are unchanged, which works only while onDetails and onPay keep
 * their identity between renders. An inline arrow in their place would redraw the entries at each
 * render of the list.
 */
const OrderEntry = memo(function OrderEntry({ order, paid, onDetails, onPay }: EntryProps) {
  // A paid order gets two lines and an unpaid one four. A missing field leaves its label with
  // nothing after it, so the lines keep their number and order, and their index can serve as key.
  const lines = paid
    ? [`Date de création : ${order.date ?? ''}`, `Montant : ${order.montant ?? ''}`]
    : [
        `Reference  : ${order.code ?? ''}`,
        `Date de création : ${order.date ?? ''}`,
        // The list shows the record as received; a missing state reads as what the list means.
        `Etat : ${order.etat ?? 'Non payée'}`,
        `Montant : ${order.montant ?? ''}`,
      ];
  return (
    <View style={styles.entry} testID="order-entry">
      {lines.map((line, index) => (
        <Text key={index} style={styles.line} numberOfLines={2}>
          {line}
        </Text>
      ))}
      <View style={[styles.buttons, paid ? styles.centred : styles.spread]}>
        <IconTextButton
          label="Voir détails"
          icon="assets/icons/Chevron Right.svg"
          color={colors.text}
          onPress={() => onDetails(order)}
        />
        {paid ? null : (
          <IconTextButton
            label="Payer en ligne"
            icon="assets/icons/Send.svg"
            color={colors.primary}
            onPress={() => onPay(order)}
          />
        )}
      </View>
    </View>
  );
});

/** The paid or unpaid orders of the account, pulled to refresh; one component for both lists. */
export function CommandeList({ paid }: { paid: boolean }) {
  const { getProportionateScreenHeight, getProportionateScreenWidth } = useSizeConfig();
  const context = useScreenContext();
  // Read once, when the screen is first shown.
  const [token] = useState(() => (paid ? undefined : Api.token()));
  const { loading, orders, load, keptAt } = useOrderList(context, paid);
  const insets = useSafeAreaInsets();

  const onDetails = useCallback(
    (order: Data) => {
      // The order goes along as this list holds it, with paid and keptAt, so the details can be
      // drawn at once without a request of their own.
      if (onTop(context)) push('DetailCommandeScreen', { order, paid, keptAt }, standard);
    },
    [context, paid, keptAt],
  );
  const onPay = useCallback(
    (order: Data) => {
      // The token is undefined for the paid list, but its entries draw no pay button, so this runs
      // for unpaid orders only.
      if (onTop(context)) void openPaymentPage(orderPaymentText(order.code, token));
    },
    [context, token],
  );
  const renderItem = useCallback(
    ({ item }: { item: Data }) => (
      <OrderEntry order={item} paid={paid} onDetails={onDetails} onPay={onPay} />
    ),
    [paid, onDetails, onPay],
  );
  // The promise of load is dropped, so the list gets nothing to wait for; progress is told by the
  // loading flag alone.
  const onRefresh = useCallback(() => void load(), [load]);

  // While loading, the indicator and the list share the room left under the offline line as 1 to
  // 9: of 600 points, 60 and 540. Otherwise the list takes it all. The null in the indicator's
  // place keeps the list's wrapper in the same slot, so React does not remount the list and lose
  // its scroll position when a load starts or ends.
  return (
    <View style={styles.screen}>
      {buildAppBar(context, paid ? 'Mes commandes payées' : 'Mes commandes non payées', orders)}
      <View style={styles.body}>
        <View style={{ paddingHorizontal: getProportionateScreenWidth(16) }}>
          <OfflineLine what="commandes" readAt={keptAt} mayChange />
        </View>
        {loading ? (
          <View style={styles.indicator}>
            <ActivityIndicator
              color={colors.primary}
              size="large"
              accessibilityLabel="Chargement des commandes"
            />
          </View>
        ) : null}
        <View style={loading ? styles.nineTenths : styles.whole}>
          <RefreshableList
            data={orders}
            renderItem={renderItem}
            keyExtractor={keyOf}
            testID="orders-list"
            // The indicator above tells that a load runs; the pull only starts one.
            onRefresh={onRefresh}
            contentContainerStyle={{
              paddingHorizontal: getProportionateScreenWidth(16),
              paddingVertical: getProportionateScreenHeight(10),
            }}
          />
        </View>
      </View>
      <View style={[styles.bottomPanel, { paddingBottom: insets.bottom }]} />
    </View>
  );
}

/**
 * Codes must be unique within a list, or React would confuse two entries. Only a null or undefined
 * code falls back to the position: the third order without one gets "index-2".
 */
function keyOf(order: Data, index: number): string {
  return order.code ?? `index-${index}`;
}

/** The title and, below it, the count of the orders listed. */
function buildAppBar(context: ScreenContext, title: string, orders: readonly Data[]) {
  // Back closes this screen by its own route key instead of whatever is on top, so a second press
  // cannot close the screen beneath. Without a key it does nothing.
  return (
    <AppBar
      title={title}
      subtitle={orderCountText(orders.length)}
      onBack={() => context.routeKey && closeRoute(context.routeKey)}
    />
  );
}

/**
 * The bottom panel is empty, so its height is the larger of minHeight and the inset set as
 * padding: 16 for an inset of 0, 34 for an inset of 34.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  indicator: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  nineTenths: { flex: 9 },
  whole: { flex: 1 },
  entry: {
    backgroundColor: colors.lightGrey,
    borderRadius: 15,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginVertical: 6,
  },
  line: { ...font(), color: colors.text, fontSize: 14, lineHeight: 22 },
  buttons: { flexDirection: 'row', marginTop: 10 },
  centred: { justifyContent: 'center' },
  spread: { justifyContent: 'space-between' },
  bottomPanel: {
    minHeight: 16,
    backgroundColor: colors.white,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
  },
});
