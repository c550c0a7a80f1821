import { act, screen, waitFor } from '@testing-library/react-native';

import { currentContext } from '../platform/context';
import { navigationRef, push, routeNames } from '../platform/navigator';
import { shownSnackBars } from '../platform/snackbar';
import {
  renderApp,
  signedInAsDemo,
  waitForRoutes,
  useStandIn,
  waitForQuiet,
  offline,
} from '../test/kit';
import { Api, NO_INTERNET, TOKEN_LOST } from './api';
import { endpoints } from './endpoints';

const standIn = useStandIn();

/** Four loads sent at once from the screen on top, as the home screen sends them. */
const fourLoads = () =>
  Promise.all(
    [endpoints.cart(), endpoints.products(), endpoints.categories(), endpoints.topProducts()].map(
      (url) => Api.doGet(currentContext(), url),
    ),
  );

describe('refusals shared by loads in flight together', () => {
  it('four 403 answers sign out once: one sign-in screen, one message, the token empty', async () => {
    await signedInAsDemo(standIn);
    await renderApp();
    // A second screen on the stack gives the sign-out something to clear, so the single route
    // expected at the end means more.
    act(() => push('ProfileScreen'));
    await waitFor(() => expect(routeNames()).toContain('ProfileScreen'));
    // One refusal comes at once, the other three after the sign-in screen is up.
    standIn.app.faults!.set({ method: 'GET', path: '/api/panier', status: 403, body: '{}' });
    for (const path of ['/api/produits', '/api/categories', '/api/produits/top']) {
      standIn.app.faults!.set({ method: 'GET', path, status: 403, body: '{}', delayMs: 1200 });
    }
    // Not awaited yet: the sign-in screen has to be up while three answers are still held back for
    // 1200 ms.
    const answers = fourLoads();
    await waitForRoutes(['SignInScreen']);
    // A key belongs to one route instance, so a sign-in screen opened anew would differ here even
    // under the same name.
    const signIn = navigationRef.getRootState()!.routes[0]!.key;
    expect((await answers).map((a) => a?.status)).toEqual([403, 403, 403, 403]);
    // The late refusals leave the sign-in screen the user may be typing on where it is.
    await waitForQuiet();
    expect(navigationRef.getRootState()!.routes.map((r) => r.key)).toEqual([signIn]);
    expect(shownSnackBars().filter((t) => t === TOKEN_LOST)).toHaveLength(1);
    // The token is stored as an empty text, not removed.
    expect(Api.prefs!.getString('token')).toBe('');
  });

  it('four loads without network give one message and send nothing', async () => {
    await signedInAsDemo(standIn);
    await renderApp();
    const seen: string[] = [];
    const onRequest = (req: { method?: string; url?: string }) => {
      if (req.method !== 'HEAD') seen.push(`${req.method} ${req.url}`);
    };
    standIn.app.server.on('request', onRequest);
    const online = offline();
    try {
      // Messages already listed are counted first, so that only those added by the four loads are
      // compared.
      const before = shownSnackBars().length;
      // Without network each load resolves to undefined rather than rejecting, so `Promise.all`
      // gives all four results.
      expect(await fourLoads()).toEqual([undefined, undefined, undefined, undefined]);
      expect(shownSnackBars().slice(before)).toEqual([NO_INTERNET]);
    } finally {
      // Done even when an expectation fails, or the tests after this one would run offline and the
      // listener would stay on the server.
      online();
      standIn.app.server.off('request', onRequest);
    }
    expect(seen.filter((r) => !r.startsWith('GET /api/users/profile'))).toEqual([]);
  });

  it('shows the whole expired-token message, wrapped rather than cut', async () => {
    await signedInAsDemo(standIn);
    await renderApp();
    standIn.app.faults!.set({ method: 'GET', path: '/api/panier', status: 403, body: '{}' });
    await Api.doGet(currentContext(), endpoints.cart());
    const message = await screen.findByText(TOKEN_LOST);
    // In React Native a `numberOfLines` of 0, or none, sets no limit on lines.
    expect(message.props.numberOfLines ?? 0).toBe(0);
  });
});
