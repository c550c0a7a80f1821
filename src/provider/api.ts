import type { ReactElement } from 'react';

import { DataListReader } from '../models/data_list_reader';
import { decodeJson, isJsonObject, readDataList } from '../models/format_error';
import type { JsonObject } from '../models/format_error';
import type { Product } from '../models/product';
import { ProductPanier } from '../models/product_panier';
import { TypeUnite } from '../models/usage';
import { IDEMPOTENCY_HEADER } from '../helper/idempotency_key';
import { settings } from '../helper/settings';
import type { ScreenContext } from '../platform/context';
import { SocketError, send } from '../platform/http';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { clear } from '../platform/navigator';
import { networkKind, originOf, probe } from '../platform/network';
import type { Preferences } from '../platform/preferences';
import { showSnackBar } from '../platform/snackbar';
import { standard } from '../platform/routes';
import { endpoints } from './endpoints';
import { forgetHeldList, forgetHeldLists, heldKey, heldList, holdList } from './held_lists';
import { readListAnswer, refusalBody } from './list_answer';
import type { ListAnswer } from './list_answer';
import { showMaterialDialog } from '../platform/material_dialog';
import { boxCardContact, boxCardSociete, createLabelValue } from '../helper/registration_cards';
import { setImage, setImagePanier } from './product_pictures';
import { forgetKept, keepAnswer, keptAccount, keptAnswer, keptInMemory } from './kept_answers';
import type { Kept } from './kept_answers';

export const NO_INTERNET = 'Veuillez vérifier votre connexion internet';
export const TOKEN_LOST = "Vous avez perdu le jeton d'accès pour cause d'inactivité";
export const UNEXPECTED = "Un comportement inattendu s'est produit";
const TOKEN_LOST_MS = 10_000;

type Verb = 'GET' | 'POST' | 'PUT' | 'DELETE';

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
}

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

/** The messages an error body carries, in its own order: texts, or lists of texts. */
export function errorMessages(body: unknown): string[] {
  if (!isJsonObject(body)) return [];
  const messages: string[] = [];
  for (const value of Object.values(body)) {
    if (typeof value === 'string') messages.push(value);
    else if (Array.isArray(value)) {
      for (const item of value) if (typeof item === 'string') messages.push(item);
    }
  }
  return messages;
}

/** The unexpected-error text, said once here for every screen and store. */
export function sayUnexpected(ms?: number): void {
  showSnackBar(UNEXPECTED, ms);
}

/**
 * How a request ended, other than with an answer to act on:
 * - `offline`: no network; nothing was sent and the transport has said so; a read kept from
 *   before (`kept`) when this account made it once;
 * - `socket`: the exchange itself failed (refused, reset, silent too long): no answer came, so
 *   whether the service did the work is unknown;
 * - `gone`: the screen or dialog that asked has closed; the answer is dropped;
 * - `refused`: an answer outside 2xx, its body as far as it is a JSON object (a 403 has signed
 *   the user out already);
 * - `unreadable`: an answer the caller's reader cannot read.
 */
export type Problem =
  | { kind: 'offline'; kept?: Kept<unknown> }
  | { kind: 'socket' }
  | { kind: 'gone' }
  | { kind: 'refused'; status: number; body: JsonObject | undefined; response: HttpResponse }
  | { kind: 'unreadable' };

/** One request's outcome: a 2xx answer, its body decoded once (undefined when not JSON), or a problem. */
export type Outcome = { kind: 'ok'; response: HttpResponse; body: unknown } | Problem;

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

/** What the exchange itself gave, before the screen's presence and the status are looked at. */
type Exchange =
  | { kind: 'answer'; response: HttpResponse }
  | { kind: 'offline' }
  | { kind: 'socket'; error: SocketError };

/** A kept cart answer read again: an empty one ("[]" or "{}") has no lines. */
function keptCart(kept: Kept<unknown> | undefined): Kept<ProductPanier[]> | undefined {
  if (!kept) return undefined;
  const { value, readAt } = kept;
  if (
    Array.isArray(value)
      ? value.length === 0
      : isJsonObject(value) && Object.keys(value).length === 0
  ) {
    return { readAt, value: [] };
  }
  try {
    return { readAt, value: readDataList(value, ProductPanier.fromJson) };
  } catch {
    return undefined;
  }
}

function encodeRecord(item: unknown): unknown {
  return JSON.parse(encodeBody(item)) as unknown;
}

/** Account and payment requests count 200 and 201 alike as accepted. */
export function isAccepted(status: number): boolean {
  return status === 200 || status === 201;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

/** The one gateway to the REST service and to the sign-in state. */
export class Api {
  /** Set once by the start gate, for the whole run. */
  static prefs: Preferences | undefined;

  static firstTime(): boolean {
    const prefs = Api.prefs;
    if (!prefs) return false;
    const stored = prefs.getBool('first');
    if (stored !== undefined) return stored;
    void prefs.setBool('first', false);
    return true;
  }

  static connected(): boolean {
    const token = Api.prefs?.getString('token');
    return typeof token === 'string' && token.length > 0;
  }

  static token(): string | undefined {
    return Api.connected() ? Api.prefs?.getString('token') : undefined;
  }

  static user(): string {
    if (!Api.prefs) return 'NA';
    // Only screens reached after a sign-in read it, and the sign-in stores it.
    return Api.prefs.getString('user') ?? '';
  }

  static headers(): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    const token = Api.token();
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  static async hasInternet(): Promise<boolean> {
    if ((await networkKind()) === 'none') return false;
    return probe(originOf(settings().apiBaseUrl));
  }

  /**
   * The one transport call: network check, headers, the 403 sign-out, then the outcome. It
   * never rejects for a failed exchange; an answer for a screen that has closed is `gone`.
   */
  static async request(
    context: ScreenContext,
    method: Verb,
    url: string,
    data?: unknown,
    options?: ChangeOptions,
  ): Promise<Outcome> {
    const forAccount = method === 'GET' ? await keptAccount() : undefined;
    const outcome = Api.outcomeOf(context, await Api.exchange(context, method, url, data, options));
    if (method !== 'GET') return outcome;
    // A read's answer is kept for the next time there is no network.
    if (outcome.kind === 'ok' && outcome.response.status === 200 && outcome.body !== undefined) {
      void keepAnswer(forAccount, url, outcome.body);
    }
    if (outcome.kind === 'offline') return { kind: 'offline', kept: await keptAnswer(url) };
    return outcome;
  }

  /**
   * A request sent as it is, without the network check and the common headers (the client-code
   * lookup is a plain form post), with the same outcomes.
   */
  static async requestDirect(context: ScreenContext, request: HttpRequest): Promise<Outcome> {
    try {
      return Api.outcomeOf(context, { kind: 'answer', response: await send(request) });
    } catch (error) {
      if (!(error instanceof SocketError)) throw error;
      return Api.outcomeOf(context, { kind: 'socket', error });
    }
  }

  /** A list of records: the items of a 200 answer, a refusal of any other status, or a problem. */
  static async readList<T>(
    context: ScreenContext,
    url: string,
    fromJson: (element: JsonObject) => T,
    { reuse = false, onRecords }: ListOptions<T> = {},
  ): Promise<ListOutcome<T>> {
    const key = reuse ? heldKey(Api.token(), url) : undefined;
    const held = key === undefined ? undefined : heldList(key, fromJson);
    // The records' own JSON is what is kept: read again offline by the same `fromJson`.
    const forAccount = await keptAccount();
    const raw: unknown[] = [];
    const reading = (element: JsonObject): T => {
      const item = fromJson(element);
      raw.push(element);
      return item;
    };
    const outcome = Api.outcomeOf(
      context,
      await Api.exchange<T[]>(context, 'GET', url, undefined, {
        heldTag: held?.tag,
        // Where the body streams, its records are read and checked as it arrives.
        reader: () => {
          raw.length = 0;
          return new DataListReader(reading, onRecords);
        },
      }),
    );
    if (outcome.kind === 'offline') {
      return { kind: 'offline', kept: keptList(await keptAnswer(url), fromJson) };
    }
    if (outcome.kind !== 'ok') return outcome;
    if (held && outcome.response.same) {
      // Unchanged since it was last read: what is kept is as fresh as the answer.
      const before = keptInMemory(url);
      void keepAnswer(
        forAccount,
        url,
        before?.value ?? held.items.map((item) => encodeRecord(item)),
      );
      return { kind: 'ok', items: held.items.slice() as T[] };
    }
    const { read } = outcome.response as HttpResponse<T[]>;
    if (read === undefined) raw.length = 0;
    const answer: ListAnswer<T> =
      read !== undefined
        ? { kind: 'ok', items: read }
        : readListAnswer(outcome.response, reading, { body: outcome.body });
    if (answer.kind === 'ok') void keepAnswer(forAccount, url, raw);
    if (key !== undefined) {
      const { tag } = outcome.response;
      if (answer.kind === 'ok' && tag !== undefined) holdList(key, tag, fromJson, answer.items);
      else forgetHeldList(key);
    }
    return answer.kind === 'refused' ? { ...answer, response: outcome.response } : answer;
  }

  private static outcomeOf(context: ScreenContext, exchange: Exchange): Outcome {
    if (exchange.kind === 'offline') return exchange;
    // The closed-screen rule, for every request: what comes back for a screen gone is dropped.
    if (!context.isShown()) return { kind: 'gone' };
    if (exchange.kind === 'socket') return { kind: 'socket' };
    const { response } = exchange;
    if (isSuccess(response.status)) {
      // A body its reader has read already, or one not read at all (the held tag), is not decoded.
      const unread = response.read !== undefined || response.same === true;
      const body = unread ? undefined : decodeJson(response.body);
      return { kind: 'ok', response, body };
    }
    return { kind: 'refused', status: response.status, body: refusalBody(response), response };
  }

  static doGet(context: ScreenContext, url: string) {
    return Api.legacy(Api.exchange(context, 'GET', url));
  }

  static doPost(context: ScreenContext, url: string, data: unknown, options?: ChangeOptions) {
    return Api.legacy(Api.exchange(context, 'POST', url, data, options));
  }

  static doPut(context: ScreenContext, url: string, data: unknown, options?: ChangeOptions) {
    return Api.legacy(Api.exchange(context, 'PUT', url, data, options));
  }

  static doDelete(context: ScreenContext, url: string, options?: ChangeOptions) {
    return Api.legacy(Api.exchange(context, 'DELETE', url, undefined, options));
  }

  /**
   * The four verbs' own contract: the response whatever its status, undefined when there is no
   * network, a rejection with the SocketError when the exchange fails.
   */
  private static async legacy(exchange: Promise<Exchange>): Promise<HttpResponse | undefined> {
    const done = await exchange;
    if (done.kind === 'offline') return undefined;
    if (done.kind === 'socket') throw done.error;
    return done.response;
  }

  private static async exchange<R = unknown>(
    context: ScreenContext,
    method: Verb,
    url: string,
    data?: unknown,
    options: ChangeOptions & Pick<HttpRequest<R>, 'heldTag' | 'reader'> = {},
  ): Promise<Exchange> {
    if (!(await Api.hasInternet())) {
      showSnackBar(NO_INTERNET);
      return { kind: 'offline' };
    }
    const body = data === undefined ? undefined : encodeBody(data);
    if (method === 'PUT' && __DEV__) {
      // Cart changes are the hardest to follow from the outside; development builds only.
      // eslint-disable-next-line no-console -- the one log the app keeps, on purpose
      console.log(body);
    }
    const headers = Api.headers();
    if (options.idempotencyKey) headers[IDEMPOTENCY_HEADER] = options.idempotencyKey;
    const sentToken = Api.token();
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
    if (response.status === 403 && Api.firstRefusalOf(sentToken)) {
      Api.logout(context);
      showSnackBar(TOKEN_LOST, TOKEN_LOST_MS);
    }
    return { kind: 'answer', response };
  }

  /**
   * Whether a 403 to a request sent with this token still has a sign-in to end: loads in
   * flight together all come back refused, and only the first finds its token still stored;
   * the sign-out it makes and its message happen once, not once per load. A refusal of a
   * request that left without a token, or with an older one, leaves a sign-in made since alone.
   */
  private static firstRefusalOf(token: string | undefined): boolean {
    return Api.token() === token;
  }

  /** Shows the backend's refusal: one dialog per message, the last one on top. */
  static errorManager(
    title: string,
    body: unknown,
    context: ScreenContext,
    response: HttpResponse,
  ): void {
    if (response.status === 400) {
      const decoded = decodeJson(response.body);
      const error = isJsonObject(decoded) ? decoded.error : undefined;
      void Api.showMaterialDialog(
        'Erreur',
        typeof error === 'string' ? error : UNEXPECTED,
        context,
      );
      return;
    }
    const messages = errorMessages(body);
    if (messages.length === 0) {
      void Api.showMaterialDialog(title, UNEXPECTED, context);
      return;
    }
    for (const message of messages) void Api.showMaterialDialog(title, message, context);
  }

  static showMaterialDialog(title: string, message: string, context: ScreenContext): Promise<void> {
    void context;
    return showMaterialDialog(title, message);
  }

  static logout(context: ScreenContext): void {
    void context;
    const prefs = Api.prefs;
    if (!prefs) return;
    forgetHeldLists();
    void forgetKept();
    void prefs.setString('token', '');
    clear('SignInScreen', undefined, standard);
  }

  /**
   * The server's cart: the lines of a 200 (none when the body is two characters, "[]" or "{}"),
   * or why there are none to show.
   */
  static async fetchCartAnswer(context: ScreenContext): Promise<ListOutcome<ProductPanier>> {
    const outcome = await Api.request(context, 'GET', endpoints.cart());
    if (outcome.kind === 'offline') return { kind: 'offline', kept: keptCart(outcome.kept) };
    if (outcome.kind !== 'ok') return outcome;
    if (outcome.response.status === 200 && outcome.response.body.length === 2) {
      return { kind: 'ok', items: [] };
    }
    const answer = readListAnswer(outcome.response, ProductPanier.fromJson, {
      body: outcome.body,
    });
    return answer.kind === 'refused' ? { ...answer, response: outcome.response } : answer;
  }

  /** The server's cart lines; an empty list when there is no network, no 200 or no readable answer. */
  static async fetchCarts(context: ScreenContext): Promise<ProductPanier[]> {
    const answer = await Api.fetchCartAnswer(context);
    if (answer.kind === 'socket') throw new SocketError('exchange failed');
    return answer.kind === 'ok' ? answer.items : [];
  }

  /** Unit types of a product; never fails towards its caller but for a socket failure. */
  async getTypeUnite(context: ScreenContext, idDolibarr: string | undefined): Promise<TypeUnite[]> {
    const url = endpoints.unitTypes(idDolibarr);
    // A product without an ERP id has no unit types to ask for.
    if (url === undefined) return [];
    const answer = await Api.readList(context, url, TypeUnite.fromJson);
    if (answer.kind === 'socket') throw new SocketError('exchange failed');
    // Offline, the unit types read last time for this product.
    if (answer.kind === 'offline') return answer.kept?.value ?? [];
    return answer.kind === 'ok' ? answer.items : [];
  }

  static setImage(product: Product, cover: boolean, index = 0): ReactElement {
    return setImage(product, cover, index);
  }

  static setImagePanier(line: ProductPanier): ReactElement {
    return setImagePanier(line);
  }

  static boxCardSociete = boxCardSociete;
  static boxCardContact = boxCardContact;
  static createLabelValue = createLabelValue;
}
