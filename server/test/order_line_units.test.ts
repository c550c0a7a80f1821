/*
 * Places orders through the HTTP API and checks that a line read back tells the product, the unit
 * type and the count it was ordered with, next to its count in base units. choices() finds
 * suitable unit types, order() fills the cart and places the order, and unpaid() reads the orders
 * back. The second test also edits the SQLite file between two server runs, to check the upgrade
 * of a database without the unit columns.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

import { MIGRATIONS } from '../src/db/schema';
import { startServer, type TestServer } from './support';

/**
 * nombre is how many base units one of this unit holds, as text, and value identifies the unit
 * type. Number() is applied before either is compared or multiplied.
 */
type Unit = { value: number | string; nombre: string };
/**
 * quantite counts base units, while reprise.qte counts in the chosen unit. reprise is absent on a
 * line stored without a unit type.
 */
type Line = {
  libelle: string;
  quantite: number;
  note: string;
  reprise?: { id_dolibarr: string; type_unite: number; qte: number };
};
type OrderAnswer = { code: string; infos: { data: Line[] } };

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemba-line-units-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Places an order of these [product, unit type, count] lines; answers the order's record. */
async function order(
  server: TestServer,
  token: string,
  lines: [string, Unit, number][],
): Promise<OrderAnswer> {
  // Emptied first, so that the order holds just the given lines.
  expect((await server.call('/api/panier', { token, method: 'DELETE' })).status).toBe(200);
  for (const [, unit, qte] of lines) {
    // The tuple's product id is not sent: the unit type's value is enough to find the product, as
    // the id_dolibarr expected by the first test shows.
    const added = await server.call('/api/panier', {
      token,
      json: { qte, type_unite: unit.value },
    });
    expect(added.status).toBe(200);
  }
  // The new order is the one whose code is not in this set. An answer without data counts as no
  // orders yet; the read after placing has no such fallback, since an order must exist by then.
  const before = new Set(((await unpaid(server, token)) ?? []).map((o) => o.code));
  expect((await server.call('/api/payment', { token, json: [] })).status).toBe(200);
  const placed = (await unpaid(server, token)).filter((o) => !before.has(o.code));
  expect(placed).toHaveLength(1);
  return placed[0]!;
}

async function unpaid(server: TestServer, token: string): Promise<OrderAnswer[]> {
  return (await server.call('/api/payment', { token })).json.data as OrderAnswer[];
}

/** Two products, each with its unit type of one base unit and one holding several. */
async function choices(server: TestServer, token: string): Promise<[string, Unit, Unit][]> {
  const products = (await server.call('/api/produits', { token })).json.data as {
    id_dolibarr: string;
  }[];
  const found: [string, Unit, Unit][] = [];
  for (const { id_dolibarr: id } of products) {
    const units = (await server.call(`/api/produits/${id}/unites`, { token })).json.data as Unit[];
    // Both kinds are wanted: with a single base unit the two counts agree, with several they
    // differ, and a mix-up would show.
    const single = units.find((u) => Number(u.nombre) === 1);
    const several = units.find((u) => Number(u.nombre) > 1);
    if (single && several) found.push([id, single, several]);
    if (found.length === 2) break;
  }
  expect(found).toHaveLength(2);
  return found;
}

describe('order lines keep the unit type they were chosen in', () => {
  it('answers each line its product, unit type and count in that unit', async () => {
    const server = await startServer();
    try {
      const token = await server.signIn();
      const [[a, aOne, aMany], [b, , bMany]] = await choices(server, token);
      const cases: [string, Unit, number][] = [
        [a, aOne, 3],
        [a, aMany, 2],
        [b, bMany, 1],
      ];
      // Lines are expected back in the order they were added. For a unit holding 6 base units,
      // ordering 2 must give reprise.qte 2 and quantite 12.
      const placed = await order(server, token, cases);
      expect(placed.infos.data.map((l) => l.reprise)).toEqual(
        cases.map(([id, unit, qte]) => ({ id_dolibarr: id, type_unite: Number(unit.value), qte })),
      );
      // The base-unit count stays what it was.
      expect(placed.infos.data.map((l) => l.quantite)).toEqual(
        cases.map(([, unit, qte]) => qte * Number(unit.nombre)),
      );
    } finally {
      await server.close();
    }
  });

  it('a database of before gains the columns; its lines answer no unit type, later ones do', async () => {
    // A database on disk, so that the order and the sign-in outlive the first server.
    const dbPath = path.join(dir, 'shop.sqlite');
    const first = await startServer({ dbPath });
    const token = await first.signIn();
    const [[a, , aMany]] = await choices(first, token);
    const old = await order(first, token, [[a, aMany, 2]]);
    await first.close();

    // Back to the schema of before, the order kept.
    const db = new Database(dbPath);
    db.exec(`ALTER TABLE order_lines DROP COLUMN unit_type_id;
      ALTER TABLE order_lines DROP COLUMN unit_quantity;`);
    // One version short of the full list makes the next start run the last migration. This relies
    // on that entry of MIGRATIONS being the one that adds the two columns dropped above.
    db.pragma(`user_version = ${MIGRATIONS.length - 1}`);
    db.close();

    const second = await startServer({ dbPath });
    try {
      const again = (await unpaid(second, token)).find((o) => o.code === old.code)!;
      // rest is the old line without reprise, exactly what the upgraded database has to answer for
      // it.
      const { reprise, ...rest } = old.infos.data[0]!;
      expect(reprise).toBeDefined();
      expect(again.infos.data).toEqual([rest]);
      // toEqual treats an undefined property as missing, so the absence of the key is checked by
      // itself.
      expect(again.infos.data[0]).not.toHaveProperty('reprise');
      const later = await order(second, token, [[a, aMany, 4]]);
      expect(later.infos.data.map((l) => l.reprise)).toEqual([
        { id_dolibarr: a, type_unite: Number(aMany.value), qte: 4 },
      ]);
      // The version is back at the full count, so the migration ran at start and was recorded.
      expect(second.app.db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    } finally {
      await second.close();
    }
  });
});
