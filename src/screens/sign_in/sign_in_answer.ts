import { decodeJson, isJsonObject } from '../../models/format_error';
import type { HttpResponse } from '../../platform/http';
import { isAccepted } from '../../provider/api';

export { isAccepted };

export type SignInOutcome =
  | { kind: 'signedIn'; token: string; user: string }
  /** A refusal whose body the error dialogs can show. */
  | { kind: 'refused'; body: unknown }
  /** Nothing usable: a body that is not JSON, or an acceptance without a token. */
  | { kind: 'unreadable' };

/** What an answer to POST users/auth means for the form. */
export function signInOutcome(response: HttpResponse): SignInOutcome {
  const body = decodeJson(response.body);
  if (body === undefined) return { kind: 'unreadable' };
  if (!isAccepted(response.status)) return { kind: 'refused', body };
  if (!isJsonObject(body) || typeof body.token !== 'string' || body.token.length === 0) {
    // Storing anything else would leave the app "signed in" with no usable token.
    return { kind: 'unreadable' };
  }
  return {
    kind: 'signedIn',
    token: body.token,
    user: typeof body.user === 'string' ? body.user : '',
  };
}
