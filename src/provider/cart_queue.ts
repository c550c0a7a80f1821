import { keepAnswer, keptAccount, keptAnswer } from './kept_answers';

/*
 * Cart changes made without network wait here, on the device, each with the idempotency key
 * its press made: sent later, in order, with that key, so a change the network delivers twice
 * (or that is sent again after a restart) is done once by the service.
 */

export const PENDING = 'en attente de connexion';

/** One change waiting for the network. */
export interface PendingChange {
  key: string;
  kind: 'add' | 'change' | 'remove';
  method: 'POST' | 'PUT' | 'DELETE';
  url: string;
  body?: Record<string, unknown>;
  /** What the buyer reads while it waits: "Ajout de 2 PCE de …". */
  label: string;
  /** What is told once the service has done it. */
  done: string;
  /** The line it changes or removes. */
  lineId?: number;
}

/** The queue's place among the account's kept data. */
const QUEUE = 'cart-queue';

function isPending(value: unknown): value is PendingChange {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.key === 'string' &&
    (v.kind === 'add' || v.kind === 'change' || v.kind === 'remove') &&
    (v.method === 'POST' || v.method === 'PUT' || v.method === 'DELETE') &&
    typeof v.url === 'string' &&
    typeof v.label === 'string' &&
    typeof v.done === 'string'
  );
}

/** The changes kept for the account signed in, in the order they were made. */
export async function readQueue(): Promise<PendingChange[]> {
  const kept = await keptAnswer(QUEUE);
  return Array.isArray(kept?.value) ? kept.value.filter(isPending) : [];
}

/** Writes the queue as it now is (an empty queue too: nothing left to send after a restart). */
export async function writeQueue(changes: readonly PendingChange[]): Promise<void> {
  await keepAnswer(await keptAccount(), QUEUE, changes.slice());
}

/** The line the pending changes leave to the buyer's eye: "… · en attente de connexion". */
export function pendingText(change: PendingChange): string {
  return `${change.label} · ${PENDING}`;
}

export const TOTAL_NOT_CONFIRMED = 'Total non confirmé : des changements attendent la connexion';
