import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import { sendFormRequest } from '../../../provider/form_request';
import { FormError } from '../../../components/form_error';
import { PressableText } from '../../../components/pressable_text';
import { FormTextField } from '../../../components/form_text_field';
import { ProgressButton } from '../../../components/progress_button';
import type { ButtonState } from '../../../components/progress_button';
import { KeyboardUtil } from '../../../helper/keyboard';
import { useScreenContext } from '../../../platform/context';
import type { ScreenContext } from '../../../platform/context';
import { push, replace, replaceRoute } from '../../../platform/navigator';
import { fade, standard } from '../../../platform/routes';
import { screenCodeArrival } from '../../../platform/screen_code';
import { Api } from '../../../provider/api';
import { endpoints } from '../../../provider/endpoints';
import { useSizeConfig } from '../../../size_config';
import { colors, font } from '../../../theme';
import { readSignIn } from '../sign_in_answer';
import { startKeeping } from '../../../provider/kept_answers';
import { isAccepted } from '../../../provider/statuses';

export const CODE_REQUIRED = 'Veuillez inserer votre code client';
export const PASSWORD_REQUIRED = 'Veuillez entrer votre mot de passe';
export const FORGOT_LINK = 'Mot de passe oublié ? ';

interface SignValues {
  code: string;
  password: string;
}

/**
 * Sends the sign-in with the two texts as typed (and the device's token, if it has one); on
 * acceptance stores the token, the user's name and the new device token, and puts the home
 * screen in place of the sign-in.
 */
export async function login(
  context: ScreenContext,
  code: string,
  password: string,
  setButtonState: (state: ButtonState) => void,
): Promise<void> {
  // The device's token from an earlier sign-in: the service holds this device back only for
  // its own failures, not for others guessing the same code.
  const knownDevice = Api.prefs?.getString('device') || undefined;
  const outcome = await sendFormRequest(context, setButtonState, () =>
    Api.read(
      context,
      {
        method: 'POST',
        url: endpoints.signIn(),
        data: { code_client: code, password },
        options: { knownDevice },
        accepts: isAccepted,
      },
      readSignIn,
    ),
  );
  if (!outcome) return;
  switch (outcome.kind) {
    case 'ok': {
      const signedIn = outcome.value;
      // On a slow link the home's code may still be on its way: the form and its button's
      // progress stay until the home can be drawn, rather than a blank page.
      const homeCode = screenCodeArrival('HomeScreen');
      if (!homeCode) setButtonState('success');
      KeyboardUtil.hideKeyboard(context);
      const prefs = Api.prefs;
      if (prefs) {
        // Reads already see both values; a storage that refuses the write costs the next
        // start its sign-in, not this session.
        await Promise.all([
          prefs.setString('token', signedIn.token),
          prefs.setString('user', signedIn.user),
          signedIn.device ? prefs.setString('device', signedIn.device) : undefined,
          // What is read from now on is kept for this account, and another's is dropped.
          startKeeping(code).catch(() => undefined),
        ]).catch(() => undefined);
      }
      if (homeCode) {
        await homeCode;
        if (!context.isShown()) return;
        setButtonState('success');
      }
      // The sign-in's own place, not the top's: a screen opened from it meanwhile stays above.
      if (context.routeKey) replaceRoute(context.routeKey, 'HomeScreen', undefined, standard);
      else replace('HomeScreen', undefined, standard);
      return;
    }
    case 'refused':
      setButtonState('fail');
      // A refusal that is not JSON has nothing to show.
      if (outcome.json !== undefined)
        Api.errorManager('ERROR', outcome.json, context, outcome.response);
      return;
  }
}

/** The customer code and password form of the sign-in screen. */
export function SignForm() {
  const { getProportionateScreenHeight, getProportionateFontSize } = useSizeConfig();
  const context = useScreenContext();
  const [buttonState, setButtonState] = useState<ButtonState>('idle');
  // The checks speak under their own fields, so this list stays empty here.
  const [errors] = useState<string[]>([]);
  const { control, handleSubmit, clearErrors } = useForm<SignValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { code: '', password: '' },
  });

  const submit = handleSubmit((values) =>
    login(context, values.code, values.password, setButtonState),
  );
  // Enter in the last field does what the button does, and like it, nothing while sending.
  const send = () => {
    if (buttonState !== 'loading') void submit();
  };

  return (
    <View>
      <FormTextField
        control={control}
        clearErrors={clearErrors}
        name="code"
        label="Code client"
        hint="Entrez votre code client"
        icon="assets/icons/Mail.svg"
        keyboardType="default"
        rules={{ validate: (value: string) => value !== '' || CODE_REQUIRED }}
      />
      <FormTextField
        control={control}
        clearErrors={clearErrors}
        name="password"
        label="Mot de passe"
        hint="Entrez votre mot de passe"
        icon="assets/icons/Lock.svg"
        secure
        rules={{ validate: (value: string) => value !== '' || PASSWORD_REQUIRED }}
        returnKeyType="send"
        onSubmitEditing={send}
      />
      <PressableText
        text={FORGOT_LINK}
        onPress={() => push('ForgotPasswordScreen', undefined, fade(500))}
        style={[styles.link, { fontSize: getProportionateFontSize(14) }]}
        frameStyle={styles.linkFrame}
      />
      <FormError errors={errors} />
      <View style={{ height: getProportionateScreenHeight(20) }} />
      <ProgressButton state={buttonState} onPress={send} widthFraction={0.4} />
    </View>
  );
}

const styles = StyleSheet.create({
  link: {
    ...font('bold'),
    color: colors.primary,
    textDecorationLine: 'underline',
    textAlign: 'center',
    paddingVertical: 6,
  },
  linkFrame: { alignSelf: 'center' },
});
