/*
 * Turns the registration values into messages by field, with one function for each step. Each
 * function lists pairs of a field and its message, or undefined when the field passes, and collect
 * keeps the failing ones. An absent key therefore means a passing field, and an empty result a
 * passing step, which is what hasErrors tests.
 */
import { telephoneError } from '../../helper/telephone';
import { isEmail } from '../../helper/validators';
import type { RegistrationValues } from '../../helper/registration_payload';
import type { RegistrationChoices } from './registration_state';

export type FieldErrors<K extends string> = Partial<Record<K, string>>;

/**
 * These are form field names, not names of the derived values: typeClient carries the message for
 * a missing typeClientId.
 */
export type CompanyField =
  | 'raisonSociale'
  | 'typeClient'
  | 'emailSociete'
  | 'adresseSociete'
  | 'telephoneSociete'
  | 'province';

export type ContactField =
  'nom' | 'prenom' | 'emailContact' | 'adresseContact' | 'telephoneContact' | 'civility';

export type AccountField = 'password' | 'confirmation';

export const PASSWORD_REQUIRED = 'Veuillez entrer votre mot de passe';

function collect<K extends string>(checks: [K, string | undefined][]): FieldErrors<K> {
  const errors: FieldErrors<K> = {};
  // Passing fields must be left out altogether: hasErrors counts keys, so a key holding undefined
  // would count as an error.
  for (const [field, message] of checks) if (message !== undefined) errors[field] = message;
  return errors;
}

const when = (failing: boolean, message: string) => (failing ? message : undefined);

/**
 * "Societé": the first failing check of each field. Texts are checked as typed, not trimmed.
 * The province asks for a choice only: an entry the service sent without a value still counts.
 */
export function companyErrors(
  v: RegistrationValues,
  choices: RegistrationChoices,
): FieldErrors<CompanyField> {
  // The client type is compared with undefined, so an id of 0 passes. It fails both when nothing
  // is chosen and when the chosen value is not a whole number.
  return collect<CompanyField>([
    ['raisonSociale', when(v.raisonSociale.length === 0, 'Veuillez entrer la raison social')],
    ['typeClient', when(v.typeClientId === undefined, 'Veuillez choisir le type du client')],
    ['emailSociete', when(!isEmail(v.emailSociete), 'Veuillez entrer votre email')],
    ['adresseSociete', when(v.adresseSociete.length === 0, 'Veuillez entrer votre adresse')],
    ['telephoneSociete', telephoneError(v.telephoneSociete)],
    ['province', when(choices.province === undefined, 'Veuillez choisir la province')],
  ]);
}

/** "Contact": the first failing check of each field. */
export function contactErrors(v: RegistrationValues): FieldErrors<ContactField> {
  // Two messages are possible here: an empty text asks for an email, a filled one that isEmail
  // rejects asks for a valid one. The company step has a single message for both cases.
  let email: string | undefined;
  if (v.emailContact.length === 0) email = 'Veuillez entrer votre email';
  else if (!isEmail(v.emailContact)) email = 'Veuillez entrer votre email valide';
  // Civility is an empty string both when nothing is chosen and when the chosen entry has no
  // value, so either case fails.
  return collect<ContactField>([
    ['nom', when(v.nom.length === 0, 'Veuillez entrer votre nom')],
    ['prenom', when(v.prenom.length === 0, 'Veuillez entrer votre nom')],
    ['emailContact', email],
    ['adresseContact', when(v.adresseContact.length === 0, 'Veuillez entrer votre adresse')],
    ['telephoneContact', telephoneError(v.telephoneContact)],
    ['civility', when(v.civility.length === 0, 'Veuillez choisir la civilité')],
  ]);
}

/** "Compte": both fields are required; whether they match is told by a dialog instead. */
export function accountErrors(v: RegistrationValues): FieldErrors<AccountField> {
  // Only emptiness is tested: 'a' with 'b' gives no errors here, and a single space counts as
  // filled.
  return collect<AccountField>([
    ['password', when(v.password.length === 0, PASSWORD_REQUIRED)],
    ['confirmation', when(v.confirmation.length === 0, PASSWORD_REQUIRED)],
  ]);
}

export function hasErrors(errors: FieldErrors<string>): boolean {
  return Object.keys(errors).length > 0;
}
