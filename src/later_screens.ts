// The screens the browser build fetches after the first one, as one file: they share the
// list and cart code (and Reanimated), which would otherwise be split off into a file loaded
// at start. The details screen's HTML renderer comes as a file of its own.
export { CartScreen } from './screens/cart/cart_screen';
export { DetailsScreen } from './screens/details/details_screen';
export { CommandeScreen } from './screens/commande/commande_screen';
export { CommandeScreenNotPaid } from './screens/commande/commande_screen_not_paid';
export { DetailCommandeScreen } from './screens/commande/detail_commande_screen';
export { HomeCommandeCreen } from './screens/commande/home_commande_screen';
export { PaiementWebView } from './screens/commande/paiement_web_view';
export { SignClientScreen } from './screens/code_client/sign_client_screen';
export { SocieteScreen } from './screens/complete_profile/societe_screen';
export { ForgotPasswordScreen } from './screens/forgot_password/forgot_password_screen';
export { HomeScreen } from './screens/home/home_screen';
export { ProfileScreen } from './screens/profile/profile_screen';
export { ReinitialiserPasswordScreen } from './screens/profile/reinitialiserPassword/reinitialiser_password_screen';
export { SuccessScreen } from './screens/successScreen/success_screen';
