/*
 * Checks which screen replaces the start gate for different stored states, and that a store that
 * fails to open can be tried again. Storage is emptied before each test, and its contents or its
 * failure are set up before rendering, because the gate opens the preferences as soon as it
 * mounts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, waitFor } from '@testing-library/react-native';

import { App } from '../../main';
import { Api } from '../../provider/api';
import { navigationRef, routeNames } from '../../platform/navigator';
import { renderApp, screen, waitForRoutes } from '../../test/kit';
import { PREFS_FAILED, RETRY } from './loading_screen';

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('start gate', () => {
  it.each([
    [
      'first launch, even with a token restored from a backup',
      { 'vemba.token': 'restored' },
      'SignInScreen',
    ],
    ['later launch with a token', { 'vemba.first': 'false', 'vemba.token': 'tok' }, 'HomeScreen'],
    [
      'later launch after a sign-out (empty token)',
      { 'vemba.first': 'false', 'vemba.token': '' },
      'SignInScreen',
    ],
    ['later launch without any token', { 'vemba.first': 'false' }, 'SignInScreen'],
  ])('%s', async (_case, stored, expected) => {
    await AsyncStorage.multiSet(Object.entries(stored));
    await renderApp();
    await waitForRoutes([expected]);
    // The first real screen fades in over 500 ms in place of the gate.
    expect(navigationRef.getRootState()!.routes[0]?.params).toMatchObject({
      transition: { kind: 'fade', ms: 500 },
    });
    // This holds for the first row too, which started without the key: the first launch is already
    // recorded once the next screen shows.
    expect(await AsyncStorage.getItem('vemba.first')).toBe('false');
  });

  it('goes by the token from the second launch on', async () => {
    await AsyncStorage.setItem('vemba.token', 'restored');
    const first = await renderApp();
    await waitForRoutes(['SignInScreen']);
    // Unmounting ends the first run but leaves AsyncStorage as it is, so the next render counts as
    // a second launch and the token passed over before now opens the home screen.
    first.unmount();
    await renderApp();
    await waitForRoutes(['HomeScreen']);
    expect(Api.firstTime()).toBe(false);
  });

  it('says so when the store cannot be opened, and tries again on request', async () => {
    // Only one read is rejected, so the first opening fails and the one started by the retry
    // button goes through.
    const getItem = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    render(<App />);
    expect(await screen.findByText(PREFS_FAILED)).toBeTruthy();
    expect(routeNames()).toEqual(['LoadingScreen']);
    fireEvent.press(screen.getByRole('button', { name: RETRY }));
    await waitFor(() => expect(routeNames()).toEqual(['SignInScreen']));
    getItem.mockRestore();
  });
});
