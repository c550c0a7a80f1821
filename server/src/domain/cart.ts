import { createHash } from 'node:crypto';

import { sql, type Db, writeTransaction } from '../db/database';
import { ApiError, FieldErrors } from '../errors';
import { centsToNumber } from '../format';
import { findUnitType, imageUrl, type UnitTypeJson } from './catalogue';

/** Per line; a business customer orders by cartons, but not by the container. */
export const MAX_QUANTITY = 10000;
/**
 * Counts distinct unit types, not pieces, as each unit type has one line.
 */
export const MAX_LINES = 100;

export type CartRow = {
  id: number;
  quantity: number;
  unitId: number;
  unitLabel: string;
  shortLabel: string;
  factor: number;
  productId: number;
  label: string;
  baseUnit: string;
  priceCents: number;
  currency: string;
};

export type CartLineJson = {
  libelle: string;
  piece: string;
  montant: number;
  devise: string;
  nombre: number;
  unite: UnitTypeJson;
  id_dolibarr: string;
  id: number;
  type_id_rel: string;
  urls: string[];
};

/**
 * The joins are inner ones, so a line is returned only while its unit type and product rows exist.
 * An empty cart gives an empty array.
 */
export function cartRows(db: Db, accountId: number): CartRow[] {
  return sql(
    db,
    `SELECT cl.id, cl.quantity, u.id AS unitId, u.label AS unitLabel, u.short_label AS shortLabel, u.factor,
            p.id AS productId, p.label, p.base_unit AS baseUnit, p.price_cents AS priceCents, p.currency
       FROM cart_lines cl
       JOIN unit_types u ON u.id = cl.unit_type_id
       JOIN products p ON p.id = u.product_id
      WHERE cl.account_id = ?
      ORDER BY cl.id`,
  ).all(accountId) as CartRow[];
}

/**
 * The cart's entity tag: a digest of what an order of it would hold (lines, unit types,
 * quantities, prices), so any change made anywhere gives another tag. Images and addresses
 * are left out: they change no order.
 */
export function cartTag(rows: readonly CartRow[]): string {
  const state = rows
    .map((r) => [r.id, r.unitId, r.quantity, r.factor, r.priceCents, r.currency].join(':'))
    .join(';');
  return `"${createHash('sha256').update(state).digest('base64url').slice(0, 27)}"`;
}

/** Whether an If-Match header names the cart's tag, compared strongly (a weak tag never matches). */
export function matchesCartTag(header: string, tag: string): boolean {
  if (header.trim() === '*') return true;
  return header.split(',').some((candidate) => candidate.trim() === tag);
}

/** Price of a line: the unit price is per base unit, a unit type holds `factor` of them. */
export function lineCents(row: Pick<CartRow, 'priceCents' | 'quantity' | 'factor'>): number {
  // At 250 cents per piece, 2 cartons of 10 cost 250 * 2 * 10 = 5000 cents.
  return row.priceCents * row.quantity * row.factor;
}

export function cartLinesJson(
  db: Db,
  accountId: number,
  baseUrl: string,
  rows: CartRow[] = cartRows(db, accountId),
): CartLineJson[] {
  const imagesOf = sql(
    db,
    'SELECT image_id AS imageId FROM product_images WHERE product_id = ? ORDER BY position',
  );
  return rows.map((row) => ({
    libelle: row.label,
    piece: row.baseUnit,
    montant: centsToNumber(row.priceCents),
    devise: row.currency,
    nombre: row.quantity,
    unite: {
      text: row.unitLabel,
      nombre: String(row.factor),
      value: row.unitId,
      text_short: row.shortLabel,
    },
    id_dolibarr: String(row.productId),
    id: row.id,
    type_id_rel: String(row.unitId),
    urls: (imagesOf.all(row.productId) as { imageId: number }[]).map((i) =>
      imageUrl(baseUrl, i.imageId),
    ),
  }));
}

function requireUnitType(db: Db, unitTypeId: number) {
  const unit = findUnitType(db, unitTypeId);
  if (!unit) throw FieldErrors.single('type_unite', "Ce type d'unité n'existe pas");
  return unit;
}

/**
 * Takes the quantity the line would end up with, not the amount being added. Exactly 10000 passes
 * and 10001 is refused.
 */
function checkTotal(quantity: number): void {
  if (quantity > MAX_QUANTITY) {
    throw FieldErrors.single('qte', `La quantité d'une ligne ne peut pas dépasser ${MAX_QUANTITY}`);
  }
}

type LineRow = { id: number; unitTypeId: number; quantity: number };

function lineOf(db: Db, accountId: number, lineId: number): LineRow | undefined {
  return sql(
    db,
    'SELECT id, unit_type_id AS unitTypeId, quantity FROM cart_lines WHERE id = ? AND account_id = ?',
  ).get(lineId, accountId) as LineRow | undefined;
}

/**
 * A single row is enough because addToCart and changeLine keep a unit type on one line per
 * account.
 */
function lineWithUnit(db: Db, accountId: number, unitTypeId: number): LineRow | undefined {
  return sql(
    db,
    'SELECT id, unit_type_id AS unitTypeId, quantity FROM cart_lines WHERE account_id = ? AND unit_type_id = ?',
  ).get(accountId, unitTypeId) as LineRow | undefined;
}

/** Adds units; the same unit type again adds to its line. Returns the line id. */
export function addToCart(
  db: Db,
  accountId: number,
  unitTypeId: number,
  quantity: number,
  now = Date.now(),
): number {
  return writeTransaction(db, () => {
    requireUnitType(db, unitTypeId);
    const existing = lineWithUnit(db, accountId, unitTypeId);
    if (existing) {
      // The sum is checked, not the addition alone: 9990 on the line plus 20 more is refused and
      // the line stays at 9990.
      checkTotal(existing.quantity + quantity);
      sql(db, 'UPDATE cart_lines SET quantity = ? WHERE id = ?').run(
        existing.quantity + quantity,
        existing.id,
      );
      return existing.id;
    }
    const count = (
      sql(db, 'SELECT COUNT(*) AS n FROM cart_lines WHERE account_id = ?').get(accountId) as {
        n: number;
      }
    ).n;
    // Reached only when a new line is needed, so a cart with 100 lines can still have its existing
    // lines increased.
    if (count >= MAX_LINES)
      throw new ApiError(400, `Un panier ne peut pas contenir plus de ${MAX_LINES} lignes`);
    checkTotal(quantity);
    const result = sql(
      db,
      'INSERT INTO cart_lines (account_id, unit_type_id, quantity, created_at) VALUES (?, ?, ?, ?)',
    ).run(accountId, unitTypeId, quantity, now);
    return Number(result.lastInsertRowid);
  });
}

/**
 * Sets a line's unit type and quantity. Moving it to a unit type that another line
 * already has merges the two lines, so a unit type stays on one line.
 */
export function changeLine(
  db: Db,
  accountId: number,
  lineId: number,
  unitTypeId: number,
  quantity: number,
): number {
  return writeTransaction(db, () => {
    const line = lineOf(db, accountId, lineId);
    if (!line) throw new ApiError(404, 'Cette ligne du panier est introuvable');
    const unit = requireUnitType(db, unitTypeId);
    const current = findUnitType(db, line.unitTypeId);
    // A line may switch between unit types of one product, such as piece to carton, but not to
    // another product. If the line's present unit type no longer exists, there is nothing to
    // compare and the change goes on.
    if (current && current.productId !== unit.productId) {
      throw FieldErrors.single(
        'type_unite',
        "Ce type d'unité ne correspond pas au produit de cette ligne",
      );
    }
    // With the unit type unchanged, the search would find this very line, and it would be merged
    // with itself and deleted.
    const other =
      unitTypeId === line.unitTypeId ? undefined : lineWithUnit(db, accountId, unitTypeId);
    // The given quantity replaces this line's own, and the other line's is added: setting 3 where
    // the other line holds 4 gives 7.
    const total = quantity + (other?.quantity ?? 0);
    checkTotal(total);
    // The other line goes first, so two lines do not share the unit type even between the
    // statements. The edited line keeps its id.
    if (other) sql(db, 'DELETE FROM cart_lines WHERE id = ?').run(other.id);
    sql(db, 'UPDATE cart_lines SET unit_type_id = ?, quantity = ? WHERE id = ?').run(
      unitTypeId,
      total,
      line.id,
    );
    return line.id;
  });
}

export function removeLine(db: Db, accountId: number, lineId: number): void {
  const result = sql(db, 'DELETE FROM cart_lines WHERE id = ? AND account_id = ?').run(
    lineId,
    accountId,
  );
  // No row deleted means the id is unknown or belongs to another account; both get the same
  // answer.
  if (result.changes === 0) throw new ApiError(404, 'Cette ligne du panier est introuvable');
}

/**
 * Clearing a cart that is already empty is not an error, unlike removing a missing line.
 */
export function emptyCart(db: Db, accountId: number): void {
  sql(db, 'DELETE FROM cart_lines WHERE account_id = ?').run(accountId);
}
