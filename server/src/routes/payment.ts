import type { FastifyInstance, FastifyRequest } from 'fastify';

import { cartTag, lineCents, matchesCartTag, type CartRow } from '../domain/cart';
import { listOrders, orderCart, orderJson, orderTotalText } from '../domain/orders';
import { ApiError } from '../errors';
import { formatTotals } from '../format';
import { session } from '../http/auth';
import { answers, CART_CHANGED, ORDER_PLACED, ORDERS } from '../http/answers';
import { keepIdempotencyKeys, keyedJson } from '../http/idempotency';

export const CART_CHANGED_TEXT =
  'Votre panier a changé depuis sa dernière lecture : vérifiez le nouveau total puis confirmez à nouveau.';

function ifMatchOf(request: FastifyRequest): string | undefined {
  const value = request.headers['if-match'];
  return Array.isArray(value) ? value.join(', ') : value;
}

/** The cart is no longer the one its tag was read from: what it totals now goes back. */
class CartChanged extends Error {
  constructor(readonly montant: string) {
    super(CART_CHANGED_TEXT);
  }
}

/** Refuses an order whose cart is no longer the one read with the tag the client sends. */
function cartAsRead(ifMatch: string | undefined) {
  return (rows: CartRow[]) => {
    if (ifMatch === undefined || matchesCartTag(ifMatch, cartTag(rows))) return;
    throw new CartChanged(
      formatTotals(rows.map((row) => ({ cents: lineCents(row), currency: row.currency }))),
    );
  };
}

export async function paymentRoutes(app: FastifyInstance) {
  const { db } = app;
  keepIdempotencyKeys(app, { accountOf: (request) => request.session?.accountId });

  // The order is the server-side cart: the body carries no lines, only [].
  app.post('/payment', answers(ORDER_PLACED, { 412: CART_CHANGED }), async (request, reply) => {
    // Checked by hand: no body at all is as good as [], which a JSON schema cannot say.
    const body = request.body;
    if (body !== undefined && !(Array.isArray(body) && body.length === 0)) {
      throw new ApiError(
        400,
        'Le corps de la requête doit être un tableau vide : la commande reprend votre panier',
      );
    }
    // If-Match is checked inside the order's transaction: no change can slip in between.
    const { accountId } = session(request);
    try {
      return keyedJson(request, () => {
        const order = orderCart(
          db,
          accountId,
          'unpaid',
          'delivery',
          undefined,
          cartAsRead(ifMatchOf(request)),
        );
        if (!order)
          throw new ApiError(
            400,
            'Votre panier est vide : ajoutez des produits avant de commander',
          );
        return {
          message: `Votre commande ${order.code} a été validée. Le paiement sera perçu à la livraison.`,
          code: order.code,
          montant: orderTotalText(db, order),
        };
      });
    } catch (error) {
      // A refusal of the work itself: kept for the key like any answer.
      if (!(error instanceof CartChanged)) throw error;
      return reply
        .code(412)
        .header('Cache-Control', 'no-store')
        .send({ error: error.message, montant: error.montant });
    }
  });

  app.get('/payment', answers(ORDERS), async (request) => ({
    data: listOrders(db, session(request).accountId, 'unpaid').map((order) => orderJson(db, order)),
  }));

  app.get('/payment/paid', answers(ORDERS), async (request) => ({
    data: listOrders(db, session(request).accountId, 'paid').map((order) => orderJson(db, order)),
  }));
}
