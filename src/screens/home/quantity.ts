import { showQuantityDialog } from '../../components/quantity_dialog';
import type { Product } from '../../models/product';
import { ProductPanier } from '../../models/product_panier';
import type { TypeUnite } from '../../models/usage';
import type { ScreenContext } from '../../platform/context';
import type { Controller } from '../../provider/cart_controller';

/** What a screen keeps of its quantity dialogs between openings. */
export interface QuantityFields {
  nombreController: { current: string };
  typeUnite: { current: TypeUnite | undefined };
  cartController: Controller;
}

/** The cart line a quantity dialog adds: only the label, the number and the unit type. */
export function cartLine(product: Product, nombre: number, unite: TypeUnite): ProductPanier {
  return Object.assign(new ProductPanier(), { libelle: product.libelle, nombre, unite });
}

/**
 * Opens a quantity dialog for the product and, once it is confirmed, adds the line without
 * waiting. `keepNombre` false starts the next dialog with an empty number.
 */
export function openQuantityDialog(
  product: Product,
  context: ScreenContext,
  fields: QuantityFields,
  title: string,
  keepNombre: boolean,
): Promise<void> {
  return showQuantityDialog(context, {
    title,
    confirmLabel: 'Ajouter',
    idDolibarr: product.idDolibarr,
    initialNombre: fields.nombreController.current,
    onNombreChanged: (text) => {
      fields.nombreController.current = text;
    },
    onUniteChanged: (unite) => {
      fields.typeUnite.current = unite;
    },
    onConfirm: (nombre, unite) => {
      fields.typeUnite.current = unite;
      void fields.cartController.addToCart(cartLine(product, nombre, unite), false);
      if (!keepNombre) fields.nombreController.current = '';
    },
  });
}

/** The home screen's dialog: the number is cleared after an add, kept after "Fermer". */
export function qteProductshowMaterialDialog(
  product: Product,
  context: ScreenContext,
  fields: QuantityFields,
): Promise<void> {
  return openQuantityDialog(
    product,
    context,
    fields,
    `Produit : ${(product.libelle ?? '').toUpperCase()}`,
    false,
  );
}
