/*
 * Runs the server on a database file in a temporary directory, closes it, and starts a second one
 * on the same file to see what survived. Each test has its own directory, removed afterwards, and
 * closes its server before that happens.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { registration, startServer } from './support';

describe('file database', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemba-db-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('keeps accounts, tokens, carts and orders across a restart', async () => {
    const dbPath = path.join(dir, 'vemba.sqlite');
    const first = await startServer({ dbPath });
    const token = await first.signIn();
    // Empties the demo cart first, so that what is found after the restart can only come from the
    // calls below.
    await first.call('/api/panier', { method: 'DELETE', token });
    const units = (await first.call('/api/produits/1010/unites', { token })).json.data;
    await first.call('/api/panier', { token, json: { qte: 7, type_unite: units[0].value } });
    await first.call('/api/payment', { token, json: [] });
    // Put in after the order has emptied the cart of its 7, so an order and a cart with different
    // contents both have to survive.
    await first.call('/api/panier', { token, json: { qte: 3, type_unite: units[1].value } });
    const created = await first.call('/api/users/register', { json: registration() });
    const newCode = /CLI\d{4}/.exec(created.json)![0];
    const unpaid = (await first.call('/api/payment', { token })).json.data;
    // The first server must let go of the file before the second opens it.
    await first.close();
    expect(fs.existsSync(dbPath)).toBe(true);

    const second = await startServer({ dbPath });
    try {
      // The token from before the restart still works, and sees the same data.
      const cart = await second.call('/api/panier', { token });
      expect(cart.status).toBe(200);
      // Just the 3 is left: the 7 went into the order and did not come back.
      expect(cart.json.data.map((l: { nombre: number }) => l.nombre)).toEqual([3]);
      expect((await second.call('/api/payment', { token })).json.data).toEqual(unpaid);
      await expect(second.signIn(newCode, 'motdepasse42')).resolves.toBeTruthy();
      // Seeding happens once: the catalogue is not doubled.
      expect((await second.call('/api/produits', { token })).json.data).toHaveLength(45);
    } finally {
      await second.close();
    }
  });

  it('uses write-ahead logging for a file database', async () => {
    const server = await startServer({ dbPath: path.join(dir, 'wal.sqlite') });
    try {
      // `simple` returns the bare value instead of a list of rows. An in-memory database cannot
      // use this mode, hence the real file.
      expect(server.app.db.pragma('journal_mode', { simple: true })).toBe('wal');
    } finally {
      await server.close();
    }
  });
});
