/*
 * Draws a message in a coloured, full-width box, with an optional larger bold text on the line
 * below. It has no state and is memoised, so it draws again only when a text or the size
 * configuration changes.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useSizeConfig } from '../../../size_config';
import { colors, font, fontSizes, radii } from '../../../theme';

export interface DiscountBannerProps {
  message: string;
  /** A second, bold text; empty for none. */
  detail?: string;
}

/** A red rounded box with one white text: the message, then the detail in bold. */
export const DiscountBanner = memo(function DiscountBanner({
  message,
  detail = '',
}: DiscountBannerProps) {
  const { getProportionateScreenHeight, getProportionateScreenWidth } = useSizeConfig();
  // An empty detail counts as none: the vertical padding drops from 15 to 10 and no inner text is
  // drawn.
  return (
    <View
      testID="discount-banner"
      style={[
        styles.box,
        {
          paddingHorizontal: getProportionateScreenWidth(20),
          paddingVertical: getProportionateScreenHeight(detail ? 15 : 10),
          marginVertical: getProportionateScreenHeight(10),
        },
      ]}
    >
      <Text style={styles.text}>
        {`${message} \n`}
        {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      </Text>
    </View>
  );
});

/**
 * `detail` sets no colour because a nested text inherits the white of `text`.
 */
const styles = StyleSheet.create({
  box: { width: '100%', backgroundColor: colors.primary, borderRadius: radii.lg },
  text: { ...font(), color: colors.white, fontSize: fontSizes.sm, lineHeight: 18 },
  detail: { ...font('bold'), fontSize: fontSizes.xl },
});
