/*
 * Answers the shop's root address with the top products and a greeting. The cert of the query is
 * resolved to a session if it can be, and that session decides both the greeting and whether the
 * cert is handed on to the page layout. Unlike the order pages, this one reads the session without
 * requiring it.
 */
import type { FastifyInstance } from 'fastify';

import { listProducts } from '../../domain/catalogue';
import { escapeHtml, formatAmount } from '../../format';
import { baseUrl } from '../../http/base_url';
import { page, withCert } from '../layout';
import { html, param, sessionOfCert, type ShopQuery } from '../shop_request';

/** The shop's home page: the best sellers, and the customer's links when a cert is valid. */
export async function homePage(app: FastifyInstance) {
  const { db } = app;
  app.get<{ Querystring: ShopQuery }>('/', async (request, reply) => {
    // The home page is public; a valid cert only adds the customer's links.
    const cert = param(request.query.cert);
    const current = sessionOfCert(app, cert);
    // Prices arrive as decimal amounts and are turned into whole cents for formatAmount.
    // Math.round is needed because 19.99 * 100 gives 1998.9999999999998, which becomes 1999. A
    // product without a picture gets no img tag.
    const products = listProducts(db, baseUrl(request), { kind: 'top' })
      .map(
        (
          p,
        ) => `<div class="product">${p.urls[0] ? `<img src="${escapeHtml(p.urls[0])}" alt="">` : ''}
<div>${escapeHtml(p.libelle)}</div><strong>${escapeHtml(formatAmount(Math.round(p.price_ttc * 100), p.devise))}</strong></div>`,
      )
      .join('');
    // The payment link names no order, so it leads to the payment of the whole cart.
    const greeting = current
      ? `<div class="card">Bonjour ${escapeHtml(current.name)} ! <a href="${escapeHtml(
          withCert('/shop/order/pay-mobile', cert),
        )}">Payer mon panier</a></div>`
      : `<div class="card muted">Connectez-vous dans l'application VEMBA pour commander et payer en ligne.</div>`;
    const body = `<h1>Bienvenue sur la boutique VEMBA</h1>${greeting}<h2>Nos meilleures ventes</h2><div class="grid">${products}</div>`;
    // A cert that gave no session is dropped here, so the layout does not receive it.
    return html(reply, 200, page({ title: 'Accueil', cert: current ? cert : undefined, body }));
  });
}
