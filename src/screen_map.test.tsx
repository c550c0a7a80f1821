import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { ScreenName } from './platform/routes';
import { screens } from './screen_map';
import { CartScreen } from './screens/cart/cart_screen';
import { SignClientScreen } from './screens/code_client/sign_client_screen';
import { CommandeScreen } from './screens/commande/commande_screen';
import { CommandeScreenNotPaid } from './screens/commande/commande_screen_not_paid';
import { DetailCommandeScreen } from './screens/commande/detail_commande_screen';
import { HomeCommandeCreen } from './screens/commande/home_commande_screen';
import { PaiementWebView } from './screens/commande/paiement_web_view';
import { SocieteScreen } from './screens/complete_profile/societe_screen';
import { DetailsScreen } from './screens/details/details_screen';
import { ForgotPasswordScreen } from './screens/forgot_password/forgot_password_screen';
import { HomeScreen } from './screens/home/home_screen';
import { ProfileScreen } from './screens/profile/profile_screen';
import { ReinitialiserPasswordScreen } from './screens/profile/reinitialiserPassword/reinitialiser_password_screen';
import { SuccessScreen } from './screens/successScreen/success_screen';
import { renderApp, signedInAsDemo, useStandIn, waitForQuiet, waitForRoutes } from './test/kit';

const standIn = useStandIn();

describe('screens required when first drawn', () => {
  // Each later route hands the navigator the screen of its own module: a require of the wrong
  // file, or of one that is gone, fails here rather than on a phone.
  it.each<[ScreenName, ComponentType<never>]>([
    ['HomeScreen', HomeScreen],
    ['ProfileScreen', ProfileScreen],
    ['SignClientScreen', SignClientScreen],
    ['SocieteScreen', SocieteScreen],
    ['ForgotPasswordScreen', ForgotPasswordScreen],
    ['ReinitialiserPasswordScreen', ReinitialiserPasswordScreen],
    ['SuccessScreen', SuccessScreen],
    ['CartScreen', CartScreen],
    ['DetailsScreen', DetailsScreen],
    ['PaiementWebView', PaiementWebView],
    ['HomeCommandeCreen', HomeCommandeCreen],
    ['CommandeScreen', CommandeScreen],
    ['CommandeScreenNotPaid', CommandeScreenNotPaid],
    ['DetailCommandeScreen', DetailCommandeScreen],
  ])('the %s route draws its own screen', (name, component) => {
    // Identity, not likeness: the entry's require and the import above reach the same loaded
    // module, so the very same function must come back. SignInScreen is absent from the table
    // because its entry defers nothing.
    expect(screens[name]()).toBe(component);
  });

  it('a start with a stored session draws the home, and the details open from it', async () => {
    await signedInAsDemo(standIn);
    await renderApp();
    await waitForRoutes(['HomeScreen']);
    const cards = await screen.findAllByTestId('product-card');
    const label = cards[0].props.accessibilityLabel as string;
    fireEvent.press(cards[0]);
    // The list is the whole stack, bottom first: the home must still lie under the details.
    await waitForRoutes(['HomeScreen', 'DetailsScreen']);
    // The details screen's own drawing: its scroll, and the product's name as its header.
    expect(screen.getByTestId('details-scroll')).toBeTruthy();
    // The card's label starts with the product's name: "Chargeur, 12.00" would give "Chargeur".
    // The name itself must therefore hold no comma followed by a space.
    expect(screen.getByRole('header', { name: label.split(', ')[0] })).toBeTruthy();
    await waitForQuiet();
  });

  it('the cart opens from the home, drawn with its count', async () => {
    await signedInAsDemo(standIn);
    await renderApp();
    await waitForRoutes(['HomeScreen']);
    await waitForQuiet();
    // The count is left open, so any demo cart fits: "Panier, 3 produit(s)" matches, a label
    // without a number does not.
    fireEvent.press(screen.getByRole('button', { name: /^Panier, \d+ produit\(s\)$/ }));
    await waitForRoutes(['HomeScreen', 'CartScreen']);
    expect(await screen.findByTestId('cart-count')).toBeTruthy();
    await waitForQuiet();
  });
});
