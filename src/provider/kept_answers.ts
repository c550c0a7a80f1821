import { forgetSpace, readKept, writeKept } from '../platform/kept_store';
import type { KeptEntry } from '../platform/kept_store';

/*
 * The last answer of each read the app makes, kept on the device per signed-in account, so a
 * screen opened without network draws what it last showed. Everything kept for an account goes
 * at its sign-out, at a 403 and at a password change.
 *
 * Which account is signed in lives in the store itself (written at sign-in), not in the
 * preferences: the name the service gives back is no identity, the client code is.
 */

/** What a read gives back offline: the kept value and when it was read. */
export interface Kept<V> {
  value: V;
  readAt: number;
}

const DEVICE = 'device';
const ACCOUNT = 'account';

let account: string | undefined;
let opened: Promise<void> | undefined;
const memory = new Map<string, KeptEntry>();
// Writes and forgets run one after another, so a forget is never undone by a write begun before.
let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

function open(): Promise<void> {
  opened ??= readKept(DEVICE, ACCOUNT)
    .then((entry) => {
      if (typeof entry?.value === 'string') account ??= entry.value;
    })
    .catch(() => undefined);
  return opened;
}

/** The account answers are kept for, once the store has been opened. */
export async function keptAccount(): Promise<string | undefined> {
  await open();
  return account;
}

/** A sign-in: answers from now on are kept for this account; another's kept answers go. */
export async function startKeeping(code: string): Promise<void> {
  await open();
  const previous = account;
  if (previous !== undefined && previous !== code) await forgetKept();
  account = code;
  await inTurn(() => writeKept(DEVICE, ACCOUNT, { readAt: Date.now(), value: code }));
}

/** Keeps an answer read for `forAccount`: dropped when another account (or none) is signed in since. */
export function keepAnswer(
  forAccount: string | undefined,
  key: string,
  value: unknown,
  readAt = Date.now(),
): Promise<void> {
  if (forAccount === undefined || forAccount !== account) return Promise.resolve();
  const entry = { readAt, value };
  memory.set(key, entry);
  return inTurn(async () => {
    // Signed out while waiting its turn: nothing is written for an account that has gone.
    if (account !== forAccount || memory.get(key) !== entry) return;
    await writeKept(forAccount, key, entry);
  }).catch(() => undefined);
}

/** The kept answer of a read, for the account signed in; none for a read never kept. */
export async function keptAnswer(key: string): Promise<Kept<unknown> | undefined> {
  await open();
  if (account === undefined) return undefined;
  const inMemory = memory.get(key);
  if (inMemory) return inMemory;
  const forAccount = account;
  const entry = await inTurn(() => readKept(forAccount, key)).catch(() => undefined);
  if (!entry || account !== forAccount) return undefined;
  memory.set(key, entry);
  return entry;
}

/** The kept answer already in memory, without waiting on storage. */
export function keptInMemory(key: string): Kept<unknown> | undefined {
  return memory.get(key);
}

/** Forgets everything kept for the account signed in, and that it was signed in. */
export async function forgetKept(): Promise<void> {
  await open();
  const gone = account;
  account = undefined;
  memory.clear();
  await inTurn(async () => {
    if (gone !== undefined) await forgetSpace(gone);
    await forgetSpace(DEVICE);
  }).catch(() => undefined);
}

/** For tests that start the app afresh in one process: the store is read again from storage. */
export function resetKeptMemory(): void {
  account = undefined;
  opened = undefined;
  memory.clear();
}
