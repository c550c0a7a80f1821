/*
 * Frames the password recovery form with a title bar, a prompt and a picture, in a page that
 * scrolls when it is taller than the window. Sizes come from the size config, so they follow the
 * screen. The address, its check and the request belong to `ForgotPassForm`; this screen passes it
 * nothing.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../../components/app_bar';
import { close } from '../../platform/navigator';
import { useSizeConfig } from '../../size_config';
import { colors, font } from '../../theme';
import { ForgotPassForm } from './components/forgot_pass_form';

/**
 * The path must stay a literal, because the bundler resolves `require` for images at build time.
 */
const picture = require('../../../assets/images/success.png');

/**
 * The `\n` forces a line break at that point, besides the wrapping the width causes.
 */
export const RECOVERY_PROMPT =
  'Veuillez entrer votre email et nous vous enverrons \n vous un lien pour revenir à votre compte';

/** Asks for the address to which the service mails a way back into the account. */
export function ForgotPasswordScreen() {
  const sizeConfig = useSizeConfig();
  const { getProportionateScreenHeight, getProportionateScreenWidth, getProportionateFontSize } =
    sizeConfig;
  // Used for both height and width, giving a square: a screen height of 800 makes it 120 by 120.
  const pictureHeight = sizeConfig.screenHeight * 0.15;
  return (
    <View style={styles.screen}>
      <AppBar title="Mot de passe oublié" onBack={close} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[
          styles.content,
          {
            paddingHorizontal: getProportionateScreenWidth(20),
            paddingVertical: getProportionateScreenHeight(20),
          },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <Text
          style={[
            styles.prompt,
            {
              fontSize: getProportionateFontSize(15),
              lineHeight: getProportionateScreenHeight(22),
            },
          ]}
        >
          {RECOVERY_PROMPT}
        </Text>
        <Image
          source={picture}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          style={{
            height: pictureHeight,
            width: pictureHeight,
            tintColor: colors.primary,
            marginVertical: getProportionateScreenHeight(24),
          }}
        />
        <ForgotPassForm />
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow` lets short content fill the scroll area while longer content can still scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1 },
  content: { alignItems: 'center', flexGrow: 1 },
  prompt: { ...font(), color: colors.text, textAlign: 'center' },
});
