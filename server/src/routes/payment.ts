import type { FastifyInstance } from 'fastify';

import { listOrders, orderCart, orderJson } from '../domain/orders';
import { ApiError } from '../errors';
import { session } from '../http/auth';
import { keepIdempotencyKeys, keyedJson } from '../http/idempotency';

export async function paymentRoutes(app: FastifyInstance) {
  const { db } = app;
  keepIdempotencyKeys(app, { accountOf: (request) => request.session?.accountId });

  // The order is the server-side cart: the body carries no lines, only [].
  app.post('/payment', async (request) => {
    const body = request.body;
    if (body !== undefined && !(Array.isArray(body) && body.length === 0)) {
      throw new ApiError(
        400,
        'Le corps de la requête doit être un tableau vide : la commande reprend votre panier',
      );
    }
    return keyedJson(request, () => {
      const order = orderCart(db, session(request).accountId, 'unpaid', 'delivery');
      if (!order)
        throw new ApiError(400, 'Votre panier est vide : ajoutez des produits avant de commander');
      return {
        message: `Votre commande ${order.code} a été validée. Le paiement sera perçu à la livraison.`,
        code: order.code,
      };
    });
  });

  app.get('/payment', async (request) => ({
    data: listOrders(db, session(request).accountId, 'unpaid').map((order) => orderJson(db, order)),
  }));

  app.get('/payment/paid', async (request) => ({
    data: listOrders(db, session(request).accountId, 'paid').map((order) => orderJson(db, order)),
  }));
}
