import type { UsageData } from '../../../models/usage';
import type { FieldErrors } from '../registration_checks';
import type { RegistrationChoices, RegistrationTexts, TextField } from '../registration_state';

/** What each step's form gets from the screen, which keeps every value. */
export interface StepFormProps<K extends string> {
  texts: RegistrationTexts;
  choices: RegistrationChoices;
  errors: FieldErrors<K>;
  onText: (field: TextField, text: string) => void;
  onChoose: (choice: keyof RegistrationChoices, entry: UsageData) => void;
  /** Enter in the step's last text field: what the step's forward button does. */
  onSubmit: () => void;
}

export const usageText = (entry: UsageData) => entry.text ?? '';
