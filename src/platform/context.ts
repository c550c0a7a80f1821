import { NavigationRouteContext, useRoute } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef } from 'react';

import { closeRoute, isRouteLeaving, isRoutePresent, topRouteKey } from './navigator';

/** A handle on the screen a call was made from: answers for a closed screen are dropped. */
export interface ScreenContext {
  readonly routeKey?: string;
  isShown(): boolean;
}

/** The context of the screen that calls it, for as long as that screen is on the stack. */
export function useScreenContext(): ScreenContext {
  const route = useRoute();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      routeKey: route.key,
      // A screen that a clear (sign-out, 403) is taking away counts as closed already.
      isShown: () => mounted.current && isRoutePresent(route.key) && !isRouteLeaving(route.key),
    }),
    [route.key],
  );
}

/** The key of the screen a component is drawn in; none outside every screen. */
export function useRouteKey(): string | undefined {
  return useContext(NavigationRouteContext)?.key;
}

/**
 * Closes the calling screen itself, wherever it stands: a back arrow pressed while a dialog or
 * another screen has come on top must not close that one instead.
 */
export function useCloseScreen(): () => void {
  const { key } = useRoute();
  return useCallback(() => closeRoute(key), [key]);
}

/** The screen on top: what code outside screens (the cart store) speaks through. */
export function currentContext(): ScreenContext {
  const key = topRouteKey();
  return { routeKey: key, isShown: () => key !== undefined && isRoutePresent(key) };
}

/** For calls made where no screen exists (start-up, tests of the transport itself). */
export const detachedContext: ScreenContext = { isShown: () => true };
