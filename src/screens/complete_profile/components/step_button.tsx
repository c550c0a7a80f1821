/*
 * Draws a one-line labelled button sized from the screen, dimmed while pressed, which hands each
 * press to its caller.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useSizeConfig } from '../../../size_config';
import { colors, font, shadow } from '../../../theme';

/** A raised rounded button of the step actions; as wide as the send button beside it. */
export function StepButton({ text, onPress }: { text: string; onPress: () => void }) {
  // The width is 40 percent of the screen, 156 on one 390 wide, so two side by side leave a fifth
  // for the gap and the margins.
  const sizeConfig = useSizeConfig();
  const { getProportionateScreenHeight } = sizeConfig;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          width: sizeConfig.screenWidth * 0.4,
          height: getProportionateScreenHeight(48),
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * The radius is half of the nominal height of 48; at that height the ends are full half circles.
 */
const styles = StyleSheet.create({
  button: {
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    ...shadow(1),
  },
  text: { ...font('bold'), color: colors.white, fontSize: 16 },
});
