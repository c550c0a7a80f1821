/*
 * Holds the state of a three-step registration and turns its answers into one request. The steps
 * have separate forms, but the checks work on a single merged form, so a check can read fields
 * typed in another step. Pressing forward hides the keyboard, takes a snapshot of that merged
 * form, writes the current step's errors into its form and then asks the step helpers where to go.
 * On the last step the same snapshot becomes the `Compte` that is sent, and `buttonState` follows
 * the request until the success screen replaces this one or the button returns to idle.
 */
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import type { FieldValues, Path, UseFormReturn } from 'react-hook-form';

import type { ButtonState } from '../../components/progress_button';
import { NotificationType } from '../../enums';
import { KeyboardUtil } from '../../helper/keyboard';
import { buildCompte } from '../../helper/registration_payload';
import type { Compte } from '../../models/compte';
import type { InfoUser } from '../../models/infoUser';
import type { UsageData } from '../../models/usage';
import { useCloseScreen, useScreenContext } from '../../platform/context';
import type { ScreenContext } from '../../platform/context';
import { replaceRoute } from '../../platform/navigator';
import { standard } from '../../platform/routes';
import { Api } from '../../provider/api';
import { endpoints } from '../../provider/endpoints';
import type { ReferenceList } from '../../provider/endpoints';
import { sendFormRequest } from '../../provider/form_request';
import { isAccepted } from '../../provider/statuses';
import { confirmationMessage } from './registration_answer';
import { accountErrors, companyErrors, contactErrors, hasErrors } from './registration_checks';
import type { AccountField, CompanyField, ContactField, FieldErrors } from './registration_checks';
import { fetchReferenceList, offeredClientTypes } from './reference_lists';
import { initialTexts, registrationValues, splitForm } from './registration_state';
import type { RegistrationForm } from './registration_state';
import { stepAfterCancel, stepAfterContinue, stepAfterTap } from './registration_steps';

export const CIVILITY_TITLE = 'Avertissement';
export const CIVILITY_MISSING = 'Veuillez sélectionner la civilité';
export const MISMATCH_TITLE = 'Error';
export const MISMATCH = 'Ces deux mots de passe ne correspondent pas';

/** Client types whose value can be sent as a number. */
export async function getTypeClients(context: ScreenContext): Promise<UsageData[]> {
  return offeredClientTypes(await fetchReferenceList(context, 'clientTypes'));
}

/**
 * Returned as fetched, without the filter that the client types go through.
 */
export function getProvincesSociete(context: ScreenContext): Promise<UsageData[]> {
  return fetchReferenceList(context, 'provinces');
}

export function getcivilities(context: ScreenContext): Promise<UsageData[]> {
  return fetchReferenceList(context, 'civilities');
}

/**
 * The field unions of the checks define what each form holds, so a field added to a union also
 * becomes part of that step's form type.
 */
type CompanyValues = Pick<RegistrationForm, CompanyField>;
type ContactValues = Pick<RegistrationForm, ContactField>;
type AccountValues = Pick<RegistrationForm, AccountField>;

/**
 * Typing triggers no validation by the form library; messages come from `pressed`. `as const`
 * keeps the literal types, since a mode widened to `string` would not fit `useForm`.
 */
const ON_PRESS = { mode: 'onSubmit', reValidateMode: 'onSubmit' } as const;

/** A press of a step's button: its messages are exactly the checks failing now. */
function pressed<V extends FieldValues>(form: UseFormReturn<V>, errors: FieldErrors<string>) {
  // The loop below only adds messages, so without this a field corrected since the last press
  // would keep its old one.
  form.clearErrors();
  for (const [field, message] of Object.entries(errors)) {
    // `Object.entries` widens the keys to `string`, hence the cast: the compiler does not verify
    // that the errors belong to this form, so callers must pair a form with its own step's check.
    form.setError(field as Path<V>, { type: 'check', message });
  }
  return !hasErrors(errors);
}

/** The three forms of the steps, filled once from the lookup's data. */
function useStepForms(infoUser: InfoUser | undefined) {
  // The lookup's data fills the company step once; later edits are the user's own.
  const [initial] = useState(() => initialTexts(infoUser));
  // One form per step, so clearing the messages of one step leaves those of the others alone.
  const company = useForm<CompanyValues>({
    ...ON_PRESS,
    defaultValues: {
      raisonSociale: initial.raisonSociale,
      emailSociete: initial.emailSociete,
      adresseSociete: initial.adresseSociete,
      telephoneSociete: initial.telephoneSociete,
    },
  });
  const contact = useForm<ContactValues>({
    ...ON_PRESS,
    defaultValues: {
      nom: initial.nom,
      prenom: initial.prenom,
      emailContact: initial.emailContact,
      adresseContact: initial.adresseContact,
      telephoneContact: initial.telephoneContact,
    },
  });
  const account = useForm<AccountValues>({
    ...ON_PRESS,
    defaultValues: { password: initial.password, confirmation: initial.confirmation },
  });
  // `initial` goes out with the forms because it is the base layer of the merged form: a field
  // that no form returns keeps its initial value.
  return { initial, company, contact, account };
}

/** The whole form as typed now, and the checks of each step on it. */
function formChecks(
  initial: RegistrationForm,
  company: UseFormReturn<CompanyValues>,
  contact: UseFormReturn<ContactValues>,
  account: UseFormReturn<AccountValues>,
) {
  /** The whole form now, with one field's value changed when given. */
  const formNow = (change?: Partial<RegistrationForm>): RegistrationForm => ({
    ...initial,
    ...company.getValues(),
    ...contact.getValues(),
    ...account.getValues(),
    ...change,
  });
  // The checks and the payload take converted values, while the choices are passed on separately
  // because the company check needs them too.
  const valuesOf = (form: RegistrationForm) => {
    const { texts, choices } = splitForm(form);
    return { values: registrationValues(texts, choices), choices };
  };
  const companyCheck = (form: RegistrationForm) => {
    const { values, choices } = valuesOf(form);
    return companyErrors(values, choices);
  };
  const contactCheck = (form: RegistrationForm) => contactErrors(valuesOf(form).values);
  const accountCheck = (form: RegistrationForm) => accountErrors(valuesOf(form).values);
  // Tests one field as if it already held `value`, without writing to the form. For `('password',
  // 'abc')` the account check runs on a form whose password is 'abc' and whose confirmation is
  // what is typed now; an error under `confirmation` alone still gives true, as only the
  // `password` key is read.
  const passesWith =
    <F extends keyof RegistrationForm>(check: (form: RegistrationForm) => FieldErrors<string>) =>
    (field: F, value: RegistrationForm[F]) =>
      check(formNow({ [field]: value }))[field] === undefined;
  return { formNow, valuesOf, companyCheck, contactCheck, accountCheck, passesWith };
}

/**
 * Sends the registration; on acceptance the success screen takes this screen's place with the
 * service's confirmation, on a refusal the button comes back and the service's texts show.
 */
async function sendRegistration(
  ctx: ScreenContext,
  compte: Compte,
  setButtonState: (state: ButtonState) => void,
): Promise<void> {
  // The button's setter is handed over as well, so the helper can drive the button while the
  // request runs; the cases below set only the final state.
  const outcome = await sendFormRequest(ctx, setButtonState, () =>
    Api.read(
      ctx,
      { method: 'POST', url: endpoints.register(), data: compte, accepts: isAccepted },
      confirmationMessage,
    ),
  );
  // Without an outcome there is nothing left to do: no navigation and no dialog from here.
  if (!outcome) return;
  switch (outcome.kind) {
    case 'ok':
      setButtonState('success');
      replaceRoute(
        ctx.routeKey ?? '',
        'SuccessScreen',
        {
          title: 'Information',
          message: outcome.value,
          notificationType: NotificationType.login_screen,
        },
        standard,
      );
      return;
    case 'refused':
      // Set before the body is looked at, so the button is usable again even when the refusal has
      // no text to show.
      setButtonState('idle');
      // A refusal whose body is not a JSON object has nothing to show.
      if (outcome.body) Api.errorManager('Erreur', outcome.body, ctx, outcome.response);
      return;
  }
}

/**
 * The registration's state and operations: the three steps' forms, the step shown, the send
 * button's state, and `createCompte`. `SocieteScreen` draws them.
 */
export function useRegistration(infoUser: InfoUser | undefined) {
  const ctx = useScreenContext();
  const closeScreen = useCloseScreen();
  const { initial, company, contact, account } = useStepForms(infoUser);
  // Zero-based: 0 is the company step and 1 the contact step; `continued` handles any other value
  // as the account step.
  const [currentStep, setCurrentStep] = useState(0);
  const [buttonState, setButtonState] = useState<ButtonState>('idle');

  const { formNow, valuesOf, companyCheck, contactCheck, accountCheck, passesWith } = formChecks(
    initial,
    company,
    contact,
    account,
  );

  // Civilities are the fallback branch, so a name added to `ReferenceList` would silently load
  // them until it gets a branch here.
  const find = (list: ReferenceList) =>
    list === 'clientTypes'
      ? getTypeClients(ctx)
      : list === 'provinces'
        ? getProvincesSociete(ctx)
        : getcivilities(ctx);

  const cancel = () => {
    // The answer is either the word 'close', which leaves the screen, or the number of the step to
    // show.
    const next = stepAfterCancel(currentStep);
    if (next === 'close') closeScreen();
    else setCurrentStep(next);
  };

  const tapped = (step: number) => setCurrentStep(stepAfterTap(currentStep, step));

  const createCompte = (compte: Compte) => sendRegistration(ctx, compte, setButtonState);

  const continued = () => {
    KeyboardUtil.hideKeyboard(ctx);
    // One snapshot serves the whole press, so the values that were checked are the ones that get
    // sent.
    const form = formNow();
    if (currentStep === 0) {
      // `pressed` runs first as the argument: it shows the messages and yields the flag. With one
      // company field failing, that field gets its message and the next step is worked out from
      // `(0, false)`.
      setCurrentStep(stepAfterContinue(0, pressed(company, companyCheck(form))));
      return;
    }
    const { values } = valuesOf(form);
    if (currentStep === 1) {
      // An empty civility is reported in a dialog and ends the press before the contact check, so
      // the messages under the contact fields stay as the previous press left them.
      if (values.civility.length === 0) {
        void Api.showMaterialDialog(CIVILITY_TITLE, CIVILITY_MISSING, ctx);
        return;
      }
      setCurrentStep(stepAfterContinue(1, pressed(contact, contactCheck(form))));
      return;
    }
    // The fields' own errors come first; the comparison below is reached only once the account
    // check passes.
    if (!pressed(account, accountCheck(form))) return;
    if (values.password !== values.confirmation) {
      void Api.showMaterialDialog(MISMATCH_TITLE, MISMATCH, ctx);
      return;
    }
    // Not awaited: the press ends at once and progress is seen through `buttonState`.
    void createCompte(buildCompte(values));
  };

  // Enter in a step's last field does what its forward button does; nothing while sending.
  const submitFromKeyboard = () => {
    // Any state but 'loading' goes through, so Enter can send again after a refusal has set the
    // button to 'idle'.
    if (buttonState !== 'loading') continued();
  };

  return {
    forms: { company, contact, account },
    checks: {
      company: passesWith<CompanyField>(companyCheck),
      contact: passesWith<ContactField>(contactCheck),
      account: passesWith<AccountField>(accountCheck),
    },
    /** The values the review step shows. */
    reviewValues: () => valuesOf(formNow()).values,
    find,
    currentStep,
    buttonState,
    closeScreen,
    cancel,
    tapped,
    continued,
    submitFromKeyboard,
    createCompte,
  };
}
