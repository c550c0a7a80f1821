/*
 * Lays out the last registration step: two summary cards built from values entered earlier, then
 * the password and its confirmation. Nothing is kept here. Values and messages come in as props,
 * and each edit leaves through onText under its field's name, so the caller has to store the text
 * and render again.
 */
import { View } from 'react-native';

import { OutlinedField } from '../../../components/form_text_field';
import type { RegistrationValues } from '../../../helper/registration_payload';
import { Api } from '../../../provider/api';
import type { AccountField, FieldErrors } from '../registration_checks';
import type { TextField } from '../registration_state';

export interface AccountFormProps {
  values: RegistrationValues;
  /**
   * Covers the two password fields alone; a fault in a value shown on the cards has no place to
   * appear in this step.
   */
  errors: FieldErrors<AccountField>;
  onText: (field: TextField, text: string) => void;
  /** Enter in the confirmation: what the send button does. */
  onSubmit: () => void;
}

/** "Compte": what the first two steps hold, for review, then the password twice. */
export function AccountForm({ values, errors, onText, onSubmit }: AccountFormProps) {
  // Both card helpers take their values by position, so the argument order must follow their
  // signatures.
  return (
    <View>
      {Api.boxCardSociete(
        values.raisonSociale,
        values.emailSociete,
        values.typeClientLabel,
        values.telephoneSociete,
        values.adresseSociete,
        values.province,
      )}
      {Api.boxCardContact(
        values.nom,
        values.prenom,
        values.civility,
        values.telephoneContact,
        values.adresseContact,
      )}
      <OutlinedField
        label="Mot de passe"
        hint="Entrez votre mot de passe"
        value={values.password}
        onChangeText={(text) => onText('password', text)}
        error={errors.password}
        icon="assets/icons/Lock.svg"
        secure
      />
      <OutlinedField
        label="Confirmation du mot de passe"
        hint="Confirmer votre mot de passe"
        value={values.confirmation}
        onChangeText={(text) => onText('confirmation', text)}
        error={errors.confirmation}
        icon="assets/icons/Lock.svg"
        secure
        returnKeyType="send"
        onSubmitEditing={onSubmit}
      />
    </View>
  );
}
