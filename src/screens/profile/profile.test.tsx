import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';

import { send } from '../../platform/http';
import { close, push } from '../../platform/navigator';
import { startKeeping } from '../../provider/kept_answers';
import { shownSnackBars } from '../../platform/snackbar';
import { Api, NO_INTERNET, UNEXPECTED } from '../../provider/api';
import {
  openDialogs,
  press,
  renderApp,
  signedInAsDemo,
  storeSession,
  waitForRoutes,
  useStandIn,
  offline as noNetwork,
  DEMO,
} from '../../test/kit';
import { SIGN_OUT_QUESTION } from './components/body';

const standIn = useStandIn();
const requests = standIn.log;
let token: string;

const PROFILE = '/api/users/profile';
/**
 * Compares the whole log line, so what the home screen beneath asks for is not counted.
 */
const profileRequests = () => requests.lines().filter((r) => r === `GET ${PROFILE}`);

/**
 * Starts signed in on the home screen and opens the profile over it; unless told otherwise,
 * waits for the card, so that no answer is still on its way when the next case starts.
 */
async function openProfile({ user, loads = true }: { user?: string; loads?: boolean } = {}) {
  token = await signedInAsDemo(standIn);
  // Has to come after the sign-in, whose stored name it replaces, and before the render, so that
  // the app starts with this name.
  if (user !== undefined) await AsyncStorage.setItem('vemba.user', user);
  await renderApp();
  await waitForRoutes(['HomeScreen']);
  act(() => push('ProfileScreen'));
  await waitForRoutes(['HomeScreen', 'ProfileScreen']);
  if (loads) await screen.findByText(/^Nom de la société/);
}

/**
 * Takes the service's own key names, so a parsed answer can be passed in directly. `findByText`
 * compares a string with the whole text, so label and value must both match to the letter.
 */
const cardLines = (values: {
  names: string;
  email: string;
  phone: string;
  type_client: string;
  code_client: string;
}) => [
  `Nom de la société : ${values.names}`,
  `Adresse électroniquse : ${values.email}`,
  `Numéro de téléphone : ${values.phone}`,
  `Type du client : ${values.type_client}`,
  `Votre code unique : ${values.code_client}`,
];

describe('profile card', () => {
  it('shows the five values the service holds for the account', async () => {
    await openProfile();
    const answer = await send({
      method: 'GET',
      url: standIn.api('users/profile'),
      headers: { Authorization: `Bearer ${token}` },
    });
    const lines = cardLines(JSON.parse(answer.body));
    // Pins one line to a fixed text: an error answer would otherwise give "undefined" lines to
    // look for.
    expect(lines[0]).toBe('Nom de la société : Télécom Express Gombe');
    for (const line of lines) expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.getByTestId('profile-initials')).toHaveTextContent('TE');
  });

  it('takes a 201 like a 200 and keeps "NA" for keys missing or null', async () => {
    // `readProfile` puts each value through `shown`: the null `email` and the absent `type_client`
    // and `code_client` become "NA", while `extra` is not read at all.
    standIn.app.faults!.set({
      method: 'GET',
      path: PROFILE,
      status: 201,
      body: '{"names":"Société Kasa","email":null,"phone":"990011223","extra":1}',
    });
    await openProfile();
    const lines = cardLines({
      names: 'Société Kasa',
      email: 'NA',
      phone: '990011223',
      type_client: 'NA',
      code_client: 'NA',
    });
    for (const line of lines) expect(await screen.findByText(line)).toBeTruthy();
  });

  // "Abc Def" tells the first two letters (AB) from the initials of the two words (AD); the demo
  // name gives TE either way.
  it.each([
    ['Abc Def', 'AB'],
    ['Élan', 'EL'],
    ['z', 'Z'],
    ['?!', ''],
  ])('the avatar of "%s" reads "%s"', async (user, initials) => {
    await openProfile({ user });
    // Without `exact` a text passes when it merely contains the expected one, so the empty row
    // would accept whatever is drawn.
    expect(screen.getByTestId('profile-initials')).toHaveTextContent(initials, { exact: true });
  });

  // A row without `snack` expects no snack bar at all: a refusal and an unreadable body leave only
  // the indicator.
  it.each([
    { name: 'no network', offline: true, snack: NO_INTERNET },
    { name: 'a dropped connection', fault: { drop: true }, snack: UNEXPECTED },
    { name: 'a refusal', fault: { status: 500, body: '{"error":"panne"}' } },
    {
      name: 'a body that is not JSON',
      fault: { status: 200, body: 'profil', contentType: 'text/plain' },
    },
  ])('on $name the indicator stays, without a dialog', async ({ offline, fault, snack }) => {
    if (fault) standIn.app.faults!.set({ method: 'GET', path: PROFILE, ...fault });
    // Offline for the whole case: whatever the home screen beneath asks for goes unanswered too.
    const online = offline ? noNetwork() : () => undefined;
    try {
      // The card does not come in these cases, so waiting for it would time out.
      await openProfile({ loads: false });
      // In the silent rows the empty list matches at the first look; the request count below is
      // what shows that the profile was really asked for.
      await waitFor(() => expect(shownSnackBars()).toEqual(snack ? [snack] : []));
      if (!offline) await waitFor(() => expect(profileRequests()).toHaveLength(1));
    } finally {
      // Runs after a failed expectation too, so the next case does not start offline.
      online();
    }
    expect(screen.getByLabelText('Chargement du profil')).toBeTruthy();
    expect(screen.queryByText(/^Nom de la société/)).toBeNull();
    expect(openDialogs()).toEqual([]);
  });
});

describe('menu', () => {
  it.each([
    ['Changez de mot de passe', 'ReinitialiserPasswordScreen'],
    ['Mes commandes', 'HomeCommandeCreen'],
  ])('"%s" opens %s over the profile', async (entry, route) => {
    await openProfile();
    press(entry);
    await waitForRoutes(['HomeScreen', 'ProfileScreen', route]);
  });
});

describe('sign-out', () => {
  it('confirmed, leaves the sign-in screen alone with the token blanked', async () => {
    await openProfile();
    press('Déconnexion');
    expect(await screen.findByText(SIGN_OUT_QUESTION)).toBeTruthy();
    expect(openDialogs()).toEqual([`Confirmation: ${SIGN_OUT_QUESTION}`]);
    press('Confirmer');
    await waitForRoutes(['SignInScreen']);
    // The sign-out leaves an empty text under the key, and the user's name, checked last, survives
    // it.
    expect(Api.prefs!.getString('token')).toBe('');
    // The shipped storage double reads an empty text back as null.
    await waitFor(async () => expect(await AsyncStorage.getItem('vemba.token')).toBeNull());
    expect(Api.user()).toBe('Télécom Express Gombe');
  });

  it('cancelled, leaves the profile and the token as they were', async () => {
    await openProfile();
    press('Déconnexion');
    await screen.findByText(SIGN_OUT_QUESTION);
    press('Annuler');
    await waitForRoutes(['HomeScreen', 'ProfileScreen']);
    // Storage and `Api` are compared separately, as a sign-out changes both.
    expect(await AsyncStorage.getItem('vemba.token')).toBe(token);
    expect(Api.token()).toBe(token);
  });
});

it('opened without a token, shows the sign-in over it and asks nothing', async () => {
  await storeSession();
  await renderApp();
  await waitForRoutes(['SignInScreen']);
  act(() => push('ProfileScreen'));
  // `ProfileScreen` pushes the sign-in from its effect instead of replacing itself, hence the
  // sign-in twice with the profile between.
  await waitForRoutes(['SignInScreen', 'ProfileScreen', 'SignInScreen']);
  expect(profileRequests()).toEqual([]);
});

describe('profile without network', () => {
  it('draws the profile last read, with the line saying how old it is', async () => {
    token = await signedInAsDemo(standIn);
    // Must precede the first opening: the offline part can draw only an answer read after keeping
    // has begun.
    await startKeeping(DEMO.code);
    await renderApp();
    await waitForRoutes(['HomeScreen']);
    act(() => push('ProfileScreen'));
    await screen.findByText(/^Nom de la société/);
    const answer = await send({
      method: 'GET',
      url: standIn.api('users/profile'),
      headers: { Authorization: `Bearer ${token}` },
    });
    const lines = cardLines(JSON.parse(answer.body));
    expect(screen.queryByTestId('offline-line')).toBeNull();
    // Closing first makes the next push mount a new profile that has to read again, this time
    // offline.
    act(() => close());
    await waitForRoutes(['HomeScreen']);

    const online = noNetwork();
    try {
      act(() => push('ProfileScreen'));
      await waitForRoutes(['HomeScreen', 'ProfileScreen']);
      for (const line of lines) expect(await screen.findByText(line)).toBeTruthy();
      // Day, month as a word, then a two-digit hour and minute: "Hors ligne · profil du 5 mars à
      // 09:07" would match.
      expect(screen.getByTestId('offline-line')).toHaveTextContent(
        /^Hors ligne · profil du \d{1,2} \S+ à \d\d:\d\d$/,
      );
      expect(screen.queryByLabelText('Chargement du profil')).toBeNull();
    } finally {
      online();
    }
  });
});
