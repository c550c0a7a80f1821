/*
 * Runs the order routes against a server started for each test and signed in, so each case begins
 * with the same two unpaid and two paid demo orders and a cart of two lines. An order is placed by
 * posting an empty list to `/api/payment`: its content comes from the cart on the server, which
 * the tests read or change through `/api/panier` beforehand. The first group covers amounts, line
 * details and refusals. The second covers orders made conditional on the cart's ETag, where a
 * stale tag must leave both the cart and the order list as they were.
 */
import { startServer, type TestServer } from './support';

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await startServer();
  token = await server.signIn();
});
afterEach(() => server.close());

/**
 * Reads one of the two order lists with the current token. It asserts the 200 itself, so callers
 * can compare lists directly; a refused read fails here and not as a confusing length mismatch.
 */
const orders = async (path: '/api/payment' | '/api/payment/paid') => {
  const answer = await server.call(path, { token });
  expect(answer.status).toBe(200);
  return answer.json.data;
};

describe('orders', () => {
  it.each([['/api/payment', 'Non payée'] as const, ['/api/payment/paid', 'Payée'] as const])(
    '%s lists the demo orders with texts formatted by the service',
    async (path, state) => {
      const list = await orders(path);
      expect(list).toHaveLength(2);
      for (const order of list) {
        // Keys are sorted before comparing, so their order in the answer is free, but one key more
        // or less fails.
        expect(Object.keys(order).sort()).toEqual([
          'code',
          'date',
          'etat',
          'infos',
          'montant',
          'nombre',
        ]);
        expect(order.etat).toBe(state);
        // One sum per currency, each as "12 250,50 USD".
        expect(order.montant).toMatch(
          /^\d{1,3}( \d{3})*,\d{2} [A-Z]{3}( \+ \d{1,3}( \d{3})*,\d{2} [A-Z]{3})*$/,
        );
        expect(order.date).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
        expect(order.code).toMatch(/^[A-Z0-9-]+$/);
        // `nombre` counts order lines, not pieces: a line of 12 chargers adds one.
        expect(order.nombre).toBe(order.infos.data.length);
        for (const line of order.infos.data) {
          expect(Object.keys(line).sort()).toEqual([
            'devise',
            'libelle',
            'note',
            'prix_unitaire',
            'quantite',
            'reprise',
          ]);
          // Unit prices stay raw numbers, unlike `montant`, which arrives already formatted as
          // text.
          expect(typeof line.prix_unitaire).toBe('number');
          expect(Number.isInteger(line.quantite)).toBe(true);
        }
      }
    },
  );

  it('turns the cart into an unpaid order paid on delivery, and empties the cart', async () => {
    const before = await orders('/api/payment');
    const answer = await server.call('/api/payment', { token, json: [] });
    expect(answer.status).toBe(200);
    expect(answer.json.message).toMatch(
      /^Votre commande CMD\d{4}-\d{5} a été validée\. Le paiement sera perçu à la livraison\.$/,
    );
    // Compared as raw text because an empty cart answers a bare `[]`, while a filled one wraps its
    // lines in `data`.
    expect((await server.call('/api/panier', { token })).text).toBe('[]');

    const after = await orders('/api/payment');
    expect(after).toHaveLength(before.length + 1);
    // The newest order comes first in the list, so index 0 is the one just placed.
    const placed = after[0];
    expect(answer.json.message).toContain(placed.code);
    // The demo cart: one Kivu Max at 629 and one carton of 12 chargers at 8.90.
    expect(placed.montant).toBe('735,80 USD');
    // `quantite` and `prix_unitaire` are per piece, whereas `reprise` keeps what was put in the
    // cart: one carton gives `quantite` 12 but `qte` 1 with the carton's `type_unite`.
    expect(placed.infos.data).toEqual([
      {
        libelle: 'Smartphone Kivu Max 5G 512 Go',
        prix_unitaire: 629,
        quantite: 1,
        devise: 'USD',
        note: '1 × Pièce',
        reprise: { id_dolibarr: '1005', type_unite: 108, qte: 1 },
      },
      {
        libelle: 'Chargeur secteur USB-C 20 W',
        prix_unitaire: 8.9,
        quantite: 12,
        devise: 'USD',
        note: '1 × Carton de 12 (12 pièces)',
        reprise: { id_dolibarr: '1024', type_unite: 157, qte: 1 },
      },
    ]);
  });

  it('writes one sum per currency, in the order the currencies first appear', async () => {
    const paid = await orders('/api/payment/paid');
    expect(paid.map((order: { montant: string }) => order.montant)).toContain(
      '480,40 USD + 294 000,00 CDF',
    );
    // The unit's value is read from the service, not written here. The next check pins index 1 to
    // the box of 12, so a reordered unit list fails there and not in the amounts further down.
    const units = (await server.call('/api/produits/1045/unites', { token })).json.data;
    expect(units[1]).toMatchObject({ text: 'Boîte de 12', nombre: '12' });
    await server.call('/api/panier', { token, json: { qte: 1, type_unite: units[1].value } });
    await server.call('/api/payment', { token, json: [] });
    const [placed] = await orders('/api/payment');
    // The added box costs 12 × 24 500 = 294 000 CDF. It is the third cart line, after two in USD,
    // so its sum comes second and the USD sum keeps its 735,80.
    expect(placed.montant).toBe('735,80 USD + 294 000,00 CDF');
    expect(placed.infos.data[2]).toEqual({
      libelle: 'Carte mémoire microSD 32 Go',
      prix_unitaire: 24500,
      quantite: 12,
      devise: 'CDF',
      note: '1 × Boîte de 12 (12 pièces)',
      reprise: { id_dolibarr: '1045', type_unite: Number(units[1].value), qte: 1 },
    });
  });

  it('refuses to order an empty cart with 400', async () => {
    await server.call('/api/panier', { method: 'DELETE', token });
    const answer = await server.call('/api/payment', { token, json: [] });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({
      error: 'Votre panier est vide : ajoutez des produits avant de commander',
    });
    // Still the two demo orders: the refusal left no empty order behind.
    expect(await orders('/api/payment')).toHaveLength(2);
  });

  it('refuses order lines in the body: the order is the cart', async () => {
    const answer = await server.call('/api/payment', {
      token,
      json: [{ qte: 1, type_unite: 101 }],
    });
    expect(answer.status).toBe(400);
    // Both demo lines are still in the cart, so the refused request neither ordered nor emptied
    // it.
    expect((await server.call('/api/panier', { token })).json.data).toHaveLength(2);
  });
});

describe('If-Match on an order: the cart as the buyer last read it', () => {
  // Returns the cart's ETag with its quotes, ready to be sent back as `If-Match`. The pattern
  // starts at the quote, so a weak tag (`W/"..."`) fails here.
  const cartTag = async () => {
    const answer = await server.call('/api/panier', { token });
    expect(answer.status).toBe(200);
    const tag = answer.headers.get('etag');
    expect(tag).toMatch(/^"[^"]+"$/);
    return tag!;
  };
  // Changes the cart so that its tag moves. It returns the answer, and a test that relies on the
  // change can check its status.
  const addCharger = () => server.call('/api/panier', { token, json: { qte: 2, type_unite: 102 } });

  it('the cart answers a strong ETag that stays while the cart stays and moves with each change', async () => {
    const first = await cartTag();
    // Two reads with nothing in between give the same tag, so reading the cart does not count as a
    // change.
    expect(await cartTag()).toBe(first);
    expect((await addCharger()).status).toBe(200);
    const added = await cartTag();
    expect(added).not.toBe(first);
    await server.call('/api/panier', { method: 'DELETE', token });
    const empty = await server.call('/api/panier', { token });
    expect(empty.text).toBe('[]');
    expect(empty.headers.get('etag')).not.toBe(added);
  });

  // Label, expected status and a function that builds the header. It has to be a function because
  // the tags exist only once the test has read the cart; `undefined` means the header is not sent.
  type Case = [string, number, (tags: { old: string; now: string }) => string | undefined];
  it.each<Case>([
    ['the current tag', 200, (t) => t.now],
    ['no If-Match (as before)', 200, () => undefined],
    ['a list holding the current tag', 200, (t) => `"nope", ${t.now}`],
    ['any tag ("*")', 200, () => '*'],
    ['the tag read before the cart changed', 412, (t) => t.old],
    ['the current tag made weak', 412, (t) => `W/${t.now}`],
    ['an unknown tag', 412, () => '"unknown"'],
  ])('%s → %d', async (_name, status, header) => {
    // The order of these three steps matters: `old` must be read before the add and `now` after
    // it, or the stale and current cases would hold the same tag.
    const old = await cartTag();
    await addCharger();
    const now = await cartTag();
    const before = await orders('/api/payment');
    const ifMatch = header({ old, now });
    const answer = await server.call('/api/payment', {
      token,
      json: [],
      headers: ifMatch === undefined ? {} : { 'If-Match': ifMatch },
    });
    expect(answer.status).toBe(status);
    const after = await orders('/api/payment');
    if (status === 200) {
      expect(after).toHaveLength(before.length + 1);
      expect(answer.json.code).toBe(after[0].code);
      expect(answer.json.montant).toBe(after[0].montant);
      expect((await server.call('/api/panier', { token })).text).toBe('[]');
    } else {
      // Nothing ordered, the cart kept, and the total the buyer must see now in the answer:
      // the very amount an order of the current cart then has.
      expect(after).toEqual(before);
      expect(answer.json).toEqual({
        error:
          'Votre panier a changé depuis sa dernière lecture : vérifiez le nouveau total puis confirmez à nouveau.',
        montant: expect.any(String),
      });
      // The refusal itself must not move the tag, otherwise the buyer's next attempt with `now`
      // would be refused too.
      expect((await server.call('/api/panier', { token })).headers.get('etag')).toBe(now);
      const placed = await server.call('/api/payment', {
        token,
        json: [],
        headers: { 'If-Match': now },
      });
      expect(placed.status).toBe(200);
      expect(placed.json.montant).toBe(answer.json.montant);
      // The demo cart's total before the add is not what is named.
      expect(answer.json.montant).not.toBe('735,80 USD');
    }
  });

  it('a 412 is the answer kept for its key: the same request again is refused again, not ordered', async () => {
    const old = await cartTag();
    await addCharger();
    // Both requests share these headers. The same key makes the second one a repeat of the first,
    // and `old` stays stale for both.
    const headers = { 'If-Match': old, 'Idempotency-Key': 'k-412' };
    const first = await server.call('/api/payment', { token, json: [], headers });
    const again = await server.call('/api/payment', { token, json: [], headers });
    expect([first.status, again.status]).toEqual([412, 412]);
    // This header tells a stored answer from a fresh check of the tag, which would also give 412
    // here.
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(await orders('/api/payment')).toHaveLength(2);
  });
});
