import { Compte } from '../models/compte';
import { SocPeople } from '../models/socpeople';
import { Societe } from '../models/societe';

/** What the registration screen holds when the account is sent, every text as typed. */
export interface RegistrationValues {
  raisonSociale: string;
  emailSociete: string;
  adresseSociete: string;
  telephoneSociete: string;
  /** `text` of the chosen client type; none when unset. */
  typeClientLabel?: string;
  /** `value` of the chosen client type, read as a whole number. */
  typeClientId?: number;
  /** `value` of the chosen province; none when unset. */
  province?: string;
  nom: string;
  prenom: string;
  emailContact: string;
  adresseContact: string;
  telephoneContact: string;
  /** `value` of the chosen civility. */
  civility: string;
  password: string;
  confirmation: string;
}

/**
 * The registration body. Nothing is trimmed or reformatted. A client type id that is not
 * a whole number is left out rather than sent as null.
 */
export function buildCompte(values: RegistrationValues): Compte {
  const societe = new Societe({
    name: values.raisonSociale,
    nameAlias: values.typeClientLabel,
    email: values.emailSociete,
    password: values.password,
    passwordConfirmation: values.confirmation,
    phone: values.telephoneSociete,
    address: values.adresseSociete,
    town: values.province,
  });
  const socpeople = new SocPeople({
    lastname: values.nom,
    firstname: values.prenom,
    email: values.emailContact,
    phoneMobile: values.telephoneContact,
    civility: values.civility,
    address: values.adresseContact,
  });
  const typeClient = Number.isInteger(values.typeClientId) ? values.typeClientId : undefined;
  return new Compte({ societe, socpeople, typeClient });
}
