/*
 * Draws the given icon in the theme's text colour, with its size and the gap on its right both
 * taken from the screen-width helper rather than fixed here.
 */
import { View } from 'react-native';

import { useSizeConfig } from '../size_config';
import { colors } from '../theme';
import { SvgIcon } from './svg_icon';
import type { IconAsset } from './icon_data';

/** The icon at the end of a text field. */
export function CustomSurffixIcon({ iconAsset }: { iconAsset: IconAsset }) {
  const { getProportionateScreenWidth } = useSizeConfig();
  const size = getProportionateScreenWidth(18);
  return (
    <View style={{ paddingRight: getProportionateScreenWidth(6) }}>
      <SvgIcon asset={iconAsset} size={size} color={colors.text} />
    </View>
  );
}
