/*
 * Lays out the registration values as two summary cards built by `Api`, holding no state and
 * checking nothing itself.
 */
import { View } from 'react-native';

import { Api } from '../../../provider/api';
import type { registrationValues } from '../registration_state';

type Values = ReturnType<typeof registrationValues>;

/** The last step's summary of the first two: the company's card, then the contact's. */
export function ReviewCards({ values }: { values: Values }) {
  // Both builders take their values by position: `nom` and `prenom` are both strings, so swapping
  // them would still compile.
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
    </View>
  );
}
