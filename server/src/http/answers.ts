import type { FastifyReply, FastifySchema } from 'fastify';

/**
 * Schemas of what the JSON routes answer. Fastify serializes an object answer with them
 * (fast-json-stringify), which drops every field a schema does not list and turns a value into
 * its declared type: so every object here keeps fields it does not list
 * (`additionalProperties: true`), a value that may be null says so, a price is a `number` (never
 * `integer`, which would cut its cents), and the fields are listed in the order the routes build
 * them, so the text keeps its key order. Answers sent as ready text (the catalogue's kept lists,
 * keyed replays, the registration's JSON text) are not touched by the serializer: the catalogue
 * builds its text with `reply.serialize` so its schema applies all the same.
 */

type Schema = Record<string, unknown>;

const TEXT = { type: 'string' } as const;
const MAYBE_TEXT = { type: ['string', 'null'] } as const;
const NUMBER = { type: 'number' } as const;
const WHOLE = { type: 'integer' } as const;

/** An object with these fields, all required unless named in `optional`, and any others kept. */
function record(fields: Record<string, Schema>, optional: string[] = []): Schema {
  return {
    type: 'object',
    required: Object.keys(fields).filter((name) => !optional.includes(name)),
    properties: fields,
    additionalProperties: true,
  };
}

const list = (items: Schema): Schema => ({ type: 'array', items });

/** `{"data": [...]}`, the envelope of every list. */
const dataOf = (items: Schema): Schema => record({ data: list(items) });

const CATEGORY = record({ label: TEXT, id: TEXT });

/** The category chips: the first one, the whole catalogue, has no id. */
export const CATEGORIES = dataOf(record({ label: TEXT, id: TEXT }, ['id']));

export const UNIT_TYPE = record({ text: TEXT, nombre: TEXT, value: WHOLE, text_short: TEXT });

export const UNIT_TYPES = dataOf(UNIT_TYPE);

export const PRODUCTS = dataOf(
  record({
    libelle: TEXT,
    description: TEXT,
    slug: TEXT,
    price_ttc: NUMBER,
    devise: TEXT,
    unite: TEXT,
    ref_dolibarr: TEXT,
    urls: list(TEXT),
    stock: TEXT,
    categories: list(CATEGORY),
    id_dolibarr: TEXT,
    type_id_rel: TEXT,
  }),
);

const CART_LINE = record({
  libelle: TEXT,
  piece: TEXT,
  montant: NUMBER,
  devise: TEXT,
  nombre: WHOLE,
  unite: UNIT_TYPE,
  id_dolibarr: TEXT,
  id: WHOLE,
  type_id_rel: TEXT,
  urls: list(TEXT),
});

/** The cart: its lines, or the bare empty array when it holds none. */
export const CART = { anyOf: [dataOf(CART_LINE), { type: 'array', maxItems: 0 }] };

/** A cart change's answer; a removal has no line id. */
export const CART_CHANGE = record({ message: TEXT, id: WHOLE }, ['id']);

/** An order line; `reprise` (what to put back in the cart to order it again) may be absent. */
const ORDER_LINE = record(
  {
    libelle: TEXT,
    prix_unitaire: NUMBER,
    quantite: WHOLE,
    devise: TEXT,
    note: MAYBE_TEXT,
    reprise: record({ id_dolibarr: TEXT, type_unite: WHOLE, qte: WHOLE }),
  },
  ['reprise'],
);

export const ORDERS = dataOf(
  record({
    montant: TEXT,
    etat: TEXT,
    date: TEXT,
    nombre: WHOLE,
    code: TEXT,
    infos: dataOf(ORDER_LINE),
  }),
);

export const ORDER_PLACED = record({ message: TEXT, code: TEXT, montant: TEXT });

/** The cart changed since it was read: the refusal tells what it totals now. */
export const CART_CHANGED = record({ error: TEXT, montant: TEXT });

export const PROFILE = record({
  names: TEXT,
  email: TEXT,
  phone: TEXT,
  code_client: TEXT,
  type_client: MAYBE_TEXT,
  address: TEXT,
  town: TEXT,
});

export const TOKEN = record({ token: TEXT, user: TEXT, device: TEXT });

/** A customer found by its client code; what is not on file is null. */
export const CUSTOMER = record({
  names: TEXT,
  address: MAYBE_TEXT,
  email: MAYBE_TEXT,
  phone: MAYBE_TEXT,
  town: MAYBE_TEXT,
});

export const MESSAGE = record({ message: TEXT });

/** The registration form's lists: values are texts in the tables, kept as they come. */
export const CHOICES = dataOf(record({ value: {}, text: TEXT }));

/** Every refusal: `{"error": "…"}`, sometimes with more (kept). */
export const REFUSAL = record({ error: TEXT });

/** A form's faults: each field with its texts. */
export const FIELD_FAULTS: Schema = {
  type: 'object',
  additionalProperties: list(TEXT),
};

/** A 422 is a form's faults, or a refusal of the request as a whole (a key sent twice). */
const UNPROCESSABLE = { anyOf: [REFUSAL, FIELD_FAULTS] };

/**
 * A route's answers: `ok` for its success (200 unless told), and the refusals every route
 * may give. Merged into the route's other checks, if it has some.
 */
export function answers<T extends { schema?: FastifySchema }>(
  ok: Schema,
  more: Record<string, Schema> = {},
  checks?: T,
): T & { schema: FastifySchema } {
  return {
    ...(checks ?? ({} as T)),
    schema: {
      ...checks?.schema,
      response: { 200: ok, ...more, 422: UNPROCESSABLE, '4xx': REFUSAL, '5xx': REFUSAL },
    },
  };
}

/** An answer's JSON text as its route's schema writes it, for answers kept as text. */
export function serialized(reply: FastifyReply, body: unknown): string {
  const text = reply.serialize(body);
  if (typeof text !== 'string') throw new Error('An answer schema wrote no text');
  return text;
}
