import type { Product } from '../../models/product';
import type { ScreenContext } from '../../platform/context';
import { openQuantityDialog } from '../home/quantity';
import type { QuantityFields } from '../home/quantity';

export const DETAILS_DIALOG_TITLE = "Indiquez le nombre d'unités";

/** The details screen's dialog: the number typed last stays for the next one, even after an add. */
export function qteProductshowMaterialDialog(
  product: Product,
  context: ScreenContext,
  fields: QuantityFields,
): Promise<void> {
  return openQuantityDialog(product, context, fields, DETAILS_DIALOG_TITLE, true);
}
