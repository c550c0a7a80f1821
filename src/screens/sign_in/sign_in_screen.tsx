/*
 * Draws the page in two blocks sized as shares of the capped screen height, 35 % for the top and
 * at least 65 % for the sheet, so together they fill a phone. Both sit in a scroll view, so
 * content that outgrows the sheet scrolls. Typing and submitting are left to `SignForm`; nothing
 * here holds state.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NoAccountText } from '../../components/no_account_text';
import { useSizeConfig } from '../../size_config';
import { colors, font, shadow } from '../../theme';
import { SignForm } from './components/sign_form';

const logo = require('../../../assets/images/vemba_logo_transp.png');
/** The logo picture is twice as wide as it is high. */
const LOGO_RATIO = 2;

/**
 * The `\n` breaks the line inside the `Text`, whatever the width.
 */
export const SIGN_IN_PROMPT =
  'Authentifiez-vous avec votre adresse e-mail  \n et votre mot de passe';

/** Where every signed-out user lands: the logo on red, the form on a raised white sheet. */
export function SignInScreen() {
  // `height` is capped at 932, so on a taller window the two shares no longer add up to the
  // window; `flexGrow` in the styles fills the rest.
  const {
    screenHeight: height,
    getProportionateScreenHeight,
    getProportionateScreenWidth,
    getProportionateFontSize,
  } = useSizeConfig();
  const insets = useSafeAreaInsets();
  // At a height of 812 the logo is 121.8 high and, by `LOGO_RATIO`, 243.6 wide.
  const logoHeight = height * 0.15;

  // With "handled", a tap on a button while the keyboard is open reaches the button instead of
  // only closing the keyboard.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      bounces={false}
    >
      <View style={[styles.top, { height: height * 0.35, paddingTop: insets.top }]}>
        <Image
          source={logo}
          resizeMode="contain"
          accessibilityLabel="VEMBA"
          style={{ height: logoHeight, width: logoHeight * LOGO_RATIO, tintColor: colors.white }}
        />
        <Text
          style={[
            styles.prompt,
            {
              fontSize: getProportionateFontSize(15),
              lineHeight: getProportionateFontSize(22),
            },
          ]}
        >
          {SIGN_IN_PROMPT}
        </Text>
      </View>
      <View
        style={[
          styles.sheet,
          {
            minHeight: height * 0.65,
            paddingHorizontal: getProportionateScreenWidth(20),
            paddingTop: getProportionateScreenHeight(28),
            paddingBottom: getProportionateScreenHeight(24) + insets.bottom,
          },
        ]}
      >
        <View
          style={[
            styles.card,
            {
              paddingHorizontal: getProportionateScreenWidth(18),
              paddingVertical: getProportionateScreenHeight(18),
            },
          ]}
        >
          <SignForm />
        </View>
        <View style={{ paddingTop: getProportionateScreenHeight(20) }}>
          <NoAccountText />
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Both shadows must exist before `styles`, which spreads them as the module loads.
 */
const sheetShadow = shadow(4, { up: true });

const cardShadow = shadow(3);

/**
 * `content` grows to the viewport and `sheet` takes what the top leaves: in a window 1200 high the
 * top stays at 326.2 and the sheet grows from 605.8 to 873.8.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primary },
  content: { flexGrow: 1 },
  top: { alignItems: 'center', justifyContent: 'center' },
  prompt: { ...font('bold'), color: colors.white, textAlign: 'center', marginTop: 12 },
  sheet: {
    flexGrow: 1,
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    borderTopLeftRadius: 36,
    borderTopRightRadius: 36,
    elevation: 12,
    ...sheetShadow,
  },
  card: {
    backgroundColor: colors.white,
    borderRadius: 24,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    elevation: 4,
    ...cardShadow,
  },
});
