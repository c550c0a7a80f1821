import { Suspense, lazy } from 'react';
import type { ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { ScreenMap } from './platform/app_navigator';
import type { ScreenName } from './platform/routes';
import { registerScreenCode } from './platform/screen_code';
import { SignInScreen } from './screens/sign_in/sign_in_screen';
import { colors } from './theme';

type Loader<P> = () => Promise<ComponentType<P>>;

const preloads: (() => Promise<unknown>)[] = [];
const later = () => import('./later_screens');

/**
 * A screen whose code arrives when it is first needed: the browser fetches it as its own
 * file, so the start of the app does not wait for screens nobody has opened yet.
 */
function lazyScreen<P extends object>(name: ScreenName, load: Loader<P>): () => ComponentType<P> {
  // Once its code is here the screen is drawn directly, without a blank first frame.
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchOnce = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const Screen = lazy(() => fetchOnce().then((component) => ({ default: component })));
  preloads.push(fetchOnce);
  registerScreenCode(name, () => (loaded ? undefined : fetchOnce()));
  function LazyScreen(props: P) {
    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    // Never a blank page while the code travels: the start gate's look.
    return (
      <Suspense
        fallback={
          <View style={styles.waiting}>
            <ActivityIndicator
              size="large"
              color={colors.primary}
              accessibilityLabel="Chargement"
            />
          </View>
        }
      >
        <Screen {...props} />
      </Suspense>
    );
  }
  return () => LazyScreen;
}

/**
 * Fetches the screens left for later while the buyer reads the first one (the browser gives an
 * added script a low priority). The details screen's HTML renderer is not among them: it comes
 * with the first product opened, and never competes with the catalogue.
 */
export function preloadScreens(): void {
  for (const load of preloads) void load().catch(() => undefined);
}

/** The component drawn for each screen route, typed against that route's params. */
export const screens: ScreenMap = {
  SignInScreen: () => SignInScreen,
  HomeScreen: lazyScreen('HomeScreen', () => later().then((m) => m.HomeScreen)),
  ProfileScreen: lazyScreen('ProfileScreen', () => later().then((m) => m.ProfileScreen)),
  SignClientScreen: lazyScreen('SignClientScreen', () => later().then((m) => m.SignClientScreen)),
  SocieteScreen: lazyScreen('SocieteScreen', () => later().then((m) => m.SocieteScreen)),
  ForgotPasswordScreen: lazyScreen('ForgotPasswordScreen', () =>
    later().then((m) => m.ForgotPasswordScreen),
  ),
  ReinitialiserPasswordScreen: lazyScreen('ReinitialiserPasswordScreen', () =>
    later().then((m) => m.ReinitialiserPasswordScreen),
  ),
  SuccessScreen: lazyScreen('SuccessScreen', () => later().then((m) => m.SuccessScreen)),
  CartScreen: lazyScreen('CartScreen', () => later().then((m) => m.CartScreen)),
  // Its HTML renderer is the heaviest code of all: a file of its own, fetched last.
  DetailsScreen: lazyScreen('DetailsScreen', () => later().then((m) => m.DetailsScreen)),
  PaiementWebView: lazyScreen('PaiementWebView', () => later().then((m) => m.PaiementWebView)),
  HomeCommandeCreen: lazyScreen('HomeCommandeCreen', () =>
    later().then((m) => m.HomeCommandeCreen),
  ),
  CommandeScreen: lazyScreen('CommandeScreen', () => later().then((m) => m.CommandeScreen)),
  CommandeScreenNotPaid: lazyScreen('CommandeScreenNotPaid', () =>
    later().then((m) => m.CommandeScreenNotPaid),
  ),
  DetailCommandeScreen: lazyScreen('DetailCommandeScreen', () =>
    later().then((m) => m.DetailCommandeScreen),
  ),
};

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
