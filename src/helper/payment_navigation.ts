/** What the payment page does with a move its web view is about to make. */
export type PaymentMove =
  /** One of the shop's payment or notification pages: the move goes ahead. */
  | { kind: 'allow' }
  /** Another shop page about orders: back to the cart. */
  | { kind: 'cart' }
  /** Any other shop page: back to the home screen. */
  | { kind: 'home' }
  /** Outside the shop: refused, the page stays. */
  | { kind: 'refuse' };

/**
 * Decided by plain prefix tests on the full address, in this order, case and scheme included:
 * the payment pages are the only ones the web view may show.
 */
export function paymentMove(url: string, shopBaseUrl: string): PaymentMove {
  if (
    url.startsWith(`${shopBaseUrl}order/pay-mobile?`) ||
    url.startsWith(`${shopBaseUrl}order/pay-mobile/?`) ||
    url.startsWith(`${shopBaseUrl}notification-mobile`)
  ) {
    return { kind: 'allow' };
  }
  if (url.startsWith(`${shopBaseUrl}order`)) return { kind: 'cart' };
  if (url.startsWith(shopBaseUrl)) return { kind: 'home' };
  return { kind: 'refuse' };
}

/** The first address of the payment page for a query text ("cert=…" or "cmd=…&cert=…"). */
export function paymentPageUrl(shopBaseUrl: string, text: string): string {
  return `${shopBaseUrl}order/pay-mobile?${text}`;
}
