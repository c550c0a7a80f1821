import { sql, type Db, writeTransaction } from '../db/database';
import {
  centsToNumber,
  formatDateTime,
  formatTotals,
  totalsByCurrency,
  yearMonth,
  type Amount,
} from '../format';
import { cartRows, lineCents, type CartRow } from './cart';

export type OrderStatus = 'unpaid' | 'paid';
export type PaymentMethod = 'delivery' | 'online';

export const STATUS_TEXT: Record<OrderStatus, string> = { unpaid: 'Non payée', paid: 'Payée' };

export type OrderLineJson = {
  libelle: string;
  prix_unitaire: number;
  quantite: number;
  devise: string;
  note: string;
  /** How the line was chosen; absent for lines ordered before it was kept. */
  reprise?: { id_dolibarr: string; type_unite: number; qte: number };
};

export type OrderJson = {
  montant: string;
  etat: string;
  date: string;
  nombre: number;
  code: string;
  infos: { data: OrderLineJson[] };
};

export type Order = {
  id: number;
  code: string;
  accountId: number;
  status: OrderStatus;
  paymentMethod: PaymentMethod;
  totalCents: number;
  currency: string;
  createdAt: number;
  paidAt: number | null;
};

export type OrderLine = {
  label: string;
  unitPriceCents: number;
  quantity: number;
  currency: string;
  note: string;
  productId: number | null;
  unitTypeId: number | null;
  unitQuantity: number | null;
};

const ORDER_COLUMNS = `id, code, account_id AS accountId, status, payment_method AS paymentMethod,
  total_cents AS totalCents, currency, created_at AS createdAt, paid_at AS paidAt`;

/** Turns cart lines into order lines counted in base units, at today's prices. */
function linesFromCart(rows: CartRow[]): OrderLine[] {
  return rows.map((row) => ({
    productId: row.productId,
    label: row.label,
    unitPriceCents: row.priceCents,
    quantity: row.quantity * row.factor,
    currency: row.currency,
    unitTypeId: row.unitId,
    unitQuantity: row.quantity,
    note:
      row.factor === 1
        ? `${row.quantity} × ${row.unitLabel}`
        : `${row.quantity} × ${row.unitLabel} (${row.quantity * row.factor} ${row.baseUnit.toLowerCase()}s)`,
  }));
}

type NewOrder = {
  accountId: number;
  rows: CartRow[];
  status: OrderStatus;
  paymentMethod: PaymentMethod;
  createdAt: number;
  paidAt?: number | null;
};

/** Writes an order from cart rows; the caller runs it inside a transaction. */
export function insertOrder(db: Db, order: NewOrder): Order {
  const lines = linesFromCart(order.rows);
  // Totals are read from the lines, one per currency; the columns keep the first one.
  const [first] = totalsByCurrency(
    order.rows.map((row) => ({ cents: lineCents(row), currency: row.currency })),
  );
  const totalCents = first?.cents ?? 0;
  const currency = first?.currency ?? 'USD';
  // The code carries the id, which only the insert gives: a unique placeholder until then.
  const id = Number(
    sql(
      db,
      `INSERT INTO orders (code, account_id, status, payment_method, total_cents, currency, created_at, paid_at)
       VALUES ('new-' || lower(hex(randomblob(8))), ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      order.accountId,
      order.status,
      order.paymentMethod,
      totalCents,
      currency,
      order.createdAt,
      order.paidAt ?? null,
    ).lastInsertRowid,
  );
  // Short and URL-safe: the app puts it unencoded into the payment page address.
  const code = `CMD${yearMonth(order.createdAt)}-${String(id).padStart(5, '0')}`;
  sql(db, 'UPDATE orders SET code = ? WHERE id = ?').run(code, id);
  const insertLine = sql(
    db,
    `INSERT INTO order_lines (order_id, position, product_id, label, unit_price_cents, quantity, currency, note, unit_type_id, unit_quantity)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  lines.forEach((line, position) =>
    insertLine.run(
      id,
      position,
      line.productId,
      line.label,
      line.unitPriceCents,
      line.quantity,
      line.currency,
      line.note,
      line.unitTypeId,
      line.unitQuantity,
    ),
  );
  return findOrder(db, order.accountId, code)!;
}

/**
 * Turns the account's cart into an order and empties the cart, in one transaction.
 * Undefined when the cart is empty.
 */
export function orderCart(
  db: Db,
  accountId: number,
  status: OrderStatus,
  paymentMethod: PaymentMethod,
  now = Date.now(),
  /** Checks the cart as it is ordered, inside the transaction; it throws to order nothing. */
  check?: (rows: CartRow[]) => void,
): Order | undefined {
  return writeTransaction(db, () => {
    const rows = cartRows(db, accountId);
    check?.(rows);
    if (rows.length === 0) return undefined;
    const order = insertOrder(db, {
      accountId,
      rows,
      status,
      paymentMethod,
      createdAt: now,
      paidAt: status === 'paid' ? now : null,
    });
    sql(db, 'DELETE FROM cart_lines WHERE account_id = ?').run(accountId);
    return order;
  });
}

/** Marks an unpaid order paid online; false when it was not unpaid any more. */
export function markPaid(db: Db, orderId: number, now = Date.now()): boolean {
  const result = sql(
    db,
    "UPDATE orders SET status = 'paid', payment_method = 'online', paid_at = ? WHERE id = ? AND status = 'unpaid'",
  ).run(now, orderId);
  return result.changes === 1;
}

/** An order of this account only: another account's code reads as unknown. */
export function findOrder(db: Db, accountId: number, code: string): Order | undefined {
  return sql(db, `SELECT ${ORDER_COLUMNS} FROM orders WHERE code = ? AND account_id = ?`).get(
    code,
    accountId,
  ) as Order | undefined;
}

export function orderLines(db: Db, orderId: number): OrderLine[] {
  return sql(
    db,
    `SELECT label, unit_price_cents AS unitPriceCents, quantity, currency, note,
            product_id AS productId, unit_type_id AS unitTypeId, unit_quantity AS unitQuantity
       FROM order_lines WHERE order_id = ? ORDER BY position`,
  ).all(orderId) as OrderLine[];
}

export function listOrders(db: Db, accountId: number, status: OrderStatus): Order[] {
  return sql(
    db,
    `SELECT ${ORDER_COLUMNS} FROM orders WHERE account_id = ? AND status = ? ORDER BY created_at DESC, id DESC`,
  ).all(accountId, status) as Order[];
}

export function lineAmounts(lines: OrderLine[]): Amount[] {
  return lines.map((line) => ({
    cents: line.unitPriceCents * line.quantity,
    currency: line.currency,
  }));
}

/** The order's amount as the service writes it: one sum per currency of its lines. */
export function orderTotalText(db: Db, order: Order): string {
  return formatTotals(lineAmounts(orderLines(db, order.id)));
}

export function orderJson(db: Db, order: Order): OrderJson {
  const lines = orderLines(db, order.id);
  return {
    montant: formatTotals(lineAmounts(lines)),
    etat: STATUS_TEXT[order.status],
    date: formatDateTime(order.createdAt),
    nombre: lines.length,
    code: order.code,
    infos: {
      data: lines.map((line) => ({
        libelle: line.label,
        prix_unitaire: centsToNumber(line.unitPriceCents),
        quantite: line.quantity,
        devise: line.currency,
        note: line.note,
        ...(line.productId !== null && line.unitTypeId !== null && line.unitQuantity !== null
          ? {
              reprise: {
                id_dolibarr: String(line.productId),
                type_unite: line.unitTypeId,
                qte: line.unitQuantity,
              },
            }
          : {}),
      })),
    },
  };
}
