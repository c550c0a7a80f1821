import { Suspense, lazy } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenName, ScreenProps } from './platform/routes';
import { SignInScreen } from './screens/sign_in/sign_in_screen';
import { LoadingScreen } from './screens/splash/loading_screen';
import { colors } from './theme';

type Loader<P> = () => Promise<ComponentType<P>>;

const later: (() => Promise<unknown>)[] = [];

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
  later.push(fetchOnce);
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
  for (const load of later) void load().catch(() => undefined);
}

/** The component drawn for each screen route, typed against that route's params. */
export const screens: { [K in ScreenName]: ComponentType<ScreenProps<K>> } = {
  LoadingScreen,
  SignInScreen,
  // First of the later screens: a signed-in start needs it at once.
  HomeScreen: lazyScreen(() => import('./screens/home/home_screen').then((m) => m.HomeScreen)),
  ProfileScreen: lazyScreen(() =>
    import('./screens/profile/profile_screen').then((m) => m.ProfileScreen),
  ),
  SignClientScreen: lazyScreen(() =>
    import('./screens/code_client/sign_client_screen').then((m) => m.SignClientScreen),
  ),
  SocieteScreen: lazyScreen(() =>
    import('./screens/complete_profile/societe_screen').then((m) => m.SocieteScreen),
  ),
  ForgotPasswordScreen: lazyScreen(() =>
    import('./screens/forgot_password/forgot_password_screen').then((m) => m.ForgotPasswordScreen),
  ),
  ReinitialiserPasswordScreen: lazyScreen(() =>
    import('./screens/profile/reinitialiserPassword/reinitialiser_password_screen').then(
      (m) => m.ReinitialiserPasswordScreen,
    ),
  ),
  SuccessScreen: lazyScreen(() =>
    import('./screens/successScreen/success_screen').then((m) => m.SuccessScreen),
  ),
  CartScreen: lazyScreen(() => import('./screens/cart/cart_screen').then((m) => m.CartScreen)),
  DetailsScreen: lazyScreen(() =>
    import('./screens/details/details_screen').then((m) => m.DetailsScreen),
  ),
  PaiementWebView: lazyScreen(() =>
    import('./screens/commande/paiement_web_view').then((m) => m.PaiementWebView),
  ),
  HomeCommandeCreen: lazyScreen(() =>
    import('./screens/commande/home_commande_screen').then((m) => m.HomeCommandeCreen),
  ),
  CommandeScreen: lazyScreen(() =>
    import('./screens/commande/commande_screen').then((m) => m.CommandeScreen),
  ),
  CommandeScreenNotPaid: lazyScreen(() =>
    import('./screens/commande/commande_screen_not_paid').then((m) => m.CommandeScreenNotPaid),
  ),
  DetailCommandeScreen: lazyScreen(() =>
    import('./screens/commande/detail_commande_screen').then((m) => m.DetailCommandeScreen),
  ),
};

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: colors.white } });
