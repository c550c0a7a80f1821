import type { ScreenContext } from '../platform/context';
import { dismissKeyboard } from '../platform/keyboard';

export const KeyboardUtil = {
  /** Closes the on-screen keyboard, whichever field holds the focus. */
  hideKeyboard(context?: ScreenContext): void {
    void context;
    dismissKeyboard();
  },
};
