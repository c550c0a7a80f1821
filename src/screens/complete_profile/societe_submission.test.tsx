import { screen, waitFor } from '@testing-library/react-native';

import { send } from '../../platform/http';
import { routeNames } from '../../platform/navigator';
import { shownSnackBars } from '../../platform/snackbar';
import { NO_INTERNET, UNEXPECTED } from '../../provider/api';
import {
  closeDialogs,
  fillCompany,
  fillContact,
  openDialogs,
  openSociete,
  press,
  reachAccountStep,
  shownChecks,
  signedOut,
  type,
  validCompany,
  validContact,
  fieldValue,
  waitForRoutes,
  waitForStep,
  useStandIn,
  offline as noNetwork,
} from '../../test/kit';
import type { CompanyInput, ContactInput } from '../../test/kit';
import { ACCOUNT_CREATED } from './registration_answer';

// The registration's last step and what its sending gives; the steps before it are in
// societe_screen.test.tsx (two files, so that they run side by side).
const standIn = useStandIn();
/**
 * The exact counts below (0 or 1 per test) hold only while requests logged by earlier tests are
 * gone when a test starts.
 */
const tap = standIn.log;

beforeEach(async () => {
  await signedOut();
});

describe('review and submission', () => {
  // The awkward values are deliberate: the blank after "Fleuve", the capitals in the address and
  // the accents show what is altered for display and what is sent untouched. Trimming the name
  // here would empty two tests of their point.
  const mixedCompany: CompanyInput = {
    ...validCompany,
    raisonSociale: 'Phones du Fleuve ',
    email: 'Ventes@Phones-Fleuve.example',
    adresse: '3, avenue des Aviateurs',
    typeClient: 'Revendeur agréé',
    province: 'Kasaï-Central',
  };
  // Only three fields are replaced; the civility "MME", the telephone 998887776 and the e-mail
  // expected below come from validContact.
  const mixedContact: ContactInput = {
    ...validContact,
    nom: 'Mukendi',
    prenom: 'Grâce',
    adresse: 'rue Lukusa',
  };

  /** The labels and values of a card, read in screen order after its title. */
  function cardRows(title: string, rows: number): string[] {
    // The pattern matches every text on the screen, so labels and values come out as one flat
    // list. Each row counts for two entries, which requires a label and its value to be separate
    // text nodes.
    const texts = screen.queryAllByText(/.*/).map((node) => String(node.props.children));
    // The first text equal to the title counts. If the title is absent, indexOf gives -1 and the
    // slice starts at 0, so the caller's comparison fails on unrelated texts instead of an error
    // being thrown here.
    const start = texts.indexOf(title) + 1;
    return texts.slice(start, start + rows * 2);
  }

  it('shows both steps in the cards, upper-cased as written', async () => {
    await openSociete();
    await reachAccountStep(mixedCompany, mixedContact);
    // Six rows make twelve strings. The e-mail keeps its case while the other words are
    // upper-cased, and the blank after "FLEUVE" survives.
    expect(cardRows('Informations sur la société', 6)).toEqual([
      'Raison sociale',
      'PHONES DU FLEUVE ',
      'Adresse électronique',
      'Ventes@Phones-Fleuve.example',
      'Type de client',
      'REVENDEUR AGRÉÉ',
      'Téléphone',
      '812223334',
      'Adresse',
      '3, AVENUE DES AVIATEURS',
      'Province',
      'KASAÏ-CENTRAL',
    ]);
    expect(cardRows('Informations sur le contact', 5)).toEqual([
      'Nom',
      'MUKENDI',
      'Prénom',
      'GRÂCE',
      'Civilité',
      'MME',
      'Téléphone',
      '998887776',
      'Adresse',
      'RUE LUKUSA',
    ]);
  });

  it('asks for both passwords, and refuses a confirmation that differs by a trailing space', async () => {
    await openSociete();
    await reachAccountStep();
    press('Valider');
    // Both fields carry the same message, so the list must hold it twice: once for the password
    // and once for its confirmation.
    await waitFor(() =>
      expect(shownChecks()).toEqual([
        'Veuillez entrer votre mot de passe',
        'Veuillez entrer votre mot de passe',
      ]),
    );
    await type('Mot de passe', 'motdepasse1');
    await type('Confirmation du mot de passe', 'motdepasse1 ');
    press('Valider');
    await waitFor(() =>
      expect(openDialogs()).toEqual(['Error: Ces deux mots de passe ne correspondent pas']),
    );
    await closeDialogs();
    // The mismatch is caught in the app: no request left, although both fields were filled.
    expect(tap.count('POST', 'users/register')).toBe(0);
    expect(screen.getByRole('button', { name: 'Valider' })).toBeTruthy();
  });

  // Needs the form open already. It puts the same password in both fields, so the app's own
  // comparison passes, and it returns right after the press: the caller has to wait for the
  // outcome.
  async function sendRegistration(
    company = validCompany,
    contact = validContact,
    password = 'motdepasse1',
  ) {
    await reachAccountStep(company, contact);
    await type('Mot de passe', password);
    await type('Confirmation du mot de passe', password);
    press('Valider');
  }

  it("goes forward on Enter in each step's last field, and sends on Enter in the confirmation", async () => {
    await openSociete();
    await fillCompany({ ...validCompany, email: 'entree@phones-fleuve.example' });
    // The telephone is typed here with a submit, since Enter in this field is what must lead to
    // the next step. The company's field is labelled "Numéro de Téléphone", the contact's just
    // "Téléphone".
    await type('Numéro de Téléphone', validCompany.telephone, { submit: true });
    await waitForStep('Contact');
    await fillContact(validContact);
    await type('Téléphone', validContact.telephone, { submit: true });
    await waitForStep('Compte');
    await type('Mot de passe', 'motdepasse1');
    await type('Confirmation du mot de passe', 'motdepasse1', { submit: true });
    await waitForRoutes(['SignInScreen', 'SuccessScreen']);
    // Exactly one: Enter must not send the registration twice.
    expect(tap.count('POST', 'users/register')).toBe(1);
  });

  it('shows "En cours" while the registration is on its way', async () => {
    // Holding the answer back for 400 ms keeps the loading state on screen long enough to be
    // found.
    standIn.app.faults!.set({ method: 'POST', path: '/api/users/register', delayMs: 400 });
    await openSociete();
    // An address of its own: the account this creates must not stand in another test's way.
    await sendRegistration({ ...validCompany, email: 'encours@phones-fleuve.example' });
    expect(await screen.findByRole('button', { name: 'En cours' })).toBeTruthy();
    // Waiting for the end keeps the delayed answer from arriving during the next test.
    await waitForRoutes(['SignInScreen', 'SuccessScreen']);
  });

  it('sends the registration as typed, ends on the success screen, and the account signs in', async () => {
    await openSociete();
    await sendRegistration(mixedCompany, mixedContact);
    await waitForRoutes(['SignInScreen', 'SuccessScreen']);
    expect(screen.getByText('Information')).toBeTruthy();
    // Read while the success screen is still up, because the client code needed for the sign-in
    // below stands in this text.
    const message = screen.getByText(/Votre compte a été créé/).props.children as string;
    expect(screen.getByRole('button', { name: 'Vers la connexion' })).toBeTruthy();

    const sent = tap.last('POST', 'users/register')!;
    expect(sent.headers['content-type']).toBe('application/json');
    // Compared as text, not as parsed JSON, so the order of the keys counts as well as the values.
    // The client type travels twice, as the label in name_alias and as the number 3 in
    // type_client, and the contact's town is sent as null.
    expect(sent.body).toBe(
      JSON.stringify({
        societe: {
          name: 'Phones du Fleuve ',
          name_alias: 'Revendeur agréé',
          email: 'Ventes@Phones-Fleuve.example',
          password: 'motdepasse1',
          password_confirmation: 'motdepasse1',
          phone: '812223334',
          address: '3, avenue des Aviateurs',
          town: 'Kasaï-Central',
        },
        socpeople: {
          lastname: 'Mukendi',
          firstname: 'Grâce',
          email: 'grace@phones-fleuve.example',
          phone_mobile: '998887776',
          civility: 'MME',
          town: null,
          address: 'rue Lukusa',
        },
        type_client: 3,
      }),
    );

    const code = /CLI\d+/.exec(message)![0];
    // Signing in directly with the code from the message proves that the account exists under the
    // password typed.
    const signIn = await send({
      method: 'POST',
      url: standIn.api('users/auth'),
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code_client: code, password: 'motdepasse1' }),
    });
    expect(signIn.status).toBe(200);
    // The name was sent with a blank at its end and comes back without it, so the trimming is the
    // service's doing, not the app's.
    expect(JSON.parse(signIn.body)).toMatchObject({
      token: expect.any(String),
      user: 'Phones du Fleuve',
    });

    press('Vers la connexion');
    await waitForRoutes(['SignInScreen']);
  });

  it('shows one "Erreur" dialog per message of a 422 and is ready to send again', async () => {
    await openSociete();
    // Both pass the app's own checks; the service wants eight characters and digits.
    await sendRegistration({ ...validCompany, telephone: '81222333a' }, validContact, 'court');
    await waitFor(() =>
      expect(openDialogs()).toEqual([
        'Erreur: Le mot de passe doit contenir au moins 8 caractères',
        'Erreur: Le numéro de téléphone doit compter exactement 9 chiffres',
      ]),
    );
    await closeDialogs();
    expect(screen.getByRole('button', { name: 'Valider' })).toBeTruthy();
    // A refusal must not clear the form: both passwords stay, and the route below is still the
    // form's.
    expect(fieldValue('Mot de passe')).toBe('court');
    expect(fieldValue('Confirmation du mot de passe')).toBe('court');
    expect(routeNames()).toEqual(['SignInScreen', 'SocieteScreen']);
  });

  it('shows the refusal of an e-mail already registered', async () => {
    await openSociete();
    await sendRegistration({ ...validCompany, email: 'contact@telecom-express.example' });
    await waitFor(() =>
      expect(openDialogs()).toEqual([
        "Erreur: Un compte existe déjà avec l'adresse e-mail contact@telecom-express.example",
      ]),
    );
    await closeDialogs();
    expect(screen.getByRole('button', { name: 'Valider' })).toBeTruthy();
  });

  // Each row gives the case, the button's label afterwards, the fault to set and the snack bars
  // expected. An undefined fault stands for the network being gone. "Ressayer" appears when no
  // answer arrived, "Valider" when one arrived but could not be read.
  it.each([
    ['no network', 'Ressayer', undefined, [NO_INTERNET]],
    ['a dropped connection', 'Ressayer', { drop: true }, [UNEXPECTED]],
    [
      'a refusal whose body is not JSON',
      'Valider',
      { status: 500, body: '<html>panne</html>' },
      [],
    ],
  ])(
    'after %s the button shows "%s" and everything typed stays',
    async (_case, button, fault, snacks) => {
      if (fault) standIn.app.faults!.set({ method: 'POST', path: '/api/users/register', ...fault });
      await openSociete();
      await reachAccountStep();
      await type('Mot de passe', 'motdepasse1');
      await type('Confirmation du mot de passe', 'motdepasse1');
      // Taken away only just before the press, so opening the form and filling the earlier steps
      // happen with the network still there.
      if (!fault) noNetwork({ once: true });
      press('Valider');
      // Loading first; then the state the outcome leaves.
      expect(await screen.findByRole('button', { name: button })).toBeTruthy();
      expect(shownSnackBars()).toEqual(snacks);
      expect(openDialogs()).toEqual([]);
      // A dropped connection still counts as one request that reached the service; without a
      // network none does.
      expect(tap.count('POST', 'users/register')).toBe(fault ? 1 : 0);
      expect(fieldValue('Mot de passe')).toBe('motdepasse1');
      // Going back shows that the earlier steps kept their values too, not only the passwords on
      // this one.
      press('< Précédent');
      await waitForStep('Contact');
      expect(fieldValue('Nom')).toBe(validContact.nom);
    },
  );

  it.each([
    ['its "message"', '{"message":"Bienvenue chez nous"}', 'Bienvenue chez nous'],
    ['our own words', '<html>ok</html>', ACCOUNT_CREATED],
  ])('confirms an answer that is not a single JSON text with %s', async (_case, body, shown) => {
    // Status 201 makes both bodies a success. The object's "message" is shown as it is, while the
    // HTML holds nothing usable and gives way to ACCOUNT_CREATED.
    standIn.app.faults!.set({ method: 'POST', path: '/api/users/register', status: 201, body });
    await openSociete();
    await sendRegistration();
    await waitForRoutes(['SignInScreen', 'SuccessScreen']);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
