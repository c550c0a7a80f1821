/*
 * Shows and handles the payment form, for one order when the address has cmd and for the whole
 * cart otherwise. Each request works out its target afresh from the database, so the page and the
 * post judge the current state, not what an earlier page showed. A post goes through the checks of
 * target, total and fields before any charge, then pays inside keyedWork and redirects. A refused
 * form is kept in a store shared by GET and POST, and its key travels in the address.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Session } from '../../auth/tokens';
import { cartRows, lineCents, type CartRow } from '../../domain/cart';
import {
  findOrder,
  markPaid,
  orderCart,
  orderTotalText,
  STATUS_TEXT,
  type Order,
} from '../../domain/orders';
import { ApiError } from '../../errors';
import { keyedWork } from '../../http/idempotency';
import {
  escapeHtml,
  formatDateTime,
  formatTotals,
  totalsByCurrency,
  type Amount,
} from '../../format';
import { page, withCert } from '../layout';
import { cartLinesHtml, orderLinesHtml } from '../order_lines';
import { checkPayment, readFields, type PaymentFields } from '../payment_form';
import {
  customerOf,
  FORM_KEY_FIELD,
  formBody,
  html,
  newSecret,
  outcomeStore,
  param,
  type ShopRequest,
} from '../shop_request';

type FieldErrorTexts = Partial<Record<keyof PaymentFields, string>>;

/** What a refused post of the payment form showed, for the page it redirects to. */
type FormOutcome = {
  /**
   * Whose form this was: the page shows it again only to the same account.
   */
  accountId: number;
  /**
   * Stored with number and cvc already blanked by payForm, so whoever adds a call that keeps an
   * outcome must blank them too.
   */
  fields: PaymentFields;
  errors: FieldErrorTexts;
  notice: string;
};

const CART_CHANGED_TEXT =
  "Votre panier a changé depuis l'affichage de cette page. Vérifiez le nouveau total puis payez à nouveau.";

/**
 * A cart carries its rows and totals, since it has no order yet; an order carries only itself, and
 * its lines are read when the page is drawn.
 */
type PayTarget =
  { kind: 'cart'; rows: CartRow[]; totals: Amount[] } | { kind: 'order'; order: Order };

/** What the cart page's form says was shown, to refuse a charge of a cart changed meanwhile. */
function totalsKey(totals: Amount[]): string {
  // Totals of 1250 EUR and 300 USD give "1250 EUR + 300 USD". The page writes this key and the
  // post computes it again, so the format and the order of the currencies must be the same on both
  // sides.
  return totals.map((total) => `${total.cents} ${total.currency}`).join(' + ');
}

/**
 * The cart page passes expected and the order page does not, so the hidden expected_total exists
 * only for a cart, the one case where the post compares it.
 */
function paymentForm(
  action: string,
  fields: PaymentFields,
  totalText: string,
  errors: FieldErrorTexts,
  expected?: string,
) {
  const error = (key: keyof PaymentFields) =>
    errors[key] ? `<div class="error">${escapeHtml(errors[key])}</div>` : '';
  const value = (key: keyof PaymentFields) => `value="${escapeHtml(fields[key])}"`;
  // Any method other than paypal ticks the card, so one of the two choices is always selected.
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
 * The starting values of a first visit. They are spread into a new object there, so this shared
 * one is not changed.
 */
const EMPTY_FIELDS: PaymentFields = {
  method: 'card',
  holder: '',
  number: '',
  expiry: '',
  cvc: '',
  paypal: '',
};

/** The page of one order (`cmd`) or, without it, of the whole cart. */
function payTarget(app: FastifyInstance, request: ShopRequest, current: Session): PayTarget {
  const code = param(request.query.cmd);
  // Tests that cmd is present at all, not that it is usable: an empty or unknown code ends in the
  // 404 instead of silently turning into a payment of the whole cart.
  if (request.query.cmd !== undefined) {
    const order = code ? findOrder(app.db, current.accountId, code) : undefined;
    if (!order) throw new ApiError(404, 'Cette commande est introuvable.');
    return { kind: 'order', order };
  }
  const rows = cartRows(app.db, current.accountId);
  // A cart may mix currencies, so there is one total for each, built from line amounts in cents.
  const totals = totalsByCurrency(
    rows.map((row) => ({ cents: lineCents(row), currency: row.currency })),
  );
  return { kind: 'cart', rows, totals };
}

/**
 * Builds the page and picks its status together: 409 for an order already paid, 400 for an empty
 * cart, 422 when a refused form is shown again, 200 otherwise. The caller only sends the result.
 */
function payPage(
  app: FastifyInstance,
  current: Session,
  cert: string,
  target: PayTarget,
  fields: PaymentFields,
  errors: FieldErrorTexts,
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
    // Returns before the form is built, so a paid order offers no button to pay it again.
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
    // The form's address repeats cmd, because the post finds its target from the query and not
    // from the body.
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
  // The notice is still shown here: a cart emptied after a refused post explains itself on this
  // page too.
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
  // A changed cart brings a notice but no field errors, so the notice counts as a refusal here as
  // well.
  return {
    status: Object.keys(errors).length > 0 || notice ? 422 : 200,
    body: page({
      title: 'Paiement du panier',
      cert,
      body: head + paymentForm(action, fields, total, errors, totalsKey(target.totals)),
    }),
  };
}

/**
 * Every post of the payment form answers 303: to the outcome, or to the form again with what
 * was refused. A reload of the page shown next is a GET and never pays twice.
 */
async function payForm(
  app: FastifyInstance,
  outcomes: ReturnType<typeof outcomeStore<FormOutcome>>,
  request: ShopRequest,
  reply: FastifyReply,
) {
  const { db } = app;
  let customer: { session: Session; cert: string };
  let target: PayTarget;
  try {
    customer = customerOf(app, request);
    target = payTarget(app, request, customer.session);
  } catch (error) {
    // No customer or no order of this address: its own page says so, to a GET.
    if (error instanceof ApiError) return reply.redirect(request.url, 303);
    // Anything but an ApiError is a real failure and must not be hidden behind a redirect.
    throw error;
  }
  const { session: current, cert } = customer;
  const code = target.kind === 'order' ? target.order.code : undefined;
  // Empty for a cart, so the same spread serves every redirect below and adds cmd only for an
  // order.
  const orderParam: Record<string, string> = code ? { cmd: code } : {};
  // Stores the refused form and puts only its key in the address, so typed values never appear in
  // the URL. The account id is stored along to tie the key to its owner.
  const formAgain = (fields: PaymentFields, errors: FieldErrorTexts, notice = '') => {
    const form = outcomes.keep({ accountId: current.accountId, fields, errors, notice });
    return reply.redirect(withCert('/shop/order/pay-mobile/', cert, { ...orderParam, form }), 303);
  };
  // Keeps nothing: the page reads the target again and shows by itself that the order is paid or
  // the cart is empty.
  const payFormAgain = () =>
    reply.redirect(withCert('/shop/order/pay-mobile/', cert, orderParam), 303);

  const body = formBody(request);
  const fields = readFields(body);
  // Card number and code are never kept for the page that follows: the buyer types them again.
  const typed = { ...fields, number: '', cvc: '' };

  // An order paid meanwhile, an emptied cart: the form's page shows it.
  if (target.kind === 'order' && target.order.status === 'paid') return payFormAgain();
  // The empty cart is tested before the totals, so the buyer is told that it is empty and not that
  // it has changed.
  if (target.kind === 'cart') {
    if (target.rows.length === 0) return payFormAgain();
    // The cart may have changed in the app since this page was shown: never charge a total not seen.
    if (String(body.expected_total ?? '') !== totalsKey(target.totals))
      return formAgain(typed, {}, CART_CHANGED_TEXT);
  }

  // Runs before keyedWork, so an invalid or declined payment marks no order paid and leaves the
  // cart as it was.
  const check = checkPayment(fields);
  if (check.kind === 'invalid') return formAgain(typed, check.errors);
  // The redirect carries the order's code when there is one, which lets the notification page
  // offer a retry of that order.
  if (check.kind === 'declined') {
    return reply.redirect(
      withCert('/shop/notification-mobile', cert, { result: 'refused', ...orderParam }),
      303,
    );
  }
  // The payment and the key's answer are written together: a crash leaves both or neither.
  const paidAt = keyedWork(
    request,
    (): string => {
      // The work returns the address to go to, and the function after it turns that address into
      // the answer kept for the key.
      if (target.kind === 'order') {
        markPaid(db, target.order.id);
        return withCert('/shop/notification-mobile', cert, {
          result: 'success',
          cmd: target.order.code,
        });
      }
      // The cart becomes an order only at this point, created as paid, so a refused cart payment
      // leaves no unpaid order behind.
      const order = orderCart(db, current.accountId, 'paid', 'online');
      // Without an order nothing was paid, so the buyer goes back to the payment page, which shows
      // the cart as it is now.
      if (!order) return withCert('/shop/order/pay-mobile/', cert, orderParam);
      return withCert('/shop/notification-mobile', cert, { result: 'success', cmd: order.code });
    },
    (location) => ({ status: 303, location, body: '' }),
  );
  return reply.redirect(paidAt, 303);
}

/** The payment form of the cart or of an order, and its post. */
export async function paymentPage(app: FastifyInstance) {
  // One store for both directions: payForm writes to it and showPayPage reads from it, so both
  // must be given this same instance.
  const outcomes = outcomeStore<FormOutcome>(() => app.config.now());

  const showPayPage = async (request: ShopRequest, reply: FastifyReply) => {
    const { session: current, cert } = customerOf(app, request);
    const target = payTarget(app, request, current);
    const kept = outcomes.find(param(request.query.form));
    // A key that belongs to another account is treated like an unknown one, and a fresh form is
    // shown.
    const outcome = kept?.accountId === current.accountId ? kept : undefined;
    // A first visit gets the customer's name as card holder, while a returned form keeps what the
    // buyer typed.
    const shown = outcome
      ? payPage(app, current, cert, target, outcome.fields, outcome.errors, outcome.notice)
      : payPage(app, current, cert, target, { ...EMPTY_FIELDS, holder: current.name }, {});
    return html(reply, shown.status, shown.body);
  };
  // Links elsewhere in the shop use the address without the final slash and the form posts to the
  // one with it. Fastify treats the two as different routes by default, so both are declared, here
  // and for the post.
  app.get('/order/pay-mobile', showPayPage);
  app.get('/order/pay-mobile/', showPayPage);

  const pay = (request: ShopRequest, reply: FastifyReply) => payForm(app, outcomes, request, reply);
  app.post('/order/pay-mobile/', pay);
  app.post('/order/pay-mobile', pay);
}
