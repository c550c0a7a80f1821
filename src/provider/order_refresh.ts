import { create } from 'zustand';

import { Data } from '../models/detailsCommande';
import type { ScreenContext } from '../platform/context';
import { Api } from './api';
import { endpoints } from './endpoints';

/**
 * Counts the closings of the payment page: an order may have been paid there, so the screens
 * that show orders (the lists, an order's details) read them again when it changes.
 */
export const usePaymentPageClosings = create<{ closings: number }>(() => ({ closings: 0 }));

export function paymentPageClosed(): void {
  usePaymentPageClosings.setState((s) => ({ closings: s.closings + 1 }));
}

/**
 * One order as the service now holds it, found by its code: still unpaid, paid, or undefined
 * when neither list could be read or holds it (the screen then keeps what it shows).
 */
export async function currentOrder(
  context: ScreenContext,
  code: string | undefined,
): Promise<{ order: Data; paid: boolean } | undefined> {
  if (code === undefined) return undefined;
  const unpaid = await Api.readList(context, endpoints.payment(), Data.fromJson);
  if (unpaid.kind !== 'ok') return undefined;
  const open = unpaid.items.find((o) => o.code === code);
  if (open) return { order: open, paid: false };
  const paid = await Api.readList(context, endpoints.paidOrders(), Data.fromJson);
  if (paid.kind !== 'ok') return undefined;
  const settled = paid.items.find((o) => o.code === code);
  return settled ? { order: settled, paid: true } : undefined;
}
