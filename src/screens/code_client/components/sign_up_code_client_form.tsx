/*
 * Takes a client code, looks it up and opens SocieteScreen with the user found, or opens the same
 * screen with empty params for a customer without a code. The button and the Enter key both go
 * through onSearch, which validates the form before register sends anything. The request and the
 * field share buttonState: sendFormRequest gets its setter, register sets the state for an
 * accepted or refused answer, and Enter reads it before starting a search.
 */
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';

import { FormTextField } from '../../../components/form_text_field';
import { PressableText } from '../../../components/pressable_text';
import { ProgressButton, SEND_LABELS } from '../../../components/progress_button';
import type { ButtonState } from '../../../components/progress_button';
import { KeyboardUtil } from '../../../helper/keyboard';
import { useScreenContext } from '../../../platform/context';
import { push } from '../../../platform/navigator';
import { fade, standard } from '../../../platform/routes';
import { Api } from '../../../provider/api';
import { sendFormRequest } from '../../../provider/form_request';
import { isAccepted } from '../../../provider/statuses';
import { sizedStyles, useSizeConfig } from '../../../size_config';
import { colors, font } from '../../../theme';
import { infoUserFrom, lookupRequest } from '../client_code_lookup';

export const CODE_REQUIRED = 'Veuillez inserer votre code client';

interface CodeForm {
  code: string;
}

/** The client-code field, its search button and the way to register without a code. */
export function SignUpCodeClientForm() {
  const sizeConfig = useSizeConfig();
  const styles = formStyles(sizeConfig);
  const { getProportionateScreenHeight, getProportionateFontSize } = sizeConfig;
  const ctx = useScreenContext();
  const [buttonState, setButtonState] = useState<ButtonState>('idle');
  // Both modes are onSubmit, so the rule on the field runs when a search is asked for and not at
  // each keystroke. The field also gets clearErrors, which lets it drop a shown error without
  // validating again.
  const { control, handleSubmit, clearErrors } = useForm<CodeForm>({
    defaultValues: { code: '' },
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });

  const register = async (code: string) => {
    const outcome = await sendFormRequest(ctx, setButtonState, () =>
      Api.read(ctx, { direct: lookupRequest(code), accepts: isAccepted }, infoUserFrom),
    );
    // Without an outcome there is nothing to open or report, and the button keeps the state
    // sendFormRequest left it in.
    if (!outcome) return;
    switch (outcome.kind) {
      case 'ok':
        // Back to idle before the push: this screen stays beneath the new one and has to be ready
        // for another search on return.
        setButtonState('idle');
        push('SocieteScreen', { infoUser: outcome.value }, standard);
        return;
      case 'refused':
        setButtonState('fail');
        // An answer that is not a JSON object leaves the button failed, with nothing to show.
        if (outcome.body) Api.errorManager('ERROR', outcome.body, ctx, outcome.response);
        return;
    }
  };

  const onSearch = () => {
    KeyboardUtil.hideKeyboard(ctx);
    // handleSubmit only builds the submit function, hence the second pair of parentheses that runs
    // it. With an empty code the rule answers CODE_REQUIRED and register is not called.
    void handleSubmit(({ code }) => register(code))();
  };

  const linkSize = getProportionateFontSize(15);
  return (
    <View style={styles.form}>
      <FormTextField
        control={control}
        clearErrors={clearErrors}
        name="code"
        rules={{ validate: (value: string) => (value.length === 0 ? CODE_REQUIRED : true) }}
        label="Code client"
        hint="Entrez votre code client"
        icon="assets/icons/Mail.svg"
        keyboardType="default"
        returnKeyType="search"
        // Enter does what the button does, and like it, nothing while searching.
        onSubmitEditing={() => {
          if (buttonState !== 'loading') onSearch();
        }}
      />
      <View style={{ height: getProportionateScreenHeight(20) }} />
      <ProgressButton
        state={buttonState}
        labels={{ ...SEND_LABELS, idle: 'Rechercher' }}
        onPress={onSearch}
        widthFraction={0.6}
      />
      <View style={{ height: getProportionateScreenHeight(28) }} />
      <Text style={[styles.line, { fontSize: linkSize }]}>{'Etes-vous un nouveau client ? '}</Text>
      <PressableText
        text="S'inscrire sans code client"
        onPress={() => push('SocieteScreen', {}, fade(500))}
        style={[styles.line, styles.link, { fontSize: linkSize }]}
      />
    </View>
  );
}

/**
 * The link lays its own style over line, so its bold font and primary colour win while the
 * centring and top margin still come from line. Swapping the two in the style array would lose the
 * emphasis.
 */
const formStyles = sizedStyles(({ getProportionateScreenHeight, getProportionateScreenWidth }) =>
  StyleSheet.create({
    form: { width: '100%', paddingHorizontal: getProportionateScreenWidth(4) },
    line: { ...font(), color: colors.text, textAlign: 'center', marginTop: 4 },
    link: { ...font('bold'), color: colors.primary },
  }),
);
