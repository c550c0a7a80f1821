/*
 * Checks the order texts as pure functions, without rendering a screen: the count, the texts of
 * one line and the state shown.
 */
import { Data } from '../../models/detailsCommande';
import { Info } from '../../models/Info';
import { orderCountText } from './order_count';
import { lineTexts, orderState } from './order_texts';

it.each([
  [0, '0 commande'],
  [1, '1 commande'],
  [2, '2 commandes'],
  [15, '15 commandes'],
])('%i orders read "%s"', (count, text) => {
  expect(orderCountText(count)).toBe(text);
});

// The unit price 2.5 becomes 2.50 and 4 × 2.5 becomes 10.00; the label is put in capitals with its
// accent kept, and the note keeps its trailing space.
it('writes a line with two decimals and its own total', () => {
  const line = Info.fromJson({
    libelle: 'Câble USB-C',
    prix_unitaire: '2.5',
    quantite: 4,
    devise: 'USD',
    note: '4 × Pièce',
  });
  expect(lineTexts(line)).toEqual({
    libelle: 'CÂBLE USB-C',
    nombre: 'Nombre  : 4 produit(s)',
    montant: 'Montant  : 2.50 USD',
    total: 'Total  : 10.00 USD',
    note: 'Note  : 4 × Pièce ',
  });
});

describe('state of an order', () => {
  const order = (etat?: string) =>
    Data.fromJson({ infos: { data: [] }, code: 'CMD1', ...(etat ? { etat } : {}) });

  it.each([
    [undefined, true, 'Payé'],
    [undefined, false, 'Non payée'],
    ['En préparation', true, 'En préparation'],
  ])('etat %p, paid %p → %s, the record left as it came', (etat, paid, shown) => {
    const record = order(etat);
    expect(orderState(record, paid)).toBe(shown);
    // The fallback is for display only, so a missing `etat` must still be undefined afterwards.
    expect(record.etat).toBe(etat);
  });
});
