import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { push, routeNames } from '../../platform/navigator';
import { locator } from '../../platform/locator';
import { shownSnackBars } from '../../platform/snackbar';
import { NO_INTERNET } from '../../provider/api';
import { Controller } from '../../provider/cart_controller';
import {
  press,
  renderApp,
  signedInAsDemo,
  type,
  waitForRoutes,
  useStandIn,
  serverCart,
  setServerCart,
  unitTypesOf,
  offline as noNetwork,
  dropDown,
  shownIn,
} from '../../test/kit';
import type { WireLine, WireUnit } from '../../test/kit';
import { BACK_TO_CATALOGUE, EMPTY_CART } from './components/body';

const standIn = useStandIn({ recordBodies: true });
const log = standIn.log;
let token: string;
let units: { phone: WireUnit; carton: WireUnit };
let lines: WireLine[];

beforeAll(async () => {
  token = await signedInAsDemo(standIn);
  const demo = await serverCart(standIn, token);
  // The demo cart has to hold at least two lines. Promise.all keeps their order, so the first
  // result belongs to the first line whichever answer arrives first.
  const [phoneUnits, chargerUnits] = await Promise.all(
    demo.map((line) => unitTypesOf(standIn, token, line.id_dolibarr)),
  );
  // The carton must stand for more than one piece, or an amount that forgot to multiply by nombre
  // would still look right.
  units = { phone: phoneUnits[0], carton: chargerUnits.find((u) => Number(u.nombre) > 1)! };
});

/** Signed in with a cart of two lines (or those given), on the cart screen once it has loaded. */
async function openCart(content: readonly (readonly [WireUnit, number])[] | undefined = undefined) {
  // Faults can outlive the test that set them: the refused DELETE below has no limit on its uses
  // and would otherwise reach the next cart.
  standIn.app.faults!.clear();
  token = await signedInAsDemo(standIn);
  // Only undefined falls back to the two lines: an empty array is kept, and opens an empty cart.
  lines = await setServerCart(
    standIn,
    token,
    content ?? [
      [units.phone, 2],
      [units.carton, 1],
    ],
  );
  await renderApp({ settled: true });
  await waitForRoutes(['HomeScreen']);
  // Drops what the sign-in and the home screen sent; the second clearing, below, drops the cart's
  // own first load.
  log.clear();
  standIn.sentBodies.length = 0;
  act(() => push('CartScreen'));
  await waitForRoutes(['HomeScreen', 'CartScreen']);
  await screen.findByText(`${lines.length} produit(s)`);
  // The count shows that the lines are drawn, this that the load has ended. Clearing the log
  // earlier could leave the load's GET to be counted as the test's.
  await waitFor(() => expect(locator.find(Controller).cartLoading).toBe(false));
  log.clear();
}

/**
 * Looks the row up afresh at each call and gives null when it is not drawn, so it serves for
 * presence and absence alike.
 */
const row = (line: WireLine) => screen.queryByTestId(`cart-line-${line.id}`);
const deleteRequests = () => log.lines().filter((r) => r.startsWith('DELETE'));

/**
 * Asks through the row's accessibility action instead of a gesture. The row must be drawn; nothing
 * is sent until the question it opens is answered.
 */
function askToDelete(line: WireLine) {
  fireEvent(row(line) as ReactTestInstance, 'accessibilityAction', {
    nativeEvent: { actionName: 'delete' },
  });
}

/**
 * Presses the button found once, with no wait between presses, so a second press lands before the
 * first one's work can finish. The wait for the two routes then shows that the dialog has closed.
 */
async function answerRemoval(answer: 'Supprimer' | 'Annuler', presses = 1) {
  const button = await screen.findByRole('button', { name: answer });
  for (let i = 0; i < presses; i++) fireEvent.press(button);
  await waitForRoutes(['HomeScreen', 'CartScreen']);
}

describe('cart screen', () => {
  it('shows each line with its texts, the count and the total', async () => {
    await openCart();
    const [phone, carton] = lines;
    expect(screen.getByText('Votre panier')).toBeTruthy();
    expect(screen.getByText('Balayez de droite à gauche pour supprimer un produit')).toBeTruthy();
    const cartonRow = within(row(carton)!);
    expect(cartonRow.getByText(carton.libelle)).toBeTruthy();
    expect(cartonRow.getByText(`1 ${carton.unite.text_short.toLowerCase()} de `)).toBeTruthy();
    // The line holds one carton, so its amount is the unit price times the pieces: 2.50 with 12
    // pieces reads 30.00. The phone's line is expected at its price times its quantity of 2, with
    // no pieces counted.
    const amount = carton.montant * Number(carton.unite.nombre);
    expect(cartonRow.getByText(`${amount.toFixed(2)} ${carton.devise} `)).toBeTruthy();
    expect(
      within(row(phone)!).getByText(`${(phone.montant * 2).toFixed(2)} ${phone.devise} `),
    ).toBeTruthy();
    // Compares with the controller's own text: this checks that the total is shown, not how it is
    // added up.
    expect(screen.getByText(locator.find(Controller).totalAmount)).toBeTruthy();
    // Each pencil says whose quantity it changes.
    for (const line of lines)
      expect(
        screen.getAllByRole('button', { name: `Modifier la quantité de ${line.libelle}` }),
      ).toHaveLength(1);
  });

  it('an empty cart: the hint, no rows, 0 produit(s), an empty bottom panel; back closes it', async () => {
    await openCart([]);
    expect(screen.getByText('Balayez de droite à gauche pour supprimer un produit')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: /^Modifier la quantité/ })).toHaveLength(0);
    for (const name of ['Vider le panier', 'Valider'])
      expect(screen.queryByRole('button', { name })).toBeNull();
    expect(screen.queryByText(/^Total/)).toBeNull();
    press('Retour');
    await waitForRoutes(['HomeScreen']);
  });

  it('an empty cart says so and leads back to the catalogue; a full one says nothing of it', async () => {
    await openCart();
    expect(screen.queryByText(EMPTY_CART)).toBeNull();
    press('Retour');
    await openCart([]);
    expect(await screen.findByText(EMPTY_CART)).toBeTruthy();
    // A single HomeScreen afterwards means the cart was closed; a home put in its place would
    // leave two on the stack.
    press(BACK_TO_CATALOGUE);
    await waitForRoutes(['HomeScreen']);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  it('the pencil opens the dialog with the line number; "Modifier" changes the line', async () => {
    await openCart();
    const carton = lines[1];
    fireEvent.press(
      screen.getByRole('button', { name: `Modifier la quantité de ${carton.libelle}` }),
    );
    await screen.findByText("Indiquez le nombre d'unités");
    // This is the line's quantity, 1, not the number of pieces in the carton.
    expect(screen.getByLabelText("Nombre d'unités").props.value).toBe('1');
    await type("Nombre d'unités", '4');
    press(dropDown("Type d'unité"));
    fireEvent.press(await screen.findByRole('button', { name: carton.unite.text }));
    await waitFor(() => expect(shownIn("Type d'unité")).toBe(carton.unite.text));
    press('Modifier');
    await waitForRoutes(['HomeScreen', 'CartScreen']);
    const short = carton.unite.text_short.toLowerCase();
    await screen.findByText(`4 ${short} de `);
    expect(standIn.sentBodies).toContain(
      `{"id":${carton.id},"qte":4,"type_unite":${carton.unite.value}}`,
    );
  });

  it('a swipe answered "Annuler" keeps the row and sends nothing', async () => {
    await openCart();
    askToDelete(lines[0]);
    await answerRemoval('Annuler');
    expect(row(lines[0])).not.toBeNull();
    expect(deleteRequests()).toEqual([]);
  });

  it('"Supprimer" pressed twice sends one DELETE, and the row goes', async () => {
    await openCart();
    askToDelete(lines[0]);
    await answerRemoval('Supprimer', 2);
    expect(row(lines[0])).toBeNull();
    await screen.findByText('1 produit(s)');
    expect(deleteRequests()).toEqual([`DELETE /api/panier/${lines[0].id}`]);
    expect(row(lines[1])).not.toBeNull();
  });

  it('a refused removal brings the row back at once, then reloads', async () => {
    await openCart();
    // The delay leaves time to see the row gone before the refusal brings it back.
    standIn.app.faults!.set({
      method: 'DELETE',
      path: '/api/panier/*',
      status: 500,
      body: '{"error":"Indisponible"}',
      delayMs: 300,
    });
    askToDelete(lines[0]);
    await answerRemoval('Supprimer');
    expect(row(lines[0])).toBeNull();
    await waitFor(() => expect(row(lines[0])).not.toBeNull());
    // The whole log in order: one DELETE, not repeated after the refusal, then the reload.
    await waitFor(() =>
      expect(log.lines()).toEqual([`DELETE /api/panier/${lines[0].id}`, 'GET /api/panier']),
    );
    expect(screen.getByText('2 produit(s)')).toBeTruthy();
  });

  it('a removal without network sends nothing: the row goes, its removal shown pending', async () => {
    await openCart();
    noNetwork({ once: true });
    askToDelete(lines[0]);
    await answerRemoval('Supprimer');
    await waitFor(() => expect(shownSnackBars()).toContain(NO_INTERNET));
    await waitFor(() =>
      expect(screen.getAllByTestId('pending-change').map((t) => t.props.children)).toEqual([
        `Retrait de ${lines[0].libelle} · en attente de connexion`,
      ]),
    );
    expect(row(lines[0])).toBeNull();
    expect(screen.getByTestId('total-not-confirmed')).toBeTruthy();
    // Checked last, once the pending change is shown: neither the DELETE nor a reload has reached
    // the service.
    expect(log.lines()).toEqual([]);
  });

  it('"Vider le panier" asks, and "Confirmer" pressed twice empties the cart once', async () => {
    await openCart();
    press('Vider le panier');
    expect(await screen.findByText('Veuillez confirmer le nettoyage du panier')).toBeTruthy();
    const confirmer = screen.getByRole('button', { name: 'Confirmer' });
    fireEvent.press(confirmer);
    fireEvent.press(confirmer);
    await screen.findByText('0 produit(s)');
    // The address without a line id empties the whole cart, and the exact list rules out a second
    // request or one per line.
    expect(deleteRequests()).toEqual(['DELETE /api/panier']);
    expect(screen.queryByRole('button', { name: 'Vider le panier' })).toBeNull();
  });

  it('"Annuler" of the emptying sends nothing', async () => {
    await openCart();
    press('Vider le panier');
    fireEvent.press(await screen.findByRole('button', { name: 'Annuler' }));
    await waitForRoutes(['HomeScreen', 'CartScreen']);
    expect(deleteRequests()).toEqual([]);
  });

  it('pull to refresh turns until the load has finished', async () => {
    await openCart();
    // Set after openCart, which clears faults and loads the cart itself. The delay holds the
    // refresh open long enough to be seen turning.
    standIn.app.faults!.set({ method: 'GET', path: '/api/panier', delayMs: 400, times: 1 });
    // The cart list's own: the home screen below the cart has one too.
    const refreshControl = () =>
      screen.UNSAFE_root.findAll(
        (n) =>
          n.props.testID === 'cart-list' &&
          typeof n.props.onRefresh === 'function' &&
          n.props.refreshing !== undefined,
      )[0];
    // The braces keep the callback from returning what onRefresh gives: with a promise, act would
    // turn asynchronous and need awaiting.
    act(() => {
      refreshControl().props.onRefresh();
    });
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(true));
    await waitFor(() => expect(log.lines()).toEqual(['GET /api/panier']));
    expect(locator.find(Controller).cartLoading).toBe(true);
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    expect(locator.find(Controller).cartLoading).toBe(false);
  });

  it('"Valider" opens the payment choice over the cart', async () => {
    await openCart();
    press('Valider');
    // The dialog is a route of its own, on top of a cart that stays open.
    await waitForRoutes(['HomeScreen', 'CartScreen', 'Dialog']);
    expect(routeNames()).toEqual(['HomeScreen', 'CartScreen', 'Dialog']);
  });
});
