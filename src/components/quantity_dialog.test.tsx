import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentContext } from '../platform/context';
import { routeNames } from '../platform/navigator';
import { UNEXPECTED } from '../provider/api';
import {
  press,
  renderApp,
  signedInAsDemo,
  type,
  waitForRoutes,
  useStandIn,
  serverCart,
  dropDown,
  shownIn,
  offline,
  DEMO,
} from '../test/kit';
import { startKeeping } from '../provider/kept_answers';
import { UNIT_TYPES_NEVER_READ, showQuantityDialog } from './quantity_dialog';
import type { QuantityDialogOptions } from './quantity_dialog';

const TITLE = "Indiquez le nombre d'unités";

const standIn = useStandIn();
const log = standIn.log;
/**
 * Set anew by each setup; both the dialog's options and the expected request path are built from
 * it.
 */
let idDolibarr: string;

beforeEach(async () => {
  const token = await signedInAsDemo(standIn);
  // The demo cart's charger comes by the piece or by the carton of 12.
  const charger = (await serverCart(standIn, token)).find((l) => l.unite.nombre === '12');
  idDolibarr = charger!.id_dolibarr;
  await renderApp({ settled: true });
  await waitForRoutes(['HomeScreen']);
  // Requests made while signing in and starting are dropped, so a test's log holds only what came
  // after.
  log.clear();
});

/**
 * A function, so each call filters the log as it stands then.
 */
const unitRequests = () =>
  log.lines().filter((r) => r === `GET /api/produits/${idDolibarr}/unites`);

async function open(options: Partial<QuantityDialogOptions> = {}) {
  const onConfirm = jest.fn();
  act(() => {
    // Not awaited: the promise completes only once the dialog has closed, which would hold up the
    // test. The title appearing is the sign that it is open.
    void showQuantityDialog(currentContext(), {
      title: TITLE,
      confirmLabel: 'Modifier',
      idDolibarr,
      initialNombre: '1',
      onConfirm,
      ...options,
    });
  });
  await screen.findByText(TITLE);
  return onConfirm;
}

async function chooseUnit(text: string) {
  press(dropDown("Type d'unité"));
  fireEvent.press(await screen.findByRole('button', { name: text }));
  // The choice must be drawn before going on, or a confirm pressed next could still see no unit.
  await waitFor(() => expect(shownIn("Type d'unité")).toBe(text));
}

describe('quantity dialog', () => {
  it('opens with the number given, and confirms once with the number and the unit chosen', async () => {
    const onConfirm = await open({ initialNombre: '3' });
    expect(screen.getByLabelText("Nombre d'unités").props.value).toBe('3');
    expect(shownIn("Type d'unité")).toBe("Entrez votre type d'unité");
    await type("Nombre d'unités", '007');
    await chooseUnit('Carton de 12');
    const modifier = screen.getByRole('button', { name: 'Modifier' });
    fireEvent.press(modifier);
    // Both presses start before the asynchronous number check settles, so both pass it; the
    // dialog's `confirmed` flag then stops the second. "007" reaches the callback as 7.
    fireEvent.press(modifier);
    await waitForRoutes(['HomeScreen']);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    const [nombre, unite] = onConfirm.mock.calls[0];
    expect([nombre, unite.text, unite.nombre, unite.textShort]).toEqual([
      7,
      'Carton de 12',
      '12',
      'ctn',
    ]);
  });

  it.each(['', '0', '2.5', '+3'])(
    'refuses the number %j with its message and stays open',
    async (text) => {
      const onConfirm = await open();
      await type("Nombre d'unités", text);
      // With a unit chosen, only the number can be refused, which is why the unit message must be
      // absent below.
      await chooseUnit('Pièce');
      press('Modifier');
      expect(
        await screen.findByText("Le nombre d'unité doit être un nombre et non vide"),
      ).toBeTruthy();
      expect(screen.queryByText("Veuillez choisir le type d'unités")).toBeNull();
      expect(onConfirm).not.toHaveBeenCalled();
      expect(routeNames()).toEqual(['HomeScreen', 'Dialog']);
    },
  );

  it('demands a unit chosen in this dialog, and asks for the units at every opening', async () => {
    const onConfirm = await open();
    // The number field holds a valid "1", so the missing unit alone blocks this press.
    press('Modifier');
    expect(await screen.findByText("Veuillez choisir le type d'unités")).toBeTruthy();
    expect(onConfirm).not.toHaveBeenCalled();
    await chooseUnit('Pièce');
    await chooseUnit('Carton de 12');
    // Two choices open the list twice, giving two requests; opening the dialog itself asks for
    // nothing.
    expect(unitRequests()).toHaveLength(2);
    press('Modifier');
    await waitForRoutes(['HomeScreen']);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty list', 'No data found', { status: 200, body: '{"data":[]}' }],
    ['a refusal', 'No data found', { status: 404, body: '{"error":"Ce produit est introuvable"}' }],
    ['a dropped connection', UNEXPECTED, { drop: true }],
  ])('shows %s of unit types as %j', async (_name, shown, fault) => {
    // Set before the list opens, since that is when the units are requested.
    standIn.app.faults!.set({
      method: 'GET',
      path: `/api/produits/${idDolibarr}/unites`,
      ...fault,
    });
    await open();
    press(dropDown("Type d'unité"));
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('"Fermer" closes and sends nothing; the caller follows the number typed', async () => {
    const onNombreChanged = jest.fn();
    const onConfirm = await open({ onNombreChanged });
    await type("Nombre d'unités", '12');
    press('Fermer');
    await waitForRoutes(['HomeScreen']);
    expect(onNombreChanged).toHaveBeenLastCalledWith('12');
    expect(onConfirm).not.toHaveBeenCalled();
    // The unit list was never opened, so even the units were not requested.
    expect(log.lines()).toEqual([]);
  });
});

describe('quantity dialog without network', () => {
  it.each([
    [true, 'offers the unit types read before on this device'],
    [false, 'says the unit types were never read'],
  ])('read online before: %s — %s', async (readBefore) => {
    await startKeeping(DEMO.code);
    if (readBefore) {
      await open();
      // Opening the list here is what reads the units while online, for the offline pass to find.
      await chooseUnit('Carton de 12');
      press('Fermer');
      // The first dialog must be gone, or the next `open` could find its title instead of the new
      // one's.
      await waitFor(() => expect(screen.queryByText(TITLE)).toBeNull());
    }
    // Drops the online reading's request, so the final check covers the offline part alone.
    log.clear();
    const back = offline();
    try {
      await open();
      press(dropDown("Type d'unité"));
      if (readBefore) {
        fireEvent.press(await screen.findByRole('button', { name: 'Carton de 12' }));
        await waitFor(() => expect(shownIn("Type d'unité")).toBe('Carton de 12'));
        expect(screen.queryByText(UNIT_TYPES_NEVER_READ)).toBeNull();
      } else {
        expect(await screen.findByText(UNIT_TYPES_NEVER_READ)).toBeTruthy();
      }
    } finally {
      // Runs even when an expectation fails, so the offline state does not outlast this test.
      back();
    }
    expect(unitRequests()).toEqual([]);
  });
});
