/*
 * Products are opened from the home screen to check what the details screen makes of rich, sparse
 * and overlong data. Before each test the demo account signs in, one real product is fetched, and
 * a list built around it is set as the answer to the products request; only then is the app
 * rendered. The tests tap a card and query the scrolling body or the header, and where the cart
 * matters they compare the badge with what the service itself holds.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { send } from '../../platform/http';
import { routeNames } from '../../platform/navigator';
import {
  openDialogs,
  press,
  renderApp,
  signedInAsDemo,
  type,
  waitForRoutes,
  useStandIn,
  serverCart,
  dropDown,
  shownIn,
} from '../../test/kit';
import { NO_DESCRIPTION } from './components/description';
import { OTHER_IMAGES } from './details_screen';
import { DETAILS_DIALOG_TITLE } from './quantity';

/**
 * With 85 characters, headerCuts reckons 85 × 0.6 = 51 times the font size, against 12 × 0.6 = 7.2
 * for "Téléphone Nu". That gap puts the two on either side of the limit.
 */
const LONG_NAME =
  'Smartphone Nyota A15 128 Go double SIM grande autonomie, étui et verre trempé offerts';

const standIn = useStandIn();
const log = standIn.log;
const requests = () => log.lines();
let token: string;
/**
 * The product as the service knows it, kept because the cart entry is compared with it and not
 * with the dressed-up copy.
 */
let real: Record<string, unknown>;

// An <img> in a description is left to the browser test: jest-expo's image-size mock does not
// answer the promise form the renderer uses.
const HTML =
  '<p>Un <b>écran</b>\nnet</p><p>Voir <a href="https://exemple.cd/garantie">la garantie</a></p>' +
  '<script>document.title = "pris"</script>';

beforeEach(async () => {
  token = await signedInAsDemo(standIn);
  // This must come before the fault is set, since the fault answers the same path and would hide
  // the real products.
  const answer = await send({
    method: 'GET',
    url: standIn.api('produits'),
    headers: { Authorization: `Bearer ${token}` },
  });
  real = (JSON.parse(answer.body) as { data: Record<string, unknown>[] }).data[0];
  const urls = real.urls as string[];
  // One real product (its unit types exist) dressed up, and one with nothing but a label.
  const products = [
    {
      ...real,
      libelle: 'Téléphone Formaté',
      description: HTML,
      price_ttc: 2500,
      devise: 'USD',
      unite: 'PIÈCE',
      urls: [urls[0], urls[0], urls[0]],
      categories: [
        { id: '1', label: 'Smartphones' },
        { id: '5', label: 'Chargeurs' },
      ],
    },
    { libelle: 'Téléphone Nu', urls: [], id_dolibarr: 'nu' },
    { libelle: 'Téléphone Blanc', description: '', urls: [], price_ttc: 'sur devis' },
    { libelle: LONG_NAME, urls: [], id_dolibarr: 'long' },
  ];
  standIn.app.faults!.set({
    method: 'GET',
    path: '/api/produits',
    body: JSON.stringify({ data: products }),
  });
  // Rendered only now: the home asks for the products as it loads and would otherwise get the real
  // list.
  await renderApp();
  await waitForRoutes(['HomeScreen']);
  await screen.findAllByTestId('product-card');
  // The home loads its categories after its products: the log starts once every load is done.
  await waitFor(() => expect(screen.getByTestId('home-screen').props['aria-busy']).toBe(false));
  log.clear();
});

/**
 * The label is matched together with the comma and blank that follow it, so a name that merely
 * begins the same way is not taken. The queries returned cover the scrolling body alone, which
 * keeps the title in the header from answering for it.
 */
async function openDetails(label: string) {
  const card = screen
    .getAllByTestId('product-card')
    .find((c) => (c.props.accessibilityLabel as string).startsWith(`${label}, `));
  fireEvent.press(card!);
  await waitForRoutes(['HomeScreen', 'DetailsScreen']);
  return within(screen.getByTestId('details-scroll'));
}

const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

describe('details screen', () => {
  it('shows the description formatted, with an inert link and nothing of the script', async () => {
    const body = await openDetails('Téléphone Formaté');
    expect(screen.getByRole('header', { name: 'Téléphone Formaté' })).toBeTruthy();
    const bold = body.getByText('écran');
    // The weight may be given as a word or as a number, so either passes.
    expect(String(flat(bold).fontWeight)).toMatch(/bold|700/);
    // The raw line break is a blank.
    expect(body.getByText(/^Un /)).toHaveTextContent('Un écran net');
    const link = body.getByText('la garantie');
    expect(flat(link).textDecorationLine).toBe('underline');
    fireEvent.press(link);
    expect(routeNames()).toEqual(['HomeScreen', 'DetailsScreen']);
    expect(body.queryByText(/document\.title/)).toBeNull();
    // The two labels run together because the space between them is a margin, not text.
    expect(body.getByTestId('product-categories')).toHaveTextContent('SmartphonesChargeurs');
    // The price 2500 gains two decimals, and the unit "PIÈCE" is shown in lower case.
    expect(body.getByText('2500.00 USD / pièce')).toBeTruthy();
    // The same address three times still gives three previews: each entry of urls is drawn, the
    // header's first picture included.
    expect(body.getAllByTestId('image-preview')).toHaveLength(3);
    expect(body.getByText(OTHER_IMAGES)).toBeTruthy();
    // The product travels with the route, so opening its details asks the service for nothing.
    expect(requests()).toEqual([]);
  });

  it('shows the whole name in the body when the header cuts it, and only then', async () => {
    const body = await openDetails(LONG_NAME);
    expect(body.getByTestId('product-full-name')).toHaveTextContent(LONG_NAME);
    press('Retour');
    await waitForRoutes(['HomeScreen']);
    const short = await openDetails('Téléphone Nu');
    expect(short.queryByTestId('product-full-name')).toBeNull();
  });

  // A missing description and an empty one must end in the same words.
  it.each([
    ['without description', 'Téléphone Nu'],
    ['with an empty description', 'Téléphone Blanc'],
  ])('a product %s shows "Aucune description fournie"', async (_name, label) => {
    const body = await openDetails(label);
    expect(body.getByText(NO_DESCRIPTION)).toBeTruthy();
    expect(body.getByTestId('product-categories')).toHaveTextContent('');
    expect(body.queryAllByTestId('image-preview')).toHaveLength(0);
    expect(body.queryByText(OTHER_IMAGES)).toBeNull();
    // The header shows the default picture.
    expect(
      within(screen.getByTestId('details-header')).getByTestId('product-image-default'),
    ).toBeTruthy();
    // Neither product has a numeric price: one has none at all, the other the text "sur devis".
    // Both show as dashes.
    expect(body.getByText(/^-- /)).toBeTruthy();
  });

  it('keeps the number typed for the next dialog, and the badge follows the cart', async () => {
    // The cart may hold entries already, so the badge is checked against this count and then
    // against one more.
    const before = (await serverCart(standIn, token)).length;
    await openDetails('Téléphone Formaté');
    // The home stays in the stack with a badge of its own; the last one found belongs to the
    // details screen.
    await waitFor(() =>
      expect(screen.getAllByTestId('cart-count').at(-1)).toHaveTextContent(`${before}`),
    );
    press('Ajouter au panier');
    await screen.findByText(DETAILS_DIALOG_TITLE);
    await type("Nombre d'unités", '2');
    press(dropDown("Type d'unité"));
    fireEvent.press(await screen.findByRole('button', { name: 'Pièce' }));
    // The choice must have landed before "Ajouter" is pressed, as an add without a unit type is
    // refused, which the end of this test shows.
    await waitFor(() => expect(shownIn("Type d'unité")).toBe('Pièce'));
    press('Ajouter');
    await waitForRoutes(['HomeScreen', 'DetailsScreen']);
    await waitFor(() =>
      expect(screen.getAllByTestId('cart-count').at(-1)).toHaveTextContent(`${before + 1}`),
    );
    expect(requests().filter((r) => r === 'POST /api/panier')).toHaveLength(1);
    const added = (await serverCart(standIn, token)).at(-1)!;
    // The entry bears the real label, not "Téléphone Formaté": the service goes by the product's
    // id and uses its own name for it.
    expect([added.libelle, added.nombre, added.id_dolibarr]).toEqual([
      real.libelle,
      2,
      real.id_dolibarr,
    ]);

    press('Ajouter au panier');
    await screen.findByText(DETAILS_DIALOG_TITLE);
    // After an add the number stays but the unit type is back to its prompt, so the second add
    // fails on the missing type.
    expect(screen.getByLabelText("Nombre d'unités").props.value).toBe('2');
    expect(shownIn("Type d'unité")).toBe("Entrez votre type d'unité");
    press('Ajouter');
    expect(await screen.findByText("Veuillez choisir le type d'unités")).toBeTruthy();
    // The refusal leaves the quantity dialog open and puts no second one on top.
    expect(openDialogs()).toHaveLength(1);
  });
});
