import type { ReactNode } from 'react';
import type {
  Control,
  FieldValues,
  Path,
  RegisterOptions,
  UseFormClearErrors,
} from 'react-hook-form';
import { Controller as FieldController } from 'react-hook-form';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import type { KeyboardTypeOptions, ReturnKeyTypeOptions, StyleProp, ViewStyle } from 'react-native';

import { emailFieldProps } from '../platform/email_field';
import { sizedStyles, useSizeConfig } from '../size_config';
import { colors, font, inputDecorationTheme } from '../theme';
import { CustomSurffixIcon } from './custom_surfix_icon';
import type { IconAsset } from './icon_data';

export interface OutlinedFieldProps {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  onBlur?: () => void;
  /** The check message under the field; an empty text marks the field failing without words. */
  error?: string;
  icon?: IconAsset;
  keyboardType?: KeyboardTypeOptions;
  secure?: boolean;
  testID?: string;
  /** Enter (the keyboard's return key): the last field of a form presses its send button. */
  onSubmitEditing?: () => void;
  returnKeyType?: ReturnKeyTypeOptions;
}

/**
 * A text field drawn as a rounded outline whose label always sits on the outline, with the
 * hint inside and an icon at the end; the outline stays the same focused or not.
 */
export function OutlinedField({
  label,
  hint,
  value,
  onChangeText,
  onBlur,
  error,
  icon,
  keyboardType,
  secure,
  testID,
  onSubmitEditing,
  returnKeyType,
}: OutlinedFieldProps) {
  const styles = fieldStyles(useSizeConfig());
  const keyboard = keyboardType === 'email-address' ? emailFieldProps : { keyboardType };
  return (
    <FieldFrame label={label} error={error}>
      {(outline) => (
        // The keyboard's ring goes round the whole outline, not the bare input inside it.
        <View style={outline} {...({ dataSet: { focusRing: 'field' } } as object)}>
          <TextInput
            accessibilityLabel={label}
            accessibilityHint={hint}
            testID={testID}
            value={value}
            onChangeText={onChangeText}
            onBlur={onBlur}
            placeholder={hint}
            placeholderTextColor={colors.inactiveIcon}
            {...keyboard}
            onSubmitEditing={onSubmitEditing}
            returnKeyType={returnKeyType}
            secureTextEntry={secure}
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.input}
          />
          {icon ? <CustomSurffixIcon iconAsset={icon} /> : null}
        </View>
      )}
    </FieldFrame>
  );
}

/**
 * What every form field shares: the rounded outline (red while failing), the label sitting on
 * it, and the check message under it; the field draws its own content inside the outline.
 */
export function FieldFrame({
  label,
  error,
  children,
}: {
  label: string;
  /** An empty text marks the field failing without words. */
  error?: string;
  children: (outline: StyleProp<ViewStyle>) => ReactNode;
}) {
  const styles = fieldStyles(useSizeConfig());
  const failing = error !== undefined;
  const outline = [
    styles.outline,
    { borderColor: failing ? colors.error : inputDecorationTheme.outlineColor },
  ];
  return (
    <View style={styles.wrap}>
      {children(outline)}
      <View style={styles.labelBox} pointerEvents="none">
        <Text style={[styles.label, { color: failing ? colors.error : colors.text }]}>{label}</Text>
      </View>
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

export interface FormTextFieldProps<T extends FieldValues> extends Omit<
  OutlinedFieldProps,
  'value' | 'onChangeText' | 'onBlur' | 'error'
> {
  control: Control<T>;
  name: Path<T>;
  rules?: RegisterOptions<T, Path<T>>;
  /** Told of every change, after the form has taken it. */
  onTextChanged?: (text: string) => void;
  /**
   * The form's own `clearErrors`: given it, the field's message goes as soon as the text
   * passes the field's check. Checks still run on the press alone, so typing never adds one.
   */
  clearErrors?: UseFormClearErrors<T>;
}

/** Whether a text passes a field's own check (a validate function or a map of them). */
function passes<T extends FieldValues>(
  rules: RegisterOptions<T, Path<T>> | undefined,
  text: string,
): boolean {
  const validate = rules?.validate;
  if (validate === undefined) return true;
  const checks = typeof validate === 'function' ? [validate] : Object.values(validate);
  return checks.every((check) => {
    const result = (check as (value: string, values: T) => unknown)(text, {} as T);
    return result === true || result === undefined;
  });
}

/** An outlined field bound to a form whose checks run when its button is pressed. */
export function FormTextField<T extends FieldValues>({
  control,
  name,
  rules,
  onTextChanged,
  clearErrors,
  ...field
}: FormTextFieldProps<T>) {
  return (
    <FieldController
      control={control}
      name={name}
      rules={rules}
      render={({ field: { value, onChange, onBlur }, fieldState }) => (
        <OutlinedField
          {...field}
          value={(value as string | undefined) ?? ''}
          onChangeText={(text) => {
            onChange(text);
            if (clearErrors && fieldState.error && passes(rules, text)) clearErrors(name);
            onTextChanged?.(text);
          }}
          onBlur={onBlur}
          error={fieldState.error ? (fieldState.error.message ?? '') : undefined}
        />
      )}
    />
  );
}

const fieldStyles = sizedStyles(({ getProportionateScreenHeight, getProportionateScreenWidth }) =>
  StyleSheet.create({
    wrap: { marginTop: 10, paddingTop: 9, marginBottom: getProportionateScreenHeight(14) },
    outline: {
      flexDirection: 'row',
      alignItems: 'center',
      borderWidth: 1,
      borderRadius: inputDecorationTheme.radius,
      paddingLeft: getProportionateScreenWidth(28),
      paddingRight: getProportionateScreenWidth(14),
      minHeight: 56,
    },
    input: {
      flex: 1,
      ...font(),
      fontSize: 15,
      color: colors.black,
      paddingVertical: 14,
      // The rounded outline is the field's frame; the browser's own focus ring would cut it.
      ...Platform.select({ web: { outlineStyle: 'none' as never }, default: {} }),
    },
    labelBox: {
      position: 'absolute',
      top: 1,
      left: getProportionateScreenWidth(24),
      paddingHorizontal: 6,
      backgroundColor: colors.white,
    },
    label: { ...font(), fontSize: 13 },
    error: {
      ...font(),
      color: colors.error,
      fontSize: 12,
      marginTop: 6,
      marginLeft: getProportionateScreenWidth(28),
    },
  }),
);
