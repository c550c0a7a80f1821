import { act, waitFor } from '@testing-library/react-native';

import { cartTotal } from '../helper/price';
import { ProductPanier } from '../models/product_panier';
import { TypeUnite } from '../models/usage';
import { routeNames } from '../platform/navigator';
import { resetSnackBars, shownSnackBars, useSnackBars } from '../platform/snackbar';
import {
  renderApp,
  signedInAsDemo,
  waitForRoutes,
  useStandIn,
  removeServerLine,
  serverCart,
  setServerCart,
  unitTypesOf,
  offline,
  callService,
} from '../test/kit';
import type { WireLine, WireUnit } from '../test/kit';
import { NO_INTERNET, TOKEN_LOST, UNEXPECTED } from './api';
import { CART_MESSAGE_MS, Controller } from './cart_controller';

const standIn = useStandIn({ recordBodies: true });
const log = standIn.log;
let token: string;
/** Units of two products of the demo cart: a piece of the first, a piece and a carton of the second. */
let units: { phone: WireUnit; charger: WireUnit; carton: WireUnit };
/**
 * The server's lines as set before each test: index 0 holds 2 phone units, index 1 holds 1 carton.
 * Tests take ids and labels from here, so the order matters.
 */
let lines: WireLine[];
let cart: Controller;

beforeAll(async () => {
  token = await signedInAsDemo(standIn);
  const demo = await serverCart(standIn, token);
  // `Promise.all` keeps the order of the demo lines, so the first two results belong to the first
  // two lines, whichever answer arrives first.
  const [phoneUnits, chargerUnits] = await Promise.all(
    demo.map((line) => unitTypesOf(standIn, token, line.id_dolibarr)),
  );
  // The carton is found by its content, more than one piece, while the pieces are taken by
  // position: the first unit type listed for each product.
  units = {
    phone: phoneUnits[0],
    charger: chargerUnits[0],
    carton: chargerUnits.find((u) => Number(u.nombre) > 1)!,
  };
});

beforeEach(async () => {
  token = await signedInAsDemo(standIn);
  lines = await setServerCart(standIn, token, [
    [units.phone, 2],
    [units.carton, 1],
  ]);
  // The whole app is rendered although the controller is called directly: some tests check which
  // route is shown after a failure or a sign-out.
  await renderApp({ settled: true });
  await waitForRoutes(['HomeScreen']);
  cart = new Controller();
  // Cleared last, once the app has settled on its home screen. Tests compare the whole request
  // log, and the requests of signing in and starting would otherwise be part of it.
  log.clear();
  standIn.sentBodies.length = 0;
});

/**
 * Builds the line a screen would hand to the controller. `nombre` goes out as `qte` and the unit's
 * value as `type_unite`; `withId` false leaves the id undefined, as for a product not yet in the
 * cart.
 */
function change(line: WireLine, nombre: number, unit: WireUnit, withId = true): ProductPanier {
  return Object.assign(new ProductPanier(), {
    libelle: line.libelle,
    nombre,
    unite: TypeUnite.fromJson(unit),
    id: withId ? line.id : undefined,
  });
}

/** Every store update, and each snack-bar given, in the order they happened. */
function timeline() {
  // Both subscriptions write to this one array, which is what makes the order between a load and a
  // message visible across two separate stores.
  const events: string[] = [];
  // Only the fall of the flag from true to false counts as a load. The start of a load, or an
  // update that leaves the flag alone, adds no event.
  const offStore = cart.store.subscribe((s, before) => {
    if (before.cartLoading && !s.cartLoading) events.push('loaded');
  });
  // Only a growing list is an event, so a message that goes away is ignored. The newest message is
  // the last one.
  const offBars = useSnackBars.subscribe((s, before) => {
    if (s.shown.length > before.shown.length) events.push(s.shown[s.shown.length - 1].text);
  });
  return {
    events,
    // The snack-bar store is shared by the tests, so a subscription left open would outlive its
    // own. Callers stop before their expectations, so a failed one leaves nothing behind.
    stop: () => {
      offStore();
      offBars();
    },
  };
}

/**
 * Checks the store against lines read from the service: same ids in the same order, and a count of
 * lines, not of units (2 phones and 1 carton count as 2). Quantities are not compared, so tests
 * that depend on one check it themselves.
 */
function expectMirrors(wire: WireLine[]) {
  const state = cart.store.getState();
  expect(state.pannierProducts.map((l) => l.id)).toEqual(wire.map((l) => l.id));
  expect(state.numberProduit).toBe(wire.length);
  expect(state.totalAmount).toBe(cartTotal(state.pannierProducts));
  expect(state.cartLoading).toBe(false);
}

describe('load', () => {
  it('publishes lines, count, total and the loading flag together, in one update', async () => {
    const updates: [number, number, boolean][] = [];
    cart.store.subscribe((s) =>
      updates.push([s.pannierProducts.length, s.numberProduit, s.cartLoading]),
    );
    await act(() => cart.load());
    // The first update only raises the flag. The second brings lines and count and lowers it, so
    // no subscriber sees two lines with a count of 0. The total is not in the tuples, but with
    // just two updates it must have come with one of them.
    expect(updates).toEqual([
      [0, 0, true],
      [2, 2, false],
    ]);
    expectMirrors(lines);
    expect(cart.totalAmount).not.toBe('');
  });

  // `Api.fetchCartAnswer` decides this case by the body's length before any line is parsed. The
  // first load fills the mirror, so the emptying can be seen.
  it.each(['[]', '{}'])('takes a body of two characters, %s, as an empty cart', async (body) => {
    await act(() => cart.load());
    standIn.app.faults!.set({ method: 'GET', path: '/api/panier', status: 200, body });
    await act(() => cart.load());
    expectMirrors([]);
    expect(cart.totalAmount).toBe('');
  });

  // The second body is valid JSON with a readable list, but its one line cannot be built. Either
  // way the answer says nothing about the cart, so the lines stay, unlike after a 404.
  it.each([
    ['not JSON', 'Bad Gateway'],
    ['a line without montant', '{"data":[{"libelle":"Coque","urls":[]}]}'],
  ])('keeps the lines shown on an answer that is %s', async (_name, body) => {
    await act(() => cart.load());
    standIn.app.faults!.set({ method: 'GET', path: '/api/panier', status: 200, body });
    await act(() => cart.load());
    expectMirrors(lines);
    expect(shownSnackBars()).toEqual([UNEXPECTED]);
  });

  it('empties the mirror when there is no network, and on a refusal', async () => {
    await act(() => cart.load());
    offline({ once: true });
    await act(() => cart.load());
    expectMirrors([]);
    expect(shownSnackBars()).toEqual([NO_INTERNET]);
    // Brings the two lines back. Without this load the 404 below would meet a mirror that is
    // already empty and prove nothing.
    await act(() => cart.load());
    standIn.app.faults!.set({ method: 'GET', path: '/api/panier', status: 404, body: '{}' });
    await act(() => cart.load());
    expectMirrors([]);
  });

  // These statuses speak of the service's condition, not of the cart, so the lines stay. The text
  // is the body's "error" where there is one, and the general message for a body that is not JSON
  // or lacks it.
  it.each([
    [
      '503 with Retry-After',
      503,
      '{"error":"Le service est momentanément occupé."}',
      'Le service est momentanément occupé.',
    ],
    ['500 without JSON', 500, 'Internal Server Error', UNEXPECTED],
    ['429 without "error"', 429, '{}', UNEXPECTED],
  ])(
    'a busy or failing service (%s) keeps the lines and says why for 3 s',
    async (_name, status, body, text) => {
      await act(() => cart.load());
      resetSnackBars();
      standIn.app.faults!.set({ method: 'GET', path: '/api/panier', status, body });
      await act(() => cart.load());
      expectMirrors(lines);
      expect(useSnackBars.getState().shown.map((m) => [m.text, m.ms])).toEqual([
        [text, CART_MESSAGE_MS],
      ]);
    },
  );

  it('keeps the newest answer when an older load answers last', async () => {
    // The first load gets a stale, empty cart, and only after the second has answered.
    standIn.app.faults!.set({
      method: 'GET',
      path: '/api/panier',
      body: '[]',
      delayMs: 600,
      times: 1,
    });
    const older = cart.load();
    // The fault serves one request only. Waiting until the first load has reached the service
    // makes sure that it takes the stale answer, and the second load the real one.
    await waitFor(() => expect(log.lines()).toEqual(['GET /api/panier']));
    const newer = cart.load();
    await act(() => newer);
    expectMirrors(lines);
    // The stale answer lands here, after the newer one. If it were applied, the mirror would drop
    // from two lines to none.
    await act(() => older);
    expectMirrors(lines);
  });
});

describe('addToCart', () => {
  // LIB and pc stand for the label and the unit, because this table is built before the setup has
  // filled `lines` and `units`. A 201 is no refusal but brings no success message either; the
  // reload follows all the same.
  it.each([
    [200, ['Ajout de 3 pc de LIB en cours...', '3 pc de LIB ajouté(s)', 'loaded']],
    [201, ['Ajout de 3 pc de LIB en cours...', 'loaded']],
  ])('adds a line; on %d the events are %j', async (status, expected) => {
    if (status !== 200) {
      standIn.app.faults!.set({ method: 'POST', path: '/api/panier', status, body: '{}' });
    }
    const line = change(lines[0], 3, units.charger, false);
    const { events, stop } = timeline();
    await act(() => cart.addToCart(line, false));
    stop();
    const libelle = lines[0].libelle;
    const short = units.charger.text_short;
    // There is one 'loaded' although the log shows two reads of the cart: the read made as the add
    // goes out does not touch the loading flag.
    expect(events).toEqual(
      expected.map((e) => e.replace('LIB', libelle).replace(' pc ', ` ${short} `)),
    );
    expect(standIn.sentBodies).toEqual([`{"qte":3,"type_unite":${units.charger.value}}`]);
    // The cart is read as the add goes out (to tell a lost answer by), and again after it.
    expect(log.lines()).toEqual(['GET /api/panier', 'POST /api/panier', 'GET /api/panier']);
    expectMirrors(await serverCart(standIn, token));
  });

  // Unlike an add, a change reloads before its success message as well as after it, hence two
  // 'loaded' events around the text.
  it('changes a line: reload, the message, reload again', async () => {
    const line = change(lines[1], 5, units.carton);
    const { events, stop } = timeline();
    await act(() => cart.addToCart(line, true));
    stop();
    // The success text of a change has the unit in lower case; that of an add keeps it as the
    // service writes it.
    const short = units.carton.text_short.toLowerCase();
    expect(events).toEqual([
      `Modification du produit ${lines[1].libelle} en cours...`,
      'loaded',
      `${lines[1].libelle} a été modifié : 5 ${short}`,
      'loaded',
    ]);
    expect(standIn.sentBodies).toEqual([
      `{"id":${lines[1].id},"qte":5,"type_unite":${units.carton.value}}`,
    ]);
    // The line keeps its place, and its quantity goes from 1 to 5. This is checked here because
    // the mirror check looks at ids only.
    expect(cart.pannierProducts[1].nombre).toBe(5);
    expectMirrors(await serverCart(standIn, token));
  });

  // The text comes from "error" first or from a field's message, as 'trop' from `qte`. A body with
  // neither, or one that is not JSON, gives the general message.
  it.each([
    ['422 with its error', 422, '{"error":"Quantité trop grande"}', 'Quantité trop grande'],
    ['422 with a field message', 422, '{"qte":["trop"]}', 'trop'],
    ['422 without any text', 422, '{}', UNEXPECTED],
    ['400', 400, '{"error":"Ligne inconnue"}', 'Ligne inconnue'],
    ['500', 500, 'panne', UNEXPECTED],
  ])(
    'a refused change (%s) says why after its progress, shows no success and reloads once',
    async (_name, status, body, text) => {
      standIn.app.faults!.set({ method: 'PUT', path: '/api/panier', status, body });
      const { events, stop } = timeline();
      await act(() => cart.addToCart(change(lines[1], 5, units.carton), true));
      stop();
      expect(events).toEqual([
        `Modification du produit ${lines[1].libelle} en cours...`,
        text,
        'loaded',
      ]);
    },
  );

  // Here the load comes before the message, the reverse of a refusal: what to say depends on what
  // the cart holds. It still has 1 carton and not 5, so no success is told.
  it('a 409 (another copy of the same change at work) is settled by reading the cart', async () => {
    standIn.app.faults!.set({ method: 'PUT', path: '/api/panier', status: 409, body: '{}' });
    const { events, stop } = timeline();
    await act(() => cart.addToCart(change(lines[1], 5, units.carton), true));
    stop();
    // The stand-in's rule did no work: the cart read says so.
    expect(events).toEqual([
      `Modification du produit ${lines[1].libelle} en cours...`,
      'loaded',
      UNEXPECTED,
    ]);
  });

  it("a refused add (the service's own 422) says the service's text, and adds nothing", async () => {
    const { events, stop } = timeline();
    await act(() => cart.addToCart(change(lines[0], 20000, units.charger, false), false));
    stop();
    expect(events).toEqual([
      `Ajout de 20000 ${units.charger.text_short} de ${lines[0].libelle} en cours...`,
      'La quantité doit être comprise entre 1 et 10000',
      'loaded',
    ]);
    expectMirrors(lines);
  });

  it.each([
    [false, 'POST', 'add'],
    [true, 'PUT', 'change'],
  ] as const)(
    'without network (modify %s) sends nothing and the change waits in line as a %s',
    async (modify, method, kind) => {
      offline({ once: true });
      await act(() => cart.addToCart(change(lines[1], 5, units.carton), modify));
      // The three are the progress message, the missing network, and the notice that the change is
      // waiting.
      expect(shownSnackBars()).toHaveLength(3);
      expect(shownSnackBars()[1]).toBe(NO_INTERNET);
      expect(shownSnackBars()[2]).toMatch(/ : en attente de connexion$/);
      expect(log.lines()).toEqual([]);
      // Taking the rest apart shows that exactly one change is waiting, not merely that the first
      // one matches.
      const [pending, ...more] = cart.store.getState().pending;
      expect(more).toEqual([]);
      expect(pending).toMatchObject({ method, kind, body: { qte: 5 } });
      // The badge counts a line added offline; a change of an existing line adds none.
      expect(cart.numberProduit).toBe(cart.pannierProducts.length + (kind === 'add' ? 1 : 0));
    },
  );

  it('a 403 on a change signs out once and asks nothing more', async () => {
    standIn.app.faults!.set({ method: 'PUT', path: '/api/panier', status: 403, body: '{}' });
    await act(() => cart.addToCart(change(lines[1], 5, units.carton), true));
    await waitForRoutes(['SignInScreen']);
    // The PUT stands alone: no reload follows, since the session it would need has ended.
    expect(log.lines()).toEqual(['PUT /api/panier']);
    expect(shownSnackBars().filter((t) => t === TOKEN_LOST)).toHaveLength(1);
  });
});

describe('removeFromCart', () => {
  it('removes a line: progress, success, reload', async () => {
    await act(() => cart.load());
    const { events, stop } = timeline();
    await act(() => cart.removeFromCart(change(lines[0], 2, units.phone)));
    stop();
    expect(events).toEqual([
      `Retrait du produit ${lines[0].libelle} en cours...`,
      `Le produit ${lines[0].libelle} a été retiré du panier`,
      'loaded',
    ]);
    expectMirrors([lines[1]]);
  });

  it('a line another device removed already (404): the lines come back, then the reload drops it', async () => {
    await act(() => cart.load());
    // Removed behind the controller's back, so its mirror still holds both lines when the buyer
    // presses.
    await removeServerLine(standIn, token, lines[0].id);
    log.clear();
    const published: ProductPanier[][] = [];
    // Compares the lists by identity, so a list published again with the same lines counts as
    // well.
    cart.store.subscribe((s, before) => {
      if (s.pannierProducts !== before.pannierProducts) published.push(s.pannierProducts);
    });
    await act(() => cart.removeFromCart(change(lines[0], 2, units.phone)));
    // The refusal is told in the service's words.
    expect(shownSnackBars()).toHaveLength(2);
    expect(shownSnackBars()[0]).toBe(`Retrait du produit ${lines[0].libelle} en cours...`);
    expect(shownSnackBars()[1]).not.toBe(`Le produit ${lines[0].libelle} a été retiré du panier`);
    // The first list has both lines again: a new list is what brings back the row the screen had
    // hidden. The second is the reload, without the line the other device removed.
    expect(published.map((p) => p.length)).toEqual([2, 1]);
    expect(log.lines()).toEqual([`DELETE /api/panier/${lines[0].id}`, 'GET /api/panier']);
    expectMirrors([lines[1]]);
  });

  it('without network: nothing is sent nor reloaded, the removal waits in line', async () => {
    await act(() => cart.load());
    const before = cart.pannierProducts;
    offline({ once: true });
    await act(() => cart.removeFromCart(change(lines[0], 2, units.phone)));
    // The same list: the row the screen hid stays hidden while its removal waits.
    expect(cart.pannierProducts).toBe(before);
    expect(cart.store.getState().pending).toMatchObject([
      { kind: 'remove', method: 'DELETE', lineId: lines[0].id },
    ]);
    expect(log.lines()).toEqual(['GET /api/panier']);
  });
});

describe('removeAll', () => {
  it('empties the cart: progress, success, reload', async () => {
    await act(() => cart.load());
    const { events, stop } = timeline();
    await act(() => cart.removeAll());
    stop();
    expect(events).toEqual(['Vidage du panier en cours...', 'Le panier a été vidé', 'loaded']);
    expectMirrors([]);
    expect(cart.totalAmount).toBe('');
  });

  // Since nothing is reloaded, the mirror is the one loaded at the start, and it still matches the
  // server because the faulted request did no work.
  it('a refusal changes nothing and reloads nothing', async () => {
    await act(() => cart.load());
    standIn.app.faults!.set({ method: 'DELETE', path: '/api/panier', status: 500, body: '{}' });
    await act(() => cart.removeAll());
    expect(shownSnackBars()).toEqual(['Vidage du panier en cours...']);
    expect(log.lines()).toEqual(['GET /api/panier', 'DELETE /api/panier']);
    expectMirrors(lines);
  });
});

describe('a dropped connection', () => {
  // The operations are functions, so `lines` and `units` are read when a test runs and not when
  // the table is built. A removal has the line's id in its path, hence the wildcard; emptying uses
  // the bare path.
  it.each<[string, string, string, (c: Controller) => Promise<void>]>([
    ['load', 'GET', '/api/panier', (c) => c.load()],
    ['add', 'POST', '/api/panier', (c) => c.addToCart(change(lines[0], 1, units.charger), false)],
    // To a number the line does not hold already, so the reload can tell it was not made.
    ['change', 'PUT', '/api/panier', (c) => c.addToCart(change(lines[1], 3, units.carton), true)],
    [
      'removal',
      'DELETE',
      '/api/panier/*',
      (c) => c.removeFromCart(change(lines[0], 1, units.phone)),
    ],
    ['emptying', 'DELETE', '/api/panier', (c) => c.removeAll()],
  ])('on %s is told and caught', async (_name, method, path, operation) => {
    standIn.app.faults!.set({ method, path, drop: true });
    // An operation that rejected would fail the test here, so this line is also the proof that the
    // failure was caught.
    await act(() => operation(cart));
    expect(shownSnackBars()).toContain(UNEXPECTED);
    expect(cart.cartLoading).toBe(false);
    expect(routeNames()).toEqual(['HomeScreen']);
  });
});

// Emptying gives two messages, progress and success, hence two durations.
it('shows every message for 3 s', async () => {
  await act(() => cart.removeAll());
  expect(useSnackBars.getState().shown.map((m) => m.ms)).toEqual([
    CART_MESSAGE_MS,
    CART_MESSAGE_MS,
  ]);
  // Pins the value itself; the comparison above would pass with any duration.
  expect(CART_MESSAGE_MS).toBe(3000);
});

describe('the key of a buyer action', () => {
  const operations: [string, string, (c: Controller) => Promise<void>][] = [
    ['add', 'POST', (c) => c.addToCart(change(lines[0], 1, units.charger), false)],
    ['change', 'PUT', (c) => c.addToCart(change(lines[1], 4, units.carton), true)],
    ['removal', 'DELETE', (c) => c.removeFromCart(change(lines[0], 2, units.phone))],
    ['emptying', 'DELETE', (c) => c.removeAll()],
  ];

  // The two presses of an operation are identical in content, yet their keys must differ: a key
  // names one press, not what it asks for. The second removal is sent too, although the line is
  // already gone.
  it('every change carries its own Idempotency-Key, a new one at each press; loads carry none', async () => {
    const keys: string[] = [];
    for (const [, method, operation] of operations) {
      for (let press = 0; press < 2; press += 1) {
        log.clear();
        await act(() => operation(cart));
        // Filtered by method because reads of the cart may surround the change. Exactly one
        // request per press means the controller did not send the change twice.
        const sent = log.received.filter((r) => r.method === method);
        expect(sent).toHaveLength(1);
        keys.push(String(sent[0].headers['idempotency-key']));
        for (const load of log.received.filter((r) => r.method === 'GET')) {
          expect(load.headers['idempotency-key']).toBeUndefined();
        }
      }
    }
    for (const key of keys) {
      // The form of a random UUID: the third group starts with the version 4, the fourth with 8,
      // 9, a or b.
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    // Four operations pressed twice give 8 keys, and a set of them must still hold 8.
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('an answer lost after the work was done', () => {
  // In order: name, method, path, operation, the success text expected, and a check of the
  // server's lines after the work.
  type Case = [
    string,
    string,
    string,
    (c: Controller) => Promise<void>,
    string,
    (w: WireLine[]) => void,
  ];
  // A function, because the texts and closures use `lines` and `units`, which are only filled once
  // the setup has run.
  const cases = (): Case[] => [
    [
      'add',
      'POST',
      '/api/panier',
      (c) => c.addToCart(change(lines[0], 2, units.charger, false), false),
      `2 ${units.charger.text_short} de ${lines[0].libelle} ajouté(s)`,
      (w) => expect(w.find((l) => l.unite.value === units.charger.value)?.nombre).toBe(2),
    ],
    [
      'change',
      'PUT',
      '/api/panier',
      (c) => c.addToCart(change(lines[1], 5, units.carton), true),
      `${lines[1].libelle} a été modifié : 5 ${units.carton.text_short.toLowerCase()}`,
      (w) => expect(w.find((l) => l.id === lines[1].id)?.nombre).toBe(5),
    ],
    [
      'removal',
      'DELETE',
      '/api/panier/*',
      (c) => c.removeFromCart(change(lines[0], 2, units.phone)),
      `Le produit ${lines[0].libelle} a été retiré du panier`,
      (w) => expect(w.map((l) => l.id)).toEqual([lines[1].id]),
    ],
    [
      'emptying',
      'DELETE',
      '/api/panier',
      (c) => c.removeAll(),
      'Le panier a été vidé',
      (w) => expect(w).toEqual([]),
    ],
  ];

  // The tables list indexes because the cases cannot be built yet when tests are declared. A case
  // added to `cases` runs only if its index is added to both tables.
  it.each([0, 1, 2, 3])(
    'case %#: the service holds one effect and the buyer reads it',
    async (index) => {
      const [, method, path, operation, success, holds] = cases()[index]!;
      await act(() => cart.load());
      // The service does the work and then the connection drops. `times: 1` lets later requests
      // through, so the controller can read the cart and find out.
      standIn.app.faults!.set({ method, path, dropAfter: true, times: 1 });
      await act(() => operation(cart));
      const wire = await serverCart(standIn, token);
      // One effect and no more: an add of 2 must read 2, not 4 as it would if the lost request had
      // been sent again and counted twice.
      holds(wire);
      expectMirrors(wire);
      expect(shownSnackBars().at(-1)).toBe(success);
      expect(shownSnackBars()).not.toContain(UNEXPECTED);
    },
  );

  it.each([0, 1, 2, 3])(
    'case %#, dropped before the work: nothing changed and no success is said',
    async (index) => {
      const [, method, path, operation, success] = cases()[index]!;
      await act(() => cart.load());
      standIn.app.faults!.set({ method, path, drop: true, times: 1 });
      await act(() => operation(cart));
      const wire = await serverCart(standIn, token);
      // Quantities are compared too, since a change that went through would leave the ids as they
      // were.
      expect(wire.map((l) => [l.id, l.nombre])).toEqual(lines.map((l) => [l.id, l.nombre]));
      expectMirrors(wire);
      expect(shownSnackBars()).not.toContain(success);
      expect(shownSnackBars().at(-1)).toBe(UNEXPECTED);
    },
  );
});

describe('a lost add, told from the cart read just before it went out', () => {
  const ours = () => change(lines[0], 3, units.charger, false);
  const added = () => `3 ${units.charger.text_short} de ${lines[0].libelle} ajouté(s)`;
  const unclear = () =>
    `Nous n'avons pas pu confirmer l'ajout de 3 ${units.charger.text_short} de ${lines[0].libelle} : le panier a changé entre-temps, vérifiez son contenu.`;
  // Adds up the quantities over the lines, so the result is the same whether the service merges
  // equal units or keeps separate lines.
  const chargers = (w: WireLine[]) =>
    w.filter((l) => l.unite.value === units.charger.value).reduce((n, l) => n + l.nombre, 0);
  // Uses the same account but not the controller, so the store learns of the add only at its next
  // read.
  const otherDeviceAdds = (unit: WireUnit, qte: number) =>
    callService(standIn, token, 'POST', 'panier', { qte, type_unite: unit.value });

  // The mirror loaded first has no charger, and the server then holds 3, just what this add of 3
  // would have given. Measured from that old copy it would pass for a success; measured from the
  // cart read at the press, 3 before and 3 after, nothing was added.
  it('another device added the same units before the press: the old copy does not make it a success', async () => {
    await act(() => cart.load());
    await otherDeviceAdds(units.charger, 3);
    standIn.app.faults!.set({ method: 'POST', path: '/api/panier', drop: true, times: 1 });
    await act(() => cart.addToCart(ours(), false));
    const wire = await serverCart(standIn, token);
    // All three units are the other device's: this add was never made.
    expect(chargers(wire)).toBe(3);
    expect(shownSnackBars()).not.toContain(added());
    expect(shownSnackBars().at(-1)).toBe(UNEXPECTED);
    expectMirrors(wire);
  });

  // In each case the cart differs from the one read before the add, but not by exactly this add: 2
  // more chargers instead of 3, a phone more and no charger, or 3 chargers and a phone. Neither
  // success nor failure can be told, so the buyer is asked to check.
  it.each<[string, 'drop' | 'dropAfter', () => [WireUnit, number]]>([
    ['not made, while another device adds 2 of the same', 'drop', () => [units.charger, 2]],
    ['not made, while another device adds another product', 'drop', () => [units.phone, 1]],
    ['made, while another device adds another product', 'dropAfter', () => [units.phone, 1]],
  ])('%s: unclear, and the cart shown is the one reloaded', async (_name, fault, other) => {
    await act(() => cart.load());
    standIn.app.faults!.set({
      method: 'POST',
      path: '/api/panier',
      [fault]: true,
      delayMs: 400,
      times: 1,
    });
    const adding = cart.addToCart(ours(), false);
    // Once the POST has arrived, the cart read that precedes it has gone out. The delay of 400 ms
    // then leaves time for the other device's add before the answer is lost.
    await waitFor(() => expect(log.count('POST', 'panier')).toBe(1));
    const [unit, qte] = other();
    // The other add must have succeeded, or the cart would not have changed in between and the
    // case would test something else.
    expect((await otherDeviceAdds(unit, qte)).status).toBe(200);
    await act(() => adding);
    const wire = await serverCart(standIn, token);
    expect(shownSnackBars()).not.toContain(added());
    expect(shownSnackBars().at(-1)).toBe(unclear());
    expectMirrors(wire);
  });
});
