import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';

import { close, push, routeNames } from '../../../platform/navigator';
import { shownSnackBars } from '../../../platform/snackbar';
import { Api, NO_INTERNET, TOKEN_LOST, UNEXPECTED } from '../../../provider/api';
import {
  DEMO,
  drawnButtons,
  fieldValue,
  openDialogs,
  press,
  renderApp,
  signedInAsDemo,
  signInDirectly,
  storeSession,
  type,
  waitForRoutes,
  useStandIn,
  offline as noNetwork,
} from '../../../test/kit';
import { PASSWORD_REQUIRED } from './reinitialiser_password_screen';

const standIn = useStandIn();
const requests = standIn.log;

const RESET = '/api/users/auth/reset';
/**
 * Counts the change requests alone, leaving out the sign-in and whatever home asks for.
 */
const resetRequests = () => requests.lines().filter((r) => r === `POST ${RESET}`);
const NEW_PASSWORD = 'nouveau-secret-42';

/**
 * Signed in as the demo account, home's start-up over, and the password screen opened over
 * home. With `tokenRevoked`, the service then forgets every token, so the screen's own request
 * is the first one refused.
 */
async function openPasswordScreen({ tokenRevoked = false } = {}) {
  await signedInAsDemo(standIn);
  await renderApp({ settled: true });
  await waitForRoutes(['HomeScreen']);
  // Removes the tokens on the service's side only; the app still holds its own and sends it with
  // the change.
  if (tokenRevoked) standIn.app.db.prepare('DELETE FROM tokens').run();
  act(() => push('ReinitialiserPasswordScreen'));
  await waitForRoutes(['HomeScreen', 'ReinitialiserPasswordScreen']);
}

/**
 * Finds the fields by their labels, in the order old, new, confirmation; the last two must match
 * for the service to accept.
 */
async function fill(oldPassword: string, password: string, confirmation: string) {
  await type('Ancien mot de passe', oldPassword);
  await type('Mot de passe', password);
  await type('Confirmez le mot de passe', confirmation);
}

it('opened without a token, gives its place to the sign-in', async () => {
  await storeSession();
  await renderApp();
  await waitForRoutes(['SignInScreen']);
  act(() => push('ReinitialiserPasswordScreen'));
  // The first sign-in is the app's start, the second has taken the password screen's place. Had it
  // been pushed on top, three routes would be listed, as happens with the profile.
  await waitForRoutes(['SignInScreen', 'SignInScreen']);
  // Going back does not come back to the password screen.
  act(() => close());
  await waitForRoutes(['SignInScreen']);
});

it('with the fields empty, says so under each and sends nothing', async () => {
  await openPasswordScreen();
  // One field of three is filled, so the message must appear exactly twice, which also shows that
  // a filled field gets none.
  await type('Mot de passe', NEW_PASSWORD);
  press('Valider');
  await waitFor(() => expect(screen.getAllByText(PASSWORD_REQUIRED)).toHaveLength(2));
  expect(resetRequests()).toEqual([]);
});

describe('change failing', () => {
  // A row names only what departs from a good change. By default the old password is right, the
  // confirmation matches, no dialog or snack bar is expected and one request is sent. The wrong
  // password row thus sends 'pas-le-bon' with NEW_PASSWORD twice, and the row without network
  // expects 0 requests.
  it.each([
    {
      name: 'a wrong old password',
      old: 'pas-le-bon',
      dialogs: ["Erreur: L'ancien mot de passe est incorrect"],
    },
    {
      // The screen itself does not compare them: the service does.
      name: 'a confirmation that differs',
      confirmation: 'autre-chose-42',
      dialogs: ['ERROR : Les deux mots de passe ne correspondent pas'],
    },
    { name: 'no network', offline: true, snack: NO_INTERNET, sent: 0 },
    { name: 'a dropped connection', fault: { drop: true }, snack: UNEXPECTED },
    {
      name: 'an acceptance that is not JSON',
      fault: { status: 200, body: 'ok', contentType: 'text/plain' },
    },
  ])(
    'on $name: "Ressayer", the passwords kept, still signed in',
    async ({
      old = DEMO.password,
      confirmation = NEW_PASSWORD,
      fault,
      offline,
      dialogs = [],
      snack,
      sent = 1,
    }) => {
      await openPasswordScreen();
      const token = Api.token();
      // Faults and the network cut are set once the screen is open, so they meet the change and
      // not the sign-in or home's start-up.
      if (fault) standIn.app.faults!.set({ method: 'POST', path: RESET, ...fault });
      if (offline) noNetwork({ once: true });
      await fill(old, NEW_PASSWORD, confirmation);
      press('Valider');
      // The button's new label marks the end of the attempt. It is awaited first, because the
      // snack bars and the request count below are read once, without waiting.
      await waitFor(() => expect(drawnButtons()).toContain('Ressayer'));
      await waitFor(() => expect(openDialogs()).toEqual(dialogs));
      expect(shownSnackBars()).toEqual(snack ? [snack] : []);
      expect(resetRequests()).toHaveLength(sent);
      expect([
        fieldValue('Ancien mot de passe'),
        fieldValue('Mot de passe'),
        fieldValue('Confirmez le mot de passe'),
      ]).toEqual([old, NEW_PASSWORD, confirmation]);
      // An open dialog is listed as a route of its own. Leaving it out lets the same expectation
      // serve the rows with a dialog and those without.
      expect(routeNames().filter((r) => r !== 'Dialog')).toEqual([
        'HomeScreen',
        'ReinitialiserPasswordScreen',
      ]);
      expect(await AsyncStorage.getItem('vemba.token')).toBe(token);
    },
  );

  it('on a refused token, signs out to a lone sign-in screen without a dialog of its own', async () => {
    await openPasswordScreen({ tokenRevoked: true });
    // The passwords are all valid, so the token is the only thing the service can refuse.
    await fill(DEMO.password, NEW_PASSWORD, NEW_PASSWORD);
    press('Valider');
    // The clear keeps what lies above the new sign-in screen: a dialog of this one would stay.
    await waitForRoutes(['SignInScreen']);
    // The lost token is told by exactly one snack bar.
    expect(shownSnackBars()).toEqual([TOKEN_LOST]);
    expect(openDialogs()).toEqual([]);
  });
});

// Last: it changes the demo account's password for the rest of the file.
it('changes the password: the token goes, and only the new password signs in', async () => {
  await openPasswordScreen();
  await fill(DEMO.password, NEW_PASSWORD, NEW_PASSWORD);
  press('Valider');
  await waitForRoutes(['SuccessScreen']);
  expect(screen.getByText('Information')).toBeTruthy();
  expect(screen.getByText(/^Votre mot de passe a été modifié/)).toBeTruthy();
  // The token is removed here, whereas the profile's sign-out leaves a blank text in its place;
  // the user's name outlives both.
  expect(Api.prefs!.getString('token')).toBeUndefined();
  expect(Api.connected()).toBe(false);
  expect(await AsyncStorage.getItem('vemba.token')).toBeNull();
  expect(Api.user()).toBe('Télécom Express Gombe');
  // Asks the service itself, past the app's screens, to prove that the old password is refused
  // before the new one is tried through the form.
  expect((await signInDirectly(standIn, DEMO.code, DEMO.password)).status).toBe(400);

  press('Vers la connexion');
  await waitForRoutes(['SignInScreen']);
  await type('Code client', DEMO.code);
  await type('Mot de passe', NEW_PASSWORD);
  press('Valider');
  await waitForRoutes(['HomeScreen']);
  expect(Api.connected()).toBe(true);
});
