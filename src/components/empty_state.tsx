/*
 * Renders a centred placeholder: an icon on a tinted disc, a text and, when an action is given, a
 * button that runs its callback. It keeps no state, so what it shows comes from its props alone.
 * The component is memoised: a parent's render is skipped while the props are shallowly equal,
 * which an action object built afresh on each render defeats.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, font, fontSizes, radii, spacing } from '../theme';
import type { IconAsset } from './icon_data';
import { SvgIcon } from './svg_icon';

export interface EmptyStateProps {
  icon: IconAsset;
  /** One line saying what is (not) there. */
  text: string;
  /** Where one helps: what the buyer can do next. */
  action?: { label: string; onPress: () => void };
  /**
   * Falls back to 'empty-state', so two of these on one screen need ids of their own to be told
   * apart.
   */
  testID?: string;
}

/** What a list shows instead of a blank area: an icon, one line and maybe one way on. */
export const EmptyState = memo(function EmptyState({
  icon,
  text,
  action,
  testID = 'empty-state',
}: EmptyStateProps) {
  return (
    <View style={styles.box} testID={testID}>
      <View style={styles.disc}>
        <SvgIcon asset={icon} size={36} color={colors.primary} />
      </View>
      <Text style={styles.text} accessibilityRole="text">
        {text}
      </Text>
      {action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={action.onPress}
          hitSlop={6}
          style={({ pressed }) => [styles.action, { opacity: pressed ? 0.85 : 1 }]}
        >
          <Text style={styles.actionText}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The disc's radius is half its side (36 of 72), which makes it a circle; the icon of 36 leaves 18
 * free on each side.
 */
const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.xxl,
  },
  disc: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.lightRed,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.lg,
  },
  text: {
    ...font(),
    fontSize: fontSizes.md,
    lineHeight: 21,
    color: colors.text,
    textAlign: 'center',
  },
  action: {
    marginTop: spacing.lg,
    paddingHorizontal: spacing.xl,
    paddingVertical: 10,
    borderRadius: radii.xl,
    backgroundColor: colors.primary,
  },
  actionText: { ...font('bold'), fontSize: fontSizes.sm, color: colors.white },
});
