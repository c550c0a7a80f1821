import { useEffect, useState } from 'react';
import { useForm } from 'react-hook-form';
import { ScrollView, StyleSheet, View } from 'react-native';

import { sendFormRequest } from '../../../provider/form_request';
import { AppBar } from '../../../components/app_bar';
import { FormTextField } from '../../../components/form_text_field';
import { ProgressButton, SEND_LABELS } from '../../../components/progress_button';
import type { ButtonState } from '../../../components/progress_button';
import { useCloseScreen, useScreenContext } from '../../../platform/context';
import type { ScreenContext } from '../../../platform/context';
import { clear, replaceRoute } from '../../../platform/navigator';
import { fade } from '../../../platform/routes';
import { Api } from '../../../provider/api';
import { endpoints } from '../../../provider/endpoints';
import { useSizeConfig } from '../../../size_config';
import { colors } from '../../../theme';
import { NotificationType } from '../../../enums';
import { isAccepted } from '../../../provider/statuses';
import { passwordChangeMessage, textOf } from './password_change_answer';
import { forgetKept } from '../../../provider/kept_answers';

export const PASSWORD_REQUIRED = 'Veuillez entrer votre mot de passe';
/**
 * The later key wins in a spread, so only the loading text departs from SEND_LABELS.
 */
const LABELS = { ...SEND_LABELS, loading: 'En cours' };

export interface PasswordValues {
  oldPassword: string;
  password: string;
  confirmation: string;
}

/**
 * Sends the change as typed; on acceptance the stored token goes and the success screen is
 * left alone, leading to a new sign-in.
 */
export async function reinitialiser(
  context: ScreenContext,
  values: PasswordValues,
  setButtonState: (state: ButtonState) => void,
): Promise<void> {
  const prefs = Api.prefs;
  // After a 403 the transport has signed out and this screen is on its way out: nothing to add.
  const outcome = await sendFormRequest(context, setButtonState, () =>
    Api.read(
      context,
      {
        method: 'POST',
        url: endpoints.passwordChange(),
        data: {
          old_password: values.oldPassword,
          password: values.password,
          password_confirmation: values.confirmation,
        },
        accepts: isAccepted,
      },
      passwordChangeMessage,
    ),
  );
  if (!outcome) return;
  switch (outcome.kind) {
    case 'ok':
      setButtonState('idle');
      // The old token no longer opens anything; the user signs in again with the new password.
      await prefs?.remove('token').catch(() => undefined);
      // What was kept for the account goes with its old password.
      await forgetKept();
      clear(
        'SuccessScreen',
        {
          title: 'Information',
          message: outcome.value,
          notificationType: NotificationType.login_screen,
        },
        fade(500),
      );
      return;
    case 'refused': {
      setButtonState('fail');
      // A body that is not JSON, whatever the status: nothing is shown.
      if (outcome.json === undefined) return;
      if (outcome.status === 403) {
        // The token was refused: the answer's own text, when it has one.
        const error = textOf(outcome.json, 'error');
        if (error !== undefined) void Api.showMaterialDialog('Erreur', error, context);
        return;
      }
      Api.errorManager('ERROR ', outcome.json, context, outcome.response);
      return;
    }
  }
}

/**
 * The order here is the order on the screen. The const assertion keeps the names literal, so each
 * one is checked as a key of PasswordValues.
 */
const FIELDS = [
  { name: 'oldPassword', label: 'Ancien mot de passe', hint: "Entrez l'ancien mot de passe" },
  { name: 'password', label: 'Mot de passe', hint: 'Entrez votre mot de passe' },
  { name: 'confirmation', label: 'Confirmez le mot de passe', hint: 'Confirmez le mot de passe' },
] as const;

/** The old password and the new one twice; the service alone compares them. */
export function ReinitialiserPasswordScreen() {
  const { getProportionateScreenHeight, getProportionateScreenWidth } = useSizeConfig();
  const context = useScreenContext();
  const closeScreen = useCloseScreen();
  const [buttonState, setButtonState] = useState<ButtonState>('idle');
  // Both modes are onSubmit, so a value is checked on a press and not while it is typed. The empty
  // defaults make an untouched field fail its check, whereas a single space passes it.
  const { control, handleSubmit, clearErrors } = useForm<PasswordValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { oldPassword: '', password: '', confirmation: '' },
  });

  useEffect(() => {
    // Without a token there is nothing to change: the sign-in takes this screen's place.
    if (!Api.connected() && context.routeKey) {
      // Goes by this screen's own route key; when the context has none, the effect leaves the
      // screen where it is.
      replaceRoute(context.routeKey, 'SignInScreen', undefined, fade(500));
    }
  }, [context]);

  const submit = handleSubmit((values) => reinitialiser(context, values, setButtonState));
  // Enter in the last field does what the button does, and like it, nothing while sending.
  const send = () => {
    if (buttonState !== 'loading') void submit();
  };
  // With three fields the index is 2, so 'confirmation' gets the send key and the two above it get
  // 'next'.
  const last = FIELDS[FIELDS.length - 1]!.name;

  return (
    <View style={styles.screen}>
      <AppBar title="Réinitialiser le mot de passe" onBack={closeScreen} />
      <ScrollView
        contentContainerStyle={{
          paddingHorizontal: getProportionateScreenWidth(20),
          paddingVertical: getProportionateScreenHeight(24),
        }}
        keyboardShouldPersistTaps="handled"
      >
        {FIELDS.map((field) => (
          <FormTextField
            key={field.name}
            control={control}
            clearErrors={clearErrors}
            name={field.name}
            label={field.label}
            hint={field.hint}
            icon="assets/icons/Lock.svg"
            secure
            rules={{ validate: (value: string) => value !== '' || PASSWORD_REQUIRED }}
            returnKeyType={field.name === last ? 'send' : 'next'}
            onSubmitEditing={field.name === last ? send : undefined}
          />
        ))}
        <View style={{ height: getProportionateScreenHeight(16) }} />
        <ProgressButton state={buttonState} labels={LABELS} onPress={send} widthFraction={0.5} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
