import { paymentMove, paymentPageUrl } from './payment_navigation';

const shop = 'https://shop.example.cd/';

describe('payment page moves', () => {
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
