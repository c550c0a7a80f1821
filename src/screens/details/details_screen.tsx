import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  Extrapolation,
  interpolate,
  runOnJS,
  scrollTo,
  useAnimatedReaction,
  useAnimatedRef,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CartButton } from '../../components/cart_button';
import { DefaultButton } from '../../components/default_button';
import { SvgIcon } from '../../components/svg_icon';
import { priceText } from '../../helper/price';
import type { TypeUnite } from '../../models/usage';
import { useCloseScreen, useScreenContext } from '../../platform/context';
import { locator } from '../../platform/locator';
import type { ScreenProps } from '../../platform/routes';
import { Api } from '../../provider/api';
import { Controller } from '../../provider/cart_controller';
import { useSizeConfig } from '../../size_config';
import { colors, font, fontSizes, radii, shadow, spacing } from '../../theme';
import { DescriptionSlot } from './components/description_slot';
import { ProductImages } from './components/product_images';
import { qteProductshowMaterialDialog } from './quantity';

export const OTHER_IMAGES = 'Autres images';

const BAR_HEIGHT = 56;
const SNAP_MS = 200;

/** A bold Muli letter of the title is a little over half as wide as it is high, on average. */
const TITLE_LETTER_WIDTH = 0.6;

/**
 * Whether the one-line title of the header would cut the label: then the body shows it
 * whole. Measured by estimate, since the browser build reports no line layout of a text.
 */
export function headerCuts(label: string, room: number): boolean {
  return [...label].length * fontSizes.xl * TITLE_LETTER_WIDTH > room;
}

/** One product: its picture under a collapsing header, its description, price and pictures. */
export function DetailsScreen({ route }: ScreenProps<'DetailsScreen'>) {
  const { product } = route.params;
  const context = useScreenContext();
  const closeScreen = useCloseScreen();
  const insets = useSafeAreaInsets();
  const sizeConfig = useSizeConfig();
  const width = sizeConfig.contentWidth;
  const height = sizeConfig.windowHeight;
  // The quantity dialog's number and unit type live as long as the screen.
  const [fields] = useState(() => ({
    nombreController: { current: '' },
    typeUnite: { current: undefined as TypeUnite | undefined },
    cartController: locator.find(Controller),
  }));

  const pinned = BAR_HEIGHT + insets.top;
  const expanded = Math.max(pinned + 120, sizeConfig.screenHeight * 0.4);
  const range = expanded - pinned;

  const scrollRef = useAnimatedRef<Animated.ScrollView>();
  /** How far the header has shrunk, 0 (open) to `range` (a pinned bar). */
  const shrink = useSharedValue(0);
  const lastY = useSharedValue(0);
  const [collapsed, setCollapsed] = useState(false);

  // Everything follows the finger on the UI thread; JavaScript hears only of the bar state.
  const onScroll = useAnimatedScrollHandler({
    onScroll: (event) => {
      const y = Math.max(0, event.contentOffset.y);
      const dy = y - lastY.value;
      lastY.value = y;
      if (dy > 0) shrink.value = Math.min(range, shrink.value + dy);
      // Any upward move brings the whole header back in.
      else if (dy < 0 && shrink.value > 0) shrink.value = withTiming(0, { duration: SNAP_MS });
    },
    onEndDrag: (event) => {
      const s = shrink.value;
      if (s <= 0 || s >= range) return;
      if (s < range / 2) {
        shrink.value = withTiming(0, { duration: SNAP_MS });
      } else {
        shrink.value = withTiming(range, { duration: SNAP_MS });
        // Close to the top the content follows, so nothing is left hidden under the bar.
        if (event.contentOffset.y < range) scrollTo(scrollRef, 0, range, true);
      }
    },
  });

  useAnimatedReaction(
    () => shrink.value >= range - 1,
    (now, before) => {
      if (now !== before) runOnJS(setCollapsed)(now);
    },
    [range],
  );

  const headerStyle = useAnimatedStyle(() => ({ height: expanded - shrink.value }));
  const pictureStyle = useAnimatedStyle(() => ({
    opacity: interpolate(shrink.value, [0, range * 0.8], [1, 0], Extrapolation.CLAMP),
  }));

  const openDialog = useCallback(
    () => void qteProductshowMaterialDialog(product, context, fields),
    [product, context, fields],
  );

  const bodyWidth = width - spacing.xl * 2;
  return (
    <View style={styles.screen}>
      <Animated.ScrollView
        ref={scrollRef}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        testID="details-scroll"
        // Always long enough to scroll, so the header can shrink even for a short product.
        contentContainerStyle={{ paddingTop: expanded, minHeight: height + range }}
      >
        <View style={styles.panel}>
          {headerCuts(product.libelle ?? '', width - BAR_HEIGHT * 2) ? (
            <Text style={styles.fullName} testID="product-full-name">
              {product.libelle}
            </Text>
          ) : null}
          <Text style={styles.heading}>Description</Text>
          <DescriptionSlot html={product.description} width={bodyWidth} />
          <Text style={styles.heading}>Catégories</Text>
          <View style={styles.categories} testID="product-categories">
            {(product.categories ?? []).map((categorie, index) => (
              <Text key={`${index}-${categorie.id ?? ''}`} style={styles.categorie}>
                {categorie.label ?? ''}
              </Text>
            ))}
          </View>
          <Text style={styles.heading}>Montant</Text>
          <Text style={styles.price}>{priceText(product)}</Text>
          <View style={styles.button}>
            <DefaultButton text="Ajouter au panier" onPress={openDialog} widthFraction={0.7} />
          </View>
        </View>
        {/* One picture is the header's already: a copy of it below tells nothing more. */}
        {(product.urls?.length ?? 0) > 1 ? (
          <View style={[styles.panel, styles.imagesPanel]}>
            <Text style={styles.heading}>{OTHER_IMAGES}</Text>
            <ProductImages product={product} />
          </View>
        ) : (
          <View style={styles.endRoom} />
        )}
      </Animated.ScrollView>
      <Animated.View
        style={[styles.header, headerStyle]}
        testID="details-header"
        // Not a control, so no aria-expanded: the browser tests read the state from here.
        {...({ dataSet: { collapsed: String(collapsed) } } as object)}
      >
        <Animated.View style={[styles.picture, { top: pinned }, pictureStyle]}>
          {Api.setImage(product, false)}
        </Animated.View>
        <View style={[styles.bar, { marginTop: insets.top }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Retour"
            onPress={closeScreen}
            hitSlop={8}
            style={styles.back}
          >
            <SvgIcon asset="assets/icons/Back.svg" size={24} color={colors.black} />
          </Pressable>
          <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
            {product.libelle ?? ''}
          </Text>
          <View style={styles.back} />
        </View>
      </Animated.View>
      <CartButton style={{ right: spacing.lg, bottom: spacing.lg + insets.bottom }} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: colors.white,
    ...shadow(1),
  },
  picture: { position: 'absolute', left: 0, right: 0, bottom: spacing.sm },
  bar: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: { width: BAR_HEIGHT, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    ...font('bold'),
    fontSize: fontSizes.xl,
    color: colors.black,
  },
  panel: {
    backgroundColor: colors.white,
    borderTopLeftRadius: radii.xl,
    borderTopRightRadius: radii.xl,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xl,
    paddingBottom: spacing.lg,
  },
  imagesPanel: { marginTop: spacing.md, borderRadius: radii.xl, paddingBottom: 96 },
  // Room for the floating cart button under the last line.
  endRoom: { height: 96, backgroundColor: colors.white },
  fullName: {
    ...font('bold'),
    fontSize: fontSizes.xl,
    lineHeight: 24,
    color: colors.black,
    marginBottom: spacing.sm,
  },
  heading: {
    ...font('bold'),
    fontSize: fontSizes.lg,
    color: colors.black,
    marginTop: spacing.sm,
    marginBottom: spacing.sm,
  },
  categories: { flexDirection: 'row', flexWrap: 'wrap', minHeight: 20 },
  categorie: { ...font(), fontSize: fontSizes.sm, color: colors.text, marginRight: spacing.md },
  price: { ...font('bold'), fontSize: fontSizes.lg, color: colors.primary },
  button: { marginVertical: spacing.xl },
});
