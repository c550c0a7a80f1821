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

let running = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= HASHES_AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  else running += 1;
  try {
    return await work();
  } finally {
    // The turn goes straight to the next in line, or is given back.
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

function scrypt(
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
  keyLength: number,
): Promise<Buffer> {
  return inTurn(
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
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(SALT_LENGTH);
  const key = await scrypt(password, salt, N, R, P, KEY_LENGTH);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n = NaN, r = NaN, p = NaN, saltText = '', keyText = ''] = parts.map((part, i) =>
    i >= 1 && i <= 3 ? Number(part) : part,
  ) as [string, number, number, number, string, string];
  const salt = Buffer.from(saltText, 'base64');
  const expected = Buffer.from(keyText, 'base64');
  const key = await scrypt(password, salt, n, r, p, expected.length);
  return crypto.timingSafeEqual(key, expected);
}

let dummyHash: Promise<string> | undefined;

/**
 * Spends the time of a real check when the client code is unknown, so the answer time
 * does not tell which client codes exist.
 */
export async function burnPasswordCheck(password: string): Promise<false> {
  dummyHash ??= hashPassword('not-a-password');
  await verifyPassword(password, await dummyHash);
  return false;
}
