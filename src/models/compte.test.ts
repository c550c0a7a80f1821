/*
 * Checks the records behind the registration request, from the company and contact parts up to the
 * `Compte` that nests them. The parts are tested alone for their key names and order, then
 * together for which keys the whole body keeps when something is unset.
 */
import { Compte } from './compte';
import { InfoUser } from './infoUser';
import { SocPeople } from './socpeople';
import { Societe } from './societe';

describe('registration records', () => {
  it('writes the company keys in order', () => {
    const json = new Societe({
      name: 'Kivu Télécom',
      nameAlias: 'Grossiste',
      email: 'contact@kivutel.cd',
      password: 'p',
      passwordConfirmation: 'p',
      address: '12 av. du Lac',
      town: 'NK',
      phone: '812345678',
    }).toJson();
    // Compared as a list of entries because `toEqual` on two objects ignores the order of their
    // keys.
    expect(Object.entries(json)).toEqual([
      ['name', 'Kivu Télécom'],
      ['name_alias', 'Grossiste'],
      ['email', 'contact@kivutel.cd'],
      ['password', 'p'],
      ['password_confirmation', 'p'],
      ['phone', '812345678'],
      ['address', '12 av. du Lac'],
      ['town', 'NK'],
    ]);
  });

  it('writes the contact keys in order, town always null', () => {
    const json = new SocPeople({
      lastname: 'Mbala',
      firstname: 'Aline',
      phoneMobile: '991234567',
      civility: 'MME',
      email: 'aline@kivutel.cd',
      address: 'Goma',
    }).toJson();
    // The input gives `phoneMobile` and `civility` before `email`, yet the output order is fixed
    // by `toJson`.
    expect(Object.entries(json)).toEqual([
      ['lastname', 'Mbala'],
      ['firstname', 'Aline'],
      ['email', 'aline@kivutel.cd'],
      ['phone_mobile', '991234567'],
      ['civility', 'MME'],
      ['town', null],
      ['address', 'Goma'],
    ]);
    // Even a contact built from nothing must write the `town` key.
    expect(new SocPeople().toJson()).toHaveProperty('town', null);
  });

  it('writes the body with both records and the client type', () => {
    const compte = new Compte({
      societe: new Societe({ name: 'K' }),
      socpeople: new SocPeople({ lastname: 'M' }),
      typeClient: 3,
    });
    const json = compte.toJson();
    expect(Object.keys(json)).toEqual(['societe', 'socpeople', 'type_client']);
    expect(json.societe).toMatchObject({ name: 'K', town: null });
    expect(json.socpeople).toMatchObject({ lastname: 'M', town: null });
    expect(json.type_client).toBe(3);
  });

  it('skips the company and the client type when unset, never the contact', () => {
    expect(new Compte().toJson()).toEqual({ socpeople: null });
    // `Object.keys` would also reveal a key present with the value undefined, which `toEqual` lets
    // through.
    expect(Object.keys(new Compte({ socpeople: new SocPeople() }).toJson())).toEqual(['socpeople']);
  });

  it('keeps the three values of an InfoUser', () => {
    // The arguments go by position: names, address, e-mail. Leaving out the address takes an
    // explicit undefined, or the e-mail would land in its place.
    expect(new InfoUser('Kivu Télécom', undefined, 'a@b.cd')).toEqual({
      names: 'Kivu Télécom',
      address: undefined,
      email: 'a@b.cd',
    });
  });
});
