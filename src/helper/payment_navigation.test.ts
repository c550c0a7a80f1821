/*
 * Checks the payment addresses from both ends: how they are built from a token and an order code,
 * and how a move to a given address is then judged against the shop's base. The groups share one
 * base address and compare plain strings, so a change to the path on only one side shows up here.
 * The last group covers bringing a configured base into the form that the prefix tests expect.
 */
import {
  cartPaymentText,
  normaliseShopBaseUrl,
  orderPaymentText,
  paymentMove,
  paymentPageUrl,
} from './payment_navigation';

/**
 * Ends with a slash because paths are appended to it directly, both here and in the code under
 * test.
 */
const shop = 'https://shop.example.cd/';

describe('payment page moves', () => {
  // The order of the prefix tests decides the near misses: "order/pay-mobile" without its question
  // mark fails the payment prefixes but still begins with "order", so it gives "cart" rather than
  // "home".
  it.each([
    ['the cart payment page', `${shop}order/pay-mobile?cert=abc`, 'allow'],
    ['an order payment page', `${shop}order/pay-mobile?cmd=CMD1&cert=abc`, 'allow'],
    ['the payment form post', `${shop}order/pay-mobile/?cert=abc&step=2`, 'allow'],
    ['the notification page, whatever follows', `${shop}notification-mobile?status=ok`, 'allow'],
    ['the notification page without query', `${shop}notification-mobile`, 'allow'],
    ['the payment page without its question mark', `${shop}order/pay-mobile`, 'cart'],
    ['the order history', `${shop}orders`, 'cart'],
    ['the shop home', shop, 'home'],
    ['another shop page', `${shop}produits/telephones`, 'home'],
    ['another host', 'https://paypal.example.com/checkout', 'refuse'],
    ['the shop under another scheme', `http://shop.example.cd/order/pay-mobile?cert=abc`, 'refuse'],
    [
      'the shop with other letter case',
      'https://SHOP.example.cd/order/pay-mobile?cert=abc',
      'refuse',
    ],
    ['an address that only contains the shop', `https://evil.example/?next=${shop}`, 'refuse'],
  ])('%s: %s → %s', (_name, url, kind) => {
    expect(paymentMove(url, shop).kind).toBe(kind);
  });

  it.each([
    ['the whole cart', 'cert=tok', `${shop}order/pay-mobile?cert=tok`],
    [
      'one order',
      'cmd=CMD2612-00005&cert=tok',
      `${shop}order/pay-mobile?cmd=CMD2612-00005&cert=tok`,
    ],
  ])('opens on the payment page for %s, the query joined unchanged', (_name, text, url) => {
    expect(paymentPageUrl(shop, text)).toBe(url);
    expect(paymentMove(url, shop).kind).toBe('allow');
  });
});

describe('payment page address', () => {
  it.each([
    ['the cart', cartPaymentText('tok-123'), `${shop}order/pay-mobile?cert=tok-123`],
    [
      'an order',
      orderPaymentText('CMD2612-00005', 'tok-123'),
      `${shop}order/pay-mobile?cmd=CMD2612-00005&cert=tok-123`,
    ],
    [
      'an order whose code holds "&" and "#"',
      orderPaymentText('A&B#1', 'tok=1'),
      `${shop}order/pay-mobile?cmd=A%26B%231&cert=tok%3D1`,
    ],
  ])('for %s', (_name, text, url) => {
    // The assertion on `text` holds because each row passes a token; without one the builders
    // return undefined.
    expect(paymentPageUrl(shop, text!)).toBe(url);
    // Parsing the address back shows that the token survives: a raw "#" in "A&B#1" would start the
    // fragment and take `cert` out of the query.
    expect(new URL(url).searchParams.get('cert')).toMatch(/^tok/);
  });

  it.each([undefined, ''])('is not made without a token (%p)', (token) => {
    expect(cartPaymentText(token)).toBeUndefined();
    expect(orderPaymentText('CMD1', token)).toBeUndefined();
  });
});

describe('shop base as the web engine writes it', () => {
  // Port 443 is the default for https and disappears, while 8080 stays. Text that cannot be parsed
  // comes back unchanged instead of throwing.
  it.each([
    ['HTTPS://Shop.Example.CD/', 'https://shop.example.cd/'],
    ['https://shop.example.cd:443/boutique/', 'https://shop.example.cd/boutique/'],
    ['http://127.0.0.1:8080/shop/', 'http://127.0.0.1:8080/shop/'],
    ['not an address', 'not an address'],
  ])('%s → %s', (base, normalised) => {
    expect(normaliseShopBaseUrl(base)).toBe(normalised);
  });

  it("lets the engine's addresses match a base written in capitals, and still refuses moves in capitals", () => {
    const base = normaliseShopBaseUrl('HTTPS://SHOP.example.cd:443/');
    expect(paymentMove(`${shop}order/pay-mobile?cert=abc`, base).kind).toBe('allow');
    expect(paymentMove('https://SHOP.example.cd/order/pay-mobile?cert=abc', base).kind).toBe(
      'refuse',
    );
  });
});
