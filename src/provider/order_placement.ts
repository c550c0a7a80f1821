import { cartPrint } from '../helper/cart_print';
import { cartTotal, sameAmount } from '../helper/price';
import { Data } from '../models/detailsCommande';
import { isJsonObject } from '../models/format_error';
import type { ProductPanier } from '../models/product_panier';
import { detachedContext } from '../platform/context';
import { Api, UNEXPECTED, isAccepted } from './api';
import type { Controller } from './cart_controller';
import { endpoints } from './endpoints';
import { ORDER_OFFLINE } from './open_payment_page';

/** Shown when an accepted order's answer carries no message of its own. */
export const ORDER_PLACED = 'Votre commande a été validée.';

/** Said when a lost answer leaves it open whether the order of this total was placed. */
export const orderUnclear = (total: string) =>
  `Nous n'avons pas pu confirmer votre commande de ${total} : vérifiez vos commandes non payées avant de recommander.`;

/** Said when the cart is not the one the buyer confirmed: nothing was ordered. */
export const cartChanged = (total: string) =>
  `Votre panier a changé : nouveau total ${total}. Confirmez à nouveau.`;

/**
 * The success text: the service's own first, then the amount ordered. The amount's spaces (and
 * the one before the colon) do not break, so "1 212,80 USD" never wraps in two.
 */
export function placedText(message: string, amount: string): string {
  const whole = amount.replace(/ /g, '\u00a0');
  return `${message.replace(/[\s.]+$/, '')}. Montant\u00a0: ${whole}.`;
}

/**
 * What became of a press of "Confirmer", for the dialogs: `placed` ends on the success screen,
 * `stay` keeps both dialogs (asked again, or the transport has said why), `closed` closes them.
 */
export type Placement =
  | { kind: 'placed'; message: string }
  | { kind: 'stay'; message?: string }
  | { kind: 'closed'; message: string };

/** What was sent: the cart as read just before, and the unpaid orders known then. */
export interface SentOrder {
  print: string;
  lines: number;
  total: string;
  /** The unpaid orders' codes before sending; undefined when they could not be read. */
  known: ReadonlySet<string> | undefined;
}

/**
 * After an order's answer was lost: was it placed? Only a reference that was not there before,
 * of the lines and total sent, proves it (an older identical order proves nothing). Not placed:
 * no such reference, and the cart still holds what was sent. Anything else is unclear.
 */
export function lostOrderVerdict(
  sent: SentOrder,
  cart: readonly ProductPanier[] | undefined,
  unpaid: readonly Data[] | undefined,
): { kind: 'placed'; order: Data } | { kind: 'not placed' } | { kind: 'unclear' } {
  const { known } = sent;
  if (known === undefined || unpaid === undefined) return { kind: 'unclear' };
  const order = unpaid.find(
    (o) =>
      o.code !== undefined &&
      !known.has(o.code) &&
      o.nombre === sent.lines &&
      sameAmount(o.montant, sent.total),
  );
  if (order) return { kind: 'placed', order };
  if (cart !== undefined && cartPrint(cart) === sent.print) return { kind: 'not placed' };
  return { kind: 'unclear' };
}

/** The text under `key` of a decoded body, when it is one. */
function textUnder(body: unknown, key: string): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const value = body[key];
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

/** The unpaid orders' codes, or undefined when they cannot be read. */
async function unpaidOrders(): Promise<Data[] | undefined> {
  const answer = await Api.readList(detachedContext, endpoints.payment(), Data.fromJson);
  return answer.kind === 'ok' ? answer.items : undefined;
}

/** The cart reloaded into the store, and the question asked again with its new total. */
async function askAgain(cartController: Controller, fallback?: string): Promise<Placement> {
  const answer = await cartController.reload();
  const total =
    answer !== 'stale' && answer.kind === 'ok' ? cartTotal(answer.items) : (fallback ?? '');
  return { kind: 'stay', message: cartChanged(total) };
}

/**
 * Places the server-side cart as an order paid on delivery, if it is still what the buyer saw
 * (`shown`): the cart is read first and, when it differs, nothing is sent. The order carries the
 * cart's tag as If-Match, so a change that slips in after the read is refused by the service
 * (412); the read stays for a service that ignores If-Match. Every read and the order use the
 * detached context: an order placed must never go unsaid, whichever screen is shown by then.
 */
export async function placeDeliveryOrder(
  cartController: Controller,
  shown: readonly ProductPanier[],
  idempotencyKey: string,
): Promise<Placement> {
  const read = await Api.fetchCartAnswer(detachedContext);
  switch (read.kind) {
    case 'ok':
      break;
    case 'offline':
      // Nothing was sent, and no order waits for the network: the buyer orders again once
      // connected, from the cart as it is.
      return { kind: 'stay', message: ORDER_OFFLINE };
    case 'gone':
      return { kind: 'stay' };
    case 'refused':
      // A 403 has signed the user out; otherwise the cart cannot be checked, so nothing is sent.
      return read.status === 403 ? { kind: 'stay' } : { kind: 'stay', message: UNEXPECTED };
    case 'socket':
    case 'unreadable':
      return { kind: 'stay', message: UNEXPECTED };
  }
  const lines = read.items;
  // An empty cart goes as it is: the service's own refusal says why.
  if (
    lines.length > 0 &&
    (cartPrint(lines) !== cartPrint(shown) || cartTotal(lines) !== cartTotal(shown))
  ) {
    return askAgain(cartController);
  }
  const unpaidBefore = await unpaidOrders();
  const sent: SentOrder = {
    print: cartPrint(lines),
    lines: lines.length,
    total: cartTotal(lines),
    known:
      unpaidBefore === undefined
        ? undefined
        : new Set(unpaidBefore.flatMap((o) => (o.code === undefined ? [] : [o.code]))),
  };
  const outcome = await Api.request(detachedContext, 'POST', endpoints.payment(), [], {
    idempotencyKey,
    ifMatch: read.tag,
  });
  switch (outcome.kind) {
    case 'ok': {
      if (!isAccepted(outcome.response.status)) return { kind: 'closed', message: UNEXPECTED };
      const message = textUnder(outcome.body, 'message') ?? ORDER_PLACED;
      const amount = textUnder(outcome.body, 'montant') ?? sent.total;
      return { kind: 'placed', message: placedText(message, amount) };
    }
    case 'offline':
      return { kind: 'stay', message: ORDER_OFFLINE };
    case 'gone':
      return { kind: 'stay' };
    case 'refused':
      if (outcome.status === 403) return { kind: 'stay' };
      if (outcome.status === 412)
        return askAgain(cartController, textUnder(outcome.body, 'montant'));
      // Another copy of this very request is still at work: its outcome is the one to read.
      if (outcome.status === 409) return findLostOrder(cartController, sent);
      return {
        kind: 'closed',
        message:
          (outcome.status === 400 ? textUnder(outcome.body, 'error') : undefined) ?? UNEXPECTED,
      };
    case 'unreadable':
      return { kind: 'closed', message: UNEXPECTED };
    case 'socket':
      // No answer: the order may or may not have been placed.
      return findLostOrder(cartController, sent);
  }
}

/** Reads, never sends, what a lost order left: the cart (into the store) and the unpaid orders. */
async function findLostOrder(cartController: Controller, sent: SentOrder): Promise<Placement> {
  const [cart, unpaid] = await Promise.all([cartController.reload(), unpaidOrders()]);
  const lines = cart !== 'stale' && cart.kind === 'ok' ? cart.items : undefined;
  const verdict = lostOrderVerdict(sent, lines, unpaid);
  switch (verdict.kind) {
    case 'placed':
      return {
        kind: 'placed',
        message: placedText(ORDER_PLACED, verdict.order.montant ?? sent.total),
      };
    case 'not placed':
      return { kind: 'closed', message: UNEXPECTED };
    case 'unclear':
      // Nothing is opened and nothing sent: the buyer looks before ordering again.
      return { kind: 'closed', message: orderUnclear(sent.total) };
  }
}
