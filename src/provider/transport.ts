import { DataListReader } from '../models/data_list_reader';
import { FormatError, decodeJson, isJsonObject, readDataList } from '../models/format_error';
import type { JsonObject } from '../models/format_error';
import { IDEMPOTENCY_HEADER } from '../helper/idempotency_key';
import { settings } from '../helper/settings';
import type { ScreenContext } from '../platform/context';
import { SocketError, send } from '../platform/http';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { networkKind, originOf, probe } from '../platform/network';
import { showSnackBar } from '../platform/snackbar';
import { forgetHeldList, heldKey, heldList, holdList } from './held_lists';
import { keepAnswer, keptAccount, keptAnswer, keptInMemory } from './kept_answers';
import type { Kept } from './kept_answers';
import { signInState } from './sign_in_state';
import { isOk, isSuccess } from './statuses';

export const NO_INTERNET = 'Veuillez vérifier votre connexion internet';
export const TOKEN_LOST = "Vous avez perdu le jeton d'accès pour cause d'inactivité";
const TOKEN_LOST_MS = 10_000;

export type Verb = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** How a list is read: `reuse` lets an answer the service says is unchanged give the records read before. */
export interface ListOptions<T> {
  reuse?: boolean;
  /**
   * Shown the records read so far while a streamed answer arrives (the reader's growing list:
   * copy what is kept); only the outcome says whether the answer as a whole was good.
   */
  onRecords?: (soFar: readonly T[]) => void;
}

/** What a request that changes the cart or an order carries besides its body. */
export interface ChangeOptions {
  /** Made once per buyer action (`newIdempotencyKey`): the service does the work once per key. */
  idempotencyKey?: string;
  /** The sign-in's "known device" token, which spares this device others' hold-backs. */
  knownDevice?: string;
  /**
   * The entity tag of what the change was decided on (the cart read just before an order): the
   * service refuses with 412 when it has changed since.
   */
  ifMatch?: string;
}

/** The header the sign-in carries the device's token in. */
export const KNOWN_DEVICE_HEADER = 'X-Known-Device';

/** JSON text of a body; records go through their own JSON form. */
export function encodeBody(data: unknown): string {
  return JSON.stringify(data, (_key, value: unknown) =>
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { toJson?: unknown }).toJson === 'function'
      ? (value as { toJson(): unknown }).toJson()
      : value,
  );
}

/**
 * How a request ended, other than with an answer to act on:
 * - `offline`: no network; nothing was sent and the transport has said so; a read kept from
 *   before (`kept`) when this account made it once;
 * - `socket`: the exchange itself failed (refused, reset, silent too long): no answer came, so
 *   whether the service did the work is unknown;
 * - `gone`: the screen or dialog that asked has closed; the answer is dropped;
 * - `refused`: an answer whose status the request does not accept: `body` as far as it is a
 *   JSON object, `json` its whole JSON decoding (undefined when it is not JSON); a 403 has
 *   signed the user out already;
 * - `unreadable`: an answer the caller's reader cannot read.
 */
export type Problem =
  | { kind: 'offline'; kept?: Kept<unknown> }
  | { kind: 'socket' }
  | { kind: 'gone' }
  | {
      kind: 'refused';
      status: number;
      body: JsonObject | undefined;
      json: unknown;
      response: HttpResponse;
    }
  | { kind: 'unreadable' };

/** One request's outcome: a 2xx answer, its body decoded once (undefined when not JSON), or a problem. */
export type Outcome = { kind: 'ok'; response: HttpResponse; body: unknown } | Problem;

/** A single record's outcome: what the caller's reader made of an accepted answer, or a problem. */
export type ReadOutcome<T> = { kind: 'ok'; value: T } | Problem;

/** A list load's outcome: the records of a 200 answer, or a problem. */
export type ListOutcome<T> =
  | { kind: 'ok'; items: T[] }
  | { kind: 'offline'; kept?: Kept<T[]> }
  | Exclude<Problem, { kind: 'offline' }>;

/** Kept records read again; none when they no longer read (kept by an older version). */
export function keptList<T>(
  kept: Kept<unknown> | undefined,
  fromJson: (element: JsonObject) => T,
): Kept<T[]> | undefined {
  if (!kept || !Array.isArray(kept.value)) return undefined;
  try {
    return {
      readAt: kept.readAt,
      value: kept.value.map((element) => {
        if (!isJsonObject(element)) throw new TypeError('not a record');
        return fromJson(element);
      }),
    };
  } catch {
    return undefined;
  }
}

function encodeRecord(item: unknown): unknown {
  return JSON.parse(encodeBody(item)) as unknown;
}

/**
 * A request of `read`: sent through the transport (network check, common headers, the 403
 * sign-out), or `direct`, as it is (the client-code lookup is a plain form post). `accepts`
 * says which statuses carry the record (200 alone unless said); any other is refused.
 */
export type ReadRequest = (
  { method: Verb; url: string; data?: unknown; options?: ChangeOptions } | { direct: HttpRequest }
) & { accepts?: (status: number) => boolean };

/**
 * Reads an accepted answer's decoded body (undefined when it is not JSON) into what the caller
 * needs; a `FormatError` makes the answer unreadable.
 */
export type Reader<T> = (body: unknown) => T;

/** What the exchange itself gave, before the screen's presence and the status are looked at. */
type Exchange =
  | { kind: 'answer'; response: HttpResponse }
  | { kind: 'offline' }
  | { kind: 'socket'; error: SocketError };

export async function hasInternet(): Promise<boolean> {
  if ((await networkKind()) === 'none') return false;
  return probe(originOf(settings().apiBaseUrl));
}

/**
 * Whether a 403 to a request sent with this token still has a sign-in to end: loads in
 * flight together all come back refused, and only the first finds its token still stored;
 * the sign-out it makes and its message happen once, not once per load. A refusal of a
 * request that left without a token, or with an older one, leaves a sign-in made since alone.
 */
function firstRefusalOf(token: string | undefined): boolean {
  return signInState.token() === token;
}

async function exchange<R = unknown>(
  method: Verb,
  url: string,
  data?: unknown,
  options: ChangeOptions & Pick<HttpRequest<R>, 'heldTag' | 'reader'> = {},
): Promise<Exchange> {
  if (!(await hasInternet())) {
    showSnackBar(NO_INTERNET);
    return { kind: 'offline' };
  }
  const body = data === undefined ? undefined : encodeBody(data);
  if (method === 'PUT' && __DEV__) {
    // Cart changes are the hardest to follow from the outside; development builds only.
    // eslint-disable-next-line no-console -- the one log the app keeps, on purpose
    console.log(body);
  }
  const headers = signInState.headers();
  if (options.idempotencyKey) headers[IDEMPOTENCY_HEADER] = options.idempotencyKey;
  if (options.knownDevice) headers[KNOWN_DEVICE_HEADER] = options.knownDevice;
  if (options.ifMatch) headers['If-Match'] = options.ifMatch;
  const sentToken = signInState.token();
  let response: HttpResponse;
  try {
    response = await send({
      method,
      url,
      headers,
      body,
      heldTag: options.heldTag,
      reader: options.reader,
    });
  } catch (error) {
    if (!(error instanceof SocketError)) throw error;
    return { kind: 'socket', error };
  }
  if (response.status === 403 && firstRefusalOf(sentToken)) {
    signInState.logout();
    showSnackBar(TOKEN_LOST, TOKEN_LOST_MS);
  }
  return { kind: 'answer', response };
}

async function exchangeDirect(request: HttpRequest): Promise<Exchange> {
  try {
    return { kind: 'answer', response: await send(request) };
  } catch (error) {
    if (!(error instanceof SocketError)) throw error;
    return { kind: 'socket', error };
  }
}

function refusal(response: HttpResponse): Problem {
  const json = decodeJson(response.body);
  const body = isJsonObject(json) ? json : undefined;
  return { kind: 'refused', status: response.status, body, json, response };
}

function outcomeOf(
  context: ScreenContext,
  done: Exchange,
  accepts: (status: number) => boolean = isSuccess,
): Outcome {
  if (done.kind === 'offline') return done;
  // The closed-screen rule, for every request: what comes back for a screen gone is dropped.
  if (!context.isShown()) return { kind: 'gone' };
  if (done.kind === 'socket') return { kind: 'socket' };
  const { response } = done;
  if (!accepts(response.status)) return refusal(response);
  // A body its reader has read already, or one not read at all (the held tag), is not decoded.
  const unread = response.read !== undefined || response.same === true;
  const body = unread ? undefined : decodeJson(response.body);
  return { kind: 'ok', response, body };
}

/**
 * The one transport call: network check, headers, the 403 sign-out, then the outcome. It
 * never rejects for a failed exchange; an answer for a screen that has closed is `gone`.
 */
export async function request(
  context: ScreenContext,
  method: Verb,
  url: string,
  data?: unknown,
  options?: ChangeOptions,
): Promise<Outcome> {
  return keptRead(context, method, url, async () =>
    outcomeOf(context, await exchange(method, url, data, options)),
  );
}

/**
 * A read's 200 answer is kept for the next time there is no network; offline, the read kept
 * from before comes with the outcome.
 */
async function keptRead(
  context: ScreenContext,
  method: Verb,
  url: string,
  send: () => Promise<Outcome>,
) {
  const forAccount = method === 'GET' ? await keptAccount() : undefined;
  // A read whose screen went while it waited on the device (a 403's sign-out took it away)
  // is not sent: its answer would be dropped, and its refusal would sign out once more.
  if (method === 'GET' && !context.isShown()) return { kind: 'gone' } as const;
  const outcome = await send();
  if (method !== 'GET') return outcome;
  if (outcome.kind === 'ok' && outcome.response.status === 200 && outcome.body !== undefined) {
    void keepAnswer(forAccount, url, outcome.body);
  }
  if (outcome.kind === 'offline') return { kind: 'offline', kept: await keptAnswer(url) } as const;
  return outcome;
}

/**
 * A request sent as it is, without the network check and the common headers (the client-code
 * lookup is a plain form post), with the same outcomes.
 */
export async function requestDirect(context: ScreenContext, sent: HttpRequest): Promise<Outcome> {
  return outcomeOf(context, await exchangeDirect(sent));
}

/** One record: what `reader` makes of an accepted answer, a refusal of any other status, or a problem. */
export async function read<T>(
  context: ScreenContext,
  sent: ReadRequest,
  reader: Reader<T>,
): Promise<ReadOutcome<T>> {
  const accepts = sent.accepts ?? isOk;
  const outcome =
    'direct' in sent
      ? outcomeOf(context, await exchangeDirect(sent.direct), accepts)
      : await keptRead(context, sent.method, sent.url, async () =>
          outcomeOf(
            context,
            await exchange(sent.method, sent.url, sent.data, sent.options),
            accepts,
          ),
        );
  if (outcome.kind !== 'ok') return outcome;
  try {
    return { kind: 'ok', value: reader(outcome.body) };
  } catch (error) {
    if (error instanceof FormatError) return { kind: 'unreadable' };
    throw error;
  }
}

/** A list of records: the items of a 200 answer, a refusal of any other status, or a problem. */
export async function readList<T>(
  context: ScreenContext,
  url: string,
  fromJson: (element: JsonObject) => T,
  { reuse = false, onRecords }: ListOptions<T> = {},
): Promise<ListOutcome<T>> {
  const key = reuse ? heldKey(signInState.token(), url) : undefined;
  const held = key === undefined ? undefined : heldList(key, fromJson);
  // The records' own JSON is what is kept: read again offline by the same `fromJson`.
  const forAccount = await keptAccount();
  // As for a single read: a screen taken away meanwhile sends nothing.
  if (!context.isShown()) return { kind: 'gone' };
  const raw: unknown[] = [];
  const reading = (element: JsonObject): T => {
    const item = fromJson(element);
    raw.push(element);
    return item;
  };
  const outcome = outcomeOf(
    context,
    await exchange<T[]>('GET', url, undefined, {
      heldTag: held?.tag,
      // Where the body streams, its records are read and checked as it arrives.
      reader: () => {
        raw.length = 0;
        return new DataListReader(reading, onRecords);
      },
    }),
    isOk,
  );
  if (outcome.kind === 'offline') {
    return { kind: 'offline', kept: keptList(await keptAnswer(url), fromJson) };
  }
  if (outcome.kind !== 'ok') {
    // A 2xx other than 200 is no list: what was held for this address is no longer its answer.
    if (key !== undefined && outcome.kind === 'refused' && isSuccess(outcome.status))
      forgetHeldList(key);
    return outcome;
  }
  if (held && outcome.response.same) {
    // Unchanged since it was last read: what is kept is as fresh as the answer.
    const before = keptInMemory(url);
    void keepAnswer(forAccount, url, before?.value ?? held.items.map((item) => encodeRecord(item)));
    return { kind: 'ok', items: held.items.slice() as T[] };
  }
  const { read: streamed } = outcome.response as HttpResponse<T[]>;
  if (streamed === undefined) raw.length = 0;
  let answer: ListOutcome<T>;
  try {
    answer = { kind: 'ok', items: streamed ?? readDataList(outcome.body, reading) };
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    answer = { kind: 'unreadable' };
  }
  if (answer.kind === 'ok') void keepAnswer(forAccount, url, raw);
  if (key !== undefined) {
    const { tag } = outcome.response;
    if (answer.kind === 'ok' && tag !== undefined) holdList(key, tag, fromJson, answer.items);
    else forgetHeldList(key);
  }
  return answer;
}

/**
 * The four verbs' own contract: the response whatever its status, undefined when there is no
 * network, a rejection with the SocketError when the exchange fails.
 */
async function legacy(pending: Promise<Exchange>): Promise<HttpResponse | undefined> {
  const done = await pending;
  if (done.kind === 'offline') return undefined;
  if (done.kind === 'socket') throw done.error;
  return done.response;
}

export function doGet(context: ScreenContext, url: string) {
  void context;
  return legacy(exchange('GET', url));
}

export function doPost(
  context: ScreenContext,
  url: string,
  data: unknown,
  options?: ChangeOptions,
) {
  void context;
  return legacy(exchange('POST', url, data, options));
}

export function doPut(context: ScreenContext, url: string, data: unknown, options?: ChangeOptions) {
  void context;
  return legacy(exchange('PUT', url, data, options));
}

export function doDelete(context: ScreenContext, url: string, options?: ChangeOptions) {
  void context;
  return legacy(exchange('DELETE', url, undefined, options));
}
