/*
 * Turns a list of field descriptions into inputs bound to a react-hook-form form. Each entry is
 * wrapped in a form controller, which supplies the current value and error; its kind then picks a
 * text field or a drop-down. Both send their edits through one change function, which stores the
 * value and may drop the message.
 */
import { Controller as FieldController } from 'react-hook-form';
import type { Path, UseFormReturn } from 'react-hook-form';
import { View } from 'react-native';

import { DropDownField } from '../../../components/drop_down_field';
import { OutlinedField } from '../../../components/form_text_field';
import type { UsageData } from '../../../models/usage';
import type { ReferenceList } from '../../../provider/endpoints';
import type { FormField } from '../registration_fields';
import type { RegistrationForm } from '../registration_state';

export const usageText = (entry: UsageData) => entry.text ?? '';

/**
 * F ties the list, the form and the check to the same step's keys, so they cannot be mixed between
 * steps.
 */
export interface StepFieldsProps<F extends keyof RegistrationForm> {
  /**
   * Drawn in list order. The name serves as the React key, so it must be unique within the list.
   */
  fields: readonly FormField<F>[];
  form: UseFormReturn<Pick<RegistrationForm, F>>;
  /** Whether a field would pass its check with this value: its message then goes at once. */
  passes: (field: F, value: RegistrationForm[F]) => boolean;
  find: (list: ReferenceList) => Promise<UsageData[]>;
  /** Enter in the step's submitting field: what the step's forward button does. */
  onSubmit: () => void;
}

/**
 * One step of the registration, drawn from its list of fields. Checks run when the step's
 * button is pressed; typing only ever takes a message away.
 */
export function StepFields<F extends keyof RegistrationForm>({
  fields,
  form,
  passes,
  find,
  onSubmit,
}: StepFieldsProps<F>) {
  // The cast on name is needed because the compiler cannot prove that a generic key of F is a path
  // of the form.
  return (
    <View>
      {fields.map((entry) => (
        <FieldController
          key={entry.name}
          control={form.control}
          name={entry.name as unknown as Path<Pick<RegistrationForm, F>>}
          render={({ field, fieldState }) => {
            // An error without a message becomes an empty string, which stays distinct from
            // undefined, the sign of no error.
            const error = fieldState.error ? (fieldState.error.message ?? '') : undefined;
            const change = (value: RegistrationForm[F]) => {
              field.onChange(value);
              // The new value is passed in directly, since field and fieldState still date from
              // the last render. A value that still fails leaves the old message in place.
              if (fieldState.error && passes(entry.name, value)) form.clearErrors(field.name);
            };
            // Testing kind narrows entry to the members of that branch. In the drop-down, onFind
            // reads the outer entry, the field description, while the parameter of onChanged hides
            // it with the chosen item.
            return entry.kind === 'text' ? (
              <OutlinedField
                label={entry.label}
                hint={entry.hint}
                value={(field.value as string | undefined) ?? ''}
                onChangeText={(text) => change(text as RegistrationForm[F])}
                onBlur={field.onBlur}
                error={error}
                icon={entry.icon}
                keyboardType={entry.keyboardType}
                secure={entry.secure}
                returnKeyType={entry.submits}
                onSubmitEditing={entry.submits ? onSubmit : undefined}
              />
            ) : (
              <DropDownField<UsageData>
                label={entry.label}
                hint={entry.hint}
                value={field.value as UsageData | undefined}
                itemText={usageText}
                onFind={() => find(entry.list)}
                onChanged={(entry) => change(entry as RegistrationForm[F])}
                error={error}
                maxHeightFraction={entry.maxHeightFraction}
              />
            );
          }}
        />
      ))}
    </View>
  );
}
