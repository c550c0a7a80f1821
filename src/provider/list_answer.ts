import { FormatError, decodeJson, isJsonObject, readDataList } from '../models/format_error';
import type { JsonObject } from '../models/format_error';
import type { HttpResponse } from '../platform/http';

/**
 * What a list load got: the records, a refusal (any status but 200) with its body decoded as
 * far as it is JSON, or an answer that cannot be read. Each caller decides in one switch.
 */
export type ListAnswer<T> =
  | { kind: 'ok'; items: T[] }
  | { kind: 'refused'; status: number; body: JsonObject | undefined }
  | { kind: 'unreadable' };

/** A refusal's body as far as it is a JSON object. */
export function refusalBody(response: HttpResponse): JsonObject | undefined {
  const decoded = decodeJson(response.body);
  return isJsonObject(decoded) ? decoded : undefined;
}

/**
 * `decoded` is the body's JSON decoding when the caller has made it already: a catalogue's answer
 * is megabytes, and decoding it a second time would cost as much as the first.
 */
export function readListAnswer<T>(
  response: HttpResponse,
  fromJson: (element: JsonObject) => T,
  decoded?: { body: unknown },
): ListAnswer<T> {
  if (response.status !== 200) {
    return { kind: 'refused', status: response.status, body: refusalBody(response) };
  }
  try {
    const body = decoded ? decoded.body : decodeJson(response.body);
    return { kind: 'ok', items: readDataList(body, fromJson) };
  } catch (error) {
    if (error instanceof FormatError) return { kind: 'unreadable' };
    throw error;
  }
}
