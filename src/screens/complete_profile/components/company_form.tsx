/*
 * Draws the company step as a fixed column of four text fields and two drop-downs, without state
 * of its own. Texts, choices and messages arrive as props; edits leave through onText and onChoose
 * with the field's name, and the two lists are fetched by the functions passed in.
 */
import { View } from 'react-native';

import { DropDownField } from '../../../components/drop_down_field';
import { OutlinedField } from '../../../components/form_text_field';
import type { UsageData } from '../../../models/usage';
import type { CompanyField } from '../registration_checks';
import type { StepFormProps } from './form_props';
import { usageText } from './form_props';

/**
 * CompanyField limits the readable error keys to this step's own. onText accepts the name of any
 * step's text, so the literal names below are what tie each input to its value.
 */
export interface CompanyFormProps extends StepFormProps<CompanyField> {
  /**
   * The check on the client type reads a number made from the entry's value: '7' passes, while
   * 'A7' counts as nothing chosen.
   */
  findTypeClients: () => Promise<UsageData[]>;
  /**
   * The province check asks only whether an entry was chosen.
   */
  findProvinces: () => Promise<UsageData[]>;
}

/** "Societé": the company, its client type and its province. */
export function CompanyForm({
  texts,
  choices,
  errors,
  onText,
  onChoose,
  onSubmit,
  findTypeClients,
  findProvinces,
}: CompanyFormProps) {
  // onSubmit hangs on the telephone, the last text field, although the province drop-down follows
  // it. Enter there can come before a province is chosen.
  return (
    <View>
      <OutlinedField
        label="Raison sociale"
        hint="Entrez votre raison sociale "
        value={texts.raisonSociale}
        onChangeText={(text) => onText('raisonSociale', text)}
        error={errors.raisonSociale}
        icon="assets/icons/User.svg"
      />
      <DropDownField
        label="Type de client"
        hint="Sélectionnez le type de client que vous êtes"
        value={choices.typeClient}
        itemText={usageText}
        onFind={findTypeClients}
        onChanged={(entry) => onChoose('typeClient', entry)}
        error={errors.typeClient}
      />
      <OutlinedField
        label="Email"
        hint="Entrez votre email"
        value={texts.emailSociete}
        onChangeText={(text) => onText('emailSociete', text)}
        error={errors.emailSociete}
        icon="assets/icons/Phone.svg"
        keyboardType="email-address"
      />
      <OutlinedField
        label="Adresse"
        hint="Entrez votre adresse"
        value={texts.adresseSociete}
        onChangeText={(text) => onText('adresseSociete', text)}
        error={errors.adresseSociete}
        icon="assets/icons/Location point.svg"
      />
      <OutlinedField
        label="Numéro de Téléphone"
        hint="Entrez votre Numéro de Téléphone "
        value={texts.telephoneSociete}
        onChangeText={(text) => onText('telephoneSociete', text)}
        error={errors.telephoneSociete}
        icon="assets/icons/Phone.svg"
        keyboardType="phone-pad"
        returnKeyType="next"
        onSubmitEditing={onSubmit}
      />
      <DropDownField
        label="Province de la société"
        hint="Sélectionnez la province de votre société"
        value={choices.province}
        itemText={usageText}
        onFind={findProvinces}
        onChanged={(entry) => onChoose('province', entry)}
        error={errors.province}
      />
    </View>
  );
}
