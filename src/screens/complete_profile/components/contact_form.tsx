/*
 * Draws the contact step as a fixed column of five text fields and one drop-down. It keeps no
 * state: the caller holds texts and choices, gets each edit back with the field's name through
 * onText or onChoose, and supplies the fetch for the civility list.
 */
import { View } from 'react-native';

import { DropDownField } from '../../../components/drop_down_field';
import { OutlinedField } from '../../../components/form_text_field';
import type { UsageData } from '../../../models/usage';
import type { ContactField } from '../registration_checks';
import type { StepFormProps } from './form_props';
import { usageText } from './form_props';

/**
 * ContactField narrows errors to this step's keys, so reading a company or password message here
 * does not compile.
 */
export interface ContactFormProps extends StepFormProps<ContactField> {
  /**
   * An entry needs a value to satisfy contactErrors: one without it reads as an empty civility and
   * keeps the message even though it is chosen.
   */
  findCivilities: () => Promise<UsageData[]>;
}

/** "Contact": the person the supplier deals with. */
export function ContactForm({
  texts,
  choices,
  errors,
  onText,
  onChoose,
  onSubmit,
  findCivilities,
}: ContactFormProps) {
  // Enter is wired on the telephone only, the last text field, while the civility drop-down still
  // follows. That drop-down also caps its height with maxHeightFraction: 0.25 of a screen 800 high
  // is 200.
  return (
    <View>
      <OutlinedField
        label="Nom"
        hint="Entrez le nom du contact"
        value={texts.nom}
        onChangeText={(text) => onText('nom', text)}
        error={errors.nom}
        icon="assets/icons/User.svg"
      />
      <OutlinedField
        label="Prénom "
        hint="Entrez votre prénom"
        value={texts.prenom}
        onChangeText={(text) => onText('prenom', text)}
        error={errors.prenom}
        icon="assets/icons/User.svg"
      />
      <OutlinedField
        label="Email"
        hint="Entrez votre email"
        value={texts.emailContact}
        onChangeText={(text) => onText('emailContact', text)}
        error={errors.emailContact}
        icon="assets/icons/Phone.svg"
        keyboardType="email-address"
      />
      <OutlinedField
        label="Adresse"
        hint="Entrez votre adresse"
        value={texts.adresseContact}
        onChangeText={(text) => onText('adresseContact', text)}
        error={errors.adresseContact}
        icon="assets/icons/Location point.svg"
      />
      <OutlinedField
        label="Téléphone"
        hint="Entrez votre numéro de téléphone"
        value={texts.telephoneContact}
        onChangeText={(text) => onText('telephoneContact', text)}
        error={errors.telephoneContact}
        icon="assets/icons/Phone.svg"
        keyboardType="phone-pad"
        returnKeyType="next"
        onSubmitEditing={onSubmit}
      />
      <DropDownField
        label="Civilité du contact"
        hint="Sélectionnez la civilité de votre contact"
        value={choices.civility}
        itemText={usageText}
        onFind={findCivilities}
        onChanged={(entry) => onChoose('civility', entry)}
        error={errors.civility}
        maxHeightFraction={0.25}
      />
    </View>
  );
}
