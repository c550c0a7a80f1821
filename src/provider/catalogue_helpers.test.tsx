/*
 * Runs reads of Api against a local HTTP fixture and draws its picture builders without the app's
 * entry. The fixture's handler answers with whatever the shared `next` holds when a request comes
 * in, so a case sets `next` before it calls Api. The reading cases compare decoded records with
 * the status and body sent; the picture cases render what Api returns and tell a real picture from
 * the default one by its test id.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { Agent } from 'undici';

import { setSettings } from '../helper/settings';
import { Product } from '../models/product';
import { ProductPanier } from '../models/product_panier';
import { detachedContext } from '../platform/context';
import { json, startHttpFixture, realFetchAgent } from '../test/http_fixture';
import { productPictures } from '../components/product_pictures';
import { Api } from './api';
import { givePictureBuilders } from './picture_builders';

type Fixture = Awaited<ReturnType<typeof startHttpFixture>>;
let fixture: Fixture;
let agent: Agent;
let next: { status: number; body: unknown } = { status: 200, body: {} };

beforeAll(async () => {
  // The app's entry gives them; this test draws without it.
  givePictureBuilders(productPictures);
  agent = realFetchAgent();
  fixture = await startHttpFixture((_req, res) => json(res, next.status, next.body));
  // Settings can only follow the fixture's start, since its origin is not known before then.
  setSettings({ apiBaseUrl: `${fixture.origin}/api/`, shopBaseUrl: `${fixture.origin}/shop/` });
});

afterAll(async () => {
  await fixture.close();
  await agent.close();
});

const unit = { text: 'Carton de 12', nombre: '12', value: 7, text_short: 'ctn' };

describe('getTypeUnite', () => {
  // The first unit's value is sent as the number 7 and expected as '7': the reader gives text
  // whichever form came. A 201 carries a valid unit and still gives nothing, so 200 alone counts
  // as success.
  it.each([
    [
      'a 200 with two unit types',
      200,
      { data: [unit, { ...unit, value: '8', text_short: 'pc' }] },
      ['7', '8'],
    ],
    ['a 200 with an empty list', 200, { data: [] }, []],
    ['a 201', 201, { data: [unit] }, []],
    ['a 404', 404, { error: 'Produit inconnu' }, []],
    ['a body of the wrong shape', 200, { data: 'rien' }, []],
    ['a body that is not JSON', 200, '<html>', []],
  ])('gives the values for %s', async (_name, status, body, values) => {
    next = { status, body };
    const units = await new Api().getTypeUnite(detachedContext, '42');
    expect(units.map((u) => u.value)).toEqual(values);
    // Requests pile up over the cases, so the latest is the one this case made. It is checked for
    // refusals too: an empty list must come from the answer, not from a request never sent.
    expect(fixture.requests.at(-1)?.url).toBe('/api/produits/42/unites');
  });
});

describe('fetchCarts', () => {
  const line = {
    libelle: 'Coque',
    piece: 'Pièce',
    montant: '1500',
    devise: 'CDF',
    nombre: 2,
    unite: unit,
    id_dolibarr: '9',
    id: 3,
    type_id_rel: '1',
    urls: [],
  };
  // The refusal carries a valid line, so its count of 0 shows that the status decides before the
  // body is looked at.
  it.each([
    ['an empty array', 200, [], 0],
    ['an empty object', 200, {}, 0],
    ['a list of one line', 200, { data: [line] }, 1],
    ['a refusal', 500, { data: [line] }, 0],
  ])('reads %s', async (_name, status, body, count) => {
    next = { status, body };
    const lines = await Api.fetchCarts(detachedContext);
    expect(lines).toHaveLength(count);
    // The line's amount goes out as the text '1500' and must come back as a number.
    if (count) expect(lines[0].montant).toBe(1500);
  });
});

describe('setImage', () => {
  const product = (urls: string[]) => Product.fromJson({ libelle: 'Téléphone', urls });

  it.each([
    ['no address', [], true, 0, 'product-image-default', undefined],
    ['an index past the end', ['http://x/a.png'], false, 3, 'product-image-default', undefined],
    [
      'no index',
      ['http://x/a.png', 'http://x/b.png'],
      false,
      undefined,
      'product-image',
      'http://x/a.png',
    ],
    [
      'a given index',
      ['http://x/a.png', 'http://x/b.png'],
      true,
      1,
      'product-image',
      'http://x/b.png',
    ],
  ])('with %s', (_name, urls, cover, index, testID, uri) => {
    // With no index the argument is left out altogether, as a caller without one would do; the
    // first address is then expected.
    render(
      index === undefined
        ? Api.setImage(product(urls), cover)
        : Api.setImage(product(urls), cover, index),
    );
    const image = screen.getByTestId(testID);
    if (uri)
      expect(image.props.source).toEqual(
        expect.arrayContaining([expect.objectContaining({ uri })]),
      );
  });

  // The rows hold functions because the table is evaluated before beforeAll runs, when the picture
  // builders have not been given yet.
  it.each([
    [
      'a product picture',
      () => Api.setImage(product(['http://x/gone.png']), false),
      'product-image',
    ],
    [
      "a cart line's picture",
      () => Api.setImagePanier(ProductPanier.fromJson({ montant: 1, urls: ['http://x/gone.png'] })),
      'cart-image',
    ],
  ])('%s that fails to load gives way to the default image', (_name, build, testID) => {
    render(build());
    // The failure is fired by hand, so the case does not depend on a real download.
    fireEvent(screen.getByTestId(testID), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.queryByTestId(testID)).toBeNull();
    expect(screen.getByTestId(`${testID}-default`).props.source).not.toEqual(
      expect.arrayContaining([expect.objectContaining({ uri: 'http://x/gone.png' })]),
    );
  });

  it('draws a cart line from its first address, or the default', () => {
    const withUrl = ProductPanier.fromJson({ montant: 1, urls: ['http://x/c.png'] });
    const without = ProductPanier.fromJson({ montant: 1, urls: [] });
    render(
      <>
        {Api.setImagePanier(withUrl)}
        {Api.setImagePanier(without)}
      </>,
    );
    // Test ids match whole, so 'cart-image' does not also find 'cart-image-default', and
    // getByTestId throws unless exactly one element matches.
    expect(screen.getByTestId('cart-image')).toBeTruthy();
    expect(screen.getByTestId('cart-image-default')).toBeTruthy();
  });
});
