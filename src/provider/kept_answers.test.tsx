import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Directory, Paths } from 'expo-file-system';
import { Text } from 'react-native';

import { push } from '../platform/navigator';
import { shownSnackBars } from '../platform/snackbar';
import { forgetSpace, readKept, safeName, writeKept } from '../platform/kept_store';
import {
  fillCart,
  offline,
  ordersOf,
  press,
  renderApp,
  serverCart,
  serviceList,
  signedInAsDemo,
  storeSession,
  type,
  useStandIn,
  waitForRoutes,
  waitForQuiet,
  DEMO,
} from '../test/kit';
import { Api, NO_INTERNET } from './api';
import { SEARCH_HINT } from '../screens/home/components/search_row';
import { TAGS_LINK } from '../screens/home/components/section_title';
import { endpoints } from './endpoints';
import {
  forgetKept,
  keepAnswer,
  keptAccount,
  keptAnswer,
  resetKeptMemory,
  startKeeping,
} from './kept_answers';

const standIn = useStandIn();
const log = standIn.log;

/**
 * Screens lower in the stack count as hidden and queries skip them by default; this option brings
 * them in.
 */
const hidden = { includeHiddenElements: true };
/**
 * Matches, for instance, "Hors ligne · panier du 3 mai à 09:05", with or without the warning about
 * age at its end.
 */
const LINE = /^Hors ligne · (\S+) du \d{1,2} \S+ à \d\d:\d\d( · peut ne plus être à jour)?$/;
const offlineLines = () => screen.queryAllByTestId('offline-line', hidden);
/** The offline lines drawn, from the screen at the bottom of the stack to the top one. */
const offlineTexts = () =>
  offlineLines().map((line) => line.findByType(Text).props.children as string);
/**
 * Sorted and trimmed at the end, so that comparisons depend neither on drawing order nor on
 * trailing spaces in the labels.
 */
const cardLabels = () =>
  screen
    .queryAllByTestId('product-label', hidden)
    .map((label) => (label.props.children as string).trimEnd())
    .sort();
const keptFolder = (account: string) => new Directory(Paths.document, 'kept', safeName(account));

/** The app closed and opened again: what was in memory is gone, what was written stays. */
function restart(view: { unmount(): void }) {
  // Unmounted before the memory is cleared, so that screens still drawn do not work on the emptied
  // state.
  view.unmount();
  resetKeptMemory();
}

/** Signed in as the demo account through the sign-in form, as a buyer does. */
async function signInThroughForm(): Promise<void> {
  // No session is given, so the app opens on the sign-in form. Going through the form matters: the
  // account to keep answers for is recorded at sign-in, and this helper does not call startKeeping
  // itself.
  await storeSession();
  await renderApp();
  await waitForRoutes(['SignInScreen']);
  await type('Code client', DEMO.code);
  await type('Mot de passe', DEMO.password);
  press('Valider');
  await waitForRoutes(['HomeScreen']);
  await waitFor(() => expect(cardLabels().length).toBeGreaterThan(0));
}

describe('the kept store on a phone', () => {
  // A character other than a plain letter or digit becomes its hex code between underscores: the
  // space gives _20_, the slash _2f_ and é _e9_. So '../x' cannot lead out of the folder, and an
  // empty name still gets one.
  it.each([
    ['CLI0001', 'CLI0001'],
    ['cli 01/é', 'cli_20_01_2f__e9_'],
    ['', '_'],
    ['../x', '_2e__2e__2f_x'],
  ])('names the space %j as %j in the file system', (space, name) => {
    expect(safeName(space)).toBe(name);
  });

  it('reads back what it wrote, per space, until the space is forgotten', async () => {
    await writeKept('A', 'k', { readAt: 5, value: { data: [1, 2] } });
    // The same key in both spaces, so forgetting A would show if it touched B's entry.
    await writeKept('B', 'k', { readAt: 6, value: 'other' });
    expect(await readKept('A', 'k')).toEqual({ readAt: 5, value: { data: [1, 2] } });
    expect(await readKept('A', 'missing')).toBeUndefined();
    await forgetSpace('A');
    expect(await readKept('A', 'k')).toBeUndefined();
    expect(await readKept('B', 'k')).toEqual({ readAt: 6, value: 'other' });
  });
});

describe('kept answers per account', () => {
  it('are kept only for the account signed in, and survive a restart', async () => {
    await startKeeping('A');
    await keepAnswer('A', 'url', ['a']);
    // An answer read for an account no longer signed in is not kept.
    await keepAnswer('B', 'url2', ['b']);
    // With the memory gone, the checks below can only be met from storage.
    resetKeptMemory();
    expect(await keptAccount()).toBe('A');
    expect((await keptAnswer('url'))?.value).toEqual(['a']);
    expect(await keptAnswer('url2')).toBeUndefined();
  });

  it('another account signing in sees none of the first one', async () => {
    await startKeeping('A');
    await keepAnswer('A', 'url', ['a']);
    // A differs from B, so startKeeping first forgets everything of A, in memory and on the
    // device, and only then records B.
    await startKeeping('B');
    expect(await keptAnswer('url')).toBeUndefined();
    expect(keptFolder('A').exists).toBe(false);
    // Asked again after a restart, because the check above could pass on an emptied memory alone.
    resetKeptMemory();
    expect(await keptAccount()).toBe('B');
    expect(await keptAnswer('url')).toBeUndefined();
  });

  it('an answer arriving after the sign-out is not written back', async () => {
    await startKeeping('A');
    // Left unawaited on purpose, so the sign-out overtakes it. Either the write finds the account
    // changed and stops, or it ends first and the removal queued behind it deletes what it wrote.
    const late = keepAnswer('A', 'url', ['a']);
    await forgetKept();
    await late;
    // No account is signed in by now, so this one is dropped at once, before it reaches memory or
    // the queue.
    await keepAnswer('A', 'url', ['again']);
    resetKeptMemory();
    expect(await keptAccount()).toBeUndefined();
    expect(keptFolder('A').exists).toBe(false);
  });
});

describe('the app without network shows what it kept', () => {
  it('reopened offline: the kept catalogue, searchable, with its line; online again, the line goes', async () => {
    await signInThroughForm();
    const token = Api.token()!;
    // Taken while online, as the measure for what the reopened app must draw.
    const online = [...cardLabels()];
    expect(await keptAccount()).toBe(DEMO.code);
    // Every load of the home has been kept before the app closes.
    await waitForQuiet();
    await waitFor(async () => expect(await keptAnswer(endpoints.categories())).toBeDefined());
    restart({ unmount: () => screen.unmount() });

    // The function returned brings the network back; it is called further down, before the
    // refresh.
    const back = offline();
    log.clear();
    await renderApp();
    await waitForRoutes(['HomeScreen']);
    await waitFor(() => expect(cardLabels()).toEqual(online));
    expect(offlineTexts()).toHaveLength(1);
    expect(offlineTexts()[0]).toMatch(LINE);
    expect(offlineTexts()[0]).toMatch(/^Hors ligne · catalogue du /);
    expect(shownSnackBars()).toContain(NO_INTERNET);
    expect(log.lines()).toEqual([]);

    // The search filters the kept catalogue.
    const products = await serviceList<{ libelle: string }>(standIn, token, 'produits');
    const word = products[0]!.libelle.split(' ')[0]!;
    await type(SEARCH_HINT, word, { keys: true });
    // The expected cards are worked out from the service's own list, matching the word anywhere in
    // a label and ignoring case.
    const expected = products
      .filter((p) => p.libelle.toLowerCase().includes(word.toLowerCase()))
      .map((p) => p.libelle.trimEnd())
      .sort();
    // The grid may draw only part of its list, so the comparison covers as many labels as are
    // drawn: with 6 cards out of 9 matches, the first 6 in sorted order. No card at all would pass
    // too, which is why the next check asks for at least one.
    await waitFor(() => expect(cardLabels()).toEqual(expected.slice(0, cardLabels().length)));
    expect(cardLabels().length).toBeGreaterThan(0);
    // Fewer cards than before the search, or the filter could have done nothing unnoticed.
    expect(cardLabels().length).toBeLessThan(online.length);

    back();
    await type(SEARCH_HINT, '');
    const grid = screen.getByTestId('product-grid');
    const list = grid.findAll((n) => typeof n.props.refreshControl === 'object')[0]!;
    // Calls the list's refresh handler directly, in place of the pull gesture.
    act(() => {
      list.props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(offlineLines()).toHaveLength(0));
    expect(log.lines()).toContain('GET /api/produits');
  });

  it('a category never opened is drawn offline from the kept catalogue', async () => {
    await signInThroughForm();
    const token = Api.token()!;
    await waitForQuiet();
    await waitFor(async () => expect(await keptAnswer(endpoints.categories())).toBeDefined());
    restart({ unmount: () => screen.unmount() });
    // Only the list of categories and this one's products are asked here, by the test itself; the
    // app never opens the category online, so it has no kept answer of its own to draw from.
    const categories = await serviceList<{ id: string; label: string }>(
      standIn,
      token,
      'categories',
    );
    // A category without an id has no address for its products, since the endpoint builder gives
    // undefined for it.
    const category = categories.find((c) => c.id !== undefined && c.id !== null)!;
    const expected = (
      await serviceList<{ libelle: string }>(standIn, token, `categories/${category.id}/products`)
    )
      .map((p) => p.libelle.trimEnd())
      .sort();
    expect(expected.length).toBeGreaterThan(0);

    offline();
    await renderApp();
    await waitForRoutes(['HomeScreen']);
    // Waits for at least as many cards as the category has: with 4 products, more than 3.
    await waitFor(() => expect(cardLabels().length).toBeGreaterThan(expected.length - 1));
    fireEvent.press(screen.getByRole('link', { name: TAGS_LINK }));
    fireEvent.press(await screen.findByRole('button', { name: category.label }));
    // Only that category's products, and some of them drawn.
    await waitFor(() => {
      // Without this, an empty screen would pass the next check. Hidden cards are counted too, so
      // a card left over from the full catalogue keeps the wait going.
      expect(cardLabels().length).toBeGreaterThan(0);
      expect(cardLabels().filter((label) => !expected.includes(label))).toEqual([]);
    });
    expect(offlineTexts().at(-1)).toMatch(/^Hors ligne · catalogue du /);
  });

  it('the cart and both order lists, kept, say how old they are', async () => {
    const token = await signedInAsDemo(standIn);
    await fillCart(standIn, token);
    // This session does not come from the form, so the account is named here, before the app makes
    // its first read; keepAnswer drops answers while no account is set.
    await startKeeping(DEMO.code);
    const lines = await serverCart(standIn, token);
    const paid = await ordersOf(standIn, token, true);
    const unpaid = await ordersOf(standIn, token, false);
    const view = await renderApp();
    await waitForRoutes(['HomeScreen']);
    act(() => push('CartScreen'));
    await waitFor(() =>
      expect(screen.queryAllByTestId(/^cart-line-/, hidden)).toHaveLength(lines.length),
    );
    // Each order list is opened once online so that its answer is kept: the paid orders and the
    // unpaid ones come from different addresses, hence different keys.
    for (const name of ['CommandeScreen', 'CommandeScreenNotPaid'] as const) {
      act(() => push(name));
      await waitFor(async () =>
        expect(
          await keptAnswer(
            name === 'CommandeScreen' ? endpoints.paidOrders() : endpoints.payment(),
          ),
        ).toBeDefined(),
      );
    }
    await waitFor(async () => expect(await keptAnswer(endpoints.cart())).toBeDefined());
    // Lets loads still under way finish before the memory is cleared.
    await waitForQuiet();
    restart(view);

    offline();
    log.clear();
    await renderApp();
    await waitForRoutes(['HomeScreen']);
    act(() => push('CartScreen'));
    // The ids are compared unsorted, so the kept cart must also come back in the service's order.
    await waitFor(() =>
      expect(screen.queryAllByTestId(/^cart-line-/, hidden).map((l) => l.props.testID)).toEqual(
        lines.map((l) => `cart-line-${l.id}`),
      ),
    );
    // One line belongs to the home screen at the bottom of the stack and the second to the cart
    // above it.
    expect(offlineTexts()).toHaveLength(2);
    expect(offlineTexts()[1]).toMatch(/^Hors ligne · panier du /);
    for (const [name, orders] of [
      ['CommandeScreen', paid],
      ['CommandeScreenNotPaid', unpaid],
    ] as const) {
      act(() => push(name));
      await waitFor(() =>
        expect(screen.queryAllByTestId('order-entry', hidden)).toHaveLength(orders.length),
      );
      const top = offlineTexts().at(-1)!;
      expect(top).toMatch(LINE);
      // LINE accepts a text without the warning, so this second pattern makes it compulsory for
      // orders.
      expect(top).toMatch(/^Hors ligne · commandes du .* · peut ne plus être à jour$/);
    }
    // An order's details, drawn from the kept list, say so too.
    fireEvent.press(screen.getAllByRole('button', { name: 'Voir détails' }).at(-1)!);
    await waitForRoutes([
      'HomeScreen',
      'CartScreen',
      'CommandeScreen',
      'CommandeScreenNotPaid',
      'DetailCommandeScreen',
    ]);
    // The singular "commande du" sets this line apart from the "commandes du" of the lists
    // beneath.
    expect(offlineTexts().at(-1)).toMatch(
      /^Hors ligne · commande du .* · peut ne plus être à jour$/,
    );
    // Covers the whole offline walk since the log was cleared, from the home to the order's
    // details.
    expect(log.lines()).toEqual([]);
  });
});

describe('what was kept goes', () => {
  it.each([
    [
      'at the sign-out',
      async () => {
        act(() => push('ProfileScreen'));
        await screen.findByText(/^Nom de la société/);
        press('Déconnexion');
        press('Confirmer');
        await waitForRoutes(['SignInScreen']);
      },
    ],
    [
      'at a 403',
      async () => {
        // The service no longer knows the token the app holds.
        await act(() => Api.prefs!.setString('token', 'not-a-known-token'));
        // Opening the orders sends a read with that token, and the 403 it gets ends the session.
        act(() => push('CommandeScreen'));
        await waitForRoutes(['SignInScreen']);
      },
    ],
  ])('%s', async (_name, end) => {
    await signedInAsDemo(standIn);
    await startKeeping(DEMO.code);
    const view = await renderApp();
    await waitForRoutes(['HomeScreen']);
    // Something must have been kept first; otherwise the folder's absence at the end would prove
    // nothing.
    await waitFor(async () => expect(await keptAnswer(endpoints.products())).toBeDefined());
    expect(keptFolder(DEMO.code).exists).toBe(true);
    await end();
    // The removal waits its turn in the store's queue, so the folder may outlast the move to the
    // sign-in screen for a moment.
    await waitFor(() => expect(keptFolder(DEMO.code).exists).toBe(false));
    // After a restart the account is read from storage again, so this also shows that the record
    // of who was signed in has gone.
    restart(view);
    expect(await keptAccount()).toBeUndefined();
    expect(await keptAnswer(endpoints.products())).toBeUndefined();
  });
});
