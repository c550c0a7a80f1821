/*
 * Lays out the text part of a product in a white panel: the full name when asked for, then
 * description, categories, price and the add button. It keeps no state; the product comes in
 * through props and a press on the button goes back out through `onAdd`. The panel and heading
 * styles are exported so that the screen's block of further pictures looks the same.
 */
import { StyleSheet, Text, View } from 'react-native';

import { DefaultButton } from '../../../components/default_button';
import { priceText } from '../../../helper/price';
import type { Product } from '../../../models/product';
import { colors, font, fontSizes, radii, spacing } from '../../../theme';
import { DescriptionSlot } from './description_slot';

interface DetailsPanelProps {
  product: Product;
  /** The whole name, when the header's one line cuts it. */
  showFullName: boolean;
  /**
   * Width for the description's content, not for the panel: the caller has already taken off the
   * panel's padding on both sides, `spacing.xl` twice. Changing that padding means changing the
   * caller's sum too.
   */
  width: number;
  onAdd: () => void;
}

/** What is said of the product: its description, categories, price and the add button. */
export function DetailsPanel({ product, showFullName, width, onAdd }: DetailsPanelProps) {
  // Missing categories give an empty row under their heading. The index in each key keeps keys
  // distinct when ids repeat or are absent: two categories without an id become `0-` and `1-`.
  return (
    <View style={panelStyles.panel}>
      {showFullName ? (
        <Text style={styles.fullName} testID="product-full-name">
          {product.libelle}
        </Text>
      ) : null}
      <Text style={panelStyles.heading}>Description</Text>
      <DescriptionSlot html={product.description} width={width} />
      <Text style={panelStyles.heading}>Catégories</Text>
      <View style={styles.categories} testID="product-categories">
        {(product.categories ?? []).map((categorie, index) => (
          <Text key={`${index}-${categorie.id ?? ''}`} style={styles.categorie}>
            {categorie.label ?? ''}
          </Text>
        ))}
      </View>
      <Text style={panelStyles.heading}>Montant</Text>
      <Text style={styles.price}>{priceText(product)}</Text>
      <View style={styles.button}>
        <DefaultButton text="Ajouter au panier" onPress={onAdd} widthFraction={0.7} />
      </View>
    </View>
  );
}

/** The white panels of the details and their headings. */
export const panelStyles = StyleSheet.create({
  panel: {
    backgroundColor: colors.white,
    borderTopLeftRadius: radii.xl,
    borderTopRightRadius: radii.xl,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xl,
    paddingBottom: spacing.lg,
  },
  heading: {
    ...font('bold'),
    fontSize: fontSizes.lg,
    color: colors.black,
    marginTop: spacing.sm,
    marginBottom: spacing.sm,
  },
});

/**
 * `minHeight` keeps the categories row from collapsing to nothing when the list is empty, and
 * `flexWrap` moves labels that do not fit onto a further line.
 */
const styles = StyleSheet.create({
  fullName: {
    ...font('bold'),
    fontSize: fontSizes.xl,
    lineHeight: 24,
    color: colors.black,
    marginBottom: spacing.sm,
  },
  categories: { flexDirection: 'row', flexWrap: 'wrap', minHeight: 20 },
  categorie: { ...font(), fontSize: fontSizes.sm, color: colors.text, marginRight: spacing.md },
  price: { ...font('bold'), fontSize: fontSizes.lg, color: colors.primary },
  button: { marginVertical: spacing.xl },
});
