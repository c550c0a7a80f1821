import type { ComponentType } from 'react';

import type { ScreenName, ScreenProps } from './platform/routes';
import { PaiementWebView } from './screens/commande/paiement_web_view';
import { HomeCommandeCreen } from './screens/commande/home_commande_screen';
import { CommandeScreen } from './screens/commande/commande_screen';
import { CommandeScreenNotPaid } from './screens/commande/commande_screen_not_paid';
import { DetailCommandeScreen } from './screens/commande/detail_commande_screen';
import { CartScreen } from './screens/cart/cart_screen';
import { DetailsScreen } from './screens/details/details_screen';
import { HomeScreen } from './screens/home/home_screen';
import { SignClientScreen } from './screens/code_client/sign_client_screen';
import { SocieteScreen } from './screens/complete_profile/societe_screen';
import { ForgotPasswordScreen } from './screens/forgot_password/forgot_password_screen';
import { ProfileScreen } from './screens/profile/profile_screen';
import { ReinitialiserPasswordScreen } from './screens/profile/reinitialiserPassword/reinitialiser_password_screen';
import { SignInScreen } from './screens/sign_in/sign_in_screen';
import { SuccessScreen } from './screens/successScreen/success_screen';

/**
 * A phone's bundle is on the phone: every screen is there from the start, nothing to fetch
 * (the browser build's `screen_map.web.tsx` fetches the later screens as their own files).
 */
export function preloadScreens(): void {}

/** The component drawn for each screen route, typed against that route's params. */
export const screens: { [K in ScreenName]: ComponentType<ScreenProps<K>> } = {
  SignInScreen,
  HomeScreen,
  ProfileScreen,
  SignClientScreen,
  SocieteScreen,
  ForgotPasswordScreen,
  ReinitialiserPasswordScreen,
  SuccessScreen,
  CartScreen,
  DetailsScreen,
  PaiementWebView,
  HomeCommandeCreen,
  CommandeScreen,
  CommandeScreenNotPaid,
  DetailCommandeScreen,
};
