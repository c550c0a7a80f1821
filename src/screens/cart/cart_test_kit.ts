/* Helpers shared by the cart's component tests: the service's own view of the cart. */
import { send } from '../../platform/http';
import type { StandIn } from '../../test/stand_in';

export interface WireLine {
  id: number;
  libelle: string;
  nombre: number;
  id_dolibarr: string;
  unite: { text: string; nombre: string; value: number; text_short: string };
}

async function call(
  standIn: StandIn,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
) {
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
  return (JSON.parse(answer.body) as { data: WireLine['unite'][] }).data;
}
