import type { ScreenMap } from './platform/app_navigator';
import type * as Home from './screens/home/home_screen';
import type * as Profile from './screens/profile/profile_screen';
import type * as SignClient from './screens/code_client/sign_client_screen';
import type * as Societe from './screens/complete_profile/societe_screen';
import type * as ForgotPassword from './screens/forgot_password/forgot_password_screen';
import type * as ReinitialiserPassword from './screens/profile/reinitialiserPassword/reinitialiser_password_screen';
import type * as Success from './screens/successScreen/success_screen';
import type * as Cart from './screens/cart/cart_screen';
import type * as Details from './screens/details/details_screen';
import type * as Paiement from './screens/commande/paiement_web_view';
import type * as HomeCommande from './screens/commande/home_commande_screen';
import type * as Commande from './screens/commande/commande_screen';
import type * as CommandeNotPaid from './screens/commande/commande_screen_not_paid';
import type * as DetailCommande from './screens/commande/detail_commande_screen';
import { SignInScreen } from './screens/sign_in/sign_in_screen';

/** Nothing to fetch: the later screens' code is in the bundle, required where first drawn. */
export function preloadScreens(): void {}

/* eslint-disable @typescript-eslint/no-require-imports -- a require in place is what defers
   the module: an import would run it at start. */
/**
 * The component drawn for each screen route, typed against that route's params, handed to the
 * navigator when the route is first drawn. A phone's bundle holds every screen, but a module runs
 * when it is first required: the start does not run the code of screens (and of the libraries
 * only they use) that nobody has opened yet.
 */
export const screens: ScreenMap = {
  // The start gate shows the sign-in to a phone with no stored session: it comes at start.
  SignInScreen: () => SignInScreen,
  // With a stored session the home is the first screen, but only then.
  HomeScreen: () => (require('./screens/home/home_screen') as typeof Home).HomeScreen,
  ProfileScreen: () =>
    (require('./screens/profile/profile_screen') as typeof Profile).ProfileScreen,
  SignClientScreen: () =>
    (require('./screens/code_client/sign_client_screen') as typeof SignClient).SignClientScreen,
  SocieteScreen: () =>
    (require('./screens/complete_profile/societe_screen') as typeof Societe).SocieteScreen,
  ForgotPasswordScreen: () =>
    (require('./screens/forgot_password/forgot_password_screen') as typeof ForgotPassword)
      .ForgotPasswordScreen,
  ReinitialiserPasswordScreen: () =>
    (
      require('./screens/profile/reinitialiserPassword/reinitialiser_password_screen') as typeof ReinitialiserPassword
    ).ReinitialiserPasswordScreen,
  SuccessScreen: () =>
    (require('./screens/successScreen/success_screen') as typeof Success).SuccessScreen,
  CartScreen: () => (require('./screens/cart/cart_screen') as typeof Cart).CartScreen,
  // Its HTML renderer is the heaviest code of all.
  DetailsScreen: () =>
    (require('./screens/details/details_screen') as typeof Details).DetailsScreen,
  PaiementWebView: () =>
    (require('./screens/commande/paiement_web_view') as typeof Paiement).PaiementWebView,
  HomeCommandeCreen: () =>
    (require('./screens/commande/home_commande_screen') as typeof HomeCommande).HomeCommandeCreen,
  CommandeScreen: () =>
    (require('./screens/commande/commande_screen') as typeof Commande).CommandeScreen,
  CommandeScreenNotPaid: () =>
    (require('./screens/commande/commande_screen_not_paid') as typeof CommandeNotPaid)
      .CommandeScreenNotPaid,
  DetailCommandeScreen: () =>
    (require('./screens/commande/detail_commande_screen') as typeof DetailCommande)
      .DetailCommandeScreen,
};
/* eslint-enable @typescript-eslint/no-require-imports */
