/*
 * Draws a heading row whose link hands its press to the parent; it keeps no state, so whether the
 * chips show is up to whoever passes `press`.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PressableText } from '../../../components/pressable_text';
import { colors, font, fontSizes } from '../../../theme';

/**
 * One wording serves both states, since the row is never told whether the chips are showing.
 */
export const TAGS_LINK = 'cacher/afficher tags';

export interface SectionTitleProps {
  title: string;
  press: () => void;
}

/** A section's title at one end, the link that shows or hides its chips at the other. */
export const SectionTitle = memo(function SectionTitle({ title, press }: SectionTitleProps) {
  return (
    <View style={styles.row}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <PressableText text={TAGS_LINK} onPress={press} style={styles.link} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { ...font('bold'), fontSize: fontSizes.xl, color: colors.text },
  link: { ...font(), fontSize: fontSizes.sm, color: colors.inactiveIcon },
});
