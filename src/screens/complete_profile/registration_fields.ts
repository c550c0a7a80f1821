/*
 * Describes the inputs of the three registration steps as data: a text field or a drop-down, with
 * its label, hint and options. The types tie each name to the step's own keys and to the right
 * kind of value, so a misplaced entry fails to compile. Array order is the order in which
 * StepFields draws the inputs, and the kind decides which component it uses.
 */
import type { KeyboardTypeOptions, ReturnKeyTypeOptions } from 'react-native';

import type { IconAsset } from '../../components/icon_data';
import type { ReferenceList } from '../../provider/endpoints';
import type { AccountField, CompanyField, ContactField } from './registration_checks';
import type { RegistrationChoices, RegistrationTexts } from './registration_state';

export type ChoiceField = keyof RegistrationChoices;

/**
 * F is the union of one step's field names, such as CompanyField.
 */
export type TextFormField<F> = {
  kind: 'text';
  /**
   * The intersection keeps only the step's names that hold text. For CompanyField, 'emailSociete'
   * is accepted and 'province' is not, since a province is a chosen entry.
   */
  name: F & keyof RegistrationTexts;
  label: string;
  hint: string;
  icon: IconAsset;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Left out, it reaches the input as undefined, so a field that must hide its text has to set it.
   */
  secure?: boolean;
  /** Enter here does what the step's forward button does; the key says so. */
  submits?: ReturnKeyTypeOptions;
};

/**
 * Carries no icon, keyboard or submit key: StepFields gives the drop-down none of these.
 */
export type ChoiceFormField<F> = {
  kind: 'choice';
  /**
   * For AccountField nothing is left of this intersection, so the account step can hold no
   * drop-down. For ContactField it leaves 'civility' alone.
   */
  name: F & ChoiceField;
  label: string;
  hint: string;
  /**
   * Only the name of the list is stored. StepFields passes it to its find function when the
   * drop-down asks for entries, which keeps these descriptions free of any request.
   */
  list: ReferenceList;
  /** Highest the list's dialog may grow, as a share of the screen height. */
  maxHeightFraction?: number;
};

/**
 * The literal kind tells the two shapes apart: once it is tested, the compiler allows list on a
 * choice and secure or submits on a text.
 */
export type FormField<F> = TextFormField<F> | ChoiceFormField<F>;

/** "Societé": the company, its client type and its province. */
export const COMPANY_FIELDS: readonly FormField<CompanyField>[] = [
  {
    kind: 'text',
    name: 'raisonSociale',
    label: 'Raison sociale',
    hint: 'Entrez votre raison sociale ',
    icon: 'assets/icons/User.svg',
  },
  {
    kind: 'choice',
    name: 'typeClient',
    label: 'Type de client',
    hint: 'Sélectionnez le type de client que vous êtes',
    list: 'clientTypes',
  },
  {
    kind: 'text',
    name: 'emailSociete',
    label: 'Email',
    hint: 'Entrez votre email',
    icon: 'assets/icons/Phone.svg',
    keyboardType: 'email-address',
  },
  {
    kind: 'text',
    name: 'adresseSociete',
    label: 'Adresse',
    hint: 'Entrez votre adresse',
    icon: 'assets/icons/Location point.svg',
  },
  {
    kind: 'text',
    name: 'telephoneSociete',
    label: 'Numéro de Téléphone',
    hint: 'Entrez votre Numéro de Téléphone ',
    icon: 'assets/icons/Phone.svg',
    keyboardType: 'phone-pad',
    submits: 'next',
  },
  {
    kind: 'choice',
    name: 'province',
    label: 'Province de la société',
    hint: 'Sélectionnez la province de votre société',
    list: 'provinces',
  },
];

/** "Contact": the person the supplier deals with. */
export const CONTACT_FIELDS: readonly FormField<ContactField>[] = [
  {
    kind: 'text',
    name: 'nom',
    label: 'Nom',
    hint: 'Entrez le nom du contact',
    icon: 'assets/icons/User.svg',
  },
  {
    kind: 'text',
    name: 'prenom',
    label: 'Prénom ',
    hint: 'Entrez votre prénom',
    icon: 'assets/icons/User.svg',
  },
  {
    kind: 'text',
    name: 'emailContact',
    label: 'Email',
    hint: 'Entrez votre email',
    icon: 'assets/icons/Phone.svg',
    keyboardType: 'email-address',
  },
  {
    kind: 'text',
    name: 'adresseContact',
    label: 'Adresse',
    hint: 'Entrez votre adresse',
    icon: 'assets/icons/Location point.svg',
  },
  {
    kind: 'text',
    name: 'telephoneContact',
    label: 'Téléphone',
    hint: 'Entrez votre numéro de téléphone',
    icon: 'assets/icons/Phone.svg',
    keyboardType: 'phone-pad',
    submits: 'next',
  },
  {
    kind: 'choice',
    name: 'civility',
    label: 'Civilité du contact',
    hint: 'Sélectionnez la civilité de votre contact',
    list: 'civilities',
    maxHeightFraction: 0.25,
  },
];

/** "Compte", under the review of the first two steps: the password twice. */
export const ACCOUNT_FIELDS: readonly FormField<AccountField>[] = [
  {
    kind: 'text',
    name: 'password',
    label: 'Mot de passe',
    hint: 'Entrez votre mot de passe',
    icon: 'assets/icons/Lock.svg',
    secure: true,
  },
  {
    kind: 'text',
    name: 'confirmation',
    label: 'Confirmation du mot de passe',
    hint: 'Confirmer votre mot de passe',
    icon: 'assets/icons/Lock.svg',
    secure: true,
    submits: 'send',
  },
];
