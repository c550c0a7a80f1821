/*
 * Checks how a cart line and its unit are read from server JSON and written back. The reading
 * cases take one valid line from lineJson, override some keys and pass it to
 * ProductPanier.fromJson, which hands the unit on to TypeUnite.fromJson. They then look at the
 * record, at what toJson gives, or at the FormatError thrown. One case skips reading and fills a
 * bare ProductPanier by hand.
 */
import { FormatError } from './format_error';
import { ProductPanier } from './product_panier';
import { TypeUnite } from './usage';

/**
 * Overrides are spread last, so they win over the defaults. An override of undefined leaves the
 * key present with the value undefined, which is why some cases delete it afterwards.
 */
function lineJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    libelle: 'Chargeur 25 W',
    piece: 'Pièce',
    montant: 1500,
    devise: 'CDF',
    nombre: 2,
    unite: { text: 'Carton de 12', nombre: '12', value: 4, text_short: 'CTN' },
    id_dolibarr: '77',
    id: 31,
    type_id_rel: '2',
    urls: ['https://shop.example/img/chargeur.jpg'],
    ...overrides,
  };
}

describe('TypeUnite', () => {
  it('stores a numeric value as its text', () => {
    expect(TypeUnite.fromJson({ value: 7 }).value).toBe('7');
  });

  it('reads and writes its keys in order', () => {
    const unite = TypeUnite.fromJson({ text_short: 'PCE', value: '1', nombre: '1', text: 'Pièce' });
    expect(unite).toMatchObject({ text: 'Pièce', nombre: '1', value: '1', textShort: 'PCE' });
    // The input lists its keys in the opposite order, so this shows that toJson sets the order.
    expect(Object.keys(unite.toJson())).toEqual(['text', 'nombre', 'value', 'text_short']);
  });

  it('refuses a numeric nombre', () => {
    // Only value is read in a form that takes numbers; nombre must already be text.
    expect(() => TypeUnite.fromJson({ nombre: 12 })).toThrow(FormatError);
  });
});

describe('ProductPanier', () => {
  it('reads a full line', () => {
    const line = ProductPanier.fromJson(lineJson());
    expect(line).toMatchObject({
      libelle: 'Chargeur 25 W',
      piece: 'Pièce',
      montant: 1500,
      devise: 'CDF',
      nombre: 2,
      idDolibarr: '77',
      id: 31,
      typeIdRel: '2',
      urls: ['https://shop.example/img/chargeur.jpg'],
    });
    expect(line.unite).toBeInstanceOf(TypeUnite);
    // The unit's value goes in as the number 4 and is held as the text '4'.
    expect(line.unite).toMatchObject({ text: 'Carton de 12', nombre: '12', value: '4' });
  });

  it.each([1500, '1500', '1500.0'])('reads the montant %j as 1500', (montant) => {
    expect(ProductPanier.fromJson(lineJson({ montant })).montant).toBe(1500);
  });

  it('writes the keys in order, the unit through its own JSON', () => {
    const json = ProductPanier.fromJson(lineJson()).toJson();
    // Compares the key array because toEqual on the object itself would ignore order.
    expect(Object.keys(json)).toEqual([
      'libelle',
      'piece',
      'montant',
      'devise',
      'nombre',
      'unite',
      'id_dolibarr',
      'id',
      'type_id_rel',
      'urls',
    ]);
    expect(json.unite).toEqual({
      text: 'Carton de 12',
      nombre: '12',
      value: '4',
      text_short: 'CTN',
    });
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('has no unit when "unite" is %s, and skips the key when written', (_name, unite) => {
    const json = lineJson({ unite });
    // Parsed JSON has no undefined values, so a really absent key has to be deleted.
    if (unite === undefined) delete json.unite;
    const line = ProductPanier.fromJson(json);
    expect(line.unite).toBeUndefined();
    // toEqual would treat a key holding undefined as missing; this check does not.
    expect(line.toJson()).not.toHaveProperty('unite');
  });

  it('writes a locally built change line with nulls for what it lacks', () => {
    const line = new ProductPanier();
    line.libelle = 'Chargeur 25 W';
    line.nombre = 3;
    line.id = 31;
    // No unite is listed here: unlike the other unset fields, it is left out instead of written as
    // null.
    expect(line.toJson()).toEqual({
      libelle: 'Chargeur 25 W',
      piece: null,
      montant: null,
      devise: null,
      nombre: 3,
      id_dolibarr: null,
      id: 31,
      type_id_rel: null,
      urls: null,
    });
  });

  // The first two rows fail in the required wrapper around montant, and a missing urls fails in
  // its own. The last row fails inside TypeUnite.fromJson, whose error passes through unchanged.
  it.each<[string, Record<string, unknown>]>([
    ['montant missing', { montant: undefined }],
    ['montant null', { montant: null }],
    ['montant not a number', { montant: '1 500 FC' }],
    ['urls missing', { urls: undefined }],
    ['nombre as a text', { nombre: '2' }],
    ['nombre not whole', { nombre: 2.5 }],
    ['id as a text', { id: '31' }],
    ['unite a text', { unite: 'CTN' }],
    ['unite with a mistyped field', { unite: { text_short: 5 } }],
  ])('refuses %s', (_name, overrides) => {
    const json = lineJson(overrides);
    for (const [key, value] of Object.entries(overrides)) if (value === undefined) delete json[key];
    expect(() => ProductPanier.fromJson(json)).toThrow(FormatError);
  });
});
