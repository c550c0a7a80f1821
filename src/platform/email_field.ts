import type { TextInputProps } from 'react-native';

/** What makes a text field an e-mail field: the e-mail keyboard and the autofill hints. */
export const emailFieldProps: TextInputProps = {
  keyboardType: 'email-address',
  autoComplete: 'email',
  textContentType: 'emailAddress',
};
