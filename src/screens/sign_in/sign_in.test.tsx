import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { send } from '../../platform/http';
import { routeNames } from '../../platform/navigator';
import { shownSnackBars } from '../../platform/snackbar';
import { Api, NO_INTERNET, UNEXPECTED } from '../../provider/api';
import {
  DEMO,
  drawnButtons,
  fieldValue,
  openDialogs,
  press,
  renderApp,
  signInDirectly,
  storeSession,
  type,
  waitForRoutes,
  useStandIn,
  offline as noNetwork,
} from '../../test/kit';
import { CODE_REQUIRED, FORGOT_LINK, PASSWORD_REQUIRED } from './components/sign_form';

/**
 * The bodies are recorded because one group compares the sent text itself, through `sentBodies`.
 */
const standIn = useStandIn({ recordBodies: true });
const requests = standIn.log;

beforeEach(async () => {
  // Comes before the render, since the session found at the start decides which screen opens
  // first.
  await storeSession();
  await renderApp();
  await waitForRoutes(['SignInScreen']);
});

const AUTH = '/api/users/auth';
/**
 * An exact match, so a POST to a longer path such as `/api/users/auth/reset` would not count as a
 * sign-in.
 */
const signInRequests = () => requests.lines().filter((r) => r === `POST ${AUTH}`);

/**
 * Fits a first attempt only: after a failure the button reads "Ressayer" and there is no "Valider"
 * to press.
 */
async function signIn(code: string, password: string) {
  await type('Code client', code);
  await type('Mot de passe', password);
  press('Valider');
}

describe('sign-in accepted', () => {
  it.each([
    ['a 200 from the service', undefined],
    ['a 201', { status: 201, body: '{"token":"tok-201","user":"Zoé Martin"}' }],
  ])(
    'on %s stores the token and the name, and leaves the home screen alone',
    async (_case, fault) => {
      if (fault) standIn.app.faults!.set({ method: 'POST', path: AUTH, ...fault });
      await signIn(DEMO.code, DEMO.password);
      await waitForRoutes(['HomeScreen']);
      const token = Api.prefs!.getString('token')!;
      // `login` awaits its `setString` calls before it replaces the route, so storage is read here
      // without retrying.
      expect(await AsyncStorage.getItem('vemba.token')).toBe(token);
      if (fault) {
        expect(token).toBe('tok-201');
        expect(await AsyncStorage.getItem('vemba.user')).toBe('Zoé Martin');
      } else {
        expect(await AsyncStorage.getItem('vemba.user')).toBe('Télécom Express Gombe');
        // The stored token is one the service honours.
        const profile = await send({
          method: 'GET',
          url: standIn.api('users/profile'),
          headers: { Authorization: `Bearer ${token}` },
        });
        expect(profile.status).toBe(200);
      }
    },
  );
});

describe("the device's token", () => {
  // Takes the latest sign-in, because a case may have made an earlier one directly. It is
  // undefined both when the header is absent and when nothing was sent, so a case first waits for
  // the home screen.
  const sentDevice = () =>
    requests.received.filter((r) => r.path === AUTH).at(-1)?.headers['x-known-device'];

  it('keeps the token the service gives this device beside the session, none sent before', async () => {
    await signIn(DEMO.code, DEMO.password);
    await waitForRoutes(['HomeScreen']);
    expect(sentDevice()).toBeUndefined();
    const device = Api.prefs!.getString('device');
    // Two parts of letters, digits, underscores or hyphens, joined by one dot.
    expect(device).toMatch(/^[\w-]+\.[\w-]+$/);
    expect(await AsyncStorage.getItem('vemba.device')).toBe(device);
  });

  it('sends the token it holds with the sign-in, and keeps the new one', async () => {
    // Signing in outside the app yields a token the service really issued, while the form stays
    // untouched.
    const earlier = (await signInDirectly(standIn, DEMO.code, DEMO.password)).body.device!;
    // Storing it after the render is soon enough: `login` reads `device` at the moment of sending.
    await Api.prefs!.setString('device', earlier);
    await signIn(DEMO.code, DEMO.password);
    await waitForRoutes(['HomeScreen']);
    expect(sentDevice()).toBe(earlier);
    expect(Api.prefs!.getString('device')).not.toBe(earlier);
    expect(Api.prefs!.getString('device')).toMatch(/^[\w-]+\.[\w-]+$/);
  });

  // With no `device` in the answer, `login` skips that write instead of storing an empty value, so
  // the earlier token stays.
  it('keeps the token it holds when the service gives none', async () => {
    await Api.prefs!.setString('device', 'kept.device');
    standIn.app.faults!.set({
      method: 'POST',
      path: AUTH,
      status: 200,
      body: '{"token":"tok-1","user":"Zoé"}',
    });
    await signIn(DEMO.code, DEMO.password);
    await waitForRoutes(['HomeScreen']);
    expect(sentDevice()).toBe('kept.device');
    expect(Api.prefs!.getString('device')).toBe('kept.device');
  });
});

describe('Enter in the password field', () => {
  it('signs in as the button does, and sends nothing more while the answer is on its way', async () => {
    // The delay keeps the first answer away long enough for the second Enter to fall within the
    // sending.
    standIn.app.faults!.set({ method: 'POST', path: AUTH, delayMs: 300 });
    await type('Code client', DEMO.code);
    await type('Mot de passe', DEMO.password, { submit: true });
    // Waiting for this label matters: `send` ignores Enter only once the button's state is
    // "loading", and a second Enter before that could start another request.
    expect(await screen.findByRole('button', { name: 'Loading' })).toBeTruthy();
    await type('Mot de passe', DEMO.password, { submit: true });
    await waitForRoutes(['HomeScreen']);
    expect(signInRequests()).toHaveLength(1);
  });
});

describe('the request', () => {
  it.each([
    ['as typed', DEMO.code, DEMO.password],
    ['with the spaces typed around the code', `  ${DEMO.code} `, DEMO.password],
    ['with the spaces typed inside the password', DEMO.code, 'demo 1234 '],
  ])('carries the code and the password %s, in this order', async (_case, code, password) => {
    await signIn(code, password);
    // Whatever the service makes of them, the answer has come once either screen shows it.
    await waitFor(() =>
      expect(routeNames()[0] === 'HomeScreen' || drawnButtons().includes('Ressayer')).toBe(true),
    );
    // Compares raw text, not parsed values, so key order, extra keys and lost spaces all show:
    // "demo 1234 " must go out with its last space.
    expect(standIn.sentBodies).toEqual([
      `{"code_client":${JSON.stringify(code)},"password":${JSON.stringify(password)}}`,
    ]);
  });
});

describe('checks on the press', () => {
  it.each([
    ['both fields empty', '', '', [CODE_REQUIRED, PASSWORD_REQUIRED]],
    ['the password empty', DEMO.code, '', [PASSWORD_REQUIRED]],
  ])('with %s shows the messages and sends nothing', async (_case, code, password, messages) => {
    await signIn(code, password);
    for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
    // The absence is checked after an expected message has appeared, so the validation has already
    // run. With only the password empty the count must be 0.
    expect(screen.queryAllByText(CODE_REQUIRED)).toHaveLength(
      messages.includes(CODE_REQUIRED) ? 1 : 0,
    );
    expect(signInRequests()).toHaveLength(0);
    expect(routeNames()).toEqual(['SignInScreen']);
  });

  it("takes a field's message away once its value passes, and adds none while typing", async () => {
    await signIn('', '');
    expect(await screen.findByText(CODE_REQUIRED)).toBeTruthy();
    // Only the code field is filled, so the password's message has to stay: a field clears its own
    // message and no other.
    await type('Code client', DEMO.code);
    await waitFor(() => expect(screen.queryByText(CODE_REQUIRED)).toBeNull());
    expect(screen.getByText(PASSWORD_REQUIRED)).toBeTruthy();
    // Emptied again: the message waits for the next press.
    await type('Code client', '');
    // `reValidateMode` is "onSubmit", so emptying the field runs no check.
    expect(screen.queryByText(CODE_REQUIRED)).toBeNull();
  });
});

describe('sign-in failing', () => {
  it.each([
    {
      name: 'refused credentials',
      password: 'wrong-pass',
      dialogs: ['Erreur: Code client ou mot de passe incorrect'],
    },
    {
      // The service keeps passwords exactly, so a trimmed one would have been let in.
      name: 'a password typed with a surrounding space',
      password: ` ${DEMO.password}`,
      dialogs: ['Erreur: Code client ou mot de passe incorrect'],
    },
    {
      name: 'field checks of the service',
      fault: { status: 422, body: '{"code_client":["trop long","inconnu"]}' },
      dialogs: ['ERROR: trop long', 'ERROR: inconnu'],
    },
    { name: 'no network', offline: true, snack: NO_INTERNET, sent: 0 },
    { name: 'a dropped connection', fault: { drop: true }, snack: UNEXPECTED },
    {
      name: 'a body that is not JSON',
      fault: { status: 500, body: '<html>oops</html>', contentType: 'text/html' },
    },
  ])(
    'on $name: "Ressayer", the texts kept',
    async ({ password, fault, offline, dialogs = [], snack, sent = 1 }) => {
      if (fault) standIn.app.faults!.set({ method: 'POST', path: AUTH, ...fault });
      if (offline) noNetwork({ once: true });
      await signIn(DEMO.code, password ?? DEMO.password);
      await waitFor(() => expect(drawnButtons()).toContain('Ressayer'));
      // Waited for separately, because `login` sets the button to "fail" before it hands the
      // refusal to `errorManager`. The 422 row expects one dialog for each message, in the order
      // sent.
      await waitFor(() => expect(openDialogs()).toEqual(dialogs));
      if (snack) expect(shownSnackBars()).toEqual([snack]);
      else expect(shownSnackBars()).toEqual([]);
      expect(signInRequests()).toHaveLength(sent);
      expect(fieldValue('Code client')).toBe(DEMO.code);
      expect(fieldValue('Mot de passe')).toBe(password ?? DEMO.password);
      // An open dialog is a route too; leaving it out shows that the sign-in is still the only
      // screen beneath.
      expect(routeNames().filter((r) => r !== 'Dialog')).toEqual(['SignInScreen']);
      expect(Api.connected()).toBe(false);
    },
  );

  it('goes through on "Ressayer" once the password is corrected', async () => {
    await signIn(DEMO.code, 'wrong-pass');
    // The dialog lies over the form and has to be closed before the routes can be the sign-in
    // alone.
    fireEvent.press(await screen.findByRole('button', { name: 'Fermer' }));
    await waitForRoutes(['SignInScreen']);
    await type('Mot de passe', DEMO.password);
    // The code is still in its field from the first attempt, so only the password is typed again;
    // the log then holds the refused request and the accepted one.
    press('Ressayer');
    await waitForRoutes(['HomeScreen']);
    expect(signInRequests()).toHaveLength(2);
    expect(Api.connected()).toBe(true);
  });
});

describe('where the home screen goes', () => {
  it.each([
    ['nothing else was opened', [], ['HomeScreen']],
    [
      'the forgotten-password screen was opened meanwhile',
      [FORGOT_LINK],
      ['HomeScreen', 'ForgotPasswordScreen'],
    ],
  ])("when %s, it takes the sign-in screen's own place", async (_case, links, expected) => {
    // Held back long enough for the links to be followed while the answer is on its way.
    standIn.app.faults!.set({ method: 'POST', path: AUTH, delayMs: 1500, times: 1 });
    await signIn(DEMO.code, DEMO.password);
    // Makes sure the sign-in is under way before a link is followed, so the other screen really
    // opens during the wait.
    await waitFor(() => expect(signInRequests()).toHaveLength(1));
    for (const link of links) fireEvent.press(screen.getByRole('link', { name: link }));
    // `login` replaces the route by its key. Replacing the top one instead would remove the
    // forgotten-password screen and leave the sign-in below.
    await waitForRoutes(expected);
    expect(Api.connected()).toBe(true);
  });
});

// The link works with both fields empty, as it pushes a route without submitting the form.
it('the forgotten-password link opens its screen over the sign-in', async () => {
  fireEvent.press(screen.getByRole('link', { name: FORGOT_LINK }));
  await waitForRoutes(['SignInScreen', 'ForgotPasswordScreen']);
});
