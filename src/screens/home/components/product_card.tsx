/*
 * Draws one square cell of the grid in one of two forms, chosen by whether `product` is there: a
 * placeholder block, or a card with two press targets. It holds no state of its own: each press
 * hands the product to the caller's `onOpen` or `onAdd`. `memo` skips a redraw while the props
 * stay the same by identity, so callers need to pass stable callbacks and product objects, or
 * every cell is drawn again with its parent.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SvgIcon } from '../../../components/svg_icon';
import { priceText } from '../../../helper/price';
import { colors, font, fontSizes, radii, shadow, spacing } from '../../../theme';
import { CardPicture } from './card_picture';
import { addToCartName, badgeLook, cardName } from './card_names';
import type { ProductCardProps } from './card_names';
import { Placeholder } from './placeholder';

export { addToCartName, cardName } from './card_names';
export type { ProductCardProps } from './card_names';

/**
 * One cell of the grid: the picture, the label and the price, and the "+" cart badge that
 * opens the quantity dialog; the rest of the card opens the details.
 */
export const ProductCard = memo(function ProductCard({
  product,
  size,
  onOpen,
  onAdd,
}: ProductCardProps) {
  // The cell centres its content, so this leaves `spacing.sm` free on each side: were that 8, a
  // cell of 180 would hold a card of 164.
  const inner = size - spacing.sm * 2;
  // The placeholder takes the same outer and inner sides as the card, so nothing shifts when the
  // product arrives.
  if (!product) {
    return (
      <View style={[styles.cell, { width: size, height: size }]}>
        <Placeholder style={{ width: inner, height: inner }} />
      </View>
    );
  }
  // The badge is a sibling of the card's pressable, not a child, and comes after it: it lies on
  // top, and a press on it calls `onAdd` without also opening the details.
  return (
    <View style={[styles.cell, { width: size, height: size }]} testID="product-cell">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={cardName(product)}
        testID="product-card"
        onPress={() => onOpen(product)}
        style={({ pressed }) => [
          styles.card,
          { width: inner, height: inner, opacity: pressed ? 0.85 : 1 },
        ]}
      >
        {/* The card's name already says what the picture shows. */}
        <View
          style={[styles.picture, { width: inner - spacing.lg }]}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          <CardPicture product={product} />
        </View>
        <Text numberOfLines={1} style={styles.label} testID="product-label">
          {/* The blank keeps the label and the price two words apart for assistive reading. */}
          {`${product.libelle ?? ''} `}
        </Text>
        <Text numberOfLines={1} style={styles.price}>
          {priceText(product)}
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={addToCartName(product.libelle)}
        onPress={() => onAdd(product)}
        hitSlop={6}
        style={styles.badgeButton}
      >
        <SvgIcon asset="assets/icons/Cart Icon.svg" size={22} color={colors.primary} />
        <View style={styles.badge}>
          <Text style={styles.plus}>+</Text>
        </View>
      </Pressable>
    </View>
  );
});

/**
 * `badgeButton` is placed from the cell's edges, not the card's, so its offsets include the gap
 * around the card. `picture` gets its height from its width: 150 wide gives 75 high.
 */
const styles = StyleSheet.create({
  cell: { alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: colors.white,
    borderRadius: radii.lg,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingHorizontal: spacing.sm,
    ...shadow(1),
  },
  picture: { aspectRatio: 2 },
  label: {
    ...font('light'),
    color: colors.black,
    fontSize: fontSizes.sm,
    textAlign: 'center',
    alignSelf: 'stretch',
  },
  price: { ...font('bold'), color: colors.primary, fontSize: fontSizes.xs },
  badgeButton: { position: 'absolute', top: spacing.md, right: spacing.md, padding: 2 },
  badge: badgeLook,
  plus: { ...font('bold'), color: colors.primary, fontSize: 12, lineHeight: 14 },
});
