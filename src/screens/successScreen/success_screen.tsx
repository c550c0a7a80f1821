/*
 * Shows the outcome a flow passes in its route params. `notificationType` drives both halves of
 * the button: `buttonText` picks its label and `exit` picks what a press does, so a new type has
 * to be considered in both.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../../components/app_bar';
import { DefaultButton } from '../../components/default_button';
import { useCloseScreen } from '../../platform/context';
import { clear } from '../../platform/navigator';
import type { ScreenProps } from '../../platform/routes';
import { standard } from '../../platform/routes';
import { useSizeConfig } from '../../size_config';
import { colors, font } from '../../theme';
import { NotificationType } from '../../enums';

const successImage = require('../../../assets/images/success.png');

export function buttonText(type: NotificationType): string {
  // There is no default case: under strict null checks, a new enum member without a case stops
  // compiling, because the function could end without a string.
  switch (type) {
    case NotificationType.back_screen:
      return "Retourner à l'arrière";
    case NotificationType.home_screen:
      return "Aller à l'accueil";
    case NotificationType.login_screen:
      return 'Vers la connexion';
  }
}

function exit(type: NotificationType, closeScreen: () => void): void {
  // Only the sign-in target is named here, through `clear`; the other two types both run the
  // `closeScreen` they are handed and differ only in label.
  if (type === NotificationType.login_screen) clear('SignInScreen', undefined, standard);
  else closeScreen();
}

/** Ends a flow: a picture, the message and one button whose target the flow chose. */
export function SuccessScreen({ route }: ScreenProps<'SuccessScreen'>) {
  // The whole object is kept for `screenHeight`; the two functions can be taken off it because
  // they are arrow fields bound to their instance.
  const sizeConfig = useSizeConfig();
  const { getProportionateScreenHeight, getProportionateFontSize } = sizeConfig;
  const { title, message, notificationType } = route.params;
  // A hook may only run while drawing, so the function is fetched here and given to `exit` at
  // press time.
  const closeScreen = useCloseScreen();
  return (
    <View style={styles.screen}>
      <AppBar title={title} titleColor={colors.black} elevation={3} />
      <View style={styles.band4}>
        <Image
          source={successImage}
          style={{
            height: sizeConfig.screenHeight * 0.35,
            width: sizeConfig.screenHeight * 0.35,
            tintColor: colors.primary,
          }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </View>
      <View style={[styles.band4, styles.middle]}>
        <Text style={[styles.message, { fontSize: getProportionateFontSize(18) }]}>{message}</Text>
        <View style={{ height: getProportionateScreenHeight(24) }} />
        <DefaultButton
          text={buttonText(notificationType)}
          onPress={() => exit(notificationType, closeScreen)}
          widthFraction={0.4}
        />
      </View>
      <View style={styles.band1} />
    </View>
  );
}

/**
 * The bands share the height under the app bar 4:4:1, so 900 points split into 400, 400 and 100.
 * `middle` comes after `band4` in the style array, and its `flex-start` therefore replaces the
 * centring and keeps the message right below the picture.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  band4: { flex: 4, alignItems: 'center', justifyContent: 'center' },
  middle: { paddingHorizontal: 24, justifyContent: 'flex-start' },
  band1: { flex: 1 },
  message: { ...font('bold'), color: colors.black, textAlign: 'center' },
});
