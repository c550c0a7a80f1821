import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Product } from '../../../models/product';
import { Api } from '../../../provider/api';
import { colors, radii, spacing } from '../../../theme';

/** One preview: the picture at `index` in a white rounded box with a thin red border. */
export function buildSmallProductPreview(product: Product, index: number) {
  return (
    <View key={index} style={styles.preview} testID="image-preview">
      {Api.setImage(product, false, index)}
    </View>
  );
}

/** Every picture of the product in one centred row, each taking an equal share of it. */
export const ProductImages = memo(function ProductImages({ product }: { product: Product }) {
  return (
    <View style={styles.row} testID="product-images">
      {(product.urls ?? []).map((_url, index) => buildSmallProductPreview(product, index))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  preview: {
    flex: 1,
    aspectRatio: 1,
    marginHorizontal: spacing.xs,
    padding: spacing.sm,
    backgroundColor: colors.white,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.accent,
  },
});
