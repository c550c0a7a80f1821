/*
 * Feeds generated server answers to the record readers through readDataList. Arbitrary JSON and
 * damaged answers may either be read or end in a FormatError, while well-formed answers must be
 * read in full. The generators build the valid shapes, and corrupt damages copies of them for the
 * last group of properties.
 */
import * as fc from 'fast-check';

import { Categorie } from './categorie';
import { Data } from './detailsCommande';
import { FormatError, readDataList, type JsonObject } from './format_error';
import { Info } from './Info';
import { Product } from './product';
import { ProductPanier } from './product_panier';
import { TypeUnite, UsageData } from './usage';

// Loosely typed on purpose: the corruption below writes anything anywhere.
type Json = ReturnType<typeof JSON.parse>;

const readers: [string, (o: JsonObject) => { toJson(): Record<string, unknown> }][] = [
  ['Product', (o) => Product.fromJson(o)],
  ['ProductPanier', (o) => ProductPanier.fromJson(o)],
  ['Data', (o) => Data.fromJson(o)],
  ['Info', (o) => Info.fromJson(o)],
  ['Categorie', (o) => Categorie.fromJson(o)],
  ['TypeUnite', (o) => TypeUnite.fromJson(o)],
  ['UsageData', (o) => UsageData.fromJson(o)],
];

/** Records, or a FormatError; any other exception fails the property. */
function readOrFormatError(body: unknown, read: (o: JsonObject) => { toJson(): object }): void {
  // Declared outside the try so that writing happens after it: an exception from toJson is not
  // caught here and fails the property.
  let records: { toJson(): object }[];
  try {
    records = readDataList(body, read);
  } catch (error) {
    if (error instanceof FormatError) return;
    throw error;
  }
  // Whatever was accepted must also be writable again.
  for (const record of records) JSON.stringify(record.toJson());
}

const maybeText = fc.option(fc.string(), { nil: null });
/**
 * NaN and the infinities are excluded because JSON has no form for them.
 */
const textOrNumber = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);
/**
 * String can give exponent notation, such as '1e-7', so the reader has to cope with that too.
 */
const numericText = fc.double({ noNaN: true, noDefaultInfinity: true }).map(String);
const urls = fc.array(fc.webUrl(), { maxLength: 3 });

const categorie = fc.record({ label: maybeText, id: maybeText });
const unite = fc.record({
  text: maybeText,
  nombre: maybeText,
  value: textOrNumber,
  text_short: maybeText,
});
const product = fc.record({
  libelle: maybeText,
  ref_dolibarr: maybeText,
  description: maybeText,
  price_ttc: textOrNumber,
  slug: maybeText,
  unite: maybeText,
  devise: maybeText,
  urls,
  stock: maybeText,
  type_id_rel: maybeText,
  id_dolibarr: maybeText,
  categories: fc.option(fc.array(categorie, { maxLength: 3 }), { nil: null }),
});
/**
 * montant and urls are never null here, because the reader requires them; a null unit is valid.
 */
const cartLine = fc.record({
  libelle: maybeText,
  piece: maybeText,
  montant: fc.oneof(numericText, fc.double({ noNaN: true, noDefaultInfinity: true })),
  devise: maybeText,
  nombre: fc.integer(),
  unite: fc.option(unite, { nil: null }),
  id_dolibarr: maybeText,
  id: fc.nat(),
  type_id_rel: maybeText,
  urls,
});
const info = fc.record({
  libelle: maybeText,
  prix_unitaire: fc.oneof(numericText, fc.integer()),
  quantite: fc.integer(),
  devise: maybeText,
  note: maybeText,
});
const order = fc.record({
  montant: maybeText,
  etat: maybeText,
  date: maybeText,
  nombre: fc.nat(),
  code: maybeText,
  infos: fc.record({ data: fc.array(info, { maxLength: 3 }) }),
});

const answer = <T>(element: fc.Arbitrary<T>) =>
  fc.record({ data: fc.array(element, { maxLength: 4 }) });

const shapes: [string, fc.Arbitrary<Json>, (o: JsonObject) => { toJson(): object }][] = [
  ['products', answer(product), (o) => Product.fromJson(o)],
  ['cart lines', answer(cartLine), (o) => ProductPanier.fromJson(o)],
  ['orders', answer(order), (o) => Data.fromJson(o)],
];

/** Replace or delete the node found by walking `path` (indices taken modulo the children). */
function corrupt(value: Json, path: number[], replacement: Json | undefined): Json {
  // Works on a copy, so the generated value stays as it was for fast-check to report and shrink.
  const root = structuredClone(value);
  let parent: Json = null;
  let slot: string | number | null = null;
  let node: Json = root;
  // With { data: [a, b, c] } and path [0, 5], step 0 picks data and step 5 picks index 5 % 3 = 2,
  // so c is replaced. A path longer than the tree is deep stops at a leaf or an empty container,
  // and the last slot reached is the one changed.
  for (const step of path) {
    if (node === null || typeof node !== 'object') break;
    const keys: (string | number)[] = Array.isArray(node)
      ? node.map((_, i) => i)
      : Object.keys(node);
    if (keys.length === 0) break;
    parent = node;
    slot = keys[step % keys.length];
    node = node[slot];
  }
  // Nothing was entered, as with an empty object at the root, so the whole value is replaced.
  if (parent === null || slot === null) return replacement ?? null;
  // Only object keys are deleted; an array slot becomes null instead, so the list keeps its
  // length.
  if (replacement === undefined && !Array.isArray(parent)) delete parent[slot];
  else parent[slot] = replacement ?? null;
  return root;
}

/**
 * An undefined replacement means delete, whereas null is an ordinary JSON value to write.
 */
const mutation = fc.record({
  path: fc.array(fc.nat(), { minLength: 1, maxLength: 6 }),
  replacement: fc.option(fc.jsonValue(), { nil: undefined }),
});

describe('reading answers never fails with anything but a FormatError', () => {
  it.each(readers)('any JSON value read as a list of %s', (_name, read) => {
    // The second generator always has a data list, so the element reader is reached often and not
    // only the check of the outer shape.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.record({ data: fc.array(fc.jsonValue()) })), (body) =>
        readOrFormatError(body, read),
      ),
    );
  });

  it.each(shapes)('well-formed %s are always read', (_name, shape, read) => {
    fc.assert(
      fc.property(shape, (body) => {
        // Comparing lengths shows that no element was silently dropped.
        expect(readDataList(body, read)).toHaveLength(body.data.length);
      }),
    );
  });

  it.each(shapes)('%s with corrupted fields', (_name, shape, read) => {
    fc.assert(
      fc.property(shape, fc.array(mutation, { minLength: 1, maxLength: 3 }), (body, mutations) => {
        // Each mutation works on the result of the one before. If the first deletes data, leaving
        // {}, the next replaces the whole body.
        const broken = mutations.reduce<Json>(
          (value, m) => corrupt(value, m.path, m.replacement),
          body,
        );
        readOrFormatError(broken, read);
      }),
    );
  });
});
