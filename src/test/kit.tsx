/* What the component tests share: starting the app, stored sessions, typing and pressing,
   reading dialogs and routes, what the stand-in received, and the registration forms. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  act,
  fireEvent,
  render,
  screen,
  userEvent,
  waitFor,
  within,
} from '@testing-library/react-native';
import type { IncomingMessage } from 'node:http';

import { App } from '../main';
import { send } from '../platform/http';
import { push, routeNames } from '../platform/navigator';
import type { ScreenParams } from '../platform/routes';
import { resetSnackBars } from '../platform/snackbar';
import { fetchTraffic } from './http_fixture';
import type { StandIn } from './stand_in';

export { screen };

// ---- the app and its routes

/** How long the traffic must stay still before the start-up counts as over. */
const QUIET_MS = 100;

/**
 * Waits, inside `act`, until no request is in flight and none has started or ended for
 * `QUIET_MS`: the loads the first screen starts (home: the cart, the top products, the
 * products, the categories, one after another) have all been answered and applied.
 */
async function startUpSettled(timeoutMs = 10_000): Promise<void> {
  await act(async () => {
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const deadline = Date.now() + timeoutMs;
    let seen = fetchTraffic().changes;
    let quietSince = Date.now();
    while (Date.now() < deadline) {
      await sleep(QUIET_MS / 4);
      const now = fetchTraffic();
      if (now.changes !== seen || now.inFlight > 0) {
        seen = now.changes;
        quietSince = Date.now();
      } else if (Date.now() - quietSince >= QUIET_MS) {
        return;
      }
    }
    throw new Error(`start-up loads still running after ${timeoutMs} ms`);
  });
}

/**
 * Renders the whole app, as the entry does, and waits for the start gate to hand over. With
 * `settled`, also waits for the first screen's start-up loads to be over and then forgets
 * the snack-bars they gave, so a test sees only what its own steps cause (its request log it
 * clears itself).
 */
export async function renderApp({ settled = false }: { settled?: boolean } = {}) {
  resetSnackBars();
  const view = render(<App />);
  await waitFor(() => expect(routeNames()).not.toContain('LoadingScreen'), { timeout: 5000 });
  if (settled) {
    await startUpSettled();
    resetSnackBars();
  }
  return view;
}

export function topRoute(): string | undefined {
  const names = routeNames();
  return names[names.length - 1];
}

export async function waitForRoutes(expected: string[]) {
  await waitFor(() => expect(routeNames()).toEqual(expected), { timeout: 5000 });
}

// ---- stored sessions

export const DEMO = { code: 'CLI0001', password: 'demo1234' };

/** Stored state of an app that has run before, signed in when a token is given. */
export async function storeSession(token?: string, user?: string): Promise<void> {
  await AsyncStorage.clear();
  const entries: [string, string][] = [['vemba.first', 'false']];
  if (token !== undefined) entries.push(['vemba.token', token]);
  if (user !== undefined) entries.push(['vemba.user', user]);
  await AsyncStorage.multiSet(entries);
}

/** Signed out, not the first launch: the start gate shows the sign-in screen. */
export const signedOut = (): Promise<void> => storeSession();

/** A sign-in made directly against the service, as another device would. */
export async function signInDirectly(standIn: StandIn, code: string, password: string) {
  const response = await send({
    method: 'POST',
    url: standIn.api('users/auth'),
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ code_client: code, password }),
  });
  return { status: response.status, body: JSON.parse(response.body) as Record<string, string> };
}

/**
 * Opens the newest activation link the stand-in mailed to `email` (it keeps mails in its
 * outbox), as the customer would from the mailbox: a registration that claimed a customer
 * on file becomes an account. Gives the status of the page.
 */
export async function confirmThroughOutbox(standIn: StandIn, email: string): Promise<number> {
  const mail = standIn.app.db
    .prepare(
      "SELECT body FROM outbox WHERE recipient = ? COLLATE NOCASE AND subject LIKE 'Activation%' ORDER BY id DESC",
    )
    .get(email) as { body: string } | undefined;
  const link = mail && /https?:\/\/\S+(\/shop\/account\/confirm\?token=[\w-]+)/.exec(mail.body);
  if (!link) throw new Error(`No activation mail for ${email} in the stand-in's outbox`);
  const response = await send({ method: 'GET', url: standIn.origin + link[1], headers: {} });
  return response.status;
}

/** A real token of the demo account, and the app's stored state signed in with it. */
export async function signedInAsDemo(standIn: StandIn): Promise<string> {
  const { body } = await signInDirectly(standIn, DEMO.code, DEMO.password);
  await storeSession(body.token, body.user);
  return body.token;
}

// ---- typing, pressing, reading

/**
 * Replaces the text of the field with this accessibility label as a user would: the field
 * focused, its old text cleared, the new one entered, the field left. With `keys`, typed
 * character by character (slower; for fields that react to each key); with `submit`, Enter.
 */
export async function type(
  label: string,
  text: string,
  { keys = false, submit = false }: { keys?: boolean; submit?: boolean } = {},
): Promise<void> {
  const user = userEvent.setup();
  await user.clear(screen.getByLabelText(label));
  if (keys || submit) {
    await user.type(screen.getByLabelText(label), text, { submitEditing: submit });
  } else if (text !== '') {
    await user.paste(screen.getByLabelText(label), text);
  }
}

export function press(name: string): void {
  fireEvent.press(screen.getByRole('button', { name }));
}

/** The text of the field shown with this label; under a dialog, the one of the screen behind. */
export function fieldValue(label: string): string {
  const field =
    screen.queryByLabelText(label) ?? screen.getByLabelText(label, { includeHiddenElements: true });
  return field.props.value as string;
}

/** Labels of every button drawn, also those of a screen under a dialog (hidden from accessibility). */
export function drawnButtons(): string[] {
  return screen
    .queryAllByRole('button', { includeHiddenElements: true })
    .map((node) => node.props.accessibilityLabel as string);
}

/** The open dialogs, bottom to top, as "title: message". */
export function openDialogs(): string[] {
  return screen.queryAllByTestId('dialog-box', { includeHiddenElements: true }).map((box) =>
    box
      .findAll((n) => (n.type as unknown) === 'Text' && typeof n.children[0] === 'string')
      .slice(0, 2)
      .map((t) => t.children.join(''))
      .join(': '),
  );
}

const dialogCount = () => routeNames().filter((r) => r === 'Dialog').length;

export async function closeDialogs(): Promise<void> {
  while (dialogCount() > 0) {
    const count = dialogCount();
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(dialogCount()).toBe(count - 1));
  }
}

/** Opens a drop-down, waits for its entries and picks one; the list closes. */
export async function choose(dropDown: string, entry: string): Promise<void> {
  const before = dialogCount();
  press(dropDown);
  fireEvent.press(await screen.findByRole('button', { name: entry }, { timeout: 5000 }));
  await waitFor(() => expect(dialogCount()).toBe(before));
}

/** The text a drop-down shows: the chosen entry, or its hint. */
export function shownIn(dropDown: string): string {
  const field = screen.getByRole('button', { name: dropDown });
  return within(field)
    .getAllByText(/.*/)
    .map((node) => node.props.children as string)
    .join('');
}

// ---- what the stand-in received

export interface Received {
  method: string;
  /** The address as sent, query included. */
  url: string;
  /** The address without its query. */
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * Records every request the stand-in receives, body included, by watching the events its own
 * parser consumes; nothing is read in its place, so the service works as without the tap.
 * The transport's reachability probe (HEAD) is not one of the app's requests and is left out.
 */
export function watchRequests(standIn: StandIn) {
  const received: Received[] = [];
  const onRequest = (req: IncomingMessage) => {
    const chunks: Buffer[] = [];
    const emit = req.emit.bind(req) as (event: string | symbol, ...args: unknown[]) => boolean;
    req.emit = ((event: string | symbol, ...args: unknown[]) => {
      if (event === 'data') chunks.push(Buffer.from(args[0] as Buffer));
      return emit(event, ...args);
    }) as typeof req.emit;
    const url = req.url ?? '';
    const entry: Received = {
      method: req.method ?? '',
      url,
      path: url.split('?')[0]!,
      headers: req.headers,
      body: '',
    };
    if (entry.method !== 'HEAD') received.push(entry);
    req.on('end', () => {
      entry.body = Buffer.concat(chunks).toString('utf8');
    });
  };
  standIn.app.server.on('request', onRequest);
  const to = (method: string, path: string) =>
    received.filter((r) => r.method === method && r.path === `/api/${path}`);
  return {
    received,
    /** Each request as "POST /api/users/auth", query included. */
    lines: () => received.map((r) => `${r.method} ${r.url}`),
    count: (method: string, path: string) => to(method, path).length,
    last: (method: string, path: string) => to(method, path).at(-1),
    clear: () => {
      received.length = 0;
    },
    stop: () => standIn.app.server.off('request', onRequest),
  };
}

export type RequestLog = ReturnType<typeof watchRequests>;

// ---- the registration screens

export async function openSignClient(): Promise<void> {
  await renderApp();
  await waitForRoutes(['SignInScreen']);
  act(() => push('SignClientScreen'));
  await waitForRoutes(['SignInScreen', 'SignClientScreen']);
}

export async function openSociete(params: ScreenParams['SocieteScreen'] = {}): Promise<void> {
  await renderApp();
  await waitForRoutes(['SignInScreen']);
  act(() => push('SocieteScreen', params));
  await waitForRoutes(['SignInScreen', 'SocieteScreen']);
}

export interface CompanyInput {
  raisonSociale: string;
  typeClient?: string;
  email: string;
  adresse: string;
  telephone: string;
  province?: string;
}

export interface ContactInput {
  nom: string;
  prenom: string;
  email: string;
  adresse: string;
  telephone: string;
  civility?: string;
}

export const validCompany: CompanyInput = {
  raisonSociale: 'Phones du Fleuve',
  typeClient: 'Détaillant',
  email: 'ventes@phones-fleuve.example',
  adresse: '3, avenue des Aviateurs',
  telephone: '812223334',
  province: 'Kwilu',
};

export const validContact: ContactInput = {
  nom: 'Mukendi',
  prenom: 'Grâce',
  email: 'grace@phones-fleuve.example',
  adresse: '9, rue Lukusa',
  telephone: '998887776',
  civility: 'Madame',
};

export async function fillCompany(input: CompanyInput): Promise<void> {
  await type('Raison sociale', input.raisonSociale);
  if (input.typeClient) await choose('Type de client', input.typeClient);
  await type('Email', input.email);
  await type('Adresse', input.adresse);
  await type('Numéro de Téléphone', input.telephone);
  if (input.province) await choose('Province de la société', input.province);
}

export async function fillContact(input: ContactInput): Promise<void> {
  await type('Nom', input.nom);
  await type('Prénom ', input.prenom);
  await type('Email', input.email);
  await type('Adresse', input.adresse);
  await type('Téléphone', input.telephone);
  if (input.civility) await choose('Civilité du contact', input.civility);
}

/** The step whose header is selected. */
export function currentStepTitle(): string | undefined {
  const tabs = screen.getAllByRole('tab');
  const current = tabs.find((tab) => tab.props.accessibilityState?.selected);
  return current?.props.accessibilityLabel as string | undefined;
}

export async function waitForStep(title: string): Promise<void> {
  await waitFor(() => expect(currentStepTitle()).toBe(title));
}

/** Company and contact filled and accepted: the review step is shown. */
export async function reachAccountStep(
  company: CompanyInput = validCompany,
  contact: ContactInput = validContact,
): Promise<void> {
  await fillCompany(company);
  press('Suivant >');
  await waitForStep('Contact');
  await fillContact(contact);
  press('Suivant >');
  await waitForStep('Compte');
}
