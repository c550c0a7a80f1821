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

/** The line of hashes is full: the request is answered 503 at once, not after a long wait. */
export class HashQueueFull extends Error {
  constructor() {
    super('Hash queue full');
  }
}

let running = 0;
/** Waiting hashes by owner (the address of the request, '' for none); owners are served in turn. */
const waiting = new Map<string, (() => void)[]>();
let waitingCount = 0;

let hashesRun = 0;

/** How many hashes ran since the process started (for the tests: what a request cost). */
export function hashesDone(): number {
  return hashesRun;
}

/** How many hashes wait now (for the tests and the benchmark). */
export function hashesWaiting(): number {
  return waitingCount;
}

function nextInLine(): (() => void) | undefined {
  // The owner served longest ago is first in the Map: take one of its hashes and move it last.
  for (const [owner, line] of waiting) {
    const next = line.shift();
    waiting.delete(owner);
    if (line.length > 0) waiting.set(owner, line);
    if (next) {
      waitingCount -= 1;
      return next;
    }
  }
  return undefined;
}

/**
 * Runs a hash in its turn. With an owner (the sign-ins and registrations, which anyone can
 * send) the wait is bounded: past the line's length, HashQueueFull at once. Without one (a
 * password change, a reset link, the seed) it waits its turn as long as it takes.
 */
async function inTurn<T>(owner: string | undefined, work: () => Promise<T>): Promise<T> {
  if (running >= HASHES_AT_ONCE) {
    const line = waiting.get(owner ?? '') ?? [];
    const full = waitingCount >= MAX_HASHES_WAITING || line.length >= MAX_HASHES_WAITING_PER_OWNER;
    if (owner !== undefined && full) throw new HashQueueFull();
    waitingCount += 1;
    await new Promise<void>((resolve) => {
      line.push(resolve);
      waiting.set(owner ?? '', line);
    });
  } else running += 1;
  hashesRun += 1;
  try {
    return await work();
  } finally {
    // The turn goes straight to the next in line, or is given back.
    const next = nextInLine();
    if (next) next();
    else running -= 1;
  }
}

function scrypt(
  owner: string | undefined,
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
export async function hashPassword(password: string, owner?: string): Promise<string> {
  const salt = crypto.randomBytes(SALT_LENGTH);
  const key = await scrypt(owner, password, salt, N, R, P, KEY_LENGTH);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(
  password: string,
  stored: string,
  owner?: string,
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
export async function burnPasswordCheck(password: string, owner?: string): Promise<false> {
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
