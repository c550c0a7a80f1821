import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useLayoutEffect, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLUMN_MAX_WIDTH, ColumnWidthContext } from '../size_config';
import { DialogRoute, onNavigationState } from './dialogs';
import { finishClear, navigationRef, stackBuilding, startState } from './navigator';
import type { FirstRoute, RootStackParamList, ScreenName, ScreenProps } from './routes';
import { traceStack } from './route_trace';
import { dialogOptions, screenOptions } from './transitions';
import { followNavigation } from './web_history';

/** The component drawn for each screen route, typed against that route's params. */
/**
 * Each route's screen, handed over when the route is first drawn (the navigator's
 * `getComponent`): a screen's module need not run before someone opens it.
 */
export type ScreenMap = { [K in ScreenName]: () => ComponentType<ScreenProps<K>> };

const Stack = createStackNavigator<RootStackParamList>();

/**
 * In a large window a screen's content sits in a centred column: the catalogue, a product and
 * the shop's page spread to a desktop column (more grid columns, never larger controls); forms,
 * lists, the cart and the profile stay about as wide as a tablet in portrait.
 */
const WIDE_SCREENS: ReadonlySet<ScreenName> = new Set([
  'HomeScreen',
  'DetailsScreen',
  'PaiementWebView',
]);
export const NARROW_COLUMN_WIDTH = 600;

export function columnWidthOf(name: ScreenName): number {
  return WIDE_SCREENS.has(name) ? COLUMN_MAX_WIDTH : NARROW_COLUMN_WIDTH;
}

function ScreenColumn({ name, children }: { name: ScreenName; children: ReactNode }) {
  const max = columnWidthOf(name);
  return (
    <ColumnWidthContext.Provider value={max}>
      <View style={[styles.column, { maxWidth: max }]} testID="screen-column">
        {children}
      </View>
    </ColumnWidthContext.Provider>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', alignSelf: 'center' },
});

function screenRoute<K extends ScreenName>(screens: ScreenMap, name: K) {
  return (
    <Stack.Screen
      key={name}
      name={name}
      getComponent={screens[name]}
      layout={({ children }) => <ScreenColumn name={name}>{children}</ScreenColumn>}
      options={({ route }) => screenOptions(route.params?.transition)}
      listeners={({ route }) => ({
        transitionEnd: (e) => {
          if (!e.data.closing) finishClear(route.key);
        },
      })}
    />
  );
}

/**
 * The one stack of the app: every screen of the map, and the dialog route drawn over them.
 * It is built on the screen the start gate chose, as its only route: the gate is not a card
 * of its own that this screen would then replace.
 */
export function AppNavigator({
  screens,
  title,
  first,
}: {
  screens: ScreenMap;
  title: string;
  first: FirstRoute;
}) {
  const names = Object.keys(screens) as ScreenName[];
  // The start, once: later renders must not bring the stack back to it.
  const [initialState] = useState(() => startState(first));
  // Before the screens' own effects, which may ask whether their screen is shown.
  useLayoutEffect(() => {
    stackBuilding(initialState.routes);
    return () => stackBuilding(undefined);
  }, [initialState]);
  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={initialState}
      documentTitle={{ formatter: () => title }}
      onReady={() => {
        stackBuilding(undefined);
        const routes = navigationRef.getRootState()?.routes;
        traceStack(routes);
        followNavigation(routes?.length ?? 0);
      }}
      onStateChange={(state) => {
        onNavigationState(state?.routes);
        traceStack(state?.routes);
        followNavigation(state?.routes.length ?? 0);
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {names.map((name) => screenRoute(screens, name))}
        <Stack.Screen
          name="Dialog"
          options={({ route }) => dialogOptions(route.params?.transition)}
        >
          {({ route }) => <DialogRoute routeKey={route.key} dialogId={route.params.dialogId} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}
