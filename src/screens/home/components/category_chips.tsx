import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTooltip } from '../../../components/tooltip';
import type { Categorie } from '../../../models/categorie';
import { useSizeConfig } from '../../../size_config';
import { colors, font, fontSizes, radii, spacing } from '../../../theme';
import { Placeholder } from './placeholder';

export const CHIP_TOOLTIP = 'Catégorie';
const PLACEHOLDER_COUNT = 5;

/** The first chip stands for the catalogue until a category is chosen; then the chosen one. */
export function isActiveChip(
  categorie: Categorie,
  index: number,
  selected: Categorie | undefined,
): boolean {
  return selected === undefined ? index === 0 : categorie.id === selected.id;
}

const Chip = memo(function Chip({
  categorie,
  active,
  onChoose,
}: {
  categorie: Categorie;
  active: boolean;
  onChoose: (categorie: Categorie) => void;
}) {
  const tip = useTooltip(CHIP_TOOLTIP);
  return (
    <Pressable
      ref={tip.anchor}
      {...tip.handlers}
      accessibilityRole="button"
      accessibilityLabel={categorie.label ?? ''}
      accessibilityState={{ selected: active }}
      aria-selected={active}
      onPress={() => onChoose(categorie)}
      style={[styles.chip, active ? styles.activeChip : styles.idleChip]}
    >
      <Text style={[styles.label, { color: active ? colors.white : colors.primary }]}>
        {categorie.label ?? ''}
      </Text>
    </Pressable>
  );
});

const PLACEHOLDER_WIDTHS = [0.2, 0.26, 0.18, 0.24, 0.2].slice(0, PLACEHOLDER_COUNT);

export interface CategoryChipsProps {
  hidden: boolean;
  loaded: boolean;
  categories: readonly Categorie[];
  selected: Categorie | undefined;
  onChoose: (categorie: Categorie) => void;
}

/** The category chips, wrapping over centred rows; nothing at all while hidden. */
export const CategoryChips = memo(function CategoryChips({
  hidden,
  loaded,
  categories,
  selected,
  onChoose,
}: CategoryChipsProps) {
  const { getProportionateScreenWidth } = useSizeConfig();
  if (hidden) return null;
  if (!loaded) {
    return (
      <View style={styles.placeholders} testID="chip-placeholders">
        {PLACEHOLDER_WIDTHS.map((share, index) => (
          <Placeholder
            key={index}
            style={[styles.chipPlaceholder, { width: getProportionateScreenWidth(375 * share) }]}
          />
        ))}
      </View>
    );
  }
  return (
    <View style={styles.wrap} testID="category-chips">
      {categories.map((categorie, index) => (
        <Chip
          key={`${index}-${categorie.id ?? ''}`}
          categorie={categorie}
          active={isActiveChip(categorie, index, selected)}
          onChoose={onChoose}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    paddingVertical: spacing.xs,
  },
  chip: {
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.primary,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    margin: spacing.xs,
  },
  activeChip: { backgroundColor: colors.primary },
  idleChip: { backgroundColor: colors.white },
  label: { ...font(), fontSize: fontSizes.sm },
  placeholders: {
    flexDirection: 'row',
    justifyContent: 'center',
    paddingVertical: spacing.sm,
  },
  chipPlaceholder: { height: 30, marginHorizontal: spacing.xs, borderRadius: radii.lg },
});
