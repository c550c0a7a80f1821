import { useCallback } from 'react';

import { useRouteKey } from '../platform/context';
import { push, topRouteKey } from '../platform/navigator';
import type { RouteArgs, RouteName } from '../platform/routes';

/**
 * `push` for the controls of a screen: a press opens its screen only while the screen the
 * control is drawn in is the top one, so a second tap, landing while the first one's screen
 * slides in, opens nothing more.
 */
export function useOpenScreen() {
  const key = useRouteKey();
  return useCallback(
    <K extends RouteName>(...args: RouteArgs<K>): void => {
      if (key !== undefined && topRouteKey() !== key) return;
      (push as (...a: RouteArgs<K>) => void)(...args);
    },
    [key],
  );
}
