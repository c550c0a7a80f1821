import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Extrapolation, interpolate } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';
import type { CarouselRenderItemInfo } from 'react-native-reanimated-carousel';

import { priceText } from '../../../helper/price';
import type { Product } from '../../../models/product';
import { Api } from '../../../provider/api';
import { useReducedMotion } from '../../../platform/reduced_motion';
import { useSizeConfig } from '../../../size_config';
import { colors, font, fontSizes, radii } from '../../../theme';
import { Placeholder } from './placeholder';

export const NO_TOP_PRODUCTS = 'Aucune donnée chargée';

/** A new page every 4 s: the interval runs after each 800 ms slide. */
const SLIDE_MS = 800;
const PAGE_MS = 4000;
const PAGE_SHARE = 0.8;
const SIDE_SCALE = 0.85;
const PLACEHOLDERS: readonly (Product | undefined)[] = [undefined, undefined, undefined];

export interface CarouselSlideProps {
  loaded: boolean;
  products: readonly Product[];
  onOpen: (product: Product) => void;
}

/** One promotional card: the picture along the right edge, a red wash, label and price. */
export const PromoProductCard = memo(function PromoProductCard({
  product,
  onOpen,
}: {
  product: Product | undefined;
  onOpen: (product: Product) => void;
}) {
  const sizeConfig = useSizeConfig();
  if (!product) return <Placeholder style={styles.card} />;
  return (
    // Named after its product. Out of the keyboard's path: the pages turn by themselves, and the
    // same products are in the grid below.
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${product.libelle ?? 'Produit'}, ${priceText(product)}`}
      tabIndex={-1}
      testID="promo-card"
      onPress={() => onOpen(product)}
      style={styles.card}
    >
      <View
        style={[styles.picture, { width: sizeConfig.screenWidth * 0.2 }]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        {Api.setImage(product, true)}
      </View>
      <View style={[StyleSheet.absoluteFill, styles.wash]} pointerEvents="none" />
      <Text
        numberOfLines={3}
        style={[styles.text, { paddingRight: sizeConfig.screenWidth * 0.2 + 8 }]}
      >
        {`${product.libelle ?? ''}\n`}
        {priceText(product)}
      </Text>
    </Pressable>
  );
});

/** The top products, paging by themselves and swipeable, the centre page enlarged. */
export const CarouselSlide = memo(function CarouselSlide({
  loaded,
  products,
  onOpen,
}: CarouselSlideProps) {
  const still = useReducedMotion();
  const sizeConfig = useSizeConfig();
  const { getProportionateScreenWidth } = sizeConfig;
  // The band spans the column; its pages keep a phone's height.
  const width = sizeConfig.contentWidth;
  const pagePadding = getProportionateScreenWidth(4);
  const height = sizeConfig.screenHeight / 10;
  const page = width * PAGE_SHARE;
  const inset = (width - page) / 2;

  // The current page sits in the middle with a part of each neighbour showing.
  const itemAnimation = useMemo(
    () => (progress: number) => {
      'worklet';
      return {
        transform: [
          { translateX: interpolate(progress, [-1, 0, 1], [-page, 0, page]) + inset },
          {
            scale: interpolate(
              progress,
              [-1, 0, 1],
              [SIDE_SCALE, 1, SIDE_SCALE],
              Extrapolation.CLAMP,
            ),
          },
        ],
        zIndex: Math.round(interpolate(progress, [-1, 0, 1], [0, 10, 0], Extrapolation.CLAMP)),
      };
    },
    [page, inset],
  );

  const renderItem = useCallback(
    ({ item }: CarouselRenderItemInfo<Product | undefined>) => (
      <View style={[styles.page, { paddingHorizontal: pagePadding }]}>
        <PromoProductCard product={item} onOpen={onOpen} />
      </View>
    ),
    [onOpen, pagePadding],
  );

  if (loaded && products.length === 0) {
    return (
      <View style={[styles.empty, { height }]}>
        <Text style={styles.emptyText}>{NO_TOP_PRODUCTS}</Text>
      </View>
    );
  }
  return (
    <View testID="top-carousel" style={{ height }}>
      <Carousel<Product | undefined>
        key={loaded ? 'loaded' : 'placeholders'}
        style={{ width, height }}
        itemSize={page}
        data={
          loaded ? (products as (Product | undefined)[]) : (PLACEHOLDERS as (Product | undefined)[])
        }
        renderItem={renderItem}
        // Top products may repeat an id: the position keeps each page its own.
        keyExtractor={(item, index) => `${index}-${item?.idDolibarr ?? ''}`}
        loop
        // Pages the buyer turns stay; nothing turns by itself for a buyer who asked for less motion.
        autoplay={!still}
        autoplayInterval={PAGE_MS - SLIDE_MS}
        animation={{ type: 'timing', duration: SLIDE_MS }}
        itemAnimation={itemAnimation}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  card: { flex: 1, borderRadius: radii.lg, overflow: 'hidden', justifyContent: 'center' },
  picture: { position: 'absolute', top: 0, right: 0, bottom: 0 },
  wash: { backgroundColor: colors.promoTint },
  text: {
    ...font('bold'),
    color: colors.black,
    fontSize: fontSizes.xs + 1,
    lineHeight: 17,
    paddingLeft: 14,
  },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { ...font(), color: colors.text, fontSize: fontSizes.md },
});
