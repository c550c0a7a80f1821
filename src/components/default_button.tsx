import { Pressable, StyleSheet, Text } from 'react-native';

import { useSizeConfig } from '../size_config';
import { colors, font } from '../theme';

export interface DefaultButtonProps {
  text: string;
  onPress?: () => void;
  /** Share of the screen width; half of it unless a screen asks otherwise. */
  widthFraction?: number;
}

const PADDING = 12;
/** A bold Muli letter is a little over half as wide as it is high, on average. */
const LETTER_WIDTH = 0.6;

/**
 * The label's size so that it holds on one line inside the button: the given size when it
 * fits, smaller when a fixed width leaves it less room.
 */
export function fittedFontSize(text: string, room: number, size: number): number {
  const needed = [...text].length * LETTER_WIDTH * size;
  return needed <= room ? size : Math.max(8, Math.floor((size * room) / needed));
}

/** The wide red button; without an action it is drawn disabled. */
export function DefaultButton({ text, onPress, widthFraction = 0.5 }: DefaultButtonProps) {
  const sizeConfig = useSizeConfig();
  const { getProportionateScreenHeight } = sizeConfig;
  const disabled = !onPress;
  const width = sizeConfig.screenWidth * widthFraction;
  const fontSize = fittedFontSize(text, width - 2 * PADDING, getProportionateScreenHeight(16));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          width,
          minHeight: getProportionateScreenHeight(40),
          opacity: disabled ? 0.38 : pressed ? 0.85 : 1,
          backgroundColor: disabled ? colors.inactiveIcon : colors.primary,
        },
      ]}
    >
      {/* Phones fit the label exactly; the estimate above sizes it where they cannot. */}
      <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.text, { fontSize }]}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    paddingHorizontal: PADDING,
    paddingVertical: 6,
  },
  text: { ...font('bold'), color: colors.white, textAlign: 'center' },
});
