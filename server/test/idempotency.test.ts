/*
 * Checks that a request carrying an Idempotency-Key takes effect once, and that sending it again
 * brings back the first answer. Most tests go through HTTP and judge the effect by the cart and
 * the number of unpaid orders; the last suite drives KeyStore directly with a clock of its own.
 * Each test gets a new server, a signed-in token and an emptied cart, so the quantities expected
 * are those the test itself added. A key is bound to the account, verb, path and body of its first
 * use, and is free again after its lifetime.
 */
import {
  ABANDONED_AFTER_MS,
  bodyDigest,
  KEY_IN_USE_TEXT,
  KEY_LIFETIME_MS,
  KEY_REUSED_TEXT,
  KeyStore,
} from '../src/http/idempotency';
import { registration, startServer, type TestServer } from './support';

let server: TestServer;
let token: string;
let carton: number;
let piece: number;

beforeEach(async () => {
  // Faults are on for the test that loses an answer after the work is done.
  server = await startServer({ faults: true });
  token = await server.signIn();
  await server.call('/api/panier', { method: 'DELETE', token });
  const units = (await server.call('/api/produits/1001/unites', { token })).json.data;
  // Relies on the order in which the service lists the units: the first is taken as the piece, the
  // second as the carton.
  [piece, carton] = units.map((u: { value: number }) => u.value);
});
afterEach(() => server.close());

/**
 * The default for who is read at each call, so it follows the token that beforeEach renews.
 */
const keyed = (key: string, who = token) => ({ token: who, headers: { 'Idempotency-Key': key } });
/**
 * An empty key counts as none here and sends no header, so tests of an empty key must call keyed
 * themselves.
 */
const add = (qte: number, unit: number, key?: string, who = token) =>
  server.call('/api/panier', {
    ...(key ? keyed(key, who) : { token: who }),
    json: { qte, type_unite: unit },
  });
const lines = async (who = token) => {
  const answer = await server.call('/api/panier', { token: who });
  // An empty cart answers a bare array without data, so that case is told apart by its text.
  return answer.text === '[]' ? [] : (answer.json.data as { id: number; nombre: number }[]);
};
const unpaid = async () => (await server.call('/api/payment', { token })).json.data.length;

describe('one key, one effect', () => {
  // Each row gives a label, a preparation, the request to send twice, and a check of the effect.
  // What the preparation returns, such as a line id or the count of unpaid orders, is passed on to
  // the other two.
  it.each([
    [
      'an add',
      async () => undefined,
      () => add(2, carton, 'k-add'),
      async () => expect((await lines()).map((l) => l.nombre)).toEqual([2]),
    ],
    [
      'a change',
      async () => (await add(1, carton)).json.id as number,
      (id: number) =>
        server.call('/api/panier', {
          ...keyed('k-change'),
          method: 'PUT',
          json: { id, qte: 5, type_unite: carton },
        }),
      async () => expect((await lines()).map((l) => l.nombre)).toEqual([5]),
    ],
    [
      'a removal',
      async () => {
        // A second line, so that exactly one is left when the removal has been done once.
        await add(1, piece);
        return (await add(1, carton)).json.id as number;
      },
      (id: number) => server.call(`/api/panier/${id}`, { ...keyed('k-remove'), method: 'DELETE' }),
      async () => expect(await lines()).toHaveLength(1),
    ],
    [
      'an order on delivery',
      async () => {
        await add(1, carton);
        return unpaid();
      },
      () => server.call('/api/payment', { ...keyed('k-order'), json: [] }),
      async (before: number) => {
        expect(await unpaid()).toBe(before + 1);
        expect(await lines()).toEqual([]);
      },
    ],
  ])(
    '%s sent twice with one key is done once; the second gets the first answer',
    async (_label, setUp: () => Promise<any>, send: (value: any) => Promise<any>, check) => {
      const value = await setUp();
      const first = await send(value);
      expect(first.status).toBe(200);
      const second = await send(value);
      expect(second.status).toBe(first.status);
      expect(second.text).toBe(first.text);
      // The header is the firm proof of a replay: a PUT setting 5 twice would leave the same cart
      // even if it ran both times.
      expect(second.headers.get('idempotent-replayed')).toBe('true');
      await check(value);
    },
  );

  it('answers the stored answer to a request sent again after its answer was lost', async () => {
    // The work is done and the connection cut afterwards, so the client can't know whether its
    // request counted.
    server.app.faults!.set({ method: 'POST', path: '/api/panier', dropAfter: true, times: 1 });
    await expect(add(2, carton, 'k-lost')).rejects.toThrow();
    const again = await add(2, carton, 'k-lost');
    expect(again.status).toBe(200);
    expect(again.json.message).toBe('Le produit a été ajouté au panier');
    // 2 and not 4: the repeat was answered from the store, without adding again.
    expect((await lines()).map((l) => l.nombre)).toEqual([2]);
  });

  it('keeps a refusal as the answer: the same request gets it again', async () => {
    const first = await server.call('/api/payment', { ...keyed('k-empty'), json: [] });
    expect(first.status).toBe(400);
    // The order could now succeed, so a second 400 can only be the stored answer. The line still
    // in the cart confirms that nothing was ordered.
    await add(1, carton);
    const second = await server.call('/api/payment', { ...keyed('k-empty'), json: [] });
    expect(second.status).toBe(400);
    expect(second.json).toEqual(first.json);
    expect(await lines()).toHaveLength(1);
  });

  it('does the work once for requests sent together with one key', async () => {
    const answers = await Promise.all(Array.from({ length: 5 }, () => add(3, carton, 'k-burst')));
    // Requests that meet on one server all get the real answer, not the 409 given when the key is
    // held elsewhere. Done five times, the work would have left 15 in the cart.
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);
    expect(new Set(answers.map((a) => a.text)).size).toBe(1);
    expect((await lines()).map((l) => l.nombre)).toEqual([3]);
  });
});

describe('keys that do not replay', () => {
  it.each([
    ['another body', () => add(3, carton, 'k-1')],
    [
      'another verb and body',
      () => server.call('/api/panier', { ...keyed('k-1'), method: 'DELETE' }),
    ],
    ['another address', () => server.call('/api/payment', { ...keyed('k-1'), json: [] })],
  ])('refuses the key with 422 for %s, doing nothing', async (_label, send) => {
    // Binds k-1 to this verb, path and body; each row then differs from it in at least one of
    // them.
    await add(2, carton, 'k-1');
    const before = await unpaid();
    const answer = await send();
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ error: KEY_REUSED_TEXT });
    expect((await lines()).map((l) => l.nombre)).toEqual([2]);
    expect(await unpaid()).toBe(before);
  });

  it('does the work each time without a key, as always', async () => {
    await add(2, carton);
    await add(2, carton);
    // Adds of the same unit sum up on one line, 2 + 2 = 4, which is what makes repeated work
    // visible in the other tests.
    expect((await lines()).map((l) => l.nombre)).toEqual([4]);
  });

  it("does the work for another account's request with the same key", async () => {
    const other = await server.call('/api/users/register', { json: registration() });
    expect(other.status).toBe(201);
    // The registration answer is a plain JSON string, and the new client code is read out of its
    // sentence.
    const code = /code client est (CLI\d{4})/.exec(other.json)![1];
    const otherToken = await server.signIn(code, 'motdepasse42');
    await add(2, carton, 'shared-key');
    const theirs = await add(2, carton, 'shared-key', otherToken);
    expect(theirs.status).toBe(200);
    // Keys are kept per account, so this is a first use and not a replay.
    expect(theirs.headers.get('idempotent-replayed')).toBeNull();
    expect((await lines(otherToken)).map((l) => l.nombre)).toEqual([2]);
    expect((await lines()).map((l) => l.nombre)).toEqual([2]);
  });

  it('answers 409 with Retry-After while the key is at work elsewhere', async () => {
    const accountId = (
      server.app.db.prepare('SELECT account_id AS id FROM tokens LIMIT 1').get() as { id: number }
    ).id;
    const body = { qte: 2, type_unite: carton };
    // Claims the key without ever finishing it, as a request still running would. Verb, path and
    // digest must equal those of the request below, or the answer would be the 422 for a reused
    // key.
    new KeyStore(server.app.db).claim(accountId, 'k-busy', {
      method: 'POST',
      path: '/api/panier',
      digest: bodyDigest(body),
    });
    const answer = await server.call('/api/panier', { ...keyed('k-busy'), json: body });
    expect(answer.status).toBe(409);
    expect(answer.headers.get('retry-after')).toBe('1');
    expect(answer.json).toEqual({ error: KEY_IN_USE_TEXT });
    expect(await lines()).toEqual([]);
  });

  it.each([['a'.repeat(201)], ['two words'], ['']])(
    'refuses the unreadable key %j with 400',
    async (key) => {
      // One add without a key sets the quantity to 1, so a refused request that did its work
      // anyway would show as 2.
      const answer = await add(1, carton, undefined);
      expect(answer.status).toBe(200);
      // Uses keyed directly so that the empty key is really sent: an empty header is refused, not
      // treated as missing.
      const refused = await server.call('/api/panier', {
        ...keyed(key),
        json: { qte: 1, type_unite: carton },
      });
      expect(refused.status).toBe(400);
      expect((await lines()).map((l) => l.nombre)).toEqual([1]);
    },
  );
});

// The server reads the time through the closure, so adding to now moves its clock without waiting.
// The unit value comes from the other server of beforeEach and fits because both start with the
// same products.
it('keeps a key for a day by the service clock, then does the work again', async () => {
  let now = Date.now();
  // The token outlives the day the clock moves on.
  const timed = await startServer({ now: () => now, tokenTtl: 3 * 86400 });
  try {
    const who = await timed.signIn();
    await timed.call('/api/panier', { method: 'DELETE', token: who });
    const send = () =>
      timed.call('/api/panier', {
        token: who,
        headers: { 'Idempotency-Key': 'k-day' },
        json: { qte: 1, type_unite: carton },
      });
    const quantities = async () =>
      (await timed.call('/api/panier', { token: who })).json.data.map(
        (l: { nombre: number }) => l.nombre,
      );
    await send();
    now += KEY_LIFETIME_MS - 1000;
    expect((await send()).headers.get('idempotent-replayed')).toBe('true');
    expect(await quantities()).toEqual([1]);
    // Exactly one lifetime after the first request the key is free, so the limit itself is already
    // outside. The replay a second earlier didn't extend it.
    now += 1000;
    expect((await send()).headers.get('idempotent-replayed')).toBeNull();
    expect(await quantities()).toEqual([2]);
  } finally {
    await timed.close();
  }
});

describe('the key table over time', () => {
  // What a key is bound to: the same three parts a request is compared by.
  const print = { method: 'POST', path: '/api/panier', digest: bodyDigest({ qte: 1 }) };
  const answer = { status: 200, contentType: 'application/json', body: '{"id":1}' };

  it('replays for a day, then the key is free again', () => {
    let now = 1_000_000;
    const store = new KeyStore(server.app.db, () => now);
    expect(store.claim(1, 'k', print)).toEqual({ kind: 'fresh' });
    store.finish(1, 'k', answer);
    now += KEY_LIFETIME_MS - 1;
    // One millisecond before the end the answer still replays, and a different digest is still a
    // mismatch.
    expect(store.claim(1, 'k', print)).toEqual({ kind: 'replay', answer });
    expect(store.claim(1, 'k', { ...print, digest: 'other' })).toEqual({ kind: 'mismatch' });
    now += 1;
    // Once the lifetime is over the old binding no longer counts, so even another digest may take
    // the key.
    expect(store.claim(1, 'k', { ...print, digest: 'other' })).toEqual({ kind: 'fresh' });
  });

  it('holds a key at work, takes over one abandoned, and frees one whose work failed', () => {
    let now = 5_000_000;
    const store = new KeyStore(server.app.db, () => now);
    expect(store.claim(1, 'k', print).kind).toBe('fresh');
    expect(store.claim(1, 'k', print).kind).toBe('in-progress');
    // A claim that was neither finished nor released gives way when this time has fully passed, so
    // a crashed request can't block its key until the lifetime ends.
    now += ABANDONED_AFTER_MS;
    expect(store.claim(1, 'k', print).kind).toBe('fresh');
    // Releasing frees the key at once, with no move of the clock, so failed work can be tried
    // again under the same key.
    store.release(1, 'k');
    expect(store.claim(1, 'k', print).kind).toBe('fresh');
  });
});
