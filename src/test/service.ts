/* The service's own view, read and changed past the app, as another device would. */
import { send } from '../platform/http';
import type { StandIn } from './stand_in';

export interface WireUnit {
  text: string;
  nombre: string;
  value: number;
  text_short: string;
}

export interface WireLine {
  id: number;
  libelle: string;
  nombre: number;
  montant: number;
  devise: string;
  id_dolibarr: string;
  unite: WireUnit;
}

export interface WireOrder {
  code: string;
  etat: string;
  date: string;
  montant: string;
}

export interface ServiceAnswer {
  status: number;
  /** The body as sent. */
  text: string;
  /** The body read as JSON; undefined when it is not JSON. */
  body: unknown;
}

function readJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** One request to the service under `/api/`, with a bearer token unless it is undefined. */
export async function callService(
  standIn: Pick<StandIn, 'api'>,
  token: string | undefined,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<ServiceAnswer> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const response = await send({
    method,
    url: standIn.api(path),
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, text: response.body, body: readJson(response.body) };
}

/** A sign-in made directly against the service, as another device would. */
export async function signInDirectly(
  standIn: Pick<StandIn, 'api'>,
  code: string,
  password: string,
) {
  const { status, body } = await callService(standIn, undefined, 'POST', 'users/auth', {
    code_client: code,
    password,
  });
  return { status, body: body as Record<string, string> };
}

/**
 * Opens the newest activation link the stand-in mailed to `email` (it keeps mails in its
 * outbox) and presses its page's button, as the customer would from the mailbox: a
 * registration that claimed a customer on file becomes an account. Gives the status of the
 * page.
 */
export async function confirmThroughOutbox(
  standIn: Pick<StandIn, 'app' | 'origin'>,
  email: string,
): Promise<number> {
  const mail = standIn.app.db
    .prepare(
      "SELECT body FROM outbox WHERE recipient = ? COLLATE NOCASE AND subject LIKE 'Activation%' ORDER BY id DESC",
    )
    .get(email) as { body: string } | undefined;
  const link = mail && /https?:\/\/\S+(\/shop\/account\/confirm\?token=[\w-]+)/.exec(mail.body);
  if (!link) throw new Error(`No activation mail for ${email} in the stand-in's outbox`);
  // Opening the link only shows what would happen; the page's button confirms.
  const shown = await send({ method: 'GET', url: standIn.origin + link[1], headers: {} });
  if (shown.status !== 200) return shown.status;
  const field = (name: string) =>
    new RegExp(`name="${name}" value="([^"]*)"`).exec(shown.body)?.[1] ?? '';
  const response = await send({
    method: 'POST',
    url: `${standIn.origin}/shop/account/confirm`,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      token: field('token'),
      form_token: field('form_token'),
    }).toString(),
  });
  return response.status;
}

/** A list answer's rows (`{data: [...]}`, or the bare array of an empty cart). */
function rows<T>(path: string, { status, text, body }: ServiceAnswer): T[] {
  if (Array.isArray(body)) return body as T[];
  const data = (body as { data?: unknown } | undefined)?.data;
  if (status !== 200 || !Array.isArray(data)) throw new Error(`GET ${path}: ${status} ${text}`);
  return data as T[];
}

/** A list the service gives (products, a category's products…), read past the app. */
export async function serviceList<T = Record<string, unknown>>(
  standIn: Pick<StandIn, 'api'>,
  token: string,
  path: string,
): Promise<T[]> {
  return rows<T>(path, await callService(standIn, token, 'GET', path));
}

/** The cart as the service holds it. */
export async function serverCart(
  standIn: Pick<StandIn, 'api'>,
  token: string,
): Promise<WireLine[]> {
  return serviceList<WireLine>(standIn, token, 'panier');
}

/** How many lines the service's cart holds. */
export async function cartLinesOf(standIn: Pick<StandIn, 'api'>, token: string): Promise<number> {
  return (await serverCart(standIn, token)).length;
}

/** The unit types of a product, as the service offers them. */
export async function unitTypesOf(
  standIn: Pick<StandIn, 'api'>,
  token: string,
  idDolibarr: string,
): Promise<WireUnit[]> {
  return serviceList<WireUnit>(standIn, token, `produits/${idDolibarr}/unites`);
}

/** Makes the service's cart hold exactly these lines (unit type, number). */
export async function setServerCart(
  standIn: Pick<StandIn, 'api'>,
  token: string,
  lines: readonly (readonly [WireUnit, number])[],
): Promise<WireLine[]> {
  await callService(standIn, token, 'DELETE', 'panier');
  for (const [unit, qte] of lines) {
    const answer = await callService(standIn, token, 'POST', 'panier', {
      qte,
      type_unite: unit.value,
    });
    if (answer.status !== 200) throw new Error(`cart line refused: ${answer.text}`);
  }
  return serverCart(standIn, token);
}

/** Removes one line of the service's cart. */
export async function removeServerLine(standIn: Pick<StandIn, 'api'>, token: string, id: number) {
  await callService(standIn, token, 'DELETE', `panier/${id}`);
}

/** Puts one line (two units of the first product) into the account's cart. */
export async function fillCart(standIn: Pick<StandIn, 'api'>, token: string): Promise<void> {
  const products = await serviceList<{ id_dolibarr: string }>(standIn, token, 'produits');
  const units = await unitTypesOf(standIn, token, products[0]!.id_dolibarr);
  await callService(standIn, token, 'POST', 'panier', {
    qte: 2,
    type_unite: Number(units[0]!.value),
  });
}

/** The account's orders as the service lists them, paid or unpaid. */
export async function ordersOf(
  standIn: Pick<StandIn, 'api'>,
  token: string,
  paid: boolean,
): Promise<WireOrder[]> {
  return serviceList<WireOrder>(standIn, token, paid ? 'payment/paid' : 'payment');
}
