import crypto from 'node:crypto';

// scrypt cost: about 50 ms per hash here, enough to slow guessing without slowing sign-in.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

/**
 * Hashes running at once. scrypt runs on libuv's thread pool (four threads unless
 * UV_THREADPOOL_SIZE says otherwise), which also reads the files and pictures served and
 * compresses answers: a flood of sign-ins or registrations waits in line here instead of
 * taking every thread.
 */
export const HASHES_AT_ONCE = 2;
/** Hashes waiting in all; past it a sign-in or registration is refused at once (503). */
export const MAX_HASHES_WAITING = 16;
/** Hashes waiting for one address: one flood cannot take the whole line. */
export const MAX_HASHES_WAITING_PER_OWNER = 4;
/**
 * Places of the line held back for a quiet address: one with no hash waiting or running that
 * the line has not refused lately while it had one. A flood, from one address or many, sends
 * several at once from each: past the open places its addresses are refused with hashes still
 * in line, so they stay loud, and a customer who sends one sign-in at a time still finds a
 * place.
 */
export const HASHES_HELD_FOR_QUIET = 4;
/** An address the line refused while it had hashes in line stays loud this long after. */
export const LOUD_FOR_MS = 60_000;
/** Loud addresses remembered at most; past it the oldest are forgotten (they become quiet). */
const LOUD_REMEMBERED = 4096;

/** Who asks for a hash and when (the request's address, on the service's clock). */
export interface HashOwner {
  address: string;
  now: number;
}

/** The line of hashes is full: the request is answered 503 at once, not after a long wait. */
export class HashQueueFull extends Error {
  constructor() {
    super('Hash queue full');
  }
}

let running = 0;
/** Waiting hashes by owner (the address of the request, '' for none); owners are served in turn. */
const waiting = new Map<string, Waiter[]>();
let waitingCount = 0;
/** Of those, the ones in a held-back place. */
let heldTaken = 0;
/** When the line last refused each address while it had hashes in line, oldest first. */
const refusedAt = new Map<string, number>();
/** Hashes waiting or running by address (owned ones only). */
const inLine = new Map<string, number>();

interface Waiter {
  resolve: () => void;
  reject: (error: Error) => void;
  held: boolean;
}

let hashesRun = 0;

/** How many hashes ran since the process started (for the tests: what a request cost). */
export function hashesDone(): number {
  return hashesRun;
}

/** How many hashes wait now (for the tests and the benchmark). */
export function hashesWaiting(): number {
  return waitingCount;
}

/** Whether the last turn went to a held place: held and open places take turns. */
let lastWasHeld = false;

function nextInLine(): (() => void) | undefined {
  // A quiet address sends one at a time: its held place is served every other turn, so it
  // waits about one hash, not a round of every address in the open places.
  const held = heldTaken > 0 && !lastWasHeld;
  // The owner served longest ago is first in the Map: take one of its hashes and move it last.
  for (const [owner, line] of waiting) {
    const index = held ? line.findIndex((waiter) => waiter.held) : 0;
    if (index < 0) continue;
    const [next] = line.splice(index, 1);
    waiting.delete(owner);
    if (line.length > 0) waiting.set(owner, line);
    if (next) {
      waitingCount -= 1;
      if (next.held) heldTaken -= 1;
      lastWasHeld = next.held;
      return next.resolve;
    }
  }
  return undefined;
}

function isLoud(address: string, now: number): boolean {
  const at = refusedAt.get(address);
  if (at === undefined) return false;
  if (now - at < LOUD_FOR_MS && now >= at) return true;
  refusedAt.delete(address);
  return false;
}

function refuse(address: string, now: number): never {
  // One at a time is no flood: only an address with a hash in line already becomes loud.
  if (!inLine.has(address)) throw new HashQueueFull();
  refusedAt.delete(address);
  refusedAt.set(address, now);
  if (refusedAt.size > LOUD_REMEMBERED) {
    for (const [oldest, at] of refusedAt) {
      if (refusedAt.size <= LOUD_REMEMBERED && now - at < LOUD_FOR_MS) break;
      refusedAt.delete(oldest);
    }
  }
  throw new HashQueueFull();
}

/**
 * Where a request with an owner may wait: in the open places (up to its address's share), in
 * a held-back place when its address is quiet, or nowhere (HashQueueFull at once).
 */
function placeFor(owner: HashOwner, line: Waiter[]): boolean {
  const open = MAX_HASHES_WAITING - HASHES_HELD_FOR_QUIET;
  if (line.length >= MAX_HASHES_WAITING_PER_OWNER) refuse(owner.address, owner.now);
  if (waitingCount - heldTaken < open) return false;
  const quiet = !inLine.has(owner.address) && !isLoud(owner.address, owner.now);
  if (quiet && (heldTaken < HASHES_HELD_FOR_QUIET || giveUpHeldPlaceOfLoud(owner.now))) return true;
  return refuse(owner.address, owner.now);
}

/**
 * A held place taken by an address that was quiet then and is loud now (the first of a flood
 * from many addresses takes them all) goes to the quiet newcomer: that waiter is answered
 * 503 as its address's later attempts were.
 */
function giveUpHeldPlaceOfLoud(now: number): boolean {
  for (const [address, line] of waiting) {
    if (!address || (!isLoud(address, now) && (inLine.get(address) ?? 0) < 2)) continue;
    const index = line.findLastIndex((waiter) => waiter.held);
    if (index < 0) continue;
    const [waiter] = line.splice(index, 1);
    if (line.length === 0) waiting.delete(address);
    waitingCount -= 1;
    heldTaken -= 1;
    const left = (inLine.get(address) ?? 1) - 1;
    if (left > 0) inLine.set(address, left);
    else inLine.delete(address);
    waiter!.reject(new HashQueueFull());
    return true;
  }
  return false;
}

/**
 * Runs a hash in its turn. With an owner (the sign-ins and registrations, which anyone can
 * send) the wait is bounded: past the line's length, HashQueueFull at once. Without one (a
 * password change, a reset link, the seed) it waits its turn as long as it takes. Exported
 * so the tests can hold the line in a known state with work they finish when they choose.
 */
export async function inTurn<T>(owner: HashOwner | undefined, work: () => Promise<T>): Promise<T> {
  const key = owner?.address ?? '';
  if (running >= HASHES_AT_ONCE) {
    const line = waiting.get(key) ?? [];
    const held = owner ? placeFor(owner, line) : false;
    waitingCount += 1;
    if (held) heldTaken += 1;
    if (owner) inLine.set(key, (inLine.get(key) ?? 0) + 1);
    await new Promise<void>((resolve, reject) => {
      line.push({ resolve, reject, held });
      waiting.set(key, line);
    });
  } else {
    running += 1;
    if (owner) inLine.set(key, (inLine.get(key) ?? 0) + 1);
  }
  hashesRun += 1;
  try {
    return await work();
  } finally {
    if (owner) {
      const left = (inLine.get(key) ?? 1) - 1;
      if (left > 0) inLine.set(key, left);
      else inLine.delete(key);
    }
    // The turn goes straight to the next in line, or is given back.
    const next = nextInLine();
    if (next) next();
    else running -= 1;
  }
}

function scrypt(
  owner: HashOwner | undefined,
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
  keyLength: number,
): Promise<Buffer> {
  return inTurn(
    owner,
    () =>
      new Promise((resolve, reject) => {
        crypto.scrypt(
          password,
          salt,
          keyLength,
          { N: n, r, p, maxmem: 128 * n * r * 2 },
          (error, key) => (error ? reject(error) : resolve(key)),
        );
      }),
  );
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string, owner?: HashOwner): Promise<string> {
  const salt = crypto.randomBytes(SALT_LENGTH);
  const key = await scrypt(owner, password, salt, N, R, P, KEY_LENGTH);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(
  password: string,
  stored: string,
  owner?: HashOwner,
): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n = NaN, r = NaN, p = NaN, saltText = '', keyText = ''] = parts.map((part, i) =>
    i >= 1 && i <= 3 ? Number(part) : part,
  ) as [string, number, number, number, string, string];
  const salt = Buffer.from(saltText, 'base64');
  const expected = Buffer.from(keyText, 'base64');
  const key = await scrypt(owner, password, salt, n, r, p, expected.length);
  return crypto.timingSafeEqual(key, expected);
}

let dummyHash: Promise<string> | undefined;

/**
 * Spends the time of a real check when the client code is unknown, so the answer time
 * does not tell which client codes exist.
 */
export async function burnPasswordCheck(password: string, owner?: HashOwner): Promise<false> {
  await verifyPassword(password, await burnHash(), owner);
  return false;
}

/** A hash no password matches in practice, for checks that must take a real check's time. */
export function burnHash(): Promise<string> {
  dummyHash ??= hashPassword('not-a-password').catch((error: unknown) => {
    dummyHash = undefined;
    throw error;
  });
  return dummyHash;
}
