import type { ComponentType } from 'react';

import type { RouteName } from './platform/routes';
import { RoutePlaceholder } from './screens/placeholder/route_placeholder';
import { LoadingScreen } from './screens/splash/loading_screen';
import { SuccessScreen } from './screens/successScreen/success_screen';

/** The component drawn for each route; the dialog route is drawn by the navigator itself. */
export const screens: Record<Exclude<RouteName, 'Dialog'>, ComponentType<never>> = {
  LoadingScreen,
  SignInScreen: RoutePlaceholder,
  HomeScreen: RoutePlaceholder,
  ProfileScreen: RoutePlaceholder,
  SignClientScreen: RoutePlaceholder,
  SocieteScreen: RoutePlaceholder,
  ForgotPasswordScreen: RoutePlaceholder,
  ReinitialiserPasswordScreen: RoutePlaceholder,
  SuccessScreen,
  CartScreen: RoutePlaceholder,
  DetailsScreen: RoutePlaceholder,
  PaiementWebView: RoutePlaceholder,
  HomeCommandeCreen: RoutePlaceholder,
  CommandeScreen: RoutePlaceholder,
  CommandeScreenNotPaid: RoutePlaceholder,
  DetailCommandeScreen: RoutePlaceholder,
};
