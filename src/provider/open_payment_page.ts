import { push } from '../platform/navigator';
import { standard } from '../platform/routes';

/**
 * Opens the payment page for a query text; without one (no token) the page could not sign the
 * user in, so the sign-in screen is shown instead.
 */
export function openPaymentPage(text: string | undefined): void {
  if (text === undefined) push('SignInScreen', undefined, standard);
  else push('PaiementWebView', { text }, standard);
}
