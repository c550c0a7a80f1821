/*
 * Tests the table behind the Idempotency-Key header: work and stored answer commit together, an
 * account's live keys are limited and expire after their lifetime, and a row neither holds the
 * session's token nor answers another session. Before each test a new server and clock are made,
 * the demo customer signs in and the cart is emptied. Requests go through HTTP, while the rows are
 * read straight from the server's database. Stores built inside a test take that same database and
 * clock, so their keys count for the server too.
 */
import {
  KEY_LIFETIME_MS,
  KEY_OTHER_SESSION_TEXT,
  KeyStore,
  MAX_KEYS_PER_ACCOUNT,
  TOO_MANY_KEYS_TEXT,
} from '../src/http/idempotency';
import { DEMO_CODE, registration, startServer, TestClock, type TestServer } from './support';

let server: TestServer;
let clock: TestClock;
let token: string;
let carton: number;

beforeEach(async () => {
  clock = new TestClock();
  server = await startServer(clock.config);
  token = await server.signIn();
  // Sent without a key, so that it adds no row to a table one test expects to find empty.
  await server.call('/api/panier', { method: 'DELETE', token });
  carton = (await server.call('/api/produits/1001/unites', { token })).json.data[1].value;
});
afterEach(() => server.close());

/**
 * The default for who is evaluated at each call, so it follows token when a test signs in again.
 */
const keyed = (key: string, who = token) => ({ token: who, headers: { 'Idempotency-Key': key } });
const add = (qte: number, key: string, who = token) =>
  server.call('/api/panier', { ...keyed(key, who), json: { qte, type_unite: carton } });
/**
 * An empty cart comes back as a bare [] without a data property, hence the check on the text
 * before the lines are mapped.
 */
const quantities = async (who = token) => {
  const answer = await server.call('/api/panier', { token: who });
  return answer.text === '[]' ? [] : answer.json.data.map((l: { nombre: number }) => l.nombre);
};
const unpaidCount = async () => (await server.call('/api/payment', { token })).json.data.length;
const keyRows = () =>
  server.app.db.prepare('SELECT * FROM idempotency_keys').all() as Record<string, unknown>[];
const accountId = () =>
  (
    server.app.db
      .prepare(
        'SELECT a.id FROM accounts a JOIN customers c ON c.id = a.customer_id WHERE c.code = ?',
      )
      .get(DEMO_CODE) as { id: number }
  ).id;

describe('the work and its stored answer commit together', () => {
  // The stored answer's write fails after the work: the old order of things kept the work
  // and freed the key, so the retry did it twice.
  const failAnswers = () =>
    server.app.db.exec(`CREATE TRIGGER fail_answer BEFORE UPDATE OF status ON idempotency_keys
      WHEN NEW.status IS NOT NULL BEGIN SELECT RAISE(ABORT, 'forced failure'); END`);
  // While it stands, the trigger aborts any update that gives a key row a status. Inserts do not
  // fire it, so the failure falls when the answer is stored, not when the key is taken.
  const healAnswers = () => server.app.db.exec('DROP TRIGGER fail_answer');

  it.each([
    ['an add', () => add(2, 'k-crash'), async () => expect(await quantities()).toEqual([2])],
    [
      'an order',
      () => server.call('/api/payment', { ...keyed('k-crash'), json: [] }),
      async (before: number) => {
        expect(await unpaidCount()).toBe(before + 1);
        expect(await quantities()).toEqual([]);
      },
    ],
  ])(
    '%s: a failure between leaves neither, and the retry does the work once',
    async (label, send, check) => {
      // An order needs something in the cart. This add has its own key and runs before the trigger
      // exists, and the counts below are read after it.
      if (label === 'an order') await add(1, 'k-setup');
      const before = await unpaidCount();
      const cartBefore = await quantities();
      failAnswers();
      const failed = await send();
      expect(failed.status).toBeGreaterThanOrEqual(500);
      expect(await quantities()).toEqual(cartBefore);
      expect(await unpaidCount()).toBe(before);
      healAnswers();
      // The clock has not moved since the failure, so a 200 here shows that the failed attempt
      // does not keep the key held.
      const retried = await send();
      expect(retried.status).toBe(200);
      const again = await send();
      expect(again.headers.get('idempotent-replayed')).toBe('true');
      expect(again.text).toBe(retried.text);
      // Checked after the replay as well as the retry, so work done again by either would show: a
      // second add of 2, or before + 2 unpaid orders.
      await check(before);
    },
  );

  it('leaves both when the process stops right after the commit: the retry replays', async () => {
    const first = await add(3, 'k-done');
    // What a crash after the commit leaves: the row already holds the answer.
    const row = keyRows().find((r) => r.key === 'k-done')!;
    expect(row.status).toBe(200);
    expect(row.body).toBe(first.text);
    const retried = await add(3, 'k-done');
    expect(retried.headers.get('idempotent-replayed')).toBe('true');
    expect(await quantities()).toEqual([3]);
  });
});

describe('a key table that cannot be filled', () => {
  it.each([
    ['an empty body', {}],
    ['a quantity out of range', { qte: 0, type_unite: 1 }],
    ['a body that is not an object', [1, 2]],
  ])('keeps no key for a request refused before any work: %s', async (_label, json) => {
    // Each round has a key of its own; if refused requests kept theirs, 20 rows would be left.
    for (let i = 0; i < 20; i++) {
      const answer = await server.call('/api/panier', { ...keyed(`k-bad-${i}`), json });
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.status).toBeLessThan(500);
    }
    expect(keyRows()).toHaveLength(0);
  });

  it('refuses new keys past the live keys of an account, with Retry-After, until the oldest expires', async () => {
    const store = new KeyStore(server.app.db, clock.now);
    const id = accountId();
    // Filled the way a flood would, one statement per key, minus the one the last request takes.
    for (let i = 0; i < MAX_KEYS_PER_ACCOUNT - 1; i++) {
      expect(
        store.claim(id, `fill-${i}`, { method: 'DELETE', path: '/api/panier', digest: '' }),
      ).toEqual({ kind: 'fresh' });
      // Spaces the keys out: fill-0 is taken at 0 ms, fill-1 at 10 ms, fill-2 at 20 ms, so they
      // also expire one by one.
      clock.advance(10);
    }
    const last = await server.call('/api/panier', { ...keyed('last'), method: 'DELETE' });
    expect(last.status).toBe(200);
    const refused = await server.call('/api/panier', { ...keyed('one-more'), method: 'DELETE' });
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({ error: TOO_MANY_KEYS_TEXT });
    const wait = Number(refused.headers.get('retry-after'));
    // The oldest key was taken about five seconds ago: its day is nearly whole.
    expect(wait).toBeGreaterThan(KEY_LIFETIME_MS / 1000 - 60);
    expect(wait).toBeLessThanOrEqual(KEY_LIFETIME_MS / 1000);
    // A key already held is still answered; requests without a key go on.
    expect((await server.call('/api/panier', { ...keyed('last'), method: 'DELETE' })).status).toBe(
      200,
    );
    expect((await server.call('/api/panier', { method: 'DELETE', token })).status).toBe(200);
    // Another account is not concerned.
    const other = await server.call('/api/users/register', {
      json: registration(),
    });
    expect(other.status).toBe(201);
    const code = /CLI\d{4}/.exec(other.json)![0];
    const otherToken = await server.signIn(code, 'motdepasse42');
    // The key is the one just refused to the first account, which shows that the limit is counted
    // per account.
    expect(
      (await server.call('/api/panier', { ...keyed('one-more', otherToken), method: 'DELETE' }))
        .status,
    ).toBe(200);
    // Once the oldest key's day is over, a new key is taken again and the old ones are gone.
    clock.advance(KEY_LIFETIME_MS - 4000);
    token = await server.signIn();
    const later = await server.call('/api/panier', { ...keyed('one-more'), method: 'DELETE' });
    expect(later.status).toBe(200);
    // Had nothing been deleted, the account would hold MAX_KEYS_PER_ACCOUNT + 1 rows: the filled
    // ones, "last" and "one-more".
    const left = keyRows().filter((r) => r.account_id === id).length;
    expect(left).toBeLessThan(MAX_KEYS_PER_ACCOUNT);
  });

  // At the purge "old" is exactly KEY_LIFETIME_MS of age and "young" half of it, so this also
  // fixes the boundary: a key that has reached its full lifetime is expired.
  it('purges the keys past their day', () => {
    const store = new KeyStore(server.app.db, clock.now);
    const print = { method: 'POST', path: '/api/panier', digest: 'x' };
    store.claim(accountId(), 'old', print);
    clock.advance(KEY_LIFETIME_MS / 2);
    store.claim(accountId(), 'young', print);
    clock.advance(KEY_LIFETIME_MS / 2);
    expect(store.purgeExpired()).toBe(1);
    expect(keyRows().map((r) => r.key)).toEqual(['young']);
  });
});

describe('no secret in the key table, no answer to another session', () => {
  it('keeps neither the bearer token nor the shop cert in any key row', async () => {
    await add(1, 'k-api');
    const shown = await server.call(`/shop/order/pay-mobile?cert=${token}`, {
      headers: { Accept: 'text/html' },
    });
    // The address stands in the page HTML-escaped, so each &amp; must become & again before it can
    // be requested.
    const action = /<form[^>]*action="([^"]+)"/.exec(shown.text)![1].replace(/&amp;/g, '&');
    // The hidden inputs are copied as a browser would send them, then the card fields are added.
    const fields = new URLSearchParams();
    for (const m of shown.text.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g))
      fields.set(m[1], m[2]);
    for (const [k, v] of Object.entries({
      method: 'card',
      holder: 'Jean-Pierre Mbala',
      number: '4242 4242 4242 4242',
      expiry: '12/49',
      cvc: '123',
    }))
      fields.set(k, v);
    const post = (url: string) =>
      server.call(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: fields.toString(),
      });
    const paid = await post(action);
    expect(paid.status).toBe(303);
    expect(paid.headers.get('location')).toContain(`cert=${token}`);
    const rows = keyRows();
    // One row for the add and one for the payment: without this the loop below could pass on an
    // empty table.
    expect(rows.length).toBeGreaterThanOrEqual(2);
    // The redirect just received carries the cert, so a row storing that address as sent would
    // fail here. Turning the whole row into text covers its columns without naming them.
    for (const row of rows) expect(JSON.stringify(row)).not.toContain(token);
    // Replayed to its own session, the kept address has the cert back.
    const again = await post(action);
    expect(again.headers.get('location')).toBe(paid.headers.get('location'));

    // The same form posted under a newer token is not answered with the older one's address.
    const newer = await server.signIn();
    // Only the cert in the address changes; the posted body is the same string as before.
    const underNewer = await post(action.replace(token, newer));
    expect(underNewer.status).toBe(422);
    expect(underNewer.headers.get('location')).toBeNull();
    expect(underNewer.text).not.toContain(token);
  });

  it('does not replay an answer under another token of the same account, nor does the work again', async () => {
    const first = await add(2, 'k-shared');
    expect(first.status).toBe(200);
    const other = await server.signIn();
    const second = await add(2, 'k-shared', other);
    expect(second.status).toBe(422);
    expect(second.json).toEqual({ error: KEY_OTHER_SESSION_TEXT });
    expect(second.headers.get('idempotent-replayed')).toBeNull();
    // Read under the first token, which the second sign-in has left valid. A repeated add would
    // have changed the quantities.
    expect(await quantities()).toEqual([2]);
  });
});
