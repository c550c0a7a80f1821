/*
 * Drives the shop's HTML pages over HTTP much as a browser would: it fetches a page, reads its
 * form, posts it and requests the redirect target itself. Before a test, a new server starts and
 * the demo customer signs in; the resulting token serves both as bearer token for the JSON API and
 * as `cert` in page addresses. Carts and order lists are read through that API to prove what a
 * payment changed. The last suite passes the links, form targets and redirects of the pages to
 * `paymentMove`, so that server and app agree on where each leads.
 */
import { paymentMove, type PaymentMove } from '../../src/helper/payment_navigation';
import { registration, startServer, type TestServer } from './support';

let server: TestServer;
let token: string;
// Tests pay orders and change the cart, so each needs its own server with a fresh in-memory
// database. Sign-in has to come second, because it goes through that server.
beforeEach(async () => {
  server = await startServer();
  token = await server.signIn();
});
afterEach(() => server.close());

/**
 * No bearer token is sent, so access rests on the `cert` in the address alone. `call` does not
 * follow redirects by default: a 303 comes back as such, and its location takes a second call.
 */
const page = (path: string) => server.call(path, { headers: { Accept: 'text/html' } });

/** The text a reader sees: tags dropped, entities decoded. */
const visible = (html: string) =>
  html
    .replace(/<[^>]+>/g, ' ')
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/** Fields of the first form of a page, as a browser would send them, plus `fill`. */
function formOf(html: string, fill: Record<string, string>) {
  // The address is copied out of HTML source, where `&` is written `&amp;`. Left undecoded,
  // `?cmd=X&amp;cert=Y` would send a parameter called `amp;cert`.
  const action = /<form[^>]*action="([^"]+)"/.exec(html)?.[1]?.replace(/&amp;/g, '&');
  if (!action) throw new Error('No form on the page');
  const fields = new URLSearchParams();
  // Matches only inputs whose attributes are exactly type, name, value in this order; a hidden
  // field rendered otherwise is silently left out of the body. Values are taken without decoding
  // entities.
  for (const match of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g))
    fields.set(match[1], match[2]);
  fields.set('method', 'card');
  // `set` replaces a field of the same name instead of adding a second one, and it runs last, so
  // `fill` wins over the hidden fields and `method`.
  for (const [key, value] of Object.entries(fill)) fields.set(key, value);
  return { action, body: fields.toString() };
}

/**
 * The expiry lies far ahead so that the card counts as current. Tests for bad cards spread this
 * object and override single fields.
 */
const GOOD_CARD = {
  holder: 'Jean-Pierre Mbala',
  number: '4242 4242 4242 4242',
  expiry: '12/49',
  cvc: '123',
};

/**
 * Returns the answer to the post without following it, so callers check the 303 and then fetch its
 * location. The page must first answer 200, hence an order that is already paid cannot go through
 * here.
 */
async function pay(path: string, fill: Record<string, string> = GOOD_CARD) {
  const shown = await page(path);
  expect(shown.status).toBe(200);
  const form = formOf(shown.text, fill);
  expect(form.action.startsWith('/shop/order/pay-mobile/?')).toBe(true);
  return server.call(form.action, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'text/html' },
    body: form.body,
  });
}

/**
 * Keeps the order of the server's list; callers rely on positions in it, such as the newest paid
 * order coming first.
 */
const codes = async (path: string) =>
  (await server.call(path, { token })).json.data.map(
    (order: { code: string }) => order.code,
  ) as string[];

describe('web shop payment page', () => {
  it('shows the cart with its total, a form and the links the app watches', async () => {
    const shown = await page(`/shop/order/pay-mobile?cert=${token}`);
    expect(shown.status).toBe(200);
    expect(shown.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(shown.text).toContain('<html lang="fr">');
    expect(shown.text).toContain('Smartphone Kivu Max 5G 512 Go');
    expect(shown.text).toContain('735,80 USD');
    expect(shown.text).toMatch(/href="\/shop\/\?cert=/);
    expect(shown.text).toMatch(/href="\/shop\/orders\?cert=/);
    expect(shown.text).toMatch(/href="https:\/\/[^"]+"/);
  });

  it('pays the whole cart: the cart becomes a paid order', async () => {
    const paidBefore = await codes('/api/payment/paid');
    const answer = await pay(`/shop/order/pay-mobile?cert=${token}`);
    expect(answer.status).toBe(303);
    const location = answer.headers.get('location')!;
    expect(location).toMatch(/^\/shop\/notification-mobile\?/);

    // An empty cart is compared as raw text because it comes as a bare `[]`, whereas a filled cart
    // has its lines under `data`.
    expect((await server.call('/api/panier', { token })).text).toBe('[]');
    const paidAfter = await codes('/api/payment/paid');
    expect(paidAfter).toHaveLength(paidBefore.length + 1);
    // The order made from the cart has no code beforehand, so it is recognised as the head of the
    // paid list, and the redirect must name that same code.
    expect(location).toContain(`cmd=${paidAfter[0]}`);

    const notice = await page(location);
    expect(notice.status).toBe(200);
    expect(notice.text).toContain('Paiement accepté');
    expect(notice.text).toContain(paidAfter[0]);
  });

  it('pays one unpaid order given by its code', async () => {
    const [code, otherUnpaid] = await codes('/api/payment');
    const answer = await pay(`/shop/order/pay-mobile?cmd=${code}&cert=${token}`);
    expect(answer.status).toBe(303);
    // Exact equality also pins the demo data: there are two unpaid orders at the start, and paying
    // one leaves just the other.
    expect(await codes('/api/payment')).toEqual([otherUnpaid]);
    expect(await codes('/api/payment/paid')).toContain(code);
    // The cart is not touched by paying an order.
    expect((await server.call('/api/panier', { token })).json.data).toHaveLength(2);

    const again = await page(`/shop/order/pay-mobile?cmd=${code}&cert=${token}`);
    expect(again.status).toBe(409);
    expect(again.text).toContain('déjà payée');
  });

  it('leaves the order unpaid when the card is declined', async () => {
    const [code] = await codes('/api/payment');
    const answer = await pay(`/shop/order/pay-mobile?cmd=${code}&cert=${token}`, {
      ...GOOD_CARD,
      number: '4000 0000 0000 0002',
    });
    // A declined card gets the same 303 as an accepted one; the outcome shows only on the
    // notification page and in the order lists.
    expect(answer.status).toBe(303);
    const notice = await page(answer.headers.get('location')!);
    expect(notice.text).toContain('Paiement refusé');
    expect(await codes('/api/payment')).toContain(code);
  });

  // The number has sixteen digits but a Luhn sum of 64, which is not a multiple of 10, and 01/20
  // is in the past, so two messages are expected at once.
  it('shows the form again with French messages for a wrong card', async () => {
    const answer = await pay(`/shop/order/pay-mobile?cert=${token}`, {
      ...GOOD_CARD,
      number: '1234 5678 9012 3456',
      expiry: '01/20',
    });
    // The post answers with a redirect to the form with its messages: a reload sends nothing.
    expect(answer.status).toBe(303);
    const shown = await page(answer.headers.get('location')!);
    expect(shown.status).toBe(422);
    expect(visible(shown.text)).toContain("Ce numéro de carte n'est pas valide");
    expect(visible(shown.text)).toContain('Cette carte a expiré');
    expect(shown.text).toContain('value="Jean-Pierre Mbala"');
    // The holder's name is filled in again, but the card number must not be written back into the
    // page.
    expect(shown.text).not.toContain('1234 5678');
    expect((await server.call('/api/panier', { token })).json.data).toHaveLength(2);
  });

  it('totals a cart in two currencies one sum each, and charges it', async () => {
    const units = (await server.call('/api/produits/1045/unites', { token })).json.data;
    await server.call('/api/panier', { token, json: { qte: 2, type_unite: units[0].value } });
    const shown = await page(`/shop/order/pay-mobile?cert=${token}`);
    // `visible` turns each tag into one space, so the double space after "Total" depends on the
    // markup between label and sum. The amounts are joined with a plus, never converted: 735,80
    // USD was there before, and the two added units bring 49 000,00 CDF.
    expect(visible(shown.text)).toContain('Total  735,80 USD + 49 000,00 CDF');
    const paid = await pay(`/shop/order/pay-mobile?cert=${token}`);
    expect(paid.status).toBe(303);
    const done = await page(paid.headers.get('location')!);
    expect(visible(done.text)).toContain('735,80 USD + 49 000,00 CDF');
    expect((await server.call('/api/panier', { token })).text).toBe('[]');
  });

  it('refuses to charge a cart that changed since the page was shown', async () => {
    // Has to be fetched before the cart is changed, because the form posted below is read from
    // this older page. The cart is then emptied and given another product, so the post meets a
    // cart that is filled but different.
    const shown = await page(`/shop/order/pay-mobile?cert=${token}`);
    await server.call('/api/panier', { method: 'DELETE', token });
    const units = (await server.call('/api/produits/1001/unites', { token })).json.data;
    await server.call('/api/panier', { token, json: { qte: 1, type_unite: units[0].value } });
    const form = formOf(shown.text, GOOD_CARD);
    const answer = await server.call(form.action, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.body,
    });
    expect(answer.status).toBe(303);
    const again = await page(answer.headers.get('location')!);
    expect(visible(again.text)).toContain("Votre panier a changé depuis l'affichage de cette page");
    // One line left means the refused payment did not empty the new cart.
    expect((await server.call('/api/panier', { token })).json.data).toHaveLength(1);
  });

  it.each([
    ['no cert', '/shop/order/pay-mobile'],
    ['an unknown cert', `/shop/order/pay-mobile?cert=${'C'.repeat(43)}`],
    ['a garbled cert', '/shop/order/pay-mobile?cert=%3Cscript%3E'],
  ])('shows a French error page for %s, without account data', async (_label, path) => {
    const shown = await page(path);
    expect(shown.status).toBe(403);
    expect(shown.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(visible(shown.text)).toContain("Ce lien n'est pas valide ou votre session a expiré");
    expect(shown.text).not.toContain('Télécom Express');
    // `%3Cscript%3E` decodes to a script tag, which must not be echoed as markup. The raw text is
    // searched here, since `visible` would strip the tag and hide it.
    expect(shown.text).not.toContain('<script>');
  });

  it('pays once for a form sent twice, and answers the second post like the first', async () => {
    const shown = await page(`/shop/order/pay-mobile?cert=${token}`);
    const form = formOf(shown.text, GOOD_CARD);
    expect(new URLSearchParams(form.body).get('idempotency_key')).toMatch(/^[\w-]{20,}$/);
    const post = (body = form.body) =>
      server.call(form.action, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      });
    const paidBefore = (await codes('/api/payment/paid')).length;
    // Both posts are sent without waiting for each other, so the second may arrive while the first
    // is still being handled. One payment and one shared location are required even then.
    const [first, second] = await Promise.all([post(), post()]);
    expect([first.status, second.status]).toEqual([303, 303]);
    expect(second.headers.get('location')).toBe(first.headers.get('location'));
    expect(await codes('/api/payment/paid')).toHaveLength(paidBefore + 1);

    // The same key with other card details is another request: refused, nothing paid.
    const other = await post(form.body.replace('4242', '5555'));
    // `replace` with a string changes only the first match: the number goes from
    // 4242+4242+4242+4242 to 5555+4242+4242+4242 under an unchanged key. This refusal is a direct
    // 422, not a redirect.
    expect(other.status).toBe(422);
    expect(await codes('/api/payment/paid')).toHaveLength(paidBefore + 1);
    // Each rendering of the form brings its own key.
    const [unpaid] = await codes('/api/payment');
    const keyOf = async () =>
      new URLSearchParams(
        formOf((await page(`/shop/order/pay-mobile?cmd=${unpaid}&cert=${token}`)).text, {}).body,
      ).get('idempotency_key');
    expect(await keyOf()).not.toBe(await keyOf());
  });

  // Addresses are functions because the table is built while tests are being collected, before
  // `beforeEach` has set `token` and before any order code can be read.
  it.each([
    [
      'an order already paid',
      (code: string) => `/shop/order/pay-mobile/?cmd=${code}&cert=${token}`,
      409,
    ],
    ['an unknown order', () => `/shop/order/pay-mobile/?cmd=INCONNUE&cert=${token}`, 404],
    ['no valid cert', () => `/shop/order/pay-mobile/?cert=${'C'.repeat(43)}`, 403],
  ])('answers a post for %s with a redirect to its own page', async (_label, address, status) => {
    const [paid] = await codes('/api/payment/paid');
    const path = address(paid);
    const answer = await server.call(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(GOOD_CARD).toString(),
    });
    expect(answer.status).toBe(303);
    // The redirect repeats the posted address unchanged, and a GET of it then gives the real
    // status, so the post itself is 303 in all three cases.
    expect(answer.headers.get('location')).toBe(path);
    expect((await page(path)).status).toBe(status);
  });

  it("treats another account's order code as unknown", async () => {
    const [code] = await codes('/api/payment');
    await server.call('/api/users/register', { json: registration() });
    // The sign-in code of the new account is read straight from the database. The email and the
    // password below must match the defaults of `registration`.
    const row = server.app.db
      .prepare("SELECT code FROM customers WHERE email = 'contact@quincaillerie-bandal.example'")
      .get() as {
      code: string;
    };
    const other = await server.signIn(row.code, 'motdepasse42');
    const shown = await page(`/shop/order/pay-mobile?cmd=${code}&cert=${other}`);
    // Same status as for a code that does not exist, so the answer does not reveal that the order
    // belongs to someone else.
    expect(shown.status).toBe(404);
    expect(shown.text).not.toContain('Kivu');
  });

  it('lists the orders of the cert and shows a public home page', async () => {
    const [unpaid] = await codes('/api/payment');
    const history = await page(`/shop/orders?cert=${token}`);
    expect(history.status).toBe(200);
    expect(history.text).toContain(unpaid);
    expect(history.text).toContain(`/shop/order/pay-mobile?cmd=${unpaid}&amp;cert=`);
    expect((await page('/shop/orders')).status).toBe(403);

    const home = await page('/shop/');
    expect(home.status).toBe(200);
    expect(home.text).toContain('Bienvenue sur la boutique VEMBA');
    expect(home.text).toMatch(/<img src="http:\/\/127\.0\.0\.1:\d+\/images\/\d+\.png"/);
  });
});

describe('where the shop pages lead, as the payment page of the app decides', () => {
  /** What each link of the shop is for, by its text, and the move the app must make. */
  const ROLES: Record<string, PaymentMove['kind']> = {
    VEMBA: 'home',
    'Accueil de la boutique': 'home',
    'Mes commandes': 'cart',
    'À propos de PayPal': 'refuse',
    'Payer en ligne': 'allow',
    'Payer mon panier': 'allow',
    'Réessayer le paiement': 'allow',
  };

  it('leads only to moves of the table: payment and notification pages, cart, home, refusal', async () => {
    const shopBase = `${server.url}/shop/`;
    // Links are decoded and resolved against the shop's address first, as `/shop/orders` alone is
    // not a full URL. The base is computed per test because the port changes with each server.
    const move = (address: string) =>
      paymentMove(new URL(address.replace(/&amp;/g, '&'), shopBase).href, shopBase).kind;
    const [unpaid] = await codes('/api/payment');
    const [paid] = await codes('/api/payment/paid');
    // A declined payment leaves this order unpaid, so its page still offers a form when the pages
    // are collected below.
    const declined = await pay(`/shop/order/pay-mobile?cmd=${unpaid}&cert=${token}`, {
      ...GOOD_CARD,
      number: '4000 0000 0000 0002',
    });
    const accepted = await pay(`/shop/order/pay-mobile?cert=${token}`);
    const redirects = [declined, accepted].map((a) => a.headers.get('location')!);
    expect(redirects.map(move)).toEqual(['allow', 'allow']);

    // Statuses are not checked here: the pages for a paid and an unknown order are errors, yet
    // their links must obey the table too.
    const pages = await Promise.all(
      [
        `/shop/order/pay-mobile?cmd=${unpaid}&cert=${token}`,
        `/shop/order/pay-mobile?cmd=${paid}&cert=${token}`,
        `/shop/orders?cert=${token}`,
        `/shop/?cert=${token}`,
        '/shop/',
        `/shop/order/pay-mobile?cmd=INCONNUE&cert=${token}`,
        ...redirects,
      ].map(async (path) => (await page(path)).text),
    );
    const seen = new Set<string>();
    for (const html of pages) {
      for (const [, action] of html.matchAll(/<form[^>]*action="([^"]+)"/g)) {
        expect([action, move(action)]).toEqual([action, 'allow']);
        seen.add('allow');
      }
      for (const [, href, text] of html.matchAll(/<a href="([^"]+)"[^>]*>([^<]+)<\/a>/g)) {
        // Comparing pairs puts the link text into the failure message. A text not listed in
        // `ROLES` gives undefined and fails, so a new link needs an entry there.
        expect([text, move(href)]).toEqual([text, ROLES[text]]);
        seen.add(ROLES[text]);
      }
    }
    // Guards against loops that matched nothing: every kind of move must have been met at least
    // once.
    expect([...seen].sort()).toEqual(['allow', 'cart', 'home', 'refuse']);
  });
});
