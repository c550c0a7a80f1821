import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { SizeConfig, getProportionateScreenHeight } from '../../../size_config';
import { colors, font } from '../../../theme';

/** A raised rounded button of the step actions; as wide as the send button beside it. */
export function StepButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          width: SizeConfig.screenWidth * 0.4,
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

const styles = StyleSheet.create({
  button: {
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    ...Platform.select({
      web: { boxShadow: '0 2px 4px rgba(0,0,0,0.25)' },
      default: {
        elevation: 3,
        shadowColor: colors.black,
        shadowOpacity: 0.25,
        shadowRadius: 3,
        shadowOffset: { width: 0, height: 2 },
      },
    }),
  },
  text: { ...font('bold'), color: colors.white, fontSize: 16 },
});
