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
import { passwordChangeOutcome } from './password_change_answer';
import { forgetKept } from '../../../provider/kept_answers';

export const PASSWORD_REQUIRED = 'Veuillez entrer votre mot de passe';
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
  const response = await sendFormRequest(context, setButtonState, () =>
    Api.request(context, 'POST', endpoints.passwordChange(), {
      old_password: values.oldPassword,
      password: values.password,
      password_confirmation: values.confirmation,
    }),
  );
  if (!response) return;
  const outcome = passwordChangeOutcome(response);
  switch (outcome.kind) {
    case 'changed':
      setButtonState('idle');
      // The old token no longer opens anything; the user signs in again with the new password.
      await prefs?.remove('token').catch(() => undefined);
      // What was kept for the account goes with its old password.
      await forgetKept();
      clear(
        'SuccessScreen',
        {
          title: 'Information',
          message: outcome.message,
          notificationType: NotificationType.login_screen,
        },
        fade(500),
      );
      return;
    case 'tokenRefused':
      setButtonState('fail');
      if (outcome.error !== undefined)
        void Api.showMaterialDialog('Erreur', outcome.error, context);
      return;
    case 'refused':
      setButtonState('fail');
      Api.errorManager('ERROR ', outcome.body, context, response);
      return;
    case 'unreadable':
      setButtonState('fail');
      return;
  }
}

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
  const { control, handleSubmit, clearErrors } = useForm<PasswordValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { oldPassword: '', password: '', confirmation: '' },
  });

  useEffect(() => {
    // Without a token there is nothing to change: the sign-in takes this screen's place.
    if (!Api.connected() && context.routeKey) {
      replaceRoute(context.routeKey, 'SignInScreen', undefined, fade(500));
    }
  }, [context]);

  const submit = handleSubmit((values) => reinitialiser(context, values, setButtonState));
  // Enter in the last field does what the button does, and like it, nothing while sending.
  const send = () => {
    if (buttonState !== 'loading') void submit();
  };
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
