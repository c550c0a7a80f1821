import type { TextInputProps } from 'react-native';

/**
 * The browser's e-mail input trims what is typed and reports it changed only when it is a
 * valid address, so the field would not hold what the user typed (spaces included): here an
 * e-mail field is a text input that still asks for the e-mail keyboard and autofill.
 */
export const emailFieldProps: TextInputProps & { ref: (node: unknown) => void } = {
  autoComplete: 'email',
  ref: (node: unknown) => {
    if (node instanceof HTMLElement) node.setAttribute('inputmode', 'email');
  },
};
