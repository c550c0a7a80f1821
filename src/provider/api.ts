import type { ReactElement } from 'react';

import { FormatError, parseJson, isJsonObject } from '../models/format_error';
import type { Product } from '../models/product';
import { ProductPanier } from '../models/product_panier';
import { TypeUnite } from '../models/usage';
import { IDEMPOTENCY_HEADER } from '../helper/idempotency_key';
import { settings } from '../helper/settings';
import type { ScreenContext } from '../platform/context';
import { send } from '../platform/http';
import type { HttpResponse } from '../platform/http';
import { clear } from '../platform/navigator';
import { networkKind, originOf, probe } from '../platform/network';
import type { Preferences } from '../platform/preferences';
import { showSnackBar } from '../platform/snackbar';
import { standard } from '../platform/routes';
import { endpoints } from './endpoints';
import { readListAnswer } from './list_answer';
import type { ListAnswer } from './list_answer';
import { showMaterialDialog } from '../platform/material_dialog';
import { boxCardContact, boxCardSociete, createLabelValue } from '../helper/registration_cards';
import { setImage, setImagePanier } from './product_images';

export const NO_INTERNET = 'Veuillez vérifier votre connexion internet';
export const TOKEN_LOST = "Vous avez perdu le jeton d'accès pour cause d'inactivité";
export const UNEXPECTED = "Un comportement inattendu s'est produit";
const TOKEN_LOST_MS = 10_000;

type Verb = 'GET' | 'POST' | 'PUT' | 'DELETE';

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

/** Decodes a body, or gives undefined when it is not JSON. */
export function tryJson(text: string): unknown {
  try {
    return parseJson(text);
  } catch (error) {
    if (error instanceof FormatError) return undefined;
    throw error;
  }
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

  static doGet(context: ScreenContext, url: string) {
    return Api.transport(context, 'GET', url);
  }

  static doPost(context: ScreenContext, url: string, data: unknown, options?: ChangeOptions) {
    return Api.transport(context, 'POST', url, data, options);
  }

  static doPut(context: ScreenContext, url: string, data: unknown, options?: ChangeOptions) {
    return Api.transport(context, 'PUT', url, data, options);
  }

  static doDelete(context: ScreenContext, url: string, options?: ChangeOptions) {
    return Api.transport(context, 'DELETE', url, undefined, options);
  }

  /**
   * Resolves to the response whatever its status, to undefined when there is no network, and
   * rejects with a SocketError when the exchange itself fails.
   */
  private static async transport(
    context: ScreenContext,
    method: Verb,
    url: string,
    data?: unknown,
    options: ChangeOptions = {},
  ): Promise<HttpResponse | undefined> {
    if (!(await Api.hasInternet())) {
      showSnackBar(NO_INTERNET);
      return undefined;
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
    const response = await send({ method, url, headers, body });
    if (response.status === 403 && Api.firstRefusalOf(sentToken)) {
      Api.logout(context);
      showSnackBar(TOKEN_LOST, TOKEN_LOST_MS);
    }
    return response;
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
      const decoded = tryJson(response.body);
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
    void prefs.setString('token', '');
    clear('SignInScreen', undefined, standard);
  }

  /**
   * The server's cart as the answer gave it: undefined without network, the lines on a 200
   * (none when the body is two characters, "[]" or "{}"), a refusal or an unreadable answer.
   */
  static async fetchCartAnswer(
    context: ScreenContext,
  ): Promise<ListAnswer<ProductPanier> | undefined> {
    const response = await Api.doGet(context, endpoints.cart());
    if (!response) return undefined;
    if (response.status === 200 && response.body.length === 2) return { kind: 'ok', items: [] };
    return readListAnswer(response, ProductPanier.fromJson);
  }

  /** The server's cart lines; an empty list when there is no network, no 200 or no readable answer. */
  static async fetchCarts(context: ScreenContext): Promise<ProductPanier[]> {
    const answer = await Api.fetchCartAnswer(context);
    return answer?.kind === 'ok' ? answer.items : [];
  }

  /** Unit types of a product; never fails towards its caller but for a socket failure. */
  async getTypeUnite(context: ScreenContext, idDolibarr: string | undefined): Promise<TypeUnite[]> {
    const url = endpoints.unitTypes(idDolibarr);
    // A product without an ERP id has no unit types to ask for.
    if (url === undefined) return [];
    const response = await Api.doGet(context, url);
    if (!response) return [];
    const answer = readListAnswer(response, TypeUnite.fromJson);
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
