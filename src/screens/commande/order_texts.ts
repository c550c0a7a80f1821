import type { Data } from '../../models/detailsCommande';
import type { Info } from '../../models/Info';

/** An amount with exactly two decimals. */
export function twoDecimals(value: number | undefined): string {
  return (value ?? 0).toFixed(2);
}

/** The texts of one order line, as the details screen shows them. */
export function lineTexts(line: Info) {
  const devise = line.devise ?? '';
  const price = line.prixUnitaire ?? 0;
  const quantity = line.quantite ?? 0;
  return {
    libelle: (line.libelle ?? '').toUpperCase(),
    nombre: `Nombre  : ${quantity} produit(s)`,
    montant: `Montant  : ${twoDecimals(price)} ${devise}`,
    total: `Total  : ${twoDecimals(price * quantity)} ${devise}`,
    note: `Note  : ${line.note ?? ''} `,
  };
}

/**
 * The state an order shows: its own, or, when the service sent none, what the list it came
 * from means. The record itself is left as it came.
 */
export function orderState(order: Data, paid: boolean): string {
  return order.etat ?? (paid ? 'Payé' : 'Non payée');
}
