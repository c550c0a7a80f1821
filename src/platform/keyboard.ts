import { Keyboard, TextInput } from 'react-native';

/** Takes the focus away from the field that holds it, which closes the on-screen keyboard. */
export function dismissKeyboard(): void {
  const focused = TextInput.State.currentlyFocusedInput?.();
  if (focused) TextInput.State.blurTextInput(focused);
  Keyboard.dismiss();
}
