import type { ReactElement } from 'react';

import { isJsonObject, readDataList } from '../models/format_error';
import type { JsonObject } from '../models/format_error';
import type { Product } from '../models/product';
import { ProductPanier } from '../models/product_panier';
import { TypeUnite } from '../models/usage';
import type { ScreenContext } from '../platform/context';
import { SocketError } from '../platform/http';
import type { HttpRequest, HttpResponse } from '../platform/http';
import type { Preferences } from '../platform/preferences';
import { boxCardContact, boxCardSociete, createLabelValue } from '../helper/registration_cards';
import { endpoints } from './endpoints';
import type { Kept } from './kept_answers';
import { readListAnswer } from './list_answer';
import { pictureBuilders } from './picture_builders';
import { errorManager, showMaterialDialog } from './refusal_dialogs';
import { signInState } from './sign_in_state';
import * as transport from './transport';
import type {
  ChangeOptions,
  ListOptions,
  ListOutcome,
  Outcome,
  ReadOutcome,
  ReadRequest,
  Reader,
  Verb,
} from './transport';

export { errorMessages, sayUnexpected, UNEXPECTED } from './refusal_dialogs';
export { isAccepted } from './statuses';
export { encodeBody, keptList, NO_INTERNET, TOKEN_LOST } from './transport';
export type {
  ChangeOptions,
  ListOptions,
  ListOutcome,
  Outcome,
  Problem,
  ReadOutcome,
  ReadRequest,
  Reader,
} from './transport';

/** The cart's lines, with the cart's entity tag when the service gives one. */
export type CartOutcome =
  | { kind: 'ok'; items: ProductPanier[]; tag?: string }
  | Exclude<ListOutcome<ProductPanier>, { kind: 'ok' }>;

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

/**
 * The one gateway to the REST service and to the sign-in state, under the names every screen
 * knows. The work is done apart: the transport (`transport.ts`), the sign-in state
 * (`sign_in_state.ts`), the refusal dialogs (`refusal_dialogs.ts`), the pictures (drawn by
 * components given at start, `picture_builders.ts`) and the card builders.
 */
export class Api {
  /** Set once by the start gate, for the whole run. */
  static get prefs(): Preferences | undefined {
    return signInState.prefs;
  }

  static set prefs(prefs: Preferences | undefined) {
    signInState.prefs = prefs;
  }

  static firstTime = signInState.firstTime;
  static connected = signInState.connected;
  static token = signInState.token;
  static user = signInState.user;
  static headers = signInState.headers;
  static hasInternet = transport.hasInternet;

  /**
   * The one transport call: network check, headers, the 403 sign-out, then the outcome. It
   * never rejects for a failed exchange; an answer for a screen that has closed is `gone`.
   */
  static request(
    context: ScreenContext,
    method: Verb,
    url: string,
    data?: unknown,
    options?: ChangeOptions,
  ): Promise<Outcome> {
    return transport.request(context, method, url, data, options);
  }

  /** A request sent as it is (the client-code lookup), with the same outcomes. */
  static requestDirect(context: ScreenContext, request: HttpRequest): Promise<Outcome> {
    return transport.requestDirect(context, request);
  }

  /** One record: what `reader` makes of an accepted answer's decoded body, or a problem. */
  static read<T>(
    context: ScreenContext,
    request: ReadRequest,
    reader: Reader<T>,
  ): Promise<ReadOutcome<T>> {
    return transport.read(context, request, reader);
  }

  /** A list of records: the items of a 200 answer, a refusal of any other status, or a problem. */
  static readList<T>(
    context: ScreenContext,
    url: string,
    fromJson: (element: JsonObject) => T,
    options?: ListOptions<T>,
  ): Promise<ListOutcome<T>> {
    return transport.readList(context, url, fromJson, options);
  }

  static doGet(context: ScreenContext, url: string): Promise<HttpResponse | undefined> {
    return transport.doGet(context, url);
  }

  static doPost(
    context: ScreenContext,
    url: string,
    data: unknown,
    options?: ChangeOptions,
  ): Promise<HttpResponse | undefined> {
    return transport.doPost(context, url, data, options);
  }

  static doPut(
    context: ScreenContext,
    url: string,
    data: unknown,
    options?: ChangeOptions,
  ): Promise<HttpResponse | undefined> {
    return transport.doPut(context, url, data, options);
  }

  static doDelete(
    context: ScreenContext,
    url: string,
    options?: ChangeOptions,
  ): Promise<HttpResponse | undefined> {
    return transport.doDelete(context, url, options);
  }

  /** Shows the backend's refusal: one dialog per message, the last one on top. */
  static errorManager(
    title: string,
    body: unknown,
    context: ScreenContext,
    response: HttpResponse,
  ): void {
    errorManager(title, body, context, response);
  }

  static showMaterialDialog(title: string, message: string, context: ScreenContext): Promise<void> {
    return showMaterialDialog(title, message, context);
  }

  static logout(context: ScreenContext): void {
    void context;
    signInState.logout();
  }

  /**
   * The server's cart: the lines of a 200 (none when the body is two characters, "[]" or "{}"),
   * or why there are none to show.
   */
  static async fetchCartAnswer(context: ScreenContext): Promise<CartOutcome> {
    const outcome = await Api.request(context, 'GET', endpoints.cart());
    if (outcome.kind === 'offline') return { kind: 'offline', kept: keptCart(outcome.kept) };
    if (outcome.kind !== 'ok') return outcome;
    // The cart's entity tag, when the service gives one: what an order of these lines names.
    const { tag } = outcome.response;
    if (outcome.response.status === 200 && outcome.response.body.length === 2) {
      return { kind: 'ok', items: [], tag };
    }
    const answer = readListAnswer(outcome.response, ProductPanier.fromJson, {
      body: outcome.body,
    });
    if (answer.kind === 'ok') return { ...answer, tag };
    return answer.kind === 'refused'
      ? { ...answer, json: outcome.body, response: outcome.response }
      : answer;
  }

  /** The server's cart lines; an empty list when there is no network, no 200 or no readable answer. */
  static async fetchCarts(context: ScreenContext): Promise<ProductPanier[]> {
    const answer = await Api.fetchCartAnswer(context);
    if (answer.kind === 'socket') throw new SocketError('exchange failed');
    return answer.kind === 'ok' ? answer.items : [];
  }

  /** Unit types of a product; never fails towards its caller but for a socket failure. */
  /** `onNeverRead`: called when there is no network and this product's unit types were never read. */
  async getTypeUnite(
    context: ScreenContext,
    idDolibarr: string | undefined,
    onNeverRead?: () => void,
  ): Promise<TypeUnite[]> {
    const url = endpoints.unitTypes(idDolibarr);
    // A product without an ERP id has no unit types to ask for.
    if (url === undefined) return [];
    const answer = await Api.readList(context, url, TypeUnite.fromJson);
    if (answer.kind === 'socket') throw new SocketError('exchange failed');
    // Offline, the unit types read last time for this product.
    if (answer.kind === 'offline') {
      if (!answer.kept) onNeverRead?.();
      return answer.kept?.value ?? [];
    }
    return answer.kind === 'ok' ? answer.items : [];
  }

  static setImage(product: Product, cover: boolean, index = 0): ReactElement {
    return pictureBuilders().setImage(product, cover, index);
  }

  static setImagePanier(line: ProductPanier): ReactElement {
    return pictureBuilders().setImagePanier(line);
  }

  static boxCardSociete = boxCardSociete;
  static boxCardContact = boxCardContact;
  static createLabelValue = createLabelValue;
}
