import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentContext } from '../platform/context';
import { locator } from '../platform/locator';
import { routeNames } from '../platform/navigator';
import { shownSnackBars } from '../platform/snackbar';
import { NO_INTERNET, TOKEN_LOST, UNEXPECTED } from '../provider/api';
import { Controller } from '../provider/cart_controller';
import { ORDER_OFFLINE, PAYMENT_OFFLINE } from '../provider/open_payment_page';
import { orderUnclear, placedText } from '../provider/order_placement';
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
  callService,
  serverCart,
} from '../test/kit';
import {
  DELIVERY_QUESTION,
  ONLINE_QUESTION,
  ORDER_PLACED,
  PAYMENT_QUESTION,
  VALIDATING,
  showPaymentDialog,
} from './custom_dialog_payment';

const standIn = useStandIn();
const log = standIn.log;
let token: string;

const PAYMENT = '/api/payment';
/**
 * Lists the orders sent since the last `log.clear()`. The exact match leaves out the GET reads of
 * the same path, so a length of 1 means one order request and no automatic resend.
 */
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
  // Guards the later checks for 0: with a mirror that never filled, they would pass without any
  // reload.
  expect(locator.find(Controller).numberProduit).toBeGreaterThan(0);
  // Drops the requests of signing in and filling the cart, so the cases count only what follows.
  log.clear();
  act(() => void showPaymentDialog(currentContext()));
  await screen.findByText(PAYMENT_QUESTION);
  await waitForRoutes(['HomeScreen', 'Dialog']);
}

async function confirmDelivery() {
  press(ON_DELIVERY);
  await screen.findByText(DELIVERY_QUESTION);
  await waitForRoutes(['HomeScreen', 'Dialog', 'Dialog']);
  // The order may still be on its way when this returns, which lets a case press again, close the
  // dialogs or change the cart in the meantime.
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
    // The text holds the order's reference, known only afterwards, so it is taken from the list
    // itself; the next check still fixes the order of the two bars and that there is no third.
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

  // The second column is the raw answer and the third the text expected from it: a body that is
  // not JSON, or JSON with no "message", falls back to `ORDER_PLACED`, so the 201 alone decides
  // success.
  it.each([
    ['201 with a message', '{"message":"Commande CMD-X validée"}', 'Commande CMD-X validée'],
    ['201 without JSON', 'validée', ORDER_PLACED],
    ['201 without "message"', '{"code":"CMD-Y"}', ORDER_PLACED],
  ])('%s counts as success', async (_name, body, text) => {
    await openPaymentDialog();
    // No amount in these answers: the one told is the cart's, as read just before the order.
    const message = placedText(text, locator.find(Controller).totalAmount);
    standIn.app.faults!.set({ method: 'POST', path: PAYMENT, status: 201, body });
    await confirmDelivery();
    await waitForRoutes(['HomeScreen', 'SuccessScreen']);
    expect(shownSnackBars()).toEqual([VALIDATING, message]);
    await waitFor(() => expect(screen.getAllByText(message)).toHaveLength(2));
  });

  // Only the 400 speaks for itself: its "error" is shown as it stands, while the 500 row carries
  // "panne" and still expects `UNEXPECTED`.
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
    // A single entry is left: the sign-in screen replaces the whole stack, so no back step leads
    // to the home screen or the dialogs.
    await waitForRoutes(['SignInScreen']);
    expect(shownSnackBars()).toEqual([VALIDATING, TOKEN_LOST]);
  });

  // Opens the dialog by hand, because `openPaymentDialog` fills the cart and this case needs it
  // empty on the service, where the refusal comes from.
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
    // `offline()` returns the function that restores the network; calling it in `finally` keeps a
    // failed check from leaving the following cases without a connection.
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

  // `dropAfter` loses the answer once the order is placed, where plain `drop` in the next case
  // loses it before; the order lists, one longer here and unchanged there, show the difference.
  it('an order placed whose answer is lost is found by reading, and ends on the success screen', async () => {
    await openPaymentDialog();
    const before = (await ordersOf(standIn, token, false)).length;
    standIn.app.faults!.set({ method: 'POST', path: PAYMENT, dropAfter: true, times: 1 });
    // Cleared again after `ordersOf`, so that nothing before the press adds to the two reads
    // counted below; the next `ordersOf` comes after that count for the same reason.
    log.clear();
    await confirmDelivery();
    await waitForRoutes(['HomeScreen', 'SuccessScreen']);
    // Only reads besides the one order: the unpaid list once before it (the references known)
    // and once after, the cart before and after.
    expect(log.lines().filter((r) => !r.startsWith('GET '))).toEqual([`POST ${PAYMENT}`]);
    expect(log.count('GET', 'payment')).toBe(2);
    const placed = await ordersOf(standIn, token, false);
    expect(placed).toHaveLength(before + 1);
    expect(shownSnackBars()).toEqual([VALIDATING, placedText(ORDER_PLACED, placed[0]!.montant)]);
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
    // One request although the connection failed: a resend could order twice, so the flow reads
    // instead of posting again.
    expect(posts()).toHaveLength(1);
    expect(locator.find(Controller).numberProduit).toBeGreaterThan(0);
  });

  it('a lost answer that the reads cannot settle says so and opens nothing', async () => {
    await openPaymentDialog();
    // With `times: 1` each fault is spent on one request. The flow reads the unpaid list before
    // ordering and again after, so the 503 meets the first read and leaves no known references to
    // compare the second with.
    standIn.app.faults!.set({ method: 'POST', path: PAYMENT, drop: true, times: 1 });
    // The cart still holds its lines, but the unpaid list cannot be read.
    standIn.app.faults!.set({ method: 'GET', path: PAYMENT, status: 503, body: '{}', times: 1 });
    await confirmDelivery();
    await waitForRoutes(['HomeScreen']);
    expect(shownSnackBars()).toEqual([
      VALIDATING,
      orderUnclear(locator.find(Controller).totalAmount),
    ]);
    expect(posts()).toHaveLength(1);
  });

  it('"Confirmer" shows its progress until the outcome', async () => {
    await openPaymentDialog();
    // Holding the answer for 600 ms keeps the order pending long enough for the indicator to be
    // found; an immediate answer could close the dialog first.
    standIn.app.faults!.set({ method: 'POST', path: PAYMENT, delayMs: 600, times: 1 });
    await confirmDelivery();
    expect(await screen.findByTestId('order-progress', {}, { timeout: 3000 })).toBeTruthy();
    await waitForRoutes(['HomeScreen', 'SuccessScreen']);
  });

  it('each press of "Confirmer" sends its own Idempotency-Key', async () => {
    const keys: string[] = [];
    // Inside the loop `press` is the counter and hides the imported helper of that name;
    // `confirmDelivery` still uses the helper.
    for (let press = 0; press < 2; press += 1) {
      await openPaymentDialog();
      await confirmDelivery();
      await waitForRoutes(['HomeScreen', 'SuccessScreen']);
      // Read before the next round, since `openPaymentDialog` clears the log. A missing header
      // would become the string "undefined", which the pattern below rejects.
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
    // The dialogs may be closed only after the order has left; otherwise the case would test a
    // cancelled confirmation, not a late answer.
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
    // Both entries take the same round: the stack goes from one dialog to two and back to one,
    // which leaves the payment dialog ready for the next entry.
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
    // One dialog is left: the confirmation closes even though no page opens, unlike delivery
    // without network, where both stay.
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
    // The first sign-in entry is the one the app started on; the second was opened above the
    // dialog by the press.
    await waitForRoutes(['SignInScreen', 'Dialog', 'SignInScreen']);
  });
});

describe('an order is what the buyer saw, and a lost one is found by its new reference only', () => {
  const UNCLEAR = /^Nous n'avons pas pu confirmer votre commande/;
  // Talks to the service directly with the same token, past the app's Controller, so `mirror()`
  // keeps its old lines and total until the app itself reloads the cart.
  const otherDevice = (method: 'POST' | 'DELETE', path: string, body?: unknown) =>
    callService(standIn, token, method, path, body);
  const mirror = () => locator.find(Controller);

  /** The dialog open over a cart identical to one already ordered and still unpaid. */
  async function openAfterAnIdenticalOrder() {
    token = await startSignedIn(standIn);
    // Emptied first so that leftovers cannot enter the first order; the two `fillCart` calls then
    // give the same content, once ordered and once in the cart.
    await otherDevice('DELETE', 'panier');
    await fillCart(standIn, token);
    expect((await otherDevice('POST', 'payment', [])).status).toBe(200);
    await fillCart(standIn, token);
    await act(() => mirror().load());
    // The first entry is taken as the latest order. The two sums are written differently, so
    // spaces go and the decimal comma becomes a point: "1 234,50" and "1 234.50" would both end as
    // "1234.50".
    const unpaid = await ordersOf(standIn, token, false);
    // The earlier order holds exactly what the cart holds now.
    expect(unpaid[0]!.montant.replace(/\s/g, '').replace(',', '.')).toBe(
      mirror().totalAmount.replace(/\s/g, ''),
    );
    log.clear();
    act(() => void showPaymentDialog(currentContext()));
    await screen.findByText(PAYMENT_QUESTION);
    await waitForRoutes(['HomeScreen', 'Dialog']);
    // The references known before the case's own order: contents cannot tell two identical orders
    // apart, so a new one is recognised by its absence from this list.
    return unpaid.map((o) => o.code);
  }

  it.each<[string, boolean]>([
    ['the cart emptied by another device meanwhile', true],
    ['the cart left as it was', false],
  ])(
    'an answer lost before the work, an identical older order listed, %s: never a success',
    async (_name, emptiedElsewhere) => {
      const codes = await openAfterAnIdenticalOrder();
      // `drop` means no order is made; the 600 ms before it leave time for the other device to
      // empty the cart after the request is sent.
      standIn.app.faults!.set({
        method: 'POST',
        path: PAYMENT,
        drop: true,
        delayMs: 600,
        times: 1,
      });
      await confirmDelivery();
      await waitFor(() => expect(posts()).toHaveLength(1));
      // An empty cart looks like a placed order, yet no new reference is listed, so neither
      // outcome can be claimed; with the cart left full, both reads agree.
      if (emptiedElsewhere) await otherDevice('DELETE', 'panier');
      await waitForRoutes(['HomeScreen']);
      // No new order exists, and nothing said or shown claims one.
      expect((await ordersOf(standIn, token, false)).map((o) => o.code)).toEqual(codes);
      expect(shownSnackBars().some((t) => /validée/.test(t))).toBe(false);
      const last = shownSnackBars().at(-1)!;
      if (emptiedElsewhere) {
        // The reads disagree: the buyer is told to look, with the total that was to be ordered.
        expect(last).toMatch(UNCLEAR);
      } else {
        // The cart still holds what was sent and no new reference came: not placed.
        expect(last).toBe(UNEXPECTED);
      }
      expect(posts()).toHaveLength(1);
    },
  );

  it('an answer lost after the work, an identical older order listed: the new reference is the one found', async () => {
    const codes = await openAfterAnIdenticalOrder();
    standIn.app.faults!.set({ method: 'POST', path: PAYMENT, dropAfter: true, times: 1 });
    await confirmDelivery();
    await waitForRoutes(['HomeScreen', 'SuccessScreen']);
    const after = await ordersOf(standIn, token, false);
    expect(after).toHaveLength(codes.length + 1);
    const placed = after.find((o) => !codes.includes(o.code))!;
    expect(shownSnackBars().at(-1)).toBe(placedText(ORDER_PLACED, placed.montant));
  });

  it('the cart changed on another device before "Confirmer": nothing is sent, the new total is shown and asked again', async () => {
    await openPaymentDialog();
    const seen = mirror().totalAmount;
    const before = (await ordersOf(standIn, token, false)).length;
    const [line] = await serverCart(standIn, token);
    await otherDevice('POST', 'panier', { qte: 10, type_unite: line!.unite.value });
    await confirmDelivery();
    await waitFor(() => expect(shownSnackBars()).toHaveLength(2));
    // The change is caught before the order: the flow reads the cart again on "Confirmer" and
    // compares it with what the buyer was shown.
    expect(posts()).toEqual([]);
    const now = mirror().totalAmount;
    expect(now).not.toBe(seen);
    expect(mirror().numberProduit).toBe((await serverCart(standIn, token)).length);
    expect(shownSnackBars()[1]).toBe(
      `Votre panier a changé : nouveau total ${now}. Confirmez à nouveau.`,
    );
    expect(routeNames()).toEqual(['HomeScreen', 'Dialog', 'Dialog']);
    expect(await ordersOf(standIn, token, false)).toHaveLength(before);
    // Asked again, the buyer confirms the total now shown.
    press('Confirmer');
    await waitForRoutes(['HomeScreen', 'SuccessScreen']);
    const [placed] = await ordersOf(standIn, token, false);
    expect(placed!.montant.replace(/\s/g, '').replace(',', '.')).toBe(now.replace(/\s/g, ''));
  });

  it('the cart changed while the order was on its way: the service refuses it (412), the new total is shown and asked again', async () => {
    await openPaymentDialog();
    const seen = mirror().totalAmount;
    const before = (await ordersOf(standIn, token, false)).length;
    const [line] = await serverCart(standIn, token);
    // Delays only the first order, so the cart can change between the sending and the check by the
    // service; the second "Confirmer" below goes through undelayed.
    standIn.app.faults!.set({ method: 'POST', path: PAYMENT, delayMs: 600, times: 1 });
    await confirmDelivery();
    await waitFor(() => expect(posts()).toHaveLength(1));
    await otherDevice('POST', 'panier', { qte: 10, type_unite: line!.unite.value });
    await waitFor(() => expect(shownSnackBars()).toHaveLength(2));
    const sent = log.last('POST', 'payment')!;
    // The order carries a quoted tag, the form HTTP gives an entity tag; the service checks it
    // against the cart's present state and refuses on a difference, so no order is placed from a
    // stale total.
    expect(sent.headers['if-match']).toMatch(/^"[^"]+"$/);
    expect(await ordersOf(standIn, token, false)).toHaveLength(before);
    const now = mirror().totalAmount;
    expect(now).not.toBe(seen);
    expect(shownSnackBars()[1]).toBe(
      `Votre panier a changé : nouveau total ${now}. Confirmez à nouveau.`,
    );
    expect(routeNames()).toEqual(['HomeScreen', 'Dialog', 'Dialog']);
    press('Confirmer');
    await waitForRoutes(['HomeScreen', 'SuccessScreen']);
    // The expected text has no-break spaces inside the amount, so plain ones are swapped: "1
    // 234,50" would keep its look but could not wrap between 1 and 234.
    const [placed] = await ordersOf(standIn, token, false);
    // The success text is the service's own, then the amount ordered.
    expect(shownSnackBars().at(-1)).toBe(
      `Votre commande ${placed!.code} a été validée. Le paiement sera perçu à la livraison. Montant\u00a0: ${placed!.montant.replace(/ /g, '\u00a0')}.`,
    );
  });
});
