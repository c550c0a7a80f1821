import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MAY_BE_OUT_OF_DATE, offlineLine } from '../helper/kept_time';
import type { KeptWhat } from '../helper/kept_time';
import { colors, font, fontSizes, radii, spacing } from '../theme';

export interface OfflineLineProps {
  what: KeptWhat;
  /** When what is drawn was read; no line while the screen shows a fresh answer. */
  readAt: number | undefined;
  /** Orders and their details: the line adds that they may have changed since. */
  mayChange?: boolean;
}

/** The one line a screen drawn from kept data shows, told to screen readers once when it comes. */
export const OfflineLine = memo(function OfflineLine({
  what,
  readAt,
  mayChange,
}: OfflineLineProps) {
  if (readAt === undefined) return null;
  const text = offlineLine(what, readAt) + (mayChange ? ` · ${MAY_BE_OUT_OF_DATE}` : '');
  return (
    <View style={styles.box} testID="offline-line" accessibilityLiveRegion="polite">
      <Text style={styles.text} accessibilityRole="text">
        {text}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    marginTop: spacing.sm,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
    borderRadius: radii.sm,
    backgroundColor: colors.lightGrey,
  },
  text: { ...font(), fontSize: fontSizes.sm, color: colors.snackBar },
});
