/*
 * Shows one line of text per queued cart change, followed by a notice about the total, and nothing
 * while the queue is empty. The component is memoised on the controller and subscribes to the
 * store's `pending` list, so it redraws when that list is replaced, not each time the screen
 * around it does.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { TOTAL_NOT_CONFIRMED, pendingText } from '../../../provider/cart_queue';
import type { Controller } from '../../../provider/cart_controller';
import { colors, font, fontSizes, radii, spacing } from '../../../theme';

/** The cart changes waiting for the network, in the order they will go, and what that means for the total. */
export const PendingChanges = memo(function PendingChanges({
  cartController,
}: {
  cartController: Controller;
}) {
  // The selector returns the store's own array. Mapping or filtering inside it would build a new
  // array each time, which zustand would take for a change.
  const pending = useStore(cartController.store, (s) => s.pending);
  if (pending.length === 0) return null;
  return (
    <View style={styles.box} testID="pending-changes" accessibilityLiveRegion="polite">
      {pending.map((change) => (
        <Text key={change.key} style={styles.line} testID="pending-change">
          {pendingText(change)}
        </Text>
      ))}
      <Text style={styles.total} testID="total-not-confirmed">
        {TOTAL_NOT_CONFIRMED}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    marginTop: spacing.sm,
    padding: spacing.sm,
    borderRadius: radii.sm,
    backgroundColor: colors.lightRed,
    gap: spacing.xs,
  },
  line: { ...font(), fontSize: fontSizes.sm, color: colors.snackBar },
  total: { ...font('bold'), fontSize: fontSizes.sm, color: colors.snackBar },
});
