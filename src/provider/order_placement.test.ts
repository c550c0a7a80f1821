/*
 * Checks, on plain values and without any request, how an order whose answer was lost is judged
 * and how the success text is put together. One fixed cart supplies the print, line count and
 * total of what was sent; each row then varies the references known before, the cart read after
 * and the unpaid orders read after. The expected results depend on the order of the checks in
 * `lostOrderVerdict`: unreadable orders first, then a new matching reference, and the cart last.
 */
import { cartPrint } from '../helper/cart_print';
import { cartTotal } from '../helper/price';
import { Data } from '../models/detailsCommande';
import { ProductPanier } from '../models/product_panier';
import { TypeUnite } from '../models/usage';
import { lostOrderVerdict, placedText } from './order_placement';
import type { SentOrder } from './order_placement';

const line = (unit: string, nombre: number, montant: number) =>
  Object.assign(new ProductPanier(), {
    nombre,
    montant,
    devise: 'USD',
    unite: Object.assign(new TypeUnite(), { value: unit, nombre: '1' }),
  });

/** The cart as sent: two lines, 2 × 159.00 + 1 × 8.90 = 326.90 USD. */
const cart = [line('101', 2, 159), line('205', 1, 8.9)];
/**
 * `nombre` is compared with the number of cart lines, not of pieces: the cart above holds 3 pieces
 * on 2 lines, so a matching order has 2.
 */
const order = (code: string, nombre: number, montant: string) =>
  Object.assign(new Data(), { code, nombre, montant });
/** An order of that very cart, as the service writes its amount. */
const same = (code: string) => order(code, 2, '326,90 USD');

/**
 * Undefined must not become an empty set: an empty set makes every reference new, while undefined
 * ends in 'unclear' before any order is looked at.
 */
const sent = (known: string[] | undefined): SentOrder => ({
  print: cartPrint(cart),
  lines: cart.length,
  total: cartTotal(cart),
  known: known === undefined ? undefined : new Set(known),
});

describe('lostOrderVerdict: only a new reference of what was sent proves an order', () => {
  // In order: the row's title, the codes known before, the cart after, the unpaid orders after,
  // and the verdict as text.
  type Case = [
    string,
    string[] | undefined,
    ProductPanier[] | undefined,
    Data[] | undefined,
    string,
  ];
  it.each<Case>([
    // The two signs disagree: the cart was emptied, but the only matching order is an old one.
    ['an older identical order, the cart emptied elsewhere', ['OLD'], [], [same('OLD')], 'unclear'],
    ['an older identical order, the cart as sent', ['OLD'], cart, [same('OLD')], 'not placed'],
    [
      'a new identical order, the cart emptied',
      ['OLD'],
      [],
      [same('NEW'), same('OLD')],
      'placed NEW',
    ],
    // Identity wins over the cart: another device may have filled it the same way again.
    [
      'a new identical order, the cart as sent',
      ['OLD'],
      cart,
      [same('NEW'), same('OLD')],
      'placed NEW',
    ],
    [
      'a new order of another total, the cart emptied',
      [],
      [],
      [order('X', 2, '10,00 USD')],
      'unclear',
    ],
    [
      'a new order of another total, the cart as sent',
      [],
      cart,
      [order('X', 2, '10,00 USD')],
      'not placed',
    ],
    ['a new order of the total but one line', [], [], [order('X', 1, '326,90 USD')], 'unclear'],
    [
      "a new order of the total in the app's writing",
      [],
      [],
      [order('X', 2, '326.90 USD')],
      'placed X',
    ],
    ['the references before unknown', undefined, [], [same('NEW')], 'unclear'],
    ['the orders after unreadable', ['OLD'], cart, undefined, 'unclear'],
    ['the cart after unreadable, no new order', ['OLD'], undefined, [same('OLD')], 'unclear'],
    ['the cart after changed otherwise, no new order', [], [line('101', 3, 159)], [], 'unclear'],
  ])('%s', (_name, known, after, unpaid, expected) => {
    const verdict = lostOrderVerdict(sent(known), after, unpaid);
    // The code is joined to the verdict so that a row also fixes which order was picked, not only
    // that one was.
    expect(verdict.kind === 'placed' ? `placed ${verdict.order.code}` : verdict.kind).toBe(
      expected,
    );
  });
});

describe('placedText', () => {
  const nb = '\u00a0';
  it.each([
    [
      'Votre commande CMD1 a été validée. Le paiement sera perçu à la livraison.',
      '1 212,80 USD',
      `Votre commande CMD1 a été validée. Le paiement sera perçu à la livraison. Montant${nb}: 1${nb}212,80${nb}USD.`,
    ],
    ['Commande validée', '1.00 USD', `Commande validée. Montant${nb}: 1.00${nb}USD.`],
    ['Commande validée. ', '1.00 USD', `Commande validée. Montant${nb}: 1.00${nb}USD.`],
    [
      'Validée',
      '12 250,50 CDF + 10,00 USD',
      `Validée. Montant${nb}: 12${nb}250,50${nb}CDF${nb}+${nb}10,00${nb}USD.`,
    ],
  ])('%j with %s', (message, amount, expected) => {
    // The comparison is exact, so an ordinary space left in the amount fails, as does a doubled
    // full stop: 'Commande validée. ' loses its ending before one is added.
    expect(placedText(message, amount)).toBe(expected);
  });
});
