import type { RegistrationValues } from '../../helper/registration_payload';
import type { InfoUser } from '../../models/infoUser';
import type { UsageData } from '../../models/usage';
import { wholeNumber } from './reference_lists';

/** Everything typed in the three steps, kept as typed for the screen's whole life. */
export interface RegistrationTexts {
  raisonSociale: string;
  emailSociete: string;
  adresseSociete: string;
  telephoneSociete: string;
  nom: string;
  prenom: string;
  emailContact: string;
  adresseContact: string;
  telephoneContact: string;
  password: string;
  confirmation: string;
}

export type TextField = keyof RegistrationTexts;

/** The entries chosen in the three drop-downs; the screen shows their texts. */
export interface RegistrationChoices {
  typeClient?: UsageData;
  province?: UsageData;
  civility?: UsageData;
}

/** The start of the form: empty, or the company part of a client-code lookup. */
export function initialTexts(infoUser?: InfoUser): RegistrationTexts {
  return {
    raisonSociale: infoUser?.names ?? '',
    emailSociete: infoUser?.email ?? '',
    adresseSociete: infoUser?.address ?? '',
    telephoneSociete: '',
    nom: '',
    prenom: '',
    emailContact: '',
    adresseContact: '',
    telephoneContact: '',
    password: '',
    confirmation: '',
  };
}

/** What the checks, the summary cards and the request read. */
export function registrationValues(
  texts: RegistrationTexts,
  choices: RegistrationChoices,
): RegistrationValues {
  return {
    ...texts,
    typeClientLabel: choices.typeClient?.text,
    typeClientId: wholeNumber(choices.typeClient?.value),
    province: choices.province?.value,
    civility: choices.civility?.value ?? '',
  };
}

/** The three steps' form values together: each step keeps its own part in its own form. */
export type RegistrationForm = RegistrationTexts & RegistrationChoices;

/** The texts and the choices of the whole form, apart. */
export function splitForm(form: RegistrationForm): {
  texts: RegistrationTexts;
  choices: RegistrationChoices;
} {
  const { typeClient, province, civility, ...texts } = form;
  return { texts, choices: { typeClient, province, civility } };
}
