import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { sendFormRequest } from '../../provider/form_request';
import { AppBar } from '../../components/app_bar';
import { ProgressButton, SEND_LABELS } from '../../components/progress_button';
import type { ButtonState } from '../../components/progress_button';
import { KeyboardUtil } from '../../helper/keyboard';
import { buildCompte } from '../../helper/registration_payload';
import { Compte } from '../../models/compte';
import { decodeJson, isJsonObject } from '../../models/format_error';
import type { SocPeople } from '../../models/socpeople';
import type { Societe } from '../../models/societe';
import type { UsageData } from '../../models/usage';
import { useCloseScreen, useScreenContext } from '../../platform/context';
import type { ScreenContext } from '../../platform/context';
import { replaceRoute } from '../../platform/navigator';
import type { ScreenProps } from '../../platform/routes';
import { standard } from '../../platform/routes';
import { Api } from '../../provider/api';
import { endpoints } from '../../provider/endpoints';
import { colors } from '../../theme';
import { NotificationType } from '../../enums';
import { AccountForm } from './components/account_form';
import { CompanyForm } from './components/company_form';
import { ContactForm } from './components/contact_form';
import { StepButton } from './components/step_button';
import { Stepper } from './components/stepper';
import type { StepperStep } from './components/stepper';
import { isAccepted } from '../sign_in/sign_in_answer';
import { confirmationMessage } from './registration_answer';
import {
  accountErrors,
  companyErrors,
  contactErrors,
  hasErrors,
  stillFailing,
} from './registration_checks';
import type { AccountField, CompanyField, ContactField, FieldErrors } from './registration_checks';
import { fetchReferenceList, offeredClientTypes } from './reference_lists';
import { initialTexts, registrationValues } from './registration_state';
import type { RegistrationChoices, RegistrationTexts, TextField } from './registration_state';
import {
  STEP_TITLES,
  isStepActive,
  stepAfterCancel,
  stepAfterContinue,
  stepAfterTap,
} from './registration_steps';

export const CIVILITY_TITLE = 'Avertissement';
export const CIVILITY_MISSING = 'Veuillez sélectionner la civilité';
export const MISMATCH_TITLE = 'Error';
export const MISMATCH = 'Ces deux mots de passe ne correspondent pas';

/** Client types whose value can be sent as a number. */
export async function getTypeClients(context: ScreenContext): Promise<UsageData[]> {
  return offeredClientTypes(await fetchReferenceList(context, 'clientTypes'));
}

export function getProvincesSociete(context: ScreenContext): Promise<UsageData[]> {
  return fetchReferenceList(context, 'provinces');
}

export function getcivilities(context: ScreenContext): Promise<UsageData[]> {
  return fetchReferenceList(context, 'civilities');
}

/** The three-step company registration: company, contact, then review and password. */
export function SocieteScreen({ route }: ScreenProps<'SocieteScreen'>) {
  const ctx = useScreenContext();
  const closeScreen = useCloseScreen();
  // The lookup's data fills the company step once; later edits are the user's own.
  const [texts, setTexts] = useState<RegistrationTexts>(() => initialTexts(route.params?.infoUser));
  const [choices, setChoices] = useState<RegistrationChoices>({});
  const [currentStep, setCurrentStep] = useState(0);
  const [companyFieldErrors, setCompanyFieldErrors] = useState<FieldErrors<CompanyField>>({});
  const [contactFieldErrors, setContactFieldErrors] = useState<FieldErrors<ContactField>>({});
  const [accountFieldErrors, setAccountFieldErrors] = useState<FieldErrors<AccountField>>({});
  const [buttonState, setButtonState] = useState<ButtonState>('idle');

  const values = registrationValues(texts, choices);

  const onText = (field: TextField, text: string) => setTexts((t) => ({ ...t, [field]: text }));
  const onChoose = (choice: keyof RegistrationChoices, entry: UsageData) =>
    setChoices((c) => ({ ...c, [choice]: entry }));

  const cancel = () => {
    const next = stepAfterCancel(currentStep);
    if (next === 'close') closeScreen();
    else setCurrentStep(next);
  };

  const tapped = (step: number) => setCurrentStep(stepAfterTap(currentStep, step));

  const createCompte = async (societe: Societe, socpeople: SocPeople) => {
    const compte = new Compte({ societe, socpeople, typeClient: values.typeClientId });
    const response = await sendFormRequest(ctx, setButtonState, () =>
      Api.request(ctx, 'POST', endpoints.register(), compte),
    );
    if (!response) return;
    if (isAccepted(response.status)) {
      setButtonState('success');
      replaceRoute(
        ctx.routeKey ?? '',
        'SuccessScreen',
        {
          title: 'Information',
          message: confirmationMessage(response.body),
          notificationType: NotificationType.login_screen,
        },
        standard,
      );
      return;
    }
    setButtonState('idle');
    const decoded = decodeJson(response.body);
    // A refusal whose body is not a JSON object has nothing to show.
    if (isJsonObject(decoded)) Api.errorManager('Erreur', decoded, ctx, response);
  };

  const continued = () => {
    KeyboardUtil.hideKeyboard(ctx);
    if (currentStep === 0) {
      const errors = companyErrors(values, choices);
      setCompanyFieldErrors(errors);
      setCurrentStep(stepAfterContinue(0, !hasErrors(errors)));
      return;
    }
    if (currentStep === 1) {
      if (values.civility.length === 0) {
        void Api.showMaterialDialog(CIVILITY_TITLE, CIVILITY_MISSING, ctx);
        return;
      }
      const errors = contactErrors(values);
      setContactFieldErrors(errors);
      setCurrentStep(stepAfterContinue(1, !hasErrors(errors)));
      return;
    }
    const errors = accountErrors(values);
    setAccountFieldErrors(errors);
    if (hasErrors(errors)) return;
    if (values.password !== values.confirmation) {
      void Api.showMaterialDialog(MISMATCH_TITLE, MISMATCH, ctx);
      return;
    }
    const { societe, socpeople } = buildCompte(values);
    void createCompte(societe!, socpeople!);
  };

  // Enter in a step's last field does what its forward button does; nothing while sending.
  const submitFromKeyboard = () => {
    if (buttonState !== 'loading') continued();
  };

  const createUseCompte = () => (
    <AccountForm
      values={values}
      errors={stillFailing(accountFieldErrors, accountErrors(values))}
      onText={onText}
      onSubmit={submitFromKeyboard}
    />
  );

  const getsteps = (): StepperStep[] => [
    {
      title: STEP_TITLES[0],
      isActive: isStepActive(0, currentStep),
      content: (
        <CompanyForm
          texts={texts}
          choices={choices}
          errors={stillFailing(companyFieldErrors, companyErrors(values, choices))}
          onText={onText}
          onChoose={onChoose}
          onSubmit={submitFromKeyboard}
          findTypeClients={() => getTypeClients(ctx)}
          findProvinces={() => getProvincesSociete(ctx)}
        />
      ),
    },
    {
      title: STEP_TITLES[1],
      isActive: isStepActive(1, currentStep),
      content: (
        <ContactForm
          texts={texts}
          choices={choices}
          errors={stillFailing(contactFieldErrors, contactErrors(values))}
          onText={onText}
          onChoose={onChoose}
          onSubmit={submitFromKeyboard}
          findCivilities={() => getcivilities(ctx)}
        />
      ),
    },
    {
      title: STEP_TITLES[2],
      isActive: isStepActive(2, currentStep),
      content: createUseCompte(),
    },
  ];

  return (
    <View style={styles.screen}>
      <AppBar title="S'inscrire" onBack={closeScreen} />
      <Stepper
        steps={getsteps()}
        currentStep={currentStep}
        onStepTapped={tapped}
        controls={
          <>
            <StepButton text={currentStep === 0 ? '< Retour' : '< Précédent'} onPress={cancel} />
            {currentStep < 2 ? (
              <StepButton text="Suivant >" onPress={continued} />
            ) : (
              <ProgressButton
                state={buttonState}
                labels={{ ...SEND_LABELS, loading: 'En cours' }}
                onPress={continued}
              />
            )}
          </>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
