import { isJsonObject } from '../../models/format_error';

export const ACCOUNT_CREATED = 'Votre compte a été créé.';

/**
 * The confirmation shown after an accepted registration: the answer is a single JSON text;
 * failing that, its "message" text, and failing that our own words.
 */
export function confirmationMessage(decoded: unknown): string {
  if (typeof decoded === 'string') return decoded;
  if (isJsonObject(decoded) && typeof decoded.message === 'string') return decoded.message;
  return ACCOUNT_CREATED;
}
