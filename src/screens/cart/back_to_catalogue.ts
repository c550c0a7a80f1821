import { useCallback } from 'react';

import { useRouteKey } from '../../platform/context';
import { closeRoute, navigationRef, replaceRoute } from '../../platform/navigator';
import { fade } from '../../platform/routes';

/** Screens of the catalogue a cart opened from them goes back to. */
const CATALOGUE = new Set(['HomeScreen', 'DetailsScreen']);

/**
 * The empty cart's way on: back to the catalogue screen it was opened from, or, for a cart
 * that came in place of the payment page, a home screen in its place.
 */
export function useBackToCatalogue(): () => void {
  const key = useRouteKey();
  return useCallback(() => {
    if (key === undefined) return;
    const routes =
      (navigationRef.isReady() ? navigationRef.getRootState()?.routes : undefined) ?? [];
    const index = routes.findIndex((r) => r.key === key);
    if (index < 0) return;
    const below = index > 0 ? routes[index - 1] : undefined;
    if (below && CATALOGUE.has(below.name)) closeRoute(key);
    else replaceRoute(key, 'HomeScreen', undefined, fade(750));
  }, [key]);
}
