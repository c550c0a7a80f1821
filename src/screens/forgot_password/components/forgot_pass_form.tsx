import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import { sendFormRequest } from '../../../provider/form_request';
import { FormError } from '../../../components/form_error';
import { FormTextField } from '../../../components/form_text_field';
import { NoAccountText } from '../../../components/no_account_text';
import { ProgressButton } from '../../../components/progress_button';
import type { ButtonState } from '../../../components/progress_button';
import { KeyboardUtil } from '../../../helper/keyboard';
import { isEmail } from '../../../helper/validators';
import { useScreenContext } from '../../../platform/context';
import type { ScreenContext } from '../../../platform/context';
import { replace, replaceRoute } from '../../../platform/navigator';
import { standard } from '../../../platform/routes';
import { Api } from '../../../provider/api';
import { endpoints } from '../../../provider/endpoints';
import { NotificationType } from '../../../enums';
import { useSizeConfig } from '../../../size_config';
import { isAccepted } from '../../../provider/statuses';
import { addError, recoveryMessage, removeError } from '../recovery_answer';

export { addError, removeError, EMAIL_ERROR } from '../recovery_answer';

interface RecoveryValues {
  email: string;
}

/** An address passes when it begins with a well-formed one; what follows is sent too. */
function acceptable(text: string): boolean {
  return text !== '' && isEmail(text);
}

/** Asks the service to mail a way back into the account to the address as typed. */
export async function forgotPassword(
  context: ScreenContext,
  email: string,
  setButtonState: (state: ButtonState) => void,
): Promise<void> {
  const url = endpoints.resetMail(email);
  if (url === undefined) return;
  const outcome = await sendFormRequest(context, setButtonState, () =>
    Api.read(context, { method: 'GET', url, accepts: isAccepted }, recoveryMessage),
  );
  if (!outcome) return;
  switch (outcome.kind) {
    case 'ok': {
      KeyboardUtil.hideKeyboard(context);
      setButtonState('success');
      const args = {
        title: 'Notification',
        message: outcome.value,
        notificationType: NotificationType.back_screen,
      };
      // This screen's own place, not the top's: a screen opened from it meanwhile stays above.
      if (context.routeKey) replaceRoute(context.routeKey, 'SuccessScreen', args, standard);
      else replace('SuccessScreen', args, standard);
      return;
    }
    case 'refused':
      setButtonState('fail');
      // A refusal whose body is not a JSON object has nothing to show in a dialog.
      if (outcome.body) Api.errorManager('Attention', outcome.body, context, outcome.response);
      return;
  }
}

/** The e-mail field, its one error line, the send button and the way to registration. */
export function ForgotPassForm() {
  const { getProportionateScreenHeight } = useSizeConfig();
  const context = useScreenContext();
  const [buttonState, setButtonState] = useState<ButtonState>('idle');
  const [errors, setErrors] = useState<readonly string[]>([]);
  const { control, handleSubmit, clearErrors } = useForm<RecoveryValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { email: '' },
  });

  const submit = handleSubmit(
    (values) => forgotPassword(context, values.email, setButtonState),
    () => setErrors((current) => addError(current)),
  );

  // Enter in the field does what the button does, and like it, nothing while sending.
  const send = () => {
    if (buttonState !== 'loading') void submit();
  };

  const onTextChanged = (text: string) => {
    // Typing can only take the message away; it comes back on the next press alone.
    if (!acceptable(text)) return;
    setErrors((current) => removeError(current));
  };

  return (
    <View style={styles.form}>
      <FormTextField
        control={control}
        clearErrors={clearErrors}
        name="email"
        label="Email"
        hint="Entrez votre email"
        icon="assets/icons/Mail.svg"
        keyboardType="email-address"
        // An empty message marks the field failing; the words are the error line's below.
        rules={{ validate: (value: string) => acceptable(value) || '' }}
        onTextChanged={onTextChanged}
        returnKeyType="send"
        onSubmitEditing={send}
      />
      <FormError errors={errors} />
      <View style={{ height: getProportionateScreenHeight(24) }} />
      <ProgressButton state={buttonState} onPress={send} widthFraction={0.4} />
      <View style={{ height: getProportionateScreenHeight(28) }} />
      <NoAccountText />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { width: '100%' },
});
