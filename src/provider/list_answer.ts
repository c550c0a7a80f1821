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

export function readListAnswer<T>(
  response: HttpResponse,
  fromJson: (element: JsonObject) => T,
): ListAnswer<T> {
  if (response.status !== 200) {
    return { kind: 'refused', status: response.status, body: refusalBody(response) };
  }
  try {
    return { kind: 'ok', items: readDataList(decodeJson(response.body), fromJson) };
  } catch (error) {
    if (error instanceof FormatError) return { kind: 'unreadable' };
    throw error;
  }
}
