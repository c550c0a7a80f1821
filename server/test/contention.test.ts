/*
 * Puts the server where writes compete or ids could be reused: lines and orders deleted and added
 * again, a file upgraded from its first schema, a second connection holding SQLite's write lock,
 * and 20 simultaneous uses of one reset link. The tests act over HTTP and open the database
 * directly to build a state or to read what the answers don't show. Database files live in a
 * directory made for each test, so servers and extra connections have to be closed before it is
 * removed.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

import { MIGRATIONS } from '../src/db/schema';
import { lanAddress } from '../src/http/base_url';
import { flushTokenUses } from '../src/auth/tokens';
import { DEMO_PASSWORD, startServer, TestClock, type TestServer } from './support';

let dir: string;
// Registered at file level, so it runs before the nested beforeEach hooks, one of which already
// puts a database file in `dir`.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemba-contention-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const BUSY = 'Le service est momentanément occupé. Veuillez réessayer dans quelques instants.';

describe('line and order ids', () => {
  let server: TestServer;
  let token: string;
  beforeEach(async () => {
    server = await startServer();
    token = await server.signIn();
  });
  afterEach(() => server.close());

  // The `?? []` is for an empty cart, which is answered as a bare `[]` and so has no `data`.
  const lineIds = async () =>
    ((await server.call('/api/panier', { token })).json?.data ?? []).map(
      (line: { id: number; libelle: string }) => [line.id, line.libelle],
    );

  it('answers 404 for a removed line id, even after another product was added', async () => {
    const before = await lineIds();
    const [staleId] = before[before.length - 1];
    expect((await server.call(`/api/panier/${staleId}`, { method: 'DELETE', token })).status).toBe(
      200,
    );
    const units = (await server.call('/api/produits/1010/unites', { token })).json.data;
    const added = await server.call('/api/panier', {
      token,
      json: { qte: 1, type_unite: units[0].value },
    });
    expect(added.json.id).toBeGreaterThan(staleId);

    const again = await server.call(`/api/panier/${staleId}`, { method: 'DELETE', token });
    expect(again.status).toBe(404);
    expect(again.json).toEqual({ error: 'Cette ligne du panier est introuvable' });
    // Quantity and unit are valid here, so the stale id is the sole reason for a refusal.
    const change = await server.call('/api/panier', {
      method: 'PUT',
      token,
      json: { id: staleId, qte: 2, type_unite: units[0].value },
    });
    expect(change.status).toBe(404);
    // The refused DELETE and PUT must also have left the newly added line in place.
    expect((await lineIds()).map((l: [number, string]) => l[0])).toEqual([
      before[0][0],
      added.json.id,
    ]);
  });

  it('gives a new order a code never given before, after the last order is gone', async () => {
    const db = server.app.db;
    await server.call('/api/payment', { token, json: [] });
    const first = (await server.call('/api/payment', { token })).json.data[0].code;
    // Deleted straight in the database, so no row of `orders` still shows that this code was
    // given.
    db.prepare('DELETE FROM orders WHERE code = ?').run(first);
    const units = (await server.call('/api/produits/1010/unites', { token })).json.data;
    // Placing the first order emptied the cart, so a second order needs a line of its own.
    await server.call('/api/panier', { token, json: { qte: 1, type_unite: units[0].value } });
    const placed = await server.call('/api/payment', { token, json: [] });
    expect(placed.json.code).not.toBe(first);
  });
});

describe('a database made by the previous version', () => {
  // Lets the server create and fill a database, rewrites the file by hand to the first schema,
  // then starts a second server on it. The cart and orders read before the rewrite are the
  // reference for what the upgrade must keep.
  it('keeps its carts and orders when line and order ids become unique for good', async () => {
    const dbPath = path.join(dir, 'old.sqlite');
    const first = await startServer({ dbPath });
    // The same token is used with both servers, so the sign-in has to outlive the restart and the
    // upgrade too.
    const token = await first.signIn();
    const lines = async (server: TestServer) =>
      (await server.call('/api/panier', { token })).json.data.map(
        (l: { id: number; nombre: number; type_id_rel: string }) => [l.id, l.nombre, l.type_id_rel],
      );
    const cart = await lines(first);
    const unpaid = (await first.call('/api/payment', { token })).json.data;
    await first.close();

    // Back to the first schema, rows kept.
    const old = new Database(dbPath);
    // With enforcement on, SQLite deletes a table's rows before dropping it, which can fail on
    // rows that refer to them or cascade to those. Switched off, such rows stay and find the same
    // ids again after the rename.
    old.pragma('foreign_keys = OFF');
    for (const table of ['cart_lines', 'orders']) {
      // Cuts the column list out of the first migration's own text, up to the first line that is
      // two spaces and `);`. The match depends on that layout; without a match, exec gives null
      // and the test throws here.
      const columns = new RegExp(`CREATE TABLE ${table} \\(([\\s\\S]*?)\\n  \\);`).exec(
        MIGRATIONS[0],
      )![1];
      // `SELECT *` copies by position, so both tables must have the same columns in the same
      // order. Ids are copied as values, not given anew.
      old.exec(`CREATE TABLE ${table}_v1 (${columns});
        INSERT INTO ${table}_v1 SELECT * FROM ${table}; DROP TABLE ${table};
        ALTER TABLE ${table}_v1 RENAME TO ${table};`);
    }
    // Dropping `orders` took its indexes along, so this one is made again. The other statements
    // remove what the first schema did not have yet.
    old.exec(`CREATE INDEX orders_by_account ON orders (account_id, status, created_at);
      DROP INDEX failed_attempts_by_age; ALTER TABLE failed_attempts DROP COLUMN blocked_until;
      DROP TABLE idempotency_keys; DROP TABLE account_claims; DROP TABLE email_confirmations;
      ALTER TABLE order_lines DROP COLUMN unit_type_id; ALTER TABLE order_lines DROP COLUMN unit_quantity;`);
    // Marks the file as having only the first migration applied, so that the next start runs the
    // later ones.
    old.pragma('user_version = 1');
    old.close();

    const second = await startServer({ dbPath });
    try {
      expect(await lines(second)).toEqual(cart);
      // Lines of the first schema never kept their unit type: the rest reads as it was.
      const withoutChoice = (orders: { infos: { data: Record<string, unknown>[] } }[]) =>
        orders.map((o) => ({
          ...o,
          infos: { data: o.infos.data.map(({ reprise: _r, ...line }) => line) },
        }));
      // `reprise` is removed from the expected side only, so a line answered with a value for it
      // fails here. toEqual treats an undefined key as absent.
      expect((await second.call('/api/payment', { token })).json.data).toEqual(
        withoutChoice(unpaid),
      );
      // Equal answers would not show whether the tables were rebuilt; their stored SQL does.
      const schema = second.app.db
        .prepare("SELECT sql FROM sqlite_master WHERE name IN ('cart_lines', 'orders')")
        .all() as { sql: string }[];
      expect(schema.map((row) => /AUTOINCREMENT/.test(row.sql))).toEqual([true, true]);
    } finally {
      await second.close();
    }
  });
});

describe('another process holding the write lock', () => {
  let server: TestServer;
  let other: Database.Database;
  let token: string;
  beforeEach(async () => {
    const dbPath = path.join(dir, 'busy.sqlite');
    server = await startServer({ dbPath });
    token = await server.signIn();
    other = new Database(dbPath);
    // Takes the write lock at once without changing a row. The sign-in above has to come first,
    // because it writes too and would be answered 503 from here on.
    other.exec('BEGIN IMMEDIATE');
  });
  afterEach(async () => {
    // A test may have released the lock itself, and a ROLLBACK outside a transaction throws.
    if (other.inTransaction) other.exec('ROLLBACK');
    other.close();
    await server.close();
  });

  it.each([
    ['an addition to the cart', '/api/panier', { qte: 1, type_unite: 101 }],
    ['a sign-in', '/api/users/auth', { code_client: 'CLI0001', password: DEMO_PASSWORD }],
    ['an order', '/api/payment', []],
  ])('answers %s 503 with a wait to retry, and the same later succeeds', async (_l, url, body) => {
    const busy = await server.call(url, { token, json: body });
    expect(busy.status).toBe(503);
    expect(busy.json).toEqual({ error: BUSY });
    expect(busy.headers.get('retry-after')).toBe('1');

    other.exec('ROLLBACK');
    // The identical request is sent again, so the refused attempt must have left nothing behind
    // that blocks a repeat.
    expect((await server.call(url, { token, json: body })).status).toBe(200);
  });

  // With a lifetime of 60 s, the sign-in at 0 s is stored as ending at 60 s. The use at 50 s moves
  // the end to 110 s, in memory only while the lock is held, so the request at 100 s still passes.
  it('serves a signed-in customer meanwhile, and keeps alive a token used only then', async () => {
    const clock = new TestClock();
    const dbPath = path.join(dir, 'clocked.sqlite');
    const timed = await startServer({ dbPath, tokenTtl: 60, ...clock.config });
    const holder = new Database(dbPath);
    try {
      const own = await timed.signIn();
      holder.exec('BEGIN IMMEDIATE');
      clock.advance(50_000);
      expect((await timed.call('/api/panier', { token: own })).status).toBe(200);
      const write = await timed.call('/api/panier', {
        token: own,
        json: { qte: 1, type_unite: 101 },
      });
      // Proves that the lock is really in force, so the longer lifetime cannot have been written
      // yet.
      expect(write.status).toBe(503);
      // 100 s after the sign-in: past what the database holds, within the use noted in memory.
      clock.advance(50_000);
      expect((await timed.call('/api/produits', { token: own })).status).toBe(200);

      holder.exec('ROLLBACK');
      flushTokenUses(timed.app.db);
      const stored = timed.app.db.prepare('SELECT expires_at AS at FROM tokens').get() as {
        at: number;
      };
      // The last use counts, not the first: 100 s plus 60 s gives 160 s after the sign-in.
      expect(stored.at).toBe(clock.now() + 60_000);
    } finally {
      if (holder.inTransaction) holder.exec('ROLLBACK');
      holder.close();
      await timed.close();
    }
  });

  // These requests carry a token, so checking it must not have to wait for a write either.
  it('keeps answering reads meanwhile', async () => {
    const products = await server.call('/api/produits', { token });
    expect(products.status).toBe(200);
    expect(products.json.data.length).toBeGreaterThan(0);
    expect((await server.call('/api/panier', { token })).json.data).toHaveLength(2);
    expect((await server.call('/api/payment/paid', { token })).json.data).toHaveLength(2);
  });
});

/** A request with a Host header of our choosing (fetch does not let one set it). */
function getWithHost(server: TestServer, url: string, host: string): Promise<number> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: url, agent: false, headers: { Host: host } }, (res) => {
        // The body has to be consumed although nobody reads it: without this, `end` is not emitted
        // and the promise never settles.
        res.resume();
        res.on('end', () => resolve(res.statusCode!));
      })
      .on('error', reject);
  });
}

describe('password reset links', () => {
  // Reads the newest mail from the outbox table. A body without a reset link makes the match null,
  // and the test throws here.
  const mailedLink = (server: TestServer) => {
    const row = server.app.db.prepare('SELECT body FROM outbox ORDER BY id DESC').get() as {
      body: string;
    };
    return /(\S+\/shop\/password\/reset\?token=[\w-]+)/.exec(row.body)![1];
  };
  const askReset = (server: TestServer, host: string) =>
    getWithHost(
      server,
      `/api/users/reset/sendto/${encodeURIComponent('contact@telecom-express.example')}`,
      host,
    );

  it.each([
    [
      'the public address',
      { publicUrl: 'https://boutique.vemba.example' },
      () => 'https://boutique.vemba.example',
    ],
    [
      'the listening address',
      { host: '127.0.0.1', port: 0 },
      (port: string) => `http://127.0.0.1:${port}`,
    ],
    [
      'the network address',
      { host: '0.0.0.0', port: 0 },
      (port: string) => `http://${lanAddress()}:${port}`,
    ],
  ])('builds the link from %s, never from a forged Host header', async (_l, config, base) => {
    const server = await startServer(config);
    try {
      expect(await askReset(server, 'attacker.example')).toBe(200);
      const link = mailedLink(server);
      expect(link.startsWith(`${base(new URL(server.url).port)}/shop/password/reset?token=`)).toBe(
        true,
      );
      expect(link).not.toContain('attacker');
    } finally {
      await server.close();
    }
  });

  it('sets the password for one of 20 uses of a link at once; the others find it expired', async () => {
    const server = await startServer({ host: '127.0.0.1', port: 0 });
    try {
      await askReset(server, 'localhost');
      const secret = new URL(mailedLink(server)).searchParams.get('token')!;
      // All 20 requests are started before one is awaited, so they overlap. Each carries a
      // different password, which later tells whose change was kept.
      const uses = Array.from({ length: 20 }, (_, i) =>
        server.call('/shop/password/reset', {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            token: secret,
            password: `nouveau-${i}`,
            password_confirmation: `nouveau-${i}`,
          }).toString(),
        }),
      );
      const answers = await Promise.all(uses);
      // Winner and losers are redirected alike; the outcome shows only on the page each redirect
      // leads to.
      expect(answers.map((a) => a.status)).toEqual(Array(20).fill(303));
      const pages = await Promise.all(
        answers.map((a) =>
          server.call(a.headers.get('location')!, { headers: { Accept: 'text/html' } }),
        ),
      );
      // Collects the positions of the successful pages: if the seventh request won, `won` is [6]
      // and the password is `nouveau-6`.
      const won = pages.flatMap((p, i) => (p.status === 200 ? [i] : []));
      expect(won).toHaveLength(1);
      expect(pages[won[0]!]!.text).toContain('Votre mot de passe a été modifié');
      expect(pages.filter((p) => p.status === 403)).toHaveLength(19);
      expect(pages.find((p) => p.status === 403)!.text).toContain(
        'Ce lien de réinitialisation n&#39;est pas valide ou a expiré.',
      );
      // The page that reported success and the stored password must belong to the same request. A
      // write by one of the others would make this sign-in fail.
      await expect(server.signIn('CLI0001', `nouveau-${won[0]}`)).resolves.toBeTruthy();
    } finally {
      await server.close();
    }
  });
});
