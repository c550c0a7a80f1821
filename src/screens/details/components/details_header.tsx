/*
 * Draws the details screen's header as a layer over the scrolling content, holding no state of its
 * own. The scroll hook supplies the two animated styles: one sets the height of the outer box,
 * which clips its content, and the other fades the picture as the box shrinks. The bar keeps its
 * place throughout, so at the smallest height only the arrow and title remain.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';
import type { AnimatedStyle } from 'react-native-reanimated';
import type { ViewStyle } from 'react-native';

import { SvgIcon } from '../../../components/svg_icon';
import { colors, font, fontSizes, shadow, spacing } from '../../../theme';
import { BAR_HEIGHT } from '../use_collapsing_header';

interface DetailsHeaderProps {
  title: string;
  picture: ReactNode;
  collapsed: boolean;
  /**
   * Height of the shrunk header, `BAR_HEIGHT + topInset`. With an inset of 24 it is 80: the bar
   * spans 24 to 80 and the picture starts right below it.
   */
  pinned: number;
  topInset: number;
  headerStyle: AnimatedStyle<ViewStyle>;
  pictureStyle: AnimatedStyle<ViewStyle>;
  onBack: () => void;
}

/** The product's picture over its bar: the back arrow and the one-line title. */
export function DetailsHeader({
  title,
  picture,
  collapsed,
  pinned,
  topInset,
  headerStyle,
  pictureStyle,
  onBack,
}: DetailsHeaderProps) {
  return (
    <Animated.View
      style={[styles.header, headerStyle]}
      testID="details-header"
      // Not a control, so no aria-expanded: the browser tests read the state from here.
      {...({ dataSet: { collapsed: String(collapsed) } } as object)}
    >
      <Animated.View style={[styles.picture, { top: pinned }, pictureStyle]}>
        {picture}
      </Animated.View>
      <View style={[styles.bar, { marginTop: topInset }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retour"
          onPress={onBack}
          hitSlop={8}
          style={styles.back}
        >
          <SvgIcon asset="assets/icons/Back.svg" size={24} color={colors.black} />
        </Pressable>
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        <View style={styles.back} />
      </View>
    </Animated.View>
  );
}

/**
 * The header is absolute and takes no room in the layout, so the scroll content needs its own top
 * padding. `back` also sizes the blank box right of the title, which keeps the title centred and
 * leaves it the width less twice `BAR_HEIGHT`.
 */
const styles = StyleSheet.create({
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: colors.white,
    ...shadow(1),
  },
  picture: { position: 'absolute', left: 0, right: 0, bottom: spacing.sm },
  bar: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: { width: BAR_HEIGHT, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    ...font('bold'),
    fontSize: fontSizes.xl,
    color: colors.black,
  },
});
