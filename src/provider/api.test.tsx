/*
 * Runs Api against a real local HTTP server, with stored preferences reset before each test. A
 * test puts the reply it wants in `answers` by path, makes a call, then looks at the outcome, the
 * requests the server recorded, the routes and the messages shown. Api.prefs is shared static
 * state: tests that need a token open it through renderApp or openPreferences first. Service
 * addresses are shared too, so a test that changes them has to put them back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createServer } from 'node:net';
import type { Agent } from 'undici';

import { setSettings } from '../helper/settings';
import { detachedContext } from '../platform/context';
import { SocketError, send } from '../platform/http';
import { navigationRef, push, routeNames } from '../platform/navigator';
import { openPreferences } from '../platform/preferences';
import { DEFAULT_SNACKBAR_MS, shownSnackBars, useSnackBars } from '../platform/snackbar';
import { openDialogs, renderApp, waitForRoutes, offline } from '../test/kit';
import { json, startHttpFixture, realFetchAgent } from '../test/http_fixture';
import { Categorie } from '../models/categorie';
import { ProductPanier } from '../models/product_panier';
import { TypeUnite } from '../models/usage';
import { FormatError, isJsonObject } from '../models/format_error';
import { Api, NO_INTERNET, TOKEN_LOST, UNEXPECTED, encodeBody, isAccepted } from './api';

type Fixture = Awaited<ReturnType<typeof startHttpFixture>>;

/**
 * Assigned in beforeAll, so these are still undefined while the it.each tables are being built;
 * tables hold functions or bare paths for that reason.
 */
let fixture: Fixture;
let agent: Agent;
/** What the fixture answers next, by path. */
const answers = new Map<
  string,
  { status: number; body: unknown; raw?: boolean; delayMs?: number }
>();

beforeAll(async () => {
  agent = realFetchAgent();
  fixture = await startHttpFixture((req, res) => {
    // A path with no prepared answer gets a 200 with an empty object, so requests the app makes by
    // itself do not need an entry. '/api/users/auth' is looked up as 'users/auth'.
    const answer = answers.get(req.url.replace(/^\/api\//, '')) ?? { status: 200, body: {} };
    setTimeout(() => json(res, answer.status, answer.body), answer.delayMs ?? 0);
  });
  // The origin is known only once the server is listening, so the settings have to come after it.
  setSettings({ apiBaseUrl: `${fixture.origin}/api/`, shopBaseUrl: `${fixture.origin}/shop/` });
});

afterAll(async () => {
  await fixture.close();
  await agent.close();
});

beforeEach(async () => {
  answers.clear();
  // Emptied in place, because the server goes on recording into this same array.
  fixture.requests.length = 0;
  await AsyncStorage.clear();
  // A signed-in buyer past the first launch, which is why renderApp lands on the home screen. The
  // store's keys carry the 'vemba.' prefix; the preferences are asked for the bare name, as in
  // getString('token').
  await AsyncStorage.multiSet([
    ['vemba.first', 'false'],
    ['vemba.token', 'tok-123'],
    ['vemba.user', 'Abc Def'],
  ]);
});

/**
 * A function rather than a constant, since the origin does not exist until beforeAll has run.
 */
const url = (path: string) => `${fixture.origin}/api/${path}`;

describe('request bodies', () => {
  const category = Object.assign(new Categorie(), { label: 'Coques', id: '4' });
  const unit = Object.assign(new TypeUnite(), {
    text: 'Pièce',
    nombre: '1',
    value: '7',
    textShort: 'pc',
  });
  // The fields left unset here, such as piece and urls, are expected as null in the JSON rather
  // than dropped, and textShort goes out as text_short.
  const line = Object.assign(new ProductPanier(), {
    libelle: 'Coque',
    nombre: 2,
    unite: unit,
    id: 3,
  });
  it.each<[string, unknown, string]>([
    ['a map', { qte: 2, type_unite: 7 }, '{"qte":2,"type_unite":7}'],
    ['an empty list', [], '[]'],
    ['a record', category, '{"label":"Coques","id":"4"}'],
    [
      'a list of records',
      [category, category],
      '[{"label":"Coques","id":"4"},{"label":"Coques","id":"4"}]',
    ],
    [
      'a record holding a record',
      line,
      '{"libelle":"Coque","piece":null,"montant":null,"devise":null,"nombre":2,' +
        '"unite":{"text":"Pièce","nombre":"1","value":"7","text_short":"pc"},' +
        '"id_dolibarr":null,"id":3,"type_id_rel":null,"urls":null}',
    ],
  ])('%s is sent as its JSON form', (_name, data, expected) => {
    // Compared as text, so the order of the keys counts as well as their values.
    expect(encodeBody(data)).toBe(expected);
  });
});

describe('sign-in state', () => {
  afterEach(() => {
    // Api.prefs is static and would otherwise carry one test's sign-in into the next.
    Api.prefs = undefined;
  });

  it('reads as signed out, and signs out to nowhere, before the store is open', async () => {
    Api.prefs = undefined;
    expect([Api.firstTime(), Api.connected(), Api.token(), Api.user()]).toEqual([
      false,
      false,
      undefined,
      'NA',
    ]);
    expect(Object.keys(Api.headers())).toEqual(['Accept', 'Content-Type']);
    Api.logout(detachedContext);
    // With no store open, signing out has nothing to clear, so the token saved earlier is still
    // there.
    expect(await AsyncStorage.getItem('vemba.token')).toBe('tok-123');
  });

  it.each([
    ['a token', 'tok-123', true, 'tok-123'],
    ['an empty token', '', false, undefined],
    ['no token', undefined, false, undefined],
  ])('with %s stored (%j): connected %s, token %j', async (_name, stored, connected, token) => {
    // A missing key and an empty text are separate cases, and both must count as signed out.
    if (stored === undefined) await AsyncStorage.removeItem('vemba.token');
    else await AsyncStorage.setItem('vemba.token', stored);
    // Opened after the store has been prepared, so that the preferences start from the case's
    // token.
    Api.prefs = await openPreferences();
    expect(Api.connected()).toBe(connected);
    expect(Api.token()).toBe(token);
    expect(Api.user()).toBe('Abc Def');
  });

  it('is a first launch exactly once, and records it as "first" = false', async () => {
    await AsyncStorage.removeItem('vemba.first');
    Api.prefs = await openPreferences();
    // Asking is what uses up the first launch: the first call answers true and records it, the
    // second already answers false.
    expect([Api.firstTime(), Api.firstTime()]).toEqual([true, false]);
    await waitFor(async () => expect(await AsyncStorage.getItem('vemba.first')).toBe('false'));
    // A second opening shows that the answer now comes from the store and not from the object used
    // above.
    Api.prefs = await openPreferences();
    expect(Api.firstTime()).toBe(false);
  });
});

describe('hasInternet', () => {
  it.each([
    ['wifi', true],
    ['cellular', true],
    ['ethernet', true],
    ['vpn', true],
    ['unknown', true],
    ['none', false],
  ])('on a network of kind %s, with the service up, says %s', async (type, expected) => {
    // Only the next network check gets this answer. Every kind but 'none' has to let the call go
    // on to the service, even 'unknown'.
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({ type, isConnected: type !== 'none' });
    expect(await Api.hasInternet()).toBe(expected);
  });

  it('says false when the service cannot be reached', async () => {
    setSettings({ apiBaseUrl: 'http://127.0.0.1:1/api/', shopBaseUrl: 'http://127.0.0.1:1/shop/' });
    try {
      expect(await Api.hasInternet()).toBe(false);
    } finally {
      // The settings outlive the test; left as they are, later tests would call the dead port.
      setSettings({ apiBaseUrl: `${fixture.origin}/api/`, shopBaseUrl: `${fixture.origin}/shop/` });
    }
  });
});

describe('transport', () => {
  it('sends nothing without a network, says so, and completes with nothing', async () => {
    await renderApp();
    // The home screen's own loads are over; only this call counts.
    fixture.requests.length = 0;
    // Set only after the app has settled, because it covers a single network check and one of the
    // app's own loads could use it up.
    offline({ once: true });
    const response = await Api.doGet(detachedContext, url('produits'));
    expect(response).toBeUndefined();
    expect(fixture.requests).toHaveLength(0);
    expect(await screen.findByText(NO_INTERNET)).toBeTruthy();
    expect(useSnackBars.getState().shown.map((m) => [m.text, m.ms])).toEqual([
      [NO_INTERNET, DEFAULT_SNACKBAR_MS],
    ]);
  });

  it('sends the bearer header only while a token is stored', async () => {
    await renderApp();
    expect(Object.entries(Api.headers())).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer tok-123'],
    ]);
    // The spaces around C1 are deliberate: the body must arrive exactly as given, untrimmed.
    await Api.doPost(detachedContext, url('users/auth'), { code_client: ' C1 ', password: 'p' });
    // Sign-out leaves an empty text in place of the token, so that is the state to test, not a
    // missing key.
    await Api.prefs!.setString('token', '');
    await Api.doGet(detachedContext, url('categories'));
    // The home screen the app opens on makes its own requests beside these two.
    const [withToken, without] = fixture.requests.filter((r) =>
      ['/api/users/auth', '/api/categories'].includes(r.url),
    );
    expect(withToken.headers.authorization).toBe('Bearer tok-123');
    expect(withToken.headers['content-type']).toBe('application/json');
    expect(withToken.headers.accept).toBe('application/json');
    expect(withToken.body).toBe('{"code_client":" C1 ","password":"p"}');
    // The header is absent altogether, not sent as 'Bearer ' with nothing after it.
    expect(without.headers.authorization).toBeUndefined();
    expect(Api.headers()).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
  });

  it.each(['GET', 'POST', 'PUT', 'DELETE'] as const)(
    'a 403 to a %s signs out to a lone sign-in screen and still hands the answer back',
    async (verb) => {
      await renderApp();
      await waitForRoutes(['HomeScreen']);
      // A second screen on the stack shows that signing out replaces the whole stack and does not
      // just close the top route.
      act(() => push('ProfileScreen'));
      await waitForRoutes(['HomeScreen', 'ProfileScreen']);
      answers.set('panier', { status: 403, body: { error: 'Jeton expiré' } });
      // Each entry is a function, so only the chosen verb is sent; plain calls in the table would
      // fire all four.
      const call = {
        GET: () => Api.doGet(detachedContext, url('panier')),
        POST: () => Api.doPost(detachedContext, url('panier'), { qte: 1 }),
        PUT: () => Api.doPut(detachedContext, url('panier'), { id: 1 }),
        DELETE: () => Api.doDelete(detachedContext, url('panier')),
      }[verb];
      const response = await call();
      // The caller still gets the status and the body, although the sign-out has been dealt with
      // for it.
      expect(response?.status).toBe(403);
      expect(response?.body).toContain('Jeton expiré');
      await waitForRoutes(['SignInScreen']);
      expect(Api.prefs!.getString('token')).toBe('');
      // The shipped storage double reads an empty text back as null.
      await waitFor(async () => expect(await AsyncStorage.getItem('vemba.token')).toBeNull());
      // Signing out clears the token alone; the user's name stays stored.
      expect(Api.prefs!.getString('user')).toBe('Abc Def');
      expect(shownSnackBars()).toContain(TOKEN_LOST);
      expect(useSnackBars.getState().shown.find((m) => m.text === TOKEN_LOST)?.ms).toBe(10_000);
      // The lone sign-in screen is opened with the standard transition, given in its route's
      // parameters.
      expect(navigationRef.getRootState()!.routes[0]?.params).toMatchObject({
        transition: { kind: 'standard' },
      });
    },
  );

  it('a 403 to a request sent before the current sign-in signs nobody out', async () => {
    await renderApp();
    await waitForRoutes(['HomeScreen']);
    await act(() => Api.prefs!.setString('token', ''));
    // The 300 ms delay leaves room for the new sign-in between the request's arrival and its
    // refusal. A 403 counts against the token the request was sent with: here that was empty, so
    // 'tok-new' must survive.
    answers.set('setup/provinces', { status: 403, body: { error: 'Jeton expiré' }, delayMs: 300 });
    // Not awaited yet: the token has to change while this request is still under way.
    const refused = Api.doGet(detachedContext, url('setup/provinces'));
    // Sent without a token; a sign-in stores a new one before the refusal comes back.
    await waitFor(() =>
      expect(fixture.requests.map((r) => r.url)).toContain('/api/setup/provinces'),
    );
    await act(() => Api.prefs!.setString('token', 'tok-new'));
    expect((await refused)?.status).toBe(403);
    // The late refusal changes nothing: the new token stays, the home screen stays, and no message
    // about a lost token appears.
    expect(Api.prefs!.getString('token')).toBe('tok-new');
    expect(routeNames()).toEqual(['HomeScreen']);
    expect(shownSnackBars()).not.toContain(TOKEN_LOST);
  });

  it.each([
    [
      'PUT',
      () => Api.doPut(detachedContext, url('panier'), { id: 3, qte: 2, type_unite: 7 }),
      ['{"id":3,"qte":2,"type_unite":7}'],
    ],
    ['POST', () => Api.doPost(detachedContext, url('panier'), { qte: 2, type_unite: 7 }), []],
    ['GET', () => Api.doGet(detachedContext, url('panier')), []],
  ])(
    'a %s writes %j to the debug console (only a PUT shows its body)',
    async (_verb, call, logged) => {
      await renderApp();
      // Spied on after the app is up, so that what it logs while starting is not counted.
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      try {
        await call();
        expect(log.mock.calls.map((c) => c[0])).toEqual(logged);
      } finally {
        log.mockRestore();
      }
    },
  );

  // A failed exchange rejects, unlike a missing network, where the call completes with undefined;
  // callers have to handle both.
  it('rejects with a socket error when the exchange fails', async () => {
    await renderApp();
    // A port nobody listens on: the connection is refused.
    await expect(
      Api.doGet(detachedContext, 'http://127.0.0.1:1/api/produits'),
    ).rejects.toBeInstanceOf(SocketError);
  });

  it('gives up on a server that never answers', async () => {
    // The server accepts the connection and never writes a byte, so only the time limit can end
    // the request.
    const hung = createServer(() => undefined);
    // Port 0 lets the system choose a free port, which can be read once listening has begun.
    await new Promise<void>((r) => hung.listen(0, '127.0.0.1', r));
    const port = (hung.address() as { port: number }).port;
    await expect(
      send({ method: 'GET', url: `http://127.0.0.1:${port}/`, timeoutMs: 300 }),
    ).rejects.toBeInstanceOf(SocketError);
    hung.close();
  });
});

describe('errorManager', () => {
  // Goes through a real refused request, so errorManager gets a true response together with the
  // decoded body. A body that is not JSON is passed as undefined, and act covers the dialogs this
  // opens.
  async function refusal(status: number, body: unknown) {
    answers.set('users/register', { status, body });
    const response = (await Api.doPost(detachedContext, url('users/register'), {}))!;
    let decoded: unknown;
    try {
      decoded = JSON.parse(response.body);
    } catch {
      decoded = undefined;
    }
    act(() => Api.errorManager('ERROR', decoded, detachedContext, response));
  }

  it('opens one dialog per message, in the body order, the last on top', async () => {
    await renderApp();
    await refusal(422, { email: ['déjà pris', 'mal formé'], phone: ['trop court', 'invalide'] });
    // Two fields with two messages each make four dialogs, stacked field by field and, within a
    // field, in list order.
    await waitFor(() => expect(routeNames().filter((r) => r === 'Dialog')).toHaveLength(4));
    expect(openDialogs()).toEqual([
      'ERROR: déjà pris',
      'ERROR: mal formé',
      'ERROR: trop court',
      'ERROR: invalide',
    ]);
    // Closing the top one uncovers the one before it.
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(routeNames().filter((r) => r === 'Dialog')).toHaveLength(3));
  });

  // A 400 shows its `error` text under the title 'Erreur'; other statuses keep the title passed in
  // and show every text found, alone or in a list. Numbers and nulls are skipped, so { a: 'texte
  // seul', b: 3, c: [1, 'dans la liste'] } gives two dialogs. When no text is left, one dialog
  // shows the UNEXPECTED message.
  it.each([
    [
      'a 400 with its error text',
      400,
      { error: 'Identifiants incorrects' },
      ['Erreur: Identifiants incorrects'],
    ],
    ['a 400 without error text', 400, { message: 'x' }, [`Erreur: ${UNEXPECTED}`]],
    ['a body that is not JSON', 500, '<html>oops</html>', [`ERROR: ${UNEXPECTED}`]],
    [
      'a body of mixed values',
      422,
      { a: 'texte seul', b: 3, c: [1, 'dans la liste'] },
      ['ERROR: texte seul', 'ERROR: dans la liste'],
    ],
    ['a body with nothing to show', 422, { a: 1, b: [null] }, [`ERROR: ${UNEXPECTED}`]],
  ])('shows %s', async (_name, status, body, expected) => {
    await renderApp();
    await refusal(status, body);
    await waitFor(() => expect(openDialogs()).toEqual(expected));
  });
});

describe('read', () => {
  // A small reader for these tests: its FormatError is what read turns into 'unreadable'.
  const named = (body: unknown) => {
    if (!isJsonObject(body) || typeof body.name !== 'string') throw new FormatError('no name');
    return body.name;
  };

  beforeEach(async () => {
    // No app is rendered in this block, so the preferences, and with them the token, have to be
    // opened here.
    Api.prefs = await openPreferences();
  });

  // Without `accepts` only a 200 reaches the reader; isAccepted lets a 201 through as well, but
  // not a 202. A refusal keeps whatever JSON it carried in `json`, and fills `body` only when that
  // is an object: ['Panne'] gives json ['Panne'] and body undefined.
  it.each<[string, number, unknown, ((status: number) => boolean) | undefined, unknown]>([
    ['a 200 read by its reader', 200, { name: 'Abc' }, undefined, { kind: 'ok', value: 'Abc' }],
    [
      'a 201 where 200 and 201 are accepted',
      201,
      { name: 'Abc' },
      isAccepted,
      { kind: 'ok', value: 'Abc' },
    ],
    [
      'a 201 where 200 alone is',
      201,
      { name: 'Abc' },
      undefined,
      { kind: 'refused', status: 201, body: { name: 'Abc' }, json: { name: 'Abc' } },
    ],
    [
      'a 202 even where 201 is accepted',
      202,
      { name: 'Abc' },
      isAccepted,
      { kind: 'refused', status: 202, body: { name: 'Abc' }, json: { name: 'Abc' } },
    ],
    [
      'a 422 with its field messages',
      422,
      { email: ['déjà pris'] },
      isAccepted,
      {
        kind: 'refused',
        status: 422,
        body: { email: ['déjà pris'] },
        json: { email: ['déjà pris'] },
      },
    ],
    [
      'a refusal that is JSON but no object',
      500,
      ['Panne'],
      undefined,
      { kind: 'refused', status: 500, body: undefined, json: ['Panne'] },
    ],
    [
      'a refusal that is not JSON',
      502,
      '<html>oops</html>',
      undefined,
      { kind: 'refused', status: 502, body: undefined, json: undefined },
    ],
    ['a 200 its reader cannot read', 200, { label: 'Abc' }, undefined, { kind: 'unreadable' }],
    ['a 200 that is not JSON', 200, 'Abc', undefined, { kind: 'unreadable' }],
  ])('%s', async (_case, status, body, accepts, expected) => {
    answers.set('users/profile', { status, body });
    const outcome = await Api.read(
      detachedContext,
      { method: 'GET', url: url('users/profile'), accepts },
      named,
    );
    // The refusal carries the very answer, for the error dialogs.
    const { response, ...rest } = outcome as typeof outcome & { response?: { status: number } };
    // toEqual treats a key holding undefined like a missing one, so the `undefined` entries in the
    // table do not prove that the key is there.
    expect(rest).toEqual(expected);
    if (outcome.kind === 'refused') expect(response?.status).toBe(status);
  });

  it('hands the reader the body decoded (undefined when it is not JSON)', async () => {
    const seen: unknown[] = [];
    // Texts go out as they stand: 'null' is valid JSON and decodes to null, while 'not json' gives
    // undefined, so a reader can tell the two apart.
    for (const body of [{ a: [1, 'b'] }, 'not json', 'null']) {
      answers.set('users/profile', { status: 200, body });
      await Api.read(detachedContext, { method: 'GET', url: url('users/profile') }, (decoded) =>
        seen.push(decoded),
      );
    }
    expect(seen).toEqual([{ a: [1, 'b'] }, undefined, null]);
  });

  it('lets a fault other than a format error reach the caller', async () => {
    answers.set('users/profile', { status: 200, body: {} });
    await expect(
      Api.read(detachedContext, { method: 'GET', url: url('users/profile') }, () => {
        // Only a FormatError means an unreadable answer; a programming fault must not be disguised
        // as one.
        throw new TypeError('a fault of the reader itself');
      }),
    ).rejects.toBeInstanceOf(TypeError);
  });

  it('sends its body with the token, or a direct request as it is', async () => {
    answers.set('users/auth', { status: 200, body: { name: 'x' } });
    answers.set('users/infos', { status: 200, body: { name: 'y' } });
    // `data` takes the usual road, encoded as JSON with the bearer header added; `direct` below is
    // sent with its own headers and text, and so without the token.
    const viaTransport = await Api.read(
      detachedContext,
      { method: 'POST', url: url('users/auth'), data: { code_client: 'C1' } },
      named,
    );
    const direct = await Api.read(
      detachedContext,
      {
        direct: {
          method: 'POST',
          url: url('users/infos'),
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: 'code_client=C1',
        },
      },
      named,
    );
    expect([viaTransport, direct]).toEqual([
      { kind: 'ok', value: 'x' },
      { kind: 'ok', value: 'y' },
    ]);
    // The calls were awaited one after the other and no app is running, so the two recorded
    // requests are these, in this order.
    const [auth, infos] = fixture.requests;
    expect([auth?.body, auth?.headers.authorization]).toEqual([
      '{"code_client":"C1"}',
      'Bearer tok-123',
    ]);
    expect([infos?.body, infos?.headers.authorization, infos?.headers['content-type']]).toEqual([
      'code_client=C1',
      undefined,
      'application/x-www-form-urlencoded',
    ]);
  });

  // A good answer is prepared in both cases, so the outcome comes from the context or the address
  // alone. A failed exchange gives the kind 'socket' here, where doGet would reject.
  it.each([
    ['the screen has closed', () => ({ isShown: () => false }), 'users/profile', 'gone'],
    ['the exchange fails', () => detachedContext, 'http://127.0.0.1:1/api/users/profile', 'socket'],
  ])('gives no answer when %s', async (_case, context, address, kind) => {
    answers.set('users/profile', { status: 200, body: { name: 'x' } });
    const outcome = await Api.read(
      context(),
      { method: 'GET', url: address.startsWith('http') ? address : url(address) },
      named,
    );
    expect(outcome).toEqual({ kind });
  });

  it('sends nothing without a network', async () => {
    offline({ once: true });
    expect(
      await Api.read(detachedContext, { method: 'GET', url: url('users/profile') }, named),
    ).toEqual({
      kind: 'offline',
    });
    // Being offline is settled before anything is sent, so the server has recorded nothing.
    expect(fixture.requests).toHaveLength(0);
  });
});
