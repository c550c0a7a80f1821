/*
 * Draws a screen's top bar below the system's top inset: a back arrow or an empty slot, the title,
 * then the caller's actions. The component keeps no state of its own, so its props pick the
 * layout. `subtitle` switches between a single title and a two-line block, and `titleId` goes to
 * whichever of the two carries the header role.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appBarTheme, colors, shadow } from '../theme';
import { SvgIcon } from './svg_icon';

export interface AppBarProps {
  title: string;
  /**
   * Left out, the arrow gives way to an empty 56-wide slot, so the title starts at the same place
   * either way.
   */
  onBack?: () => void;
  /** Widgets at the right end. */
  actions?: ReactNode;
  titleColor?: string;
  /**
   * Above 0 the bar gets the same fixed `shadow(2)` whatever the number; at 0 it gets none.
   */
  elevation?: number;
  /** A second, smaller line under the title; both are then centred. */
  subtitle?: string;
  /** The heading's element id, for a screen that sends the focus to it. */
  titleId?: string;
}

/** The top bar of a screen: white, a black back arrow, the title in the theme's grey. */
export function AppBar({
  title,
  onBack,
  actions,
  titleColor,
  elevation = 0,
  subtitle,
  titleId,
}: AppBarProps) {
  const insets = useSafeAreaInsets();
  // An empty `subtitle` still takes the two-line branch, since only undefined is tested, while an
  // empty `titleColor` falls back to the theme's.
  return (
    <View
      style={[styles.bar, elevation > 0 ? barShadow : null, { paddingTop: insets.top, elevation }]}
    >
      <View style={styles.row}>
        {onBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Retour"
            onPress={onBack}
            style={styles.back}
            hitSlop={8}
          >
            <SvgIcon asset="assets/icons/Back.svg" size={24} color={appBarTheme.iconColor} />
          </Pressable>
        ) : (
          <View style={styles.back} />
        )}
        {subtitle === undefined ? (
          <Text
            accessibilityRole="header"
            nativeID={titleId}
            numberOfLines={1}
            style={[appBarTheme.title, styles.title, titleColor ? { color: titleColor } : null]}
          >
            {title}
          </Text>
        ) : (
          <View style={styles.title} accessibilityRole="header" nativeID={titleId}>
            <Text
              numberOfLines={1}
              style={[appBarTheme.title, styles.centred, titleColor ? { color: titleColor } : null]}
            >
              {title}
            </Text>
            <Text numberOfLines={1} style={[styles.subtitle, styles.centred]}>
              {subtitle}
            </Text>
          </View>
        )}
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  );
}

const barShadow = shadow(2);

/**
 * `back` and `actions` both take at least 56, so a centred title sits mid-bar until the actions
 * grow wider.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: colors.white, zIndex: 2 },
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
  centred: { textAlign: 'center' },
  subtitle: { ...appBarTheme.title, fontSize: 13, color: colors.text },
  actions: { minWidth: 56, flexDirection: 'row', justifyContent: 'flex-end', paddingRight: 8 },
});
