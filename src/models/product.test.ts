/*
 * Checks the reading and writing of catalogue products and of the categories nested in them.
 * productJson gives a full valid record that cases alter key by key, and PRODUCT_KEYS fixes the
 * order in which toJson must write. Together the cases cover the round trip, the difference
 * between an unset list and an empty one, and the refusal of mistyped values with a FormatError.
 */
import { Categorie } from './categorie';
import { FormatError } from './format_error';
import { Product } from './product';

/**
 * The order counts here, since the key lists are compared position by position. It follows
 * `toJson`, not the order of the sample record below.
 */
const PRODUCT_KEYS = [
  'libelle',
  'description',
  'slug',
  'price_ttc',
  'devise',
  'unite',
  'ref_dolibarr',
  'urls',
  'stock',
  'categories',
  'id_dolibarr',
  'type_id_rel',
];

/**
 * The price is the one number in the sample; stock and the ids are texts, as the readers demand.
 * An override set to undefined leaves its key in place with that value, which the refusal cases
 * below take into account.
 */
function productJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    libelle: 'Galaxy A15',
    ref_dolibarr: 'GA15-128',
    description: '<p>Écran <b>6,5"</b></p>',
    price_ttc: 189.9,
    slug: 'galaxy-a15',
    unite: 'Pièce',
    devise: 'USD',
    urls: ['https://shop.example/img/a15.jpg', 'https://shop.example/img/a15-back.jpg'],
    stock: '14',
    type_id_rel: '3',
    id_dolibarr: '812',
    categories: [
      { label: 'Téléphones', id: '2' },
      { label: 'Samsung', id: '9' },
    ],
    ...overrides,
  };
}

describe('Categorie', () => {
  it('reads and writes label then id', () => {
    // The id is given first so that the key check proves `toJson` sets the order itself and does
    // not echo the input.
    const categorie = Categorie.fromJson({ id: '4', label: 'Accessoires' });
    expect(categorie).toMatchObject({ label: 'Accessoires', id: '4' });
    expect(Object.keys(categorie.toJson())).toEqual(['label', 'id']);
    expect(new Categorie().toJson()).toEqual({ label: null, id: null });
  });

  // Ids are not converted to text the way a price is: 4 is an error, not '4'.
  it('refuses a numeric id', () => {
    expect(() => Categorie.fromJson({ label: 'x', id: 4 })).toThrow(FormatError);
  });
});

describe('Product', () => {
  it('reads every field', () => {
    const product = Product.fromJson(productJson());
    expect(product).toBeInstanceOf(Product);
    expect(product).toMatchObject({
      libelle: 'Galaxy A15',
      refDolibarr: 'GA15-128',
      description: '<p>Écran <b>6,5"</b></p>',
      priceTtc: '189.9',
      slug: 'galaxy-a15',
      unite: 'Pièce',
      devise: 'USD',
      urls: ['https://shop.example/img/a15.jpg', 'https://shop.example/img/a15-back.jpg'],
      stock: '14',
      typeIdRel: '3',
      idDolibarr: '812',
    });
    expect(product.categories?.map((c) => [c.label, c.id])).toEqual([
      ['Téléphones', '2'],
      ['Samsung', '9'],
    ]);
    expect(product.categories?.[0]).toBeInstanceOf(Categorie);
  });

  // A numeric price becomes its shortest text form, 2500 giving '2500', while a price already in
  // text keeps its trailing zeros, which a trip through a number would lose.
  it.each([
    [2500, '2500'],
    ['2500.00', '2500.00'],
  ])('keeps the price %j as the text %j', (price, expected) => {
    expect(Product.fromJson(productJson({ price_ttc: price })).priceTtc).toBe(expected);
  });

  it('writes the keys in order, categories through their own JSON', () => {
    const json = Product.fromJson(productJson()).toJson();
    expect(Object.keys(json)).toEqual(PRODUCT_KEYS);
    // The round trip changes only the price, from the number 189.9 to the text '189.9'; everything
    // else comes back equal to the input.
    expect(json).toEqual({ ...productJson({ price_ttc: '189.9' }) });
  });

  it('writes unset fields as null', () => {
    const json = new Product().toJson();
    // Must hold for the next check to mean anything, because `every` is true on an empty list.
    expect(Object.keys(json)).toEqual(PRODUCT_KEYS);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it.each<[string, unknown, Categorie[] | undefined]>([
    ['an empty array gives an empty list', [], []],
    ['null gives no list', null, undefined],
  ])('categories: %s', (_name, categories, expected) => {
    const product = Product.fromJson(productJson({ categories }));
    expect(product.categories).toEqual(expected);
    // The difference survives writing: an empty list is written as [], an unset one as null.
    expect(product.toJson().categories).toEqual(expected === undefined ? null : []);
  });

  it('has no list when "categories" is absent', () => {
    const json = productJson();
    delete json.categories;
    expect(Product.fromJson(json).categories).toBeUndefined();
  });

  it('leaves optional keys unset when absent or null', () => {
    // `urls` is the one key a product cannot do without, so an otherwise almost empty record is
    // still read.
    const product = Product.fromJson({ urls: [], libelle: null });
    expect(product.libelle).toBeUndefined();
    expect(product.priceTtc).toBeUndefined();
    expect(product.urls).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['urls missing', { urls: undefined }],
    ['urls null', { urls: null }],
    ['urls a text', { urls: 'a.jpg' }],
    ['an url that is not a text', { urls: ['a.jpg', {}] }],
    ['a numeric libelle', { libelle: 15 }],
    ['a numeric id_dolibarr', { id_dolibarr: 812 }],
    ['a boolean price', { price_ttc: true }],
    ['categories an object', { categories: { label: 'x' } }],
    ['a category that is a text', { categories: ['Samsung'] }],
    ['a category with a numeric id', { categories: [{ label: 'x', id: 2 }] }],
  ])('refuses %s', (_name, overrides) => {
    const json = productJson(overrides);
    // Decoded JSON never holds undefined, so an override of undefined stands for a missing key: {
    // urls: undefined } removes `urls` before reading.
    for (const [key, value] of Object.entries(overrides)) if (value === undefined) delete json[key];
    expect(() => Product.fromJson(json)).toThrow(FormatError);
  });

  // An empty array is refused too, although `typeof` calls both it and null an object.
  it.each([null, [], 'product', 3])('refuses %j as a record', (json) => {
    expect(() => Product.fromJson(json)).toThrow(FormatError);
  });
});
