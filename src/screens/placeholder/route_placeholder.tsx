/*
 * Draws a plain page that shows its route's name in the app bar and again in the middle. That name
 * alone decides the rest: which tab the bottom bar marks, whether the app bar gets a back handler,
 * and whether the cart action is offered. It keeps no state, and its taps go straight to the
 * navigator's push and close.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../../components/app_bar';
import { CustomBottomNavBar } from '../../components/coustom_bottom_nav_bar';
import { MenuState } from '../../enums';
import { SvgIcon } from '../../components/svg_icon';
import { close, push } from '../../platform/navigator';
import type { ScreenName } from '../../platform/routes';
import { colors, font } from '../../theme';

/** Stands for a screen that is not built yet: its route's name, and the bar where it has one. */
export function RoutePlaceholder({ route }: { route: { name: ScreenName } }) {
  // Stays undefined for a route that is not one of the two tabs, and then no bottom bar is drawn.
  // It also steers the back handler: 'HomeScreen' gets none, while 'ProfileScreen' or 'CartScreen'
  // closes itself.
  const tab =
    route.name === 'HomeScreen'
      ? MenuState.home
      : route.name === 'ProfileScreen'
        ? MenuState.profile
        : undefined;
  return (
    <View style={styles.screen} testID={`placeholder-${route.name}`}>
      <AppBar
        title={route.name}
        onBack={tab === MenuState.home ? undefined : close}
        actions={
          // The cart opens from the home screen, as its floating button will do.
          route.name === 'HomeScreen' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Panier"
              onPress={() => push('CartScreen')}
              hitSlop={8}
            >
              <SvgIcon asset="assets/icons/Cart Icon.svg" size={24} color={colors.primary} />
            </Pressable>
          ) : null
        }
      />
      <View style={styles.body}>
        <Text style={styles.text}>{route.name}</Text>
      </View>
      {tab ? <CustomBottomNavBar activeTab={tab} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { ...font('bold'), fontSize: 18, color: colors.text },
});
