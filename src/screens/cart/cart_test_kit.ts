/* Helpers shared by the cart's component tests: the service's own view of the cart. */
import { send } from '../../platform/http';
import type { StandIn } from '../../test/stand_in';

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

type Method = 'GET' | 'POST' | 'DELETE';

async function call(standIn: StandIn, token: string, method: Method, path: string, body?: unknown) {
  return send({
    method,
    url: standIn.api(path),
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** The cart as the service holds it, read past the app. */
export async function serverCart(standIn: StandIn, token: string): Promise<WireLine[]> {
  const answer = await call(standIn, token, 'GET', 'panier');
  const decoded = JSON.parse(answer.body) as { data?: WireLine[] };
  return decoded.data ?? [];
}

/** The unit types of a product, as the service offers them. */
export async function unitTypesOf(standIn: StandIn, token: string, idDolibarr: string) {
  const answer = await call(standIn, token, 'GET', `produits/${idDolibarr}/unites`);
  return (JSON.parse(answer.body) as { data: WireUnit[] }).data;
}

/** Makes the service's cart hold exactly these lines (unit type, number), as another device would. */
export async function setServerCart(
  standIn: StandIn,
  token: string,
  lines: readonly (readonly [WireUnit, number])[],
): Promise<WireLine[]> {
  await call(standIn, token, 'DELETE', 'panier');
  for (const [unit, qte] of lines) {
    const answer = await call(standIn, token, 'POST', 'panier', { qte, type_unite: unit.value });
    if (answer.status !== 200) throw new Error(`cart line refused: ${answer.body}`);
  }
  return serverCart(standIn, token);
}

/** Removes one line past the app, as another device would. */
export async function removeServerLine(standIn: StandIn, token: string, id: number) {
  await call(standIn, token, 'DELETE', `panier/${id}`);
}
