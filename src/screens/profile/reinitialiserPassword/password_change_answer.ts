import { decodeJson, isJsonObject } from '../../../models/format_error';
import type { HttpResponse } from '../../../platform/http';
import { isAccepted } from '../../sign_in/sign_in_answer';

/** Said when the service accepts the change without a text of its own. */
export const PASSWORD_CHANGED = 'Votre mot de passe a été modifié.';

export type PasswordChangeOutcome =
  | { kind: 'changed'; message: string }
  /** The token was refused; `error` is the answer's own text when it has one. */
  | { kind: 'tokenRefused'; error?: string }
  | { kind: 'refused'; body: unknown }
  /** A body that is not JSON, whatever the status: nothing is shown. */
  | { kind: 'unreadable' };

function textOf(body: unknown, key: string): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const value = body[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** What an answer to POST users/auth/reset means for the screen. */
export function passwordChangeOutcome(response: HttpResponse): PasswordChangeOutcome {
  const body = decodeJson(response.body);
  if (body === undefined) return { kind: 'unreadable' };
  if (isAccepted(response.status)) {
    return { kind: 'changed', message: textOf(body, 'message') ?? PASSWORD_CHANGED };
  }
  if (response.status === 403) return { kind: 'tokenRefused', error: textOf(body, 'error') };
  return { kind: 'refused', body };
}
