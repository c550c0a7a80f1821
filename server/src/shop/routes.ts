/*
 * Serves the web shop's HTML pages: paying a cart or an existing order, the payment result, the
 * list of orders, the home page and the password reset. Payment and order pages identify the
 * customer by the `cert` query parameter, which is carried along in the links and redirects they
 * build, while the reset pages rely on a mailed token instead. A post validates, acts, then
 * redirects with 303 to a GET page that reads the current state from the database again. What a
 * refused post must show crosses that redirect in two in-memory maps, with only a random id in the
 * address.
 */
import { randomBytes } from 'node:crypto';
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
import { keepIdempotencyKeys } from '../http/idempotency';
import { INVALID_CERT_TEXT, page, withCert } from './layout';
import { checkPayment, readFields, type PaymentFields } from './payment_form';

/**
 * Values stay `unknown` because a repeated parameter does not arrive as a single text. The
 * handlers pass them through `param` before use; the one direct look is at `cmd`, where being
 * present at all matters.
 */
type ShopQuery = {
  cert?: unknown;
  cmd?: unknown;
  result?: unknown;
  token?: unknown;
  form?: unknown;
};

/** The hidden field of the payment form that carries its idempotency key. */
export const FORM_KEY_FIELD = 'idempotency_key';

/**
 * A field without an entry has no error. The pages count the keys to choose between 200 and 422,
 * so an accepted field must not be given an entry here.
 */
type FieldErrorTexts = Partial<Record<keyof PaymentFields, string>>;

/**
 * What a refused post of the payment form showed, kept for the page it redirects to: every post
 * answers with a redirect, so a reload of the page that follows never sends the form again.
 */
type FormOutcome = {
  /**
   * The outcome belongs to this account: `outcomeOf` compares it with the account of the page's
   * cert, so an id copied into another customer's address shows nothing of what was typed.
   */
  accountId: number;
  fields: PaymentFields;
  errors: FieldErrorTexts;
  notice: string;
  expiresAt: number;
};

/**
 * Thirty minutes, 1,800,000 in milliseconds, is added to the configured clock's value when an
 * outcome is kept. Both outcome maps, payment and password reset, use this lifetime and the limit
 * below, each counting its own entries.
 */
const OUTCOME_LIFETIME_MS = 30 * 60 * 1000;
const MAX_OUTCOMES = 1000;

const CART_CHANGED_TEXT =
  "Votre panier a changé depuis l'affichage de cette page. Vérifiez le nouveau total puis payez à nouveau.";

/**
 * Sixteen random bytes become 22 base64url characters, which need no escaping in an address or an
 * attribute and fit within the 200 characters `param` accepts. It makes both the outcome ids and
 * the idempotency key of each rendered payment form.
 */
function newSecret(): string {
  return randomBytes(16).toString('base64url');
}

/** The address without its cert: what the key table keeps of a shop address. */
function withoutCert(url: string): string {
  // For example `/shop/order/pay-mobile/?cert=abc&cmd=12` becomes
  // `/shop/order/pay-mobile/?cmd=12`, and with `cert` as the sole parameter the question mark goes
  // too. `cmd` has to stay, as it tells the payment of one order from that of another or of the
  // cart.
  const [path, query] = url.split('?', 2);
  if (query === undefined) return path;
  const params = new URLSearchParams(query);
  params.delete('cert');
  const rest = params.toString();
  return rest ? `${path}?${rest}` : path;
}

/** A query parameter given once, as a text; repeated or missing parameters count as absent. */
function param(value: unknown): string | undefined {
  // Empty texts and those over 200 characters also count as absent, so callers have a single
  // `undefined` case to handle.
  return typeof value === 'string' && value.length > 0 && value.length <= 200 ? value : undefined;
}

function html(reply: FastifyReply, status: number, body: string) {
  return reply.code(status).type('text/html; charset=utf-8').send(body);
}

/**
 * What a payment page is about, decided by `payTarget`. The cart form carries rows and totals
 * computed together, so the lines shown, the total shown and the total later compared come from
 * one reading of the cart.
 */
type PayTarget =
  { kind: 'cart'; rows: CartRow[]; totals: Amount[] } | { kind: 'order'; order: Order };

/** What the cart page's form says was shown, to refuse a charge of a cart changed meanwhile. */
function totalsKey(totals: Amount[]): string {
  // Totals of 1250 cents in EUR and 300 in USD give `1250 EUR + 300 USD`. The page writes this
  // text into the form and the post computes it afresh, so the format and the order of currencies
  // must be the same on both sides. It uses whole cents, not the formatted amount, so a change in
  // display cannot alter the comparison.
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
  // Each amount is computed from the order's own lines, for example 3 pieces at 250 cents show as
  // 750 cents. Label and note go through `escapeHtml`, as this text is inserted into the page as
  // markup.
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
  errors: FieldErrorTexts,
  expected?: string,
) {
  // Gives an empty text for a field without an error, so the template can place it after each
  // input unconditionally.
  const error = (key: keyof PaymentFields) =>
    errors[key] ? `<div class="error">${escapeHtml(errors[key])}</div>` : '';
  const value = (key: keyof PaymentFields) => `value="${escapeHtml(fields[key])}"`;
  // Any method other than `paypal` checks the card option, so one of the two radio buttons is
  // preselected whatever was posted.
  const card = fields.method !== 'paypal';
  // Made with the page: a form sent twice (a double press, a resend by the browser) pays once.
  return `<form class="card" method="post" action="${escapeHtml(action)}">
<input type="hidden" name="${FORM_KEY_FIELD}" value="${newSecret()}">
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

/**
 * The starting values of a first visit. `showPayPage` spreads them into a new object to fill in
 * the holder, so this shared constant is not changed by a request.
 */
const EMPTY_FIELDS: PaymentFields = {
  method: 'card',
  holder: '',
  number: '',
  expiry: '',
  cvc: '',
  paypal: '',
};

/**
 * The outcome maps live in this call's closure: they are lost when the process ends and are not
 * shared with another one. An id that is no longer known is no error; the page then shows the
 * plain form again.
 */
export async function shopRoutes(app: FastifyInstance) {
  const { db } = app;
  // Form posts are limited to 16 KiB, that is 16,384 bytes. Without this parser Fastify would not
  // accept the urlencoded bodies that the HTML forms send.
  await app.register(formbody, { bodyLimit: 16 * 1024 });

  withShopHeaders(app);

  // A post without a parsed body gives an empty object, so a missing field reads as `undefined`
  // instead of throwing.
  const formBody = (request: FastifyRequest): Record<string, unknown> =>
    typeof request.body === 'object' && request.body !== null
      ? (request.body as Record<string, unknown>)
      : {};
  // Tells the shared idempotency code how to read a shop post. The account comes from the cert in
  // the address, and without a valid one it is `undefined`. The key travels as a form field, so it
  // is taken out of the body given for comparison, and the cert is taken out of the path. The
  // password form has no such field, so `keyOf` gives `undefined` for it.
  keepIdempotencyKeys(app, {
    accountOf: (request) => {
      const cert = param((request.query as ShopQuery).cert);
      return cert
        ? sessionForToken(db, cert, app.config.tokenTtl, app.config.now())?.accountId
        : undefined;
    },
    keyOf: (request) => {
      const key = formBody(request)[FORM_KEY_FIELD];
      return typeof key === 'string' ? key : undefined;
    },
    bodyOf: (request) => {
      const { [FORM_KEY_FIELD]: _key, ...rest } = formBody(request);
      return rest;
    },
    pathOf: (request) => withoutCert(request.url),
  });

  const outcomes = new Map<string, FormOutcome>();
  const keepOutcome = (outcome: Omit<FormOutcome, 'expiresAt'>): string => {
    const now = app.config.now();
    // Makes room before adding. A Map iterates in insertion order, so with 1000 unexpired entries
    // the first step drops the oldest, the size falls to 999 and from there on just expired ones
    // go. The new entry then brings the map back to 1000 at most.
    for (const [id, kept] of outcomes) {
      if (kept.expiresAt <= now || outcomes.size >= MAX_OUTCOMES) outcomes.delete(id);
    }
    const id = newSecret();
    outcomes.set(id, { ...outcome, expiresAt: now + OUTCOME_LIFETIME_MS });
    return id;
  };
  const outcomeOf = (request: FastifyRequest<{ Querystring: ShopQuery }>, accountId: number) => {
    const id = param(request.query.form);
    const outcome = id ? outcomes.get(id) : undefined;
    // An outcome stops counting at the very millisecond it expires, in line with the sweep in
    // `keepOutcome`. Reading does not remove it, so a reload of the page shows the same messages
    // until then.
    if (!outcome || outcome.accountId !== accountId || outcome.expiresAt <= app.config.now())
      return undefined;
    return outcome;
  };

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
    // The test is on the raw parameter, not on `code`: an empty, repeated or overlong `cmd` must
    // end in the 404 below. Falling through would offer to pay the cart to someone who followed a
    // link to an order.
    if (request.query.cmd !== undefined) {
      const order = code ? findOrder(db, current.accountId, code) : undefined;
      if (!order) throw new ApiError(404, 'Cette commande est introuvable.');
      return { kind: 'order', order };
    }
    // Read from the database on each call, for the page as for the post, so the post compares the
    // total shown earlier with the cart as it is now.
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
    errors: FieldErrorTexts,
    notice = '',
  ): { status: number; body: string } {
    const who = `<p class="muted">Client : ${escapeHtml(current.name)} (${escapeHtml(current.code)})</p>`;
    const noticeHtml = notice ? `<div class="notice">${escapeHtml(notice)}</div>` : '';
    // An order comes before the cart checks because it does not depend on the cart: it can be paid
    // while the cart is empty. Its form carries no `expected_total`.
    if (target.kind === 'order') {
      const { order } = target;
      const total = orderTotalText(app.db, order);
      const head = `<h1>Paiement de la commande ${escapeHtml(order.code)}</h1>${who}${noticeHtml}
<div class="card"><div class="muted">Commande du ${escapeHtml(formatDateTime(order.createdAt))} · ${escapeHtml(
        STATUS_TEXT[order.status],
      )}</div>${orderLinesHtml(app, order)}<div class="total"><span>Total</span><span>${escapeHtml(total)}</span></div></div>`;
      // A paid order is shown with its lines but without a form, under status 409. This is where
      // `pay` sends a post for an order that has been paid in the meantime.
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
      // The form posts back with the same `cmd`, which is how the post knows that it pays this
      // order and not the cart.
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
    // No form is built for an empty cart, so there is nothing to submit. The notice, if there is
    // one, is still shown.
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
    // A notice alone also makes this a 422: a cart whose total changed comes back with a message
    // but with no field errors, so counting the errors would report 200.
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
    // The order matters: the cert gives the account, and both the target and the kept outcome are
    // then looked up for that account. A failed step throws `ApiError` before any later one runs.
    const { session: current, cert } = customerOf(request);
    const target = payTarget(request, current);
    const outcome = outcomeOf(request, current.accountId);
    // With a kept outcome the buyer's own entries come back, including a holder name that was
    // emptied. The customer's name is filled in just for a form without one.
    const shown = outcome
      ? payPage(current, cert, target, outcome.fields, outcome.errors, outcome.notice)
      : payPage(current, cert, target, { ...EMPTY_FIELDS, holder: current.name }, {});
    return html(reply, shown.status, shown.body);
  };
  // By default Fastify treats an address with and without the final slash as two routes, so the
  // same handler is registered for both, as it is for the posts.
  app.get('/order/pay-mobile', showPayPage);
  app.get('/order/pay-mobile/', showPayPage);

  /**
   * Every post of the payment form answers 303: to the outcome, or to the form again with what
   * was refused. A reload of the page shown next is a GET and never pays twice.
   */
  const pay = async (request: FastifyRequest<{ Querystring: ShopQuery }>, reply: FastifyReply) => {
    let customer: { session: Session; cert: string };
    let target: PayTarget;
    try {
      customer = customerOf(request);
      target = payTarget(request, customer.session);
    } catch (error) {
      // No customer or no order of this address: its own page says so, to a GET.
      if (error instanceof ApiError) return reply.redirect(request.url, 303);
      throw error;
    }
    const { session: current, cert } = customer;
    // Redirects for an order must keep its `cmd`; if it were lost, the buyer would land on the
    // payment page of the cart. For a cart the object stays empty.
    const code = target.kind === 'order' ? target.order.code : undefined;
    const orderParam: Record<string, string> = code ? { cmd: code } : {};
    // Only the random id goes into the address. The typed fields and messages stay in memory, out
    // of the browser's history.
    const formAgain = (fields: PaymentFields, errors: FieldErrorTexts, notice = '') => {
      const form = keepOutcome({ accountId: current.accountId, fields, errors, notice });
      return reply.redirect(
        withCert('/shop/order/pay-mobile/', cert, { ...orderParam, form }),
        303,
      );
    };
    // For cases where nothing typed needs repeating: without a `form` id, the page works out from
    // the current order or cart what to say.
    const payFormAgain = () =>
      reply.redirect(withCert('/shop/order/pay-mobile/', cert, orderParam), 303);

    const body = formBody(request);
    const fields = readFields(body);
    // Card number and code are never kept for the page that follows: the buyer types them again.
    const typed = { ...fields, number: '', cvc: '' };

    // An order paid meanwhile, an emptied cart: the form's page shows it.
    if (target.kind === 'order' && target.order.status === 'paid') return payFormAgain();
    if (target.kind === 'cart') {
      if (target.rows.length === 0) return payFormAgain();
      // The cart may have changed in the app since this page was shown: never charge a total not seen.
      if (String(body.expected_total ?? '') !== totalsKey(target.totals))
        return formAgain(typed, {}, CART_CHANGED_TEXT);
    }

    // Both refusals return before anything is written: invalid fields lead back to the form with
    // their messages, a declined payment to the result page. The cart or the unpaid order is left
    // as it was, which is what the refusal page tells the buyer.
    const check = checkPayment(fields);
    if (check.kind === 'invalid') return formAgain(typed, check.errors);
    if (check.kind === 'declined') {
      return reply.redirect(
        withCert('/shop/notification-mobile', cert, { result: 'refused', ...orderParam }),
        303,
      );
    }
    // From reading the target to this write the handler awaits nothing, so no other request of
    // this process runs in between. An `await` added above would let the cart or the order's
    // status change after the checks.
    let paidCode: string;
    if (target.kind === 'order') {
      markPaid(db, target.order.id);
      paidCode = target.order.code;
    } else {
      // The cart becomes an order that is already paid. If no order results, the buyer goes back
      // to the payment page, not to a success page without a code.
      const order = orderCart(db, current.accountId, 'paid', 'online');
      if (!order) return payFormAgain();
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
    // The address alone does not prove a payment: the order must belong to this customer and be
    // stored as paid. `result=success` with an unknown or unpaid order falls through to the 404 at
    // the end.
    if (result === 'success' && order && order.status === 'paid') {
      const body = `<h1>Paiement accepté</h1>
<div class="card notice ok">Merci ! La commande <strong>${escapeHtml(order.code)}</strong> de <strong>${escapeHtml(
        orderTotalText(db, order),
      )}</strong> est payée.</div>
<div class="card">${orderLinesHtml(app, order)}</div>`;
      return html(reply, 200, page({ title: 'Paiement accepté', cert, body }));
    }
    if (result === 'refused') {
      // The retry link leads to the order when the refusal concerned one and otherwise to the
      // cart. A code that is not found for this customer is treated like no code.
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
    // `payable` adds the payment link to each order, so it is true just for the unpaid list; a
    // paid order's link would lead to the 409 page.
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
    // Unlike `customerOf`, this does not throw: an absent or expired cert gives the public page.
    const current = cert
      ? sessionForToken(db, cert, app.config.tokenTtl, app.config.now())
      : undefined;
    // Prices arrive as decimals and are rounded to whole cents, since 19.99 * 100 is
    // 1998.9999999999998 in floating point and must become 1999.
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
    // A cert that no longer opens a session is not passed to the layout, so it is not carried on
    // as if the customer were still known.
    return html(reply, 200, page({ title: 'Accueil', cert: current ? cert : undefined, body }));
  });

  // The link of the reset mail leads here.
  const resetForm = (token: string, errors: Record<string, string[]> = {}) => {
    // A field can have several messages here, unlike on the payment form, and each gets its own
    // line.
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

  /** Messages of a refused new password, kept for the page the post redirects to. */
  const resetOutcomes = new Map<
    string,
    { token: string; errors: Record<string, string[]>; expiresAt: number }
  >();
  const resetAddress = (token: string, extra: Record<string, string> = {}) => {
    // A token `abc` with an outcome id `x` gives `/shop/password/reset?token=abc&form=x`. An empty
    // token is left out altogether, and the page then answers with the expired-link error.
    const query = new URLSearchParams({ ...(token ? { token } : {}), ...extra }).toString();
    return query ? `/shop/password/reset?${query}` : '/shop/password/reset';
  };

  app.get<{ Querystring: ShopQuery }>('/password/reset', async (request, reply) => {
    const token = param(request.query.token);
    // The token is checked on each visit, before any outcome is looked up, so a used or expired
    // link shows its error even when messages are still kept for it.
    if (!token || accountForReset(db, token) === undefined) throw new ApiError(403, expiredReset);
    const id = param(request.query.form);
    const outcome = id ? resetOutcomes.get(id) : undefined;
    // The messages appear just under the token they were made for; any other `form` id leads to
    // the plain form with status 200.
    if (outcome && outcome.token === token && outcome.expiresAt > app.config.now())
      return html(reply, 422, resetForm(token, outcome.errors));
    return html(reply, 200, resetForm(token));
  });

  app.get('/password/reset/done', async (_request, reply) =>
    html(
      reply,
      200,
      page({
        title: 'Mot de passe modifié',
        body: `<h1>Mot de passe modifié</h1><div class="card notice ok">Votre mot de passe a été modifié. Connectez-vous dans l'application avec votre code client et ce nouveau mot de passe.</div>`,
      }),
    ),
  );

  // Like the payment form, every post answers 303: a reload of the page shown next sends nothing.
  app.post('/password/reset', async (request, reply) => {
    const body = formBody(request);
    // The cut at 200 characters matches the limit in `param`, so the token put into the redirect
    // is one the GET page will read.
    const token = typeof body.token === 'string' ? body.token.slice(0, 200) : '';
    const accountId = token ? accountForReset(db, token) : undefined;
    // The link's own page says it has expired.
    if (accountId === undefined) return reply.redirect(resetAddress(token), 303);
    const errors = new FieldErrors();
    // Both checks run before the result is looked at, so a weak password and a differing
    // confirmation are reported together. The `password!` further down relies on `newPassword`
    // adding an error whenever it returns no password.
    const password = newPassword(errors, 'password', body.password);
    if (body.password_confirmation !== body.password) {
      errors.add('password_confirmation', 'Les deux mots de passe ne correspondent pas');
    }
    if (!errors.empty) {
      const now = app.config.now();
      for (const [id, kept] of resetOutcomes) {
        if (kept.expiresAt <= now || resetOutcomes.size >= MAX_OUTCOMES) resetOutcomes.delete(id);
      }
      const form = newSecret();
      // The messages are kept but neither of the typed passwords, so the buyer enters both again.
      resetOutcomes.set(form, {
        token,
        errors: errors.fields,
        expiresAt: now + OUTCOME_LIFETIME_MS,
      });
      return reply.redirect(resetAddress(token, { form }), 303);
    }
    // Checked again where the password is set: another use of the link may have won meanwhile.
    if (!(await resetPassword(db, token, password!)))
      return reply.redirect(resetAddress(token), 303);
    return reply.redirect('/shop/password/reset/done', 303);
  });
}
