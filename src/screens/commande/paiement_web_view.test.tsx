import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { close, navigationRef, push } from '../../platform/navigator';
import { press, waitForRoutes, useStandIn, startSignedIn, waitForQuiet } from '../../test/kit';

const standIn = useStandIn();
const log = standIn.log;

const cartLoads = () => log.lines().filter((r) => r === 'GET /api/panier').length;

/** The page opened over the orders hub; here the native web view is absent (no native module). */
async function openPage() {
  const token = await startSignedIn(standIn);
  act(() => push('HomeCommandeCreen'));
  act(() => push('PaiementWebView', { text: `cert=${token}` }));
  await waitForRoutes(['HomeScreen', 'HomeCommandeCreen', 'PaiementWebView']);
  // Whatever the screens beneath asked for has been answered.
  await waitForQuiet();
  log.clear();
}

it('shows its bar and the indicator, and a refresh before the web view exists does nothing', async () => {
  await openPage();
  expect(screen.getByText('Paiement de la commande')).toBeTruthy();
  expect(screen.getByLabelText('Chargement de la page')).toBeTruthy();
  press('Actualiser');
  expect(screen.getByTestId('payment-web-view')).toBeTruthy();
  expect(log.lines()).toEqual([]);
});

it.each([
  [
    'the back arrow, pressed twice',
    () => {
      const back = screen.getByRole('button', { name: 'Retour' });
      fireEvent.press(back);
      fireEvent.press(back);
    },
  ],
  // The iOS swipe ends in a pop of the top route, as `close` does.
  ['the iOS back swipe', () => act(() => close())],
  // React Navigation answers the Android back key with a go-back on the focused navigator.
  ['the Android back key', () => act(() => navigationRef.goBack())],
])('%s reloads the cart once and closes the page once', async (_name, leave) => {
  await openPage();
  leave();
  await waitForRoutes(['HomeScreen', 'HomeCommandeCreen']);
  await waitFor(() => expect(cartLoads()).toBe(1));
  await waitForQuiet();
  expect(cartLoads()).toBe(1);
});
