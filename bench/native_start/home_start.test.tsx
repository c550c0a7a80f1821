/*
 * Starts the app with a stored session, waits until the grid holds products and the loading
 * indicator has gone, and only then saves the requires, so that late ones are included.
 */
import { screen, waitFor } from '@testing-library/react-native';

import {
  renderApp,
  signedInAsDemo,
  useStandIn,
  waitForQuiet,
  waitForRoutes,
} from '../../src/test/kit';
import { saveStart } from './record';

const standIn = useStandIn();

it('a start with a stored session reaches the home and its grid', async () => {
  await signedInAsDemo(standIn);
  await renderApp();
  await waitForRoutes(['HomeScreen']);
  await waitForQuiet();
  expect((await screen.findAllByTestId('product-cell')).length).toBeGreaterThan(0);
  await waitFor(() => expect(screen.queryByLabelText('Chargement')).toBeNull());
  saveStart('home', '../../index');
});
