/*
 * Puts the registration form on screen: it joins the state and handlers of `useRegistration` to
 * the step fields, the stepper and the action buttons. The hook is called at screen level and its
 * forms are handed down, so they do not depend on which step is drawn. Header taps, the two
 * buttons and Enter in a field all go back to the hook, which supplies the `currentStep` that the
 * next render reads.
 */
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../../components/app_bar';
import { ProgressButton, SEND_LABELS } from '../../components/progress_button';
import type { ScreenProps } from '../../platform/routes';
import { colors } from '../../theme';
import { ReviewCards } from './components/review_cards';
import { StepFields } from './components/step_fields';
import { StepButton } from './components/step_button';
import { Stepper } from './components/stepper';
import type { StepperStep } from './components/stepper';
import { ACCOUNT_FIELDS, COMPANY_FIELDS, CONTACT_FIELDS } from './registration_fields';
import { STEP_TITLES, isStepActive } from './registration_steps';
import { useRegistration } from './use_registration';

export {
  CIVILITY_MISSING,
  CIVILITY_TITLE,
  MISMATCH,
  MISMATCH_TITLE,
  getProvincesSociete,
  getTypeClients,
  getcivilities,
} from './use_registration';

/** The three-step company registration: company, contact, then review and password. */
export function SocieteScreen({ route }: ScreenProps<'SocieteScreen'>) {
  const registration = useRegistration(route.params?.infoUser);
  const { forms, checks, find, currentStep, buttonState, submitFromKeyboard } = registration;

  // Rebuilt on each render, so the active flags follow `currentStep`: at 1, the first two steps
  // are active and the third is not. All three contents are created each time although `Stepper`
  // draws one, which is why the summary is guarded: `reviewValues()` runs only on the last step.
  const getsteps = (): StepperStep[] => [
    {
      title: STEP_TITLES[0],
      isActive: isStepActive(0, currentStep),
      content: (
        <StepFields
          fields={COMPANY_FIELDS}
          form={forms.company}
          passes={checks.company}
          find={find}
          onSubmit={submitFromKeyboard}
        />
      ),
    },
    {
      title: STEP_TITLES[1],
      isActive: isStepActive(1, currentStep),
      content: (
        <StepFields
          fields={CONTACT_FIELDS}
          form={forms.contact}
          passes={checks.contact}
          find={find}
          onSubmit={submitFromKeyboard}
        />
      ),
    },
    {
      title: STEP_TITLES[2],
      isActive: isStepActive(2, currentStep),
      content: (
        <View>
          {currentStep === 2 ? <ReviewCards values={registration.reviewValues()} /> : null}
          <StepFields
            fields={ACCOUNT_FIELDS}
            form={forms.account}
            passes={checks.account}
            find={find}
            onSubmit={submitFromKeyboard}
          />
        </View>
      ),
    },
  ];

  // The forward action is `continued` on every step; on the last, its button also shows
  // `buttonState`. `loading` comes after the spread so that it wins over a label of that name in
  // `SEND_LABELS`.
  return (
    <View style={styles.screen}>
      <AppBar title="S'inscrire" onBack={registration.closeScreen} />
      <Stepper
        steps={getsteps()}
        currentStep={currentStep}
        onStepTapped={registration.tapped}
        controls={
          <>
            <StepButton
              text={currentStep === 0 ? '< Retour' : '< Précédent'}
              onPress={registration.cancel}
            />
            {currentStep < 2 ? (
              <StepButton text="Suivant >" onPress={registration.continued} />
            ) : (
              <ProgressButton
                state={buttonState}
                labels={{ ...SEND_LABELS, loading: 'En cours' }}
                onPress={registration.continued}
              />
            )}
          </>
        }
      />
    </View>
  );
}

/**
 * The stepper's frame and scroll area are `flex: 1` too and take their height from this one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
