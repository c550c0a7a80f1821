import crypto from 'node:crypto';

import type { Db } from '../db/database';
import { sign, signedBy } from './signing';

/**
 * "Known device" tokens: a successful sign-in gives the device one for that client code, and
 * the app sends it with its later sign-ins. Attempts that carry a valid one are throttled per
 * device, never by the failures of others, so a crowd guessing a code cannot keep its owner
 * out. The token is signed with a key of this database (nothing is stored per device):
 * "<payload>.<signature>", both base64url, the payload holding the code, an id and the end.
 */

/** How long a device stays known without signing in again. */
export const DEVICE_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;
/** The request header the app sends its device token in. */
export const DEVICE_HEADER = 'x-known-device';

type Payload = { c: string; i: string; e: number };

/** A new device token for `code` (already normalised). */
export function issueDeviceToken(db: Db, code: string, now: number): string {
  const payload: Payload = {
    c: code,
    i: crypto.randomBytes(12).toString('base64url'),
    e: now + DEVICE_LIFETIME_MS,
  };
  const text = Buffer.from(JSON.stringify(payload)).toString('base64url');
  return `${text}.${sign(db, 'device', text)}`;
}

/** The id of the device a token names, if it is valid, unexpired and for this code. */
export function knownDevice(
  db: Db,
  token: string | undefined,
  code: string,
  now: number,
): string | undefined {
  if (!token || token.length > 400) return undefined;
  const [text, signed, extra] = token.split('.');
  if (!text || !signed || extra !== undefined) return undefined;
  if (!signedBy(db, 'device', text, signed)) return undefined;
  let payload: Payload;
  try {
    payload = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as Payload;
  } catch {
    return undefined;
  }
  if (payload.c !== code || typeof payload.e !== 'number' || payload.e <= now) return undefined;
  return typeof payload.i === 'string' ? payload.i : undefined;
}
