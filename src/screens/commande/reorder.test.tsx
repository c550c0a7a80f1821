/*
 * Presses the reorder button of an unpaid order, then compares the requests sent, the cart the
 * service holds and what the cart screen shows. The setup places one order of five lines through
 * the service and afterwards edits the database so that three of them can no longer be put back;
 * `kept` and `left` carry the expected split to the test. Both cases share that one setup, so each
 * empties the server cart first and clears the log shortly before the press.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { IDEMPOTENCY_HEADER } from '../../helper/idempotency_key';
import { PRODUCT_GONE, UNIT_GONE, UNIT_UNKNOWN } from '../../provider/reorder';
import {
  callService,
  openOver,
  serverCart,
  serviceList,
  setServerCart,
  signInDirectly,
  startSignedIn,
  unitTypesOf,
  useStandIn,
  waitForQuiet,
  waitForRoutes,
  DEMO,
} from '../../test/kit';
import type { WireUnit } from '../../test/kit';
import { NOT_ADDED_HEADING } from '../cart/cart_screen';
import { REORDER } from './detail_commande_screen';

const standIn = useStandIn();
const log = standIn.log;

type Choice = { id: string; libelle: string; unit: WireUnit; qte: number };
/** Lines put back as they were ordered. */
let kept: Choice[];
/** Lines that cannot be: their product gone, their unit type gone, their unit type never kept. */
let left: [Choice, string][];

beforeAll(async () => {
  const { body } = await signInDirectly(standIn, DEMO.code, DEMO.password);
  const token = body.token!;
  const products = await serviceList<{ id_dolibarr: string; libelle: string }>(
    standIn,
    token,
    'produits',
  );
  const choices: Choice[] = [];
  for (const product of products) {
    const units = await unitTypesOf(standIn, token, product.id_dolibarr);
    // Each ordered in a unit type that is not its first, so the unit chosen is what comes back.
    if (units.length < 2) continue;
    // Quantities run 2, 3, 4, 5, 6 in the order of choice, so no two lines share one and a
    // quantity put on the wrong line shows in the comparisons.
    choices.push({
      id: product.id_dolibarr,
      libelle: product.libelle,
      unit: units[1]!,
      qte: choices.length + 2,
    });
    if (choices.length === 5) break;
  }
  // Fails here when fewer than five products have a second unit type; the five-way destructuring
  // below relies on it.
  expect(choices).toHaveLength(5);
  await setServerCart(
    standIn,
    token,
    choices.map((c) => [c.unit, c.qte]),
  );
  expect((await callService(standIn, token, 'POST', 'payment', [])).status).toBe(200);
  await callService(standIn, token, 'DELETE', 'panier');
  const [a, b, gone, unitGone, unknown] = choices as [Choice, Choice, Choice, Choice, Choice];
  const db = standIn.app.db;
  // The rows are changed only once the order exists, since it had to be placed with all five lines
  // still on offer.
  db.prepare('DELETE FROM products WHERE id = ?').run(Number(gone.id));
  db.prepare('DELETE FROM unit_types WHERE id = ?').run(unitGone.unit.value);
  // A line ordered before the unit type was kept with it.
  db.prepare('UPDATE order_lines SET unit_type_id = NULL WHERE unit_type_id = ?').run(
    unknown.unit.value,
  );
  kept = [a, b];
  left = [
    [gone, PRODUCT_GONE],
    [unitGone, UNIT_GONE],
    [unknown, UNIT_UNKNOWN],
  ];
});

const adds = () => log.received.filter((r) => r.method === 'POST' && r.path === '/api/panier');

describe('"Commander à nouveau" on an order', () => {
  it.each([
    ['every answer arrives', false],
    ['the first add is made and its answer lost', true],
  ])(
    'adds each line that can be once, in its unit type, then opens the cart telling the rest (%s)',
    async (_case, lost) => {
      const token = await startSignedIn(standIn);
      await callService(standIn, token, 'DELETE', 'panier');
      await openOver('CommandeScreenNotPaid');
      fireEvent.press((await screen.findAllByRole('button', { name: 'Voir détails' }))[0]!);
      await waitForRoutes(['HomeScreen', 'CommandeScreenNotPaid', 'DetailCommandeScreen']);
      log.clear();
      // Set once the screens are open and limited to one use, so it strikes the first add of the
      // reorder and not the second.
      if (lost) standIn.fault({ method: 'POST', path: '/api/panier', dropAfter: true, times: 1 });

      fireEvent.press(screen.getByRole('button', { name: REORDER }));
      await waitForRoutes([
        'HomeScreen',
        'CommandeScreenNotPaid',
        'DetailCommandeScreen',
        'CartScreen',
      ]);
      await waitForQuiet();

      // The whole list is compared, so an add sent again after its lost answer would be a third
      // entry and fail.
      expect(adds().map((r) => JSON.parse(r.body) as unknown)).toEqual(
        kept.map((c) => ({ qte: c.qte, type_unite: Number(c.unit.value) })),
      );
      const keys = adds().map((r) => r.headers[IDEMPOTENCY_HEADER.toLowerCase()]);
      // With two kept lines the set must hold two keys; a shared key, or the header absent from
      // both, would leave one.
      expect(new Set(keys).size).toBe(kept.length);
      // What the service holds: each line once, as many of its unit type as were ordered.
      const held = await serverCart(standIn, token);
      expect(held.map((l) => [l.id_dolibarr, String(l.unite.value), l.nombre]).sort()).toEqual(
        kept.map((c) => [c.id, String(c.unit.value), c.qte]).sort(),
      );

      const box = screen.getByTestId('not-added');
      expect(screen.getByText(NOT_ADDED_HEADING)).toBeTruthy();
      for (const [choice, reason] of left)
        expect(screen.getByText(`${choice.libelle} : ${reason}`)).toBeTruthy();
      expect(box).toBeTruthy();
      await waitFor(() => expect(screen.queryAllByTestId(/^cart-line-/)).toHaveLength(kept.length));
    },
  );
});
