import { fireEvent, screen } from '@testing-library/react-native';

import {
  renderApp,
  signedInAsDemo,
  signedOut,
  useStandIn,
  waitForQuiet,
  waitForRoutes,
} from './test/kit';

const standIn = useStandIn();

// Jest's module registry: a module is in it once it has been run.
const run = (part: string) => Object.keys(require.cache).some((file) => file.includes(part));

const HOME = 'src/screens/home/home_screen';
const DETAILS = 'src/screens/details/details_screen';
const CART = 'src/screens/cart/cart_screen';
const RENDERER = 'node_modules/react-native-render-html/';
const CAROUSEL = 'node_modules/react-native-reanimated-carousel/';
const LIST = 'node_modules/@shopify/flash-list/';

// One start per file: a module once run stays run for the rest of the file.
it('a start runs the code of the screen it shows, and a later screen runs when opened', async () => {
  await signedOut();
  const signIn = await renderApp();
  expect(await screen.findByLabelText('Code client')).toBeTruthy();
  expect([HOME, DETAILS, CART, RENDERER, CAROUSEL, LIST].filter(run)).toEqual([]);
  signIn.unmount();

  await signedInAsDemo(standIn);
  await renderApp();
  await waitForRoutes(['HomeScreen']);
  await waitForQuiet();
  expect([HOME, CAROUSEL, LIST].filter(run)).toEqual([HOME, CAROUSEL, LIST]);
  expect([DETAILS, CART, RENDERER].filter(run)).toEqual([]);

  fireEvent.press((await screen.findAllByTestId('product-card'))[0]);
  await waitForRoutes(['HomeScreen', 'DetailsScreen']);
  expect([DETAILS, RENDERER].filter(run)).toEqual([DETAILS, RENDERER]);
  await waitForQuiet();
});
