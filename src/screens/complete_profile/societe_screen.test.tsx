import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { routeNames } from '../../platform/navigator';
import { UNEXPECTED } from '../../provider/api';
import { SizeConfig } from '../../size_config';
import {
  choose,
  closeDialogs,
  currentStepTitle,
  fillCompany,
  fillContact,
  openDialogs,
  openSociete,
  press,
  shownIn,
  signedOut,
  type,
  validCompany,
  validContact,
  fieldValue,
  waitForRoutes,
  waitForStep,
  useStandIn,
  shownChecks,
  dropDown,
} from '../../test/kit';
import type { CompanyInput, ContactInput } from '../../test/kit';
import { stepName } from './components/stepper';

// The registration's steps, their checks and drop-downs; the last step and the sending are in
// societe_submission.test.tsx (two files, so that they run side by side).
const standIn = useStandIn();
const tap = standIn.log;

// Opening the screen starts from the sign-in route, which the start gate shows when nobody is
// signed in and this is not the first launch; storage left by an earlier test could lead
// elsewhere.
beforeEach(async () => {
  await signedOut();
});

/**
 * Expected for a number of the right length that starts with a prefix; a number of the wrong
 * length gets the length message instead.
 */
const PREFIX = 'Veuillez éviter les préfixes +243, 243 ou 0. Ecrivez directement les 9 derniers';

describe('steps', () => {
  it('names each header by its number and title, as it shows them, before and after it is reached', async () => {
    const headers = () =>
      screen.getAllByRole('tab').map((tab) => ({
        name: tab.props.accessibilityLabel as string,
        shown: within(tab)
          .queryAllByText(/.*/)
          .map((node) => node.props.children as string),
      }));
    await openSociete();
    // A step not reached shows its number (a zero-width space ends it as a word) where a reached
    // one has its check.
    expect(headers()).toEqual([
      { name: 'Étape 1 : Societé', shown: ['Societé'] },
      { name: 'Étape 2 : Contact', shown: ['2\u200b', 'Contact'] },
      { name: 'Étape 3 : Compte', shown: ['3\u200b', 'Compte'] },
    ]);
    // Passing the company step raises the current step from 0 to 1, so the second header loses its
    // number while the third, still ahead, keeps it.
    await fillCompany(validCompany);
    press('Suivant >');
    await waitForStep('Contact');
    expect(headers()).toEqual([
      { name: 'Étape 1 : Societé', shown: ['Societé'] },
      { name: 'Étape 2 : Contact', shown: ['Contact'] },
      { name: 'Étape 3 : Compte', shown: ['3\u200b', 'Compte'] },
    ]);
  });

  it('takes a message away as soon as its field passes, and adds one only on a press', async () => {
    await openSociete();
    await fillCompany(validCompany);
    // Two fields of a valid step are emptied, so exactly two messages are due, in the order of the
    // fields on the screen.
    await type('Raison sociale', '');
    await type('Adresse', '');
    press('Suivant >');
    await waitFor(() =>
      expect(shownChecks()).toEqual([
        'Veuillez entrer la raison social',
        'Veuillez entrer votre adresse',
      ]),
    );

    // Corrected: its message goes at once.
    await type('Raison sociale', 'Phones du Fleuve');
    // No button was pressed since the correction, so the message went because of the edit alone;
    // the address, still empty, keeps its own.
    expect(shownChecks()).toEqual(['Veuillez entrer votre adresse']);
    // A field that passed and fails now waits for the next press to say so.
    await type('Email', '');
    // The list is unchanged although the email now fails: an edit can remove a message, but adding
    // one takes a press.
    expect(shownChecks()).toEqual(['Veuillez entrer votre adresse']);
    press('Suivant >');
    await waitFor(() =>
      expect(shownChecks()).toEqual([
        'Veuillez entrer votre email',
        'Veuillez entrer votre adresse',
      ]),
    );
    // Two failed presses have not moved the form off its first step.
    expect(currentStepTitle()).toBe('Societé');
  });

  it('keeps every value going back and forth, and checks the company step again', async () => {
    await openSociete();
    await fillCompany(validCompany);
    press('Suivant >');
    await waitForStep('Contact');
    await fillContact(validContact);

    // A step not reached yet does not answer its header.
    fireEvent.press(screen.getByRole('tab', { name: stepName(2, 'Compte') }));
    // At step 1, a tap on header 2 asks whether 1 >= 2; it is not, so the step stays 1.
    expect(currentStepTitle()).toBe('Contact');

    // Going back runs no check and must lose nothing, neither typed texts nor chosen entries.
    press('< Précédent');
    await waitForStep('Societé');
    expect(fieldValue('Raison sociale')).toBe(validCompany.raisonSociale);
    expect(fieldValue('Email')).toBe(validCompany.email);
    expect(fieldValue('Adresse')).toBe(validCompany.adresse);
    expect(fieldValue('Numéro de Téléphone')).toBe(validCompany.telephone);
    expect(shownIn('Type de client')).toBe(validCompany.typeClient);
    expect(shownIn('Province de la société')).toBe(validCompany.province);
    expect(screen.getByRole('button', { name: '< Retour' })).toBeTruthy();

    // Having passed once gives the company step no free way forward: emptied, it blocks again.
    await type('Raison sociale', '');
    press('Suivant >');
    expect(await screen.findByText('Veuillez entrer la raison social')).toBeTruthy();
    expect(currentStepTitle()).toBe('Societé');
    await type('Raison sociale', 'Phones du Fleuve bis');
    press('Suivant >');
    await waitForStep('Contact');
    // The contact values were typed before going back and have not been touched since, so finding
    // them here shows they outlive the step's absence from view.
    expect(fieldValue('Nom')).toBe(validContact.nom);
    expect(fieldValue('Prénom ')).toBe(validContact.prenom);
    expect(fieldValue('Email')).toBe(validContact.email);
    expect(fieldValue('Adresse')).toBe(validContact.adresse);
    expect(fieldValue('Téléphone')).toBe(validContact.telephone);
    expect(shownIn('Civilité du contact')).toBe(validContact.civility);

    press('Suivant >');
    await waitForStep('Compte');
    await type('Mot de passe', 'motdepasse1');
    // A tap on an earlier header goes back without a check; the password waits there.
    fireEvent.press(screen.getByRole('tab', { name: stepName(0, 'Societé') }));
    await waitForStep('Societé');
    // Back at step 0 the contact header is closed again, even though that step was visited before:
    // what counts is the current step, not the furthest one reached. The way forward is the
    // button, with its checks.
    fireEvent.press(screen.getByRole('tab', { name: stepName(1, 'Contact') }));
    expect(currentStepTitle()).toBe('Societé');
    press('Suivant >');
    await waitForStep('Contact');
    press('Suivant >');
    await waitForStep('Compte');
    expect(fieldValue('Mot de passe')).toBe('motdepasse1');
    // The review shows the name in capitals, and with the later edit rather than the value first
    // accepted.
    expect(screen.getByText('PHONES DU FLEUVE BIS')).toBeTruthy();
  });

  it('"< Retour" on the first step closes the screen', async () => {
    await openSociete();
    press('< Retour');
    await waitForRoutes(['SignInScreen']);
  });
});

describe('checks', () => {
  // Each row lists what differs from a valid company and the full list of messages expected, in
  // field order. The telephone rows fix the order of its checks: 0812223334 has ten characters and
  // gets the length message despite its leading 0, while 081222333 has nine and gets the prefix
  // message. The plus sign counts as a character, so +24381222 is nine long and reaches the prefix
  // check too.
  it.each<[string, Partial<CompanyInput>, string[]]>([
    [
      'nothing typed or chosen',
      {
        raisonSociale: '',
        typeClient: undefined,
        email: '',
        adresse: '',
        telephone: '',
        province: undefined,
      },
      [
        'Veuillez entrer la raison social',
        'Veuillez choisir le type du client',
        'Veuillez entrer votre email',
        'Veuillez entrer votre adresse',
        'Veuillez entrer votre telephone',
        'Veuillez choisir la province',
      ],
    ],
    [
      'an underscore before the at sign, eight digits',
      { email: 'ventes_rdc@phones.example', telephone: '81222333' },
      ['Veuillez entrer votre email', 'Le nombre de caractères doit être 9'],
    ],
    ['a leading 0 on nine characters', { telephone: '081222333' }, [PREFIX]],
    [
      'nine digits with a leading 0 added',
      { telephone: '0812223334' },
      ['Le nombre de caractères doit être 9'],
    ],
    ['243 in front', { telephone: '243812223' }, [PREFIX]],
    ['+243 in front', { telephone: '+24381222' }, [PREFIX]],
    // Nothing is trimmed: blanks are text, and anything may follow a well-formed address.
    [
      'blanks as a name, text after the address',
      { raisonSociale: '  ', email: 'a@b.cd et plus' },
      [],
    ],
  ])('company step: %s', async (_case, change, expected) => {
    await openSociete();
    // An undefined choice in the row replaces the valid one, and the filling helper then leaves
    // that drop-down unopened.
    await fillCompany({ ...validCompany, ...change });
    press('Suivant >');
    // An empty list means the row must pass, which shows as the move to the contact step.
    if (expected.length === 0) {
      await waitForStep('Contact');
    } else {
      // The whole list is compared, so a message too many fails the test as much as a missing one.
      await waitFor(() => expect(shownChecks()).toEqual(expected));
      expect(currentStepTitle()).toBe('Societé');
    }
  });

  // These rows keep the valid civility, because without one the press stops at a warning and no
  // field message appears. The last name and first name share one text, hence its double entry in
  // the first row.
  it.each<[string, Partial<ContactInput>, string[]]>([
    [
      'nothing typed',
      { nom: '', prenom: '', email: '', adresse: '', telephone: '' },
      [
        'Veuillez entrer votre nom',
        'Veuillez entrer votre nom',
        'Veuillez entrer votre email',
        'Veuillez entrer votre adresse',
        'Veuillez entrer votre telephone',
      ],
    ],
    [
      'an address without a dot after the at sign, 243 in front',
      { email: 'grace@phones', telephone: '243998887' },
      ['Veuillez entrer votre email valide', PREFIX],
    ],
    ['ten characters', { telephone: '+243998887' }, ['Le nombre de caractères doit être 9']],
  ])('contact step: %s', async (_case, change, expected) => {
    await openSociete();
    await fillCompany(validCompany);
    press('Suivant >');
    await waitForStep('Contact');
    await fillContact({ ...validContact, ...change });
    press('Suivant >');
    await waitFor(() => expect(shownChecks()).toEqual(expected));
    expect(currentStepTitle()).toBe('Contact');
  });

  // The civility is looked at before the fields, so both rows end alike: one dialog and no field
  // message, even when every field is empty.
  it.each<[string, ContactInput]>([
    ['every other field empty', { nom: '', prenom: '', email: '', adresse: '', telephone: '' }],
    ['every other field valid', { ...validContact, civility: undefined }],
  ])('without a civility the contact step warns, %s', async (_case, contact) => {
    await openSociete();
    await fillCompany(validCompany);
    press('Suivant >');
    await waitForStep('Contact');
    await fillContact(contact);
    press('Suivant >');
    await waitFor(() =>
      expect(openDialogs()).toEqual(['Avertissement: Veuillez sélectionner la civilité']),
    );
    await closeDialogs();
    expect(currentStepTitle()).toBe('Contact');
    // Read after the dialog is closed, to show that the warning replaced the field checks and did
    // not merely cover their messages.
    expect(shownChecks()).toEqual([]);
  });
});

describe('drop-downs', () => {
  // The last column tells whether the drop-down sits on the contact step, which is reached by
  // completing the company step first.
  it.each([
    ['Type de client', 'types-clients', 'Revendeur agréé', false],
    ['Province de la société', 'provinces', 'Sud-Kivu', false],
    ['Civilité du contact', 'civilities', 'Docteur', true],
  ])('"%s" asks the service each time it opens', async (label, path, entry, onContact) => {
    await openSociete();
    if (onContact) {
      await fillCompany(validCompany);
      press('Suivant >');
      await waitForStep('Contact');
    }
    // Counted just before the first opening, so that requests made on the way here do not matter.
    const before = tap.count('GET', `setup/${path}`);
    await choose(label, entry);
    expect(shownIn(label)).toBe(entry);
    // Choosing the same entry again still has to fetch the list: two openings make two requests,
    // with nothing kept from the first.
    await choose(label, entry);
    expect(tap.count('GET', `setup/${path}`)).toBe(before + 2);
  });

  // The flag says whether the list's maximum height stays within a quarter of the screen: true for
  // the civilities, false for the two company lists, which may grow taller.
  it.each([
    ['Type de client', false],
    ['Province de la société', false],
    ['Civilité du contact', true],
  ])('"%s" lists within a quarter of the screen height: %p', async (label, quarter) => {
    await openSociete();
    if (label === 'Civilité du contact') {
      await fillCompany(validCompany);
      press('Suivant >');
      await waitForStep('Contact');
    }
    press(dropDown(label));
    const box = await screen.findByTestId('dialog-box');
    // A style prop may be an array of styles, so it is flattened before the height is read.
    const { maxHeight } = StyleSheet.flatten(box.props.style);
    expect(maxHeight <= SizeConfig.init(Dimensions.get('window')).screenHeight / 4).toBe(quarter);
  });

  it('shows a progress indicator while the list loads', async () => {
    // The delay holds the answer back long enough for the indicator to be seen before the entries
    // replace it.
    standIn.app.faults!.set({ method: 'GET', path: '/api/setup/provinces', delayMs: 400 });
    await openSociete();
    press(dropDown('Province de la société'));
    expect(await screen.findByLabelText('Chargement')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Kinshasa' })).toBeTruthy();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
  });

  // Wraps entries the way the service answers, under a data key.
  const list = (entries: object[]) => JSON.stringify({ data: entries });

  // Columns are the fault, the entries still offered and the note shown, if one is expected. A 201
  // offers nothing although its body is well formed, and only the dropped connection is tied to a
  // note. Of the six entries in the last row, 7 and 12 remain; x, 2.5, -3 and the empty value are
  // left out.
  it.each([
    ['a 201', { status: 201, body: list([{ value: '1', text: 'Grossiste' }]) }, [], undefined],
    ['a body that is not JSON', { status: 200, body: 'oops' }, [], undefined],
    ['a dropped connection', { drop: true }, [], UNEXPECTED],
    [
      'entries whose value is not a whole number',
      {
        status: 200,
        body: list([
          { value: '7', text: 'Grossiste' },
          { value: 'x', text: 'Lettre' },
          { value: '2.5', text: 'Décimal' },
          { value: '-3', text: 'Négatif' },
          { value: '', text: 'Vide' },
          { value: '12', text: 'Détaillant' },
        ]),
      },
      ['Grossiste', 'Détaillant'],
      undefined,
    ],
  ])('the client types after %s', async (_case, fault, offered, note) => {
    standIn.app.faults!.set({ method: 'GET', path: '/api/setup/types-clients', ...fault });
    await openSociete();
    press(dropDown('Type de client'));
    const box = await screen.findByTestId('dialog-box');
    // An empty list while loading looks like an empty result, so the entries are read once the
    // indicator has gone.
    await waitFor(() => expect(within(box).queryByLabelText('Chargement')).toBeNull());
    const entries = within(box)
      .queryAllByRole('button')
      .map((b) => b.props.accessibilityLabel);
    expect(entries).toEqual(offered);
    if (note) expect(within(box).getByText(note)).toBeTruthy();
    // Pressing outside the box closes it without a choice, so the company check must still ask for
    // a client type, even where entries were offered.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await waitFor(() => expect(routeNames()).not.toContain('Dialog'));
    press('Suivant >');
    expect(await screen.findByText('Veuillez choisir le type du client')).toBeTruthy();
  });

  // The check asks for a choice; what the chosen entry carries is the service's business.
  it.each([
    ['no value', { text: 'Hors province' }, null],
    ['a null value', { value: null, text: 'Hors province' }, null],
    ['an empty value', { value: '', text: 'Hors province' }, ''],
  ])('a province chosen with %s lets the company step pass', async (_case, entry, town) => {
    // Set before the screen opens, so the province list holds this single entry when it is
    // fetched.
    standIn.app.faults!.set({
      method: 'GET',
      path: '/api/setup/provinces',
      status: 200,
      body: list([entry]),
    });
    await openSociete();
    await fillCompany({ ...validCompany, province: 'Hors province' });
    expect(shownIn('Province de la société')).toBe('Hors province');
    press('Suivant >');
    await waitForStep('Contact');
    await fillContact(validContact);
    press('Suivant >');
    await waitForStep('Compte');
    // Both passwords must match, or a dialog would appear instead of the request.
    await type('Mot de passe', 'motdepasse1');
    await type('Confirmation du mot de passe', 'motdepasse1');
    press('Valider');
    await waitFor(() => expect(tap.count('POST', 'users/register')).toBe(1));
    // The request can be counted while its logged body is still empty, and JSON.parse throws on an
    // empty string, so the body is awaited first.
    await waitFor(() => expect(tap.last('POST', 'users/register')!.body).not.toBe(''));
    // A missing value and a null one are both sent as null, while an empty string stays an empty
    // string.
    expect(JSON.parse(tap.last('POST', 'users/register')!.body).societe.town).toBe(town);
  });
});
