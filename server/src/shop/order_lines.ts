/*
 * Renders the lines of a cart and of an order in the same markup, so both look alike on the shop's
 * pages. Cart rows are handed in by the caller, while order lines are read from the database on
 * each call.
 */
import type { FastifyInstance } from 'fastify';

import { lineCents, type CartRow } from '../domain/cart';
import { orderLines, type Order } from '../domain/orders';
import { escapeHtml, formatAmount } from '../format';

/**
 * An empty cart gives an empty string; the caller shows its own message for that case.
 */
export function cartLinesHtml(rows: CartRow[]): string {
  return rows
    .map(
      (row) =>
        `<div class="line"><div class="what">${escapeHtml(row.label)}<div class="muted">${row.quantity} × ${escapeHtml(
          row.unitLabel,
        )}</div></div><div class="amount">${escapeHtml(formatAmount(lineCents(row), row.currency))}</div></div>`,
    )
    .join('');
}

/**
 * The amount is computed in whole cents before formatting: 3 pieces at 1250 cents are formatted
 * from 3750, with no rounding per piece.
 */
export function orderLinesHtml(app: FastifyInstance, order: Order): string {
  return orderLines(app.db, order.id)
    .map(
      (line) =>
        `<div class="line"><div class="what">${escapeHtml(line.label)}<div class="muted">${escapeHtml(
          line.note,
        )}</div></div><div class="amount">${escapeHtml(
          formatAmount(line.unitPriceCents * line.quantity, line.currency),
        )}</div></div>`,
    )
    .join('');
}
