import { Suspense, lazy } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenName, ScreenProps } from './platform/routes';
import { preloadDescription } from './screens/details/components/description_slot';
import { SignInScreen } from './screens/sign_in/sign_in_screen';
import { colors } from './theme';

type Loader<P> = () => Promise<ComponentType<P>>;

const preloads: (() => Promise<unknown>)[] = [];
const later = () => import('./later_screens');

/**
 * A screen whose code arrives when it is first needed: the browser fetches it as its own
 * file, so the start of the app does not wait for screens nobody has opened yet.
 */
function lazyScreen<P extends object>(load: Loader<P>): ComponentType<P> {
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
  function LazyScreen(props: P) {
    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

/** Fetches every screen left for later, once the first screen is up (idle network). */
export function preloadScreens(): void {
  for (const load of preloads) void load().catch(() => undefined);
  void preloadDescription().catch(() => undefined);
}

/** The component drawn for each screen route, typed against that route's params. */
export const screens: { [K in ScreenName]: ComponentType<ScreenProps<K>> } = {
  SignInScreen,
  HomeScreen: lazyScreen(() => later().then((m) => m.HomeScreen)),
  ProfileScreen: lazyScreen(() => later().then((m) => m.ProfileScreen)),
  SignClientScreen: lazyScreen(() => later().then((m) => m.SignClientScreen)),
  SocieteScreen: lazyScreen(() => later().then((m) => m.SocieteScreen)),
  ForgotPasswordScreen: lazyScreen(() => later().then((m) => m.ForgotPasswordScreen)),
  ReinitialiserPasswordScreen: lazyScreen(() => later().then((m) => m.ReinitialiserPasswordScreen)),
  SuccessScreen: lazyScreen(() => later().then((m) => m.SuccessScreen)),
  CartScreen: lazyScreen(() => later().then((m) => m.CartScreen)),
  // Its HTML renderer is the heaviest code of all: a file of its own, fetched last.
  DetailsScreen: lazyScreen(() => later().then((m) => m.DetailsScreen)),
  PaiementWebView: lazyScreen(() => later().then((m) => m.PaiementWebView)),
  HomeCommandeCreen: lazyScreen(() => later().then((m) => m.HomeCommandeCreen)),
  CommandeScreen: lazyScreen(() => later().then((m) => m.CommandeScreen)),
  CommandeScreenNotPaid: lazyScreen(() => later().then((m) => m.CommandeScreenNotPaid)),
  DetailCommandeScreen: lazyScreen(() => later().then((m) => m.DetailCommandeScreen)),
};

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: colors.white } });
