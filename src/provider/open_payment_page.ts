import { push } from '../platform/navigator';
import { standard } from '../platform/routes';
import { showSnackBar } from '../platform/snackbar';
import { Api } from './api';

/** Told when an order would be placed or paid without network: nothing is sent or kept for later. */
export const ORDER_OFFLINE =
  "Sans connexion internet, la commande n'est pas envoyée : votre panier reste tel quel";
export const PAYMENT_OFFLINE = "Sans connexion internet, le paiement en ligne ne peut pas s'ouvrir";

// While the network is being checked for one press, another press opens nothing more.
let checking = false;

/**
 * Opens the payment page for a query text; without one (no token) the page could not sign the
 * user in, so the sign-in screen is shown instead. Without network the page would be the
 * browser's or the phone's error page, so it is not opened and the buyer is told why.
 */
export async function openPaymentPage(text: string | undefined): Promise<void> {
  if (text === undefined) {
    push('SignInScreen', undefined, standard);
    return;
  }
  if (checking) return;
  checking = true;
  let online: boolean;
  try {
    online = await Api.hasInternet();
  } finally {
    checking = false;
  }
  if (!online) {
    showSnackBar(PAYMENT_OFFLINE);
    return;
  }
  push('PaiementWebView', { text }, standard);
}
