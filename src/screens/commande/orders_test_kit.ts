/* Helpers shared by the orders' component tests. */
import { act } from '@testing-library/react-native';

import { send } from '../../platform/http';
import { navigationRef, push } from '../../platform/navigator';
import { renderApp, signedInAsDemo, waitForRoutes } from '../../test/kit';
import type { StandIn } from '../../test/stand_in';

async function call(
  standIn: StandIn,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
) {
  const response = await send({
    method,
    url: standIn.api(path),
    headers: {
      Authorization: `Bearer ${token}`,
      Accept: 'application/json',
      'Content-Type': 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: JSON.parse(response.body) as unknown };
}

/** Puts one product into the account's cart, straight at the service. */
export async function fillCart(standIn: StandIn, token: string): Promise<void> {
  const products = (await call(standIn, token, 'GET', 'produits')).body as {
    data: { id_dolibarr: string }[];
  };
  const units = (
    await call(standIn, token, 'GET', `produits/${products.data[0].id_dolibarr}/unites`)
  ).body as { data: { value: string | number }[] };
  await call(standIn, token, 'POST', 'panier', { qte: 2, type_unite: Number(units.data[0].value) });
}

/** The account's orders as the service lists them. */
export async function ordersOf(standIn: StandIn, token: string, paid: boolean) {
  const { body } = await call(standIn, token, 'GET', paid ? 'payment/paid' : 'payment');
  return (body as { data: { code: string; etat: string; date: string; montant: string }[] }).data;
}

export async function cartLinesOf(standIn: StandIn, token: string): Promise<number> {
  const { body } = await call(standIn, token, 'GET', 'panier');
  return Array.isArray(body) ? body.length : (body as { data: unknown[] }).data.length;
}

/** Signed in as the demo customer, on the home screen; gives the token. */
export async function startSignedIn(standIn: StandIn): Promise<string> {
  const token = await signedInAsDemo(standIn);
  await renderApp();
  await waitForRoutes(['HomeScreen']);
  return token;
}

/** Opens a route over the home screen, as the screen that leads there would. */
export async function openOver(
  name: 'HomeCommandeCreen' | 'CommandeScreen' | 'CommandeScreenNotPaid',
) {
  act(() => push(name));
  await waitForRoutes(['HomeScreen', name]);
}

/** The params of the top route. */
export function topParams(): Record<string, unknown> | undefined {
  const state = navigationRef.getRootState();
  return state?.routes[state.routes.length - 1]?.params as Record<string, unknown> | undefined;
}
