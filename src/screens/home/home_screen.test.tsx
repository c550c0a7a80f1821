/*
 * Renders the app signed in to a test service and checks the home screen from outside: the
 * requests it sends, the labels it draws, and the routes, dialogs and snack-bars it opens. Before
 * each test a token is obtained, the catalogue is read from the service as the source of expected
 * values, and the request log is cleared. A test then sets faults (delays, drops, chosen bodies)
 * ahead of the request they must strike, opens the screen with `openHome` or `homeLoaded`, and
 * compares what is drawn with the catalogue. Loads run in the background, so results are polled
 * for, and that nothing more happens is checked after `waitForQuiet`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { clear, navigationRef, routeNames } from '../../platform/navigator';
import { none } from '../../platform/routes';
import { shownSnackBars } from '../../platform/snackbar';
import { UNEXPECTED } from '../../provider/api';
import {
  openDialogs,
  press,
  renderApp,
  signedInAsDemo,
  type,
  waitForRoutes,
  useStandIn,
  serverCart,
  waitForQuiet,
  dropDown,
  shownIn,
} from '../../test/kit';
import { send } from '../../platform/http';
import { NO_TOP_PRODUCTS } from './components/carousel_slide';
import { EMPTY_CATALOGUE, EMPTY_CATEGORY, OTHER_CATEGORIES, REFRESH_ACTION } from './home_screen';
import { SEARCH_HINT } from './components/search_row';
import { TAGS_LINK } from './components/section_title';

/**
 * The fields the tests read from a product record. The parsed objects keep their other fields at
 * run time, so a spread copy such as `{ ...b, id_dolibarr }` sent back as a body is still a full
 * product record that the app can read.
 */
interface WireProduct {
  libelle: string;
  id_dolibarr: string;
  categories: { id: string; label: string }[];
}

const standIn = useStandIn();
const log = standIn.log;
/**
 * Reads the log anew at each call, so an expectation inside `waitFor` sees the requests that came
 * in since the last poll.
 */
const requests = () => log.lines();
let token: string;
let catalogue: WireProduct[];

/**
 * Asks the service directly, without `Api` or `Product.fromJson`, so expected values do not depend
 * on the code under test. It needs `token`, and its request goes to the same service as the
 * screen's: call it before `log.clear()` when requests are then compared exactly.
 */
async function serverList(path: string): Promise<WireProduct[]> {
  const answer = await send({
    method: 'GET',
    url: standIn.api(path),
    headers: { Authorization: `Bearer ${token}` },
  });
  return (JSON.parse(answer.body) as { data: WireProduct[] }).data;
}

// The order matters: `serverList` sends the token, and the log is cleared last, since the
// catalogue read is itself a `GET /api/produits` that would spoil the exact request lists compared
// below.
beforeEach(async () => {
  token = await signedInAsDemo(standIn);
  catalogue = await serverList('produits');
  log.clear();
});

/**
 * In the order the start-up run asks for them; the first test compares the log with this order.
 */
const CATALOGUE_PATHS = ['/api/produits/top', '/api/produits', '/api/categories'];
/**
 * Matches by prefix: the top products and whatever else lies under `/api/produits` count, as do
 * both `/api/categories` and `/api/categories/5/products`. The cart's requests are left out,
 * because that load runs alongside and has no fixed place in the order.
 */
const catalogueRequests = () =>
  requests().filter((r) => r.startsWith('GET /api/produits') || r.startsWith('GET /api/categor'));

/**
 * Makes a query also match elements hidden from assistive technology, which the library can
 * otherwise leave out.
 */
const hidden = { includeHiddenElements: true };
/** The labels of the grid's cards as drawn: a window of them, in no set order. */
const cardLabels = () =>
  screen
    .queryAllByTestId('product-label', hidden)
    .map((label) => (label.props.children as string).trimEnd())
    .sort();
/**
 * `getByTestId` throws when there is no grid, so 0 means a grid without placeholders and not a
 * missing grid. The tests expect 6 while a list is awaited.
 */
const gridPlaceholders = () =>
  within(screen.getByTestId('product-grid', hidden)).queryAllByTestId('placeholder', hidden).length;
const carouselPlaceholders = () =>
  within(screen.getByTestId('top-carousel', hidden)).queryAllByTestId('placeholder', hidden).length;
/**
 * Copies first, since `sort` works in place. The default order is the one `cardLabels` uses, so
 * the two results can be compared directly.
 */
const sorted = (labels: string[]) => [...labels].sort();

/**
 * Returns as soon as the route is there, with loads possibly still in flight. Faults meant for the
 * start-up must be set before this call.
 */
async function openHome() {
  // The loads under test are those the screen starts: the test watches them in flight.
  await renderApp();
  await waitForRoutes(['HomeScreen']);
}

/**
 * For tests that begin on a filled screen. The categories are the last start-up step, so their
 * request shows that the two earlier loads have ended; their answer may still be on its way. With
 * an empty product list or an empty top list this would time out, so such tests use `openHome`.
 */
async function homeLoaded() {
  await openHome();
  await waitFor(() => expect(cardLabels().length).toBeGreaterThan(0));
  await waitFor(() => expect(catalogueRequests()).toContain('GET /api/categories'));
  await waitFor(() => expect(screen.queryAllByTestId('promo-card').length).toBeGreaterThan(0));
}

/**
 * Calls the list's refresh handler directly instead of imitating the pull. `act` flushes the state
 * change, so the placeholders can be counted right after it.
 */
function refresh() {
  const grid = screen.getByTestId('product-grid');
  const list = grid.findAll((n) => typeof n.props.refreshControl === 'object')[0];
  act(() => {
    list.props.refreshControl.props.onRefresh();
  });
}

/**
 * The same press opens and closes the chip area, so a test must know its present state. Choosing a
 * chip closes it, hence the new toggle before each further choice.
 */
const toggleChips = () => fireEvent.press(screen.getByRole('link', { name: TAGS_LINK }));
/**
 * Throws when the chip is not drawn, so finding one also proves that the chip area is open.
 */
const chip = (label: string) => screen.getByRole('button', { name: label });

describe('start-up loads', () => {
  it('asks for the top products, the products and the categories one after the other', async () => {
    // Held back, the top products show that the next load waits for them.
    standIn.app.faults!.set({ method: 'GET', path: '/api/produits/top', delayMs: 400, times: 1 });
    await openHome();
    await waitFor(() => expect(catalogueRequests()).toEqual(['GET /api/produits/top']));
    // Everything stands on placeholders (the carousel draws those in view); chips are hidden.
    expect(gridPlaceholders()).toBe(6);
    expect(carouselPlaceholders()).toBeGreaterThan(0);
    // Checked while the top products are still held back: the cart is loaded alongside the steps,
    // not after them.
    expect(requests()).toContain('GET /api/panier');
    await waitFor(() => expect(catalogueRequests()).toHaveLength(3));
    expect(catalogueRequests()).toEqual(CATALOGUE_PATHS.map((p) => `GET ${p}`));
    await waitFor(() => expect(cardLabels().length).toBeGreaterThan(0));
    expect(cardLabels()).toContain(catalogue[0].libelle);
    expect(screen.queryByTestId('category-chips')).toBeNull();
    // Searches the whole screen, so it covers the grid and the carousel together.
    expect(screen.queryAllByTestId('placeholder')).toHaveLength(0);
  });

  // The run stops at the `context.isShown()` check made before each step. The dropped answer alone
  // would not stop it, because a load for a closed screen ends as `over`, just like a successful
  // one.
  it('a screen closed during its loads drops the answer and asks for nothing more', async () => {
    standIn.app.faults!.set({ method: 'GET', path: '/api/produits/top', delayMs: 500, times: 1 });
    await openHome();
    await waitFor(() => expect(catalogueRequests()).toEqual(['GET /api/produits/top']));
    act(() => clear('SignInScreen', undefined, none));
    await waitForRoutes(['SignInScreen']);
    // The held answer arrives, and nothing follows it.
    await waitForQuiet();
    expect(catalogueRequests()).toEqual(['GET /api/produits/top']);
    expect(shownSnackBars()).toEqual([]);
  });

  // An empty list is a readable answer and is applied, unlike a failed load, which leaves the
  // placeholders standing.
  it('shows "Aucune donnée chargée" for an empty top list, and an empty grid for no products', async () => {
    standIn.app.faults!.set({ method: 'GET', path: '/api/produits/top', body: '{"data":[]}' });
    standIn.app.faults!.set({ method: 'GET', path: '/api/produits', body: '{"data":[]}' });
    await openHome();
    expect(await screen.findByText(NO_TOP_PRODUCTS)).toBeTruthy();
    // Waited for first, because `cardLabels()` is also empty while the placeholders stand; without
    // this the next check could pass before the answer arrived.
    await waitFor(() => expect(gridPlaceholders()).toBe(0));
    expect(cardLabels()).toEqual([]);
  });

  // A socket failure ends a load as `over`, so `init` goes on to the next step and the three
  // requests are still made, whichever one is dropped.
  it.each(CATALOGUE_PATHS)(
    'a dropped connection on %s is told once and the next loads still run',
    async (path) => {
      standIn.app.faults!.set({ method: 'GET', path, drop: true });
      await openHome();
      await waitFor(() => expect(catalogueRequests()).toHaveLength(3));
      await waitFor(() => expect(shownSnackBars()).toContain(UNEXPECTED));
      expect(shownSnackBars().filter((s) => s === UNEXPECTED)).toHaveLength(1);
      // The failed list stays on its placeholders; the others are filled.
      if (path === '/api/produits') {
        await waitFor(() =>
          expect(screen.queryAllByTestId('promo-card').length).toBeGreaterThan(0),
        );
        expect(gridPlaceholders()).toBe(6);
      } else {
        await waitFor(() => expect(cardLabels().length).toBeGreaterThan(0));
      }
    },
  );

  // The last column is the number of catalogue requests expected. A refusal ends as `over`, so the
  // run makes its 3 requests; an answer that cannot be read ends as `broken`, so `init` returns
  // after the first.
  it.each([
    ['a refusal', { status: 500, body: '{"error":"panne"}' }, 3],
    ['a body that is not JSON', { status: 200, body: 'pas du JSON' }, 1],
    ['a product without its pictures', { status: 200, body: '{"data":[{"libelle":"X"}]}' }, 1],
  ])(
    'top products answered by %s: no message; an unreadable one ends the start-up',
    async (_n, fault, count) => {
      standIn.app.faults!.set({ method: 'GET', path: '/api/produits/top', ...fault });
      await openHome();
      await waitFor(() => expect(catalogueRequests()).toHaveLength(count));
      // With a count of 1 the wait above succeeds at once, before a wrongly sent second request
      // could show. The count is therefore taken again when things are quiet.
      await waitForQuiet();
      expect(catalogueRequests()).toHaveLength(count);
      // The top products are loaded without an `onRefused` handler, so even a refusal with a JSON
      // body opens no dialog.
      expect(openDialogs()).toEqual([]);
      expect(shownSnackBars()).toEqual([]);
      // The carousel keeps its placeholders.
      expect(carouselPlaceholders()).toBeGreaterThan(0);
    },
  );
});

describe('what the grid shows of odd lists', () => {
  it('shows every product when two share one id, each in a cell of its own', async () => {
    const [a, b] = catalogue;
    // The three records carry the same `id_dolibarr` and differ by label: merging or keying them
    // by that id would lose cells.
    const twins = [a, { ...b, id_dolibarr: a.id_dolibarr }, { ...a, libelle: 'Jumeau' }];
    standIn.app.faults!.set({
      method: 'GET',
      path: '/api/produits',
      body: JSON.stringify({ data: twins }),
    });
    await openHome();
    await waitFor(() => expect(cardLabels()).toEqual(sorted([a.libelle, b.libelle, 'Jumeau'])));
    expect(screen.getAllByTestId('product-cell')).toHaveLength(3);
  });

  it('a picture that cannot be had shows the default image, in the grid and the carousel', async () => {
    await homeLoaded();
    const grid = within(screen.getByTestId('product-grid'));
    const pictures = grid.getAllByTestId('product-image', hidden).length;
    expect(pictures).toBeGreaterThan(0);
    // `queryAll` rather than `getAll`, since there may be no default image yet and `getAll` throws
    // on none.
    const before = grid.queryAllByTestId('product-image-default', hidden).length;
    // No real download fails here: the event is fired by hand on the first picture. That picture
    // must change its test id, so one count falls by 1 and the other rises by 1.
    fireEvent(grid.getAllByTestId('product-image', hidden)[0], 'error', {
      nativeEvent: { error: 'HTTP 404' },
    });
    expect(grid.getAllByTestId('product-image', hidden)).toHaveLength(pictures - 1);
    expect(grid.getAllByTestId('product-image-default', hidden)).toHaveLength(before + 1);
    const carousel = within(screen.getByTestId('top-carousel'));
    const promo = carousel.getAllByTestId('product-image', hidden)[0];
    fireEvent(promo, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(carousel.getAllByTestId('product-image-default', hidden).length).toBeGreaterThan(0);
  });
});

describe('what the grid says when it has nothing to show', () => {
  it('an empty catalogue says so, and "Actualiser" asks for it again', async () => {
    // `times: 1` spends the fault on the start-up request, so the one sent by the refresh button
    // gets the real catalogue.
    standIn.app.faults!.set({
      method: 'GET',
      path: '/api/produits',
      body: '{"data":[]}',
      times: 1,
    });
    await openHome();
    expect(await screen.findByText(EMPTY_CATALOGUE)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: REFRESH_ACTION }));
    await waitFor(() => expect(cardLabels()).toContain(catalogue[0].libelle));
    expect(screen.queryByText(EMPTY_CATALOGUE)).toBeNull();
  });

  it('an empty category says so and offers the other categories', async () => {
    standIn.app.faults!.set({
      method: 'GET',
      path: '/api/categories/5/products',
      body: '{"data":[]}',
    });
    await homeLoaded();
    toggleChips();
    fireEvent.press(chip('Chargeurs'));
    expect(await screen.findByText(EMPTY_CATEGORY)).toBeTruthy();
    expect(screen.queryByText(EMPTY_CATALOGUE)).toBeNull();
    expect(screen.queryByTestId('category-chips')).toBeNull();
    // Choosing the category closed the chips; this button must open them again, with the empty
    // category still marked as chosen.
    fireEvent.press(screen.getByRole('button', { name: OTHER_CATEGORIES }));
    expect(chip('Chargeurs').props.accessibilityState).toEqual({ selected: true });
  });

  it('a search that finds nothing names the query; clearing it shows every product', async () => {
    await homeLoaded();
    const all = cardLabels();
    // The trailing space is deliberate: the message must quote the query trimmed, as « zzz ».
    await type(SEARCH_HINT, 'zzz ');
    expect(screen.getByText('Aucun produit ne correspond à « zzz »')).toBeTruthy();
    expect(cardLabels()).toEqual([]);
    await type(SEARCH_HINT, '');
    expect(screen.queryByText(/Aucun produit/)).toBeNull();
    expect(cardLabels()).toEqual(all);
  });
});

describe('ways out of the home screen', () => {
  // The names are anchored at both ends so that `Profil, TE` (the avatar) and `Profil` (the tab)
  // cannot match each other's control.
  it.each([
    ['the avatar with the initials', /^Profil, TE$/, 'ProfileScreen'],
    ['the floating cart button', /^Panier, \d+ produit\(s\)$/, 'CartScreen'],
    ['the profile tab', /^Profil$/, 'ProfileScreen'],
  ])('%s (%s) opens %s over the home screen, once for a double tap', async (_name, name, route) => {
    await homeLoaded();
    // The demo account's name is "Télécom Express Gombe".
    expect(screen.getByTestId('home-initials')).toHaveTextContent('TE', { exact: true });
    const control = screen.getByRole(route === 'CartScreen' ? 'button' : /button|tab/, { name });
    fireEvent.press(control);
    // Sent with no wait after the first press, so it can land before the new screen has taken
    // over. The routes are checked again after the quiet, as a second push could come late.
    fireEvent.press(control);
    await waitForRoutes(['HomeScreen', route]);
    await waitForQuiet();
    expect(routeNames()).toEqual(['HomeScreen', route]);
  });

  it('the cart button names the count it shows', async () => {
    await homeLoaded();
    // The button counts cart lines, not units: adding 3 units of one product, as the dialog test
    // does, raises it by 1.
    const count = (await serverCart(standIn, token)).length;
    await waitFor(() => expect(screen.getByTestId('cart-count')).toHaveTextContent(`${count}`));
    expect(screen.getByRole('button', { name: `Panier, ${count} produit(s)` })).toBeTruthy();
  });

  it.each([
    ['grid', 'product-card', 'slideFromBottom'],
    ['carousel', 'promo-card', 'slideFromTop'],
  ])(
    'a %s card opens its product in 1 s (%s, %s), once for a double tap',
    async (_kind, testID, kind) => {
      await homeLoaded();
      const first = screen.getAllByTestId(testID)[0];
      fireEvent.press(first);
      fireEvent.press(first);
      await waitForRoutes(['HomeScreen', 'DetailsScreen']);
      // Index 1 is the route just pushed over the home screen; its params hold the product and the
      // transition the card asked for.
      const { product, transition } = navigationRef.getRootState()!.routes[1].params as {
        product: { libelle: string };
        transition: object;
      };
      // The card is named by the label and the price it shows.
      expect(first.props.accessibilityLabel).toMatch(
        new RegExp(`^${product.libelle}, \\d+\\.\\d\\d `),
      );
      expect(transition).toEqual({ kind, ms: 1000 });
      await waitForQuiet();
      expect(routeNames()).toEqual(['HomeScreen', 'DetailsScreen']);
    },
  );
});

describe('search', () => {
  it('filters on every word, case aside, and a new list is shown whole', async () => {
    await homeLoaded();
    const all = cardLabels();
    await type(SEARCH_HINT, 'NyOtA');
    const nyota = catalogue.filter((p) => p.libelle.toLowerCase().includes('nyota'));
    expect(nyota.length).toBeGreaterThan(0);
    // An exact comparison although the grid draws a window of cards: it holds as long as the
    // matches are few enough to be drawn together, which matters if the test catalogue grows.
    expect(cardLabels()).toEqual(sorted(nyota.map((p) => p.libelle)));
    // Every word counts, wherever it stands in the label.
    await type(SEARCH_HINT, 'go nyota a15');
    // The query's words stand in another order than in the labels. This filter minds case, so it
    // relies on the labels being written with `A15` and `Go`.
    const a15 = nyota.filter((p) => p.libelle.includes('A15') && p.libelle.includes('Go'));
    expect(a15.length).toBeGreaterThan(0);
    expect(cardLabels()).toEqual(sorted(a15.map((p) => p.libelle)));
    await type(SEARCH_HINT, '');
    expect(cardLabels()).toEqual(all);
    await type(SEARCH_HINT, 'nyota');
    // A refresh shows its placeholders at once, hides the chips, keeps the text and, once the
    // products are back, shows them all although the text would filter them.
    toggleChips();
    expect(screen.getByTestId('category-chips')).toBeTruthy();
    refresh();
    expect(gridPlaceholders()).toBe(6);
    expect(carouselPlaceholders()).toBeGreaterThan(0);
    expect(screen.queryByTestId('category-chips')).toBeNull();
    expect(screen.getByLabelText(SEARCH_HINT).props.value).toBe('nyota');
    await waitFor(() => expect(cardLabels()).toEqual(all));
    // One request from the start-up and one from the refresh. The second shows that the refresh
    // has reached its last step before the chips are checked again.
    await waitFor(() =>
      expect(requests().filter((r) => r === 'GET /api/categories')).toHaveLength(2),
    );
    expect(screen.queryByTestId('category-chips')).toBeNull();
  });
});

describe('categories', () => {
  it('a chip loads its category, which the search then filters; the chip stays active', async () => {
    await homeLoaded();
    toggleChips();
    // A function, not a stored element, because the chips are taken away and drawn again between
    // the two checks.
    const firstChip = () => within(screen.getByTestId('category-chips')).getAllByRole('button')[0];
    expect(firstChip().props.accessibilityState).toEqual({ selected: true });
    // The expected products and the category's id both come from the catalogue, so the test does
    // not fix the id itself.
    const chargers = catalogue.filter((p) => p.categories.some((c) => c.label === 'Chargeurs'));
    const id = chargers[0].categories.find((c) => c.label === 'Chargeurs')!.id;
    fireEvent.press(chip('Chargeurs'));
    expect(screen.queryByTestId('category-chips')).toBeNull();
    expect(gridPlaceholders()).toBe(6);
    await waitFor(() => expect(cardLabels()).toEqual(sorted(chargers.map((p) => p.libelle))));
    expect(requests()).toContain(`GET /api/categories/${id}/products`);
    await type(SEARCH_HINT, 'usb');
    // Filtered from `chargers`, not from the catalogue: the search must work within the chosen
    // category.
    expect(cardLabels()).toEqual(
      sorted(chargers.filter((p) => p.libelle.toLowerCase().includes('usb')).map((p) => p.libelle)),
    );
    toggleChips();
    expect(chip('Chargeurs').props.accessibilityState).toEqual({ selected: true });
    expect(firstChip().props.accessibilityState).toEqual({ selected: false });
  });

  it('a category without id reloads the categories and the whole catalogue', async () => {
    // The first record has no `id`, so no category address can be made for it and
    // `getCategoriesProducts` starts the categories and products loads instead.
    standIn.app.faults!.set({
      method: 'GET',
      path: '/api/categories',
      body: '{"data":[{"label":"Tout le catalogue"},{"id":"5","label":"Chargeurs"}]}',
    });
    await homeLoaded();
    const all = cardLabels();
    toggleChips();
    fireEvent.press(chip('Chargeurs'));
    // A real category is shown first; otherwise the grid would already hold the whole catalogue
    // and the later comparison would prove nothing.
    const chargers = sorted((await serverList('categories/5/products')).map((p) => p.libelle));
    await waitFor(() => expect(cardLabels()).toEqual(chargers));
    // Drops the start-up, category and `serverList` requests, so the exact comparison below also
    // shows that the top products are not asked for again.
    log.clear();
    toggleChips();
    fireEvent.press(chip('Tout le catalogue'));
    await waitFor(() => expect(cardLabels()).toEqual(all));
    // Started together: they may reach the service in either order.
    expect(sorted(catalogueRequests())).toEqual(['GET /api/categories', 'GET /api/produits']);
  });

  it('a refused category load shows the service messages and leaves the placeholders', async () => {
    standIn.app.faults!.set({
      method: 'GET',
      path: '/api/categories',
      body: '{"data":[{"id":"5","label":"Chargeurs"},{"id":"999","label":"Disparue"}]}',
    });
    standIn.app.faults!.set({
      method: 'GET',
      path: '/api/categories/5/products',
      status: 422,
      body: '{"categorie":["Catégorie fermée","Revenez demain"]}',
    });
    // A category's load passes the body of a refusal to `Api.errorManager`, which the start-up
    // loads do not. Each of the two messages gets its own dialog, hence two presses on `Fermer`;
    // nothing is applied, so the grid keeps its placeholders.
    await homeLoaded();
    toggleChips();
    fireEvent.press(chip('Chargeurs'));
    await waitFor(() =>
      expect(openDialogs()).toEqual(['ERROR: Catégorie fermée', 'ERROR: Revenez demain']),
    );
    expect(gridPlaceholders()).toBe(6);
    press('Fermer');
    press('Fermer');
    // The stand-in's own refusal of an unknown category goes the same way.
    toggleChips();
    fireEvent.press(chip('Disparue'));
    await waitFor(() => expect(openDialogs()).toEqual(['ERROR: Cette catégorie est introuvable']));
    expect(gridPlaceholders()).toBe(6);
  });

  // Each product load takes a new ticket and applies its answer if that ticket is still the
  // newest. The category's load starts second, so the catalogue's answer, landing later, finds its
  // ticket out of date.
  it('an older whole-catalogue answer does not replace the category chosen after it', async () => {
    standIn.app.faults!.set({
      method: 'GET',
      path: '/api/categories',
      body: '{"data":[{"label":"Tout le catalogue"},{"id":"5","label":"Chargeurs"}]}',
    });
    await homeLoaded();
    // Set after the start-up, so that it delays the reload begun by the chip. The 1200 ms must
    // outlast the steps up to the press on `Chargeurs`, or the two loads would not overlap.
    standIn.app.faults!.set({ method: 'GET', path: '/api/produits', delayMs: 1200, times: 1 });
    toggleChips();
    fireEvent.press(chip('Tout le catalogue'));
    // The categories come back first: the chips can be used while all products are on their way.
    await waitFor(() =>
      expect(requests().filter((r) => r === 'GET /api/categories')).toHaveLength(2),
    );
    await waitFor(() => expect(screen.getByRole('link', { name: TAGS_LINK })).toBeTruthy());
    // The categories' answer closes the chip area when it lands: open it until it stays open.
    await waitFor(() => {
      if (screen.queryByTestId('category-chips') === null) toggleChips();
      expect(chip('Chargeurs')).toBeTruthy();
    });
    fireEvent.press(chip('Chargeurs'));
    const chargers = sorted((await serverList('categories/5/products')).map((p) => p.libelle));
    await waitFor(() => expect(cardLabels()).toEqual(chargers));
    // The older answer has arrived by now, and was dropped.
    await waitForQuiet();
    expect(cardLabels()).toEqual(chargers);
  });
});

describe('quantity dialog of the home screen', () => {
  // `index` points into `catalogue`, and that product's card must be among those drawn, or the
  // badge is not found. The dialog's title shows the label in capitals.
  async function openDialogFor(index: number) {
    const badge = screen.getByRole('button', {
      name: `Ajouter ${catalogue[index].libelle} au panier`,
    });
    fireEvent.press(badge);
    const title = `Produit : ${catalogue[index].libelle.toUpperCase()}`;
    await screen.findByText(title);
    return title;
  }

  async function chooseUnit(text: string) {
    press(dropDown("Type d'unité"));
    fireEvent.press(await screen.findByRole('button', { name: text }));
    // Waits until the field shows the choice, so that a following `Ajouter` does not run before
    // the unit is set.
    await waitFor(() => expect(shownIn("Type d'unité")).toBe(text));
  }

  it('adds one line per "Ajouter", clears the number after it and keeps it after "Fermer"', async () => {
    await homeLoaded();
    const before = (await serverCart(standIn, token)).length;
    // The count must be settled before the add; otherwise the later wait for `before + 1` would
    // not measure the add alone.
    await waitFor(() => expect(screen.getByTestId('cart-count')).toHaveTextContent(`${before}`));
    await openDialogFor(0);
    // Pressed on an untouched form: both messages must appear together, not one after the other
    // has been corrected.
    press('Ajouter');
    expect(
      await screen.findByText("Le nombre d'unité doit être un nombre et non vide"),
    ).toBeTruthy();
    expect(screen.getByText("Veuillez choisir le type d'unités")).toBeTruthy();
    await type("Nombre d'unités", '3');
    await chooseUnit('Carton de 10');
    log.clear();
    // The button is looked up once and pressed twice in a row, so the second press does not depend
    // on the dialog still being drawn. One POST must result.
    const ajouter = screen.getByRole('button', { name: 'Ajouter' });
    fireEvent.press(ajouter);
    fireEvent.press(ajouter);
    await waitForRoutes(['HomeScreen']);
    await waitFor(() =>
      expect(screen.getByTestId('cart-count')).toHaveTextContent(`${before + 1}`),
    );
    expect(requests().filter((r) => r === 'POST /api/panier')).toHaveLength(1);
    const added = (await serverCart(standIn, token)).at(-1)!;
    expect([added.libelle, added.nombre, added.unite.text]).toEqual([
      catalogue[0].libelle,
      3,
      'Carton de 10',
    ]);

    // The number field outlives the dialog: it is empty here because the add succeeded, whereas
    // the 5 typed next is still there after `Fermer`.
    await openDialogFor(1);
    expect(screen.getByLabelText("Nombre d'unités").props.value).toBe('');
    await type("Nombre d'unités", '5');
    press('Fermer');
    await waitForRoutes(['HomeScreen']);
    await openDialogFor(1);
    expect(screen.getByLabelText("Nombre d'unités").props.value).toBe('5');
    // A unit chosen in an earlier dialog does not count in this one.
    press('Ajouter');
    expect(await screen.findByText("Veuillez choisir le type d'unités")).toBeTruthy();
    expect(routeNames()).toEqual(['HomeScreen', 'Dialog']);
  });

  it('a dropped unit lookup shows the general failure text, never the error itself', async () => {
    await homeLoaded();
    // Set after the start-up because the pattern also covers `/api/produits/top`, whose failure
    // would show the same text for another reason.
    standIn.app.faults!.set({ method: 'GET', path: '/api/produits/*', drop: true });
    await openDialogFor(0);
    press(dropDown("Type d'unité"));
    expect(await screen.findByText(UNEXPECTED)).toBeTruthy();
  });
});
