import { FormatError, isJsonObject } from '../../models/format_error';

export interface SignedIn {
  token: string;
  user: string;
  /** The service's token for this device, when it gave one. */
  device?: string;
}

/**
 * The token and user name of an accepted sign-in. An answer without a token is unreadable:
 * storing anything else would leave the app "signed in" with no usable token.
 */
export function readSignIn(body: unknown): SignedIn {
  if (!isJsonObject(body) || typeof body.token !== 'string' || body.token.length === 0) {
    throw new FormatError('a sign-in answer without its token');
  }
  return {
    token: body.token,
    user: typeof body.user === 'string' ? body.user : '',
    device: typeof body.device === 'string' && body.device.length > 0 ? body.device : undefined,
  };
}
