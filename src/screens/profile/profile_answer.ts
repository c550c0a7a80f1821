import { FormatError, isJsonObject } from '../../models/format_error';

/** What the profile card shows until the answer says otherwise. */
export const NOT_AVAILABLE = 'NA';

export interface ProfileFields {
  names: string;
  email: string;
  phone: string;
  codeClient: string;
  typeClient: string;
}

export const EMPTY_PROFILE: ProfileFields = {
  names: NOT_AVAILABLE,
  email: NOT_AVAILABLE,
  phone: NOT_AVAILABLE,
  codeClient: NOT_AVAILABLE,
  typeClient: NOT_AVAILABLE,
};

/** A text as sent, a number in its written form; anything else leaves the start value. */
function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return NOT_AVAILABLE;
}

/** The five values of an accepted profile answer; a body that is not an object is unreadable. */
export function readProfile(body: unknown): ProfileFields {
  if (!isJsonObject(body)) throw new FormatError('a profile that is not an object');
  return {
    names: shown(body.names),
    email: shown(body.email),
    phone: shown(body.phone),
    codeClient: shown(body.code_client),
    typeClient: shown(body.type_client),
  };
}
