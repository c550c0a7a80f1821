import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Api, UNEXPECTED } from '../../provider/api';
import { close, routeNames } from '../../platform/navigator';
import { shownSnackBars } from '../../platform/snackbar';
import {
  choose,
  closeDialogs,
  confirmThroughOutbox,
  drawnButtons,
  openDialogs,
  openSignClient,
  press,
  shownIn,
  signedOut,
  type,
  fieldValue,
  waitForQuiet,
  waitForRoutes,
  waitForStep,
  useStandIn,
} from '../../test/kit';
import type { FaultRule } from '../../../server/src/http/faults';
import { CODE_REQUIRED } from './components/sign_up_code_client_form';

const standIn = useStandIn();
const tap = standIn.log;

beforeEach(async () => {
  await signedOut();
});

/**
 * Types the code and presses the idle button. It does not wait for the answer, so the caller must
 * wait for a route, a dialog or a label. After a failure the button reads "Ressayer", and this
 * helper would not find it.
 */
async function search(code: string) {
  await type('Code client', code);
  press('Rechercher');
}

describe('client-code lookup', () => {
  it('prefills the company step with what is on file, and nothing else', async () => {
    await openSignClient();
    // A token in store must not travel with the lookup.
    await act(() => Api.prefs!.setString('token', 'tok-unused'));
    await search('CLI0002');
    await waitForRoutes(['SignInScreen', 'SignClientScreen', 'SocieteScreen']);

    // The request is a bare form post: its headers must show neither the stored token nor the JSON
    // accept type.
    const sent = tap.last('POST', 'users/infos')!;
    expect(sent.body).toBe('code_client=CLI0002');
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.headers.accept).not.toBe('application/json');

    // Three fields come from the lookup. The phone, the client type and the province are not part
    // of it and must still be blank or show their prompt.
    expect(fieldValue('Raison sociale')).toBe('Ets Mabanga & Fils');
    expect(fieldValue('Email')).toBe('info@mabanga.example');
    expect(fieldValue('Adresse')).toBe('45, boulevard du 30 Juin, Kinshasa');
    expect(fieldValue('Numéro de Téléphone')).toBe('');
    expect(shownIn('Type de client')).toBe('Sélectionnez le type de client que vous êtes');
    expect(shownIn('Province de la société')).toBe('Sélectionnez la province de votre société');

    await choose('Type de client', 'Grossiste');
    await type('Numéro de Téléphone', '991234567');
    await choose('Province de la société', 'Kinshasa');
    press('Suivant >');
    await waitForStep('Contact');
    // The contact step has its own "Email" and "Adresse"; the company's values from the step
    // before must not leak into them.
    for (const label of ['Nom', 'Prénom ', 'Email', 'Adresse', 'Téléphone']) {
      expect(fieldValue(label)).toBe('');
    }
    expect(shownIn('Civilité du contact')).toBe('Sélectionnez la civilité de votre contact');

    // Back on the lookup, the code is still there and the button ready again.
    act(() => close());
    await waitForRoutes(['SignInScreen', 'SignClientScreen']);
    expect(fieldValue('Code client')).toBe('CLI0002');
    expect(screen.getByRole('button', { name: 'Rechercher' })).toBeTruthy();
  });

  // Follows one customer through the whole path: lookup, company, contact, account, a refused
  // sign-in, confirmation by mail, then a sign-in that works.
  it('registers the customer on file, which signs in once the mailed link is opened', async () => {
    await openSignClient();
    await search('CLI0005');
    await waitForRoutes(['SignInScreen', 'SignClientScreen', 'SocieteScreen']);
    await choose('Type de client', 'Grossiste');
    await type('Numéro de Téléphone', '894561237');
    await choose('Province de la société', 'Nord-Kivu');
    press('Suivant >');
    await waitForStep('Contact');
    await type('Nom', 'Bahati');
    await type('Prénom ', 'Josué');
    await type('Email', 'josue@goma-connect.example');
    await type('Adresse', '3, avenue des Volcans');
    await type('Téléphone', '998887776');
    await choose('Civilité du contact', 'Monsieur');
    press('Suivant >');
    await waitForStep('Compte');
    await type('Mot de passe', 'volcans-2026');
    await type('Confirmation du mot de passe', 'volcans-2026', { submit: true });
    // The registration steps have left the stack: the success screen sits directly on the lookup
    // screen.
    await waitForRoutes(['SignInScreen', 'SignClientScreen', 'SuccessScreen']);
    expect(screen.getByText(/lien d'activation/)).toBeTruthy();

    press('Vers la connexion');
    await waitForRoutes(['SignInScreen']);
    await type('Code client', 'CLI0005');
    await type('Mot de passe', 'volcans-2026');
    press('Valider');
    // The password is right, but the account is not active yet, so this first sign-in must end in
    // a dialog rather than on the home screen.
    await waitFor(() =>
      expect(openDialogs()).toEqual([
        "Erreur: Votre compte n'est pas encore activé : ouvrez le lien envoyé à votre adresse électronique.",
      ]),
    );
    await closeDialogs();

    // The confirmation is looked up under the company's address, which this test never typed, and
    // not under the contact's address typed above.
    expect(await confirmThroughOutbox(standIn, 'contact@goma-connect.example')).toBe(200);
    // The refused sign-in left its button on "Ressayer" and the code and password in their fields,
    // so one press is enough.
    press('Ressayer');
    await waitForRoutes(['HomeScreen']);
    // The home screen's loads end here, not in the next test.
    await waitForQuiet();
  });

  it('shows "Loading" while the lookup is on its way', async () => {
    // Without the 400 ms delay the answer could arrive before the "Loading" label is looked for.
    // The rule is set before the search so that it applies to that request.
    standIn.app.faults!.set({ method: 'POST', path: '/api/users/infos', delayMs: 400 });
    await openSignClient();
    await search('CLI0002');
    expect(await screen.findByRole('button', { name: 'Loading' })).toBeTruthy();
    await waitForRoutes(['SignInScreen', 'SignClientScreen', 'SocieteScreen']);
  });

  // A missing e-mail must show as an empty field, while the rest of the company data is still
  // filled in.
  it('leaves the e-mail empty when the customer on file has none', async () => {
    await openSignClient();
    await search('CLI0007');
    await waitForRoutes(['SignInScreen', 'SignClientScreen', 'SocieteScreen']);
    expect(fieldValue('Raison sociale')).toBe('Mbuji-Mayi Télécom');
    expect(fieldValue('Email')).toBe('');
  });

  it('shows the refusal for an unknown code, sent as typed, and offers to try again', async () => {
    await openSignClient();
    // The code holds the characters that have a meaning in a form body, an accented letter and
    // outer spaces. An unescaped "&" would end the value after " x", and a raw "+" would be read
    // as a space.
    await search(' x&y=z+1 é ');
    // The service names the code it read back: every character came through the form body.
    await waitFor(() =>
      expect(openDialogs()).toEqual([
        'Erreur: Aucun client ne correspond au code client X&Y=Z+1 É',
      ]),
    );
    await closeDialogs();
    expect(screen.getByRole('button', { name: 'Ressayer' })).toBeTruthy();
    // The service answers with the code trimmed and in capitals, but the field keeps exactly what
    // was typed.
    expect(fieldValue('Code client')).toBe(' x&y=z+1 é ');
    expect(routeNames()).toEqual(['SignInScreen', 'SignClientScreen']);

    // From the failed state a new press searches again.
    await type('Code client', 'CLI0003');
    press('Ressayer');
    await waitForRoutes(['SignInScreen', 'SignClientScreen', 'SocieteScreen']);
  });

  it('searches on Enter in the field, as on the button', async () => {
    await openSignClient();
    await type('Code client', 'CLI0002', { submit: true });
    await waitForRoutes(['SignInScreen', 'SignClientScreen', 'SocieteScreen']);
    // One submit must give one request, not one from Enter and another from the button.
    expect(tap.count('POST', 'users/infos')).toBe(1);
  });

  it('asks for a code when the field is empty, and sends nothing', async () => {
    await openSignClient();
    press('Rechercher');
    expect(await screen.findByText(CODE_REQUIRED)).toBeTruthy();
    // The rule fails before any request is built, and the button stays idle rather than turning to
    // its failed label.
    expect(tap.count('POST', 'users/infos')).toBe(0);
    expect(screen.getByRole('button', { name: 'Rechercher' })).toBeTruthy();
  });

  // A row gives only what goes wrong; the method and path are the same for all rows and are added
  // in the test body.
  type Fault = Omit<FaultRule, 'method' | 'path'>;

  // Columns: the case name, the fault if there is one, the dialogs expected and the snack bars
  // expected. The two cases with a non-JSON body expect neither kind of message, just the failed
  // button. The 422 expects two dialogs, one for each message in the field's list.
  it.each<[string, Fault | undefined, string[], string[]]>([
    [
      'a code of spaces, accepted here and refused by the service',
      undefined,
      ['ERROR: Le code client est obligatoire'],
      [],
    ],
    ['a dropped connection', { drop: true }, [], [UNEXPECTED]],
    ['a 200 whose body is not JSON', { status: 200, body: '<html>ok</html>' }, [], []],
    ['a 500 whose body is not JSON', { status: 500, body: 'Internal error' }, [], []],
    [
      'a 422 with messages by field',
      { status: 422, body: '{"code_client":["Code trop long","Caractères refusés"]}' },
      ['ERROR: Code trop long', 'ERROR: Caractères refusés'],
      [],
    ],
  ])('ends failed on %s', async (_case, fault, dialogs, snackBars) => {
    // The first row has no fault, so there the service itself refuses the blank code.
    if (fault) standIn.app.faults!.set({ method: 'POST', path: '/api/users/infos', ...fault });
    await openSignClient();
    // Three spaces pass the field's rule, which tests for length 0 only, so every row does reach
    // the network. They travel as %20%20%20.
    await search('   ');
    // A dialog on top hides the screen from accessibility; the button is still drawn.
    await waitFor(() => expect(drawnButtons()).toContain('Ressayer'));
    await waitFor(() => expect(openDialogs()).toEqual(dialogs));
    expect(shownSnackBars()).toEqual(snackBars);
    expect(tap.count('POST', 'users/infos')).toBe(1);
    // A dropped connection goes before the service reads the body.
    if (!fault?.drop) expect(tap.last('POST', 'users/infos')!.body).toBe('code_client=%20%20%20');
    // An open dialog is a route of its own on the stack. It is filtered out so that rows with and
    // without dialogs can share one expectation.
    expect(routeNames().filter((r) => r !== 'Dialog')).toEqual([
      'SignInScreen',
      'SignClientScreen',
    ]);
    // The dialogs are closed before the field is read, since they cover the screen.
    await closeDialogs();
    expect(fieldValue('Code client')).toBe('   ');
  });

  // The link ignores a code already typed: it opens the company step without any company data and
  // sends no lookup.
  it('opens an empty registration from "S\'inscrire sans code client"', async () => {
    await openSignClient();
    await type('Code client', 'CLI0002');
    fireEvent.press(screen.getByRole('link', { name: "S'inscrire sans code client" }));
    await waitForRoutes(['SignInScreen', 'SignClientScreen', 'SocieteScreen']);
    for (const label of ['Raison sociale', 'Email', 'Adresse', 'Numéro de Téléphone']) {
      expect(fieldValue(label)).toBe('');
    }
    expect(tap.count('POST', 'users/infos')).toBe(0);
  });
});
