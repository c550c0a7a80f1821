/*
 * Renders the one-button app, waits for its button, then saves the requires recorded so far.
 */
import { render, screen } from '@testing-library/react-native';

import { BareApp } from '../bare/bare_app';
import { saveStart } from './record';

it('the bare one-button build reaches its button', async () => {
  render(<BareApp />);
  expect(await screen.findByTestId('bare-button')).toBeTruthy();
  saveStart('bare', '../bare/index');
});
