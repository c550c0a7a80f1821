/*
 * Lists the signed-in customer's orders in two sections, unpaid first and paid after. Both go
 * through one local renderer, which adds the payment link only where it is told the orders are
 * payable. The session and cert come from customerOf, and the cert is carried into the links
 * because the next page needs it to know the customer.
 */
import type { FastifyInstance } from 'fastify';

import { listOrders, orderTotalText, STATUS_TEXT, type Order } from '../../domain/orders';
import { escapeHtml, formatDateTime } from '../../format';
import { page, withCert } from '../layout';
import { customerOf, html, type ShopQuery } from '../shop_request';

/** The customer's orders, those still to pay with a link to their payment page. */
export async function ordersPage(app: FastifyInstance) {
  const { db } = app;
  app.get<{ Querystring: ShopQuery }>('/orders', async (request, reply) => {
    const { session: current, cert } = customerOf(app, request);
    // The payable flag belongs to the section, not to the order, so the caller must pass true only
    // with a list of unpaid orders. An empty list keeps its title and shows a short message under
    // it.
    const section = (title: string, orders: Order[], payable: boolean) =>
      `<h2>${escapeHtml(title)}</h2>` +
      (orders.length === 0
        ? '<div class="card muted">Aucune commande.</div>'
        : orders
            .map(
              (
                order,
              ) => `<div class="card"><div class="line"><div class="what"><strong>${escapeHtml(order.code)}</strong>
<div class="muted">${escapeHtml(formatDateTime(order.createdAt))} · ${escapeHtml(STATUS_TEXT[order.status])}</div></div>
<div class="amount">${escapeHtml(orderTotalText(db, order))}</div></div>${
                payable
                  ? `<a href="${escapeHtml(withCert('/shop/order/pay-mobile', cert, { cmd: order.code }))}">Payer en ligne</a>`
                  : ''
              }</div>`,
            )
            .join(''));
    // The status filter and the flag go together: 'unpaid' with true, 'paid' with false.
    const body = `<h1>Mes commandes</h1><p class="muted">${escapeHtml(current.name)} (${escapeHtml(current.code)})</p>
${section('À payer', listOrders(db, current.accountId, 'unpaid'), true)}
${section('Payées', listOrders(db, current.accountId, 'paid'), false)}`;
    return html(reply, 200, page({ title: 'Mes commandes', cert, body }));
  });
}
