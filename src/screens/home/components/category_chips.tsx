import { memo, useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { ScrollCue } from '../../../components/scroll_cue';
import { useTooltip } from '../../../components/tooltip';
import type { Categorie } from '../../../models/categorie';
import { useSizeConfig } from '../../../size_config';
import { colors, font, fontSizes, radii, spacing } from '../../../theme';
import { Placeholder } from './placeholder';

export const CHIP_TOOLTIP = 'Catégorie';
const PLACEHOLDER_COUNT = 5;
/** A chip's label is cut past this share of the row, with an ellipsis. */
const LABEL_SHARE = 0.8;
/** A Muli letter of the chips is about this share of the font size wide, on average. */
const LETTER_WIDTH = 0.55;

/**
 * The chip's tooltip: "Catégorie", and the whole label after it when the chip shows it cut, so
 * the label can be read in full.
 */
export function chipTooltip(label: string, room: number): string {
  const cut = [...label].length * fontSizes.sm * LETTER_WIDTH > room;
  return cut ? `${CHIP_TOOLTIP} : ${label}` : CHIP_TOOLTIP;
}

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
  labelWidth,
  onChoose,
}: {
  categorie: Categorie;
  active: boolean;
  labelWidth: number;
  onChoose: (categorie: Categorie) => void;
}) {
  const label = categorie.label ?? '';
  const tip = useTooltip(chipTooltip(label, labelWidth));
  return (
    <Pressable
      ref={tip.anchor}
      {...tip.handlers}
      accessibilityRole="button"
      // The whole label, however much of it the chip has room to show.
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      aria-selected={active}
      onPress={() => onChoose(categorie)}
      style={[styles.chip, active ? styles.activeChip : styles.idleChip]}
    >
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          styles.label,
          { maxWidth: labelWidth, color: active ? colors.white : colors.primary },
        ]}
      >
        {label}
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
  /** The row's width: long labels are cut to a share of it. */
  width: number;
  /** The most height the chips may take; more of them scroll inside it. */
  maxHeight: number;
}

/** The category chips, wrapping over centred rows; nothing at all while hidden. */
export const CategoryChips = memo(function CategoryChips({
  hidden,
  loaded,
  categories,
  selected,
  onChoose,
  width,
  maxHeight,
}: CategoryChipsProps) {
  const { getProportionateScreenWidth } = useSizeConfig();
  // Whether chips lie below the visible part: the cue at the bottom edge says so.
  const [box, setBox] = useState(0);
  const [content, setContent] = useState(0);
  const [offset, setOffset] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => setBox(e.nativeEvent.layout.height), []);
  const onContentSizeChange = useCallback((_w: number, h: number) => setContent(h), []);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => setOffset(e.nativeEvent.contentOffset.y),
    [],
  );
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
  const more = box > 0 && content - box - offset > 4;
  const labelWidth = Math.max(80, width * LABEL_SHARE - spacing.md * 2);
  return (
    <View style={{ maxHeight }} testID="category-chips">
      <ScrollView
        style={styles.scroller}
        contentContainerStyle={styles.wrap}
        nestedScrollEnabled
        persistentScrollbar
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        onScroll={onScroll}
        scrollEventThrottle={32}
        testID="category-chips-scroll"
      >
        {categories.map((categorie, index) => (
          <Chip
            key={`${index}-${categorie.id ?? ''}`}
            categorie={categorie}
            active={isActiveChip(categorie, index, selected)}
            labelWidth={labelWidth}
            onChoose={onChoose}
          />
        ))}
      </ScrollView>
      {more ? <ScrollCue height={28} testID="chips-more" /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  scroller: { flexGrow: 0, flexShrink: 1 },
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
