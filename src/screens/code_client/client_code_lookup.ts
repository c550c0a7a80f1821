import { encodeEmailSegment } from '../../helper/validators';
import { FormatError, isJsonObject } from '../../models/format_error';
import { InfoUser } from '../../models/infoUser';
import type { HttpRequest } from '../../platform/http';
import { endpoints } from '../../provider/endpoints';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/**
 * The lookup is an HTML form post, the one request of the app that is not JSON: no token, no
 * JSON headers. The code goes as typed; every byte a form parser could misread is
 * percent-encoded (UTF-8), so "+", "&", "=" and spaces arrive intact.
 */
export function lookupRequest(code: string): HttpRequest {
  return {
    method: 'POST',
    url: endpoints.clientInfos(),
    headers: { 'Content-Type': FORM_CONTENT_TYPE },
    body: `code_client=${encodeEmailSegment(code)}`,
  };
}

const textOrNone = (value: unknown) => (typeof value === 'string' ? value : undefined);

/**
 * The company data on file; a missing or null value leaves its field empty, an answer that is
 * not an object is unreadable.
 */
export function infoUserFrom(answer: unknown): InfoUser {
  if (!isJsonObject(answer)) throw new FormatError('company data that is not an object');
  return new InfoUser(
    textOrNone(answer.names),
    textOrNone(answer.address),
    textOrNone(answer.email),
  );
}
