/*
 * Serves the cart under /panier: reading it, adding to it, changing a line, removing a line and
 * emptying it. Bodies and line ids are checked against a schema before a handler runs, so the
 * handlers convert values without testing them again. Each handler takes the account from the
 * session and leaves the work to the cart domain functions; the four that change the cart do so
 * through keyedJson.
 */
import type { FastifyInstance } from 'fastify';

import {
  addToCart,
  cartLinesJson,
  cartRows,
  cartTag,
  changeLine,
  emptyCart,
  MAX_QUANTITY,
  removeLine,
} from '../domain/cart';
import { session } from '../http/auth';
import { baseUrl } from '../http/base_url';
import { keepIdempotencyKeys, keyedJson } from '../http/idempotency';
import { answers, CART, CART_CHANGE } from '../http/answers';
import { bodyChecks, idChecks, type FieldRule } from '../http/schemas';

/** A JSON whole number, or a text of digits (identifiers the app may keep as texts). */
const WHOLE_NUMBER = {
  anyOf: [
    {
      type: 'integer',
      minimum: Number.MIN_SAFE_INTEGER,
      maximum: Number.MAX_SAFE_INTEGER,
    },
    { type: 'string', pattern: '^[0-9]{1,15}$' },
  ],
};

/**
 * A quantity must be a JSON whole number: "3" and 2.5 get the `invalid` text, while 0 has the
 * right type and gets the range text.
 */
const QUANTITY: FieldRule = {
  schema: { type: 'integer', minimum: 1, maximum: MAX_QUANTITY },
  required: 'La quantité est obligatoire',
  invalid: 'La quantité doit être un nombre entier',
  texts: {
    minimum: `La quantité doit être comprise entre 1 et ${MAX_QUANTITY}`,
    maximum: `La quantité doit être comprise entre 1 et ${MAX_QUANTITY}`,
  },
};

/**
 * Without `texts`, a value that fits neither branch of the anyOf gets the single `invalid` text. A
 * text of 15 digits stays below 2^53, so the later Number() is exact.
 */
const UNIT_TYPE: FieldRule = {
  schema: WHOLE_NUMBER,
  required: "Le type d'unité est obligatoire",
  invalid: "Le type d'unité doit être un identifiant numérique",
};

/**
 * Unlike the unit type, zero is refused: "007" passes and becomes 7, "000" does not. Leading zeros
 * count towards the 15 characters.
 */
const CART_LINE: FieldRule = {
  schema: {
    anyOf: [
      { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
      { type: 'string', pattern: '^0*[1-9][0-9]{0,14}$', maxLength: 15 },
    ],
  },
  required: 'La ligne du panier est obligatoire',
  invalid: 'La ligne du panier doit être un identifiant numérique',
};

type WholeNumber = number | string;
type CartBody = { qte: number; type_unite: WholeNumber };

const addChecks = answers(CART_CHANGE, {}, bodyChecks({ qte: QUANTITY, type_unite: UNIT_TYPE }));
const changeChecks = answers(
  CART_CHANGE,
  {},
  bodyChecks({ id: CART_LINE, qte: QUANTITY, type_unite: UNIT_TYPE }),
);
const lineChecks = answers(CART_CHANGE, {}, idChecks('Cette ligne du panier est introuvable'));
const cartAnswer = answers(CART);
const emptiedAnswer = answers(CART_CHANGE);

export async function cartRoutes(app: FastifyInstance) {
  const { db } = app;
  keepIdempotencyKeys(app, { accountOf: (request) => request.session?.accountId });

  app.get('/panier', cartAnswer, async (request, reply) => {
    const { accountId } = session(request);
    const rows = cartRows(db, accountId);
    const lines = cartLinesJson(db, accountId, baseUrl(request), rows);
    // The tag of the very rows answered: an order sent with it as If-Match is of this cart.
    reply.header('ETag', cartTag(rows));
    // An empty cart is the bare empty array: the app tests for exactly that.
    return reply.send(lines.length === 0 ? [] : { data: lines });
  });

  app.post<{ Body: CartBody }>('/panier', addChecks, async (request) => {
    const { qte, type_unite: unit } = request.body;
    // The change is handed over as a function, so keyedJson decides whether it runs; calling
    // addToCart beforehand would take that choice away.
    return keyedJson(request, () => ({
      message: 'Le produit a été ajouté au panier',
      id: addToCart(db, session(request).accountId, Number(unit), qte),
    }));
  });

  app.put<{ Body: CartBody & { id: WholeNumber } }>('/panier', changeChecks, async (request) => {
    const { id, qte, type_unite: unit } = request.body;
    // The id answered is the one changeLine returns; nothing here assumes that it equals the one
    // sent.
    return keyedJson(request, () => ({
      message: 'La ligne du panier a été modifiée',
      id: changeLine(db, session(request).accountId, Number(id), Number(unit), qte),
    }));
  });

  app.delete<{ Params: { id: string } }>('/panier/:id', lineChecks, async (request) => {
    // idChecks lets through one to ten digits without a leading zero, so this conversion is exact.
    const id = Number(request.params.id);
    return keyedJson(request, () => {
      removeLine(db, session(request).accountId, id);
      return { message: 'Le produit a été retiré du panier' };
    });
  });

  app.delete('/panier', emptiedAnswer, async (request) =>
    keyedJson(request, () => {
      emptyCart(db, session(request).accountId);
      return { message: 'Le panier a été vidé' };
    }),
  );
}
