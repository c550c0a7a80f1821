import { useCallback, useMemo, useRef, useState } from 'react';

import { normaliseShopBaseUrl, paymentMove, paymentPageUrl } from '../../helper/payment_navigation';
import { settings } from '../../helper/settings';
import { useBackAction } from '../../platform/back_action';
import type { ScreenContext } from '../../platform/context';
import { locator } from '../../platform/locator';
import { closeRoute, replaceRoute } from '../../platform/navigator';
import { fade } from '../../platform/routes';
import { showSnackBar } from '../../platform/snackbar';
import type { WebViewHandle } from '../../platform/web_view';
import { Controller } from '../../provider/cart_controller';
import { paymentPageClosed } from '../../provider/order_refresh';

export const NAVIGATION_REFUSED = 'Navigation non permise';
const REPLACE_MS = 500;

let identities = 0;

/** The payment page's state and what it does with the moves of its web view. */
export function usePaymentPage(context: ScreenContext, text: string) {
  const [cartController] = useState(() => locator.find(Controller));
  const [shop] = useState(() => normaliseShopBaseUrl(settings().shopBaseUrl));
  const [initialUrl] = useState(() => paymentPageUrl(shop, text));
  // The web view keeps this identity for the screen's life: redraws never make a new one.
  const [identity] = useState(() => {
    identities += 1;
    return `payment-web-view-${identities}`;
  });
  const [loading, setLoading] = useState(true);
  const webView = useRef<WebViewHandle | undefined>(undefined);
  /** Set once the page has been left, by a back action or a replacement. */
  const left = useRef(false);

  const leave = useCallback(() => {
    if (left.current) return false;
    left.current = true;
    void cartController.load();
    paymentPageClosed();
    return true;
  }, [cartController]);

  // Every back action (arrow, Android key, iOS swipe) reloads the cart once; the close is its own.
  useBackAction(leave);

  const onBack = useCallback(() => {
    if (context.routeKey && !left.current) closeRoute(context.routeKey);
  }, [context]);

  const onNavigationRequest = useCallback(
    (url: string): boolean => {
      // A move reported after the page has gone decides nothing.
      if (left.current || !context.isShown()) return false;
      const move = paymentMove(url, shop);
      switch (move.kind) {
        case 'allow':
          return true;
        case 'cart':
        case 'home':
          if (leave() && context.routeKey) {
            replaceRoute(
              context.routeKey,
              move.kind === 'cart' ? 'CartScreen' : 'HomeScreen',
              undefined,
              fade(REPLACE_MS),
            );
          }
          return false;
        case 'refuse':
          void cartController.load();
          showSnackBar(NAVIGATION_REFUSED);
          return false;
      }
    },
    [context, shop, leave, cartController],
  );

  const _refreshWebview = useCallback(() => {
    webView.current?.reload();
  }, []);

  // A page that kept trying to leave has been stopped: said once, and the page closed as by its
  // back arrow (which reloads the cart).
  const onStopped = useCallback(() => {
    if (left.current || !context.isShown()) return;
    showSnackBar(NAVIGATION_REFUSED);
    onBack();
  }, [context, onBack]);

  const events = useMemo(
    () => ({
      onCreated: (handle: WebViewHandle) => {
        webView.current = handle;
      },
      onPageStarted: () => setLoading(true),
      onPageFinished: () => setLoading(false),
    }),
    [],
  );

  return {
    initialUrl,
    identity,
    loading,
    onNavigationRequest,
    onBack,
    onStopped,
    _refreshWebview,
    ...events,
  };
}
