/*
 * Draws a scrolling column with a heading, an instruction and the form, measured through a single
 * size config. Body hands that config to bodyStyles for the lengths that depend on the screen and
 * takes the two font sizes from it inline. It keeps no state of its own: the typed code and the
 * search live in SignUpCodeClientForm.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { sizedStyles, useSizeConfig } from '../../../size_config';
import { colors, font } from '../../../theme';
import { SignUpCodeClientForm } from './sign_up_code_client_form';

/** The code-client body: the title, what to do, and the form. */
export function Body() {
  const sizeConfig = useSizeConfig();
  const { getProportionateFontSize } = sizeConfig;
  const styles = bodyStyles(sizeConfig);
  // With taps set to "handled", a press on the search button while the keyboard is open reaches
  // the button at once; by default the first tap would only close the keyboard.
  return (
    <SafeAreaView style={styles.safe} edges={['left', 'right', 'bottom']}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text
          accessibilityRole="header"
          style={[styles.title, { fontSize: getProportionateFontSize(26) }]}
        >
          {' Code client'}
        </Text>
        <Text style={[styles.instruction, { fontSize: getProportionateFontSize(14) }]}>
          {
            "Veuillez votre code client si vous en avez ou cliquez sur <S'inscrire sans code client> si vous n'en avez pas !"
          }
        </Text>
        <SignUpCodeClientForm />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The instruction's line height follows the screen height, while its font size is set in Body by
 * getProportionateFontSize. Change them together, or the wrapped text can look cramped.
 */
const bodyStyles = sizedStyles(({ getProportionateScreenHeight, getProportionateScreenWidth }) =>
  StyleSheet.create({
    safe: { flex: 1 },
    column: {
      width: '100%',
      alignItems: 'center',
      paddingHorizontal: getProportionateScreenWidth(20),
      paddingTop: getProportionateScreenHeight(28),
      paddingBottom: getProportionateScreenHeight(24),
    },
    title: { ...font('bold'), color: colors.black },
    instruction: {
      ...font(),
      color: colors.text,
      textAlign: 'center',
      lineHeight: getProportionateScreenHeight(21),
      marginTop: getProportionateScreenHeight(10),
      marginBottom: getProportionateScreenHeight(36),
    },
  }),
);
