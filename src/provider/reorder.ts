import type { Info } from '../models/Info';
import { ProductPanier } from '../models/product_panier';
import { TypeUnite } from '../models/usage';
import type { ScreenContext } from '../platform/context';
import { Api } from './api';
import type { Controller } from './cart_controller';
import { endpoints } from './endpoints';

/** An order line that could not go back into the cart, and why. */
export type NotAdded = { libelle: string; reason: string };

export const UNIT_UNKNOWN =
  "Type d'unité inconnu : cette ligne a été commandée avant qu'il soit gardé";
export const PRODUCT_GONE = "Ce produit n'est plus en vente";
export const UNIT_GONE = "Ce type d'unité n'est plus proposé pour ce produit";
export const NOT_CHECKED = 'Le produit n’a pas pu être vérifié : veuillez réessayer';

/**
 * Puts an order's lines back into the cart, one add each through the cart's own path (its own
 * key, queued without network); answers the lines left out. Each product's unit types are read
 * first, so a product or unit type withdrawn since is told rather than refused later.
 * Without network and none kept, the add is queued as it was ordered: the service decides.
 */
export async function reorder(
  context: ScreenContext,
  cart: Controller,
  lines: readonly Info[],
): Promise<NotAdded[]> {
  const notAdded: NotAdded[] = [];
  for (const line of lines) {
    const libelle = line.libelle ?? '';
    const choice = line.reprise;
    const url = choice && endpoints.unitTypes(choice.idDolibarr);
    if (!choice || url === undefined) {
      notAdded.push({ libelle, reason: UNIT_UNKNOWN });
      continue;
    }
    const read = await Api.readList(context, url, TypeUnite.fromJson);
    let units: TypeUnite[] | undefined;
    if (read.kind === 'ok') units = read.items;
    else if (read.kind === 'offline') units = read.kept?.value;
    else if (read.kind === 'refused' && read.status === 404) {
      notAdded.push({ libelle, reason: PRODUCT_GONE });
      continue;
    } else {
      // A 403 has signed the buyer out: nothing more goes out.
      if (read.kind === 'refused' && read.status === 403) return notAdded;
      notAdded.push({ libelle, reason: NOT_CHECKED });
      continue;
    }
    const wanted = String(choice.typeUnite);
    let unit = units?.find((u) => u.value === wanted);
    if (units !== undefined && unit === undefined) {
      notAdded.push({ libelle, reason: UNIT_GONE });
      continue;
    }
    unit ??= Object.assign(new TypeUnite(), { value: wanted, textShort: 'unité(s)' });
    await cart.addToCart(
      Object.assign(new ProductPanier(), {
        libelle,
        nombre: choice.qte,
        unite: unit,
        idDolibarr: choice.idDolibarr,
      }),
      false,
    );
  }
  return notAdded;
}
