import { Pressable, StyleSheet, Text } from 'react-native';

import { SizeConfig, getProportionateScreenHeight } from '../size_config';
import { colors, font } from '../theme';

export interface DefaultButtonProps {
  text: string;
  onPress?: () => void;
  /** Share of the screen width; half of it unless a screen asks otherwise. */
  widthFraction?: number;
}

/** The wide red button; without an action it is drawn disabled. */
export function DefaultButton({ text, onPress, widthFraction = 0.5 }: DefaultButtonProps) {
  const disabled = !onPress;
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
          width: SizeConfig.screenWidth * widthFraction,
          minHeight: getProportionateScreenHeight(40),
          opacity: disabled ? 0.38 : pressed ? 0.85 : 1,
          backgroundColor: disabled ? colors.inactiveIcon : colors.primary,
        },
      ]}
    >
      <Text numberOfLines={2} style={[styles.text, { fontSize: getProportionateScreenHeight(16) }]}>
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
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  // A long label on a narrow button goes on two lines inside the button, never out of it.
  text: { ...font('bold'), color: colors.white, textAlign: 'center' },
});
