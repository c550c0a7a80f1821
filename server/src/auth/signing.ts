import crypto from 'node:crypto';

import { getMeta, setMeta, type Db } from '../db/database';

const keys = new WeakMap<Db, Buffer>();

/** This database's signing key, made on first use and kept in its meta table. */
function signingKey(db: Db): Buffer {
  let key = keys.get(db);
  if (key) return key;
  let stored = getMeta(db, 'device_key');
  if (!stored) {
    stored = crypto.randomBytes(32).toString('base64');
    setMeta(db, 'device_key', stored);
  }
  key = Buffer.from(stored, 'base64');
  keys.set(db, key);
  return key;
}

/** An HMAC of `text` for one purpose, base64url: what a token of that purpose must carry. */
export function sign(db: Db, purpose: string, text: string): string {
  return crypto
    .createHmac('sha256', signingKey(db))
    .update(`${purpose}\n${text}`)
    .digest('base64url');
}

/** Whether `given` is the signature of `text` for `purpose`, compared in constant time. */
export function signedBy(db: Db, purpose: string, text: string, given: string): boolean {
  const expected = Buffer.from(sign(db, purpose, text));
  const actual = Buffer.from(given);
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}
