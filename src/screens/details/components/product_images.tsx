import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Product } from '../../../models/product';
import { Api } from '../../../provider/api';
import { useSizeConfig } from '../../../size_config';
import { colors, radii, spacing } from '../../../theme';

/** One preview: the picture at `index` in a white rounded box with a thin red border. */
export function buildSmallProductPreview(product: Product, index: number, maxWidth?: number) {
  return (
    <View key={index} style={[styles.preview, { maxWidth }]} testID="image-preview">
      {Api.setImage(product, false, index)}
    </View>
  );
}

/**
 * Every picture of the product in one centred row, each taking an equal share of it, never
 * more than a third of a phone's width (a wide window does not blow them up).
 */
export const ProductImages = memo(function ProductImages({ product }: { product: Product }) {
  const maxWidth = useSizeConfig().screenWidth / 3;
  return (
    <View style={styles.row} testID="product-images">
      {(product.urls ?? []).map((_url, index) =>
        buildSmallProductPreview(product, index, maxWidth),
      )}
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
