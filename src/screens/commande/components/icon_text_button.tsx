/*
 * Draws a pressable pill with an icon and a label, used for the order actions. It holds no state:
 * the caller supplies the text, the icon, the background colour and the action.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import type { IconAsset } from '../../../components/icon_data';
import { SvgIcon } from '../../../components/svg_icon';
import { colors, font } from '../../../theme';

/**
 * The colour fills the background only. Icon and label are fixed to white, so a pale colour would
 * make both unreadable.
 */
export interface IconTextButtonProps {
  label: string;
  icon: IconAsset;
  color: string;
  onPress: () => void;
}

/** A small rounded button: a white icon and a white label on the given colour. */
export function IconTextButton({ label, icon, color, onPress }: IconTextButtonProps) {
  // The label doubles as the accessible name. While pressed, the whole button fades to 0.8
  // opacity; nothing here blocks repeated presses, so callers guard against double taps.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color, opacity: pressed ? 0.8 : 1 },
      ]}
    >
      <SvgIcon asset={icon} size={18} color={colors.white} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  label: { ...font('bold'), color: colors.white, fontSize: 14, marginLeft: 8 },
});
