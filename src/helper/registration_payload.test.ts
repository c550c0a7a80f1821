/*
 * Checks how the values typed on the registration screen become the request body: `buildCompte`
 * assembles the record and its `toJson` output is compared. The tests share one set of values and
 * spread it into a copy with a field changed, so the set itself stays as it is.
 */
import { buildCompte, type RegistrationValues } from './registration_payload';

/**
 * The spaces around the company name and after its e-mail make any trimming show up as a failed
 * comparison.
 */
const values: RegistrationValues = {
  raisonSociale: ' Kivu Télécom ',
  emailSociete: 'contact@kivutel.cd ',
  adresseSociete: '12, av. du Lac',
  telephoneSociete: '812345678',
  typeClientLabel: 'Grossiste',
  typeClientId: 3,
  province: 'NK',
  nom: 'Mbala',
  prenom: 'aline',
  emailContact: 'aline@kivutel.cd',
  adresseContact: 'Goma, Himbi',
  telephoneContact: '991234567',
  civility: 'MME',
  password: 'Secret 1',
  confirmation: 'Secret 1',
};

describe('buildCompte', () => {
  it('maps the screen values to the registration body, nothing trimmed', () => {
    // The province goes to the company's `town` alone; the contact's `town` stays null.
    expect(buildCompte(values).toJson()).toEqual({
      societe: {
        name: ' Kivu Télécom ',
        name_alias: 'Grossiste',
        email: 'contact@kivutel.cd ',
        password: 'Secret 1',
        password_confirmation: 'Secret 1',
        phone: '812345678',
        address: '12, av. du Lac',
        town: 'NK',
      },
      socpeople: {
        lastname: 'Mbala',
        firstname: 'aline',
        email: 'aline@kivutel.cd',
        phone_mobile: '991234567',
        civility: 'MME',
        town: null,
        address: 'Goma, Himbi',
      },
      type_client: 3,
    });
  });

  it('keeps the password and its confirmation apart', () => {
    const json = buildCompte({ ...values, confirmation: 'other' }).toJson();
    expect(json.societe).toMatchObject({ password: 'Secret 1', password_confirmation: 'other' });
  });

  // An unset value must keep its key and go out as null, while an empty text stays '' and is not
  // turned into null.
  it.each<[string, Partial<RegistrationValues>, Record<string, unknown>]>([
    ['a client type without a text', { typeClientLabel: undefined }, { name_alias: null }],
    ['a province without a value', { province: undefined }, { town: null }],
    ['an empty province value', { province: '' }, { town: '' }],
  ])('sends %s as the service gave it', (_case, change, expected) => {
    expect(buildCompte({ ...values, ...change }).toJson().societe).toMatchObject(expected);
  });

  // NaN and 2.5 fail `Number.isInteger`, so `buildCompte` passes undefined and `toJson` skips the
  // key.
  it.each([undefined, NaN, 2.5])('leaves out a client type id of %p', (typeClientId) => {
    expect(buildCompte({ ...values, typeClientId }).toJson()).not.toHaveProperty('type_client');
  });
});
