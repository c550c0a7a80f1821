/*
 * Checks that an order and its lines are read from the backend's JSON into typed records and
 * written back with fixed keys. orderJson supplies a complete valid answer, and each case changes
 * one part of it, so a refusal can only come from that part. Answers of the wrong shape must end
 * in a FormatError, whether the fault lies in the order, the "infos" wrapper or a single line.
 */
import { Data } from './detailsCommande';
import { FormatError } from './format_error';
import { Info } from './Info';

/**
 * Overrides are spread last and only at the top level: passing `infos` replaces the whole wrapper
 * with both its lines. Each call builds a new object, so a test may delete keys from it.
 */
function orderJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    montant: '3 000,00 USD',
    etat: 'Non payée',
    date: '12/03/2025',
    nombre: 2,
    code: 'CMD-2025-0042',
    infos: {
      data: [
        { libelle: 'Redmi 13', prix_unitaire: '150.5', quantite: 2, devise: 'USD', note: '' },
        { libelle: 'Étui', prix_unitaire: 9, quantite: 1, devise: 'USD', note: null },
      ],
    },
    ...overrides,
  };
}

describe('Info', () => {
  it('reads and writes an order line', () => {
    const info = Info.fromJson({
      note: 'urgent',
      devise: 'USD',
      quantite: 4,
      prix_unitaire: '12.5',
    });
    expect(info).toMatchObject({ prixUnitaire: 12.5, quantite: 4, devise: 'USD', note: 'urgent' });
    expect(info.toJson()).toEqual({
      libelle: null,
      prix_unitaire: 12.5,
      quantite: 4,
      devise: 'USD',
      note: 'urgent',
    });
    // `toEqual` ignores key order, so the order of the written keys needs its own check; the input
    // above lists them differently.
    expect(Object.keys(info.toJson())).toEqual([
      'libelle',
      'prix_unitaire',
      'quantite',
      'devise',
      'note',
    ]);
  });
});

describe('Data', () => {
  it('reads the order and its lines in order', () => {
    const order = Data.fromJson(orderJson());
    expect(order).toMatchObject({
      montant: '3 000,00 USD',
      etat: 'Non payée',
      date: '12/03/2025',
      nombre: 2,
      code: 'CMD-2025-0042',
    });
    // An empty note stays '' while a null one becomes undefined, and the price text '150.5'
    // becomes the number 150.5.
    expect(order.infos?.map((i) => [i.libelle, i.prixUnitaire, i.note])).toEqual([
      ['Redmi 13', 150.5, ''],
      ['Étui', 9, undefined],
    ]);
    expect(order.infos?.[0]).toBeInstanceOf(Info);
  });

  it('gives an empty list for an empty "data"', () => {
    expect(Data.fromJson(orderJson({ infos: { data: [] } })).infos).toEqual([]);
  });

  it('writes the order without its lines', () => {
    const json = Data.fromJson(orderJson()).toJson();
    expect(Object.keys(json)).toEqual(['montant', 'etat', 'date', 'nombre', 'code']);
  });

  // A text is refused for `quantite` though accepted for `prix_unitaire`, and a bare array fails
  // because `infos` must be an object holding "data".
  it.each<[string, Record<string, unknown>]>([
    ['infos null', { infos: null }],
    ['infos a bare array', { infos: [] }],
    ['infos without "data"', { infos: {} }],
    ['infos "data" not an array', { infos: { data: 'none' } }],
    ['a line without prix_unitaire', { infos: { data: [{ libelle: 'x', quantite: 1 }] } }],
    ['a line with a text quantite', { infos: { data: [{ prix_unitaire: 1, quantite: '1' }] } }],
    ['nombre as a text', { nombre: '2' }],
    ['a numeric code', { code: 42 }],
  ])('refuses %s', (_name, overrides) => {
    expect(() => Data.fromJson(orderJson(overrides))).toThrow(FormatError);
  });

  it('refuses an order without "infos"', () => {
    const json = orderJson();
    delete json.infos;
    expect(() => Data.fromJson(json)).toThrow(FormatError);
  });
});
