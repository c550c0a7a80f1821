import { act, screen } from '@testing-library/react-native';

import { IDEMPOTENCY_HEADER } from '../helper/idempotency_key';
import { ProductPanier } from '../models/product_panier';
import { TypeUnite } from '../models/usage';
import { locator } from '../platform/locator';
import { push } from '../platform/navigator';
import { shownSnackBars } from '../platform/snackbar';
import { SIGN_OUT_PENDING_QUESTION, SIGN_OUT_QUESTION } from '../screens/profile/components/body';
import {
  offline,
  press,
  renderApp,
  serverCart,
  setServerCart,
  signedInAsDemo,
  unitTypesOf,
  useStandIn,
  waitForQuiet,
  waitForRoutes,
  DEMO,
} from '../test/kit';
import type { WireLine, WireUnit } from '../test/kit';
import { Controller } from './cart_controller';
import { PENDING, readQueue } from './cart_queue';
import { resetKeptMemory, startKeeping } from './kept_answers';

const standIn = useStandIn();
const log = standIn.log;
let token: string;
let lines: WireLine[];
let carton: WireUnit;

/**
 * Fills the starting cart, while the tests add `carton`, so the carton lines counted later come
 * from the queued adds.
 */
let first: WireUnit;

// Needs a demo cart of at least two lines, the second product having a unit type whose `nombre` is
// above 1.
beforeAll(async () => {
  token = await signedInAsDemo(standIn);
  const demo = await serverCart(standIn, token);
  first = (await unitTypesOf(standIn, token, demo[0]!.id_dolibarr))[0]!;
  const units = await unitTypesOf(standIn, token, demo[1]!.id_dolibarr);
  carton = units.find((u) => Number(u.nombre) > 1)!;
});

beforeEach(async () => {
  token = await signedInAsDemo(standIn);
  await startKeeping(DEMO.code);
  lines = await setServerCart(standIn, token, [[first, 1]]);
  await renderApp({ settled: true });
  await waitForRoutes(['HomeScreen']);
  // Cleared last, so the requests of signing in, filling the cart and drawing the home screen are
  // not counted as the test's own.
  log.clear();
});

/**
 * The id stays unset: an add never reads it, only a change or a removal does.
 */
function addOf(libelle: string, nombre: number, unit: WireUnit): ProductPanier {
  return Object.assign(new ProductPanier(), { libelle, nombre, unite: TypeUnite.fromJson(unit) });
}

/** The cart lines of this unit type the service holds, with their numbers. */
async function serviceLinesOf(unit: WireUnit): Promise<number[]> {
  // Asks the service directly, not the controller's mirror, so a change merely shown as pending
  // does not count.
  return (await serverCart(standIn, token))
    .filter((l) => String(l.unite.value) === String(unit.value))
    .map((l) => Number(l.nombre));
}

const posts = () => log.received.filter((r) => r.method === 'POST' && r.path === '/api/panier');

describe('cart changes made without network', () => {
  it('wait with their own key, counted by the badge; sent once, in order, when the network is back', async () => {
    const cart = new Controller();
    await act(() => cart.load());
    const before = cart.numberProduit;
    log.clear();
    const back = offline();
    await act(() => cart.addToCart(addOf(lines[0]!.libelle, 3, carton), false));
    await act(() => cart.addToCart(addOf(lines[0]!.libelle, 4, carton), false));
    expect(log.lines()).toEqual([]);
    // Captured before sending: each later queue update builds a new array, so this one still holds
    // both keys for the comparison below.
    const pending = cart.store.getState().pending;
    expect(pending.map((c) => c.kind)).toEqual(['add', 'add']);
    expect(new Set(pending.map((c) => c.key)).size).toBe(2);
    // The mirror's lines are untouched offline; the badge adds the queued adds to them, so 1 line
    // and 2 adds give 3.
    expect(cart.numberProduit).toBe(before + 2);
    expect(shownSnackBars().filter((t) => t.endsWith(`: ${PENDING}`))).toHaveLength(2);

    back();
    await act(() => cart.load());
    await waitForQuiet();
    expect(posts().map((r) => r.headers[IDEMPOTENCY_HEADER.toLowerCase()])).toEqual(
      pending.map((c) => c.key),
    );
    expect(posts().map((r) => (JSON.parse(r.body) as { qte: number }).qte)).toEqual([3, 4]);
    expect(cart.store.getState().pending).toEqual([]);
    expect(await readQueue()).toEqual([]);
    // The service merges lines of one unit type: 3 + 4 of them, once each.
    expect((await serviceLinesOf(carton)).reduce((a, b) => a + b, 0)).toBe(7);
    // With the queue empty the badge counts rows only; the two adds, merged by the service, no
    // longer count separately.
    expect(cart.numberProduit).toBe(cart.pannierProducts.length);
  });

  it('survive closing the app: a new start sends them with the keys made before', async () => {
    const first = new Controller();
    await act(() => first.load());
    // One failure is enough: an add first reads the cart, and when that read is offline it is
    // queued without trying its POST.
    offline({ once: true });
    await act(() => first.addToCart(addOf(lines[0]!.libelle, 2, carton), false));
    const [waiting] = first.store.getState().pending;
    expect(waiting).toBeDefined();
    resetKeptMemory();

    // A new controller knows no queue account yet, so its first `load` reads the queue back from
    // the device.
    const second = new Controller();
    await act(() => second.load());
    await waitForQuiet();
    expect(posts().map((r) => r.headers[IDEMPOTENCY_HEADER.toLowerCase()])).toEqual([waiting!.key]);
    expect(await serviceLinesOf(carton)).toEqual([2]);
    expect(second.store.getState().pending).toEqual([]);
  });

  it('a replay whose answer was lost is done once: the same key again', async () => {
    const cart = new Controller();
    await act(() => cart.load());
    offline({ once: true });
    await act(() => cart.addToCart(addOf(lines[0]!.libelle, 5, carton), false));
    const [waiting] = cart.store.getState().pending;
    // The service does the add, and the connection closes before its answer.
    standIn.fault({ method: 'POST', path: '/api/panier', dropAfter: true, times: 1 });
    await act(() => cart.load());
    await waitForQuiet();
    // A closed connection counts as no answer, so the change stays first in line with its key.
    expect(cart.store.getState().pending.map((c) => c.key)).toEqual([waiting!.key]);
    await act(() => cart.load());
    await waitForQuiet();
    const keys = posts().map((r) => r.headers[IDEMPOTENCY_HEADER.toLowerCase()]);
    // A lower bound, since the network layer may itself repeat a request; what matters is that one
    // key covers them all, leaving 5 and not 10.
    expect(keys.length).toBeGreaterThanOrEqual(2);
    expect(new Set(keys)).toEqual(new Set([waiting!.key]));
    expect(await serviceLinesOf(carton)).toEqual([5]);
    expect(cart.store.getState().pending).toEqual([]);
  });

  it("the service's refusal drops the change and shows its text", async () => {
    const cart = new Controller();
    await act(() => cart.load());
    offline({ once: true });
    // The quantity is not checked when queued; 20000 is refused only once sent, and that refusal
    // removes the change instead of retrying it.
    await act(() => cart.addToCart(addOf(lines[0]!.libelle, 20000, carton), false));
    expect(cart.store.getState().pending).toHaveLength(1);
    await act(() => cart.load());
    await waitForQuiet();
    expect(shownSnackBars()).toContain('La quantité doit être comprise entre 1 et 10000');
    expect(cart.store.getState().pending).toEqual([]);
    expect(await serviceLinesOf(carton)).toEqual([]);
  });
});

describe('signing out with changes waiting', () => {
  it.each([
    [true, SIGN_OUT_PENDING_QUESTION],
    [false, SIGN_OUT_QUESTION],
  ])('with changes waiting %s, asks "%s"; confirmed, drops them', async (waiting, question) => {
    // The app's shared instance, not a new one, so the sign-out screen and the test look at the
    // same queue.
    const cart = locator.find(Controller);
    if (waiting) {
      offline({ once: true });
      await act(() => cart.addToCart(addOf(lines[0]!.libelle, 2, carton), false));
    }
    expect(cart.store.getState().pending).toHaveLength(waiting ? 1 : 0);
    act(() => push('ProfileScreen'));
    await screen.findByText(/^Nom de la société/);
    press('Déconnexion');
    expect(await screen.findByText(question)).toBeTruthy();
    press('Confirmer');
    await waitForRoutes(['SignInScreen']);
    // `load` compares the signed-in account with the queue's owner first, and publishes an empty
    // queue when there is none.
    await act(() => cart.load());
    expect(cart.store.getState().pending).toEqual([]);
    resetKeptMemory();
    expect(await readQueue()).toEqual([]);
    // The waiting add was dropped, not sent on the way out.
    expect(await serviceLinesOf(carton)).toEqual([]);
  });
});
