import { FormatError, isJsonObject } from '../../../models/format_error';

/** Said when the service accepts the change without a text of its own. */
export const PASSWORD_CHANGED = 'Votre mot de passe a été modifié.';

/** The answer's own text under `key`, when it has one. */
export function textOf(body: unknown, key: string): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const value = body[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The text to show for an accepted answer to POST users/auth/reset. A body that is not JSON,
 * whatever the status, is unreadable: nothing is shown.
 */
export function passwordChangeMessage(body: unknown): string {
  if (body === undefined) throw new FormatError('a password change answer that is not JSON');
  return textOf(body, 'message') ?? PASSWORD_CHANGED;
}
