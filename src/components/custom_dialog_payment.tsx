import type { ScreenContext } from '../platform/context';
import { showMaterialDialog } from '../provider/material_dialog';

/**
 * Opens the payment choice over the cart. Stands in until the choice between payment on
 * delivery and online payment lands; it only tells what the button will lead to.
 */
export function showPaymentDialog(context: ScreenContext): Promise<void> {
  void context;
  return showMaterialDialog('Paiement', 'Le choix du mode de paiement sera bientôt disponible.');
}
