import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MenuState } from '../enums';
import { useRouteKey } from '../platform/context';
import { push, replaceRoute, topRouteKey } from '../platform/navigator';
import { fade } from '../platform/routes';
import { useSizeConfig } from '../size_config';
import { colors, shadow } from '../theme';
import { SvgIcon } from './svg_icon';

const TABS = [
  { tab: MenuState.home, asset: 'assets/icons/Shop Icon.svg', label: 'Accueil' },
  { tab: MenuState.profile, asset: 'assets/icons/account.svg', label: 'Profil' },
] as const;

/** The two tabs of the home and profile screens; neither press looks at the active tab. */
export const CustomBottomNavBar = memo(function CustomBottomNavBar({
  activeTab,
}: {
  activeTab: MenuState;
}) {
  const sizeConfig = useSizeConfig();
  const insets = useSafeAreaInsets();
  const routeKey = useRouteKey();
  // The screen that draws the bar is the one replaced, whatever has come on top of it.
  // A tab opens one screen per tap: a second tap finds its screen gone or covered already.
  const go = (tab: MenuState) => {
    if (routeKey === undefined || topRouteKey() !== routeKey) return;
    if (tab === MenuState.home) replaceRoute(routeKey, 'HomeScreen', undefined, fade(750));
    else push('ProfileScreen', undefined, fade(750));
  };
  // The bar keeps its thirteenth of the screen; the system's bottom inset is taken inside it.
  return (
    <View
      testID="bottom-bar"
      accessibilityRole="tablist"
      role="tablist"
      style={[styles.bar, { height: sizeConfig.screenHeight / 13, paddingBottom: insets.bottom }]}
    >
      {TABS.map(({ tab, asset, label }) => (
        <Pressable
          key={tab}
          accessibilityRole="tab"
          accessibilityLabel={label}
          accessibilityState={{ selected: tab === activeTab }}
          aria-selected={tab === activeTab}
          onPress={() => go(tab)}
          style={styles.tab}
          hitSlop={8}
        >
          <SvgIcon
            asset={asset}
            size={26}
            color={tab === activeTab ? colors.primary : colors.inactiveIcon}
          />
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderTopLeftRadius: 40,
    borderTopRightRadius: 40,
    elevation: 12,
    ...shadow(4, { up: true, color: colors.shadowGrey }),
  },
  // As tall as the room the inset leaves, so the whole button stays inside the bar.
  tab: { alignSelf: 'stretch', justifyContent: 'center', paddingHorizontal: 12 },
});
