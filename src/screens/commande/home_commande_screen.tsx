/*
 * Draws the orders hub: two square tiles, each leading to one order list, under a bar with a back
 * arrow. On render the screen takes its route's context and the window's measures, derives the
 * tile and icon sizes and hands them to the plain function that builds a tile. A tap passes one
 * shared check before it reaches the navigator, while the back arrow closes this route by its own
 * key.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../../components/app_bar';
import type { IconAsset } from '../../components/icon_data';
import { SvgIcon } from '../../components/svg_icon';
import { useScreenContext } from '../../platform/context';
import type { ScreenContext } from '../../platform/context';
import { closeRoute, push, topRouteKey } from '../../platform/navigator';
import { standard } from '../../platform/routes';
import { useSizeConfig } from '../../size_config';
import { colors, font, fontSizes, radii, shadow, spacing } from '../../theme';

/** One tile of the hub: the icon and its label, both in the primary red. */
function buildCardWithIcon(
  icon: IconAsset,
  action: () => void,
  label: string,
  size: number,
  iconSize: number,
) {
  return (
    <Pressable
      key={label}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={action}
      style={({ pressed }) => [
        styles.tile,
        { width: size, height: size },
        pressed ? styles.pressed : null,
      ]}
    >
      <SvgIcon asset={icon} size={iconSize} color={colors.primary} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * The first push puts another route on top, so a second tap finds a top key that differs from this
 * screen's and is dropped.
 */
function open(context: ScreenContext, name: 'CommandeScreen' | 'CommandeScreenNotPaid') {
  // Only from the top: a double tap opens one list.
  if (topRouteKey() === context.routeKey) push(name, undefined, standard);
}

/** The orders hub: unpaid orders first, then paid ones. */
export function HomeCommandeCreen() {
  const context = useScreenContext();
  const gap = spacing.lg;
  // Three gaps come off the width: the left padding, the space between the tiles and the right
  // padding. With a width of 375 and a gap of 15, each tile gets (375 - 45) / 2 = 165, so two fill
  // a row exactly. Subtracting less would make the second tile wrap below the first.
  const { screenWidth, getProportionateScreenWidth } = useSizeConfig();
  // Phone proportions in any window: the tiles share a phone's width, not a desktop's.
  const size = (screenWidth - gap * 3) / 2;
  const iconSize = getProportionateScreenWidth(56);
  return (
    <View style={styles.screen}>
      <AppBar
        title="Mes commandes"
        onBack={() => context.routeKey && closeRoute(context.routeKey)}
      />
      <View style={[styles.grid, { padding: gap, gap }]}>
        {buildCardWithIcon(
          'assets/icons/Tiles.svg',
          () => open(context, 'CommandeScreenNotPaid'),
          'Commandes non payées',
          size,
          iconSize,
        )}
        {buildCardWithIcon(
          'assets/icons/Cart Icon.svg',
          () => open(context, 'CommandeScreen'),
          'Commandes payées',
          size,
          iconSize,
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderRadius: radii.md,
    padding: spacing.md,
    ...shadow(2),
  },
  pressed: { backgroundColor: colors.lightGrey },
  label: {
    ...font('bold'),
    color: colors.primary,
    fontSize: fontSizes.md,
    textAlign: 'center',
    marginTop: spacing.md,
  },
});
