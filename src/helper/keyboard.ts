import { Keyboard, TextInput } from 'react-native';

import type { ScreenContext } from '../platform/context';

export const KeyboardUtil = {
  /** Takes the focus away from the field that holds it, which closes the on-screen keyboard. */
  hideKeyboard(context?: ScreenContext): void {
    void context;
    const focused = TextInput.State.currentlyFocusedInput?.();
    if (focused) TextInput.State.blurTextInput(focused);
    Keyboard.dismiss();
  },
};
