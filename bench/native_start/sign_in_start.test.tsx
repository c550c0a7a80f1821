import { screen, waitFor } from '@testing-library/react-native';

import { renderApp, signedOut, useStandIn } from '../../src/test/kit';
import { saveStart } from './record';

useStandIn();

it('a signed-out start reaches a usable sign-in', async () => {
  await signedOut();
  await renderApp();
  expect(await screen.findByLabelText('Code client')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Valider' })).toBeTruthy();
  // The gate goes once the form has faded in over it: the start is over.
  await waitFor(() => expect(screen.queryByLabelText('Chargement')).toBeNull());
  saveStart('sign-in', '../../index');
});
