import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { send } from '../../platform/http';
import { close, routeNames } from '../../platform/navigator';
import { shownSnackBars } from '../../platform/snackbar';
import { NO_INTERNET, UNEXPECTED } from '../../provider/api';
import {
  drawnButtons,
  openDialogs,
  press,
  waitForRoutes,
  useStandIn,
  openOver,
  ordersOf,
  startSignedIn,
  topParams,
  offline as noNetwork,
} from '../../test/kit';
import { PAY_ORDER_QUESTION, UNPAID_NOTICE } from './detail_commande_screen';

const standIn = useStandIn();
const log = standIn.log;
/**
 * Set again at each sign-in; the tests need it to ask the service directly and to predict the
 * `cert` part of the payment page's params.
 */
let token: string;

/**
 * This path is also the beginning of the paid one, so log lines are compared whole, not by prefix.
 */
const UNPAID = '/api/payment';
const PAID = '/api/payment/paid';
// The list stays drawn, hidden from accessibility, under an error dialog.
const hidden = { includeHiddenElements: true };
/**
 * A function, not a stored result, so that each call looks at the tree as it is drawn at that
 * moment.
 */
const entries = () => screen.queryAllByTestId('order-entry', hidden);
const loading = () => screen.queryByLabelText('Chargement des commandes', hidden);

/**
 * Has no `etat` on purpose: tests of the fallback state use it as it is, and the others pass one
 * in. The given fields are spread last, so they win over the defaults.
 */
const order = (fields: Record<string, unknown>) => ({
  montant: '10,00 USD',
  date: '01/12/2026 10:00',
  nombre: 1,
  code: 'CMD-T1',
  infos: { data: [] },
  ...fields,
});

/**
 * Pass `loads: false` when the indicator is expected to stay or the list to be left during its
 * load; waiting for the indicator to go would then time out.
 */
async function openList(paid: boolean, { loads = true } = {}) {
  token = await startSignedIn(standIn);
  await openOver(paid ? 'CommandeScreen' : 'CommandeScreenNotPaid');
  if (loads) await waitFor(() => expect(loading()).toBeNull());
}

describe('orders hub', () => {
  it('offers the unpaid orders first, then the paid ones, each opening its list', async () => {
    token = await startSignedIn(standIn);
    await openOver('HomeCommandeCreen');
    expect(screen.getByText('Mes commandes')).toBeTruthy();
    const tiles = drawnButtons().filter((b) => b.startsWith('Commandes'));
    expect(tiles).toEqual(['Commandes non payées', 'Commandes payées']);
    press('Commandes non payées');
    await waitForRoutes(['HomeScreen', 'HomeCommandeCreen', 'CommandeScreenNotPaid']);
    // The hub opens a list only while it is the top route itself, so the first list must be closed
    // before the other tile can work.
    act(() => close());
    await waitForRoutes(['HomeScreen', 'HomeCommandeCreen']);
    press('Commandes payées');
    await waitForRoutes(['HomeScreen', 'HomeCommandeCreen', 'CommandeScreen']);
  });
});

describe('order lists', () => {
  it('the unpaid list shows each order as the service lists it, with its count', async () => {
    await openList(false);
    const orders = await ordersOf(standIn, token, false);
    // Two is the least for which the plural "commandes" expected below is right; with one order
    // the title would read "1 commande".
    expect(orders.length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText('Mes commandes non payées')).toBeTruthy();
    expect(screen.getByText(`${orders.length} commandes`)).toBeTruthy();
    const first = orders[0];
    for (const line of [
      `Reference  : ${first.code}`,
      `Date de création : ${first.date}`,
      `Etat : ${first.etat}`,
      `Montant : ${first.montant}`,
    ]) {
      // Several orders may share a date, a state or an amount, so more than one match is accepted.
      expect(screen.getAllByText(line).length).toBeGreaterThan(0);
    }
    expect(screen.getAllByRole('button', { name: 'Payer en ligne' })).toHaveLength(orders.length);
  });

  it('the paid list shows date and amount, and only "Voir détails"', async () => {
    await openList(true);
    const orders = await ordersOf(standIn, token, true);
    expect(screen.getByText('Mes commandes payées')).toBeTruthy();
    expect(screen.getByText(`Date de création : ${orders[0].date}`)).toBeTruthy();
    expect(screen.getByText(`Montant : ${orders[0].montant}`)).toBeTruthy();
    // The reference line and the payment button belong to the unpaid list alone; their absence
    // here tells the two kinds of entry apart.
    expect(screen.queryByText(/^Reference/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Payer en ligne' })).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Voir détails' })).toHaveLength(orders.length);
  });

  // Covers the two singular counts, 0 and 1; the plural is checked above with the service's own
  // orders.
  it.each([
    [[], '0 commande'],
    [[order({ etat: 'Non payée' })], '1 commande'],
  ])('counts %j as "%s"', async (data, count) => {
    standIn.app.faults!.set({
      method: 'GET',
      path: UNPAID,
      status: 200,
      body: JSON.stringify({ data }),
    });
    await openList(false);
    expect(screen.getByText(count)).toBeTruthy();
  });

  it('an unpaid order without a state reads "Non payée"', async () => {
    standIn.app.faults!.set({
      method: 'GET',
      path: UNPAID,
      status: 200,
      body: JSON.stringify({ data: [order({})] }),
    });
    await openList(false);
    expect(screen.getByText('Etat : Non payée')).toBeTruthy();
  });

  // The indicator follows the branches of the list's `load`: offline and a dropped connection
  // return without clearing it, while a refused or unreadable answer clears it. Refusals speak
  // through dialogs, one for `error` and one for the `detail` entry, or a single general one when
  // the body is not JSON. The dropped connection and the wrong shape speak through a snack bar.
  it.each([
    { name: 'no network', offline: true, snack: NO_INTERNET, indicator: true, dialogs: [] },
    {
      name: 'a dropped connection',
      fault: { drop: true },
      snack: UNEXPECTED,
      indicator: true,
      dialogs: [],
    },
    {
      name: 'a 500 with messages',
      fault: { status: 500, body: '{"error":"Base indisponible","detail":["réessayez"]}' },
      indicator: false,
      dialogs: ['ERROR: Base indisponible', 'ERROR: réessayez'],
    },
    {
      name: 'a 502 that is not JSON',
      fault: { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' },
      indicator: false,
      dialogs: [`ERROR: ${UNEXPECTED}`],
    },
    {
      name: 'a 200 of the wrong shape',
      fault: { status: 200, body: '{"data":[{"code":"sans lignes"}]}' },
      snack: UNEXPECTED,
      indicator: false,
      dialogs: [],
    },
  ])(
    'on $name, the first load keeps the empty list',
    async ({ offline, fault, snack, indicator, dialogs }) => {
      if (fault) standIn.app.faults!.set({ method: 'GET', path: UNPAID, ...fault });
      // Going offline hands back the function that restores the network; the other cases get an
      // empty one, so the `finally` block can call it either way and a failed expectation does not
      // leave later tests offline.
      const online = offline ? noNetwork() : () => undefined;
      try {
        await openList(false, { loads: false });
        if (snack) await waitFor(() => expect(shownSnackBars()).toEqual([snack]));
        if (dialogs.length) await waitFor(() => expect(openDialogs()).toEqual(dialogs));
        // Waits only where the indicator must go. Where it must stay, the snack bar awaited above
        // already shows that the load has ended, so the check below does not merely catch it
        // midway.
        if (!indicator) await waitFor(() => expect(loading()).toBeNull());
      } finally {
        online();
      }
      expect(loading() !== null).toBe(indicator);
      expect(screen.getByText('0 commande', hidden)).toBeTruthy();
      expect(entries()).toHaveLength(0);
    },
  );

  it('a failed pull-to-refresh keeps the list; a later one fetches it again', async () => {
    await openList(false);
    const count = entries().length;
    expect(count).toBeGreaterThan(0);
    // With `times: 1` the fault is spent on the first refresh, and the second one reaches the
    // normal answer.
    standIn.app.faults!.set({
      method: 'GET',
      path: UNPAID,
      status: 500,
      body: '{"error":"panne"}',
      times: 1,
    });
    fireEvent(screen.getByTestId('orders-list'), 'refresh');
    await waitFor(() => expect(openDialogs()).toEqual(['ERROR: panne']));
    expect(entries()).toHaveLength(count);
    press('Fermer');
    fireEvent(screen.getByTestId('orders-list'), 'refresh');
    // Three requests in all: the load on opening, the refresh that failed and the one that
    // succeeded. Without this count, an unchanged list could also mean that the last pull fetched
    // nothing.
    await waitFor(() => expect(log.lines().filter((r) => r === `GET ${UNPAID}`)).toHaveLength(3));
    await waitFor(() => expect(loading()).toBeNull());
    expect(entries()).toHaveLength(count);
  });

  // On a 403 `load` returns before it clears the indicator or reports an error, since the user is
  // already signed out. The stack is then the sign-in screen alone, with no dialog over it.
  it('a 403 leaves the sign-in screen alone', async () => {
    standIn.app.faults!.set({ method: 'GET', path: PAID, status: 403, body: '{}' });
    await openList(true, { loads: false });
    await waitForRoutes(['SignInScreen']);
    expect(openDialogs()).toEqual([]);
  });

  it('"Payer en ligne" opens the payment page for that order at once, once', async () => {
    await openList(false);
    const [first] = await ordersOf(standIn, token, false);
    // The list keeps the service's order, so the first button belongs to `first`. It is pressed
    // twice in a row, and the exact stack below would show a second payment page.
    const pay = screen.getAllByRole('button', { name: 'Payer en ligne' })[0];
    fireEvent.press(pay);
    fireEvent.press(pay);
    await waitForRoutes(['HomeScreen', 'CommandeScreenNotPaid', 'PaiementWebView']);
    expect(topParams()).toMatchObject({ text: `cmd=${first.code}&cert=${token}` });
  });
});

describe('order details', () => {
  async function openDetails(paid: boolean) {
    await openList(paid);
    fireEvent.press(screen.getAllByRole('button', { name: 'Voir détails' })[0]);
    await waitForRoutes([
      'HomeScreen',
      paid ? 'CommandeScreen' : 'CommandeScreenNotPaid',
      'DetailCommandeScreen',
    ]);
  }

  // `getByText` throws on no match and on several, so label and value must each be drawn exactly
  // once on the visible screen.
  const row = (label: string, value: string) => {
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText(value)).toBeTruthy();
  };

  // The list the order came from supplies the missing state. The line's price "2.5" is written
  // 2.50, and 4 × 2.5 gives the total 10.00; `nombre` is the order's own field and stays 1
  // although the quantity is 4.
  it('a paid order received without a state shows "Payé", and neither banner nor payment', async () => {
    standIn.app.faults!.set({
      method: 'GET',
      path: PAID,
      status: 200,
      body: JSON.stringify({
        data: [
          order({
            code: 'CMD-P1',
            nombre: 1,
            montant: '10,00 USD',
            infos: {
              data: [
                {
                  libelle: 'Câble usb',
                  prix_unitaire: '2.5',
                  quantite: 4,
                  devise: 'USD',
                  note: 'Pièce',
                },
              ],
            },
          }),
        ],
      }),
    });
    await openDetails(true);
    row('Client : ', 'TÉLÉCOM EXPRESS GOMBE');
    row('Référence : ', 'CMD-P1');
    row('Nombre des produits : ', '1');
    row('Etat de la commande : ', 'Payé');
    row('Total payé : ', '10,00 USD');
    for (const text of [
      'CÂBLE USB',
      'Nombre  : 4 produit(s)',
      'Montant  : 2.50 USD',
      'Total  : 10.00 USD',
      'Note  : Pièce ',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText(UNPAID_NOTICE)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Payer en ligne' })).toBeNull();
  });

  it('an order without lines shows "Aucune Donnée"', async () => {
    standIn.app.faults!.set({
      method: 'GET',
      path: UNPAID,
      status: 200,
      body: JSON.stringify({ data: [order({ etat: 'Non payée' })] }),
    });
    await openDetails(false);
    expect(screen.getByText('Aucune Donnée')).toBeTruthy();
  });

  it('an unpaid order shows the banner and its total; "Payer en ligne" asks first, then opens its page', async () => {
    await openDetails(false);
    const [first] = await ordersOf(standIn, token, false);
    expect(screen.getByText(UNPAID_NOTICE)).toBeTruthy();
    row('Etat de la commande : ', first.etat);
    expect(screen.getByText('Total\n')).toBeTruthy();
    expect(screen.getAllByText(first.montant).length).toBeGreaterThanOrEqual(2);
    expect(screen.getAllByTestId('order-line').length).toBeGreaterThan(0);

    // Unlike the button in the list, this one asks first. Cancelling must leave the stack as it
    // was and let the question be asked again.
    press('Payer en ligne');
    await screen.findByText(PAY_ORDER_QUESTION);
    expect(openDialogs()).toEqual([`Confirmation: ${PAY_ORDER_QUESTION}`]);
    press('Annuler');
    await waitForRoutes(['HomeScreen', 'CommandeScreenNotPaid', 'DetailCommandeScreen']);

    press('Payer en ligne');
    await screen.findByText(PAY_ORDER_QUESTION);
    press('Confirmer');
    await waitForRoutes([
      'HomeScreen',
      'CommandeScreenNotPaid',
      'DetailCommandeScreen',
      'PaiementWebView',
    ]);
    expect(topParams()).toMatchObject({ text: `cmd=${first.code}&cert=${token}` });
  });

  // Left raw, "&" would end the `cmd` value and "#" would start a URL fragment. Encoded they
  // become %26 and %23, so A&B#1 travels as A%26B%231.
  it('an order code holding "&" and "#" reaches the page encoded', async () => {
    standIn.app.faults!.set({
      method: 'GET',
      path: UNPAID,
      status: 200,
      body: JSON.stringify({ data: [order({ code: 'A&B#1' })] }),
    });
    await openList(false);
    press('Payer en ligne');
    await waitForRoutes(['HomeScreen', 'CommandeScreenNotPaid', 'PaiementWebView']);
    expect(topParams()).toMatchObject({ text: `cmd=A%26B%231&cert=${token}` });
    expect(routeNames()).toHaveLength(3);
  });

  it('after the payment page closes on a paid order, the details read "Payé" and the unpaid list lets it go', async () => {
    await openDetails(false);
    const [first] = await ordersOf(standIn, token, false);
    const reference = `Reference  : ${first.code}`;
    // The order's entry lies in the list beneath the details, hence the search among hidden
    // elements. Finding it once now gives meaning to its absence at the end.
    expect(screen.getAllByText(reference, hidden)).toHaveLength(1);
    press('Payer en ligne');
    await screen.findByText(PAY_ORDER_QUESTION);
    press('Confirmer');
    await waitForRoutes([
      'HomeScreen',
      'CommandeScreenNotPaid',
      'DetailCommandeScreen',
      'PaiementWebView',
    ]);
    // Paid on the shop's own form, as the page in the frame would post it.
    const paid = await send({
      method: 'POST',
      url: `${standIn.origin}/shop/order/pay-mobile/?cmd=${first.code}&cert=${token}`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'method=card&holder=Grace+Mukendi&number=4242+4242+4242+4242&expiry=12%2F49&cvc=123',
    });
    expect(paid.status).toBeLessThan(400);
    // Makes sure the service itself counts the order as paid before the screens are expected to
    // show it.
    expect((await ordersOf(standIn, token, true)).map((o) => o.code)).toContain(first.code);
    // Drops the requests made so far, so that the count below covers only what follows the closing
    // of the payment page.
    log.clear();
    press('Retour');
    await waitForRoutes(['HomeScreen', 'CommandeScreenNotPaid', 'DetailCommandeScreen']);
    await waitFor(() => expect(screen.queryByText(UNPAID_NOTICE)).toBeNull());
    expect(screen.queryByRole('button', { name: 'Payer en ligne' })).toBeNull();
    // The expected state is read from the service's paid list, not written here as a fixed text.
    const settled = (await ordersOf(standIn, token, true)).find((o) => o.code === first.code)!;
    row('Etat de la commande : ', settled.etat);
    // The list beneath has read its orders again, without a pull.
    await waitFor(() => expect(log.count('GET', 'payment')).toBeGreaterThanOrEqual(2));
    act(() => close());
    await waitForRoutes(['HomeScreen', 'CommandeScreenNotPaid']);
    expect(screen.queryAllByText(reference, hidden)).toHaveLength(0);
    // Other unpaid orders must remain; otherwise an emptied list would also satisfy the check
    // above.
    expect(entries().length).toBeGreaterThan(0);
  });
});
