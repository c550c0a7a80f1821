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
import { FieldErrors } from '../errors';
import { session } from '../http/auth';
import { baseUrl } from '../http/base_url';
import { pathId, requireObject, wholeNumber } from '../http/checks';
import { keepIdempotencyKeys, keyedJson } from '../http/idempotency';

function quantity(errors: FieldErrors, value: unknown): number | undefined {
  if (value === undefined || value === null) {
    errors.add('qte', 'La quantité est obligatoire');
    return undefined;
  }
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    errors.add('qte', 'La quantité doit être un nombre entier');
    return undefined;
  }
  if (value < 1 || value > MAX_QUANTITY) {
    errors.add('qte', `La quantité doit être comprise entre 1 et ${MAX_QUANTITY}`);
    return undefined;
  }
  return value;
}

function unitType(errors: FieldErrors, value: unknown): number | undefined {
  if (value === undefined || value === null) {
    errors.add('type_unite', "Le type d'unité est obligatoire");
    return undefined;
  }
  const id = wholeNumber(value);
  if (id === undefined) {
    errors.add('type_unite', "Le type d'unité doit être un identifiant numérique");
    return undefined;
  }
  return id;
}

export async function cartRoutes(app: FastifyInstance) {
  const { db } = app;
  keepIdempotencyKeys(app, { accountOf: (request) => request.session?.accountId });

  app.get('/panier', async (request, reply) => {
    const { accountId } = session(request);
    const rows = cartRows(db, accountId);
    const lines = cartLinesJson(db, accountId, baseUrl(request), rows);
    // The tag of the very rows answered: an order sent with it as If-Match is of this cart.
    reply.header('ETag', cartTag(rows));
    // An empty cart is the bare empty array: the app tests for exactly that.
    return reply.send(lines.length === 0 ? [] : { data: lines });
  });

  app.post('/panier', async (request) => {
    const body = requireObject(request.body);
    const errors = new FieldErrors();
    const qte = quantity(errors, body.qte);
    const unit = unitType(errors, body.type_unite);
    errors.throwIfAny();
    return keyedJson(request, () => ({
      message: 'Le produit a été ajouté au panier',
      id: addToCart(db, session(request).accountId, unit!, qte!),
    }));
  });

  app.put('/panier', async (request) => {
    const body = requireObject(request.body);
    const errors = new FieldErrors();
    const lineId = wholeNumber(body.id);
    if (body.id === undefined || body.id === null)
      errors.add('id', 'La ligne du panier est obligatoire');
    else if (lineId === undefined || lineId < 1)
      errors.add('id', 'La ligne du panier doit être un identifiant numérique');
    const qte = quantity(errors, body.qte);
    const unit = unitType(errors, body.type_unite);
    errors.throwIfAny();
    return keyedJson(request, () => ({
      message: 'La ligne du panier a été modifiée',
      id: changeLine(db, session(request).accountId, lineId!, unit!, qte!),
    }));
  });

  app.delete<{ Params: { id: string } }>('/panier/:id', async (request) => {
    const id = pathId(request.params.id, 'Cette ligne du panier est introuvable');
    return keyedJson(request, () => {
      removeLine(db, session(request).accountId, id);
      return { message: 'Le produit a été retiré du panier' };
    });
  });

  app.delete('/panier', async (request) =>
    keyedJson(request, () => {
      emptyCart(db, session(request).accountId);
      return { message: 'Le panier a été vidé' };
    }),
  );
}
