/*
 * Draws one pressable row of a menu and hands the tap to its caller; it keeps no state and does no
 * navigation itself. The fixed measures sit in a sheet built through sizedStyles, while the side
 * padding and the leading icon's size are worked out from the screen width on each render.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import type { IconAsset } from '../../../components/icon_data';
import { SvgIcon } from '../../../components/svg_icon';
import { sizedStyles, useSizeConfig } from '../../../size_config';
import { colors, font } from '../../../theme';

export interface ProfileMenuProps {
  /**
   * Serves both as the visible label and as the button's accessibility label.
   */
  text: string;
  icon: IconAsset;
  press: () => void;
}

/** One entry of the profile's menu: its icon, its label and a chevron, on a grey pill. */
export function ProfileMenu({ text, icon, press }: ProfileMenuProps) {
  const styles = menuStyles(useSizeConfig());
  const { getProportionateScreenWidth } = useSizeConfig();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={press}
      style={({ pressed }) => [
        styles.entry,
        {
          paddingHorizontal: getProportionateScreenWidth(20),
          backgroundColor: pressed ? colors.border : colors.lightGrey,
        },
      ]}
    >
      <SvgIcon asset={icon} size={getProportionateScreenWidth(22)} color={colors.primary} />
      <Text style={styles.label}>{text}</Text>
      <SvgIcon asset="assets/icons/Chevron Right.svg" size={18} color={colors.text} />
    </Pressable>
  );
}

/**
 * The label's flex: 1 takes the width left between the two icons, which keeps the chevron at the
 * right edge.
 */
const menuStyles = sizedStyles(({ getProportionateScreenWidth }) =>
  StyleSheet.create({
    entry: {
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: 15,
      paddingVertical: 18,
      marginVertical: 8,
    },
    label: { ...font(), flex: 1, marginLeft: 20, fontSize: 15, color: colors.text },
  }),
);
