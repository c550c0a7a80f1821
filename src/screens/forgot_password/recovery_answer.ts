import { isJsonObject } from '../../models/format_error';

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

/**
 * The text to show for an accepted answer to GET users/reset/sendto/…: the mail is on its way
 * whatever the body says, so the user is told so either way.
 */
export function recoveryMessage(body: unknown): string {
  return isJsonObject(body) && typeof body.message === 'string' && body.message !== ''
    ? body.message
    : RECOVERY_SENT;
}
