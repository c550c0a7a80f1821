/*
 * Fixes the exact texts shown for prices, cart rows and cart totals, blanks included, and the
 * comparison of two amount texts. Small builders make products and cart lines holding only the
 * fields the price code reads. The cases move from single number formats to sums per currency, and
 * missing or unreadable values are tried along the way.
 */
import { Product } from '../models/product';
import { ProductPanier } from '../models/product_panier';
import { TypeUnite } from '../models/usage';
import { cartRowTexts, cartTotal, priceText, sameAmount, twoDecimals } from './price';

function product(priceTtc: string | undefined, devise = 'USD', unite = 'Pièce'): Product {
  return Object.assign(new Product(), { priceTtc, devise, unite });
}

/**
 * A null `unitCount` builds a line with no unit at all, which is a different path from a unit
 * whose count cannot be read; both end up counting as 1.
 */
function line(montant: number, nombre: number, unitCount: string | null, devise = 'USD') {
  const unite =
    unitCount === null ? undefined : Object.assign(new TypeUnite(), { nombre: unitCount });
  return Object.assign(new ProductPanier(), { montant, nombre, unite, devise });
}

describe('twoDecimals', () => {
  it.each<[number, string]>([
    [2500, '2500.00'],
    [12250.5, '12250.50'],
    [1234567.891, '1234567.89'],
    [0.1 + 0.2, '0.30'],
    [-3, '-3.00'],
  ])('%d → %j', (n, expected) => {
    expect(twoDecimals(n)).toBe(expected);
  });
});

describe('priceText', () => {
  it.each<[string | undefined, string]>([
    ['2500', '2500.00 USD / pièce'],
    ['189.9', '189.90 USD / pièce'],
    ['12.345', '12.35 USD / pièce'],
    [undefined, '-- USD / pièce'],
    ['sur demande', '-- USD / pièce'],
  ])('price %j → %j', (price, expected) => {
    expect(priceText(product(price))).toBe(expected);
  });

  it('lower-cases the unit', () => {
    expect(priceText(product('5', 'CDF', 'CARTON'))).toBe('5.00 CDF / carton');
  });

  it('uses the text form read from the answer', () => {
    const read = Product.fromJson({ urls: [], price_ttc: 2500, devise: 'USD', unite: 'Pièce' });
    expect(priceText(read)).toBe('2500.00 USD / pièce');
  });
});

describe('cartTotal', () => {
  // Each line adds montant × unit count × nombre: 1000 × 6 × 2 = 12000, plus 250.5 × 1 × 1, gives
  // 12250.50. In the mixed cart the second CDF line joins the first sum, so CDF stays ahead of
  // USD.
  it.each<[string, ProductPanier[], string]>([
    ['an empty cart', [], ''],
    [
      '1000 × 2 units of 6 and 250.5 × 1 unit of 1',
      [line(1000, 2, '6'), line(250.5, 1, '1')],
      '12250.50 USD',
    ],
    [
      'two currencies: one sum each, in the order they first appear',
      [line(1000, 2, '6', 'CDF'), line(10, 1, '1', 'USD'), line(250.5, 1, '1', 'CDF')],
      '12250.50 CDF + 10.00 USD',
    ],
    ['a line without unit counts it as 1', [line(7.5, 2, null)], '15.00 USD'],
    ['a decimal unit count is read as it stands', [line(3, 3, '2.5')], '22.50 USD'],
    ['a unit count that is not a number counts as 1', [line(3, 3, 'douze')], '9.00 USD'],
  ])('%s', (_name, lines, expected) => {
    expect(cartTotal(lines)).toBe(expected);
  });

  // The partial line shares the currency of the other one on purpose: its 0 joins the USD sum,
  // whereas a currency of its own would add a "0.00" part to the text.
  it('adds nothing for a line without montant or nombre', () => {
    const partial = Object.assign(new ProductPanier(), { devise: 'USD' });
    expect(cartTotal([line(4, 1, '1'), partial])).toBe('4.00 USD');
  });
});

describe('cartRowTexts', () => {
  // The amount is 2.5 × 12 × 3 = 90, while the unit price shows montant alone, not multiplied by
  // the 12 pieces.
  it('2.5 × a unit of "12" × 3: amount 90.00 with its trailing blank, unit price 2.5', () => {
    const row = Object.assign(line(2.5, 3, '12'), { piece: 'Pièce' });
    row.unite!.textShort = 'CTN';
    expect(cartRowTexts(row)).toEqual({
      quantity: '3 ctn de ',
      content: '12 pièce',
      unitPrice: '2.5 USD',
      amount: '90.00 USD ',
    });
  });

  it.each<[number, string]>([
    [12, '12.0 USD'],
    [0, '0.0 USD'],
    [1500.25, '1500.25 USD'],
  ])('a unit price of %d shows as %j', (montant, expected) => {
    expect(cartRowTexts(line(montant, 1, '1')).unitPrice).toBe(expected);
  });

  // Joining with "|" makes the leftover blanks visible: the separators between missing parts stay,
  // and the amount is still written as 0.00.
  it('shows a missing part as "", never as undefined or NaN', () => {
    const texts = Object.values(cartRowTexts(new ProductPanier())).join('|');
    expect(texts).toBe('  de | | |0.00  ');
  });
});

describe('sameAmount', () => {
  // Texts are compared as cents per currency, so 6360.00 and "6 360,00" both become 636000 and the
  // order of currencies is irrelevant. An empty text holds no amount, so it does not even equal
  // itself.
  it.each([
    ['6360.00 USD', '6 360,00 USD', true],
    ['6360.00 USD', '6\u202f360,00 USD', true],
    ['12250.50 CDF + 10.00 USD', '10,00 USD + 12 250,50 CDF', true],
    ['6360.00 USD', '6 360,01 USD', false],
    ['6360.00 USD', '6 360,00 CDF', false],
    ['6360.00 USD', '6360.00 USD + 1,00 CDF', false],
    ['6360.00 USD', 'beaucoup', false],
    ['', '', false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameAmount(a, b)).toBe(same);
    // Swapping the sides guards the case where one text has an extra currency, which a walk over
    // the shorter side alone would miss.
    expect(sameAmount(b, a)).toBe(same);
  });

  it('is false when one side is missing', () => {
    expect(sameAmount(undefined, '1.00 USD')).toBe(false);
  });
});
