import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { addStyleSheet } from '../../../platform/style_sheet.web';
import { colors, radii } from '../../../theme';

/** One sweep of the sheen across the block. */
export const SHEEN_MS = 1000;

// The sweep as a style sheet animation: the browser runs it on its own, so a grid of
// placeholders costs no frame callback while it waits, and nothing to stop when the list comes.
const SHEEN_CLASS = 'vemba-placeholder-sheen';
addStyleSheet(
  `@keyframes ${SHEEN_CLASS}{from{transform:translateX(-100%)}to{transform:translateX(100%)}}` +
    `.${SHEEN_CLASS}{position:absolute;inset:0;pointer-events:none;` +
    `background:linear-gradient(to right,${colors.transparentWhite},${colors.sheen},${colors.transparentWhite});` +
    `animation:${SHEEN_CLASS} ${SHEEN_MS}ms linear infinite}` +
    `@media (prefers-reduced-motion: reduce){.${SHEEN_CLASS}{animation:none;opacity:0}}`,
);

/**
 * A grey rounded block standing for content still on its way, with a light sheen sweeping
 * across it once a second.
 */
export const Placeholder = memo(function Placeholder({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View
      style={[styles.block, style]}
      testID="placeholder"
      accessibilityLabel="Chargement"
      accessibilityRole="progressbar"
    >
      <div className={SHEEN_CLASS} />
    </View>
  );
});

const styles = StyleSheet.create({
  block: { backgroundColor: colors.border, borderRadius: radii.md, overflow: 'hidden' },
});
