/*
 * Shows how a payment ended, from the result and cmd parameters that the payment form's redirect
 * puts in the address. Success is shown only if the order itself is marked paid, while a refusal
 * offers a link to try again. Nothing is written here, so reloading the page changes no order.
 */
import type { FastifyInstance } from 'fastify';

import { findOrder, orderTotalText } from '../../domain/orders';
import { ApiError } from '../../errors';
import { escapeHtml } from '../../format';
import { page, withCert } from '../layout';
import { orderLinesHtml } from '../order_lines';
import { customerOf, html, param, type ShopQuery } from '../shop_request';

/** Where the payment form leads: the payment accepted, or refused with nothing charged. */
export async function notificationPage(app: FastifyInstance) {
  const { db } = app;
  app.get<{ Querystring: ShopQuery }>('/notification-mobile', async (request, reply) => {
    const { session: current, cert } = customerOf(app, request);
    const result = param(request.query.result);
    const code = param(request.query.cmd);
    // The lookup takes the account id with the code, so it is made among the orders of the
    // signed-in customer.
    const order = code ? findOrder(db, current.accountId, code) : undefined;
    // The address alone proves nothing: result=success typed by hand for an unpaid order skips
    // this branch and ends in the 404 below.
    if (result === 'success' && order && order.status === 'paid') {
      const body = `<h1>Paiement accepté</h1>
<div class="card notice ok">Merci ! La commande <strong>${escapeHtml(order.code)}</strong> de <strong>${escapeHtml(
        orderTotalText(db, order),
      )}</strong> est payée.</div>
<div class="card">${orderLinesHtml(app, order)}</div>`;
      return html(reply, 200, page({ title: 'Paiement accepté', cert, body }));
    }
    if (result === 'refused') {
      // A refused cart payment comes without cmd, as no order was made, so the link goes back to
      // the cart. With an order, its code is passed on and the same order is paid.
      const retry = withCert('/shop/order/pay-mobile', cert, order ? { cmd: order.code } : {});
      const body = `<h1>Paiement refusé</h1>
<div class="card notice ko">Le paiement a été refusé. Aucun montant n'a été débité${order ? ` et la commande ${escapeHtml(order.code)} reste à payer` : ' et votre panier est intact'}.</div>
<p><a href="${escapeHtml(retry)}">Réessayer le paiement</a></p>`;
      return html(reply, 200, page({ title: 'Paiement refusé', cert, body }));
    }
    throw new ApiError(404, 'Aucun paiement ne correspond à cette notification.');
  });
}
