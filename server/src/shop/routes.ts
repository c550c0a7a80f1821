import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sessionForToken, type Session } from '../auth/tokens';
import { accountForReset, resetPassword } from '../domain/accounts';
import { cartRows, lineCents, type CartRow } from '../domain/cart';
import { listProducts } from '../domain/catalogue';
import {
  findOrder,
  listOrders,
  markPaid,
  orderCart,
  orderLines,
  orderTotalText,
  STATUS_TEXT,
  type Order,
} from '../domain/orders';
import { ApiError, FieldErrors } from '../errors';
import {
  escapeHtml,
  formatAmount,
  formatDateTime,
  formatTotals,
  totalsByCurrency,
  type Amount,
} from '../format';
import { baseUrl } from '../http/base_url';
import { newPassword } from '../http/checks';
import { withShopHeaders } from '../http/headers';
import { INVALID_CERT_TEXT, page, withCert } from './layout';
import { checkPayment, readFields, type PaymentFields } from './payment_form';

type ShopQuery = { cert?: unknown; cmd?: unknown; result?: unknown; token?: unknown };

/** A query parameter given once, as a text; repeated or missing parameters count as absent. */
function param(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 && value.length <= 200 ? value : undefined;
}

function html(reply: FastifyReply, status: number, body: string) {
  return reply.code(status).type('text/html; charset=utf-8').send(body);
}

type PayTarget =
  { kind: 'cart'; rows: CartRow[]; totals: Amount[] } | { kind: 'order'; order: Order };

/** What the cart page's form says was shown, to refuse a charge of a cart changed meanwhile. */
function totalsKey(totals: Amount[]): string {
  return totals.map((total) => `${total.cents} ${total.currency}`).join(' + ');
}

function amountText(cents: number, currency: string): string {
  return formatAmount(cents, currency);
}

function cartLinesHtml(rows: CartRow[]): string {
  return rows
    .map(
      (row) =>
        `<div class="line"><div class="what">${escapeHtml(row.label)}<div class="muted">${row.quantity} × ${escapeHtml(
          row.unitLabel,
        )}</div></div><div class="amount">${escapeHtml(amountText(lineCents(row), row.currency))}</div></div>`,
    )
    .join('');
}

function orderLinesHtml(fastify: FastifyInstance, order: Order): string {
  return orderLines(fastify.db, order.id)
    .map(
      (line) =>
        `<div class="line"><div class="what">${escapeHtml(line.label)}<div class="muted">${escapeHtml(
          line.note,
        )}</div></div><div class="amount">${escapeHtml(
          amountText(line.unitPriceCents * line.quantity, line.currency),
        )}</div></div>`,
    )
    .join('');
}

function paymentForm(
  action: string,
  fields: PaymentFields,
  totalText: string,
  errors: Partial<Record<keyof PaymentFields, string>>,
  expected?: string,
) {
  const error = (key: keyof PaymentFields) =>
    errors[key] ? `<div class="error">${escapeHtml(errors[key])}</div>` : '';
  const value = (key: keyof PaymentFields) => `value="${escapeHtml(fields[key])}"`;
  const card = fields.method !== 'paypal';
  return `<form class="card" method="post" action="${escapeHtml(action)}">
${expected === undefined ? '' : `<input type="hidden" name="expected_total" value="${expected}">`}
<h2>Moyen de paiement</h2>
<div class="choice">
<label><input type="radio" name="method" value="card" ${card ? 'checked' : ''}> Carte bancaire</label>
<label><input type="radio" name="method" value="paypal" ${card ? '' : 'checked'}> PayPal</label>
</div>${error('method')}
<label for="holder">Titulaire de la carte</label>
<input type="text" id="holder" name="holder" autocomplete="cc-name" ${value('holder')}>${error('holder')}
<label for="number">Numéro de carte</label>
<input type="text" id="number" name="number" inputmode="numeric" autocomplete="cc-number" placeholder="4242 4242 4242 4242" ${value('number')}>${error('number')}
<div class="row">
<div><label for="expiry">Expiration (MM/AA)</label>
<input type="text" id="expiry" name="expiry" inputmode="numeric" autocomplete="cc-exp" placeholder="12/29" ${value('expiry')}>${error('expiry')}</div>
<div><label for="cvc">Cryptogramme</label>
<input type="text" id="cvc" name="cvc" inputmode="numeric" autocomplete="cc-csc" placeholder="123" ${value('cvc')}>${error('cvc')}</div>
</div>
<label for="paypal">Ou adresse de votre compte PayPal</label>
<input type="email" id="paypal" name="paypal" autocomplete="email" ${value('paypal')}>${error('paypal')}
<button type="submit">Payer ${escapeHtml(totalText)}</button>
</form>
<p class="hint">Paiement simulé, aucun argent ne circule. Carte acceptée : 4242 4242 4242 4242 (toute date future, 3 chiffres) ; carte refusée : 4000 0000 0000 0002. Une adresse PayPal commençant par « refus » est refusée.</p>`;
}

const EMPTY_FIELDS: PaymentFields = {
  method: 'card',
  holder: '',
  number: '',
  expiry: '',
  cvc: '',
  paypal: '',
};

export async function shopRoutes(app: FastifyInstance) {
  const { db } = app;
  await app.register(formbody, { bodyLimit: 16 * 1024 });

  withShopHeaders(app);

  /** The customer of the page's `cert`, or an error page (never another account's data). */
  function customerOf(request: FastifyRequest<{ Querystring: ShopQuery }>): {
    session: Session;
    cert: string;
  } {
    const cert = param(request.query.cert);
    const current = cert
      ? sessionForToken(db, cert, app.config.tokenTtl, app.config.now())
      : undefined;
    if (!cert || !current) throw new ApiError(403, INVALID_CERT_TEXT);
    return { session: current, cert };
  }

  function payTarget(
    request: FastifyRequest<{ Querystring: ShopQuery }>,
    current: Session,
  ): PayTarget {
    const code = param(request.query.cmd);
    if (request.query.cmd !== undefined) {
      const order = code ? findOrder(db, current.accountId, code) : undefined;
      if (!order) throw new ApiError(404, 'Cette commande est introuvable.');
      return { kind: 'order', order };
    }
    const rows = cartRows(db, current.accountId);
    const totals = totalsByCurrency(
      rows.map((row) => ({ cents: lineCents(row), currency: row.currency })),
    );
    return { kind: 'cart', rows, totals };
  }

  function payPage(
    current: Session,
    cert: string,
    target: PayTarget,
    fields: PaymentFields,
    errors: Partial<Record<keyof PaymentFields, string>>,
    notice = '',
  ): { status: number; body: string } {
    const who = `<p class="muted">Client : ${escapeHtml(current.name)} (${escapeHtml(current.code)})</p>`;
    const noticeHtml = notice ? `<div class="notice">${escapeHtml(notice)}</div>` : '';
    if (target.kind === 'order') {
      const { order } = target;
      const total = orderTotalText(app.db, order);
      const head = `<h1>Paiement de la commande ${escapeHtml(order.code)}</h1>${who}${noticeHtml}
<div class="card"><div class="muted">Commande du ${escapeHtml(formatDateTime(order.createdAt))} · ${escapeHtml(
        STATUS_TEXT[order.status],
      )}</div>${orderLinesHtml(app, order)}<div class="total"><span>Total</span><span>${escapeHtml(total)}</span></div></div>`;
      if (order.status === 'paid') {
        return {
          status: 409,
          body: page({
            title: 'Commande déjà payée',
            cert,
            body: `${head}<div class="card notice ok">Cette commande est déjà payée : il n'y a plus rien à régler.</div>`,
          }),
        };
      }
      const action = withCert('/shop/order/pay-mobile/', cert, { cmd: order.code });
      return {
        status: Object.keys(errors).length > 0 ? 422 : 200,
        body: page({
          title: 'Paiement de la commande',
          cert,
          body: head + paymentForm(action, fields, total, errors),
        }),
      };
    }
    if (target.rows.length === 0) {
      return {
        status: 400,
        body: page({
          title: 'Panier vide',
          cert,
          body: `<h1>Paiement de votre panier</h1>${who}${noticeHtml}<div class="card notice">Votre panier est vide : il n'y a rien à payer.</div>`,
        }),
      };
    }
    const total = formatTotals(target.totals);
    const head = `<h1>Paiement de votre panier</h1>${who}${noticeHtml}
<div class="card">${cartLinesHtml(target.rows)}<div class="total"><span>Total</span><span>${escapeHtml(total)}</span></div></div>`;
    const action = withCert('/shop/order/pay-mobile/', cert);
    return {
      status: Object.keys(errors).length > 0 || notice ? 422 : 200,
      body: page({
        title: 'Paiement du panier',
        cert,
        body: head + paymentForm(action, fields, total, errors, totalsKey(target.totals)),
      }),
    };
  }

  const showPayPage = async (
    request: FastifyRequest<{ Querystring: ShopQuery }>,
    reply: FastifyReply,
  ) => {
    const { session: current, cert } = customerOf(request);
    const target = payTarget(request, current);
    const shown = payPage(current, cert, target, { ...EMPTY_FIELDS, holder: current.name }, {});
    return html(reply, shown.status, shown.body);
  };
  app.get('/order/pay-mobile', showPayPage);
  app.get('/order/pay-mobile/', showPayPage);

  const pay = async (request: FastifyRequest<{ Querystring: ShopQuery }>, reply: FastifyReply) => {
    const { session: current, cert } = customerOf(request);
    const body =
      typeof request.body === 'object' && request.body !== null
        ? (request.body as Record<string, unknown>)
        : {};
    const fields = readFields(body);
    const target = payTarget(request, current);

    if (target.kind === 'order' && target.order.status === 'paid') {
      const shown = payPage(current, cert, target, fields, {});
      return html(reply, shown.status, shown.body);
    }
    if (target.kind === 'cart') {
      if (target.rows.length === 0) {
        const shown = payPage(current, cert, target, fields, {});
        return html(reply, shown.status, shown.body);
      }
      // The cart may have changed in the app since this page was shown: never charge a total not seen.
      if (String(body.expected_total ?? '') !== totalsKey(target.totals)) {
        const shown = payPage(
          current,
          cert,
          target,
          fields,
          {},
          "Votre panier a changé depuis l'affichage de cette page. Vérifiez le nouveau total puis payez à nouveau.",
        );
        return html(reply, 409, shown.body);
      }
    }

    const check = checkPayment(fields);
    if (check.kind === 'invalid') {
      const shown = payPage(current, cert, target, fields, check.errors);
      return html(reply, shown.status, shown.body);
    }
    const code = target.kind === 'order' ? target.order.code : undefined;
    if (check.kind === 'declined') {
      return reply.redirect(
        withCert('/shop/notification-mobile', cert, {
          result: 'refused',
          ...(code ? { cmd: code } : {}),
        }),
        303,
      );
    }
    let paidCode: string;
    if (target.kind === 'order') {
      markPaid(db, target.order.id);
      paidCode = target.order.code;
    } else {
      const order = orderCart(db, current.accountId, 'paid', 'online');
      if (!order) throw new ApiError(400, "Votre panier est vide : il n'y a rien à payer.");
      paidCode = order.code;
    }
    return reply.redirect(
      withCert('/shop/notification-mobile', cert, { result: 'success', cmd: paidCode }),
      303,
    );
  };
  app.post('/order/pay-mobile/', pay);
  app.post('/order/pay-mobile', pay);

  app.get<{ Querystring: ShopQuery }>('/notification-mobile', async (request, reply) => {
    const { session: current, cert } = customerOf(request);
    const result = param(request.query.result);
    const code = param(request.query.cmd);
    const order = code ? findOrder(db, current.accountId, code) : undefined;
    if (result === 'success' && order && order.status === 'paid') {
      const body = `<h1>Paiement accepté</h1>
<div class="card notice ok">Merci ! La commande <strong>${escapeHtml(order.code)}</strong> de <strong>${escapeHtml(
        orderTotalText(db, order),
      )}</strong> est payée.</div>
<div class="card">${orderLinesHtml(app, order)}</div>`;
      return html(reply, 200, page({ title: 'Paiement accepté', cert, body }));
    }
    if (result === 'refused') {
      const retry = withCert('/shop/order/pay-mobile', cert, order ? { cmd: order.code } : {});
      const body = `<h1>Paiement refusé</h1>
<div class="card notice ko">Le paiement a été refusé. Aucun montant n'a été débité${order ? ` et la commande ${escapeHtml(order.code)} reste à payer` : ' et votre panier est intact'}.</div>
<p><a href="${escapeHtml(retry)}">Réessayer le paiement</a></p>`;
      return html(reply, 200, page({ title: 'Paiement refusé', cert, body }));
    }
    throw new ApiError(404, 'Aucun paiement ne correspond à cette notification.');
  });

  app.get<{ Querystring: ShopQuery }>('/orders', async (request, reply) => {
    const { session: current, cert } = customerOf(request);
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
    const body = `<h1>Mes commandes</h1><p class="muted">${escapeHtml(current.name)} (${escapeHtml(current.code)})</p>
${section('À payer', listOrders(db, current.accountId, 'unpaid'), true)}
${section('Payées', listOrders(db, current.accountId, 'paid'), false)}`;
    return html(reply, 200, page({ title: 'Mes commandes', cert, body }));
  });

  app.get<{ Querystring: ShopQuery }>('/', async (request, reply) => {
    // The home page is public; a valid cert only adds the customer's links.
    const cert = param(request.query.cert);
    const current = cert
      ? sessionForToken(db, cert, app.config.tokenTtl, app.config.now())
      : undefined;
    const products = listProducts(db, baseUrl(request), { kind: 'top' })
      .map(
        (
          p,
        ) => `<div class="product">${p.urls[0] ? `<img src="${escapeHtml(p.urls[0])}" alt="">` : ''}
<div>${escapeHtml(p.libelle)}</div><strong>${escapeHtml(formatAmount(Math.round(p.price_ttc * 100), p.devise))}</strong></div>`,
      )
      .join('');
    const greeting = current
      ? `<div class="card">Bonjour ${escapeHtml(current.name)} ! <a href="${escapeHtml(
          withCert('/shop/order/pay-mobile', cert),
        )}">Payer mon panier</a></div>`
      : `<div class="card muted">Connectez-vous dans l'application VEMBA pour commander et payer en ligne.</div>`;
    const body = `<h1>Bienvenue sur la boutique VEMBA</h1>${greeting}<h2>Nos meilleures ventes</h2><div class="grid">${products}</div>`;
    return html(reply, 200, page({ title: 'Accueil', cert: current ? cert : undefined, body }));
  });

  // The link of the reset mail leads here.
  const resetForm = (token: string, errors: Record<string, string[]> = {}) => {
    const error = (key: string) =>
      (errors[key] ?? []).map((m) => `<div class="error">${escapeHtml(m)}</div>`).join('');
    return page({
      title: 'Nouveau mot de passe',
      body: `<h1>Choisissez un nouveau mot de passe</h1>
<form class="card" method="post" action="/shop/password/reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">Nouveau mot de passe</label><input type="password" id="password" name="password" autocomplete="new-password">${error('password')}
<label for="password_confirmation">Confirmez le mot de passe</label><input type="password" id="password_confirmation" name="password_confirmation" autocomplete="new-password">${error('password_confirmation')}
<button type="submit">Enregistrer</button>
</form>`,
    });
  };
  const expiredReset =
    "Ce lien de réinitialisation n'est pas valide ou a expiré. Demandez-en un nouveau depuis l'application.";

  app.get<{ Querystring: ShopQuery }>('/password/reset', async (request, reply) => {
    const token = param(request.query.token);
    if (!token || accountForReset(db, token) === undefined) throw new ApiError(403, expiredReset);
    return html(reply, 200, resetForm(token));
  });

  app.post('/password/reset', async (request, reply) => {
    const body =
      typeof request.body === 'object' && request.body !== null
        ? (request.body as Record<string, unknown>)
        : {};
    const token = typeof body.token === 'string' ? body.token : '';
    const accountId = token ? accountForReset(db, token) : undefined;
    if (accountId === undefined) throw new ApiError(403, expiredReset);
    const errors = new FieldErrors();
    const password = newPassword(errors, 'password', body.password);
    if (body.password_confirmation !== body.password) {
      errors.add('password_confirmation', 'Les deux mots de passe ne correspondent pas');
    }
    if (!errors.empty) return html(reply, 422, resetForm(token, errors.fields));
    // Checked again where the password is set: another use of the link may have won meanwhile.
    if (!(await resetPassword(db, token, password!))) throw new ApiError(403, expiredReset);
    return html(
      reply,
      200,
      page({
        title: 'Mot de passe modifié',
        body: `<h1>Mot de passe modifié</h1><div class="card notice ok">Votre mot de passe a été modifié. Connectez-vous dans l'application avec votre code client et ce nouveau mot de passe.</div>`,
      }),
    );
  });
}
