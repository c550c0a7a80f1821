import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Phones have no Escape key nor Tab order to hold: the back key is the dialog's own listener
 * (`DialogRoute`). The browser build's version is in the `.web.ts` file.
 */
export function useDialogKeys(
  _box: RefObject<View | null>,
  _routeKey: string,
  _close: () => void,
  _focusBack?: () => string | undefined,
) {
  // Nothing to do on a phone.
}
