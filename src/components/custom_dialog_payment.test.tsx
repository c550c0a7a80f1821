import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentContext } from '../platform/context';
import { locator } from '../platform/locator';
import { routeNames } from '../platform/navigator';
import { shownSnackBars } from '../platform/snackbar';
import { NO_INTERNET, TOKEN_LOST, UNEXPECTED } from '../provider/api';
import { Controller } from '../provider/cart_controller';
import { ORDER_OFFLINE, PAYMENT_OFFLINE } from '../provider/open_payment_page';
import {
  openDialogs,
  press,
  renderApp,
  storeSession,
  waitForRoutes,
  useStandIn,
  cartLinesOf,
  fillCart,
  ordersOf,
  startSignedIn,
  topParams,
  offline,
} from '../test/kit';
import {
  DELIVERY_QUESTION,
  ONLINE_QUESTION,
  ORDER_PLACED,
  ORDER_UNCLEAR,
  PAYMENT_QUESTION,
  VALIDATING,
  showPaymentDialog,
} from './custom_dialog_payment';

const standIn = useStandIn();
const log = standIn.log;
let token: string;

const PAYMENT = '/api/payment';
const posts = () => log.lines().filter((r) => r === `POST ${PAYMENT}`);

/** The two entries' names: each title, then the line under it, as both are shown. */
const ON_DELIVERY =
  'Payment à la livraison, Votre commande sera validée puis le paiement sera perçu à la livraison';
const ONLINE = 'Payement en ligne, Vous pouvez payer votre commande via Paypal';

/** On the home screen with a filled cart, the payment dialog open over it. */
async function openPaymentDialog() {
  token = await startSignedIn(standIn);
  await fillCart(standIn, token);
  // The mirror shows the filled cart, so that only a reload can empty it.
  await act(() => locator.find(Controller).load());
  expect(locator.find(Controller).numberProduit).toBeGreaterThan(0);
  log.clear();
  act(() => void showPaymentDialog(currentContext()));
  await screen.findByText(PAYMENT_QUESTION);
  await waitForRoutes(['HomeScreen', 'Dialog']);
}

async function confirmDelivery() {
  press(ON_DELIVERY);
  await screen.findByText(DELIVERY_QUESTION);
  await waitForRoutes(['HomeScreen', 'Dialog', 'Dialog']);
  press('Confirmer');
}

/** The payment dialog's barrier is the lowest one. */
const tapOutsidePaymentDialog = () =>
  fireEvent.press(screen.getAllByTestId('dialog-barrier', { includeHiddenElements: true })[0]);

describe('payment on delivery', () => {
  it("accepted: the cart is reloaded, the message shown, the success screen takes the dialog's place", async () => {
    await openPaymentDialog();
    const before = (await ordersOf(standIn, token, false)).length;
    await confirmDelivery();
    await waitForRoutes(['HomeScreen', 'SuccessScreen']);
    const placed = await ordersOf(standIn, token, false);
    expect(placed).toHaveLength(before + 1);
    const message = shownSnackBars()[1];
    expect(shownSnackBars()).toEqual([VALIDATING, message]);
    expect(message).toContain(placed[0].code);
    expect(screen.getByText('Notification')).toBeTruthy();
    // On the success screen and in the snack-bar.
    await waitFor(() => expect(screen.getAllByText(message)).toHaveLength(2));
    await waitFor(() => expect(locator.find(Controller).numberProduit).toBe(0));
    press("Retourner à l'arrière");
    await waitForRoutes(['HomeScreen']);
  });

  it.each([
    ['201 with a message', '{"message":"Commande CMD-X validée"}', 'Commande CMD-X validée'],
    ['201 without JSON', 'validée', ORDER_PLACED],
    ['201 without "message"', '{"code":"CMD-Y"}', ORDER_PLACED],
  ])('%s counts as success', async (_name, body, message) => {
    await openPaymentDialog();
    standIn.app.faults!.set({ method: 'POST', path: PAYMENT, status: 201, body });
    await confirmDelivery();
    await waitForRoutes(['HomeScreen', 'SuccessScreen']);
    expect(shownSnackBars()).toEqual([VALIDATING, message]);
    await waitFor(() => expect(screen.getAllByText(message)).toHaveLength(2));
  });

  it.each([
    ['400 with its error', 400, '{"error":"Stock insuffisant"}', 'Stock insuffisant'],
    ['400 without "error"', 400, '{"message":"non"}', UNEXPECTED],
    ['500', 500, '{"error":"panne"}', UNEXPECTED],
    ['503 without JSON', 503, 'Service Unavailable', UNEXPECTED],
  ])('%s: both dialogs close and a snack-bar tells why', async (_name, status, body, snack) => {
    await openPaymentDialog();
    standIn.app.faults!.set({ method: 'POST', path: PAYMENT, status, body });
    await confirmDelivery();
    await waitForRoutes(['HomeScreen']);
    expect(shownSnackBars()).toEqual([VALIDATING, snack]);
  });

  it('403: the sign-in screen is left alone, the dialogs with the rest', async () => {
    await openPaymentDialog();
    standIn.app.faults!.set({ method: 'POST', path: PAYMENT, status: 403, body: '{}' });
    await confirmDelivery();
    await waitForRoutes(['SignInScreen']);
    expect(shownSnackBars()).toEqual([VALIDATING, TOKEN_LOST]);
  });

  it("a real refusal (empty cart) shows the service's text", async () => {
    token = await startSignedIn(standIn);
    await act(async () => {
      await locator.find(Controller).load();
    });
    // Whatever an earlier case left in the cart goes first.
    while ((await cartLinesOf(standIn, token)) > 0) {
      await act(() => locator.find(Controller).removeAll());
    }
    act(() => void showPaymentDialog(currentContext()));
    await screen.findByText(PAYMENT_QUESTION);
    await confirmDelivery();
    await waitForRoutes(['HomeScreen']);
    expect(shownSnackBars()).toContain(
      'Votre panier est vide : ajoutez des produits avant de commander',
    );
  });

  it('no network: nothing is sent and both dialogs stay', async () => {
    await openPaymentDialog();
    const before = (await ordersOf(standIn, token, false)).length;
    const back = offline();
    try {
      await confirmDelivery();
      // The transport's message, then what it means for the order: nothing waits to be sent.
      await waitFor(() =>
        expect(shownSnackBars()).toEqual([VALIDATING, NO_INTERNET, ORDER_OFFLINE]),
      );
    } finally {
      back();
    }
    expect(routeNames()).toEqual(['HomeScreen', 'Dialog', 'Dialog']);
    expect(openDialogs()).toEqual([
      // The title's blank keeps it a word apart from the line under it.
      `${PAYMENT_QUESTION}: Payment à la livraison `,
      `Confirmation: ${DELIVERY_QUESTION}`,
    ]);
    expect(await ordersOf(standIn, token, false)).toHaveLength(before);
    expect(posts()).toEqual([]);
  });

  it('an order placed whose answer is lost is found by reading, and ends on the success screen', async () => {
    await openPaymentDialog();
    const before = (await ordersOf(standIn, token, false)).length;
    standIn.app.faults!.set({ method: 'POST', path: PAYMENT, dropAfter: true, times: 1 });
    log.clear();
    await confirmDelivery();
    await waitForRoutes(['HomeScreen', 'SuccessScreen']);
    expect(shownSnackBars()).toEqual([VALIDATING, ORDER_PLACED]);
    // Only reads after the one order: the cart and the unpaid list.
    expect(log.lines().filter((r) => !r.startsWith('GET '))).toEqual([`POST ${PAYMENT}`]);
    expect(log.count('GET', 'payment')).toBe(1);
    expect(await ordersOf(standIn, token, false)).toHaveLength(before + 1);
    await waitFor(() => expect(locator.find(Controller).numberProduit).toBe(0));
  });

  it('a connection dropped before the order: not found, both dialogs close, nothing more is sent', async () => {
    await openPaymentDialog();
    const before = (await ordersOf(standIn, token, false)).length;
    standIn.app.faults!.set({ method: 'POST', path: PAYMENT, drop: true, times: 1 });
    await confirmDelivery();
    await waitForRoutes(['HomeScreen']);
    expect(shownSnackBars()).toEqual([VALIDATING, UNEXPECTED]);
    expect(await ordersOf(standIn, token, false)).toHaveLength(before);
    expect(posts()).toHaveLength(1);
    expect(locator.find(Controller).numberProduit).toBeGreaterThan(0);
  });

  it('a lost answer that the reads cannot settle says so and opens nothing', async () => {
    await openPaymentDialog();
    standIn.app.faults!.set({ method: 'POST', path: PAYMENT, drop: true, times: 1 });
    // The cart still holds its lines, but the unpaid list cannot be read.
    standIn.app.faults!.set({ method: 'GET', path: PAYMENT, status: 503, body: '{}', times: 1 });
    await confirmDelivery();
    await waitForRoutes(['HomeScreen']);
    expect(shownSnackBars()).toEqual([VALIDATING, ORDER_UNCLEAR]);
    expect(posts()).toHaveLength(1);
  });

  it('"Confirmer" shows its progress until the outcome', async () => {
    await openPaymentDialog();
    standIn.app.faults!.set({ method: 'POST', path: PAYMENT, delayMs: 600, times: 1 });
    await confirmDelivery();
    expect(await screen.findByTestId('order-progress', {}, { timeout: 3000 })).toBeTruthy();
    await waitForRoutes(['HomeScreen', 'SuccessScreen']);
  });

  it('each press of "Confirmer" sends its own Idempotency-Key', async () => {
    const keys: string[] = [];
    for (let press = 0; press < 2; press += 1) {
      await openPaymentDialog();
      await confirmDelivery();
      await waitForRoutes(['HomeScreen', 'SuccessScreen']);
      keys.push(String(log.last('POST', 'payment')!.headers['idempotency-key']));
    }
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[0]).not.toBe(keys[1]);
  });

  it('a second "Confirmer" while the order is on its way places one order', async () => {
    await openPaymentDialog();
    standIn.app.faults!.set({ method: 'POST', path: PAYMENT, delayMs: 600, times: 1 });
    await confirmDelivery();
    press('Confirmer');
    await waitForRoutes(['HomeScreen', 'SuccessScreen']);
    expect(posts()).toHaveLength(1);
  });

  it('an answer that comes after the user closed both dialogs is still told, and opens nothing', async () => {
    await openPaymentDialog();
    standIn.app.faults!.set({ method: 'POST', path: PAYMENT, delayMs: 800, times: 1 });
    await confirmDelivery();
    await waitFor(() => expect(posts()).toHaveLength(1));
    press('Annuler');
    await waitForRoutes(['HomeScreen', 'Dialog']);
    tapOutsidePaymentDialog();
    await waitForRoutes(['HomeScreen']);
    await waitFor(() => expect(shownSnackBars()).toHaveLength(2));
    expect(shownSnackBars()[1]).toMatch(/^Votre commande CMD/);
    expect(routeNames()).toEqual(['HomeScreen']);
  });
});

describe('the payment dialog', () => {
  it('"Annuler" closes the confirmation only; a tap outside closes the dialog and sends nothing', async () => {
    await openPaymentDialog();
    for (const [entry, question] of [
      [ON_DELIVERY, DELIVERY_QUESTION],
      [ONLINE, ONLINE_QUESTION],
    ]) {
      press(entry);
      await screen.findByText(question);
      await waitForRoutes(['HomeScreen', 'Dialog', 'Dialog']);
      press('Annuler');
      await waitForRoutes(['HomeScreen', 'Dialog']);
    }
    tapOutsidePaymentDialog();
    await waitForRoutes(['HomeScreen']);
    // Only the loads of the screen beneath.
    expect(log.lines().filter((r) => !r.startsWith('GET '))).toEqual([]);
  });

  it('online payment closes the confirmation and opens the page for the whole cart above the dialog', async () => {
    await openPaymentDialog();
    press(ONLINE);
    await screen.findByText(ONLINE_QUESTION);
    press('Confirmer');
    // A second press on the confirmation on its way out opens no second page.
    for (const button of screen.queryAllByRole('button', {
      name: 'Confirmer',
      includeHiddenElements: true,
    })) {
      fireEvent.press(button);
    }
    await waitForRoutes(['HomeScreen', 'Dialog', 'PaiementWebView']);
    expect(topParams()).toMatchObject({ text: `cert=${token}` });
    expect(posts()).toEqual([]);
  });

  it('online payment without network opens no page, says why and sends nothing', async () => {
    await openPaymentDialog();
    press(ONLINE);
    await screen.findByText(ONLINE_QUESTION);
    const back = offline();
    try {
      press('Confirmer');
      await waitFor(() => expect(shownSnackBars()).toContain(PAYMENT_OFFLINE));
    } finally {
      back();
    }
    expect(routeNames()).toEqual(['HomeScreen', 'Dialog']);
    expect(posts()).toEqual([]);
  });

  it('without a token, online payment opens the sign-in screen, not the page', async () => {
    await storeSession();
    await renderApp();
    await waitForRoutes(['SignInScreen']);
    act(() => void showPaymentDialog(currentContext()));
    press(ONLINE);
    await screen.findByText(ONLINE_QUESTION);
    press('Confirmer');
    await waitForRoutes(['SignInScreen', 'Dialog', 'SignInScreen']);
  });
});
