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

/**
 * The shop's base written as the web engine writes the addresses it reports (lower-case scheme
 * and host, no default port), so that the prefix tests compare like with like. The moves
 * themselves are not rewritten: a move under another scheme or letter case is still refused.
 */
export function normaliseShopBaseUrl(shopBaseUrl: string): string {
  try {
    return new URL(shopBaseUrl).href;
  } catch {
    return shopBaseUrl;
  }
}

/** Query text of the payment page for the whole cart; none without a token. */
export function cartPaymentText(token: string | undefined): string | undefined {
  if (!token) return undefined;
  return `cert=${encodeURIComponent(token)}`;
}

/**
 * Query text of the payment page for one order; none without a token. Each value is
 * percent-encoded, so an order code holding "&" or "#" cannot break the address.
 */
export function orderPaymentText(
  code: string | undefined,
  token: string | undefined,
): string | undefined {
  if (!token) return undefined;
  return `cmd=${encodeURIComponent(code ?? '')}&cert=${encodeURIComponent(token)}`;
}
