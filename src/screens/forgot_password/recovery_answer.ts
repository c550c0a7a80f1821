import { decodeJson, isJsonObject } from '../../models/format_error';
import type { HttpResponse } from '../../platform/http';
import { isAccepted } from '../sign_in/sign_in_answer';

export const EMAIL_ERROR = 'Veuillez entrer votre email';
/** Said when the service accepts the request without a text of its own. */
export const RECOVERY_SENT = 'Un lien de réinitialisation vous a été envoyé.';

/** `errors` with `error` in it, once; the same list when it is there already. */
export function addError(
  errors: readonly string[],
  error: string = EMAIL_ERROR,
): readonly string[] {
  return errors.includes(error) ? errors : [...errors, error];
}

/** `errors` without `error`; the same list when it was not there. */
export function removeError(
  errors: readonly string[],
  error: string = EMAIL_ERROR,
): readonly string[] {
  return errors.includes(error) ? errors.filter((e) => e !== error) : errors;
}

export type RecoveryOutcome =
  | { kind: 'sent'; message: string }
  | { kind: 'refused'; body: Record<string, unknown> }
  /** A refusal whose body is not a JSON object: nothing to show in a dialog. */
  | { kind: 'unreadable' };

/** What an answer to GET users/reset/sendto/… means for the form. */
export function recoveryOutcome(response: HttpResponse): RecoveryOutcome {
  const body = decodeJson(response.body);
  if (isAccepted(response.status)) {
    // The mail is on its way whatever the body says, so the user is told so either way.
    const message =
      isJsonObject(body) && typeof body.message === 'string' && body.message !== ''
        ? body.message
        : RECOVERY_SENT;
    return { kind: 'sent', message };
  }
  return isJsonObject(body) ? { kind: 'refused', body } : { kind: 'unreadable' };
}
